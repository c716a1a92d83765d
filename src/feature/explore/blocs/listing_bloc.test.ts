/*
 * Drives the listing bloc through a fake endpoint that answers from a queue or a function and
 * records its calls. The tests cover how one page leads to the next, how prices are converted and
 * ordered, how errors become failure states, and what a refresh does to fetches that are running
 * or waiting. They add events, let pending work settle, then compare the emitted states, the list
 * and the recorded calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { Currency } from '@/openapi/model/currency';
import type { Listing } from '@/openapi/model/listing';
import { Location } from '@/openapi/model/location';
import { ListingResponse } from '@/openapi/model/paged_responses';
import { TransportFailure } from '@/openapi/transport_failure';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import { FiltersModel } from '@/feature/common/listings/filters_model';
import { fakeListingEndpoint, type ListingCall } from '@/feature/common/listings/testing/explore_fakes';
import { ListingBloc } from './listing_bloc';
import { ListingFetch, ListingRefreshed } from './listing_event';
import { ListingFetchFailure, ListingFetchSuccess, ListingSilentLoading, ListingStateLoading } from './listing_state';

// The bloc loads its page code with the first page; loaded here, it is at hand at once.
beforeAll(async () => {
  await import('@/feature/explore/models/listing_page');
});

const currency = (code: string, factor: number) =>
  new Currency({ code, name: code, factor, isActive: true, isBase: false, isDefault: false });
const usd = currency('USD', 1);
const aed = currency('AED', 3.6725);
const here = Location.of(55.27, 25.2);

/**
 * The count is 9 whatever the page holds, so a test can tell the reported total from the number of
 * listings loaded. Leaving out `next` makes it the last page.
 */
const page = (results: Listing[], next?: string) => new ListingResponse({ count: 9, next, results });
const link = (query: string) => `https://api.example.test/listing/?limit=2&${query}`;

/**
 * Builds a new event on each call. The bloc notes per event object how many refreshes came before
 * it, so a reused object would have its earlier note overwritten.
 */
function fetchEvent(filtersModel = new FiltersModel(), onFetched = async () => {}) {
  return new ListingFetch({ locationData: here, filtersModel, currency: aed, onFetched });
}

/**
 * `reply` runs once per request, which lets a test hand out queued pages or reject. Reports are
 * kept as source and error name, such as "ListingBloc TypeError".
 */
function bloc(reply: (call: ListingCall) => ListingResponse | Promise<ListingResponse>, config = {}) {
  const endpoint = fakeListingEndpoint(reply);
  const reports: string[] = [];
  const listings = new ListingBloc(
    new Map([
      ['USD', usd],
      ['AED', aed],
    ]),
    endpoint,
    configMapOf(config),
    (error, where) => reports.push(`${where} ${(error as Error).name}`),
  );
  return { listings, calls: endpoint.calls, reports };
}

