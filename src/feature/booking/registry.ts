import type { ServiceLocator } from '../../core/di/locator';
import { BookingBloc } from './blocs/booking_bloc';

/** Registers the app-wide bloc of the booking cart. */
export function registerBookingEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(BookingBloc, () => new BookingBloc());
}
