import type { ReadOnlyBooking } from '../../openapi/model/booking';
import { isActiveBookingStatus } from './booking_utils';

/**
 * Whether a booking may be reviewed: an active booking that has ended and, where check-in is in
 * use, one the user checked in to and the host verified.
 */
export function isBookingCompleted(booking: ReadOnlyBooking, isCheckInEnabled: boolean): boolean {
  if (!isActiveBookingStatus(booking.status) || booking.details.endDateTime.epochMs >= Date.now()) return false;
  if (!isCheckInEnabled) return true;
  return booking.details.userCheckedIn !== undefined && booking.details.hostVerifiedCheckIn === true;
}
