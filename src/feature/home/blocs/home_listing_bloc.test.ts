/*
 * Checks the carousel query helpers as plain functions, then drives the listing and venue blocs
 * through events and reads back their states. A fake endpoint records the parameters it is asked
 * with and leaves its promise open, so a test decides when, in what order and whether a request is
 * answered. Because handlers run asynchronously, tests call settle after adding an event or
 * answering a request, before they look at the calls or the state. The exception is a first page
 * handed over at once, which is checked straight after the add.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ConfigReader, configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { Currency } from '@/openapi/model/lookups';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import { listingQuery, moduleParamsOf, nextOffset, type ListingQueryInput } from './home_carousel_query';
import {
  HomeListingBloc,
  HomeListingsFetchApiFailure,
  HomeListingsFetchSuccessful,
  HomeListingsFetched,
  HomeListingsReset,
  HomeWorkspaceBloc,
  HomeWorkspacesFetchSuccessful,
  HomeWorkspacesFetched,
  HomeWorkspacesReset,
  type CarouselRequest,
  type ListingEndpoint,
} from './home_listing_bloc';

const usd = new Currency({ code: 'USD', name: 'USD', factor: 1, isActive: true, isBase: true, isDefault: true });
const dubai = { latitude: 25.2, longitude: 55.27 };
const abuDhabi = { latitude: 24.45, longitude: 54.38 };
/**
 * Each part meets a different rule of listingQuery: the limit of 10 wins over a page size, the
 * offset of 0 stays until another is given, "distinct" is overwritten, and the unfilled "loc" is
 * either replaced or deleted.
 */
const api = 'https://api.example/workspace/?loc={latitude},{longtitude}&limit=10&offset=0&type__in=2&distinct=x';

/**
 * The overrides are spread last, so a case can pass an explicit undefined to take the place away.
 * The page size of 7 differs from the address's limit of 10, so the result shows which one won.
 */
function input(init: Partial<ListingQueryInput> = {}): ListingQueryInput {
  return {
    moduleParams: moduleParamsOf(api),
    distinct: 'workspace',
    pageSize: 7,
    useUserLocation: true,
    location: dubai,
    offset: undefined,
    userSubscriptionIds: undefined,
    subscriptionFilterHome: true,
    ...init,
  };
}

describe('the carousel query', () => {
  it.each([
    [
      'venues near the user: the module limit kept, "distinct" replaced, the place filled in',
      input(),
      {
        loc: '25.2,55.27',
        limit: '10',
        offset: '0',
        type__in: '2',
        distinct: 'workspace',
        status: '1',
        workspace_status: '1',
      },
    ],
    [
      'listings without the user place: "loc" never goes out, the next offset replaces the module one',
      input({ distinct: 'title', useUserLocation: false, offset: 20 }),
      { limit: '10', offset: '20', type__in: '2', distinct: 'title', status: '1', workspace_status: '1' },
    ],
    [
      'no module limit: the page size',
      input({ moduleParams: moduleParamsOf('https://h.example/listing/?type__in=1'), pageSize: 7 }),
      { type__in: '1', limit: '7', distinct: 'workspace', status: '1', workspace_status: '1', loc: '25.2,55.27' },
    ],
    [
      'the user passes, in order',
      input({ moduleParams: new Map(), userSubscriptionIds: [9, 4], useUserLocation: false }),
      { status: '1', workspace_status: '1', distinct: 'workspace', limit: '7', user_subscription__id__in: '9,4' },
    ],
    [
      'passes left out when the remote switch is off',
      input({
        moduleParams: new Map(),
        userSubscriptionIds: [9],
        subscriptionFilterHome: false,
        useUserLocation: false,
      }),
      { status: '1', workspace_status: '1', distinct: 'workspace', limit: '7' },
    ],
    [
      'a module without an address, and no place known yet',
      input({ moduleParams: moduleParamsOf('not a url'), location: undefined }),
      { status: '1', workspace_status: '1', distinct: 'workspace', limit: '7' },
    ],
  ])('%s', (_case, given, expected) => {
    // As plain objects the two sides compare by keys and values, not by order, so it does not
    // matter that listingQuery sets "limit" and "distinct" in a different order per branch. A
    // leftover key such as "loc" still fails the case.
    expect(Object.fromEntries(listingQuery(given))).toEqual(expected);
  });

  it.each([
    [null, { reachedMax: true, offset: undefined }],
    ['https://api.example/listing/?limit=7&offset=14', { reachedMax: false, offset: 14 }],
    ['https://api.example/listing/?limit=7', { reachedMax: false, offset: undefined }],
  ])('next link %s', (next, expected) => {
    // The first and last cases both give an undefined offset; reachedMax is what tells the end of
    // the list from a link that merely lacks an offset.
    expect(nextOffset(next)).toEqual(expected);
  });
});

