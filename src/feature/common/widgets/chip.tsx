import type { CSSProperties, ReactNode } from 'react';
import styles from './chip.module.css';

interface CorvaneChipProps {
  label: string;
  /** A small picture before the label (an inline SVG or image). */
  icon?: ReactNode;
  /** A view after the label, such as a count badge. */
  trailing?: ReactNode;
  onTap?: () => void;
  /** CSS colour of the border; no border when absent. */
  borderColor?: string;
  labelStyle?: CSSProperties;
  shadow?: boolean;
  radius: number;
  minWidth?: number;
  minHeight?: number;
  margin?: CSSProperties['margin'];
  /** Marks a chip that stands for a chosen filter. */
  selected?: boolean;
  testId?: string;
}

/** A rounded chip with an optional icon, its label and an optional trailing view. */
export function CorvaneChip({
  label,
  icon,
  trailing,
  onTap,
  borderColor,
  labelStyle,
  shadow = false,
  radius,
  minWidth = 100,
  minHeight = 40,
  margin,
  selected,
  testId,
}: CorvaneChipProps) {
  const style: CSSProperties = {
    borderRadius: radius,
    minInlineSize: minWidth,
    minBlockSize: Math.max(minHeight, 0),
    margin,
    border: borderColor ? `1px solid ${borderColor}` : '1px solid transparent',
    boxShadow: shadow ? '0 0 5px 1.5px rgb(0 0 0 / 15%)' : undefined,
  };
  const content = (
    <>
      {icon ? (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className={styles.label} style={labelStyle}>
        {label}
      </span>
      {trailing}
    </>
  );
  if (!onTap) {
    return (
      <span className={styles.chip} style={style} data-testid={testId}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.chip}
      style={style}
      data-testid={testId}
      aria-pressed={selected}
      onClick={() => onTap()}
    >
      {content}
    </button>
  );
}

/** The small count disc after a chip's label. */
export function ChipBadge({ count, label }: { count: number; label: string }) {
  return (
    <span className={styles.badge} aria-label={label}>
      {count}
    </span>
  );
}
