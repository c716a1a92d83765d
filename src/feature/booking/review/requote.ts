import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingBlocValidateBookingWithDate } from '@/feature/booking/blocs/booking_cart_events';
import { holdsDatedAnswer } from '@/feature/booking/blocs/booking_cart';
import { BookingInfoUpdated } from '@/feature/booking/blocs/booking_cart_states';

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
      if (!(state instanceof BookingInfoUpdated) || state.cart.datedQuoteSequence <= before) return;
      subscription.unsubscribe();
      resolve(holdsDatedAnswer(state.cart, previous, before + 1));
    });
    cart.add(new BookingBlocValidateBookingWithDate(start, end));
  });
}
