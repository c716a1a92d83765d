import type { RegistryKey, ServiceLocator } from '@/core/di/locator';
import { currentLanguageCode } from '@/core/utils/current_language';
import { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import { InternetConnectionService } from '@/data_providers/services/internet_connection_service';
import { portsOf } from '@/data_providers/services/registry_context';
import { RemoteConfigService } from '@/data_providers/services/remote_config_service';
import { SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { UnleashService } from '@/data_providers/services/unleash_service';
import { SessionStore } from '@/data_providers/services/session_store';
import { translate } from '@/core/utils/current_language';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { CrashReporting } from '@/platform/crash_reporting';
import { appLinkHosts } from './app_link_hosts';
import type { AmenityBloc } from './amenity/amenity_bloc';
import { AppBloc } from './app/app_bloc';
import type { CityBloc } from './city/city_bloc';
import { AmenityBlocKey, CityBlocKey, NotificationCubitKey } from './common_bloc_keys';
import { CurrencyBloc } from './currency/currency_bloc';
import { FeatureToggleCubit, toggleContextTime } from './feature_toggle/feature_toggle_cubit';
import { InternetConnectionCubit } from './internet_connection/internet_connection_cubit';
import type { NotificationCubit } from './notification/notification_cubit';
import { RemoteConfigCubit } from './remote_config/remote_config_cubit';
import { ThemeBloc } from './theme/theme_bloc';
import { UserBloc } from './user/user_bloc';
import type { CommonSessionServices } from './session/common_session_reactions';
import { sessionEventsOf } from './session/session_events';

interface CommonRegistryDeps {
  crashReporting: CrashReporting;
}

type Registration = (registry: ServiceLocator, deps: CommonRegistryDeps) => void;

// The app-wide blocs, in the registry's order.
const registrations = new Map<RegistryKey<unknown>, Registration>([
  [
    RemoteConfigCubit,
    // Its map is the service's active map, so both see every live update.
    (registry, { crashReporting }) =>
      registry.registerLazySingleton(
        RemoteConfigCubit,
        () => new RemoteConfigCubit(registry.get(RemoteConfigService).getAll(), crashReporting),
      ),
  ],
  [
    AppBloc,
    (registry) =>
      registry.registerLazySingleton(
        AppBloc,
        () => new AppBloc(registry.get(RemoteConfigService).getAll(), registry.get(SharedPrefsService)),
      ),
  ],
  [
    CurrencyBloc,
    (registry, { crashReporting }) =>
      registry.registerLazySingleton(
        CurrencyBloc,
        () =>
          new CurrencyBloc(
            registry.get(SharedPrefsService),
            registry.get(RemoteConfigService).getAll(),
            registry.get(CorvaneApiClient).currencyApi,
            crashReporting,
          ),
      ),
  ],
  [
    InternetConnectionCubit,
    (registry) =>
      registry.registerLazySingleton(
        InternetConnectionCubit,
        () => new InternetConnectionCubit(registry.get(InternetConnectionService)),
      ),
  ],
  [
    FeatureToggleCubit,
    (registry) =>
      registry.registerLazySingleton(
        FeatureToggleCubit,
        // The context's time and app version go out with the first fetch.
        () =>
          new FeatureToggleCubit(registry.get(UnleashService), async () => ({
            currentTime: toggleContextTime(new Date()),
            mobile_app_version: await portsOf(registry).device.getAppVersion(),
          })),
      ),
  ],
  [
    UserBloc,
    // The endpoint objects exist once the REST client has its base path, before the first fetch.
    (registry, { crashReporting }) => {
      registry.registerLazySingleton(UserBloc, () => {
        const api = registry.get(CorvaneApiClient);
        return new UserBloc({
          sessionStore: new SessionStore(portsOf(registry).sessionStore),
          config: registry.get(RemoteConfigCubit),
          userApi: api.userApi,
          bookingApi: api.bookingApi,
          apiClient: api,
          crashReporting,
          translate,
        });
      });
      // The app-wide reactions to its states subscribe with it, ahead of every feature's.
      subscribeSessionReactions(registry);
    },
  ],
  [
    NotificationCubitKey,
    (registry, { crashReporting }) =>
      registry.registerLazySingletonOfClass(NotificationCubitKey, {
        load: async () => (await import('./notification/notification_cubit')).NotificationCubit,
        make: (Cubit: typeof NotificationCubit) => {
          const { notifications, settings } = portsOf(registry);
          const config = registry.get(RemoteConfigService).getAll();
          return new Cubit({
            notifications,
            engagement: registry.get(ClevertapUtils),
            linkHosts: () => appLinkHosts(settings, config.get('deep_link_prefix')?.raw),
            crashReporting,
          });
        },
      }),
  ],
  [
    ThemeBloc,
    // It takes the configuration cubit itself: the theme reads the live values at each build.
    (registry) =>
      registry.registerLazySingleton(
        ThemeBloc,
        () => new ThemeBloc(registry.get(SharedPrefsService), registry.get(RemoteConfigCubit), currentLanguageCode),
      ),
  ],
  [
    AmenityBlocKey,
    (registry) =>
      registry.registerLazySingletonOfClass(AmenityBlocKey, {
        load: async () => (await import('./amenity/amenity_bloc')).AmenityBloc,
        make: (Bloc: typeof AmenityBloc) =>
          new Bloc(registry.get(CorvaneApiClient).amenityApi, registry.get(RemoteConfigCubit)),
      }),
  ],
  [
    CityBlocKey,
    (registry) =>
      registry.registerLazySingletonOfClass(CityBlocKey, {
        load: async () => (await import('./city/city_bloc')).CityBloc,
        make: (Bloc: typeof CityBloc) => new Bloc(registry.get(CorvaneApiClient).cityAdaptorApi),
      }),
  ],
]);

// The reactions load with the first session state, off the first frame's path.
const sessionReactions = () => import('./session/common_session_reactions');

type SessionReactions = Awaited<ReturnType<typeof sessionReactions>>;
type CommonReaction = Exclude<keyof SessionReactions, 'commonSessionServicesOf'>;
type ChangeOf<K extends CommonReaction> = Parameters<SessionReactions[K]>[0];

/** The reaction of that name, over the registry's services once its code has loaded. */
function react<K extends CommonReaction>(registry: ServiceLocator, name: K) {
  return async (change: ChangeOf<K>) => {
    const reactions = await sessionReactions();
    const reaction = reactions[name] as (change: ChangeOf<K>, services: CommonSessionServices) => Promise<void>;
    await reaction(change, reactions.commonSessionServicesOf(registry));
  };
}

/**
 * The app-wide reactions to the session: crash reporting, the REST client's token, the
 * feature-toggle context, analytics, the configuration and the user's saved language. The
 * features subscribe the reactions of their own blocs.
 */
function subscribeSessionReactions(registry: ServiceLocator): void {
  const events = sessionEventsOf(registry);
  events.onSignOutClear('session user', react(registry, 'forgetSessionUser'));
  events.onSignOutClear('feature toggle context', react(registry, 'clearUserToggleContext'));
  events.onSignedOut('analytics user', react(registry, 'resetAnalyticsUser'));
  events.onSignedOut('configuration', react(registry, 'refreshConfig'));
  events.onSignedIn('crash reporting user', react(registry, 'identifyCrashReportingUser'));
  events.onSignedIn('feature toggle context', react(registry, 'setUserToggleContext'));
  events.onSignedIn('analytics user', react(registry, 'trackSignedInUser'));
  events.onSignedIn('configuration and language', react(registry, 'refreshConfigAndSaveLanguage'));
  events.onUserChanged('analytics profile', react(registry, 'trackSignedInProfile'));
  events.onUserChanged('configuration', react(registry, 'refreshConfig'));
  events.onSessionState('location permission', react(registry, 'reportLocationPermission'));
}

/** The types this feature registers, in the registry's order. */
export const commonRegistryKeys: readonly RegistryKey<unknown>[] = [...registrations.keys()];

/**
 * Registers the app-wide blocs of the common feature. Their rows are spread over the registry's
 * table between other features' rows, so the composer names the ones it registers at each place
 * (`only`, in that order); all of them by default.
 */
export function registerCommonEntries(
  registry: ServiceLocator,
  deps: CommonRegistryDeps,
  only: readonly RegistryKey<unknown>[] = commonRegistryKeys,
): void {
  for (const key of only) {
    const register = registrations.get(key);
    if (!register)
      throw new Error(`The common feature registers no ${typeof key === 'function' ? key.name : String(key)}`);
    register(registry, deps);
  }
}
