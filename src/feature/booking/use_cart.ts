import { shallowEqual, useBlocFinder, useBlocState } from '@/core/bloc';
import { RegistryError } from '@/core/di/locator';
import { BookingBloc } from './blocs/booking_bloc';
import type { BookingCart } from './blocs/booking_cart';

/** The cart bloc a view was handed, else the one its tree or registry holds. */
export function useCartBloc(given?: BookingBloc): BookingBloc {
  const find = useBlocFinder();
  const cart = given ?? find(BookingBloc);
  if (!cart) throw new RegistryError('BookingBloc is neither handed to this view nor provided above it');
  return cart;
}

/**
 * The part of the cart a view renders, as the cart's last state carries it. The view redraws
 * only when that part changes; a selection of several fields is compared field by field.
 */
export function useCart<T>(
  bloc: BookingBloc,
  select: (cart: BookingCart) => T,
  equals: (previous: T, next: T) => boolean = shallowEqual,
): T {
  return useBlocState(bloc, (state) => select(state.cart), equals);
}
