import { useBlocFinder } from '../../core/bloc';
import { RegistryError } from '../../core/di/locator';
import { BookingBloc } from './blocs/booking_bloc';

/** The cart a view was handed, else the one its tree or registry holds. */
export function useCart(given?: BookingBloc): BookingBloc {
  const find = useBlocFinder();
  const cart = given ?? find(BookingBloc);
  if (!cart) throw new RegistryError('BookingBloc is neither handed to this view nor provided above it');
  return cart;
}
