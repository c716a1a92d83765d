import type { RegistryKey, ServiceLocator } from '../../core/di/locator';
import { RemoteConfigService } from '../../data_providers/services/remote_config_service';
import { UnleashService } from '../../data_providers/services/unleash_service';
import { portsOf } from '../../data_providers/services/registry_context';
import { SessionStore } from '../../data_providers/services/session_store';
import { translate } from '../../core/utils/current_language';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import type { CrashReporting } from '../../platform/crash_reporting';
import { FeatureToggleCubit } from './blocs/feature_toggle/feature_toggle_cubit';
import { RemoteConfigCubit } from './blocs/remote_config/remote_config_cubit';
import { NotificationCubit } from './blocs/notification/notification_cubit';
import { UserBloc } from './blocs/user/user_bloc';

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
    FeatureToggleCubit,
    (registry) =>
      registry.registerLazySingleton(FeatureToggleCubit, () => new FeatureToggleCubit(registry.get(UnleashService))),
  ],
  [
    UserBloc,
    // The endpoint objects exist once the REST client has its base path, before the first fetch.
    (registry, { crashReporting }) =>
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
      }),
  ],
  [NotificationCubit, (registry) => registry.registerLazySingleton(NotificationCubit, () => new NotificationCubit())],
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
