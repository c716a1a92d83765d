import type { i18n as I18n } from 'i18next';
import { BlocBase, LoggingBlocObserver } from './core/bloc';
import { di } from './app_registry';
import { buildMode } from './core/constants/build_settings';
import { locator, type ServiceLocator } from './core/di/locator';
import { afterFirstContent, afterFirstFrame } from './core/utils/first_frame';
import { FrameworkErrors, registerOnError } from './core/utils/framework_errors';
import { createServicePorts, type ServicePorts } from './data_providers/services/service_ports';
import { startServices } from './data_providers/services/start_services';
import { CorvaneApiClient } from './openapi/corvane_api_client';
import { RemoteConfigService } from './data_providers/services/remote_config_service';
import { AppBloc } from './feature/common/app/app_bloc';
import { AppVersionFetch } from './feature/common/app/app_event';
import { CurrencyBloc } from './feature/common/currency/currency_bloc';
import { FiltersBlocKey } from './feature/common/filters/filters_keys';
import { LocationBlocKey } from './feature/common/location/location_keys';
import { SubscriptionPlansBlocKey } from './feature/common/subscription_plans/subscription_plans_keys';
import { retryTrackingHandle, TrackingService } from './analytics/tracking_service';
import { initLocalization } from './core/i18n/localization';
import { AppRouter } from './core/router/app_router';
import { AppTheme, AppThemeType, applyTheme } from './core/theme/app_theme';
import { connectSystemBack } from './core/router/history_sync';
import { appRouteTable } from './app_routes';
import { redactValue } from './core/utils/redaction';
import { closeApp } from './platform/app_lifecycle';
import { deviceBackButton } from './platform/back_button';
import { lockPortrait } from './platform/screen_orientation';
import { appPreferences } from './platform/preferences';
import { SessionKeys, SessionStore } from './data_providers/services/session_store';
import { prefetchHomeWithoutSession } from './feature/splash/splash_services';
import { HttpBearerAuth } from './openapi/auth/http_bearer_auth';
import type { UnauthorizedHandler } from './openapi/api_client';
import { UserBloc } from './feature/common/user/user_bloc';
import { UserLoggedOut } from './feature/common/user/user_event';
import { ClevertapUtils } from './data_providers/services/clevertap_utils';
import { RemoteConfigCubit } from './feature/common/remote_config/remote_config_cubit';
import { FeatureToggleCubit } from './feature/common/feature_toggle/feature_toggle_cubit';
import { PrefsKeys, SharedPrefsService } from './data_providers/services/shared_prefs_service';

export interface StartedApp {
  router: AppRouter;
  i18n: I18n;
  /** The filled registry, which the view tree reaches through its context. */
  registry: ServiceLocator;
}

export interface StartOptions {
  /** The registry to fill; the app's own by default. */
  registry?: ServiceLocator;
  /** The outside capabilities; those of this build by default. */
  ports?: ServicePorts;
}

