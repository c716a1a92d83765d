import { TrackingService } from '../../../analytics/tracking_service';
import type { ServiceLocator } from '../../../core/di/locator';
import type { AppRouter } from '../../../core/router/app_router';
import { appOwnOrigins, openUrl, type OpenUrlDeps } from '../../../core/utils/link_openers';
import { createBrowserUrlLauncher } from '../../../platform/url_launcher';
import { WebViewScreenRoute } from '../routes';

/** The link opener's parts in the running app: web pages open in the app's own web view. */
export function appOpenUrlDeps(router: Pick<AppRouter, 'push'>, registry: ServiceLocator): OpenUrlDeps {
  return {
    router,
    webViewRoute: (url) => new WebViewScreenRoute({ url }),
    launcher: createBrowserUrlLauncher({ ownOrigins: appOwnOrigins() }),
    tracking: {
      async onError(errorType, message) {
        if (!registry.isRegistered(TrackingService)) return;
        await (await registry.getAsync(TrackingService)).tracking.onError(errorType, message);
      },
    },
  };
}

/** Opens a help or legal page inside the app (mail and phone addresses go to the system). */
export function openInAppUrl(
  router: Pick<AppRouter, 'push'>,
  registry: ServiceLocator,
  source: string,
  url: string,
): Promise<void> {
  return openUrl(appOpenUrlDeps(router, registry), source, url);
}
