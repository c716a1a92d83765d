import { lazyComponent } from '../../core/router/lazy_page';

/** The rating block of a booking's details page; its code loads with the page. */
export const BookingRatingBlock = lazyComponent(
  () => import('./widgets/booking_rating_block'),
  'BookingRatingBlock',
);
