import type { CurrencyMap } from '@/core/utils/currency_utils';
import { Listing, ListingRule, PricingModel } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';
import { WorkspaceResponse, type ListingResponse } from '@/openapi/model/paged_responses';
import { Workspace } from '@/openapi/model/workspace';

// The work on a page that needs the wire models' classes; the blocs load it with their first
// page, so the models stay out of the app's first download.

/**
 * The page's listings priced in `currency`, rounded to cents, with the price of `plan` first:
 * one new listing for each that changes (a listing in a currency the map lacks keeps its
 * prices), the others as they came.
 */
export function preparedListings(
  page: ListingResponse,
  currencies: CurrencyMap,
  currency: Currency,
  plan: string | undefined,
): Listing[] {
  const targetFactor = currencies.get(currency.code)?.factor;
  return page.results.map((listing) => {
    const sourceFactor = currencies.get(listing.rules.currency)?.factor;
    let prices = listing.rules.priceList;
    if (targetFactor !== undefined && sourceFactor !== undefined && sourceFactor !== 0) {
      const rate = targetFactor / sourceFactor;
      prices = prices.map(
        (entry) => new PricingModel({ price: Number((entry.price * rate).toFixed(2)), pricingType: entry.pricingType }),
      );
    }
    if (plan !== undefined) prices = planFirst(prices, plan);
    if (prices === listing.rules.priceList) return listing;
    return new Listing({ ...listing, rules: new ListingRule({ ...listing.rules, priceList: prices }) });
  });
}

function planFirst(prices: readonly PricingModel[], plan: string): readonly PricingModel[] {
  const index = prices.findIndex((price) => price.unit === plan);
  if (index <= 0) return prices;
  return [prices[index], ...prices.slice(0, index), ...prices.slice(index + 1)];
}

/** The listing with the price of `plan` moved to the front; the others keep their order. */
export function withPlanFirst(listing: Listing, plan: string): Listing {
  const priceList = planFirst(listing.rules.priceList, plan);
  if (priceList === listing.rules.priceList) return listing;
  return new Listing({ ...listing, rules: new ListingRule({ ...listing.rules, priceList }) });
}

/**
 * The workspace of each listing, in reply order; a listing's covering subscriptions go into
 * its workspace's meta data unless the workspace names its own.
 */
export function workspacesOf(reply: ListingResponse): WorkspaceResponse {
  const results = reply.results.map((listing) => {
    const covering = listing.metaData?.applicableSubscriptions;
    const venue = listing.workspace;
    if (!Array.isArray(covering) || 'applicableSubscriptions' in venue.metaData) return venue;
    return new Workspace({ ...venue, metaData: { ...venue.metaData, applicableSubscriptions: covering } });
  });
  return new WorkspaceResponse({ count: reply.count, next: reply.next, previous: reply.previous, results });
}
