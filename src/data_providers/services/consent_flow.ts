import type { BuildSettings } from '@/core/constants/build_settings';
import type { CrashReporting } from '@/platform/crash_reporting';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import { localisedValue } from './config_map';
import { IUBENDA_INITIALIZING_ERROR, type GDPR } from './gdpr';
import { PrefsKeys, type SharedPrefsService } from './shared_prefs_service';

interface ConfigReads {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
}

interface StartupConsentInput {
  gdpr: GDPR;
  config: ConfigReads;
  prefs: SharedPrefsService;
  settings: BuildSettings;
  /**
   * A forced update is about to be shown: no prompt on this start. Read once the SDK is set up,
   * by which time the version check has been answered.
   */
  forceUpdatePending: boolean | (() => boolean);
  /** The device's locale name ("en-GB"), used when no language was chosen in the app. */
  deviceLocale: string;
  crashReporting: CrashReporting;
}

/** The cookie policy of the app's language: the stored choice, else the device's; "en" when the language has none. */
export function cookiePolicyIdFor(
  config: ConfigReads,
  prefs: SharedPrefsService,
  settings: BuildSettings,
  deviceLocale: string,
): string {
  const language = prefs.getString(PrefsKeys.locale) ?? deviceLocale.slice(0, 2);
  const value = localisedValue(
    config.getString('iubenda_cookie_policy_id') ?? settings.consentCookiePolicyIds,
    language,
  );
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Sets the consent SDK up at start and, where consent management is on, asks once per
 * installation: "gdpr_shown" is stored as soon as the prompt has been opened, whatever the
 * answer. Resolves whether the SDK is ready.
 */
export async function runStartupConsent(input: StartupConsentInput): Promise<boolean> {
  const { gdpr, config, prefs, settings } = input;
  const ready = await gdpr.initializeSDK(
    config.getString('iubenda_public_api_key') ?? settings.consentPublicKey,
    config.getString('iubenda_consent_link') ?? settings.consentScriptUrl,
    cookiePolicyIdFor(config, prefs, settings, input.deviceLocale),
    config.getString('iubenda_custom_style_css_url') ?? settings.consentStyleUrl,
    config.getString('iubenda_config_json_url') ?? settings.consentConfigUrl,
    config.getString('iubenda_site_id') ?? settings.consentSiteId,
  );
  const enabled = config.getBool('gdpr_enabled') ?? false;
  const shown = prefs.getBool(PrefsKeys.gdprShown) ?? false;
  const forceUpdatePending =
    typeof input.forceUpdatePending === 'function' ? input.forceUpdatePending() : input.forceUpdatePending;
  if (!forceUpdatePending && enabled && !shown && ready) {
    // The prompt is the user's to answer; start-up does not wait for it.
    gdpr.askConsent().catch((error: unknown) =>
      input.crashReporting.captureException(
        new AppException(IUBENDA_INITIALIZING_ERROR, {
          message: errorText(error),
          details: { method: 'askConsent' },
        }),
      ),
    );
    await prefs.setBool(PrefsKeys.gdprShown, true);
  }
  return ready;
}

/** Whether consent was given; not asked of an SDK that is not ready. */
export async function readConsentGiven(gdpr: GDPR, consentSdkReady: boolean): Promise<boolean> {
  return consentSdkReady ? gdpr.isConsentGiven() : false;
}
