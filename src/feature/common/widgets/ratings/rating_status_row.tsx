/*
 * Shows where a booking's rating stands as one row of text with a badge. RatingStatusRow picks the
 * row from the status number, and RateInvitationRow covers a booking that has no rating yet.
 * Neither opens a sheet itself: the buttons only call the handlers they are given. The rows share
 * one test id and differ in data-status, so tests and styles can tell them apart.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import type { Rating } from '@/openapi/model/rating';
import { ratingStars } from '@/feature/common/widgets/ratings';
import { ReadOnlyFlames } from './rating_bar_input';
import styles from './rating_status_row.module.css';

/**
 * Only these two codes are told apart; a rating with any other status, or with none, is shown as
 * pending.
 */
const kRatingDeclined = 2;
const kRatingPublished = 3;

interface RatingStatusRowProps {
  rating: Rating;
  /**
   * Called from the published row only; the declined and pending rows have no details button.
   */
  onShowDetails(): void;
  /** Absent where the rating sheet may not be opened. */
  onReviewAgain?: () => void;
}

/** The state of the user's rating of a booking: published with its flames, declined, or waiting for approval. */
export function RatingStatusRow({ rating, onShowDetails, onReviewAgain }: RatingStatusRowProps) {
  const { t } = useTranslation();
  // The stored score is on the 0-100 scale and the flames are whole: 70 becomes 3.5 stars, which
  // ReadOnlyFlames rounds up to 4.
  if (rating.status === kRatingPublished) {
    return (
      <div className={styles.row} data-testid="review-status-widget-key" data-status="published">
        <span className={styles.published}>
          {t('rated')}:
          <ReadOnlyFlames stars={ratingStars(rating.rating)} itemSize={19} />
        </span>
        <button type="button" className={styles.badge} data-testid="review-details-Button-key" onClick={onShowDetails}>
          {t('show_details')}
        </button>
      </div>
    );
  }
  // Without onReviewAgain the row still says that the review was declined, but offers no button.
  if (rating.status === kRatingDeclined) {
    return (
      <div className={styles.row} data-testid="review-status-widget-key" data-status="declined">
        <span className={`${styles.text} ${styles.declined}`}>{t('your_review_declined')}</span>
        {onReviewAgain && (
          <button type="button" className={styles.badge} data-testid="review-again-button-key" onClick={onReviewAgain}>
            {t('review_again')}
          </button>
        )}
      </div>
    );
  }
  // The fallback for the remaining statuses. Its badge is a plain span, since there is nothing to
  // press while the rating waits.
  return (
    <div className={styles.row} data-testid="review-status-widget-key" data-status="pending">
      <span className={`${styles.text} ${styles.pendingText}`}>{t('your_review_is_pending_admin_approval')}</span>
      <span className={`${styles.badge} ${styles.pendingBadge}`}>{t('pending')}</span>
    </div>
  );
}

/** No rating yet: the invitation and the badge that opens the rating sheet. */
export function RateInvitationRow({ onRate }: { onRate(): void }) {
  // Kept apart from RatingStatusRow because that one needs a rating to read its status from.
  const { t } = useTranslation();
  return (
    <div className={styles.row} data-testid="review-status-widget-key" data-status="none">
      <span className={styles.text}>{t('rate_your_experience_now')}</span>
      <button type="button" className={styles.badge} data-testid="add-rate-text-button-key" onClick={onRate}>
        {t('review_booking')}
      </button>
    </div>
  );
}
