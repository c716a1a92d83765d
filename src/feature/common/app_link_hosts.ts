import type { BuildSettings } from '../../core/constants/build_settings';

function hostOf(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === '') return undefined;
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}

/** The hosts of the app's own links: the configured link prefix, the build's prefix and its short-link base. */
export function appLinkHosts(
  settings: Pick<BuildSettings, 'linkPrefix' | 'shortLinkBase'>,
  remotePrefix?: string,
): string[] {
  const hosts = [remotePrefix, settings.linkPrefix, settings.shortLinkBase].map(hostOf);
  return [...new Set(hosts.filter((host): host is string => host !== undefined))];
}
