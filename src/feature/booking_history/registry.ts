import type { ServiceLocator } from '@/core/di/locator';
import { reportingFetchFailures } from '@/feature/common/widgets/error_failure_listener_port';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import { BookingHistoryBlocKey } from './booking_history_keys';
import { ShownBookings, ShownBookingsKey } from './blocs/booking_details/shown_bookings';

/**
 * Registers the app-wide bloc of the bookings tab's lists: a completed sign-in hands it the
 * user and asks for the pending tab; a sign-out empties every tab.
 */
export function registerBookingHistoryEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(BookingHistoryBlocKey, async () => {
    const [{ BookingHistoryBloc }, { BookingHistoryFetched }, { BookingHistoryFetchFailure }] = await Promise.all([
      import('./blocs/booking_history_bloc'),
      import('./blocs/booking_history_event'),
      import('./blocs/booking_history_state'),
    ]);
    return reportingFetchFailures(
      registry,
      'BookingHistoryBloc',
      new BookingHistoryBloc(
        registry.get(CorvaneApiClient).bookingApi,
        registry.get(RemoteConfigCubit).appRemoteConfigs,
      ),
      BookingHistoryFetchFailure,
      (bloc, failure) => bloc.add(new BookingHistoryFetched(failure.tab)),
    );
  });
  const loaded = () =>
    Promise.all([
      registry.getAsync(BookingHistoryBlocKey),
      import('./blocs/booking_history_event'),
      import('@/feature/common/enums/user_bookings'),
    ]);
  const events = sessionEventsOf(registry);
  // Made with the first session state, off the first frame, as the session's reactions need it.
  events.onSessionState('bookings ready', async () => void (await registry.getAsync(BookingHistoryBlocKey)));
  events.onSignedIn('bookings', async ({ state }) => {
    const [bloc, { BookingHistoryUserSet, BookingHistoryFetched }, { UserBookings }] = await loaded();
    bloc.add(new BookingHistoryUserSet(state.user));
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
  });
  events.onSignOutClear('bookings', async () => {
    const [bloc, { BookingHistoryReset }, { UserBookings }] = await loaded();
    bloc.add(new BookingHistoryReset(UserBookings.pending, true));
  });
}

/**
 * Registers what the booking pages share: each page makes its own bloc, and `ShownBookings`
 * carries a change one makes (a cancellation) to the others and to the bookings tab.
 */
export function registerBookingDetailsEntry(registry: ServiceLocator): void {
  registry.registerSingleton(ShownBookingsKey, new ShownBookings());
}