interface Call {
  params: Record<string, unknown>;
  resolve: (page: unknown) => void;
  reject: (error: unknown) => void;
}

class FakeListings implements ListingEndpoint {
  calls: Call[] = [];
  /**
   * The promise executor runs at once, so a call is recorded in the order it was asked and
   * calls[0] is the oldest. Promise<never> fits whatever page type the endpoint declares, which is
   * why resolve needs the cast.
   */
  listingListWithParamsMap = (params: Record<string, unknown>) =>
    new Promise<never>((resolve, reject) => {
      this.calls.push({ params, resolve: resolve as (page: unknown) => void, reject });
    });
}

/**
 * The default null link makes this the last page; a test that wants another page must pass a link
 * with the offset to continue from.
 */
const page = (ids: number[], next: string | null = null) => ({
  count: ids.length,
  next,
  previous: null,
  results: ids.map((id) => listingFixture(id)),
});

let endpoint: FakeListings;
const closers: { close(): Promise<void> }[] = [];
beforeEach(() => {
  endpoint = new FakeListings();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its blocs, so the next test does not close them
  // a second time.
  await Promise.all(closers.splice(0).map((bloc) => bloc.close()));
});

/**
 * Two calls give two objects with separate onPageLoaded spies but equal values. A reset compares
 * place, currency code and plans by value, so it still takes them for the same request.
 */
function request(init: Partial<CarouselRequest> = {}): CarouselRequest {
  return {
    location: dubai,
    currency: usd,
    userSubscriptionIds: undefined,
    onPageLoaded: vi.fn(async () => {}),
    ...init,
  };
}

function listingBloc(config: Record<string, string> = {}) {
  const bloc = new HomeListingBloc({
    listingApi: endpoint,
    moduleParams: new Map([['type__in', '2']]),
    remoteConfig: new ConfigReader(configMapOf(config)),
    useUserLocation: false,
  });
  closers.push(bloc);
  return bloc;
}

