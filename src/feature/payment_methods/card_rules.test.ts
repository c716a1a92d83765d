/*
 * Pins the masking, validation and brand rules of the card fields without rendering a page. The
 * two field tables pass raw input through maskedValue and hand the whole result to the rule,
 * because the rule needs the overflow flag as well as the text. Expiry cases pass in a fixed date,
 * so their results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import {
  cardNumberError,
  cvvError,
  detectBrand,
  expiryError,
  kCardNumberMask,
  kCvvMask,
  kExpiryMask,
  maskedValue,
} from './card_rules';

describe('the card number field', () => {
  // The 16-character minimum counts blanks: 13 digits plus 3 blanks just reach it, while 12 digits
  // plus 2 blanks give 14 and fail. Twenty digits leave a full-looking text, so only the overflow
  // flag can refuse them.
  it.each([
    ['4242424242424242', '4242 4242 4242 4242', undefined],
    ['4242 4242-4242 4242', '4242 4242 4242 4242', undefined],
    ['4242-4242-4242-4242', '4242 4242 4242 4242', undefined],
    ['4242abcd4242', '4242 4242', 'please_input_valid_number'],
    ['424242424242', '4242 4242 4242', 'please_input_valid_number'],
    ['4242424242424', '4242 4242 4242 4', undefined],
    ['42424242424242424242', '4242 4242 4242 4242', 'please_input_valid_number'],
    ['', '', 'please_input_valid_number'],
  ])('%j reads %j (%s)', (input, text, error) => {
    const value = maskedValue(kCardNumberMask, input);
    expect(value.text).toBe(text);
    expect(cardNumberError(value)).toBe(error);
  });
});

describe('the security code field', () => {
  // For 12345 the text is cut to 1234, which is long enough; the error comes from five digits
  // against four places.
  it.each([
    ['12', '12', 'please_input_valid_cvv'],
    ['123', '123', undefined],
    ['1234', '1234', undefined],
    ['12345', '1234', 'please_input_valid_cvv'],
    ['1a2b3', '123', undefined],
  ])('%j reads %j (%s)', (input, text, error) => {
    const value = maskedValue(kCvvMask, input);
    expect(value.text).toBe(text);
    expect(cvvError(value)).toBe(error);
  });
});

describe('the expiry rule', () => {
  // The middle of September 2024, local time.
  const now = new Date(2024, 8, 15, 12, 0);
  // Months are compared as year * 12 + month index: 09/24 gives 24296, equal to now and accepted,
  // while 08/24 gives 24295 and is refused.
  it.each([
    ['09/24', undefined, 'this month: good through its last day'],
    ['10/24', undefined, 'next month'],
    ['09/25', undefined, 'one year ahead'],
    ['08/24', 'please_input_valid_date', 'last month'],
    ['12/23', 'please_input_valid_date', 'last year'],
    ['13/27', 'please_input_valid_date', 'month above 12'],
    ['00/27', 'please_input_valid_date', 'month 00'],
    ['12/3', 'please_input_valid_date', 'unfinished year'],
    ['12/', 'please_input_valid_date', 'no year'],
    ['', 'please_input_valid_date', 'empty'],
  ])('%j gives %s (%s)', (text, error, _case) => {
    expect(expiryError(maskedValue(kExpiryMask, text).text, now)).toBe(error);
  });

  it('takes the month on the last evening of it and refuses it the next morning', () => {
    expect(expiryError('09/24', new Date(2024, 8, 30, 23, 59))).toBeUndefined();
    expect(expiryError('09/24', new Date(2024, 9, 1, 0, 0))).toBe('please_input_valid_date');
  });

  it('masks typed digits into MM/YY', () => {
    expect(maskedValue(kExpiryMask, '0927').text).toBe('09/27');
    expect(maskedValue(kExpiryMask, '09/275').text).toBe('09/27');
  });
});

describe('detectBrand', () => {
  // 2720 and 2721 sit on either side of the upper end of the 2-series range, and 5600 lies just
  // past 51 to 55.
  it.each([
    ['4242 4242 4242 4242', 'visa'],
    ['4', 'visa'],
    ['5105 1051 0510 5100', 'mastercard'],
    ['2221 0000 0000 0009', 'mastercard'],
    ['2720 9900 0000 0000', 'mastercard'],
    ['2721 0000 0000 0000', 'unknown'],
    ['5600 0000 0000 0000', 'unknown'],
    ['3782 822463 10005', 'amex'],
    ['6011 1111 1111 1117', 'unknown'],
    ['', 'unknown'],
  ])('%j is %s', (number, brand) => {
    expect(detectBrand(number)).toBe(brand);
  });
});
