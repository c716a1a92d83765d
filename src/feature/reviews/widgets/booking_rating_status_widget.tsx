import type { ReadOnlyBooking } from '../../../openapi/model/booking';

export interface BookingRatingStatusWidgetProps {
  booking: ReadOnlyBooking;
  isCheckInEnabled: boolean;
}

/** A booking's rating on its details page: the rate button, or the rating's status. */
export function BookingRatingStatusWidget(_props: BookingRatingStatusWidgetProps) {
  return null;
}
