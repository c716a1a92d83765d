import { lazyComponent } from '../../core/router/lazy_page';

/** A booking's rating status on its details page; its code loads with the page. */
export const BookingRatingStatusWidget = lazyComponent(
  () => import('./widgets/booking_rating_status_widget'),
  'BookingRatingStatusWidget',
);