describe('HomeListingBloc', () => {
  it('pages by the next link until a page comes without one, handing each page to onPageLoaded', async () => {
    const bloc = listingBloc({ listing_carousel_pagination: '2' });
    const sent = request();
    bloc.add(new HomeListingsReset(sent));
    await settle();
    endpoint.calls[0].resolve(page([1, 2], 'https://api.example/listing/?limit=2&offset=2'));
    await settle();
    // Added after the first page is in, since the offset is read from the list when the event is
    // handled: the link's offset=2 becomes the "2" of the second call.
    bloc.add(new HomeListingsFetched(sent));
    await settle();
    endpoint.calls[1].resolve(page([3]));
    await settle();
    // The second page had no next link, so this event returns before asking and the call count
    // below stays at two.
    bloc.add(new HomeListingsFetched(sent));
    await settle();

    expect(endpoint.calls.map((call) => [call.params.limit, call.params.offset])).toEqual([
      ['2', undefined],
      ['2', '2'],
    ]);
    expect(bloc.state).toBeInstanceOf(HomeListingsFetchSuccessful);
    expect(bloc.state.listings.map((listing) => listing.id)).toEqual([1, 2, 3]);
    expect(sent.onPageLoaded).toHaveBeenCalledTimes(2);
  });

  it('a reset while an older request waits starts afresh: the late reply never reaches the new list', async () => {
    const bloc = listingBloc();
    bloc.add(new HomeListingsReset(request({ location: abuDhabi })));
    await settle();
    bloc.add(new HomeListingsReset(request()));
    await settle();
    // Both requests are open together: the second reset did not queue behind the first, and its
    // different place kept it from being treated as a repeat.
    expect(endpoint.calls).toHaveLength(2);
    endpoint.calls[1].resolve(page([7]));
    await settle();
    // The older request is answered last. Its handler holds generation 1 while the bloc is at 2,
    // so it returns before it can add bookings 1 and 2 to the list.
    endpoint.calls[0].resolve(page([1, 2]));
    await settle();
    expect(bloc.state.listings.map((listing) => listing.id)).toEqual([7]);
  });

  // The times lie on both sides of the 2000 ms reuse window. With the answer stamped at 1000, a
  // reset at 1500 is 500 ms old and asks nothing, while one at 6000 is 5000 ms old and asks again.
  // An unanswered page is reused whatever the time, and another place changes the key, so its age
  // is not considered.
  it.each([
    { name: 'while its first page is on its way', answer: false, laterMs: 0, again: 0, asks: 1 },
    { name: 'just after its first page came', answer: true, laterMs: 500, again: 0, asks: 1 },
    { name: 'once its answer is old', answer: true, laterMs: 5000, again: 0, asks: 2 },
    { name: 'for another place', answer: true, laterMs: 500, again: 1, asks: 2 },
  ])('a reset to the same place, currency and plans $name asks $asks time(s)', async ({ answer, laterMs, again, asks }) => {
    let now = 1_000;
    const bloc = new HomeListingBloc({
      listingApi: endpoint,
      moduleParams: new Map([['type__in', '2']]),
      remoteConfig: new ConfigReader(configMapOf({})),
      useUserLocation: false,
      // The closure reads the variable at each call, so adding to it later moves the bloc's clock
      // without real waiting.
      now: () => now,
    });
    closers.push(bloc);
    bloc.add(new HomeListingsReset(request()));
    await settle();
    if (answer) endpoint.calls[0].resolve(page([1]));
    await settle();
    now += laterMs;
    bloc.add(new HomeListingsReset(request(again ? { location: abuDhabi } : {})));
    await settle();
    expect(endpoint.calls).toHaveLength(asks);
  });

  it('a reset after a failed first page asks again', async () => {
    const bloc = listingBloc();
    bloc.add(new HomeListingsReset(request()));
    await settle();
    endpoint.calls[0].reject(new ApiException(503, '{"detail":"down"}'));
    await settle();
    // The key is the same and no answer time was stored, just as for a page still on its way; the
    // list's failed mark is what lets this reset through.
    bloc.add(new HomeListingsReset(request()));
    await settle();
    expect(endpoint.calls).toHaveLength(2);
  });

  it('drops a fetch while one is under way', async () => {
    const bloc = listingBloc();
    bloc.add(new HomeListingsFetched(request()));
    // The listing bloc's fetch transformer is droppable, so this second event is discarded, not
    // queued as it is in the venue bloc.
    bloc.add(new HomeListingsFetched(request()));
    await settle();
    expect(endpoint.calls).toHaveLength(1);
  });

  it('keeps the request in a failure, so a retry asks again with it', async () => {
    const bloc = listingBloc();
    const sent = request();
    bloc.add(new HomeListingsReset(sent));
    await settle();
    endpoint.calls[0].reject(new ApiException(503, '{"detail":"down"}'));
    await settle();
    expect(bloc.state).toBeInstanceOf(HomeListingsFetchApiFailure);
    const failure = bloc.state as HomeListingsFetchApiFailure;
    expect(failure.request).toBe(sent);
    // A fetch skips the reset's reuse check. The list has no next offset yet, so the first page is
    // asked for again.
    bloc.add(new HomeListingsFetched(failure.request));
    await settle();
    endpoint.calls[1].resolve(page([5]));
    await settle();
    expect(bloc.state.listings.map((listing) => listing.id)).toEqual([5]);
  });
});

