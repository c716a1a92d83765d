import i18next, { type BackendModule, type i18n as I18n, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { KeyValueStore } from '@/platform/preferences';
import en from '@/assets/lang/en.json';
import { isRtl, LocaleUtils, resolveLocale, type SupportedLocale } from './locale_utils';

const kLocalePreference = 'locale';

// English ships in the first bundle (it is the fallback); the other languages load when chosen.
const otherLanguages: Record<string, () => Promise<{ default: ResourceKey }>> = {
  ar: () => import('@/assets/lang/ar.json'),
  es: () => import('@/assets/lang/es.json'),
  de: () => import('@/assets/lang/de.json'),
  fr: () => import('@/assets/lang/fr.json'),
};

const bundledBackend: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    if (language === 'en') {
      callback(null, en);
      return;
    }
    const load = otherLanguages[language];
    if (!load) {
      callback(null, {});
      return;
    }
    load().then(
      (module) => callback(null, module.default),
      (error: unknown) => callback(error as Error, false),
    );
  },
};

interface LocalizationOptions {
  store: KeyValueStore;
  /** The device's preferred languages, best first. */
  deviceLanguages?: readonly string[];
  instance?: I18n;
}

/**
 * The chosen language: the stored "locale" preference when the app supports it, else the
 * first device language the app supports, else "en".
 */
export async function startLocale(
  store: KeyValueStore,
  deviceLanguages: readonly string[] = [],
): Promise<SupportedLocale> {
  let stored: string | null = null;
  try {
    stored = await store.get(kLocalePreference);
  } catch (error) {
    console.error('Reading the stored locale failed', error);
  }
  if (stored && resolveLocale(stored) === stored) return stored as SupportedLocale;
  for (const language of deviceLanguages) {
    const resolved = resolveLocale(language);
    if (resolved !== LocaleUtils.kAppLocale || language.toLowerCase().startsWith('en')) return resolved;
  }
  return LocaleUtils.kAppLocale;
}

/** Sets the document's language and direction: Arabic runs right to left. */
function applyDocumentLocale(language: string, doc: Document = document): void {
  doc.documentElement.lang = language;
  doc.documentElement.dir = isRtl(language) ? 'rtl' : 'ltr';
}

export async function initLocalization({
  store,
  deviceLanguages = [],
  instance = i18next,
}: LocalizationOptions): Promise<I18n> {
  const language = await startLocale(store, deviceLanguages);
  await instance
    .use(bundledBackend)
    .use(initReactI18next)
    .init({
      // English is in the bundle, so the first frame never waits for a load.
      resources: { en: { translation: en } },
      partialBundledLanguages: true,
      initAsync: false,
      lng: language,
      fallbackLng: LocaleUtils.kAppLocale,
      supportedLngs: [...LocaleUtils.kSupportedLocales],
      load: 'languageOnly',
      interpolation: { escapeValue: false },
      returnNull: false,
      react: { useSuspense: false },
    });
  applyDocumentLocale(instance.language);
  instance.on('languageChanged', (lng) => applyDocumentLocale(lng));
  return instance;
}

/** Switches the app's language and stores the choice; unsupported codes fall back to "en". */
export async function changeLocale(instance: I18n, store: KeyValueStore, code: string): Promise<SupportedLocale> {
  const language = resolveLocale(code);
  await instance.changeLanguage(language);
  try {
    await store.set(kLocalePreference, language);
  } catch (error) {
    console.error('Storing the locale failed', error);
  }
  return language;
}
