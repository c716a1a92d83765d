import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '@/openapi/api_exception';
import { setTestLanguage } from './testing/test_i18n';
import {
  buildNavigationPathWithSource,
  checkConsentForVexa,
  convertInfinityToWidth,
  countingLabelsFor,
  formatNumberWithCountingLabel,
  getApiExceptionErrorMessage,
  getIntFromUrl,
  getIntListFromString,
  getLocalisedValueFromRemoteConfig,
  getUriQueryParams,
  isProductionEnv,
  isScrollControllerBottom,
  splitDynamicLinkQueryString,
} from './utils';

/**
 * A reader over a plain object that answers only when the stored type fits the getter. A missing
 * key or a value of another type reads as `undefined`, like a setting that is not there.
 */
const config = (values: Record<string, string | boolean | undefined>) => ({
  getString: (key: string) => (typeof values[key] === 'string' ? (values[key] as string) : undefined),
  getBool: (key: string) => (typeof values[key] === 'boolean' ? (values[key] as boolean) : undefined),
  getInt: () => undefined,
  getDouble: () => undefined,
});

// `getApiExceptionErrorMessage` is called without a translator, so its "try_again" text comes from
// this language.
beforeAll(() => setTestLanguage('en'));

describe('getLocalisedValueFromRemoteConfig', () => {
  const byLanguage = JSON.stringify({ en: 'Hello', ar: 'مرحبا', de: null });
  // A null entry counts as present and must not fall back to "en", whereas a language with no
  // entry does.
  it.each([
    ['the entry of the language', byLanguage, 'ar', 'مرحبا'],
    ['the en entry for a language without one', byLanguage, 'fr', 'Hello'],
    ['a null entry as it is', byLanguage, 'de', null],
    ['null without the language and without en', JSON.stringify({ es: 'Hola' }), 'fr', null],
    ['a plain text for every language', 'Book a desk', 'ar', 'Book a desk'],
    ['a JSON number as the number', '42', 'en', 42],
    ['a JSON list as the list', '[1,2]', 'en', [1, 2]],
    ['an object entry', JSON.stringify({ en: { K: 'K' } }), 'en', { K: 'K' }],
  ])('gives %s', (_case, text, language, expected) => {
    expect(getLocalisedValueFromRemoteConfig(text, language)).toEqual(expected);
  });
});

describe('getIntListFromString', () => {
  // In the last row "1.5" fails the whole-number pattern, and so does the empty part after the
  // final comma, leaving -2 and 5.
  it.each([
    ['1,x,3', [1, 3]],
    ['', []],
    ['4, 3,2 ,1', [4, 3, 2, 1]],
    ['-2,+5,1.5,', [-2, 5]],
  ])('%j gives %j', (text, expected) => {
    expect(getIntListFromString(text)).toEqual(expected);
  });
});

describe('buildNavigationPathWithSource', () => {
  it.each([
    ['/favorites', 'home', 'listings', '/favorites?source=home&target-tab=listings'],
    ['/favorites', 'home', undefined, '/favorites?source=home'],
    ['/favorites', 'a&b=c', 'x y', '/favorites?source=a%26b%3Dc&target-tab=x%20y'],
  ])('%s from %s (tab %s) is %s', (path, source, targetTab, expected) => {
    expect(buildNavigationPathWithSource(path, source, { targetTab })).toBe(expected);
  });
});

describe('splitDynamicLinkQueryString', () => {
  it('decodes keys, keeps values as written, drops parts without a key', () => {
    // "=2" has its "=" at index 0 and is skipped, while "b" has none and gets an empty value. Only
    // the key "d%5B%5D" is decoded; "x%20y" stays as written.
    expect(splitDynamicLinkQueryString('a=1&=2&b&c=x%20y&d%5B%5D=v')).toEqual({
      a: '1',
      b: '',
      c: 'x%20y',
      'd[]': 'v',
    });
  });
  it('keeps everything after the first "=" and lets a later key win', () => {
    // The link's own "?p=1" survives because each part is cut at its first "=" only.
    expect(splitDynamicLinkQueryString('link=https://x.test/?p=1&a=1&a=2')).toEqual({
      link: 'https://x.test/?p=1',
      a: '2',
    });
  });
});

describe('getIntFromUrl', () => {
  it.each([
    ['https://api.test/listing/?limit=20&offset=40', 40],
    ['https://api.test/listing/?offset=abc', null],
    ['https://api.test/listing/?limit=20', null],
    ['https://api.test/listing/', null],
    [null, null],
    [undefined, null],
  ])('%s gives %s', (url, expected) => {
    expect(getIntFromUrl(url)).toBe(expected);
  });
});

describe('getUriQueryParams', () => {
  it('copies the decoded query of an address', () => {
    // Unlike the dynamic link splitter, `searchParams` decodes values too, so "a%20b" arrives with
    // a real space.
    expect(getUriQueryParams(new URL('https://x.test/p?type=listing&id=12&q=a%20b'))).toEqual({
      type: 'listing',
      id: '12',
      q: 'a b',
    });
  });
});

