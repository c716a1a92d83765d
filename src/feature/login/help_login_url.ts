import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';

/** The sign-in help article of the language, when remote configuration names one. */
export function helpLoginUrl(text: string | undefined, language: string): string | undefined {
  if (text === undefined) return undefined;
  const value = getLocalisedValueFromRemoteConfig(text, language || 'en');
  return typeof value === 'string' ? value : undefined;
}
