import { ClevertapUtils } from '../../data_providers/services/clevertap_utils';
import { DeviceService } from '../../data_providers/services/device_service';
import { DynamicLinkService } from '../../data_providers/services/dynamic_link_service';
import { GDPR } from '../../data_providers/services/gdpr';
import { AppleService, FacebookService, OAuthService } from '../../data_providers/services/identity_services';
import { InternetConnectionService } from '../../data_providers/services/internet_connection_service';
import { LocationService } from '../../data_providers/services/location_service';
import { NetworkTimeService } from '../../data_providers/services/network_time_service';
import { RemoteConfigService } from '../../data_providers/services/remote_config_service';
import { createServicePorts, tldListUrl, type ServicePorts } from '../../data_providers/services/service_ports';
import { SharedPrefsService } from '../../data_providers/services/shared_prefs_service';
import { TldService } from '../../data_providers/services/tld_service';
import { UnleashService } from '../../data_providers/services/unleash_service';
import { FeatureToggleCubit } from '../../feature/common/blocs/feature_toggle/feature_toggle_cubit';
import { RemoteConfigCubit } from '../../feature/common/blocs/remote_config/remote_config_cubit';
import { LandingBloc } from '../../feature/landing/blocs/landing_bloc';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { TrackingService } from '../../analytics/tracking_service';
import { isProductionEnv } from '../utils/utils';
import { locator as globalLocator, type ServiceLocator } from './locator';

const filled = new WeakSet<ServiceLocator>();
const portsByRegistry = new WeakMap<ServiceLocator, ServicePorts>();

/** The platform ports a registry's services were built with (the session store, for example). */
export function portsOf(registry: ServiceLocator = globalLocator): ServicePorts {
  const ports = portsByRegistry.get(registry);
  if (ports === undefined) throw new Error('The registry has not been filled yet');
  return ports;
}

/**
 * Fills the registry in its fixed order: plain singletons first, then the lazy entries.
 * A second call on the same registry does nothing. `ports` are the outside capabilities the
 * services are built with, chosen once here; tests pass in-memory ones.
 */
export async function init(
  registry: ServiceLocator = globalLocator,
  ports: ServicePorts = createServicePorts(),
): Promise<void> {
  if (filled.has(registry)) return;
  portsByRegistry.set(registry, ports);
  const { settings, crashReporting } = ports;

  // The configuration map every service is built with, and the same map as the cubit holds it.
  const serviceConfig = () => registry.get(RemoteConfigService).getAll();
  const cubitConfig = () => registry.get(RemoteConfigCubit).appRemoteConfigs;

  // Singletons, made now.
  registry.registerSingleton(
    TldService,
    new TldService(
      tldListUrl(settings),
      () => import('../../data_providers/services/bundled_tlds').then((module) => module.BUNDLED_TLDS),
      ports.fetch,
    ),
  );
  // Every call carries the installed version, which the device tells (the build's may differ).
  registry.registerSingleton(
    CorvaneApiClient,
    new CorvaneApiClient({
      appVersion: () => ports.device.getAppVersion(),
      vexaBasePath: settings.vexaBaseUrl,
      fetch: ports.fetch,
      crashReporting,
    }),
  );
  registry.registerSingleton(
    RemoteConfigService,
    new RemoteConfigService(ports.remoteConfig, crashReporting, () => ports.device.getAppVersion(), settings),
  );

  // Lazy singletons. Each entry's factory fetches what it is built with, so its
  // dependencies come into being first, in the order the factory asks for them.
  registry.registerLazySingleton(
    DynamicLinkService,
    () => new DynamicLinkService(serviceConfig(), settings, ports.fetch),
  );
  registry.registerLazySingleton(SharedPrefsService, () => new SharedPrefsService(serviceConfig(), ports.preferences));
  registry.registerLazySingleton(
    InternetConnectionService,
    () => new InternetConnectionService(ports.connectivity, serviceConfig()),
  );
  registry.registerLazySingleton(
    FacebookService,
    () => new FacebookService(serviceConfig(), ports.facebook, settings.facebookGraphUrl, crashReporting, ports.fetch),
  );
  // GoogleService is registered here by the explore work.
  registry.registerLazySingleton(
    AppleService,
    () => new AppleService(serviceConfig(), ports.apple, settings, crashReporting),
  );
  registry.registerLazySingleton(DeviceService, () => new DeviceService(serviceConfig(), ports.device));
  registry.registerLazySingleton(OAuthService, () => new OAuthService(serviceConfig(), ports.identityPlatform));
  registry.registerLazySingleton(ClevertapUtils, () => new ClevertapUtils(ports.engagement));
  // FilterService is registered here by the explore work.
  registry.registerLazySingleton(
    LocationService,
    () => new LocationService(serviceConfig(), ports.location, crashReporting),
  );
  registry.registerLazySingleton(GDPR, () => new GDPR(ports.consent, crashReporting, ports.fetch));
  // MultipartFileService is registered here by the profile work.
  registry.registerLazySingleton(NetworkTimeService, () => new NetworkTimeService(ports.networkTime));
  registry.registerLazySingleton(UnleashService, () => {
    const config = registry.get(RemoteConfigCubit);
    const client = ports.featureToggles({
      url: config.getString('unleash_url') ?? settings.unleashUrl,
      clientKey: config.getString('unleash_api_key') ?? settings.unleashClientKey,
      appName: config.getString('unleash_app_name') ?? 'CorvaneApi-Production',
    });
    return new UnleashService(client, cubitConfig(), crashReporting);
  });
  registry.registerLazySingleton(RemoteConfigCubit, () => new RemoteConfigCubit(serviceConfig(), crashReporting));
  // AppBloc, CurrencyBloc and InternetConnectionCubit are registered here by their work.

  // The one entry created asynchronously: analytics needs the consent answer first.
  // Its code (the whole event catalogue) loads with it, off the first frame's path.
  registry.registerLazySingletonAsync(TrackingService, async () => {
    const [{ createTrackingModel }, { createWebTrackingService }] = await Promise.all([
      import('../../analytics/tracking_model'),
      import('../../analytics/web_tracking'),
    ]);
    const gdpr = registry.get(GDPR);
    const model = await createTrackingModel({
      config: registry.get(RemoteConfigCubit),
      consent: gdpr,
      consentSdkReady: await gdpr.whenSetUp(),
      appVersion: () => ports.device.getAppVersion(),
      // The server's currency list is not loaded yet at this point; the model starts on the default.
      currencies: new Map(),
      isProductionEnv: isProductionEnv(registry.get(CorvaneApiClient)),
    });
    return createWebTrackingService(model, {
      preferences: ports.preferences,
      crashReporting,
      getDeviceId: () => ports.device.getDeviceId(),
      engagementDeviceId: () => ports.engagement.getId(),
      fetch: ports.fetch,
    });
  });

  registry.registerLazySingleton(FeatureToggleCubit, () => new FeatureToggleCubit(registry.get(UnleashService)));
  registry.registerLazySingleton(LandingBloc, () => new LandingBloc());

  filled.add(registry);
}

export const di = { init };
