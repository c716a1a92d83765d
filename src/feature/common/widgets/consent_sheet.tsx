import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { appConsentPrompts, type ConsentPrompts } from '@/platform/consent_prompts';
import styles from './consent_sheet.module.css';

interface ConsentSheetProps {
  onAnswer(given: boolean): void;
}

/**
 * The consent question of a browser build, in the app's language. The device build shows the
 * consent SDK's own banner instead.
 */
function ConsentSheet({ onAnswer }: ConsentSheetProps) {
  const { t } = useTranslation();
  const titleId = useId();
  const messageId = useId();
  const acceptRef = useRef<HTMLButtonElement>(null);

  useEffect(() => acceptRef.current?.focus(), []);

  return (
    <div className={styles.backdrop}>
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        data-testid="consent-sheet"
        onKeyDown={(event) => {
          if (event.key === 'Escape') onAnswer(false);
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {t('consent_title')}
        </h2>
        <p id={messageId} className={styles.content}>
          {t('consent_message')}
        </p>
        <div className={styles.actions}>
          <button type="button" className={`${styles.button} ${styles.reject}`} onClick={() => onAnswer(false)}>
            {t('consent_reject')}
          </button>
          <button
            ref={acceptRef}
            type="button"
            className={`${styles.button} ${styles.accept}`}
            onClick={() => onAnswer(true)}
          >
            {t('consent_accept')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the first consent question waiting, over every page, until the user answers it. */
export function ConsentSheetHost({ prompts = appConsentPrompts }: { prompts?: ConsentPrompts }) {
  const pending = useSyncExternalStore(prompts.subscribe, prompts.current);
  if (pending === undefined) return null;
  // A new key per question, so the next one gets its own focus.
  return <ConsentSheet key={pending.id} onAnswer={pending.answer} />;
}
