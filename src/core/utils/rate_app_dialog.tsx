import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { RateAppChoice, RateAppDialogTexts } from './rate_our_app';
import styles from './rate_app_dialog.module.css';

// The store's own wording, the same in every language.
const BUTTONS: readonly [RateAppChoice, string][] = [
  ['rate', 'RATE'],
  ['later', 'MAYBE LATER'],
  ['no', 'NO'],
];

interface RateAppDialogProps extends RateAppDialogTexts {
  onChoice: (choice: RateAppChoice) => void;
}

/** The five-star rating dialog. Escape counts as "MAYBE LATER", so the prompt comes back later. */
export function RateAppDialog({ title, message, onChoice }: RateAppDialogProps) {
  const [stars, setStars] = useState(0);
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    first.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onChoice('later');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onChoice]);
  return (
    <div className={styles.backdrop}>
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="rate-app-title"
        aria-describedby="rate-app-message"
      >
        <h2 id="rate-app-title" className={styles.title}>
          {title}
        </h2>
        <p id="rate-app-message" className={styles.message}>
          {message}
        </p>
        <div className={styles.stars} role="radiogroup" aria-label={title}>
          {[1, 2, 3, 4, 5].map((value) => (
            <button
              key={value}
              ref={value === 1 ? first : undefined}
              type="button"
              role="radio"
              aria-checked={stars === value}
              aria-label={`${value}`}
              className={value <= stars ? `${styles.star} ${styles.lit}` : styles.star}
              onClick={() => setStars(value)}
            >
              ★
            </button>
          ))}
        </div>
        <div className={styles.actions}>
          {BUTTONS.map(([choice, text]) => (
            <button key={choice} type="button" className={styles.action} onClick={() => onChoice(choice)}>
              {text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the dialog above the app in a tree of its own and answers the chosen button; the dialog
 * is removed as soon as a button is chosen.
 */
export function showRateAppDialog(texts: RateAppDialogTexts, doc: Document = document): Promise<RateAppChoice> {
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const onChoice = (choice: RateAppChoice) => {
      if (settled) return;
      settled = true;
      // Unmounting inside the click handler is not allowed; the next task is soon enough.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(choice);
    };
    root.render(<RateAppDialog title={texts.title} message={texts.message} onChoice={onChoice} />);
  });
}
