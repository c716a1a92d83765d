import { BookingCreatedSuccess } from '@/feature/booking/blocs/booking_cart_states';
import { BookingCleared } from '@/feature/booking/blocs/booking_state';

/** Whether a cart state ends a host's booking for a client: a booking made, or the cart emptied (sign-out too). */
export function endsGuestBooking(state: unknown): boolean {
  return state instanceof BookingCreatedSuccess || state instanceof BookingCleared;
}
