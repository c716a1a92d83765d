/*
 * Shows a rating the user has already given, read-only. The notes' breakdown mixes numeric
 * category values with the comment text in one map, so the component first splits it into a
 * comment and a list of categories. The flames and the offer to rate the app both follow from one
 * star count, and the close icon and the OK button end in the same onClose.
 */
import { useId } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import type { Rating } from '@/openapi/model/rating';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneOutlinedButton } from '@/feature/common/widgets/buttons';
import { ratingStars } from '@/feature/common/widgets/ratings';
import { CategoryRatingRow } from '@/feature/common/widgets/ratings/category_rating_row';
import { ReadOnlyFlames } from '@/feature/common/widgets/ratings/rating_bar_input';
import { RateAppButton } from '@/feature/common/widgets/ratings/store_rating';
import styles from './rating_sheets.module.css';

/**
 * The one key of the breakdown that is not a category; ratingOfSheet writes the comment under the
 * same key.
 */
const COMMENT = 'comment';

export interface RatingDetailsBottomSheetProps {
  /** The user's own rating. */
  rating: Rating;
  bookingRef: string;
  onClose(): void;
}

/** The user's rating as they sent it: the flames, each category, the comment and the anonymous note. */
export function RatingDetailsBottomSheet({ rating, bookingRef, onClose }: RatingDetailsBottomSheetProps) {
  const { t } = useTranslation();
  const titleId = useId();
  // A rating without notes or breakdown gives an empty map: no category rows, and the fallback
  // text in place of the comment.
  const breakdown = rating.notes?.ratingBreakdown ?? {};
  const comment = typeof breakdown[COMMENT] === 'string' ? (breakdown[COMMENT] as string) : '';
  // Keeps number entries only, in the map's order: { wifi: 40, cleanliness: 60, comment: 'Quiet.'
  // } gives [['wifi', 40], ['cleanliness', 60]]. The type predicate lets the rows take value as a
  // number.
  const categories = Object.entries(breakdown).filter(
    (entry): entry is [string, number] => entry[0] !== COMMENT && typeof entry[1] === 'number',
  );
  const stars = ratingStars(rating.rating);
  return (
    <section className={styles.sheet} aria-labelledby={titleId} data-testid="rating-details-bottom-sheet">
      <div className={styles.closeRow}>
        <CloseIcon onClose={onClose} testId="rating-details-close" />
      </div>
      <h2 id={titleId} className={styles.title}>
        {t('your_rating')}
      </h2>
      <p className={styles.muted}>
        {t('ref')}: #{bookingRef}
      </p>
      <div className={styles.overall} data-testid="rating-details-flames">
        <ReadOnlyFlames stars={stars} itemSize={50} />
      </div>
      <div className={styles.categories}>
        {categories.map(([key, value]) => (
          <CategoryRatingRow
            key={key}
            testId={`rating-details-category-${key}`}
            category={{ label: key, value }}
            readOnly
            isLoading={false}
          />
        ))}
      </div>
      {/* The comment is the user's own text: shown as text, never as markup. */}
      <p className={styles.muted} dir="auto" data-testid="rating-details-comment">
        {comment !== '' ? comment : t('your_rating_description')}
      </p>
      {rating.notes?.isAnonymous === true && <p className={styles.muted}>{t('submitted_as_an_anonymous_review')}</p>}
      {stars > 3 && <RateAppButton />}
      <CorvaneOutlinedButton testId="rating-details-ok" onPressed={onClose}>
        {t('ok')}
      </CorvaneOutlinedButton>
    </section>
  );
}
