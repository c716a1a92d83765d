import type { CSSProperties } from 'react';
import type { MapPinData } from '../models/map_pins';
import styles from './map_pin.module.css';

export interface MapPinProps {
  pin: MapPinData;
  selected: boolean;
  /** The accessible name: what the pin stands for and its label. */
  name: string;
  onTap: () => void;
}

function Flame() {
  return (
    <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true" focusable="false">
      <path
        d="M12 2c1 3.5-1.5 5-1.5 8 0 1.4 1 2.5 2.3 2.5 1.5 0 2.2-1.2 2.2-2.6 2 1.6 3 3.8 3 6.1 0 3.7-2.9 6-6 6s-6-2.3-6-6c0-5.3 5-7.6 6-14z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * A pin as the map shows it: the label in a rounded bubble with a pointer under it whose tip
 * sits on the point; brand blue when selected, green for a subscription, else black.
 */
export function MapPin({ pin, selected, name, onTap }: MapPinProps) {
  const tone = selected ? styles.selected : pin.subscription ? styles.subscription : styles.plain;
  const label = pin.label;
  return (
    <button
      type="button"
      className={`${styles.pin} ${tone}`}
      aria-pressed={selected}
      aria-label={name}
      data-testid={`map-pin-${pin.id}`}
      data-selected={selected ? 'true' : 'false'}
      style={{ '--pin-stack': pin.stack } as CSSProperties}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <span className={styles.bubble}>
        {label.kind === 'subscription' && <Flame />}
        {label.kind !== 'plain' && label.text !== '' && (
          <span className={styles.text} dir="auto">
            {label.text}
          </span>
        )}
        {label.kind === 'plain' && <span className={styles.dot} />}
      </span>
      {/* Drawn by borders: a picture per pin would give each its own drawing transform. */}
      <span className={styles.pointer} aria-hidden="true" />
    </button>
  );
}
