/*
 * Pins the phone number functions without any rendering: reading text into a country and digits,
 * grouping and completing the number, naming what is wrong with it, and listing and searching
 * countries. The expected values depend on the metadata bundled with libphonenumber-js as well as
 * on the code under test.
 */
import { describe, expect, it } from 'vitest';
import {
  countryList,
  filterCountries,
  formatNational,
  fullPhoneNumber,
  phoneCountryOrDefault,
  phoneProblem,
  readPhoneInput,
  type CountryCode,
} from './phone_number';

describe('readPhoneInput', () => {
  // The picked country matters only for text without "+" or "00", or when the number itself names
  // no country. CA is picked in the last row, but 202 is a US area code, so the shared +1 resolves
  // to US.
  it.each([
    [
      'a number pasted with spaces and a leading 00',
      '00 971 50 123 4567',
      'DE',
      { country: 'AE', digits: '501234567' },
    ],
    ['a number with a plus moves to its country', '+49 30 123456', 'AE', { country: 'DE', digits: '30123456' }],
    ['brackets, dashes and dots are dropped', '(202) 555-01.23', 'US', { country: 'US', digits: '2025550123' }],
    [
      'a national number keeps the picked country and its trunk 0',
      '050 123 4567',
      'AE',
      { country: 'AE', digits: '0501234567' },
    ],
    ['letters are not digits', 'call 050', 'AE', { country: 'AE', digits: '050' }],
    ['blank text', '   ', 'FR', { country: 'FR', digits: '' }],
    [
      'a shared calling code goes to the country the number belongs to',
      '+1 202 555 0123',
      'CA',
      { country: 'US', digits: '2025550123' },
    ],
  ])('%s', (_name, text, country, expected) => {
    expect(readPhoneInput(text, country as CountryCode)).toEqual(expected);
  });
});

describe('formatting and the full number, per country', () => {
  // A trunk 0 stays visible but is not sent: 0501234567 shows as "050 123 4567" and goes out as
  // +971501234567, the same as without the 0.
  it.each([
    ['AE', '501234567', '50 123 4567', '+971501234567'],
    ['AE', '0501234567', '050 123 4567', '+971501234567'],
    ['DE', '030123456', '030 123456', '+4930123456'],
    ['US', '2025550123', '(202) 555-0123', '+12025550123'],
    ['FR', '612345678', '6 12 34 56 78', '+33612345678'],
    ['GB', '07400123456', '07400 123456', '+447400123456'],
  ])('%s %s shows as "%s" and is sent as %s', (country, digits, shown, full) => {
    const value = { country: country as CountryCode, digits };
    expect(formatNational(value)).toBe(shown);
    expect(fullPhoneNumber(value)).toBe(full);
  });

  it('an empty field is the dial code alone and shows nothing', () => {
    expect(fullPhoneNumber({ country: 'AE', digits: '' })).toBe('+971');
    expect(formatNational({ country: 'AE', digits: '' })).toBe('');
  });
});

describe('phoneProblem', () => {
  // Both US rows have ten digits, so the digits themselves, not their count, make the first one
  // invalid. The empty row is answered before the library is asked.
  it.each([
    ['AE', '', 'phone_too_short'],
    ['AE', '5012', 'phone_too_short'],
    ['AE', '50123456789012', 'phone_too_long'],
    ['AE', '501234567', undefined],
    ['DE', '30123456', undefined],
    ['US', '1025550123', 'phone_invalid'],
    ['US', '2025550123', undefined],
  ])('%s %s: %s', (country, digits, problem) => {
    expect(phoneProblem({ country: country as CountryCode, digits })).toBe(problem);
  });
});

describe('countries', () => {
  // Case does not matter: "de" is upper-cased both for the lookup and in the result.
  it('a configured code is used when known, else the default', () => {
    expect([phoneCountryOrDefault('de'), phoneCountryOrDefault('XX'), phoneCountryOrDefault(undefined)]).toEqual([
      'DE',
      'AE',
      'AE',
    ]);
  });

  it('the list is named in the language and found by name, code or dial code', () => {
    const german = countryList('de');
    expect(german.find((country) => country.code === 'DE')).toEqual({
      code: 'DE',
      name: 'Deutschland',
      dialCode: '+49',
    });
    const english = countryList('en');
    expect(filterCountries(english, 'united arab').map((country) => country.code)).toEqual(['AE']);
    // Names match on any part, so "fr" also finds South Africa; the test therefore asks only that
    // FR is among the results.
    expect(filterCountries(english, 'fr').map((country) => country.code)).toContain('FR');
    expect(filterCountries(english, '+971').map((country) => country.code)).toEqual(['AE']);
    // The 00 is dropped and the space ignored, leaving 44, a dial code that GB shares with Jersey
    // and others.
    expect(filterCountries(english, '00 44').map((country) => country.code)).toContain('GB');
    expect(filterCountries(english, 'zzzz')).toEqual([]);
  });
});
