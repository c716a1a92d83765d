import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';
import type { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';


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