describe('getApiExceptionErrorMessage', () => {
  // The list parses as JSON but is rejected for not being an object, while the transport text, the
  // HTML page and the empty body already fail in `JSON.parse`. All of them end in the translated
  // general text.
  it.each([
    [
      'a JSON object with a detail text',
      '{"detail":"The listing is no longer available."}',
      'The listing is no longer available.',
    ],
    [
      'a JSON object without detail',
      '{"email":["This field is required."]}',
      'Something went wrong. Please try again.',
    ],
    ['a detail that is not a text', '{"detail":{"code":3}}', 'Something went wrong. Please try again.'],
    ['a JSON list', '["oops"]', 'Something went wrong. Please try again.'],
    ['a transport failure text', 'Socket operation failed: GET /listing', 'Something went wrong. Please try again.'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 'Something went wrong. Please try again.'],
    ['an empty body', '', 'Something went wrong. Please try again.'],
  ])('shows the right text for %s', (_case, message, expected) => {
    expect(getApiExceptionErrorMessage(new ApiException(400, message))).toBe(expected);
  });
});

describe('convertInfinityToWidth', () => {
  it('replaces infinite sizes at every depth and leaves the input alone', () => {
    // Covers the limits of the replacement: nested objects are entered, but arrays are carried
    // over untouched and negative infinity is not replaced.
    const input = { width: Infinity, height: 20, style: { maxWidth: Infinity, minWidth: -Infinity }, list: [Infinity] };
    expect(convertInfinityToWidth(input, 412)).toEqual({
      width: 412,
      height: 20,
      style: { maxWidth: 412, minWidth: -Infinity },
      list: [Infinity],
    });
    expect(input.width).toBe(Infinity);
  });
});

describe('isScrollControllerBottom', () => {
  // The scrollable extent is 1100 - 100 = 1000, so the threshold lies at 700 and 699 falls just
  // short. For the short list 300 - 600 is raised to 0, and a position of 0 already reaches it.
  it.each([
    ['no list', null, false],
    ['before 70 %', { scrollTop: 699, scrollHeight: 1100, clientHeight: 100 }, false],
    ['at 70 %', { scrollTop: 700, scrollHeight: 1100, clientHeight: 100 }, true],
    ['a list that fits the screen', { scrollTop: 0, scrollHeight: 300, clientHeight: 600 }, true],
  ])('%s: %s', (_case, position, expected) => {
    expect(isScrollControllerBottom(position)).toBe(expected);
  });
});

describe('checkConsentForVexa', () => {
  // An unset `gdpr_enabled` counts as off, so the first row is allowed despite refused tracking.
  // The user's choice decides only when management is on and the exemption is not true.
  it.each([
    ['consent management off', {}, false, true],
    ['the service exempted', { gdpr_enabled: true, vexa_gdpr_flag: true }, false, true],
    ['consent given', { gdpr_enabled: true }, true, true],
    ['consent refused', { gdpr_enabled: true, vexa_gdpr_flag: false }, false, false],
  ])('%s', (_case, values, trackingConsent, expected) => {
    expect(checkConsentForVexa({ config: config(values), trackingConsent })).toBe(expected);
  });
  it('refuses for a view that went away', () => {
    // These settings would otherwise allow the call; the mounted check comes first and overrides
    // them.
    expect(checkConsentForVexa({ config: config({}), trackingConsent: true, isMounted: () => false })).toBe(false);
  });
});

describe('isProductionEnv', () => {
  it.each([
    ['https://api.corvane.example/v1', true],
    ['https://qa-api.corvane.example/v1', false],
  ])('%s: %s', (basePath, expected) => {
    expect(isProductionEnv({ apiClient: { basePath } })).toBe(expected);
  });
});

describe('formatNumberWithCountingLabel', () => {
  const en = { K: 'K', M: 'M' };
  // 999 stays below the first step and gets no label, yet still shows one decimal. 1500 is divided
  // by 1000 and 2,500,000 by a million before the label is added. Empty labels fall back to "K"
  // and "M", and German uses a decimal comma.
  it.each([
    ['en', en, 999, '999.0'],
    ['en', en, 1500, '1.5K'],
    ['en', en, 2_500_000, '2.5M'],
    ['en', {}, 1500, '1.5K'],
    ['de', { K: 'T', M: 'M' }, 1500, '1,5T'],
    ['ar', { K: 'ألف', M: 'مليون' }, 2500, '2.5ألف'],
    ['ar', { K: 'ألف', M: 'مليون' }, 3_000_000, '3.0مليون'],
  ])('%s %j of %d is %s', (language, labels, value, expected) => {
    expect(formatNumberWithCountingLabel(language, labels, value)).toBe(expected);
  });

  // The configured text has no "fr" entry, so the second row also passes through the "en"
  // fallback.
  it.each([
    ['the fallback', {}, 'de', { K: 'T', M: 'M' }],
    [
      'the configured labels',
      { counting_labels: JSON.stringify({ en: { K: 'k', M: 'm' } }) },
      'fr',
      { K: 'k', M: 'm' },
    ],
  ])('reads the labels from %s', (_case, values, language, expected) => {
    expect(countingLabelsFor(config(values), language)).toEqual(expected);
  });
});
