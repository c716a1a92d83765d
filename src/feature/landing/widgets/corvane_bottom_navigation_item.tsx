/*
 * Draws a bottom tab bar from plain item records. The bar keeps no selection of its own: the
 * caller passes the current index and receives the tapped index through a callback, so a tap
 * changes nothing until the caller renders with a new index. For each tab the active flag picks
 * both the styling and the icon set.
 */
import type { ReactNode } from 'react';
import { ThemeAwareImage } from '@/core/utils/theme_aware_image';
import styles from './corvane_bottom_navigation_item.module.css';

export interface BottomNavigationItem {
  label: string;
  icon?: ReactNode;
  activeIcon?: ReactNode;
  iconImageUrl?: string;
  activeIconImageUrl?: string;
  inActiveKey?: string;
  activeKey?: string;
}

export const CorvaneBottomNavigationItem = {
  getItem(label: string, item: Omit<BottomNavigationItem, 'label'>): BottomNavigationItem {
    return { label, ...item };
  },
};

function itemIcon(item: BottomNavigationItem, active: boolean): ReactNode {
  // A ready node wins over an image path, and both are read for the same state: an active tab with
  // only `icon` and `iconImageUrl` set gets no icon.
  const given = active ? item.activeIcon : item.icon;
  if (given) return given;
  const path = active ? item.activeIconImageUrl : item.iconImageUrl;
  const key = active ? item.activeKey : item.inActiveKey;
  return path ? <ThemeAwareImage path={path} width={24} height={24} testId={key} /> : null;
}

/** The bar: a strip over the icon over the label for each tab; the active one in the primary colour. */
export function CorvaneBottomNavigationBar({
  items,
  currentIndex,
  onTap,
  label,
}: {
  items: readonly BottomNavigationItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  label: string;
}) {
  return (
    <nav className={styles.bar} aria-label={label}>
      {items.map((item, index) => {
        // An index outside the list, such as -1, leaves every tab inactive.
        const active = index === currentIndex;
        return (
          <button
            key={index}
            type="button"
            className={active ? `${styles.item} ${styles.active}` : styles.item}
            aria-current={active ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <span className={styles.strip} aria-hidden />
            <span className={styles.icon}>{itemIcon(item, active)}</span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
