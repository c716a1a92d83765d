/*
 * Gathers the built-in texts from three places (localised rows of the default table, onboarding
 * texts held as JSON, and the titles of the home modules) into one list of name and per-language
 * object. That list feeds a test for each text, and a separate test names a few entries that must
 * be in it, so a source that silently yields nothing is noticed.
 */
import { describe, expect, it } from 'vitest';
import { defaultOnboardingTexts } from './feature/onboarding/onboarding_content';
import { LocaleUtils } from './core/i18n/locale_utils';
import { remoteConfigDefaultTable } from './core/constants/remote_config_defaults';

const table = remoteConfigDefaultTable('2.4.0');
/**
 * Judged on the English value: one that starts with http:, https:, "/" or "?", or holds "://"
 * anywhere, drops the row, since an address needs no translation.
 */
const isAddress = (text: string) => /^(https?:|\/|\?)/.test(text) || /:\/\//.test(text);

/** Every built-in text the app shows from remote configuration, as its per-language object. */
const texts: [name: string, perLanguage: Record<string, unknown>][] = [
  ...table
    .filter((row) => row.kind === 'localised' && typeof row.value === 'object')
    .map((row) => [row.key, row.value as Record<string, string>] as [string, Record<string, string>])
    .filter(([, value]) => !isAddress(value.en ?? '')),
  ...defaultOnboardingTexts.map(
    (text, index) =>
      [`onboarding_text_${index + 1}`, JSON.parse(text) as Record<string, string>] as [string, Record<string, string>],
  ),
  ...(() => {
    const modules = table.find((row) => row.key === 'home_modules')!.value as Record<string, { title_text?: string }[]>;
    // English decides which modules are checked. A titled module at index 1 becomes
    // `home_modules[1].title_text`, with the titles found at index 1 of every language's list; a
    // shorter list gives undefined, which fails the string check below.
    return modules.en.flatMap((module, index) =>
      module.title_text === undefined
        ? []
        : [
            [
              `home_modules[${index}].title_text`,
              Object.fromEntries(
                Object.entries(modules).map(([language, list]) => [language, list[index]?.title_text]),
              ),
            ] as [string, Record<string, unknown>],
          ],
    );
  })(),
];

describe('built-in remote-configuration texts', () => {
  it('covers the texts of every feature that shows one', () => {
    expect(texts.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'cancellation_reasons',
        'instruction_content',
        'main_banner_title',
        'onboarding_text_3',
        'home_modules[1].title_text',
      ]),
    );
  });

  it.each(texts)('%s has a text of its own in every language of the app', (_name, perLanguage) => {
    const english = perLanguage.en;
    for (const language of LocaleUtils.kSupportedLocales) {
      expect(typeof perLanguage[language], language).toBe('string');
      // Where English is empty, the other languages need a string but may leave it empty too.
      if (english === '') continue;
      expect(perLanguage[language], language).not.toBe('');
      // German and French must differ from the English; any other language may share its wording.
      if (language === 'de' || language === 'fr') expect(perLanguage[language], language).not.toBe(english);
    }
  });
});
