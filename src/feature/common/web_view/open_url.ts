import { TrackingService } from '../../../analytics/tracking_service';
import { useCallback } from 'react';
import type { ServiceLocator } from '../../../core/di/locator';
import { useAsyncService } from '../../../core/di/registry_context';
import { useOptionalRouter } from '../../../core/router/router_view';
import type { AppRouter } from '../../../core/router/app_router';
import { appOwnOrigins, openUrl, type OpenUrlDeps } from '../../../core/utils/link_openers';
import { createBrowserUrlLauncher } from '../../../platform/url_launcher';
import { WebViewScreenRoute } from '../routes';

/** The link opener's parts in the running app: web pages open in the app's own web view. */
export function appOpenUrlDeps(router: Pick<AppRouter, 'push'>, registry: ServiceLocator): OpenUrlDeps {
  return openUrlDepsWith(
    router,
    registry.isRegistered(TrackingService) ? () => registry.getAsync(TrackingService) : undefined,
  );
}

function openUrlDepsWith(
  router: Pick<AppRouter, 'push'>,
  tracking: (() => Promise<TrackingService>) | undefined,
): OpenUrlDeps {
  return {
    router,
    webViewRoute: (url) => new WebViewScreenRoute({ url }),
    launcher: createBrowserUrlLauncher({ ownOrigins: appOwnOrigins() }),
    tracking: {
      async onError(errorType, message) {
        const service = await tracking?.();
        await service?.tracking.onError(errorType, message);
      },
    },
  };
}

/**
 * Opens help and legal pages inside the app from a view (mail and phone addresses go to the
 * system); nothing opens in a tree without a router.
 */
export function useOpenInAppUrl(): (source: string, url: string) => void {
  const router = useOptionalRouter();
  const tracking = useAsyncService(TrackingService);
  return useCallback(
    (source: string, url: string) => {
      if (router) void openUrl(openUrlDepsWith(router, tracking), source, url);
    },
    [router, tracking],
  );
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
