import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import styles from './buttons.module.css';

type NativeButton = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'style' | 'children'>;

interface CorvaneButtonProps extends NativeButton {
  children: ReactNode;
  /** Absent while the button cannot be used (for example while a request is being sent). */
  onPressed?: () => void;
  style?: CSSProperties;
  testId?: string;
}

function nativeProps({ onPressed, testId, disabled, className, ...rest }: CorvaneButtonProps, own: string) {
  return {
    ...rest,
    type: rest.type ?? ('button' as const),
    className: className ? `${own} ${className}` : own,
    'data-testid': testId,
    disabled: disabled || !onPressed,
    onClick: onPressed ? () => onPressed() : undefined,
  };
}

/** A flat text button; its content is never clipped. */
export function CorvaneTextButton({ children, style, ...props }: CorvaneButtonProps) {
  return (
    <button {...nativeProps(props as CorvaneButtonProps, styles.text)} style={style}>
      {children}
    </button>
  );
}

/** The filled call-to-action button; disabled while `onPressed` is absent. */
export function CorvaneElevatedButton({ children, style, ...props }: CorvaneButtonProps) {
  return (
    <button {...nativeProps(props as CorvaneButtonProps, styles.elevated)} style={style}>
      {children}
    </button>
  );
}

interface CorvaneOutlinedButtonProps extends CorvaneButtonProps {
  /** Fixed size in px; the full available width by 55 when absent. */
  size?: { width?: number | string; height?: number };
  /** CSS colour of the border; #C4C4C4 when absent. */
  borderColor?: string;
}

/** An outlined button, full width and 55 high with a grey border of radius 8 unless told otherwise. */
export function CorvaneOutlinedButton({ children, style, size, borderColor, ...props }: CorvaneOutlinedButtonProps) {
  return (
    <button
      {...nativeProps(props as CorvaneButtonProps, styles.outlined)}
      style={{
        inlineSize: size?.width ?? '100%',
        // A long label may wrap; the default height is then a minimum, not a cut.
        ...(size?.height !== undefined ? { blockSize: size.height } : { minBlockSize: 55 }),
        borderColor: borderColor ?? '#C4C4C4',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** The red outlined button of destructive actions. */
export function CorvaneDeleteButton({ children, style, ...props }: CorvaneButtonProps) {
  return (
    <button {...nativeProps(props as CorvaneButtonProps, styles.delete)} style={style}>
      {children}
    </button>
  );
}

interface RoundedTransparentIconButtonProps {
  icon: ReactNode;
  label: string;
  onPressed?: () => void;
  testId?: string;
}

/** An icon in a circle of the surface colour (over photos and maps). */
export function RoundedTransparentIconButton({ icon, label, onPressed, testId }: RoundedTransparentIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.round}
      aria-label={label}
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {icon}
    </button>
  );
}
