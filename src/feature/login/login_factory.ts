/*
 * Assembles a sign-in bloc from services the registry already holds and a few helpers built here
 * over the platform ports. Device facts go in as small functions, so they are read when the bloc
 * asks for them and not while it is being built. Each call makes a new bloc and nothing here keeps
 * it, so holding on to a single one is up to the caller.
 */
import { buildMode } from '@/core/constants/build_settings';
import type { ServiceLocator } from '@/core/di/locator';
import { currentLanguageCode, translate } from '@/core/utils/current_language';
import { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import { DeviceService, PackageInfoUtils, UUIDUtils } from '@/data_providers/services/device_service';
import { GoogleService } from '@/data_providers/services/google_service';
import { AppleService, FacebookService, OAuthService } from '@/data_providers/services/identity_services';
import { portsOf } from '@/data_providers/services/registry_context';
import { SessionStore } from '@/data_providers/services/session_store';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { NotificationCubit } from '@/feature/common/notification/notification_cubit';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { LoginBloc } from './blocs/login_bloc';

/** A sign-in page's bloc over the registry's services and the session store of the ports. */
export function createLoginBloc(registry: ServiceLocator): LoginBloc {
  const ports = portsOf(registry);
  const device = registry.get(DeviceService);
  const clevertap = registry.get(ClevertapUtils);
  // These two helpers are built here over the same device port and are not shared through the
  // registry.
  const uuid = new UUIDUtils(ports.device);
  const packageInfo = new PackageInfoUtils(ports.device);
  return new LoginBloc(
    registry.get(FacebookService),
    registry.get(GoogleService),
    registry.get(AppleService),
    {
      // The arrow functions keep each method attached to its object; passing the bare method would
      // lose its `this`.
      getDeviceInfo: () => device.getDeviceInfo(),
      getDeviceId: () => uuid.getDeviceId(),
      getAppVersion: () => packageInfo.getAppVersion(),
      getCleverTapId: () => clevertap.getCleverTapId(),
    },
    registry.get(NotificationCubit),
    registry.get(OAuthService),
    new SessionStore(ports.sessionStore),
    registry.get(RemoteConfigCubit),
    registry.get(CorvaneApiClient).userApi,
    {
      translate,
      // Asked again at each call, so the bloc does not hold on to the language it was built under.
      languageCode: () => currentLanguageCode(),
      log: buildMode.development ? (line) => console.debug(line) : undefined,
    },
  );
}
