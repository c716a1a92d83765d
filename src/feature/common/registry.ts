import type { RegistryKey, ServiceLocator } from '../../core/di/locator';
import { currentLanguageCode } from '../../core/utils/current_language';
import { InternetConnectionService } from '../../data_providers/services/internet_connection_service';
import { RemoteConfigService } from '../../data_providers/services/remote_config_service';
import { SharedPrefsService } from '../../data_providers/services/shared_prefs_service';
import { UnleashService } from '../../data_providers/services/unleash_service';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import type { CrashReporting } from '../../platform/crash_reporting';
import { AmenityBloc } from './blocs/amenity/amenity_bloc';
import { CityBloc } from './blocs/city/city_bloc';
import { FeatureToggleCubit } from './blocs/feature_toggle/feature_toggle_cubit';
import { InternetConnectionCubit } from './blocs/internet_connection/internet_connection_cubit';
import { RemoteConfigCubit } from './blocs/remote_config/remote_config_cubit';
import { ThemeBloc } from './blocs/theme/theme_bloc';

export interface CommonRegistryDeps {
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
      registry.registerLazySingleton(FeatureToggleCubit, () => new FeatureToggleCubit(registry.get(UnleashService))),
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
    AmenityBloc,
    (registry) =>
      registry.registerLazySingleton(
        AmenityBloc,
        () => new AmenityBloc(registry.get(CorvaneApiClient).amenityApi, registry.get(RemoteConfigCubit)),
      ),
  ],
  [
    CityBloc,
    (registry) =>
      registry.registerLazySingleton(CityBloc, () => new CityBloc(registry.get(CorvaneApiClient).cityAdaptorApi)),
  ],
]);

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
