import type { ReadOnlyBooking } from '../../../openapi/model/booking';

export interface BookingRatingBlockProps {
  booking: ReadOnlyBooking;
  /** The signed-in user hosts the booked listing: hosts do not rate their own bookings. */
  isOwner: boolean;
}

/** The booking's rating on its details page: the rate button, or the rating's status. */
export function BookingRatingBlock(_props: BookingRatingBlockProps) {
  return null;
}
