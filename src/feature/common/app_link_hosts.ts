import type { BuildSettings } from '@/core/constants/build_settings';
import { isAllowedLinkHost } from './links/link_rules';

function hostOf(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === '') return undefined;
  try {
    const host = new URL(address).hostname.toLowerCase();
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/**
 * The one list of the app's own link hosts: the build's link hosts, the host of the configured
 * link prefix (remote, else the build's) and the short-link base's. A tapped notification and the
 * link cubit both test against it, so that a link one of them takes is never refused by the other.
 */
export function appLinkHosts(
  settings: Pick<BuildSettings, 'deepLinkHosts' | 'linkPrefix' | 'shortLinkBase'>,
  remotePrefix?: string,
): string[] {
  const hosts = [
    ...settings.deepLinkHosts.map((host) => host.trim().toLowerCase()),
    ...[remotePrefix, settings.linkPrefix, settings.shortLinkBase].map(hostOf),
  ];
  return [...new Set(hosts.filter((host): host is string => host !== undefined && host !== ''))];
}

/** The text as a link when it is one of the app's own (https, on one of `hosts`); nothing otherwise. */
export function appLinkOf(text: string, hosts: readonly string[]): URL | undefined {
  let link: URL;
  try {
    link = new URL(text.trim());
  } catch {
    return undefined;
  }
  return isAllowedLinkHost(link, hosts) ? link : undefined;
}
