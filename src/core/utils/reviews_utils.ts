import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { isActiveBookingStatus } from './booking_utils';

/**
 * Whether a booking may be reviewed: an active booking that has ended and, where check-in is in
 * use, one the user checked in to and the host verified. `now` is read on the clock the booking's
 * times are written in, its venue's (`VenueClock.nowMs`): the phone's own clock may be hours off.
 */
export function isBookingCompleted(booking: ReadOnlyBooking, isCheckInEnabled: boolean, now: number): boolean {
  if (!isActiveBookingStatus(booking.status) || booking.details.endDateTime.epochMs >= now) return false;
  if (!isCheckInEnabled) return true;
  return booking.details.userCheckedIn !== undefined && booking.details.hostVerifiedCheckIn === true;
}
