import i18next from 'i18next';
import type { ServiceLocator } from '@/core/di/locator';
import { buildRemoteConfigDefaults } from '@/core/constants/remote_config_defaults';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';
import { currentLanguageCode, translate } from '@/core/utils/current_language';
import { DynamicLinkService } from '@/data_providers/services/dynamic_link_service';
import { NetworkTimeService } from '@/data_providers/services/network_time_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { reportingFetchFailures } from '@/feature/common/widgets/error_failure_listener_port';
import { BookingDetailsBloc } from './booking_details_bloc';
import { BookingByRefFetched, BookingDetailsFetchById, BookingDetailsSetStrings } from './booking_details_event';
import { BookingDetailsFetchFailure } from './booking_details_state';
import { ShownBookingsKey } from './shown_bookings';

/**
 * The bloc of one booking page. It builds its texts in the current language when made and again
 * on every change of language while it lives; a failed load is reported to the failure listener
 * (not one that came from a lost connection, which the no-connection page answers, nor a booking
 * not found, which the page says), whose retry sends the same load again. `seedBookingId` names
 * the booking the page opens on: a copy another open page shows is started from.
 */
export function createBookingDetailsBloc(registry: ServiceLocator, seedBookingId?: number): BookingDetailsBloc {
  const builtIn = buildRemoteConfigDefaults('');
  const api = registry.get(CorvaneApiClient);
  const shown = registry.isRegistered(ShownBookingsKey) ? registry.get(ShownBookingsKey) : undefined;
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
    shown,
    seed: seedBookingId === undefined ? undefined : shown?.latestOf(seedBookingId),
  });
  bloc.add(new BookingDetailsSetStrings(currentLanguageCode()));
  const onLanguage = (code: string) => bloc.add(new BookingDetailsSetStrings(normalizeLanguageCode(code)));
  i18next.on('languageChanged', onLanguage);
  bloc.stream.subscribe({ complete: () => i18next.off('languageChanged', onLanguage) });
  return reportingFetchFailures(
    registry,
    'BookingDetailsBloc',
    bloc,
    BookingDetailsFetchFailure,
    (target, failure) => {
      if (failure.bookingId !== undefined) {
        const session = registry.get(UserBloc).state;
        const userId = session instanceof UserIsLoggedIn ? session.user.id : -1;
        target.add(new BookingDetailsFetchById(failure.bookingId, userId));
      }
      if (failure.bookingRef !== undefined) target.add(new BookingByRefFetched(failure.bookingRef));
    },
    (failure) => failure.offline || failure.notFound,
  );
}
