import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js/min';

export type { CountryCode };

/** The country a phone field starts on when configuration names none. */
export const kDefaultPhoneCountry: CountryCode = 'AE';

/** What a phone number's field holds: the country and the national digits as typed. */
export interface PhoneValue {
  readonly country: CountryCode;
  /** Digits only, as the user typed them (a trunk prefix such as the leading 0 included). */
  readonly digits: string;
}

/** Why a number cannot be used; each is a translation key. */
type PhoneProblem = 'phone_too_short' | 'phone_too_long' | 'phone_invalid';

function isCountryCode(code: string | null | undefined): code is CountryCode {
  return typeof code === 'string' && (getCountries() as string[]).includes(code.toUpperCase());
}

/** A country code as given by configuration, or the default one when it is none we know. */
export function phoneCountryOrDefault(code: string | null | undefined): CountryCode {
  return isCountryCode(code) ? (code.toUpperCase() as CountryCode) : kDefaultPhoneCountry;
}

export function dialCode(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/**
 * The text a user typed or pasted, read in the country picked. A text that starts with "+" or
 * "00" is an international number and may move the field to its own country; everything that
 * is not a digit (spaces, dashes, brackets, dots) is dropped.
 */
export function readPhoneInput(text: string, country: CountryCode): PhoneValue {
  const trimmed = text.trim();
  const international = /^(\+|00)/.exec(trimmed);
  const digits = trimmed.replace(/\D/g, '');
  if (!international) return { country, digits };
  const rest = international[0] === '00' ? digits.slice(2) : digits;
  const parsed = parsePhoneNumberFromString(`+${rest}`);
  if (parsed?.country) return { country: parsed.country, digits: parsed.nationalNumber };
  // A calling code shared by several countries without a match: keep the picked country when
  // the number starts with its code.
  const code = getCountryCallingCode(country);
  if (rest.startsWith(code)) return { country, digits: rest.slice(code.length) };
  return { country, digits: rest };
}

/** The number in the E.164 form the server reads ("+971501234567"); the dial code alone while empty. */
export function fullPhoneNumber({ country, digits }: PhoneValue): string {
  if (digits === '') return dialCode(country);
  const parsed = parsePhoneNumberFromString(digits, country);
  return parsed?.number ?? `${dialCode(country)}${digits}`;
}

/**
 * The digits grouped as the country writes its numbers while they are typed. Digits without the
 * country's trunk prefix (as a pasted international number leaves them) are grouped as they are
 * written after the dial code.
 */
export function formatNational({ country, digits }: PhoneValue): string {
  if (digits === '') return '';
  const national = new AsYouType(country).input(digits);
  if (/\D/.test(national)) return national;
  const prefix = dialCode(country);
  const international = new AsYouType(country).input(`${prefix}${digits}`);
  return international.startsWith(prefix) ? international.slice(prefix.length).trim() : national;
}

/** Why the number cannot be used, or undefined when it is a valid number of its country. */
export function phoneProblem(value: PhoneValue): PhoneProblem | undefined {
  if (value.digits === '') return 'phone_too_short';
  const length = validatePhoneNumberLength(value.digits, value.country);
  if (length === 'TOO_SHORT' || length === 'NOT_A_NUMBER') return 'phone_too_short';
  if (length === 'TOO_LONG') return 'phone_too_long';
  if (length !== undefined) return 'phone_invalid';
  const parsed = parsePhoneNumberFromString(value.digits, value.country);
  return parsed?.isValid() ? undefined : 'phone_invalid';
}

export interface CountryEntry {
  readonly code: CountryCode;
  readonly name: string;
  readonly dialCode: string;
}

/** Every country of the bundled metadata with its name in `language`, sorted by that name. */
export function countryList(language: string): CountryEntry[] {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([language, 'en'], { type: 'region' });
  } catch {
    names = undefined;
  }
  const collator = new Intl.Collator(language);
  return getCountries()
    .map((code) => ({ code, name: names?.of(code) ?? code, dialCode: dialCode(code) }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** The countries whose name, code or dial code holds the search text. */
export function filterCountries(countries: readonly CountryEntry[], search: string): CountryEntry[] {
  const query = search.trim().toLocaleLowerCase();
  if (query === '') return [...countries];
  const digits = query.replace(/^\+|^00/, '').replace(/\D/g, '');
  return countries.filter(
    (country) =>
      country.name.toLocaleLowerCase().includes(query) ||
      country.code.toLowerCase() === query ||
      (digits !== '' && /^[+\d\s]+$/.test(query) && country.dialCode.slice(1).startsWith(digits)),
  );
}
