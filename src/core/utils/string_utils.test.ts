/*
 * Table-driven checks of pure text helpers, then of the display names and the writing direction.
 * Encoded inputs are built by a local base64url encoder, so each decoding case starts from
 * readable text. Only the last group depends on shared state: the test language, set once before
 * its cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { calendarTypeTitle, listingName, mapTabTitle, priceRateName } from './enum_names';
import { StringCasingExtension, StringUtils } from './string_utils';
import { setTestLanguage } from './testing/test_i18n';
import { getTextDirection, supportedLanguages } from './text_direction';

/**
 * Encodes the UTF-8 bytes, because btoa rejects characters above 255. Padding is stripped as in
 * signed tokens, so "a" gives "YQ" and the decoder has to restore "==".
 */
const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

describe('StringCasingExtension', () => {
  // The const assertion keeps the operation names as literal types, which lets them index the
  // extension object below.
  it.each([
    ['capitalize', 'HELLO', 'Hello'],
    ['capitalize', '', ''],
    ['capitalize', 'élan', 'Élan'],
    ['titleCase', 'meeting  room   atlas', 'Meeting Room Atlas'],
    ['titleCase', 'PRIVATE office', 'Private Office'],
    ['toSnakeCase', 'credit card', 'credit_card'],
    ['toSnakeCase', 'debitCards', 'debit_cards'],
    ['toSnakeCase', 'paymentMethod', 'payment_method'],
    ['toSnakeCase', 'payment-method', 'payment_method'],
    ['toSnakeCase', 'PayAtHost', 'pay_at_host'],
  ] as const)('%s(%j) is %j', (operation, text, expected) => {
    expect(StringCasingExtension[operation](text)).toBe(expected);
  });

  // The split after a comma consumes nothing, so "Space," keeps it, while blanks and hyphens are
  // dropped. The double blank yields an empty piece that is filtered out.
  it('splits words at blanks, hyphens, capitals and after punctuation', () => {
    expect(StringCasingExtension.splitStringIntoWords('top-rated deskSpace,now  open')).toEqual([
      'top',
      'rated',
      'desk',
      'Space,',
      'now',
      'open',
    ]);
  });
});

describe('StringUtils', () => {
  // The limit counts only the kept text: "Atlas!" has 6 characters, so 5 stay and the dots bring
  // the result to 8.
  it.each([
    ['Atlas', 5, 'Atlas'],
    ['Atlas!', 5, 'Atlas...'],
    ['', 0, ''],
  ])('truncate(%j, %d) is %j', (text, max, expected) => {
    expect(StringUtils.truncate(text, max)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['', false],
  ])('toBool(%j) is %s', (text, expected) => {
    expect(StringUtils.toBool(text)).toBe(expected);
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('toSha256(%j)', async (text, digest) => {
    await expect(StringUtils.toSha256(text)).resolves.toBe(digest);
  });

  // In the last case "~~>" encodes to "fn4+", sent as "fn4-", so the decoder must map the hyphen
  // back before atob. The Arabic letters take two bytes each and come out right only through the
  // UTF-8 step.
  it.each([
    ['no padding needed', base64url('abc'), 'abc'],
    ['two padding characters', base64url('a'), 'a'],
    ['one padding character', base64url('ab'), 'ab'],
    ['URL-safe characters and UTF-8', base64url('شكرا ~~>?'), 'شكرا ~~>?'],
  ])('decodeBase64 with %s', (_case, encoded, text) => {
    expect(StringUtils.decodeBase64(encoded)).toBe(text);
  });

  // Five characters leave a remainder of 1, which no padding can complete, since one character
  // carries just 6 bits.
  it('refuses a base64url text of length 1 modulo 4', () => {
    expect(() => StringUtils.decodeBase64('abcde')).toThrow('Illegal base64url string!"');
  });

  it('reads the payload of a signed token', () => {
    const token = `${base64url('{"alg":"HS256"}')}.${base64url('{"sub":"9","email":"lina@corvane.example"}')}.sig`;
    expect(StringUtils.parseJwt(token)).toEqual({ sub: '9', email: 'lina@corvane.example' });
  });

  // The part count is checked before any decoding, so "a.b.c.d" fails on its four parts. A null
  // payload needs its own check because typeof null is "object".
  it.each([
    ['two parts', `a.${base64url('{}')}`, 'invalid token'],
    ['four parts', 'a.b.c.d', 'invalid token'],
    ['a list payload', `a.${base64url('[1,2]')}.c`, 'invalid payload'],
    ['a null payload', `a.${base64url('null')}.c`, 'invalid payload'],
  ])('parseJwt refuses %s', (_case, token, message) => {
    expect(() => StringUtils.parseJwt(token)).toThrow(message);
  });
});

describe('names of enumerations and languages', () => {
  beforeAll(() => setTestLanguage('en'));

  it.each([
    [1, 'Desk'],
    [2, 'Meeting room'],
    [3, 'Private office'],
    [8, ''],
  ])('listingName(%d) is %j', (type, name) => {
    expect(listingName(type)).toBe(name);
  });

  it('names plans, calendar modes and map tabs', () => {
    expect([
      priceRateName('hourly'),
      priceRateName('annual'),
      calendarTypeTitle('multipleDays'),
      mapTabTitle('workspace_carousel'),
    ]).toEqual(['hour', 'year', 'Multiple days', 'Workspaces']);
  });

  it.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['en', 'ltr'],
    ['fr', 'ltr'],
  ])('%s is written %s', (language, direction) => {
    expect(getTextDirection(language)).toBe(direction);
  });

  // A Map iterates in insertion order, so moving an entry in the source changes this list.
  it('lists the picker languages in order', () => {
    expect([...supportedLanguages.values()]).toEqual(['en', 'ar', 'es', 'de', 'fr']);
  });
});
