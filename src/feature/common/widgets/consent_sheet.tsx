import { useEffect, useId, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { ConsentPrompt } from '../../../platform/consent_channel';
import styles from './consent_sheet.module.css';

interface ConsentSheetProps {
  prompt: ConsentPrompt;
  onAnswer(given: boolean): void;
}

/**
 * The consent question of a browser build, with the texts of the consent configuration. The
 * device build shows the consent SDK's own banner instead.
 */
export function ConsentSheet({ prompt, onAnswer }: ConsentSheetProps) {
  const titleId = useId();
  const acceptRef = useRef<HTMLButtonElement>(null);
  const { banner } = prompt;

  useEffect(() => acceptRef.current?.focus(), []);

  return (
    <div className={styles.backdrop}>
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onAnswer(false);
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {banner.title ?? 'Your privacy'}
        </h2>
        <p className={styles.content}>{banner.content ?? banner.message ?? ''}</p>
        <div className={styles.actions}>
          <button type="button" className={`${styles.button} ${styles.reject}`} onClick={() => onAnswer(false)}>
            {banner.rejectButtonCaption ?? 'Reject'}
          </button>
          <button
            ref={acceptRef}
            type="button"
            className={`${styles.button} ${styles.accept}`}
            onClick={() => onAnswer(true)}
          >
            {banner.acceptButtonCaption ?? 'Accept'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the consent sheet over the app and resolves with the answer once the user gave it. */
export function askWithConsentSheet(prompt: ConsentPrompt, host: HTMLElement = document.body): Promise<boolean> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    host.appendChild(container);
    const root = createRoot(container);
    const answer = (given: boolean) => {
      root.unmount();
      container.remove();
      resolve(given);
    };
    root.render(<ConsentSheet prompt={prompt} onAnswer={answer} />);
  });
}
