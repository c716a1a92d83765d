/*
 * Gives a booking view two functions that open the rating form and the rating details, plus the
 * element that belongs to the sheets. Both go through the `show` of one bottom-sheet hook and
 * share the height limit, and both put their content in a LazyPageFrame. Opening the form also
 * sends a tracking report that names the view; opening the details sends none.
 */
import { useCallback, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { LazyPageFrame } from '@/core/router/lazy_page';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { Rating } from '@/openapi/model/rating';
import { RatingDetailsBottomSheet, RatingSheetFlow } from '@/feature/reviews/routes';
import { useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';

interface RatingSheets {
  /** The rating sheet: a new rating, or with `isEdit` a new version of a declined one. */
  openRating(booking: ReadOnlyBooking, isEdit: boolean): void;
  openDetails(rating: Rating, bookingRef: string): void;
  /**
   * Comes from the bottom-sheet hook unchanged, for the view to place in its own tree.
   */
  element: ReactNode;
}

/**
 * The rating sheets a booking view opens. `source` names the view in the "add_review" report;
 * `heightFraction` is the most of the screen the sheets take.
 */
export function useRatingSheets(source: string, heightFraction: number): RatingSheets {
  const { t } = useTranslation();
  const sheets = useModalBottomSheet();
  const reportBookings = useBookingsReport();
  // Taken out so that the callbacks below depend on `show` alone and not on the whole `sheets`
  // object.
  const { show } = sheets;

  const openRating = useCallback(
    (booking: ReadOnlyBooking, isEdit: boolean) => {
      // The result is not awaited, so the report below goes out on opening and does not wait for
      // the user to finish. Dragging is turned off for this sheet, unlike the details sheet.
      void show(
        ({ close }) => (
          <LazyPageFrame>
            <RatingSheetFlow listing={booking.listing} bookingId={booking.id} isEdit={isEdit} close={() => close()} />
          </LazyPageFrame>
        ),
        { label: t('rating_title'), isScrollControlled: true, maxHeightFraction: heightFraction, enableDrag: false },
      );
      // Sent for a new rating and for an edit alike.
      reportBookings((tracking) => tracking.addReviewClicked(String(booking.id), booking.listing.id, source));
    },
    [show, t, heightFraction, reportBookings, source],
  );

  const openDetails = useCallback(
    (rating: Rating, bookingRef: string) => {
      void show(
        ({ close }) => (
          <LazyPageFrame>
            <RatingDetailsBottomSheet rating={rating} bookingRef={bookingRef} onClose={() => close()} />
          </LazyPageFrame>
        ),
        { label: t('your_rating'), isScrollControlled: true, maxHeightFraction: heightFraction },
      );
    },
    [show, t, heightFraction],
  );

  // This object is new on every render, while the two callbacks change only with their
  // dependencies. An effect should list the callbacks, not the object.
  return { openRating, openDetails, element: sheets.element };
}
