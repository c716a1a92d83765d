/*
 * Draws one row for each rating criterion, in the order given: its label, a bar filled to the
 * average in percent, and the same average turned into stars and formatted for the current
 * language.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { fractionFormat } from '@/core/utils/fraction_format';
import type { RatingBreakdown } from '@/openapi/model/rating';
import { ratingStars } from '@/feature/common/widgets/ratings';
import styles from './reviews.module.css';

function labelOf(breakdown: RatingBreakdown, key: string): string {
  const label = breakdown.breakdownCriteriaLabels[key];
  // A missing or empty label falls back to the key, so a key such as "quiet_AREA" reads
  // "Quiet_area".
  const text = typeof label === 'string' && label !== '' ? label : key;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The average of each rating category as a bar and its flames, in the breakdown's order. */
export function RatingCategoriesList({ ratingBreakdown }: { ratingBreakdown: RatingBreakdown }) {
  const { i18n } = useTranslation();
  const format = fractionFormat(i18n.resolvedLanguage ?? 'en');
  return (
    <ul className={styles.categories}>
      {ratingBreakdown.breakdownCriteria.map((key) => {
        const raw = ratingBreakdown.ratingBreakdownAverage[key];
        // The value is also the bar's width in percent, so it is held within 0 to 100: 130 fills
        // the bar, while -5, NaN or a missing average leaves it empty.
        const value = typeof raw === 'number' && Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0;
        return (
          <li key={key} className={styles.category}>
            <span>{labelOf(ratingBreakdown, key)}</span>
            <span className={styles.line} aria-hidden="true">
              <span className={styles.fill} style={{ inlineSize: `${value}%` }} />
            </span>
            <span>{format.format(ratingStars(value))}</span>
          </li>
        );
      })}
    </ul>
  );
}
