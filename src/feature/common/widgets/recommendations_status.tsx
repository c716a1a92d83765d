/*
 * Fills the place of the recommendations when there are none to show, either because the result
 * was empty or because the request failed. Both views share one layout of drawing, title and text,
 * and only the failure view adds a retry button. They hold no state: the caller decides which one
 * to render and whether the failure counts as offline.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import styles from './recommendations_status.module.css';

/** The service found nothing for this user. */
export function RecommendationsEmpty() {
  const { t } = useTranslation();
  // The drawing is hidden from screen readers, so the title and text have to carry the whole
  // message.
  return (
    <section className={styles.status} data-testid="recommendations-empty">
      <svg className={styles.art} viewBox="0 0 160 120" aria-hidden="true" focusable="false">
        <rect x="30" y="34" width="100" height="62" rx="10" fill="var(--color-light-blue-tint)" />
        <rect x="44" y="48" width="40" height="6" rx="3" fill="var(--color-primary)" opacity="0.5" />
        <rect x="44" y="62" width="72" height="6" rx="3" fill="var(--color-primary)" opacity="0.25" />
        <path d="m112 18 3.5 7 7.5 1-5.5 5 1.5 7.5-7-3.8-7 3.8 1.5-7.5-5.5-5 7.5-1z" fill="#F6A609" />
      </svg>
      <h2 className={styles.title}>{t('recommendations_empty_title')}</h2>
      <p className={styles.text}>{t('recommendations_empty_body')}</p>
    </section>
  );
}

/**
 * The caller sorts the failure into one of two kinds; nothing here checks the connection.
 */
interface RecommendationsFailureProps {
  /** The service could not be reached. */
  offline: boolean;
  /**
   * Called on every press. The button is never disabled here, so the caller has to deal with a
   * second press during a running request.
   */
  onRetry: () => void;
}

/** The request failed: why, in the user's words, and a way to send it again. */
export function RecommendationsFailure({ offline, onRetry }: RecommendationsFailureProps) {
  const { t } = useTranslation();
  // `offline` switches the test id, the drawing, the title and the text together, so a third kind
  // of failure would need a choice in all four places. The retry button is the same for both.
  return (
    <section className={styles.status} data-testid={offline ? 'recommendations-offline' : 'recommendations-failure'}>
      <svg className={styles.art} viewBox="0 0 160 120" aria-hidden="true" focusable="false">
        {offline ? (
          <g fill="none" stroke="var(--color-primary)" strokeWidth="6" strokeLinecap="round">
            <path d="M40 56a56 56 0 0 1 80 0" opacity="0.3" />
            <path d="M56 72a34 34 0 0 1 48 0" opacity="0.6" />
            <circle cx="80" cy="90" r="4" fill="var(--color-primary)" />
            <path d="M44 30l72 72" stroke="var(--color-error)" />
          </g>
        ) : (
          <g>
            <circle cx="80" cy="60" r="40" fill="var(--color-light-blue-tint)" />
            <path d="M80 38v28" stroke="var(--color-error)" strokeWidth="7" strokeLinecap="round" />
            <circle cx="80" cy="80" r="4.5" fill="var(--color-error)" />
          </g>
        )}
      </svg>
      <h2 className={styles.title}>{t(offline ? 'no_connection_title' : 'recommendations_failed_title')}</h2>
      <p className={styles.text}>{t(offline ? 'no_connection_body' : 'try_again')}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('retry')}
      </button>
    </section>
  );
}
