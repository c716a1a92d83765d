/*
 * Shows a number the parent owns and reports the next value, one up or down, through onChanged;
 * the display changes once the parent passes the new value back.
 */
import styles from './calendar_widgets.module.css';

interface CounterProps {
  value: number;
  min: number;
  /**
   * Without a maximum the plus button stays enabled. A value already above it can still be stepped
   * down, as each button checks just its own bound.
   */
  max?: number;
  label: string;
  decrementLabel: string;
  incrementLabel: string;
  testId: string;
  onChanged(value: number): void;
}

/** A number with a minus and a plus button, kept within its bounds. */
export function Counter({ value, min, max, label, decrementLabel, incrementLabel, testId, onChanged }: CounterProps) {
  return (
    <div className={styles.counter} role="group" aria-label={label} data-testid={testId}>
      <button
        type="button"
        className={styles.counterButton}
        aria-label={decrementLabel}
        data-testid={`${testId}-decrement`}
        disabled={value <= min}
        onClick={() => onChanged(value - 1)}
      >
        −
      </button>
      <output className={styles.counterValue} data-testid={`${testId}-value`} aria-live="polite">
        {value}
      </output>
      <button
        type="button"
        className={styles.counterButton}
        aria-label={incrementLabel}
        data-testid={`${testId}-increment`}
        disabled={max !== undefined && value >= max}
        onClick={() => onChanged(value + 1)}
      >
        +
      </button>
    </div>
  );
}
