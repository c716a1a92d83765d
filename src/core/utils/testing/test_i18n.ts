/*
 * Prepares the shared i18next instance for tests, with real translations bundled in so that
 * nothing is loaded at run time.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import ar from '@/assets/lang/ar.json';
import de from '@/assets/lang/de.json';
import en from '@/assets/lang/en.json';
import es from '@/assets/lang/es.json';
import fr from '@/assets/lang/fr.json';

/** The app's i18next instance with all five translation files, switched to `language`. */
export async function setTestLanguage(language = 'en'): Promise<typeof i18next> {
  // The instance outlives a single call, so only the first call initialises it; later ones just
  // switch the language.
  if (!i18next.isInitialized) {
    await i18next.use(initReactI18next).init({
      lng: language,
      fallbackLng: 'en',
      resources: {
        en: { translation: en },
        ar: { translation: ar },
        es: { translation: es },
        de: { translation: de },
        fr: { translation: fr },
      },
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
  } else {
    await i18next.changeLanguage(language);
  }
  return i18next;
}
