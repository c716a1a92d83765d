/*
 * Checks that the gallery's translation tables agree: each language must have the same keys as
 * English, in any order, and no blank text.
 */
import { describe, expect, it } from 'vitest';
import { galleryTexts } from './gallery_texts';

describe('galleryTexts', () => {
  it('every language has every key of the English texts, none empty', () => {
    const keys = Object.keys(galleryTexts.en).sort();
    for (const [language, texts] of Object.entries(galleryTexts)) {
      // The language stands on both sides so that a failure names it.
      expect({ language, keys: Object.keys(texts).sort() }).toEqual({ language, keys });
      expect({ language, empty: Object.entries(texts).filter(([, text]) => text.trim() === '') }).toEqual({
        language,
        empty: [],
      });
    }
  });
});
