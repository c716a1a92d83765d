import { describe, expect, it } from 'vitest';
import { ListingAvailability } from '@/openapi/model/listing';
import { ListingAvailabilities } from './listing_availabilities';
import { ListingDetailsFacts, ListingDetailsLoading } from './listing_details_state';

/** A listing page's bloc as the lookup reads it: the blocked times it holds, and whether it closed. */
function page(listingId: number, closed = false) {
  const availability = new ListingAvailability({ total: [], day: [], hour: [] });
  const facts = new ListingDetailsFacts({ listingAvailability: availability, availabilityListingId: listingId });
  return { state: new ListingDetailsLoading(facts, listingId), isClosed: closed, availability };
}

describe('ListingAvailabilities', () => {
  it.each([
    // [case, the pages in the order they opened, the index of the page that should answer]
    ['no page is open', [], undefined],
    ['only a page of another listing is open', [page(8)], undefined],
    ['one page of the listing is open', [page(7)], 0],
    ['two pages of the listing are stacked: the one opened last', [page(7), page(7)], 1],
    ['the page opened last has closed: the one below', [page(7), page(7, true)], 0],
    ['a page of another listing opened last', [page(7), page(8)], 0],
  ])("when %s, answers with that page's blocked times", (_name, pages, answering) => {
    const open = new ListingAvailabilities();
    for (const each of pages) open.track(each);
    const expected = answering === undefined ? undefined : pages[answering].availability;
    expect(open.availabilityOf(7)).toBe(expected);
  });
});
