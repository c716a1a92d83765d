import type { TrackingModel } from '@/analytics/tracking_model';
import { buildMode, buildSettings } from '@/core/constants/build_settings';
import type { Constructor, ServiceLocator } from '@/core/di/locator';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';
import { convertInfinityToWidth, type JsonObject } from '@/core/utils/utils';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { portsOf } from '@/data_providers/services/registry_context';
import { SentryService } from '@/data_providers/services/sentry_service';
import { createBrowserUrlLauncher, type UrlLauncher } from '@/platform/url_launcher';
import { platformWebView, type WebViewPort } from '@/platform/web_view';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ThemeBloc } from '@/feature/common/theme/theme_bloc';
import { ThemeStatus } from '@/feature/common/theme/theme_state';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { trackWhenReady, useTrackWhenReady, type TrackWhenReady } from '@/analytics/track_when_ready';
import { useOptionalService } from '@/core/di/registry_context';
import type { CrashReporting } from '@/platform/crash_reporting';
import { CrashReportingKey } from './web_view_keys';
import { useMemo } from 'react';

/** The page-to-app channel's name, shared with the web pages that speak the bridge. */
const WEB_VIEW_CHANNEL: string = import.meta.env.VITE_WEB_VIEW_CHANNEL || 'CorvaneApp';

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

/** Where the web view's services read the running app, each when it is needed. */
interface WebViewSources {
  config(): RemoteConfigCubit | undefined;
  user(): UserBloc | undefined;
  theme(): ThemeBloc | undefined;
  track: TrackWhenReady;
  crashReporting(): CrashReporting | undefined;
}

function webViewServicesOver(sources: WebViewSources): WebViewServices {
  return {
    port: platformWebView(),
    channel: WEB_VIEW_CHANNEL,
    allowlistPattern: () => sources.config()?.getString('url_allowlist_regex'),
    loopbackHttp: !buildMode.production,
    accessToken: () => sources.user()?.currentToken?.token,
    async trackingModel() {
      let model: TrackingModel | undefined;
      await sources.track((tracking) => (model = tracking.trackingModel));
      return model;
    },
    themeData() {
      const state = sources.theme()?.state;
      if (!(state instanceof ThemeStatus)) return undefined;
      return convertInfinityToWidth(JSON.parse(JSON.stringify(state.themeData)) as JsonObject);
    },
    launcher: createBrowserUrlLauncher(),
    report(exception, stackTrace) {
      try {
        const crashReporting = sources.crashReporting();
        if (!crashReporting) throw new Error('no crash reporting');
        SentryService.reportException(crashReporting, exception, { stackTrace });
      } catch {
        console.error(exception);
      }
    },
  };
}

/** The services of the running app in `registry`, each read when needed; none without a registry. */
export function appWebViewServices(registry: ServiceLocator | null): WebViewServices {
  const get = <T>(type: Constructor<T>): T | undefined => registry?.find(type);
  return webViewServicesOver({
    config: () => get(RemoteConfigCubit),
    user: () => get(UserBloc),
    theme: () => get(ThemeBloc),
    track: (send) => trackWhenReady(registry, send),
    crashReporting: () => (registry ? portsOf(registry).crashReporting : undefined),
  });
}

/** The services of the running app the view is in; none in a tree without the app's. */
export function useAppWebViewServices(): WebViewServices {
  const config = useOptionalService(RemoteConfigCubit);
  const user = useOptionalService(UserBloc);
  const theme = useOptionalService(ThemeBloc);
  const crashReporting = useOptionalService(CrashReportingKey);
  const track = useTrackWhenReady();
  return useMemo(
    () =>
      webViewServicesOver({
        config: () => config,
        user: () => user,
        theme: () => theme,
        track,
        crashReporting: () => crashReporting,
      }),
    [config, user, theme, track, crashReporting],
  );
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
