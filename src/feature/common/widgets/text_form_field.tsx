import {
  useId,
  useState,
  type CSSProperties,
  type HTMLInputTypeAttribute,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import styles from './text_form_field.module.css';

interface CorvaneTextFormFieldProps {
  label: string;
  value: string;
  onChanged?(value: string): void;
  /** The error for a text, or undefined when it is fine; shown once the field was left or `showErrors` is set. */
  validator?(value: string): string | undefined;
  showErrors?: boolean;
  hint?: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'search' | 'url';
  maxLength?: number;
  /** More than one line makes it a text area. */
  maxLines?: number;
  readOnly?: boolean;
  autoFocus?: boolean;
  autoComplete?: string;
  onTap?(): void;
  onEditingComplete?(): void;
  prefix?: ReactNode;
  suffix?: ReactNode;
  textAlign?: CSSProperties['textAlign'];
  dir?: 'ltr' | 'rtl' | 'auto';
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  testId?: string;
}

/**
 * A labelled form field. Its validator's answer is its error; the keyboard's action key on a
 * one-line field ends the editing and lets go of the focus, which closes the keyboard.
 */
export function CorvaneTextFormField({
  label,
  value,
  onChanged,
  validator,
  showErrors = false,
  hint,
  type = 'text',
  inputMode,
  maxLength,
  maxLines = 1,
  readOnly,
  autoFocus,
  autoComplete,
  onTap,
  onEditingComplete,
  prefix,
  suffix,
  textAlign,
  dir,
  inputRef,
  testId,
}: CorvaneTextFormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [touched, setTouched] = useState(false);
  const error = validator && (touched || showErrors) ? validator(value) : undefined;
  const common = {
    id,
    value,
    placeholder: hint,
    maxLength,
    readOnly,
    autoFocus,
    autoComplete,
    dir,
    className: styles.input,
    style: { textAlign },
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    'data-testid': testId,
    onClick: onTap,
    onBlur: () => setTouched(true),
  } as const;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onEditingComplete?.();
    event.currentTarget.blur();
  };
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={error ? `${styles.box} ${styles.invalid}` : styles.box}>
        {prefix}
        {maxLines > 1 ? (
          <textarea
            {...common}
            ref={inputRef}
            rows={Math.min(maxLines, 4)}
            onChange={(event) => onChanged?.(event.target.value)}
          />
        ) : (
          <input
            {...common}
            ref={inputRef}
            type={type}
            inputMode={inputMode}
            enterKeyHint="done"
            onKeyDown={onKeyDown}
            onChange={(event) => onChanged?.(event.target.value)}
          />
        )}
        {suffix}
      </div>
      {error ? (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
