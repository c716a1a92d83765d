import { fractionFormat } from './fraction_format';

// Every price the app shows goes through here, so a screen never shows the same amount in two
// forms: the currency's name as the server names it, a blank and the amount with exactly one
// decimal in the language's number format (its own grouping of thousands and decimal sign).

/** The amount alone: one decimal, grouped as the language groups; a missing amount is 0. */
export function priceAmount(amount: number | null | undefined, language: string): string {
  return fractionFormat(language).format(typeof amount === 'number' && Number.isFinite(amount) ? amount : 0);
}

/** The amount after the currency's name ("US Dollar 1,514.0"); without a name, the amount alone. */
export function priceWithCurrency(
  amount: number | null | undefined,
  currencyName: string | null | undefined,
  language: string,
): string {
  const name = currencyName?.trim() ?? '';
  const text = priceAmount(amount, language);
  return name === '' ? text : `${name} ${text}`;
}

/** What a price is counted in: the currency's name, "/" and the translated unit ("US Dollar/day"). */
export function perUnitLabel(currencyName: string | null | undefined, unit: string): string {
  const name = currencyName?.trim() ?? '';
  return name === '' ? unit : `${name}/${unit}`;
}
