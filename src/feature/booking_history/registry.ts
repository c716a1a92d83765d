import type { ServiceLocator } from '../../core/di/locator';
import i18next from 'i18next';
import { normalizeLanguageCode } from '../../core/i18n/locale_utils';
import { currentLanguageCode, translate } from '../../core/utils/current_language';
import { reportingFetchFailures } from '../common/widgets/error_failure_listener_port';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { RemoteConfigCubit } from '../common/blocs/remote_config/remote_config_cubit';
import { sessionEventsOf } from '../common/session/session_events';
import { BookingHistoryBlocKey } from './booking_history_keys';
import { BookingDetailsBlocKey } from '../common/blocs/booking_details/booking_details_keys';
import { NetworkTimeService } from '../../data_providers/services/network_time_service';
import { DynamicLinkService } from '../../data_providers/services/dynamic_link_service';
import { UserBloc } from '../common/blocs/user/user_bloc';
import { UserIsLoggedIn } from '../common/blocs/user/user_state';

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
      import('../common/enums/user_bookings'),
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
 * Registers the app-wide bloc of the booking details page. It builds its texts in the current
 * language when made and again on every change of language; a failed load is reported to the
 * failure listener (not one that came from a lost connection, which the no-connection page
 * answers), whose retry sends the same load again.
 */
export function registerBookingDetailsEntry(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(BookingDetailsBlocKey, async () => {
    const [{ BookingDetailsBloc }, events, { BookingDetailsFetchFailure }, table] = await Promise.all([
      import('../common/blocs/booking_details/booking_details_bloc'),
      import('../common/blocs/booking_details/booking_details_event'),
      import('../common/blocs/booking_details/booking_details_state'),
      import('../../core/constants/remote_config_defaults'),
    ]);
    const builtIn = table.buildRemoteConfigDefaults('');
    const api = registry.get(CorvaneApiClient);
    const bloc = new BookingDetailsBloc({
      bookingApi: api.bookingApi,
      userSubscriptionApi: api.userSubscriptionApi,
      config: registry.get(RemoteConfigCubit).appRemoteConfigs,
      networkTime: registry.get(NetworkTimeService),
      dynamicLinks: registry.get(DynamicLinkService),
      translate,
      defaults: {
        cancellationReasons: builtIn.cancellation_reasons ?? '',
        bookingShareText: builtIn.booking_share_default_text ?? '',
      },
    });
    bloc.add(new events.BookingDetailsSetStrings(currentLanguageCode()));
    i18next.on('languageChanged', (code: string) =>
      bloc.add(new events.BookingDetailsSetStrings(normalizeLanguageCode(code))),
    );
    return reportingFetchFailures(
      registry,
      'BookingDetailsBloc',
      bloc,
      BookingDetailsFetchFailure,
      (target, failure) => {
        if (failure.bookingId !== undefined) {
          const session = registry.get(UserBloc).state;
          const userId = session instanceof UserIsLoggedIn ? session.user.id : -1;
          target.add(new events.BookingDetailsFetchById(failure.bookingId, userId));
        }
        if (failure.bookingRef !== undefined) target.add(new events.BookingByRefFetched(failure.bookingRef));
      },
      (failure) => failure.offline || failure.notFound,
    );
  });
}
