import { pinName, pinsInCarouselOrder, type MapPinData } from '@/feature/explore/map/models/map_pins';
import styles from './map_pin_buttons.module.css';

interface MapPinButtonsProps {
  pins: readonly MapPinData[];
  selectedId: string | undefined;
  /** The list's name. */
  label: string;
  onTap: (id: string) => void;
  /** The pin whose button has the keyboard's focus, or none. */
  onFocusChange: (id: string | undefined) => void;
}

/**
 * A button for each pin drawn on the map, in the order of the cards: a keyboard or a screen
 * reader reaches the pins through them, and each does what a tap on its pin does.
 */
export function MapPinButtons({ pins, selectedId, label, onTap, onFocusChange }: MapPinButtonsProps) {
  return (
    <ul className={styles.buttons} aria-label={label} data-testid="map-pin-buttons">
      {pinsInCarouselOrder(pins).map((pin) => (
        <li key={pin.id}>
          <MarkerWidget pin={pin} selected={pin.id === selectedId} onTap={onTap} onFocusChange={onFocusChange} />
        </li>
      ))}
    </ul>
  );
}

interface MarkerWidgetProps {
  pin: MapPinData;
  selected: boolean;
  onTap: (id: string) => void;
  onFocusChange: (id: string | undefined) => void;
}

/**
 * One map pin as the keyboard and screen readers reach it: a button named for its place, with
 * its price or name, pressed while the pin is selected. The map draws the pin itself as a
 * picture (`mapPinPicture`); a tap on either does the same.
 */
function MarkerWidget({ pin, selected, onTap, onFocusChange }: MarkerWidgetProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={pinName(pin)}
      data-testid={`map-pin-${pin.id}`}
      data-selected={selected ? 'true' : 'false'}
      data-point={`${pin.latitude},${pin.longitude}`}
      onClick={() => onTap(pin.id)}
      onFocus={() => onFocusChange(pin.id)}
      onBlur={() => onFocusChange(undefined)}
    >
      {pin.label.kind === 'plain' ? '' : pin.label.text}
    </button>
  );
}
