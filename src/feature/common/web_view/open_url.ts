import { useCallback } from 'react';
import { useTrackWhenReady, type TrackWhenReady } from '@/analytics/track_when_ready';
import { useOptionalRouter } from '@/core/router/router_view';
import type { AppRouter } from '@/core/router/app_router';
import { appOwnOrigins, openUrl, type OpenUrlDeps } from '@/core/utils/link_openers';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import { WebViewScreenRoute } from '@/feature/common/routes';

/** The link opener's parts in the running app: web pages open in the app's own web view, failures reach analytics through `track`. */
function openUrlDepsTracking(router: Pick<AppRouter, 'push'>, track: TrackWhenReady): OpenUrlDeps {
  return {
    router,
    webViewRoute: (url) => new WebViewScreenRoute({ url }),
    launcher: createBrowserUrlLauncher({ ownOrigins: appOwnOrigins() }),
    tracking: {
      async onError(errorType, message) {
        await track((tracking) => tracking.onError(errorType, message));
      },
    },
  };
}

/**
 * `openInAppUrl` for a view: the view's router, and its analytics once they are up. Nothing opens
 * in a tree without a router (a preview, a test of the view alone).
 */
export function useInAppUrlOpener(): (source: string, url: string) => Promise<void> {
  const router = useOptionalRouter();
  const track = useTrackWhenReady();
  return useCallback(
    (source: string, url: string) =>
      router ? openUrl(openUrlDepsTracking(router, track), source, url) : Promise.resolve(),
    [router, track],
  );
}
