import type { ServiceLocator } from '../../core/di/locator';
import { BookingHistoryBloc } from './blocs/booking_history_bloc';

/** Registers the app-wide bloc of the bookings tab's lists. */
export function registerBookingHistoryEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(BookingHistoryBloc, () => new BookingHistoryBloc());
}
