import type { BookingBloc } from '../blocs/booking_bloc';
import { BookingBlocValidateBookingWithDate } from '../blocs/booking_cart_events';
import { BookingInfoUpdated } from '../blocs/booking_cart_states';

/**
 * Asks the cart for a fresh quote of its dates and settles once the cart has written the answer:
 * true when the cart now holds a quote for exactly that request, false when the quote failed
 * (the cart keeps the one it had) or another quote overtook it.
 */
export function requote(cart: BookingBloc, start: Date, end: Date): Promise<boolean> {
  const before = cart.state.cart.datedQuoteSequence;
  const previous = cart.state.cart.datedQuote;
  return new Promise((resolve) => {
    const subscription = cart.stream.subscribe((state) => {
      const { datedQuoteSequence, datedQuote, quotedBooking } = state.cart;
      if (!(state instanceof BookingInfoUpdated) || datedQuoteSequence <= before) return;
      subscription.unsubscribe();
      // A failed quote leaves the cart's last dated quote in place.
      const written = datedQuote !== undefined && datedQuote !== previous;
      const fresh = written && datedQuoteSequence === before + 1 && datedQuote?.booking === quotedBooking;
      resolve(fresh && quotedBooking !== undefined);
    });
    cart.add(new BookingBlocValidateBookingWithDate(start, end));
  });
}
