import { getLocalisedValueFromRemoteConfig } from '../../../../core/utils/utils';
import type { RemoteConfigCubit } from '../../blocs/remote_config/remote_config_cubit';

/** A photo path of the API as an address the page may load; nothing for any other scheme. */
export function photoUrl(path: string | undefined, base?: string): string | undefined {
  if (!path) return undefined;
  try {
    const url = new URL(path, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The localised value of a remote text, or an empty text. */
export function localisedText(
  config: RemoteConfigCubit | undefined,
  key: string,
  language: string,
  fallback = '',
): string {
  const text = config?.getString(key) ?? fallback;
  if (text === '') return '';
  const value = getLocalisedValueFromRemoteConfig(text, language);
  return typeof value === 'string' ? value : '';
}
