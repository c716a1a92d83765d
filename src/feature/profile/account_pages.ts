import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';

interface AccountPageConfig {
  getString(key: string): string | undefined;
}

/**
 * The page address a per-language configuration value names for the language ("en" when the
 * language has none), when it is a web page the app may open: https, or one of the app's own
 * origins (a development server); anything else (javascript:, data:, plain http elsewhere,
 * text that is no address) names no page.
 */
export function accountPageAddress(
  config: AccountPageConfig,
  key: string,
  language: string,
  ownOrigins: readonly string[] = [],
): string | undefined {
  const text = config.getString(key);
  if (text === undefined || text.trim() === '') return undefined;
  const value = getLocalisedValueFromRemoteConfig(text, language || 'en');
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return url.href;
  if (url.protocol === 'http:' && ownOrigins.includes(url.origin)) return url.href;
  return undefined;
}
