import type { AppRouter } from '@/core/router/app_router';
import { createBrowserUrlLauncher, type UrlLauncher } from '@/platform/url_launcher';
import type { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import type { DynamicLinksCubit } from '@/feature/common/links/dynamic_links_cubit';
import { WebViewScreenRoute } from '@/feature/common/routes';
import { webViewTarget } from '@/feature/common/links/link_rules';
import { HomeDynamicLinkLaunchInApp, HomeDynamicLinkLaunchInBrowser, type HomeState } from '@/feature/home/blocs/home_bloc';

let launcher: UrlLauncher | undefined;

/**
 * Carries out a link the home bloc accepted. An app link goes to the link parser, which opens it
 * only on the app's own hosts; a web page opens in the in-app web view only when it is https and
 * on the configured allowlist, else in the outside browser, which refuses anything but https.
 */
interface HomeLinkDeps {
  router: Pick<AppRouter, 'push'>;
  /** The app's link parser, made on first use; none in a tree without it. */
  dynamicLinks: (() => Promise<DynamicLinksCubit>) | undefined;
  config: RemoteConfigCubit | undefined;
}

export function followHomeLink(state: HomeState, { router, dynamicLinks, config }: HomeLinkDeps): void {
  if (state instanceof HomeDynamicLinkLaunchInApp) {
    void dynamicLinks?.().then(
      (cubit) => cubit.parseIncomingLink(state.uri, { enableTracking: false }),
      () => {}, // the link handling failed to start and has reported it
    );
    return;
  }
  if (!(state instanceof HomeDynamicLinkLaunchInBrowser)) return;
  const address = state.uri.href;
  launcher ??= createBrowserUrlLauncher();
  if (state.inAppBrowsing) {
    const pattern = config?.getString('url_allowlist_regex');
    const target = webViewTarget(address, pattern);
    if (target === undefined) return;
    if (target === 'webView') {
      void router.push(new WebViewScreenRoute({ url: address }));
      return;
    }
  }
  void launcher.launch(address);
}
