import { isRtl } from '@/core/i18n/locale_utils';
import { currentLanguageCode } from './current_language';

/** The languages of the language picker, by the name each is shown with. */
export const supportedLanguages: ReadonlyMap<string, string> = new Map([
  ['English', 'en'],
  ['العربية', 'ar'],
  ['Española', 'es'],
  ['Deutsch', 'de'],
  ['Français', 'fr'],
]);

/** Right to left for a right-to-left language (Arabic among the app's), else left to right. */
export function getTextDirection(language: string = currentLanguageCode()): 'rtl' | 'ltr' {
  return isRtl(language) ? 'rtl' : 'ltr';
}