describe('ListingBloc paging', () => {
  it('follows the offset of each next link and stops at a page without one', async () => {
    const pages = [
      page([listingFixture(1)], link('offset=2')),
      page([listingFixture(2)], link('offset=4')),
      page([listingFixture(3)]),
    ];
    const { listings, calls } = bloc(() => pages.shift()!);
    await expectStates(listings, () => listings.add(fetchEvent()), [
      new ListingStateLoading(),
      expect.any(ListingFetchSuccess),
    ]);
    const firstPage = listings.state.list;
    // The list already holds a listing, so the second fetch emits the silent loading state with
    // that list instead of the plain one.
    await expectStates(listings, () => listings.add(fetchEvent()), [
      new ListingSilentLoading(firstPage.loading()),
      expect.any(ListingFetchSuccess),
    ]);
    listings.add(fetchEvent());
    await settle();
    // The third page had no next link, so the list has ended. This fetch returns before it emits
    // or calls the endpoint, and the emptied queue is not touched.
    await expectStates(listings, () => listings.add(fetchEvent()), []);
    expect(calls.map((call) => call.offset)).toEqual([undefined, 2, 4]);
    expect(listings.state.list.items.map((listing) => listing.id)).toEqual([1, 2, 3]);
    expect(listings.state.list.total).toBe(9);
  });

  it('takes a next link without an offset as the last page', async () => {
    const { listings, calls } = bloc(() => page([listingFixture(1)], link('page=2')));
    listings.add(fetchEvent());
    // Fetches run one after another, so this one starts after the first page has marked the list
    // as ended and makes no call.
    listings.add(fetchEvent());
    await settle();
    expect(listings.state.list.endReached).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('sizes each page by the radius and starts again at offset 0 after a refresh', async () => {
    const { listings, calls } = bloc(() => page([listingFixture(1)]), { map_pagination_max: '150' });
    listings.add(fetchEvent(new FiltersModel({ radius: 60 })));
    await settle();
    listings.add(new ListingRefreshed());
    listings.add(fetchEvent());
    await settle();
    // Radius 60 asks for 150, the configured maximum. The second fetch has no radius, falls back
    // to the default of 15 and asks for the default page size of 50. Its offset is 0 instead of
    // undefined because a refresh came before it.
    expect(calls.map((call) => [call.limit, call.offset])).toEqual([
      [150, undefined],
      [50, 0],
    ]);
  });
});

describe('ListingBloc prices', () => {
  it('converts into the asked currency and puts the chosen plan first on every page', async () => {
    const prices = { hour: 10, day: 50, month: 900 };
    const pages = [page([listingFixture(1, { price: prices, currency: 'USD' })], link('offset=1'))];
    pages.push(page([listingFixture(2, { price: prices, currency: 'EUR' })]));
    const { listings } = bloc(() => pages.shift()!);
    const monthly = new FiltersModel({ selectedListingPlan: 'month' });
    listings.add(fetchEvent(monthly));
    await settle();
    listings.add(fetchEvent(monthly));
    await settle();
    const shown = listings.state.list.items.map((listing) =>
      listing.rules.priceList.map((p) => `${p.unit} ${p.price}`),
    );
    // With the factor 3.6725, 900 becomes 3305.25, 10 becomes 36.73 (from 36.725) and 50 becomes
    // 183.63 (from 183.625). The monthly price moves to the front and the other two keep their
    // order.
    expect(shown).toEqual([
      ['month 3305.25', 'hour 36.73', 'day 183.63'],
      // EUR is not among the currencies: the prices stay as they came.
      ['month 900', 'hour 10', 'day 50'],
    ]);
  });
});

describe('ListingBloc failures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last two columns are the expected offline flag and the expected reports. A transport
  // failure inside an API exception counts as a lost connection despite its status 400, and just
  // the unreadable reply is reported.
  it.each([
    ['a refusal of the server', new ApiException(503, 'busy'), false, []],
    ['a lost connection', new ApiException(400, 'GET /listing/', new TransportFailure('socket', 'reset')), true, []],
    ['a reply it cannot read', new TypeError('no price'), false, ['ListingBloc TypeError']],
  ])('ends %s in a failure that can send the same fetch again', async (_case, error, offline, reported) => {
    const { listings, reports } = bloc(() => Promise.reject(error));
    const event = fetchEvent();
    const [, failure] = await expectStates(listings, () => listings.add(event), [
      new ListingStateLoading(),
      expect.any(ListingFetchFailure),
    ]);
    // The failure carries the selection, location and currency of the event, which is what a retry
    // needs to ask for the same page.
    expect(failure).toMatchObject({ offline, filtersModel: event.filtersModel, locationData: here, currency: aed });
    expect(reports).toEqual(reported);
  });

  it('lets no page that was on its way across a refresh into the new list', async () => {
    // This page has a next link and the later one has none, so `endReached` being true below also
    // shows that no paging position of the old page got into the new list.
    const slow = page([listingFixture(1)], link('offset=1'));
    const replies = [
      () => new Promise<ListingResponse>((resolve) => setTimeout(() => resolve(slow), 1000)),
      () => Promise.resolve(page([listingFixture(7)])),
    ];
    const { listings } = bloc(() => replies.shift()!());
    listings.add(fetchEvent());
    await settle();
    listings.add(new ListingRefreshed());
    listings.add(fetchEvent());
    // The new fetch waits behind the slow one. After 1000 ms the old page is discarded because the
    // generation has changed, and then the new request runs and answers at once.
    await settle(1000);
    expect(listings.state.list.items.map((listing) => listing.id)).toEqual([7]);
    expect(listings.state.list.endReached).toBe(true);
    expect(listings.state).toBeInstanceOf(ListingFetchSuccess);
  });

  it('drops a fetch that waited behind a page when a refresh came after it', async () => {
    const slow = page([listingFixture(1)]);
    const replies = [
      () => new Promise<ListingResponse>((resolve) => setTimeout(() => resolve(slow), 1000)),
      () => Promise.resolve(page([listingFixture(2)])),
      () => Promise.resolve(page([listingFixture(7)])),
    ];
    const { listings, calls } = bloc(() => replies.shift()!());
    const typed = new FiltersModel({ selectedListingTypeIds: [1] });
    listings.add(fetchEvent());
    await settle();
    // A second fetch of the old search waits behind the first; then the search starts over.
    listings.add(fetchEvent());
    listings.add(new ListingRefreshed());
    listings.add(fetchEvent(typed));
    await settle(1000);
    // The first two fetches were added under 0 refreshes and the typed one under 1. When its turn
    // comes, the second no longer matches the count and returns without a call, so the typed
    // search gets the second reply. Had the old fetch run, it would have taken that reply as a
    // last page and the typed search would have found the list ended.
    expect(calls.map((call) => call.options.typeIn)).toEqual(['', '1']);
    expect(listings.state.list.items.map((listing) => listing.id)).toEqual([2]);
  });
});
