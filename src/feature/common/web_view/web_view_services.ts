import type { TrackingModel } from '../../../analytics/tracking_model';
import { buildMode, buildSettings } from '../../../core/constants/build_settings';
import type { Constructor, ServiceLocator } from '../../../core/di/locator';
import { normalizeLanguageCode } from '../../../core/i18n/locale_utils';
import { convertInfinityToWidth, type JsonObject } from '../../../core/utils/utils';
import type { AppException } from '../../../data_providers/exceptions/app_exception';
import { portsOf } from '../../../data_providers/services/registry_context';
import { SentryService } from '../../../data_providers/services/sentry_service';
import { createBrowserUrlLauncher, type UrlLauncher } from '../../../platform/url_launcher';
import { platformWebView, type WebViewPort } from '../../../platform/web_view';
import { RemoteConfigCubit } from '../blocs/remote_config/remote_config_cubit';
import { ThemeBloc } from '../blocs/theme/theme_bloc';
import { ThemeStatus } from '../blocs/theme/theme_state';
import { UserBloc } from '../blocs/user/user_bloc';
import { trackWhenReady } from '../track_when_ready';

/** The page-to-app channel's name, shared with the web pages that speak the bridge. */
export const WEB_VIEW_CHANNEL: string = import.meta.env.VITE_WEB_VIEW_CHANNEL || 'CorvaneApp';

/** What a web view reads from the running app; tests hand in their own. */
export interface WebViewServices {
  port: WebViewPort;
  channel: string;
  /** The allow-list pattern in force; undefined when none is configured. */
  allowlistPattern(): string | undefined;
  /** Whether plain http on this machine passes the allow-list (builds against a local server). */
  loopbackHttp: boolean;
  accessToken(): string | undefined;
  /** The analytics record, once analytics is up. */
  trackingModel(): Promise<TrackingModel | undefined>;
  themeData(): JsonObject | undefined;
  launcher: UrlLauncher;
  report(exception: AppException, stackTrace?: string): void;
}

/** The services of the running app in `registry`, each read when needed; none without a registry. */
export function appWebViewServices(registry: ServiceLocator | null): WebViewServices {
  const get = <T>(type: Constructor<T>): T | undefined => registry?.find(type);
  return {
    port: platformWebView(),
    channel: WEB_VIEW_CHANNEL,
    allowlistPattern: () => get(RemoteConfigCubit)?.getString('url_allowlist_regex'),
    loopbackHttp: !buildMode.production,
    accessToken: () => get(UserBloc)?.currentToken?.token,
    async trackingModel() {
      let model: TrackingModel | undefined;
      await trackWhenReady(registry, (tracking) => (model = tracking.trackingModel));
      return model;
    },
    themeData() {
      const state = get(ThemeBloc)?.state;
      if (!(state instanceof ThemeStatus)) return undefined;
      return convertInfinityToWidth(JSON.parse(JSON.stringify(state.themeData)) as JsonObject);
    },
    launcher: createBrowserUrlLauncher(),
    report(exception, stackTrace) {
      try {
        if (!registry) throw new Error('no registry');
        SentryService.reportException(portsOf(registry).crashReporting, exception, { stackTrace });
      } catch {
        console.error(exception);
      }
    },
  };
}

/** The "initialize" payload: language, environment, version, consent, currency, then `additionalData`. */
export function initializePayload(
  model: TrackingModel | undefined,
  language: string | undefined,
  additionalData?: Record<string, unknown>,
): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    Language: normalizeLanguageCode(language) || 'en',
    environment: model?.environment ?? (buildMode.production ? 'production' : 'staging'),
    appVersion: model?.appVersion ?? buildSettings.appVersion,
    gdprEnabled: model?.consentManagementEnabled ?? false,
    isConsentGiven: model?.consentGiven ?? false,
    currency: model?.currency.toJson() ?? null,
  };
  return additionalData ? { ...payload, ...additionalData } : payload;
}