describe('a first page already answered during the start', () => {
  // A function, so that the endpoint is read when a test runs; while the describe body runs,
  // beforeEach has not yet created one.
  const options = (firstPage: () => unknown) => ({
    listingApi: endpoint,
    moduleParams: new Map<string, string>(),
    remoteConfig: new ConfigReader(configMapOf({})),
    useUserLocation: false,
    firstPage: firstPage as never,
  });
  const strips = [
    {
      name: 'listings',
      make: (firstPage: () => unknown) => new HomeListingBloc(options(firstPage)),
      reset: (sent: CarouselRequest) => new HomeListingsReset(sent),
      success: HomeListingsFetchSuccessful,
      ids: (bloc: HomeListingBloc | HomeWorkspaceBloc) => (bloc as HomeListingBloc).state.listings.map(({ id }) => id),
      expected: [4, 5],
    },
    {
      name: 'venues',
      make: (firstPage: () => unknown) => new HomeWorkspaceBloc(options(firstPage)),
      reset: (sent: CarouselRequest) => new HomeWorkspacesReset(sent),
      success: HomeWorkspacesFetchSuccessful,
      ids: (bloc: HomeListingBloc | HomeWorkspaceBloc) =>
        (bloc as HomeWorkspaceBloc).state.workspaces.map(({ id }) => id),
      expected: [4, 5].map((id) => listingFixture(id).workspace.id),
    },
  ];

  it.each(strips)('is the $name strip\'s state as soon as the reset is added, without a request', (strip) => {
    const bloc = strip.make(() => page([4, 5]));
    closers.push(bloc);
    // The hook returns nothing here, because the default async one would make the listing strip
    // wait for a promise. The casts satisfy the types only; the event is the strip's own kind.
    (bloc as HomeListingBloc).add(strip.reset(request({ onPageLoaded: () => {} })) as HomeListingsReset);
    // No settle comes before this check: a plain page and a synchronous hook leave nothing to
    // await, so the success state is emitted within the add itself.
    expect(bloc.state).toBeInstanceOf(strip.success);
    expect(strip.ids(bloc)).toEqual(strip.expected);
    expect(endpoint.calls).toHaveLength(0);
  });

  it('waits for a page hook that works asynchronously before the cards show', async () => {
    let release!: () => void;
    const onPageLoaded = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const bloc = new HomeListingBloc(options(() => page([4])));
    closers.push(bloc);
    bloc.add(new HomeListingsReset(request({ onPageLoaded })));
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    // The hook has been called but its promise is open, and the items are held back until it
    // resolves.
    expect(bloc.state).not.toBeInstanceOf(HomeListingsFetchSuccessful);
    release();
    await settle();
    expect(bloc.state.listings.map(({ id }) => id)).toEqual([4]);
  });
});

describe('HomeWorkspaceBloc', () => {
  it('shows the venue of each listing, queues fetches, and reads its page size once', async () => {
    const config = configMapOf({ workspace_carousel_pagination: '3' });
    const bloc = new HomeWorkspaceBloc({
      listingApi: endpoint,
      moduleParams: new Map(),
      remoteConfig: new ConfigReader(config),
      useUserLocation: true,
    });
    closers.push(bloc);
    // The page size was read in the constructor, so emptying the settings now must leave the limit
    // at 3, not drop it to the default of 7.
    config.clear();
    bloc.add(new HomeWorkspacesFetched(request()));
    bloc.add(new HomeWorkspacesFetched(request()));
    await settle();
    expect(endpoint.calls).toHaveLength(1);
    expect(endpoint.calls[0].params).toMatchObject({ limit: '3', distinct: 'workspace', loc: '25.2,55.27' });
    // The link says 3 although the page holds two listings, which shows that the next offset comes
    // from the link and not from a count of items. The queued second fetch starts once this page
    // is handled, so it sees that offset.
    endpoint.calls[0].resolve(page([1, 2], 'https://api.example/listing/?offset=3'));
    await settle();
    expect(endpoint.calls).toHaveLength(2);
    expect(endpoint.calls[1].params.offset).toBe('3');
    endpoint.calls[1].resolve(page([3]));
    await settle();
    expect(bloc.state).toBeInstanceOf(HomeWorkspacesFetchSuccessful);
    expect(bloc.state.workspaces).toEqual([1, 2, 3].map((id) => listingFixture(id).workspace));
  });
});
