import { lazyComponent } from '@/core/router/lazy_page';

/** A booking's rating status on its details page; its code loads with the page. */
export const BookingRatingStatusWidget = lazyComponent(
  () => import('./widgets/booking_rating_status_widget'),
  'BookingRatingStatusWidget',
);

/** The rating sheet of a finished booking, then its thank-you; its code loads when it first opens. */
export const RatingSheetFlow = lazyComponent(() => import('./widgets/rating_sheet_flow'), 'RatingSheetFlow');

/** The user's own rating in full. */
export const RatingDetailsBottomSheet = lazyComponent(
  () => import('./widgets/rating_details_bottom_sheet'),
  'RatingDetailsBottomSheet',
);
