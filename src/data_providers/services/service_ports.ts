import {
  buildMode,
  buildSettings as defaultSettings,
  joinUrl,
  type BuildSettings,
} from '@/core/constants/build_settings';
import { IubendaConsent } from '@/openapi/iubenda_consent';
import { platformAppLinks, type AppLinksPort } from '@/platform/app_links';
import { capacitorConnectivity, type ConnectivityPort } from '@/platform/connectivity';
import { WebConsentChannel, type ConsentPort } from '@/platform/consent_channel';
import { appConsentPrompts } from '@/platform/consent_prompts';
import { capacitorDeviceInfo, type DeviceInfoPort } from '@/platform/device_info';
import { createHttpEngagementPlatform, type EngagementPlatform } from '@/platform/engagement';
import { createUnleashClient, type FeatureToggleClient } from '@/platform/feature_toggles';
import {
  lazyRestIdentityPlatform,
  platformAppleSignIn,
  platformFacebookSignIn,
  lazyWebGoogleSignIn,
  lazyWebLinkedInSignIn,
  type AppleSignIn,
  type FacebookSignIn,
  type GoogleSignIn,
  type LinkedInSignIn,
  type IdentityPlatform,
} from '@/platform/identity_providers';
import { capacitorLocation, type LocationPort } from '@/platform/location';
import { createHttpNetworkTime, type NetworkTimePort } from '@/platform/network_time';
import { platformNotifications, type NotificationsPort } from '@/platform/notifications';
import { WebLinkSession, type LinkSessionPort } from '@/platform/link_session';
import { appPreferences, type KeyValueStore } from '@/platform/preferences';
import {
  createDefaultsOnlyRemoteConfigClient,
  createFirebaseRemoteConfigClient,
  createHttpRemoteConfigClient,
  type RemoteConfigClient,
} from '@/platform/remote_config';
import { SentryCrashReporting, type ConfigurableCrashReporting } from '@/platform/sentry_crash_reporting';
import { fetchWithoutReportingWrapper } from '@/platform/crash_reporting';
import { createScannedCodes, type ScannedCodesPort } from '@/platform/scanned_codes';
import { platformSecureStore, type SecureStore } from '@/platform/secure_storage';

/** Where the toggle client is pointed; read from configuration when the toggle service is first made. */
interface ToggleClientSettings {
  url: string;
  clientKey: string;
  appName: string;
}

/** Every outside capability the app's services use, chosen once at start-up. */
export interface ServicePorts {
  settings: BuildSettings;
  preferences: KeyValueStore;
  /** The session's token pair. */
  sessionStore: SecureStore;
  remoteConfig: RemoteConfigClient;
  crashReporting: ConfigurableCrashReporting;
  featureToggles(settings: ToggleClientSettings): FeatureToggleClient;
  location: LocationPort;
  connectivity: ConnectivityPort;
  device: DeviceInfoPort;
  networkTime: NetworkTimePort;
  consent: ConsentPort;
  engagement: EngagementPlatform;
  /** Push messaging and local notifications. */
  notifications: NotificationsPort;
  apple: AppleSignIn;
  facebook: FacebookSignIn;
  google: GoogleSignIn;
  linkedIn: LinkedInSignIn;
  identityPlatform: IdentityPlatform;
  /** Links the app is opened with: app links, the link platform's sessions, scanned codes. */
  appLinks: AppLinksPort;
  linkSession: LinkSessionPort;
  scannedCodes: ScannedCodesPort;
  fetch: typeof fetch;
  /** The REST client's fetch: the page's own, not through crash reporting's wrapper; `fetch` when absent. */
  restFetch?: typeof fetch;
}

function hasFirebaseOptions(settings: BuildSettings): boolean {
  return settings.firebaseApiKey !== '' && settings.firebaseAppId !== '' && settings.firebaseProjectId !== '';
}

