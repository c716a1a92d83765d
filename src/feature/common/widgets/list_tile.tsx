import { useId, type CSSProperties, type ReactNode } from 'react';
import styles from './list_tile.module.css';

interface CorvaneListTileProps {
  title: ReactNode;
  onTap?(): void;
  /** A grey value before the trailing icon ("English", "AED"). */
  trailingText?: string;
  trailingIcon?: ReactNode;
  /** The switch form: a switch at the end instead of the text and icon. */
  switchMode?: boolean;
  switchValue?: boolean;
  onSwitch?(value: boolean): void;
  padding?: CSSProperties['padding'];
  color?: string;
  testId?: string;
}

function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" width="15" height="15" aria-hidden="true" focusable="false">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One entry of a settings-like list; in the switch form its switch ignores the trailing text and icon. */
export function CorvaneListTile({
  title,
  onTap,
  trailingText,
  trailingIcon,
  switchMode = false,
  switchValue = false,
  onSwitch,
  padding,
  color,
  testId,
}: CorvaneListTileProps) {
  const titleId = useId();
  const switchId = useId();
  const style: CSSProperties = { padding, background: color };
  if (switchMode) {
    return (
      <div className={styles.tile} style={style} data-testid={testId}>
        {/* The label's tap toggles the switch, as on a phone's settings row. */}
        <label id={titleId} htmlFor={switchId} className={styles.title} onClick={onTap}>
          {title}
        </label>
        <button
          id={switchId}
          type="button"
          role="switch"
          aria-checked={switchValue}
          aria-labelledby={titleId}
          className={styles.switch}
          disabled={!onSwitch}
          onClick={() => onSwitch?.(!switchValue)}
        >
          <span className={styles.thumb} />
        </button>
      </div>
    );
  }
  const trailing = (
    <span className={styles.trailing}>
      {trailingText ? <span className={styles.value}>{trailingText}</span> : null}
      {trailingIcon ?? <Chevron />}
    </span>
  );
  if (!onTap) {
    return (
      <div className={styles.tile} style={style} data-testid={testId}>
        <span className={styles.title}>{title}</span>
        {trailing}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.button}`}
      style={style}
      data-testid={testId}
      onClick={() => onTap()}
    >
      <span className={styles.title}>{title}</span>
      {trailing}
    </button>
  );
}
