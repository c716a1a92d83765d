import i18next from 'i18next';
import ar from './lang/ar.json';
import de from './lang/de.json';
import en from './lang/en.json';
import es from './lang/es.json';
import fr from './lang/fr.json';

/**
 * The gallery's own sample texts, in all five languages. They load with the gallery, which
 * production builds leave out, so the app's first bundle does not carry them.
 */
export const galleryTexts: Readonly<Record<string, Readonly<Record<string, string>>>> = { en, ar, es, de, fr };

export function addGalleryTexts(instance = i18next): void {
  for (const [language, texts] of Object.entries(galleryTexts)) {
    instance.addResourceBundle(language, 'translation', texts, true, false);
  }
}
