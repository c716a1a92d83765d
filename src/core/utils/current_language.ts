import i18next, { type i18n as I18n } from 'i18next';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';

/** A translation lookup with optional interpolation values. */
export type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The language of the active localisation, deprecated codes mapped; "en" when none is active. */
export function currentLanguageCode(instance: I18n = i18next): string {
  return normalizeLanguageCode(instance.resolvedLanguage ?? instance.language);
}

/** Translates with the app's i18next instance, in the current language. */
export const translate: Translate = (key, values) => i18next.t(key, values);

/**
 * The locale tag handed to `Intl`: the language with Latin digits, so that prices, times and
 * codes read the same in every language as they do on the server.
 */
export function intlLocale(language: string): string {
  return `${normalizeLanguageCode(language)}-u-nu-latn`;
}
