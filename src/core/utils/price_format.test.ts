/*
 * Checks the price and per-unit texts built from an amount, a currency name and a language or
 * unit. The tables cover missing and blank names as well as amounts that are missing or not a
 * number, which show as zero.
 */
import { describe, expect, it } from 'vitest';
import { perUnitLabel, priceWithCurrency } from './price_format';

describe('price texts', () => {
  // Grouping and the decimal sign follow the language; digits stay Latin, as on the server.
  it.each([
    [1514, 'US Dollar', 'en', 'US Dollar 1,514.0'],
    [1514, 'US Dollar', 'de', 'US Dollar 1.514,0'],
    [1514, 'US-Dollar', 'ar', 'US-Dollar 1,514.0'],
    [1514.25, 'Euro', 'en', 'Euro 1,514.3'],
    [1514.04, 'Euro', 'de', 'Euro 1.514,0'],
    [2_500_000.5, 'UAE Dirham', 'en', 'UAE Dirham 2,500,000.5'],
    [2_500_000.5, 'UAE Dirham', 'de', 'UAE Dirham 2.500.000,5'],
    [0, 'US Dollar', 'en', 'US Dollar 0.0'],
    [undefined, 'US Dollar', 'en', 'US Dollar 0.0'],
    [Number.NaN, 'US Dollar', 'de', 'US Dollar 0,0'],
    [12.5, undefined, 'en', '12.5'],
    [12.5, '  ', 'de', '12,5'],
  ])('%s in %s, %s: %s', (amount, currency, language, expected) => {
    // One fraction digit means rounding: 1514.25 shows as 1,514.3 and 1514.04 as 1.514,0.
    expect(priceWithCurrency(amount, currency, language)).toBe(expected);
  });

  it.each([
    ['US Dollar', 'day', 'US Dollar/day'],
    [undefined, 'Tag', 'Tag'],
    ['', 'hour', 'hour'],
  ])('per unit: %s and %s give %s', (currency, unit, expected) => {
    // Without a currency name the slash goes too, leaving the bare unit.
    expect(perUnitLabel(currency, unit)).toBe(expected);
  });
});
