import type { ServiceLocator } from '../../../core/di/locator';
import type { AppRouter } from '../../../core/router/app_router';
import { createBrowserUrlLauncher, type UrlLauncher } from '../../../platform/url_launcher';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { WebViewScreenRoute } from '../../common/routes';
import { DynamicLinksCubitKey } from '../../common/blocs/dynamic_links/dynamic_links_keys';
import { webViewTarget } from '../../common/blocs/dynamic_links/link_rules';
import { HomeDynamicLinkLaunchInApp, HomeDynamicLinkLaunchInBrowser, type HomeState } from '../blocs/home_bloc';

let launcher: UrlLauncher | undefined;

/**
 * Carries out a link the home bloc accepted. An app link goes to the link parser, which opens it
 * only on the app's own hosts; a web page opens in the in-app web view only when it is https and
 * on the configured allowlist, else in the outside browser, which refuses anything but https.
 */
export function followHomeLink(state: HomeState, registry: ServiceLocator, router: Pick<AppRouter, 'push'>): void {
  if (state instanceof HomeDynamicLinkLaunchInApp) {
    void registry.getAsync(DynamicLinksCubitKey).then(
      (cubit) => cubit.parseIncomingLink(state.uri, { enableTracking: false }),
      () => {}, // the link handling failed to start and has reported it
    );
    return;
  }
  if (!(state instanceof HomeDynamicLinkLaunchInBrowser)) return;
  const address = state.uri.href;
  launcher ??= createBrowserUrlLauncher();
  if (state.inAppBrowsing) {
    const pattern = registry.isRegistered(RemoteConfigCubit)
      ? registry.get(RemoteConfigCubit).getString('url_allowlist_regex')
      : undefined;
    const target = webViewTarget(address, pattern);
    if (target === undefined) return;
    if (target === 'webView') {
      void router.push(new WebViewScreenRoute({ url: address }));
      return;
    }
  }
  void launcher.launch(address);
}
