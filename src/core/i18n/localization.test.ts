/*
 * Covers reducing a language tag to an app language, choosing the language at start and changing
 * it later. The start cases use an in-memory store and a list of device languages; the change case
 * creates its own i18next instance, so the shared one is left alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/testing/memory_store';
import { normalizeLanguageCode, resolveLocale } from './locale_utils';
import { changeLocale, startLocale } from './localization';
import i18next from 'i18next';

describe('language codes', () => {
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['EN_us', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('normalizeLanguageCode(%s) is %s', (code, expected) => {
    expect(normalizeLanguageCode(code)).toBe(expected);
  });

  it.each([
    ['ar-AE', 'ar'],
    ['de', 'de'],
    ['ja', 'en'],
    ['xx', 'en'],
  ])('resolveLocale(%s) is %s', (code, expected) => {
    expect(resolveLocale(code)).toBe(expected);
  });
});

describe('startLocale', () => {
  // In the third row 'ja-JP' resolves to 'en' without starting with 'en', so it is passed over and
  // 'ar-AE' gives 'ar'. 'en-GB' does start with 'en', so it ends the search before 'fr'.
  it.each([
    ['the stored choice wins over the device', { locale: 'fr' }, ['es-ES'], 'fr'],
    ['an unsupported stored value is ignored', { locale: 'xx' }, ['de-DE'], 'de'],
    ['the first supported device language', {}, ['ja-JP', 'ar-AE', 'fr'], 'ar'],
    ['English on the device stops the search', {}, ['en-GB', 'fr'], 'en'],
    ['nothing usable gives English', {}, ['ja-JP'], 'en'],
  ])('%s', async (_name, stored, device, expected) => {
    expect(await startLocale(new MemoryStore(stored), device)).toBe(expected);
  });

  it('a failing store falls back instead of failing the start', async () => {
    const broken = { get: () => Promise.reject(new Error('locked')), set: async () => {}, remove: async () => {} };
    expect(await startLocale(broken, ['es'])).toBe('es');
  });
});

describe('changeLocale', () => {
  it('stores the supported language and falls back to English for others', async () => {
    const store = new MemoryStore();
    const instance = i18next.createInstance();
    await instance.init({ lng: 'en', resources: {} });
    expect(await changeLocale(instance, store, 'de-AT')).toBe('de');
    // The store holds the resolved 'de', not 'de-AT', because startLocale accepts a stored value
    // only when it resolves to itself.
    expect(store.values.get('locale')).toBe('de');
    expect(await changeLocale(instance, store, 'pt')).toBe('en');
    expect(instance.language).toBe('en');
  });
});
