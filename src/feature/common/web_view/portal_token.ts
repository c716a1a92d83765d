import { webViewAllowlist } from './bridge';
import type { WebViewServices } from './web_view_services';

/**
 * Whether a host-portal address may have the session's token: only a page on the web-view
 * allow-list does, so a configured address elsewhere opens without it.
 */
export function portalTokenAllowed(
  services: Pick<WebViewServices, 'allowlistPattern' | 'loopbackHttp'>,
): (address: string) => boolean {
  const allowlist = webViewAllowlist(services.allowlistPattern() ?? '', { loopbackHttp: services.loopbackHttp });
  return (address) => allowlist.allows(address);
}
