/*
 * Decides whether a booking's details show a rating row, and which one. The feature flags and the
 * venue's clock gate the row; the rating held by the reviews bloc then picks between the
 * invitation and the status. Both rows open their sheets through the same useRatingSheets handle,
 * whose element is rendered beside them.
 */
import { useBloc, useBlocState } from '@/core/bloc';
import { isBookingCompleted } from '@/core/utils/reviews_utils';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { ReviewsBloc } from '@/feature/common/reviews/reviews_bloc';
import { useVenueClock } from '@/feature/common/venue_time_zone_loader';
import { useRatingSheets } from '@/feature/common/widgets/ratings/rating_sheets';
import { RateInvitationRow, RatingStatusRow } from '@/feature/common/widgets/ratings/rating_status_row';

export interface BookingRatingStatusWidgetProps {
  booking: ReadOnlyBooking;
  isCheckInEnabled: boolean;
}

/** A booking's rating on its details page: the rate button, or the rating's status. */
export function BookingRatingStatusWidget({ booking, isCheckInEnabled }: BookingRatingStatusWidgetProps) {
  const reviews = useBloc(ReviewsBloc);
  const held = useBlocState(reviews).data;
  const sheets = useRatingSheets('booking_details_screen', 0.8);
  // Ended on the venue's clock; until that clock is known nothing is offered.
  const venueClock = useVenueClock(booking.listing);
  // The undefined check must stay ahead of nowMs(), which needs a loaded clock.
  const shown =
    reviews.showReviewsFeature &&
    reviews.showReviewsListingBookingDetails &&
    venueClock !== undefined &&
    isBookingCompleted(booking, isCheckInEnabled, venueClock.nowMs());
  // Returns only after the hooks above, since React needs them to run in the same order on each
  // render.
  if (!shown) return null;
  const canRate = reviews.showAddReviewButton && reviews.showReviewsFeature;
  const rating = held.ratingOf(booking.id) ?? null;
  // An existing rating stays visible even when adding reviews is switched off.
  if (rating === null && !canRate) return null;
  return (
    <>
      {rating === null ? (
        <RateInvitationRow onRate={() => sheets.openRating(booking, false)} />
      ) : (
        <RatingStatusRow
          rating={rating}
          onShowDetails={() => sheets.openDetails(rating, booking.details.bookingRef ?? '')}
          onReviewAgain={() => sheets.openRating(booking, true)}
        />
      )}
      {sheets.element}
    </>
  );
}
