/*
 * Checks how listing prices are converted between currencies and when the filters are given their
 * rates. Currencies and listings are parsed from the shared JSON fixtures with chosen codes,
 * factors and prices, and converted prices are compared as pairs of pricing type and amount. The
 * filters are replaced by a mock, so only the rates handed over are observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Listing } from '@/openapi/model/listing';
import { Currency } from '@/openapi/model/lookups';
import { currencyJson, listingJson, listingRuleJson } from '@/openapi/model/testing/fixtures';
import { convertListingResponseCurrency, listenToDefaultCurrency } from './currency_utils';

/**
 * The factor goes into the JSON as a string and is expected back from the model as a number.
 */
const currency = (code: string, factor: number) =>
  Currency.fromJson({ ...currencyJson(), code, factor: String(factor) });
const listingIn = (code: string, price: Record<string, unknown>) =>
  Listing.fromJson({ ...listingJson(), rules: { ...listingRuleJson(), currency: code, price } });
const prices = (listing: Listing) => listing.rules.priceList.map((entry) => [entry.pricingType, entry.price]);

describe('convertListingResponseCurrency', () => {
  const map = new Map([
    ['FOUR', currency('FOUR', 4)],
    ['ONE', currency('ONE', 1)],
    ['AED', currency('AED', 3.6725)],
  ]);

  // The rate is target factor over source factor: from FOUR to ONE it is 1 / 4, so 100 becomes 25
  // and 250 becomes 62.5. From AED, 10 / 3.6725 is about 2.7229, rounded to 2.72.
  it.each([
    [
      'to a currency of a smaller factor',
      'FOUR',
      { hour: 100, day: '250' },
      'ONE',
      [
        ['hourly', 25],
        ['daily', 62.5],
      ],
    ],
    ['rounded to two decimals', 'AED', { hour: 10 }, 'ONE', [['hourly', 2.72]]],
    ['unchanged from a currency the map lacks', 'XXX', { hour: 100 }, 'ONE', [['hourly', 100]]],
    ['unchanged into a currency the map lacks', 'FOUR', { hour: 100 }, 'ZZZ', [['hourly', 100]]],
  ])('converts %s', (_case, from, price, to, expected) => {
    // The factor given to the target here has no effect, since the function looks it up in the map
    // by code. That is why ZZZ leaves prices unchanged despite its factor of 1.
    const [converted] = convertListingResponseCurrency([listingIn(from, price)], map, currency(to, 1));
    expect(prices(converted)).toEqual(expected);
  });

  it('keeps the listings given to it as they were', () => {
    const original = listingIn('FOUR', { hour: 100 });
    const [converted] = convertListingResponseCurrency([original], map, currency('ONE', 1));
    expect(prices(original)).toEqual([['hourly', 100]]);
    expect(converted.title).toBe(original.title);
    // The currency code stays that of the source even though the prices are converted, so
    // conversion has to start from the original listing: a second pass would divide by 4 again and
    // turn 25 into 6.25.
    expect(converted.rules.currency).toBe('FOUR');
  });
});

describe('listenToDefaultCurrency', () => {
  const currencies = new Map([
    ['USD', currency('USD', 1.1)],
    ['AED', currency('AED', 3.6725)],
  ]);

  it.each([
    ['with the list loaded', true, currencies, [1.1, 3.6725]],
    ['with USD missing from the list', true, new Map([['AED', currency('AED', 3.6725)]]), [1, 3.6725]],
  ])('hands the filters the rates %s', (_case, isListLoaded, map, expected) => {
    const filters = { setCurrencyFactors: vi.fn() };
    listenToDefaultCurrency({ isListLoaded, currencies: map, defaultCurrency: currency('AED', 3.6725) }, filters);
    expect(filters.setCurrencyFactors).toHaveBeenCalledWith(...expected);
  });

  // The map and the display currency are both filled in, so the loading flag alone holds the call
  // back.
  it('waits for the list', () => {
    const filters = { setCurrencyFactors: vi.fn() };
    listenToDefaultCurrency({ isListLoaded: false, currencies, defaultCurrency: currency('AED', 3.6725) }, filters);
    expect(filters.setCurrencyFactors).not.toHaveBeenCalled();
  });
});
