import { TrackingService } from './analytics/tracking_service';
import { buildSettings } from './core/constants/build_settings';
import { locator as globalLocator, type ServiceLocator } from './core/di/locator';
import { isProductionEnv } from './core/utils/utils';
import { GDPR } from './data_providers/services/gdpr';
import { bindRegistryContext } from './data_providers/services/registry_context';
import { createServicePorts, type ServicePorts } from './data_providers/services/service_ports';
import { registerServiceEntries } from './data_providers/services/service_registry';
import { AmenityBlocKey, CityBlocKey, NotificationCubitKey } from './feature/common/common_bloc_keys';
import { FeatureToggleCubit } from './feature/common/feature_toggle/feature_toggle_cubit';
import { InternetConnectionCubit } from './feature/common/internet_connection/internet_connection_cubit';
import { RemoteConfigCubit } from './feature/common/remote_config/remote_config_cubit';
import { AppBloc } from './feature/common/app/app_bloc';
import { CurrencyBloc } from './feature/common/currency/currency_bloc';
import { ThemeBloc } from './feature/common/theme/theme_bloc';
import { fetchFailuresOf } from './feature/common/widgets/error_failure_listener_port';
import { RatingPromptStoreKey } from './feature/common/widgets/ratings/store_rating_keys';
import { CrashReportingKey } from './feature/common/web_view/web_view_keys';
import { registerSplashEntries } from './feature/splash/splash_services';
import { registerCommonEntries } from './feature/common/registry';
import { registerDynamicLinkEntries } from './feature/dynamic_links/registry';
import { registerFavoritesEntries } from './feature/favorites/registry';
import { registerHomeEntries } from './feature/home/registry';
import { registerInboxEntries, registerMessagesEntries } from './feature/inbox/registry';
import { registerLandingEntries } from './feature/landing/registry';
import { registerBookingEntries, registerListingDetailsEntries } from './feature/booking/registry';
import { registerReviewsReport } from './feature/common/tracking/reviews_tracking';
import { registerWorkspaceReport } from './feature/common/tracking/workspace_tracking';
import { registerGuestBookingEntries } from './feature/booking/host/registry';
import { registerBookingDetailsEntry, registerBookingHistoryEntries } from './feature/booking_history/registry';
import { UserBloc } from './feature/common/user/user_bloc';
import { registerExploreEntries, registerExploreResultEntries } from './feature/explore/registry';
import { registerPaymentMethodsEntries } from './feature/payment_methods/registry';
import { registerProfileEntries } from './feature/profile/registry';
import { registerReviewsEntries } from './feature/reviews/registry';
import { registerUserSubscriptionsEntries } from './feature/user_subscriptions/registry';
import { registerRecommendationEntries } from './feature/recommendation/registry';
import { CorvaneApiClient } from './openapi/corvane_api_client';

const filled = new WeakSet<ServiceLocator>();

/** The one entry created asynchronously: analytics needs the consent answer first. */
function registerTrackingEntry(registry: ServiceLocator, ports: ServicePorts): void {
  // Its code (the whole event catalogue) loads with it, off the first frame's path.
  registry.registerLazySingletonAsync(TrackingService, async () => {
    const [{ createTrackingModel }, { createWebTrackingService }] = await Promise.all([
      import('./analytics/tracking_model'),
      import('./analytics/web_tracking'),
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
      crashReporting: ports.crashReporting,
      getDeviceId: () => ports.device.getDeviceId(),
      engagementDeviceId: () => ports.engagement.getId(),
      fetch: ports.fetch,
    });
  });
}

/**
 * Fills the registry in its fixed order: the app services (plain singletons first, then the
 * lazy ones), then every feature's entries at their places in the table. A second call on the
 * same registry does nothing. `ports` are the outside capabilities the services are built
 * with, chosen once here; tests pass in-memory ones. Each feature's entries also subscribe its
 * reactions to the registry's session events, so the reactions of one stage start in table order.
 */
export async function init(
  registry: ServiceLocator = globalLocator,
  ports: ServicePorts = createServicePorts(buildSettings),
): Promise<void> {
  if (filled.has(registry)) return;
  const liveConfig = () => registry.get(RemoteConfigCubit);
  bindRegistryContext(registry, { ports, liveConfig });
  const common = { crashReporting: ports.crashReporting };

  // Each call registers a run of consecutive rows of the table; a feature whose rows are spread
  // over the table is called at each of its places with the types of that run.
  registerServiceEntries(registry, ports, liveConfig); // TldService … UnleashService
  registerCommonEntries(registry, common, [RemoteConfigCubit, AppBloc, CurrencyBloc, InternetConnectionCubit]);
  registerTrackingEntry(registry, ports);
  registerCommonEntries(registry, common, [FeatureToggleCubit, UserBloc]);
  registerDynamicLinkEntries(registry, ports);
  registerCommonEntries(registry, common, [NotificationCubitKey]);
  registerExploreEntries(registry); // FiltersBloc, LocationBloc, ExploreBloc
  registerPaymentMethodsEntries(registry);
  registerProfileEntries(registry);
  registerCommonEntries(registry, common, [ThemeBloc]);
  registerHomeEntries(registry); // HomeBloc comes with the home tab's code
  registerLandingEntries(registry);
  registerSplashEntries(registry);
  // Made now, so that the failure listener finds it however early it mounts.
  fetchFailuresOf(registry);
  registry.registerSingleton(RatingPromptStoreKey, ports.preferences);
  registry.registerSingleton(CrashReportingKey, ports.crashReporting);
  registerBookingEntries(registry);
  registerInboxEntries(registry);
  registerFavoritesEntries(registry);
  registerUserSubscriptionsEntries(registry);
  registerReviewsEntries(registry);
  registerBookingDetailsEntry(registry);
  registerGuestBookingEntries(registry);
  registerCommonEntries(registry, common, [AmenityBlocKey]);
  registerExploreResultEntries(registry); // WorkspaceBloc, ListingBloc
  registerMessagesEntries(registry);
  registerBookingHistoryEntries(registry);
  // How the listing, workspace and reviews views report to analytics.
  registerWorkspaceReport(registry);
  registerReviewsReport(registry);
  registerListingDetailsEntries(registry);
  registerCommonEntries(registry, common, [CityBlocKey]);
  registerRecommendationEntries(registry);
  // SplashBloc

  filled.add(registry);
}

export const di = { init };
