import type { KeyboardEvent } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { argbToCss, type Argb } from '@/core/theme/app_colors';
import { CorvaneRatingBarWidget } from '@/feature/common/widgets/ratings';
import styles from './ratings_input.module.css';

const EMPTY = 0xffdfdfdf;
const FLAMES = [1, 2, 3, 4, 5] as const;
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

interface CorvaneRatingBarInputProps {
  /** Whole flames chosen, 0 to 5. */
  value: number;
  /** The new number of flames. */
  onRatingUpdate(flames: number): void;
  /** What is being rated, the group's accessible name. */
  label: string;
  itemSize?: number;
  /** Space around each flame, in px. */
  itemPadding?: number;
  color?: Argb;
  disabled?: boolean;
  testId?: string;
}

/**
 * Five flames to choose from, whole steps only. Tapping the n-th flame chooses n; tapping the first
 * while it alone is chosen clears the choice. Each flame is a radio button, so the arrow keys and
 * screen readers work as with any choice of one.
 */
export function CorvaneRatingBarInput({
  value,
  onRatingUpdate,
  label,
  itemSize = 32,
  itemPadding = 0,
  color = 0xffff8c00,
  disabled = false,
  testId,
}: CorvaneRatingBarInputProps) {
  const { t } = useTranslation();
  const chosen = Math.min(5, Math.max(0, Math.round(value)));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const step = STEPS[event.key];
    if (step === undefined || disabled) return;
    event.preventDefault();
    // Left and right follow the row, which runs from the right in a right-to-left language.
    const horizontal = event.key === 'ArrowLeft' || event.key === 'ArrowRight';
    const next = Math.min(5, Math.max(1, chosen + (rtl && horizontal ? -step : step)));
    onRatingUpdate(next);
    const buttons = event.currentTarget.querySelectorAll<HTMLButtonElement>('button');
    buttons[next - 1]?.focus();
  };
  return (
    <div
      className={styles.input}
      role="radiogroup"
      aria-label={label}
      data-testid={testId}
      data-rating={chosen}
      onKeyDown={onKeyDown}
    >
      {FLAMES.map((flames) => (
        <button
          key={flames}
          type="button"
          role="radio"
          // One stop for the Tab key: the chosen flame, else the first; the arrows move within.
          tabIndex={flames === Math.max(1, chosen) ? 0 : -1}
          aria-checked={chosen === flames}
          aria-label={t('flames_count', { count: flames })}
          disabled={disabled}
          className={styles.flameButton}
          style={{ padding: itemPadding, color: argbToCss(flames <= chosen ? color : EMPTY) }}
          onClick={() => onRatingUpdate(flames === 1 && chosen === 1 ? 0 : flames)}
        >
          <FlameGlyph size={itemSize} />
        </button>
      ))}
    </div>
  );
}

function FlameGlyph({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2c.6 3.2-1.2 5-2.8 6.8C7.6 10.6 6 12.4 6 15a6 6 0 0 0 12 0c0-2.3-1-4.1-2.2-5.6-.3 1.2-1 2.2-2 2.7.4-3.4-.6-7.3-1.8-10.1Z"
      />
    </svg>
  );
}

/** The read-only bar that shows a score on the 0-5 scale: whole flames, a part flame shown full. */
export function ReadOnlyFlames({ stars, itemSize, color }: { stars: number; itemSize: number; color?: Argb }) {
  // A bar of whole steps draws flame i full while i is below the value: 3.5 shows four.
  return (
    <CorvaneRatingBarWidget
      initialRating={Math.ceil(Math.min(5, Math.max(0, stars)))}
      itemSize={itemSize}
      color={color}
    />
  );
}
