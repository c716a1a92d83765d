import type { Listing } from '@/openapi/model/listing';
import { ListingRule, PricingModel, Listing as ListingModel } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';

/** Currencies by their code; each factor is the rate against the server's common base. */
export type CurrencyMap = ReadonlyMap<string, Currency>;

function roundToCents(value: number): number {
  return Number(value.toFixed(2));
}

/**
 * The listings with their prices in the target currency, rounded to two decimals. A listing
 * whose currency (or the target) is missing from the map keeps its prices. The models are
 * immutable, so converted listings are new objects; unconverted ones are returned as they are.
 */
export function convertListingResponseCurrency(
  listings: readonly Listing[],
  currencies: CurrencyMap,
  target: Currency,
): Listing[] {
  const targetFactor = currencies.get(target.code)?.factor;
  return listings.map((listing) => {
    const sourceFactor = currencies.get(listing.rules.currency)?.factor;
    if (targetFactor === undefined || sourceFactor === undefined || sourceFactor === 0) return listing;
    const rate = targetFactor / sourceFactor;
    const priceList = listing.rules.priceList.map(
      (entry) => new PricingModel({ price: roundToCents(entry.price * rate), pricingType: entry.pricingType }),
    );
    return new ListingModel({ ...listing, rules: new ListingRule({ ...listing.rules, priceList }) });
  });
}

/** What the currency bloc offers: whether its list has loaded, the list by code and the display currency. */
export interface CurrencyRates {
  readonly isListLoaded: boolean;
  readonly currencies: CurrencyMap;
  readonly defaultCurrency?: Currency;
}

interface CurrencyFactorSink {
  setCurrencyFactors(usdFactor: number, defaultCurrencyFactor: number): void;
}

/**
 * Hands the filters the two rates they convert prices with, once the currency list has loaded:
 * the USD rate (1 when the list has no USD) and the display currency's rate.
 */
export function listenToDefaultCurrency(rates: CurrencyRates, filters: CurrencyFactorSink): void {
  if (!rates.isListLoaded || rates.defaultCurrency === undefined) return;
  const usdFactor = rates.currencies.get('USD')?.factor ?? 1;
  filters.setCurrencyFactors(usdFactor, rates.defaultCurrency.factor);
}
