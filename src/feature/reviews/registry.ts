/*
 * Wires the ratings bloc into the service locator and ties its life to the session. The bloc is
 * registered as a lazy async entry under a key, the first session state asks for that entry, and
 * signing out sends it a reset. Its classes are reached through dynamic imports, so registering
 * does not load their code.
 */
import type { ServiceLocator } from '@/core/di/locator';
import { SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import { reportingFetchFailures } from '@/feature/common/widgets/error_failure_listener_port';
import { ReviewsBlocKey } from '@/feature/common/reviews/reviews_keys';
import { portsOf } from '@/data_providers/services/registry_context';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';

const kRatingsLoadFailed = '[RATINGS LOAD FAILED]';

/** Registers the app-wide bloc of the ratings of the user's bookings, forgotten when they sign out. */
export function registerReviewsEntries(registry: ServiceLocator): void {
  // Callers find the bloc by ReviewsBlocKey because naming the class itself here would need a
  // static import of its module.
  registry.registerLazySingletonAsync(ReviewsBlocKey, async () => {
    const [{ ReviewsBloc }, { ReviewsBookingReviewFetched }, { ReviewsFetchApiFailure }] = await Promise.all([
      import('@/feature/common/reviews/reviews_bloc'),
      import('@/feature/common/reviews/reviews_event'),
      import('@/feature/common/reviews/reviews_state'),
    ]);
    // The closing pair links a failed fetch to its repeat: a ReviewsFetchApiFailure is turned into
    // a new fetch event for the same booking id.
    return reportingFetchFailures(
      registry,
      'ReviewsBloc',
      new ReviewsBloc(
        registry.get(CorvaneApiClient).ratingApi,
        registry.get(RemoteConfigCubit).appRemoteConfigs,
        registry.get(SharedPrefsService),
        undefined,
        (error) =>
          portsOf(registry).crashReporting.captureException(
            new AppException(kRatingsLoadFailed, { message: errorText(error) }),
          ),
      ),
      ReviewsFetchApiFailure,
      (bloc, failure) => bloc.add(new ReviewsBookingReviewFetched(failure.bookingId)),
    );
  });
  const events = sessionEventsOf(registry);
  // Made with the first session state, off the first frame: the bookings tab and the check-in
  // sheet take the ratings bloc without waiting when it is there.
  events.onSessionState('ratings ready', async () => void (await registry.getAsync(ReviewsBlocKey)));
  // The reset goes to the instance held under the key, the same one the widgets use, and waits for
  // both the bloc and the event class.
  events.onSignOutClear('ratings', async () => {
    const [bloc, { ReviewsReset }] = await Promise.all([
      registry.getAsync(ReviewsBlocKey),
      import('@/feature/common/reviews/reviews_event'),
    ]);
    bloc.add(new ReviewsReset(false, true));
  });
}