/** The remote-configuration client of this build: Firebase with its options, else the configured document. */
function remoteConfigClientFor(settings: BuildSettings, cache: KeyValueStore): RemoteConfigClient {
  if (hasFirebaseOptions(settings)) {
    return createFirebaseRemoteConfigClient({
      apiKey: settings.firebaseApiKey,
      appId: settings.firebaseAppId,
      messagingSenderId: settings.firebaseMessagingSenderId,
      projectId: settings.firebaseProjectId,
      databaseURL: settings.firebaseDatabaseUrl || undefined,
      storageBucket: settings.firebaseStorageBucket || undefined,
    });
  }
  if (settings.remoteConfigUrl !== '') return createHttpRemoteConfigClient({ url: settings.remoteConfigUrl, cache });
  return createDefaultsOnlyRemoteConfigClient();
}

/**
 * The ports of a build running in the Capacitor shell or a browser. Device capabilities go
 * through Capacitor's plugins (each with its web implementation); vendors are spoken to at the
 * addresses of the build settings.
 */
export function createServicePorts(settings: BuildSettings = defaultSettings): ServicePorts {
  const appOrigin = typeof location === 'undefined' ? '' : location.origin;
  const preferences = appPreferences();
  const fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init);
  // The consent vendor's native SDK is not in this build: the consent service's configuration
  // is fetched over HTTP and the question is asked in the app's own consent sheet.
  const consentChannel = new WebConsentChannel({
    baseUrl: settings.consentUrl,
    store: preferences,
    ask: appConsentPrompts.ask,
    fetch: fetchImpl,
  });
  return {
    settings,
    preferences,
    sessionStore: platformSecureStore(),
    remoteConfig: remoteConfigClientFor(settings, preferences),
    crashReporting: new SentryCrashReporting(),
    featureToggles: (toggles) => createUnleashClient({ ...toggles, store: preferences }),
    location: capacitorLocation,
    connectivity: capacitorConnectivity,
    device: capacitorDeviceInfo(settings.appVersion || '0.0.0'),
    networkTime: createHttpNetworkTime({ url: settings.timeUrl }),
    consent: new IubendaConsent(consentChannel),
    engagement: createHttpEngagementPlatform({
      collectorUrl: settings.engagementUrl,
      store: preferences,
      // Only the stand-in plays the device's taps; a shipped browser build gets none.
      clickStreamUrl:
        buildMode.production || settings.engagementUrl === '' ? undefined : joinUrl(settings.engagementUrl, '/clicks'),
    }),
    notifications: platformNotifications(),
    // On the device the plugins sign in (a WebView opens no popups); a browser uses the web pages.
    apple: platformAppleSignIn({ authUrl: settings.appleAuthUrl, appOrigin }),
    facebook: platformFacebookSignIn({
      dialogUrl: settings.facebookDialogUrl,
      appId: settings.facebookAppId,
      redirectUrl: settings.facebookRedirectUrl,
      appOrigin,
    }),
    google: lazyWebGoogleSignIn({
      authUrl: settings.googleAuthUrl,
      clientId: settings.googleClientId,
      redirectUrl: settings.googleRedirectUrl,
      appOrigin,
    }),
    linkedIn: lazyWebLinkedInSignIn({ authUrl: settings.linkedinAuthUrl, appOrigin }),
    identityPlatform: lazyRestIdentityPlatform({
      url: settings.identityPlatformUrl,
      apiKey: settings.identityPlatformApiKey,
      requestUri: appOrigin,
    }),
    appLinks: platformAppLinks(),
    // The link platform's native SDK is not in this build: a link handed to it comes back as a
    // session. Tests of non-production builds name the link that opened the app before it loads.
    linkSession: new WebLinkSession(buildMode.production ? undefined : testLaunchLink()),
    scannedCodes: createScannedCodes(),
    fetch: fetchImpl,
    restFetch: fetchWithoutReportingWrapper,
  };
}

/** The link a test set as `window.corvaneLaunchLink` before the page loaded. */
function testLaunchLink(): string | undefined {
  const value = (globalThis as { corvaneLaunchLink?: unknown }).corvaneLaunchLink;
  return typeof value === 'string' ? value : undefined;
}

/** The published top-level-domain list on the configured host. */
export function tldListUrl(settings: BuildSettings): string {
  return joinUrl(settings.tldHost, '/TLD/tlds-alpha-by-domain.txt');
}
