import { applyMask } from '@/core/utils/masked_text_controller';

export const kCardNumberMask = '0000 0000 0000 0000';
export const kExpiryMask = '00/00';
export const kCvvMask = '0000';

/** What a masked field holds after a change, and whether digits were cut off to fit the mask. */
export interface MaskedValue {
  readonly text: string;
  readonly overflow: boolean;
}

/**
 * The typed or pasted text laid over the mask: digits fill its places, blanks, dashes and letters
 * are dropped. A paste with more digits than the mask takes is kept as far as it fits and marked,
 * so the field can say it was not a card's value rather than save a cut-off one.
 */
export function maskedValue(mask: string, input: string): MaskedValue {
  const text = input === '' ? '' : applyMask(mask, input);
  const slots = [...mask].filter((char) => char === '0').length;
  const digits = input.replace(/\D/g, '').length;
  return { text, overflow: digits > slots };
}

/** The number field's rule: 16 characters with the blanks (13 digits at least), nothing cut off. */
export function cardNumberError(value: MaskedValue): string | undefined {
  return value.text.length < 16 || value.overflow ? 'please_input_valid_number' : undefined;
}

/** The security code's rule: 3 or 4 digits. */
export function cvvError(value: MaskedValue): string | undefined {
  return value.text.length < 3 || value.overflow ? 'please_input_valid_cvv' : undefined;
}

/**
 * The expiry's rule: "MM/YY" with a month 1 to 12, and the card is good through the last day of
 * that month, so one that runs out this month is still taken.
 */
export function expiryError(text: string, now: Date): string | undefined {
  const match = /^(\d{2})\/(\d{2})$/.exec(text);
  if (!match) return 'please_input_valid_date';
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return 'please_input_valid_date';
  const thisMonth = now.getFullYear() * 12 + now.getMonth();
  return year * 12 + (month - 1) < thisMonth ? 'please_input_valid_date' : undefined;
}

type CardBrand = 'visa' | 'mastercard' | 'amex' | 'unknown';

/** The brand by the number's first digits (blanks ignored). */
export function detectBrand(number: string): CardBrand {
  const digits = number.replace(/\D/g, '');
  if (digits.startsWith('4')) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'unknown';
}
