import { convertListingResponseCurrency, type CurrencyMap } from '../../../core/utils/currency_utils';
import { Listing, ListingRule } from '../../../openapi/model/listing';
import type { Currency } from '../../../openapi/model/lookups';
import { WorkspaceResponse, type ListingResponse } from '../../../openapi/model/paged_responses';
import { Workspace } from '../../../openapi/model/workspace';

// The work on a page that needs the wire models' classes; the blocs load it with their first
// page, so the models stay out of the app's first download.

/** The page's listings priced in `currency` (unknown currencies keep their prices). */
export function convertedListings(page: ListingResponse, currencies: CurrencyMap, currency: Currency): Listing[] {
  return convertListingResponseCurrency(page.results, currencies, currency);
}

/** The listing with the price of `plan` moved to the front; the others keep their order. */
export function withPlanFirst(listing: Listing, plan: string): Listing {
  const prices = listing.rules.priceList;
  const index = prices.findIndex((price) => price.unit === plan);
  if (index <= 0) return listing;
  const priceList = [prices[index], ...prices.slice(0, index), ...prices.slice(index + 1)];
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
