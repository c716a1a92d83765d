import { EMPTY, filter, firstValueFrom } from 'rxjs';
import type { RegistryKey, ServiceLocator } from '@/core/di/locator';
import { PrefsKeys, SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { AppBloc } from '@/feature/common/app/app_bloc';
import { FeatureToggleCubit } from '@/feature/common/feature_toggle/feature_toggle_cubit';
import {
  FeatureToggleFetchFailure,
  FeatureToggleFetchSuccess,
} from '@/feature/common/feature_toggle/feature_toggle_state';
import { InternetConnectionCubit } from '@/feature/common/internet_connection/internet_connection_cubit';
import {
  InternetConnectionFailed,
  InternetConnectionSuccess,
} from '@/feature/common/internet_connection/internet_connection_state';
import type { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserIsLoggedOut, UserLoading } from '@/feature/common/user/user_state';
import { UpdateUserData } from '@/feature/common/user/user_event';
import { DynamicLinksCubitKey, LandingLinkOverridesKey } from '@/feature/common/links/dynamic_links_keys';
import { TOGGLE_WAIT_MS, decideSplash, type SplashCheckDeps, type Watched } from './splash_navigation';

/** A bloc of the registry, or a still one when this build has none. */
function watchedOr<T>(registry: ServiceLocator, type: RegistryKey<Watched<T>>, fallback: T): Watched<T> {
  return registry.isRegistered(type) ? registry.get(type) : { state: fallback, stream: EMPTY };
}

/** The start's status as the splash decides on it, but for the connection. */
function startStatus(registry: ServiceLocator, userBloc: UserBloc) {
  const user = userBloc.state;
  return {
    forceUpdate: registry.isRegistered(AppBloc) && registry.get(AppBloc).state.forceUpdate,
    isLoggedIn: user instanceof UserIsLoggedIn,
    hasNetworkError: user instanceof UserIsLoggedOut && user.networkFailure,
  };
}

function firstOpenOf(registry: ServiceLocator): string | undefined {
  return registry.isRegistered(SharedPrefsService)
    ? registry.get(SharedPrefsService).getString(PrefsKeys.firstOpen)
    : undefined;
}

/**
 * Whether the start, as it stands once the session is known, is bound for the landing shell:
 * the decision the splash takes unless a link, a lost connection or an update comes first.
 */
export function headsForLanding(registry: ServiceLocator, userBloc: UserBloc): boolean {
  const status = { ...startStatus(registry, userBloc), isConnected: true };
  return decideSplash(status, firstOpenOf(registry)).kind === 'home';
}

/** The splash's check over the app's registry and session bloc. */
export async function splashCheckDeps(registry: ServiceLocator, userBloc: UserBloc): Promise<SplashCheckDeps> {
  const links = await registry.getAsync(DynamicLinksCubitKey);
  const toggles = watchedOr<unknown>(registry, FeatureToggleCubit, new FeatureToggleFetchSuccess());
  const offline = new InternetConnectionFailed();
  const connectivity = watchedOr<unknown>(
    registry,
    InternetConnectionCubit,
    navigator.onLine ? new InternetConnectionSuccess() : offline,
  );
  const overrides = () => (registry.isRegistered(LandingLinkOverridesKey) ? registry.get(LandingLinkOverridesKey) : {});
  return {
    links,
    loadSignedInUser: async () => {
      userBloc.add(new UpdateUserData());
      // The first state after the request that is not a loading one.
      await firstValueFrom(userBloc.stream.pipe(filter((state) => !(state instanceof UserLoading))));
    },
    // Counted from now: the splash loads this as it opens.
    toggleWaitEndsAt: Date.now() + TOGGLE_WAIT_MS,
    toggles,
    togglesFetched: (state) => state instanceof FeatureToggleFetchSuccess,
    togglesSettled: (state) => state instanceof FeatureToggleFetchSuccess || state instanceof FeatureToggleFetchFailure,
    connectivity,
    connectivitySettled: (state) =>
      state instanceof InternetConnectionSuccess || state instanceof InternetConnectionFailed,
    isConnected: (state) => state instanceof InternetConnectionSuccess,
    status: () => startStatus(registry, userBloc),
    firstOpen: () => firstOpenOf(registry),
    linkContext: () => {
      const answers = overrides();
      const user = userBloc.state;
      return {
        isSignedIn: user instanceof UserIsLoggedIn,
        isSignedOut: user.constructor === UserIsLoggedOut,
        hasSubscriptions: user instanceof UserIsLoggedIn && user.user.userSubscriptions.length > 0,
        // The same answer the running shell gets: no plans page while nothing says plans are on.
        enableSubscriptionPlans: answers.enableSubscriptionPlans?.() ?? false,
      };
    },
  };
}
