import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import styles from './filters.module.css';

/** Keeps a typed number between its bounds: empty or below the minimum gives the minimum, above the maximum the maximum. */
export function clampTyped(text: string, min: number, max: number | undefined): string {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return String(min);
  const value = Number(digits);
  if (value < min) return String(min);
  if (max !== undefined && value > max) return String(max);
  return String(value);
}

interface CounterProps {
  initialValue?: number;
  onChanged: (value: number) => void;
  minNumber: number;
  maxNumber?: number;
  /** The accessible name of the typed field. */
  label: string;
  testId?: string;
}

/**
 * A minus/plus number control with a typed field. The buttons never leave the bounds; what is
 * typed is held inside them too when there is a maximum.
 */
export function Counter({ initialValue, onChanged, minNumber, maxNumber, label, testId }: CounterProps) {
  const { t } = useTranslation();
  const [count, setCount] = useState(initialValue ?? 0);
  const [text, setText] = useState(String(initialValue ?? 0));
  const [minimum] = useState(minNumber);
  const previous = useRef(initialValue);
  // A different value from the parent replaces the shown one (absent shows 1); the same value
  // keeps what the user typed or stepped to.
  useEffect(() => {
    if (previous.current === initialValue) return;
    previous.current = initialValue;
    const next = initialValue ?? 1;
    setCount(next);
    setText(String(next));
  }, [initialValue]);

  const change = (next: number) => {
    setCount(next);
    setText(String(next));
    onChanged(next);
  };
  const blur = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <div className={styles.counter} data-testid={testId}>
      <button
        type="button"
        className={styles.counterButton}
        aria-label={t('fewer_seats')}
        onClick={() => {
          blur();
          if (minimum >= count) return;
          change(count - 1);
        }}
      >
        −
      </button>
      <input
        className={styles.counterField}
        inputMode="numeric"
        aria-label={label}
        value={text}
        placeholder={maxNumber !== undefined ? `${minimum} - ${maxNumber}` : undefined}
        onChange={(event) => {
          const typed =
            maxNumber !== undefined
              ? clampTyped(event.target.value, minimum, maxNumber)
              : event.target.value.replace(/\D/g, '');
          setText(typed);
          const value = typed === '' ? minimum : Number(typed);
          setCount(value);
          onChanged(value);
        }}
      />
      <button
        type="button"
        className={styles.counterButton}
        aria-label={t('more_seats')}
        data-testid="counter-increment-key"
        onClick={() => {
          blur();
          if (maxNumber !== undefined && count >= maxNumber) return;
          change(count + 1);
        }}
      >
        +
      </button>
    </div>
  );
}

interface CheckBoxProps {
  value?: boolean;
  onChanged: (value: boolean) => void;
  title: ReactNode;
  icon?: ReactNode;
  boxBeforeTitle: boolean;
  testId?: string;
}

/** A row with a label and a square box; a tap anywhere on the row reports the opposite of what it shows. */
export function CorvaneCheckBox({ value, onChanged, title, icon, boxBeforeTitle, testId }: CheckBoxProps) {
  const checked = value === true;
  const box = (
    <span className={styles.box} data-checked={checked || undefined} aria-hidden="true">
      {checked && <CheckMark />}
    </span>
  );
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={styles.option}
      data-testid={testId}
      onClick={() => onChanged(!checked)}
    >
      {boxBeforeTitle && box}
      {icon}
      <span className={styles.optionLabel}>{title}</span>
      {!boxBeforeTitle && box}
    </button>
  );
}

interface RadioButtonProps<T> {
  value: T;
  groupValue: T | undefined;
  onChanged: (value: T) => void;
  title: ReactNode;
  icon?: ReactNode;
  boxBeforeTitle: boolean;
  testId?: string;
}

/** A row for one value of a group; a tap reports the row's value, selected or not. */
export function CorvaneRadioButton<T>({
  value,
  groupValue,
  onChanged,
  title,
  icon,
  boxBeforeTitle,
  testId,
}: RadioButtonProps<T>) {
  const selected = value === groupValue;
  const circle = (
    <span className={styles.circle} data-checked={selected || undefined} aria-hidden="true">
      {selected && <CheckMark />}
    </span>
  );
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.option}
      data-testid={testId}
      onClick={() => onChanged(value)}
    >
      {boxBeforeTitle && circle}
      {icon}
      <span className={styles.optionLabel}>{title}</span>
      {!boxBeforeTitle && circle}
    </button>
  );
}

function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" focusable="false">
      <path d="M5 12l5 5 9-10" fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** A 24-unit icon from an address the server sends, or nothing when it has none. */
export function OptionIcon({ url, fallback }: { url?: string; fallback?: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (url === undefined || url === '' || failed)
    return fallback ? <span className={styles.icon}>{fallback}</span> : null;
  return <img className={styles.icon} src={url} alt="" width={24} height={24} onError={() => setFailed(true)} />;
}
