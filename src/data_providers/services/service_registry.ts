import type { ServiceLocator } from '@/core/di/locator';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { ClevertapUtils } from './clevertap_utils';
import { DeviceService } from './device_service';
import { DynamicLinkService } from './dynamic_link_service';
import { createHttpMapsWebService } from '@/platform/maps_web_service';
import { FilterService } from './filter_service';
import { GDPR } from './gdpr';
import { GoogleService } from './google_service';
import { AppleService, FacebookService, GoogleSignInService, OAuthService } from './identity_services';
import { InternetConnectionService } from './internet_connection_service';
import { LocationService } from './location_service';
import { NetworkTimeService } from './network_time_service';
import type { LiveConfig } from './registry_context';
import { RemoteConfigService } from './remote_config_service';
import { tldListUrl, type ServicePorts } from './service_ports';
import { SharedPrefsService } from './shared_prefs_service';
import { TldService } from './tld_service';
import { UnleashService } from './unleash_service';

/**
 * Registers the app services, in the registry's order: the three singletons, made now, then the
 * lazy services up to the feature-toggle service. `liveConfig` fetches the configuration cubit,
 * which the toggle service reads its address from.
 */
export function registerServiceEntries(
  registry: ServiceLocator,
  ports: ServicePorts,
  liveConfig: () => LiveConfig,
): void {
  const { settings, crashReporting } = ports;
  // The configuration map every service is built with.
  const serviceConfig = () => registry.get(RemoteConfigService).getAll();

  // Singletons, made now.
  registry.registerSingleton(
    TldService,
    new TldService(
      tldListUrl(settings),
      () => import('./bundled_tlds').then((module) => module.BUNDLED_TLDS),
      ports.fetch,
    ),
  );
  // Every call carries the installed version, which the device tells (the build's may differ).
  registry.registerSingleton(
    CorvaneApiClient,
    new CorvaneApiClient({
      appVersion: () => ports.device.getAppVersion(),
      vexaBasePath: settings.vexaBaseUrl,
      fetch: ports.restFetch ?? ports.fetch,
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
  registry.registerLazySingleton(
    GoogleService,
    () =>
      new GoogleService(
        serviceConfig(),
        createHttpMapsWebService({ baseUrl: settings.staticMapUrl, fetch: ports.fetch }),
        settings.googleApiKey,
        new GoogleSignInService(serviceConfig(), ports.google, crashReporting),
      ),
  );
  registry.registerLazySingleton(
    AppleService,
    () => new AppleService(serviceConfig(), ports.apple, settings, crashReporting),
  );
  registry.registerLazySingleton(DeviceService, () => new DeviceService(serviceConfig(), ports.device));
  registry.registerLazySingleton(OAuthService, () => new OAuthService(serviceConfig(), ports.identityPlatform));
  registry.registerLazySingleton(ClevertapUtils, () => new ClevertapUtils(ports.engagement));
  registry.registerLazySingleton(FilterService, () => new FilterService(serviceConfig()));
  registry.registerLazySingleton(
    LocationService,
    () => new LocationService(serviceConfig(), ports.location, crashReporting),
  );
  registry.registerLazySingleton(GDPR, () => new GDPR(ports.consent, crashReporting, ports.fetch));
  // MultipartFileService is registered here by the profile work.
  registry.registerLazySingleton(NetworkTimeService, () => new NetworkTimeService(ports.networkTime));
  // Made while the first configuration fetch runs, the client asks the server the kept or
  // built-in values name at once; the values start-up goes on with confirm that server, or
  // name the one a second client asks instead.
  registry.registerLazySingleton(UnleashService, () => {
    const config = liveConfig();
    const address = () => ({
      url: config.getString('unleash_url') ?? settings.unleashUrl,
      clientKey: config.getString('unleash_api_key') ?? settings.unleashClientKey,
      appName: config.getString('unleash_app_name') ?? 'CorvaneApi-Production',
    });
    const first = address();
    const confirmed = registry
      .get(RemoteConfigService)
      .startValues()
      .then(() => {
        const fresh = address();
        const same = fresh.url === first.url && fresh.clientKey === first.clientKey && fresh.appName === first.appName;
        return same ? undefined : ports.featureToggles(fresh);
      });
    return new UnleashService(ports.featureToggles(first), config.appRemoteConfigs, crashReporting, confirmed);
  });
}
