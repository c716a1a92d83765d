import type { ServiceLocator } from '@/core/di/locator';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import { readConsentGiven, runStartupConsent } from './consent_flow';
import { GDPR } from './gdpr';
import { liveConfigOf, portsOf } from './registry_context';
import { RemoteConfigService } from './remote_config_service';
import { SentryService, readCrashReportingSettings, type CrashReportingSettings } from './sentry_service';
import { SharedPrefsService } from './shared_prefs_service';
import { TldService } from './tld_service';

/**
 * A slow first configuration fetch holds start-up this long at most (a failed one not at all);
 * the app then goes on with the stored or built-in values, and a later result arrives as an update.
 */
const REMOTE_CONFIG_START_CAP_MS = 10_000;

interface StartServicesOptions {
  /** Runs the work that may wait (consent set-up, crash-reporting SDK, domain download); at once by default. */
  runInBackground?: <T>(task: () => Promise<T>) => Promise<T>;
  /**
   * Starts the feature toggles beside the first configuration fetch, once the kept or built-in
   * values are in place; the toggle service itself waits for the values start-up goes on with.
   */
  startToggles?: () => void;
  /** Whether a forced update is about to be shown (no consent prompt then). */
  isForceUpdatePending?: () => boolean;
  /** The device's locale name, for the consent cookie policy when no language was chosen. */
  deviceLocale?: string;
  remoteConfigCapMs?: number;
}

interface StartedServices {
  /** The installed app version. */
  appVersion: string;
  /** The REST base address: configuration "api", else the build's. */
  apiBaseUrl: string;
  /** For the framework-error filter: errors of these libraries are not reported. */
  ignoredLibraries: string[];
  crashReporting: CrashReportingSettings;
  /** Whether the consent SDK is set up, once its set-up is over. */
  consentSdkReady: Promise<boolean>;
  /** Whether the first configuration fetch finished before start-up went on. */
  remoteConfigInTime: boolean;
  /** Settles with the service's `initialized` flag once the first fetch path has run (also when late). */
  remoteConfigSettled: Promise<boolean>;
  /** The consent answer, asked of the SDK only when it is ready. */
  consentGiven(): Promise<boolean>;
  /** The background download of the top-level-domain list. */
  tldsLoaded: Promise<void>;
}

/**
 * Starts the app's services in the start-up order, right after the registry is filled:
 * remote configuration (at most 10 s for a slow first fetch, no wait after a failed one) with
 * the feature toggles asked beside it, the
 * preferences store, the configuration cubit and its live updates, the app version, consent,
 * crash reporting, and the top-level-domain download in the background.
 */
export async function startServices(
  registry: ServiceLocator,
  options: StartServicesOptions = {},
): Promise<StartedServices> {
  const ports = portsOf(registry);
  const { settings, crashReporting } = ports;
  const remoteConfig = registry.get(RemoteConfigService);

  let settle: (initialized: boolean) => void = () => {};
  const remoteConfigSettled = new Promise<boolean>((resolve) => (settle = resolve));
  const firstFetch = remoteConfig.initializeWithin(
    options.remoteConfigCapMs ?? REMOTE_CONFIG_START_CAP_MS,
    (values) => {
      liveConfigOf(registry).updateAppRemoteConfigs(values);
    },
  );
  const { startToggles } = options;
  if (startToggles !== undefined) void remoteConfig.keptValuesInstalled.then(startToggles);
  const remoteConfigInTime = await firstFetch;
  void watchInitialization(remoteConfig).then(settle);

  await registry.get(SharedPrefsService).initialize();
  const cubit = liveConfigOf(registry);

  const crashSettings = readCrashReportingSettings(cubit, settings.sentryDsn, '');
  const apiBaseUrl = cubit.getString('api') ?? settings.apiBaseUrl;

  let appVersion = settings.appVersion;
  try {
    appVersion = await ports.device.getAppVersion();
  } catch (error) {
    report(crashReporting, 'PACKAGE_INFO_ERROR', error, 'getAppVersion');
  }

  const gdpr = registry.get(GDPR);
  // The consent set-up downloads its settings; the first frame does not wait for it.
  const background = options.runInBackground ?? (<T>(task: () => Promise<T>) => task());

  // Live updates follow once the first page is up: the first fetch has just answered, and the
  // update stream's first connection fetches again anyway, so nothing sent meanwhile is missed.
  void background(async () =>
    remoteConfig.addConfigurationChangedListener(cubit.appRemoteConfigs, (values) =>
      cubit.updateAppRemoteConfigs(values),
    ),
  );
  const consentSdkReady = background(() =>
    runStartupConsent({
      gdpr,
      config: cubit,
      prefs: registry.get(SharedPrefsService),
      settings,
      forceUpdatePending: () => options.isForceUpdatePending?.() ?? false,
      deviceLocale: options.deviceLocale ?? (typeof navigator === 'undefined' ? 'en' : navigator.language),
      crashReporting,
    }),
  ).catch((error: unknown) => {
    report(crashReporting, 'IUBENDA_INITIALIZING_ERROR', error, 'runStartupConsent');
    return false;
  });

  // Read once, after the first fetch; later updates do not change them.
  const crashReportingSettings = { ...crashSettings, environment: appVersion };
  void background(() => SentryService.initialize(crashReporting, crashReportingSettings)).catch((error: unknown) =>
    console.warn(`Crash reporting could not start: ${errorText(error)}`),
  );

  const tldsLoaded = background(() => registry.get(TldService).loadInBackground(crashReporting));

  return {
    appVersion,
    apiBaseUrl,
    ignoredLibraries: crashSettings.ignoredLibraries,
    crashReporting: crashReportingSettings,
    consentSdkReady,
    remoteConfigInTime,
    remoteConfigSettled,
    consentGiven: async () => readConsentGiven(gdpr, await consentSdkReady),
    tldsLoaded,
  };
}

/** Resolves with `initialized` once the service's first fetch path is over. */
async function watchInitialization(service: RemoteConfigService): Promise<boolean> {
  await service.firstFetchSettled;
  return service.initialized;
}

function report(
  crashReporting: { captureException(error: unknown): void },
  code: string,
  error: unknown,
  method: string,
): void {
  crashReporting.captureException(new AppException(code, { message: errorText(error), details: { method } }));
}
