/*
 * Draws the small stroked SVG icons of the offers views. They hold no state and are hidden from
 * assistive technology, so the text around them has to carry the meaning.
 */
import styles from './offers.module.css';

/** The forward arrow at a banner's end; it points along the text direction. */
export function ForwardArrow({ colour }: { colour: string }) {
  // The path itself points right; turning it for right-to-left text is left to the stylesheet's
  // class.
  return (
    <svg className={styles.forward} viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path d="M9 5l7 7-7 7" fill="none" stroke={colour} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The caller supplies the stroke colour so that the icon can match its banner.
 */
export function PresentIcon({ colour }: { colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <rect x="3.5" y="8" width="17" height="4" rx="1" fill="none" stroke={colour} strokeWidth="1.6" />
      <path d="M5 12v8h14v-8M12 8v12" fill="none" stroke={colour} strokeWidth="1.6" />
      <path
        d="M12 8c-1.5-3-5-3.5-5-1.2C7 8 9.5 8 12 8zm0 0c1.5-3 5-3.5 5-1.2C17 8 14.5 8 12 8z"
        fill="none"
        stroke={colour}
        strokeWidth="1.6"
      />
    </svg>
  );
}

/**
 * Takes no colour: the green stroke is fixed here.
 */
export function FlameIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d="M12 2.5c1 3.5 5.5 5.5 5.5 10.5a5.5 5.5 0 0 1-11 0c0-2.6 1.4-4 2.5-5 .2 1.6 1 2.6 2 3-.6-3 .2-6 1-8.5z"
        fill="none"
        stroke="#1EB447"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}
