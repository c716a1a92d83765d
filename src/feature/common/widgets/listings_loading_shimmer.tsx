/*
 * Draws a fixed set of card outlines in place of a list that is still loading. The outer box alone
 * carries the status role and the translated label, while the cards are hidden from screen
 * readers, so the wait is announced once and not per card.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import styles from './listings_loading_shimmer.module.css';

/** Three placeholder listing cards while the listings load. */
export function ListingsLoadingShimmer({ currencyName }: { currencyName: string }) {
  const { t } = useTranslation();
  // Line widths are in ch to follow the text size; the last grows with the currency name, so "AED"
  // gives 3 + 5 = 8ch.
  return (
    <div
      className={styles.shimmer}
      role="status"
      aria-busy="true"
      aria-label={t('loading')}
      data-testid="listings-loading-shimmer"
    >
      {[0, 1, 2].map((index) => (
        <div key={index} className={styles.card} aria-hidden="true">
          <div className={styles.picture} />
          <div className={styles.row}>
            <div className={styles.start}>
              <span className={styles.line} style={{ inlineSize: '16ch' }} />
              <span className={styles.line} style={{ inlineSize: '9ch' }} />
            </div>
            <div className={styles.end}>
              <span className={styles.line} style={{ inlineSize: '4ch' }} />
              <span className={styles.line} style={{ inlineSize: '3ch' }} />
              <span className={styles.line} style={{ inlineSize: `${currencyName.length + 5}ch` }} />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
