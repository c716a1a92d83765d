import type { ServiceLocator } from '../../core/di/locator';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { RemoteConfigCubit } from '../common/blocs/remote_config/remote_config_cubit';
import { BookingHistoryBlocKey } from './booking_history_keys';

/** Registers the app-wide bloc of the bookings tab's lists (the session reactions feed it). */
export function registerBookingHistoryEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(BookingHistoryBlocKey, async () => {
    const { BookingHistoryBloc } = await import('./blocs/booking_history_bloc');
    return new BookingHistoryBloc(
      registry.get(CorvaneApiClient).bookingApi,
      registry.get(RemoteConfigCubit).appRemoteConfigs,
    );
  });
}
