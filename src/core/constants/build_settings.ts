/**
 * Addresses, keys and ids of outside services, supplied with the build through the Vite env
 * files (`.env.development`, `.env.test`, `.env.production`). Nothing here is a literal value:
 * an unset setting reads as the empty text, and each service decides what that means.
 *
 * Every value here ships inside the app, readable by anyone who has it: public keys and ids only,
 * never a client secret or a password.
 */
export interface BuildSettings {
  /** The version the build was made as; the installed version is the device's to tell. */
  appVersion: string;
  apiBaseUrl: string;
  /** The recommendation service. */
  vexaBaseUrl: string;

  firebaseApiKey: string;
  firebaseAppId: string;
  firebaseMessagingSenderId: string;
  firebaseProjectId: string;
  firebaseDatabaseUrl: string;
  firebaseStorageBucket: string;
  /** The configuration document used when the build has no Firebase options. */
  remoteConfigUrl: string;

  unleashUrl: string;
  unleashClientKey: string;
  sentryDsn: string;
  timeUrl: string;
  tldHost: string;

  /** The consent service a browser build asks for the site's consent configuration. */
  consentUrl: string;
  /** The consent banner's configuration JSON and style sheet, and the consent service's script. */
  consentConfigUrl: string;
  consentStyleUrl: string;
  consentScriptUrl: string;
  consentPublicKey: string;
  consentSiteId: string;
  /** JSON object of cookie-policy ids by language ("en", "es"). */
  consentCookiePolicyIds: string;

  engagementUrl: string;

  appleAuthUrl: string;
  appleServiceId: string;
  appleRedirectUrl: string;
  iosBundleId: string;
  /** Google's OAuth host (its "/o/oauth2/v2/auth"), the web client id and the maker's page the answer comes back to. */
  googleAuthUrl: string;
  googleClientId: string;
  googleRedirectUrl: string;
  facebookAppId: string;
  facebookDialogUrl: string;
  facebookGraphUrl: string;
  facebookRedirectUrl: string;
  identityPlatformUrl: string;
  /** The identity platform's web API key; the Firebase API key when unset. */
  identityPlatformApiKey: string;

  dynamicLinkUrl: string;
  dynamicLinkApiKey: string;
  linkPrefix: string;
  shortLinkBase: string;
  /**
   * The hosts whose links the app opens (app links, the link platform, push and in-app
   * messages, scanned codes): a link is taken only when its host is exactly one of these.
   */
  deepLinkHosts: readonly string[];

  googleApiKey: string;
  /** The static map picture service's host; the app adds "/maps/api/staticmap". */
  staticMapUrl: string;
  /** The host of the directions links that open outside the app. */
  directionsUrl: string;
  /** LinkedIn's host (its "/oauth/v2/authorization"). */
  linkedinAuthUrl: string;
  linkedinClientId: string;
  linkedinRedirect: string;