/** The fixed start-up sequence, run before the first frame. */
export const Initializer = {
  async start({ registry = locator, ports = createServicePorts() }: StartOptions = {}): Promise<StartedApp> {
    // Every bloc transition goes to the developer log as type names; failures always do.
    BlocBase.observer = new LoggingBlocObserver(buildMode.development ? (line) => console.debug(line) : () => {});
    installErrorFilter();
    // Failures the view tree catches go to crash reporting from here on, so that those raised
    // while the services start are reported too; the built-in list of ignored libraries filters
    // them until the configured list is known.
    const { crashReporting } = ports;
    FrameworkErrors.onError = ({ error, library }) =>
      crashReporting.captureException(error, library ? { library } : undefined);
    registerOnError();
    await di.init(registry, ports);
    const services = await startServices(registry, {
      runInBackground: (task) => afterFirstContent().then(task),
      // The toggles are asked for beside the configuration: the splash waits for their first
      // answer, which then travels while localisation and the first page load.
      startToggles: () => {
        if (registry.isRegistered(FeatureToggleCubit)) registry.get(FeatureToggleCubit);
      },
      // Read once the consent SDK is set up, by when the version check below has been answered:
      // no consent prompt over the force-update page.
      isForceUpdatePending: () => registry.isRegistered(AppBloc) && registry.get(AppBloc).state.forceUpdate,
    });
    // The configured list wraps the built-in one: a failure is dropped when either names its library.
    registerOnError({ ignoredLibraries: services.ignoredLibraries });
    const i18n = await initLocalization({
      store: appPreferences(),
      deviceLanguages: typeof navigator !== 'undefined' ? (navigator.languages ?? [navigator.language]) : [],
    });
    // The router logs navigation errors itself; on the device a back on a root page closes the app.
    const router = new AppRouter({ definitions: appRouteTable, onExitRequest: () => void closeApp() });
    // Every endpoint object is created over this base path, so it is set before any of them.
    const api = registry.get(CorvaneApiClient);
    api.setBasePath(services.apiBaseUrl);
    api.setApiClientLanguage(i18n.language);
    i18n.on('languageChanged', (language) => api.setApiClientLanguage(language));
    // The installed version and the one remote configuration asks for; the splash reads the flag.
    const forceUpdate = registry.get(RemoteConfigService).getAll().get('force_update')?.raw ?? services.appVersion;
    registry.get(AppBloc).add(new AppVersionFetch(services.appVersion, forceUpdate));
    // An access token that runs out during the session is renewed with the stored pair, and the
    // refused call sent again; a refused renewal ends the session.
    // Its code loads with the first refusal.
    const sessionStore = new SessionStore(ports.sessionStore);
    let renewal: Promise<UnauthorizedHandler> | undefined;
    api.setUnauthorizedHandler(async (refusedToken, path) => {
      renewal ??= import('./feature/common/session/session_refresh').then(({ sessionRefreshHandler }) =>
        sessionRefreshHandler({
          store: sessionStore,
          refreshPair: (pair) => api.userApi.userLoginRefreshTokenCreate(pair),
          currentToken: () => api.apiClient.getAuthentication(HttpBearerAuth)?.accessToken,
          assignToken: (renewed) => api.assignToken(renewed),
          onRenewed: (pair) => registry.get(UserBloc).tokenRenewed(pair),
          endSession: () => registry.get(UserBloc).add(new UserLoggedOut()),
        }),
      );
      try {
        return await (
          await renewal
        )(refusedToken, path);
      } catch (error) {
        // Offline, its code could not be loaded: the call's 401 stands, the next one tries again.
        renewal = undefined;
        crashReporting.captureException(error);
        return undefined;
      }
    });
    // A stored access token goes to the REST client at once; the session restore refreshes it.
    const token = await ports.sessionStore.get(SessionKeys.token).catch(() => null);
    if (token) api.assignToken(token);
    // Without a stored session the start restores to signed out: the home tab's first strip can be asked for now.
    else prefetchHomeWithoutSession(registry, i18n);
    // Analytics: created once consent is known and started without holding the first page's
    // content; events reported before its start are held and sent once it has decided the gates.
    void afterFirstContent()
      .then(() => registry.getAsync(TrackingService))
      .then(
        (trackingService) => {
          api.setTrackingHandles(retryTrackingHandle(trackingService.tracking));
          // A configuration whose set-up failed is recorded once analytics is there to hear it.
          void services.remoteConfigSettled.then((initialized) => {
            if (!initialized)
              void trackingService.tracking.onError('remote_config_fetch_error', 'Error initializing Remote Config');
          });
          // A first open starts analytics when onboarding is over, not before it.
          const started =
            registry.get(SharedPrefsService).getString(PrefsKeys.firstOpen) === 'false'
              ? trackingService.initializeTracking()
              : Promise.resolve();
          // Then the social channel's advertiser switch follows remote configuration (on when absent).
          void trackingService.tracking.setAdvertiserTracking(
            registry.get(RemoteConfigCubit).getBool('fb_advertising_tracking_enabled') ?? true,
          );
          return started;
        },
        (error: unknown) => console.error('Analytics could not start', error),
      );
    // A dismissed in-app message is reported once analytics is there to hear it.
    registry.get(ClevertapUtils).setInAppMessageDismissHandler(() => {
      void registry
        .getAsync(TrackingService)
        .then((trackingService) => trackingService.tracking.onInAppMessageDismissed())
        .catch((error: unknown) => crashReporting.captureException(error));
    });
    void services.remoteConfigSettled.then((initialized) => {
      if (!initialized) console.warn('Remote configuration: running on the built-in defaults');
    });

    // The filters' price bounds follow the display currency; the filters' code loads after the
    // first page's content, so the wiring starts then.
    void afterFirstContent()
      .then(async () => {
        const [filters, location, { wireCurrencyToFilterPrices }] = await Promise.all([
          registry.getAsync(FiltersBlocKey),
          registry.getAsync(LocationBlocKey),
          import('./feature/explore/currency_filter_prices'),
        ]);
        wireCurrencyToFilterPrices(registry.get(CurrencyBloc), filters, () => location.state.location);
      })
      .catch((error: unknown) => crashReporting.captureException(error));
    // The plans bloc's code loads after the first page's content, so that links and the views that
    // find the bloc without waiting (the listing's offers, the filters) have it by their first use.
    void afterFirstContent()
      .then(async () => {
        if (registry.isRegistered(SubscriptionPlansBlocKey)) await registry.getAsync(SubscriptionPlansBlocKey);
      })
      .catch((error: unknown) => crashReporting.captureException(error));
    // Upright only; started, not waited for.
    void lockPortrait().catch((error: unknown) => crashReporting.captureException(error));

    // The page's look, in the stored choice, is in place before the app's first render, so that
    // the splash keeps the entry frame's look and is laid out once.
    const dark = registry.get(SharedPrefsService).getBool(PrefsKeys.darkMode) === true;
    applyTheme(AppTheme.getTheme(null, dark ? AppThemeType.dark : AppThemeType.light, { languageCode: i18n.language }));
    // Back handling is needed from the first touch on the landing shell, not for its first frame.
    void afterFirstFrame().then(() => connectSystemBack(router, deviceBackButton()));
    return { router, i18n, registry };
  },
};

/** Uncaught failures are logged once each (secrets masked), never left as silent unhandled rejections. */
function installErrorFilter(): void {
  window.addEventListener('unhandledrejection', (event) => {
    console.error('Unhandled failure', redactValue(event.reason));
    event.preventDefault();
  });
  window.addEventListener('error', (event) => {
    console.error('Uncaught error', redactValue(event.error ?? event.message));
  });
}
