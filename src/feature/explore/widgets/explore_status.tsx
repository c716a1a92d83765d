import { useTranslation } from '@/core/i18n/use_translation';
import type { BlocsPending } from '@/core/bloc';
import styles from './explore_status.module.css';
import { useReconnected } from '@/feature/common/internet_connection/use_reconnected';

/** Placeholder rows while the first page loads. */
export function ExploreLoading() {
  const { t } = useTranslation();
  return (
    <div className={styles.loading} data-testid="explore-loading" role="status" aria-label={t('loading')}>
      {[0, 1, 2, 3].map((row) => (
        <div key={row} className={styles.placeholder} aria-hidden="true" />
      ))}
    </div>
  );
}

interface ExploreEmptyProps {
  /**
   * The search ran around the default point because the device's position could not be had:
   * the point's name, and a way to search around the user's own position instead.
   */
  aroundDefault?: { place: string; onLocate: () => void };
}

/** Nothing matches the search; around the default point, also why, and how to look nearer. */
export function ExploreEmpty({ aroundDefault }: ExploreEmptyProps) {
  const { t } = useTranslation();
  return (
    <section className={styles.status} data-testid="explore-empty">
      <h2 className={styles.title}>{t('no_listings')}</h2>
      <p className={styles.text}>{t('no_listings_body')}</p>
      {aroundDefault ? (
        <>
          <p className={styles.text} data-testid="explore-empty-default-location">
            {t('explore_default_location_hint', { place: aroundDefault.place })}
          </p>
          <button
            type="button"
            className={styles.retry}
            onClick={aroundDefault.onLocate}
            data-testid="explore-locate-me"
          >
            {t('explore_use_my_location')}
          </button>
        </>
      ) : null}
    </section>
  );
}

interface ExploreFailureProps {
  /** The server could not be reached. */
  offline: boolean;
  onRetry: () => void;
  /** Under loaded results: one line and the button. */
  compact?: boolean;
}

/** A page could not be loaded: why, in the user's words, and a way to ask again. */
export function ExploreFailure({ offline, onRetry, compact = false }: ExploreFailureProps) {
  const { t } = useTranslation();
  // Back online, what failed is asked for again without a tap.
  useReconnected(onRetry);
  return (
    <section
      className={compact ? styles.compact : styles.status}
      data-testid={offline ? 'explore-offline' : 'explore-failure'}
      role="alert"
    >
      <h2 className={styles.title}>{t(offline ? 'no_connection_title' : 'explore_list_failed_title')}</h2>
      {!compact && <p className={styles.text}>{t(offline ? 'no_connection_body' : 'try_again')}</p>}
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('retry')}
      </button>
    </section>
  );
}

/**
 * What an explore page shows while the blocs of its code loaded on demand are made: the loading
 * rows, or the failure with its retry (said as offline when the device has no connection).
 */
export function ExploreBlocsPending({ failed, retry }: BlocsPending) {
  return failed ? (
    <ExploreFailure offline={typeof navigator !== 'undefined' && navigator.onLine === false} onRetry={retry} />
  ) : (
    <ExploreLoading />
  );
}