  webUrl: string;
  helpCenterUrl: string;
  hostPortalUrl: string;
  assetStoreUrl: string;
  corsPrefix: string;
  feedbackFormUrl: string;
  businessSiteUrl: string;
  supportEmail: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

/**
 * The settings a test run hands the page before the app's code loads, as
 * `window.corvaneTestSettings` (setting names to text): one test build then serves stand-in
 * servers whose ports are chosen while the tests run. Only a build that does not ship reads
 * them: in the production build the mode is a constant, so this reads nothing from the page.
 */
function pageTestSettings(): Env {
  if (import.meta.env?.MODE === 'production') return {};
  return testSettingsFrom((globalThis as { corvaneTestSettings?: unknown }).corvaneTestSettings);
}

/** The text settings of `source`, a plain object of setting names; anything else gives none. */
export function testSettingsFrom(source: unknown): Env {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return {};
  return Object.fromEntries(
    Object.entries(source).filter(([name, value]) => name.startsWith('VITE_') && typeof value === 'string'),
  ) as Env;
}

/**
 * `env` with each of its settings that `test` names taken from `test` (the page's test
 * settings by default, none in a production build). Only the names of `env` come out.
 */
export function withTestSettings(env: Env, test: Env = pageTestSettings()): Env {
  return Object.fromEntries(Object.entries(env).map(([name, value]) => [name, test[name] ?? value]));
}

/**
 * The env record of this build, each setting named on its own: Vite writes into the bundle only
 * the `import.meta.env.VITE_…` values that the code names, while `import.meta.env` as a whole
 * would carry every VITE_ value of the env file. Every setting `readBuildSettings` reads is here;
 * outside a Vite build (scripts, benchmarks) there is no env object and each reads as unset.
 * A test run's page settings come first (see `pageTestSettings`).
 */
export function buildEnv(): Env {
  return withTestSettings({
    VITE_APP_VERSION: import.meta.env?.VITE_APP_VERSION,
    VITE_API_BASE_URL: import.meta.env?.VITE_API_BASE_URL,
    VITE_VEXA_BASE_URL: import.meta.env?.VITE_VEXA_BASE_URL,
    VITE_CONSENT_URL: import.meta.env?.VITE_CONSENT_URL,
    VITE_FIREBASE_API_KEY: import.meta.env?.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_APP_ID: import.meta.env?.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env?.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_PROJECT_ID: import.meta.env?.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_DATABASE_URL: import.meta.env?.VITE_FIREBASE_DATABASE_URL,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env?.VITE_FIREBASE_STORAGE_BUCKET,
    VITE_REMOTE_CONFIG_URL: import.meta.env?.VITE_REMOTE_CONFIG_URL,
    VITE_UNLEASH_URL: import.meta.env?.VITE_UNLEASH_URL,
    VITE_UNLEASH_CLIENT_KEY: import.meta.env?.VITE_UNLEASH_CLIENT_KEY,
    VITE_SENTRY_DSN: import.meta.env?.VITE_SENTRY_DSN,
    VITE_TIME_URL: import.meta.env?.VITE_TIME_URL,
    VITE_TLD_HOST: import.meta.env?.VITE_TLD_HOST,
    VITE_CONSENT_CONFIG_URL: import.meta.env?.VITE_CONSENT_CONFIG_URL,
    VITE_CONSENT_STYLE_URL: import.meta.env?.VITE_CONSENT_STYLE_URL,
    VITE_CONSENT_SCRIPT_URL: import.meta.env?.VITE_CONSENT_SCRIPT_URL,
    VITE_CONSENT_PUBLIC_KEY: import.meta.env?.VITE_CONSENT_PUBLIC_KEY,
    VITE_CONSENT_SITE_ID: import.meta.env?.VITE_CONSENT_SITE_ID,
    VITE_CONSENT_COOKIE_POLICY_IDS: import.meta.env?.VITE_CONSENT_COOKIE_POLICY_IDS,
    VITE_ENGAGEMENT_URL: import.meta.env?.VITE_ENGAGEMENT_URL,
    VITE_APPLE_AUTH_URL: import.meta.env?.VITE_APPLE_AUTH_URL,
    VITE_APPLE_SERVICE_ID: import.meta.env?.VITE_APPLE_SERVICE_ID,
    VITE_APPLE_REDIRECT_URL: import.meta.env?.VITE_APPLE_REDIRECT_URL,
    VITE_IOS_BUNDLE_ID: import.meta.env?.VITE_IOS_BUNDLE_ID,
    VITE_GOOGLE_AUTH_URL: import.meta.env?.VITE_GOOGLE_AUTH_URL,
    VITE_GOOGLE_CLIENT_ID: import.meta.env?.VITE_GOOGLE_CLIENT_ID,
    VITE_GOOGLE_REDIRECT_URL: import.meta.env?.VITE_GOOGLE_REDIRECT_URL,
    VITE_FACEBOOK_APP_ID: import.meta.env?.VITE_FACEBOOK_APP_ID,
    VITE_FACEBOOK_DIALOG_URL: import.meta.env?.VITE_FACEBOOK_DIALOG_URL,
    VITE_FACEBOOK_GRAPH_URL: import.meta.env?.VITE_FACEBOOK_GRAPH_URL,
    VITE_FACEBOOK_REDIRECT_URL: import.meta.env?.VITE_FACEBOOK_REDIRECT_URL,
    VITE_IDENTITY_PLATFORM_URL: import.meta.env?.VITE_IDENTITY_PLATFORM_URL,
    VITE_IDENTITY_PLATFORM_API_KEY: import.meta.env?.VITE_IDENTITY_PLATFORM_API_KEY,
    VITE_DYNAMIC_LINK_URL: import.meta.env?.VITE_DYNAMIC_LINK_URL,
    VITE_DYNAMIC_LINK_API_KEY: import.meta.env?.VITE_DYNAMIC_LINK_API_KEY,
    VITE_LINK_PREFIX: import.meta.env?.VITE_LINK_PREFIX,
    VITE_DEEP_LINK_HOSTS: import.meta.env?.VITE_DEEP_LINK_HOSTS,
    VITE_SHORT_LINK_BASE: import.meta.env?.VITE_SHORT_LINK_BASE,
    VITE_GOOGLE_API_KEY: import.meta.env?.VITE_GOOGLE_API_KEY,
    VITE_STATIC_MAP_URL: import.meta.env?.VITE_STATIC_MAP_URL,
    VITE_DIRECTIONS_URL: import.meta.env?.VITE_DIRECTIONS_URL,
    VITE_LINKEDIN_AUTH_URL: import.meta.env?.VITE_LINKEDIN_AUTH_URL,
    VITE_LINKEDIN_CLIENT_ID: import.meta.env?.VITE_LINKEDIN_CLIENT_ID,
    VITE_LINKEDIN_REDIRECT: import.meta.env?.VITE_LINKEDIN_REDIRECT,
    VITE_WEB_URL: import.meta.env?.VITE_WEB_URL,
    VITE_HELP_CENTER_URL: import.meta.env?.VITE_HELP_CENTER_URL,
    VITE_HOST_PORTAL_URL: import.meta.env?.VITE_HOST_PORTAL_URL,
    VITE_ASSET_STORE_URL: import.meta.env?.VITE_ASSET_STORE_URL,
    VITE_CORS_PREFIX: import.meta.env?.VITE_CORS_PREFIX,
    VITE_FEEDBACK_FORM_URL: import.meta.env?.VITE_FEEDBACK_FORM_URL,
    VITE_BUSINESS_SITE_URL: import.meta.env?.VITE_BUSINESS_SITE_URL,
    VITE_SUPPORT_EMAIL: import.meta.env?.VITE_SUPPORT_EMAIL,
  });
}

/** Reads the settings from an env record (the build's by default). */
export function readBuildSettings(env: Env = buildEnv()): BuildSettings {
  const get = (name: string): string => {
    const value = env[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  return {
    appVersion: get('VITE_APP_VERSION'),
    apiBaseUrl: get('VITE_API_BASE_URL'),
    vexaBaseUrl: get('VITE_VEXA_BASE_URL'),
    firebaseApiKey: get('VITE_FIREBASE_API_KEY'),
    firebaseAppId: get('VITE_FIREBASE_APP_ID'),
    firebaseMessagingSenderId: get('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    firebaseProjectId: get('VITE_FIREBASE_PROJECT_ID'),
    firebaseDatabaseUrl: get('VITE_FIREBASE_DATABASE_URL'),
    firebaseStorageBucket: get('VITE_FIREBASE_STORAGE_BUCKET'),
    remoteConfigUrl: get('VITE_REMOTE_CONFIG_URL'),
    unleashUrl: get('VITE_UNLEASH_URL'),
    unleashClientKey: get('VITE_UNLEASH_CLIENT_KEY'),
    sentryDsn: get('VITE_SENTRY_DSN'),
    timeUrl: get('VITE_TIME_URL'),
    tldHost: get('VITE_TLD_HOST'),
    consentUrl: get('VITE_CONSENT_URL'),
    consentConfigUrl: get('VITE_CONSENT_CONFIG_URL'),
    consentStyleUrl: get('VITE_CONSENT_STYLE_URL'),
    consentScriptUrl: get('VITE_CONSENT_SCRIPT_URL'),
    consentPublicKey: get('VITE_CONSENT_PUBLIC_KEY'),
    consentSiteId: get('VITE_CONSENT_SITE_ID'),
    consentCookiePolicyIds: get('VITE_CONSENT_COOKIE_POLICY_IDS'),
    engagementUrl: get('VITE_ENGAGEMENT_URL'),
    appleAuthUrl: get('VITE_APPLE_AUTH_URL'),
    appleServiceId: get('VITE_APPLE_SERVICE_ID'),
    appleRedirectUrl: get('VITE_APPLE_REDIRECT_URL'),
    iosBundleId: get('VITE_IOS_BUNDLE_ID'),
    googleAuthUrl: get('VITE_GOOGLE_AUTH_URL'),
    googleClientId: get('VITE_GOOGLE_CLIENT_ID'),
    googleRedirectUrl: get('VITE_GOOGLE_REDIRECT_URL'),
    facebookAppId: get('VITE_FACEBOOK_APP_ID'),
    facebookDialogUrl: get('VITE_FACEBOOK_DIALOG_URL'),
    facebookGraphUrl: get('VITE_FACEBOOK_GRAPH_URL'),
    facebookRedirectUrl: get('VITE_FACEBOOK_REDIRECT_URL'),
    identityPlatformUrl: get('VITE_IDENTITY_PLATFORM_URL'),
    identityPlatformApiKey: get('VITE_IDENTITY_PLATFORM_API_KEY') || get('VITE_FIREBASE_API_KEY'),
    dynamicLinkUrl: get('VITE_DYNAMIC_LINK_URL'),
    dynamicLinkApiKey: get('VITE_DYNAMIC_LINK_API_KEY'),
    linkPrefix: get('VITE_LINK_PREFIX'),
    shortLinkBase: get('VITE_SHORT_LINK_BASE'),
    deepLinkHosts: hostList(get('VITE_DEEP_LINK_HOSTS')),
    googleApiKey: get('VITE_GOOGLE_API_KEY'),
    staticMapUrl: get('VITE_STATIC_MAP_URL'),
    directionsUrl: get('VITE_DIRECTIONS_URL'),
    linkedinAuthUrl: get('VITE_LINKEDIN_AUTH_URL'),
    linkedinClientId: get('VITE_LINKEDIN_CLIENT_ID'),
    linkedinRedirect: get('VITE_LINKEDIN_REDIRECT'),
    webUrl: get('VITE_WEB_URL'),
    helpCenterUrl: get('VITE_HELP_CENTER_URL'),
    hostPortalUrl: get('VITE_HOST_PORTAL_URL'),
    assetStoreUrl: get('VITE_ASSET_STORE_URL'),
    corsPrefix: get('VITE_CORS_PREFIX'),
    feedbackFormUrl: get('VITE_FEEDBACK_FORM_URL'),
    businessSiteUrl: get('VITE_BUSINESS_SITE_URL'),
    supportEmail: get('VITE_SUPPORT_EMAIL'),
  };
}

/** A comma list of host names, lower-cased, without blanks and empty entries. */
function hostList(text: string): string[] {
  return text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

/** The settings of this build. */
export const buildSettings: BuildSettings = readBuildSettings();

/** The analytics channels' build settings, each named on its own like those of `buildEnv`. */
export function analyticsBuildEnv(): Env {
  return withTestSettings({
    VITE_ANALYTICS_SINK_URL: import.meta.env?.VITE_ANALYTICS_SINK_URL,
    VITE_ATTRIBUTION_TOKEN_FIRST_OPEN: import.meta.env?.VITE_ATTRIBUTION_TOKEN_FIRST_OPEN,
    VITE_ATTRIBUTION_TOKEN_SESSION_START: import.meta.env?.VITE_ATTRIBUTION_TOKEN_SESSION_START,
    VITE_ATTRIBUTION_TOKEN_SIGNUP: import.meta.env?.VITE_ATTRIBUTION_TOKEN_SIGNUP,
    VITE_ATTRIBUTION_TOKEN_FIRST_BOOKING: import.meta.env?.VITE_ATTRIBUTION_TOKEN_FIRST_BOOKING,
  });
}

/** The analytics channels' settings: the collector ("VITE_ANALYTICS_SINK_URL") and the attribution event tokens. */
export function readAnalyticsSettings(env: Env = analyticsBuildEnv()): Readonly<Record<string, string>> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (typeof value !== 'string') continue;
    if (name === 'VITE_ANALYTICS_SINK_URL' || name.startsWith('VITE_ATTRIBUTION_TOKEN_')) settings[name] = value;
  }
  return settings;
}

/** How the build was made. */
interface BuildMode {
  /** The development server's build: bloc transitions go to the developer log. */
  development: boolean;
  /** The build that ships; the others expose the router to tests and developers. */
  production: boolean;
  /** The path the app is served under ("/" at the site's root). */
  baseUrl: string;
}

export function readBuildMode(
  env: Env = { MODE: import.meta.env?.MODE, DEV: import.meta.env?.DEV, BASE_URL: import.meta.env?.BASE_URL },
): BuildMode {
  return {
    development: env.DEV === true,
    production: env.MODE === 'production',
    baseUrl: typeof env.BASE_URL === 'string' ? env.BASE_URL : '/',
  };
}

/** The mode of this build. */
export const buildMode: BuildMode = readBuildMode();

/** `base` without trailing slashes followed by `path`. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path.startsWith('/') ? path : `/${path}`}`;
}
