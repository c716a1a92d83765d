import type { ReactNode } from 'react';
import styles from './tab_strip.module.css';

interface TabStripProps<T extends string> {
  /** The strip's accessible name. */
  label: string;
  tabs: readonly T[];
  current: T;
  onSelect(tab: T): void;
  /** The prefix of each tab's element id ("<prefix>-<tab>"). */
  idPrefix: string;
  /** The id of the panel the tabs control. */
  panelId: string;
  testIdOf(tab: T): string;
  /** What a tab shows; its name by default. */
  children(tab: T): ReactNode;
  /** The tabs share the strip's width instead of keeping their own. */
  stretch?: boolean;
}

/** The row of tabs under a tab page's app bar, the chosen one underlined. */
export function TabStrip<T extends string>({
  label,
  tabs,
  current,
  onSelect,
  idPrefix,
  panelId,
  testIdOf,
  children,
  stretch = false,
}: TabStripProps<T>) {
  const tabClass = stretch ? `${styles.tab} ${styles.stretch}` : styles.tab;
  return (
    <div className={styles.tabs} role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          id={`${idPrefix}-${tab}`}
          aria-selected={tab === current}
          aria-controls={panelId}
          className={tab === current ? `${tabClass} ${styles.selected}` : tabClass}
          onClick={() => onSelect(tab)}
          data-testid={testIdOf(tab)}
        >
          {children(tab)}
        </button>
      ))}
    </div>
  );
}
