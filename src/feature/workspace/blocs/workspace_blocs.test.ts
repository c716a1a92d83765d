/*
 * Tests the two blocs behind a workspace page: the one that pages through its listings and the one
 * that loads and shares the workspace itself. The listing tests run against a small paging server
 * built on the fake endpoint; the details tests pass in their own read and link functions. Replies
 * that have to arrive late are held back with `deferred`, and `settle` is awaited between steps so
 * that pending work finishes before a state is checked. Both kinds of bloc go into one array and
 * are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { ApiException } from '@/openapi/api_exception';
import { Currency } from '@/openapi/model/lookups';
import { ListingResponse } from '@/openapi/model/paged_responses';
import { workspaceJson } from '@/openapi/model/testing/fixtures';
import { Workspace } from '@/openapi/model/workspace';
import { fakeListingEndpoint, type ListingCall } from '@/feature/common/listings/testing/explore_fakes';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import {
  WorkspaceDetailsBloc,
  WorkspaceDetailsFetchApiFailure,
  WorkspaceDetailsFetchSuccess,
  WorkspaceDetailsFetched,
  WorkspaceDetailsLoading,
  WorkspaceShareFailure,
  WorkspaceShareLoading,
  WorkspaceSharePressed,
  WorkspaceShareSuccess,
  workspaceIdOf,
} from './workspace_details_bloc';
import {
  WorkspaceListingBloc,
  WorkspaceListingFetchFailure,
  WorkspaceListingFetchSuccess,
  WorkspaceListingFetched,
  WorkspaceListingInitial,
  WorkspaceListingLoading,
  WorkspaceListingRefreshed,
} from './workspace_listing_bloc';

const usd = new Currency({ code: 'USD', name: 'USD', factor: 1, isActive: true, isBase: true, isDefault: true });
/**
 * A new object is built on every call, so tests that compare workspaces rely on equal content, not
 * on identity.
 */
const workspace = (id: number) => Workspace.fromJson({ ...workspaceJson(), id, title: `Venue ${id}` });

/**
 * Gives a promise together with the functions that settle it, so a test decides when a reply
 * arrives. The promise executor runs synchronously, so both functions are assigned before the
 * return; the `!` tells the type checker as much.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Typed by `close` alone, so that both kinds of bloc fit in.
 */
const blocs: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

/** Pages of `total` listings, with the server's next link while more remain. */
function pagedServer(total: number, workspaceId = 7) {
  return fakeListingEndpoint(({ limit, offset = 0 }: ListingCall) => {
    // With a total of 120, a limit of 50 and an offset of 100, the length is min(50, 20) = 20 and
    // the ids run from 101 to 120. The outer `max` gives an empty page for an offset past the
    // total, where the difference is negative.
    const ids = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => offset + i + 1);
    // For 120 listings at 50 a page, offset 50 still gets a link to 100, while offset 100 gets
    // none as 150 is past the total.
    const next =
      offset + limit < total
        ? `https://api.test/listing/?workspace__id=${workspaceId}&offset=${offset + limit}`
        : undefined;
    return new ListingResponse({ count: total, next, results: ids.map((id) => listingFixture(id)) });
  });
}

/**
 * Leaving out `pageSize` makes the config answer undefined, so the bloc uses its own default,
 * which the first test sees as 50.
 */
function listingBloc(endpoint: ReturnType<typeof fakeListingEndpoint>, pageSize?: number) {
  const bloc = new WorkspaceListingBloc({
    listingApi: endpoint,
    currencyMap: () => new Map(),
    remoteConfig: { getInt: (key) => (key === 'workspace_listing_pagination_limit' ? pageSize : undefined) },
    // The marks around the key show that a message went through the translator, which sets it
    // apart from text sent by the server.
    translate: (key) => `«${key}»`,
  });
  blocs.push(bloc);
  return bloc;
}

describe('WorkspaceListingBloc', () => {
  it('pages 120 listings by the next links at 50 a page, then asks nothing more', async () => {
    const endpoint = pagedServer(120);
    const bloc = listingBloc(endpoint);
    const states = recordStates(bloc);
    // Four events are added at once for three pages of data: the calls must still go out in order,
    // and the fourth event must find the end reached.
    for (let i = 0; i < 4; i += 1) bloc.add(new WorkspaceListingFetched(7, usd));
    await settle();

    expect(endpoint.calls.map((call) => [call.limit, call.offset, call.options.workspaceId])).toEqual([
      [50, 0, 7],
      [50, 50, 7],
      [50, 100, 7],
    ]);
    // Comparing the ids in full shows that no listing is lost, repeated or out of order where two
    // pages meet.
    expect(bloc.state.listings.items.map((listing) => listing.id)).toEqual(
      Array.from({ length: 120 }, (_, i) => i + 1),
    );
    expect(bloc.state.listings.endReached).toBe(true);
    expect(bloc.state.listings.total).toBe(120);
    // Only the first page shows a loading state; each later page is a new success.
    expect(states.states.map((state) => [state.constructor, state.listings.length])).toEqual([
      [WorkspaceListingLoading, 0],
      [WorkspaceListingFetchSuccess, 50],
      [WorkspaceListingFetchSuccess, 100],
      [WorkspaceListingFetchSuccess, 120],
    ]);
  });

  it.each([
    ['an empty workspace', 0, [], true],
    // Following a next link with no offset would ask for the first page again, for ever.
    ['a next link without an offset', -1, [], true],
  ])('%s', async (_name, total, nextOffsets, reachedMax) => {
    // A total of -1 is no count but selects a fixed reply whose next link has a page number and no
    // offset. That reply claims 9 listings and brings one, yet the paging must stop there.
    const endpoint =
      total === -1
        ? fakeListingEndpoint(
            () =>
              new ListingResponse({ count: 9, next: 'https://api.test/listing/?page=2', results: [listingFixture(1)] }),
          )
        : pagedServer(total);
    const bloc = listingBloc(endpoint);
    bloc.add(new WorkspaceListingFetched(7, usd));
    await settle();
    expect(bloc.state).toBeInstanceOf(WorkspaceListingFetchSuccess);
    expect(bloc.state.listings.endReached).toBe(reachedMax);
    // The second fetch must send nothing, so after the first call is sliced off the list of
    // offsets is empty.
    bloc.add(new WorkspaceListingFetched(7, usd));
    await settle();
    expect(endpoint.calls.slice(1).map((call) => call.offset)).toEqual(nextOffsets);
  });

  it('drops a page still in flight when the page closes, so it never lands in the next workspace', async () => {
    const slow = deferred<ListingResponse>();
    // Workspace 1 waits for the held reply while any other workspace is answered at once, so the
    // order of arrival is under the test's control.
    const endpoint = fakeListingEndpoint(({ options }) =>
      options.workspaceId === 1 ? slow.promise : new ListingResponse({ count: 1, results: [listingFixture(200)] }),
    );
    const bloc = listingBloc(endpoint);
    bloc.add(new WorkspaceListingFetched(1, usd));
    await settle();
    // The refresh comes while the request for workspace 1 is still open, and the state must return
    // to initial without waiting for that reply.
    bloc.add(new WorkspaceListingRefreshed());
    await settle();
    expect(bloc.state).toBeInstanceOf(WorkspaceListingInitial);
    expect(bloc.state.listings.isFirstPage).toBe(true);
    // The late page for workspace 1 is released just before workspace 2 is asked for, so both
    // replies arrive within the same `settle`. Listing 100 must be gone and 200 alone remain.
    slow.resolve(new ListingResponse({ count: 1, results: [listingFixture(100)] }));
    bloc.add(new WorkspaceListingFetched(2, usd));
    await settle();
    expect(bloc.state.listings.items.map((listing) => listing.id)).toEqual([200]);
    // The state counts as started for the workspace it now holds and no longer for the one that
    // was dropped.
    expect(bloc.state.hasStarted(2)).toBe(true);
    expect(bloc.state.hasStarted(1)).toBe(false);
  });

  it('a failure keeps what earlier pages loaded, and a failed callback still advances the offset', async () => {
    let fail = false;
    const server = pagedServer(6);
    // Wraps the paging server with a switch that is read on each call, so one bloc can first
    // succeed and then fail.
    const endpoint = fakeListingEndpoint((call) => {
      if (fail) throw new ApiException(503, 'busy');
      return server.listingList(call.limit, call.offset, call.options);
    });
    const bloc = listingBloc(endpoint, 2);
    // The third argument is a callback that fails after the first page has arrived. Its plain
    // Error is no `ApiException`, so the message is the translated fallback.
    bloc.add(
      new WorkspaceListingFetched(7, usd, async () => {
        throw new Error('marks');
      }),
    );
    await settle();
    expect(bloc.state).toBeInstanceOf(WorkspaceListingFetchFailure);
    expect(bloc.state).toMatchObject({ message: '«unknown_error»', workspaceId: 7, defaultCurrency: usd });
    // The page of two listings counts as loaded despite the failed callback, so the next request
    // starts at 2 and does not fetch them twice.
    expect(bloc.state.listings.nextOffset).toBe(2);
    fail = true;
    bloc.add(new WorkspaceListingFetched(7, usd));
    await settle();
    expect(bloc.state).toMatchObject({ message: 'busy', workspaceId: 7, defaultCurrency: usd });
    // The second request failed, so the two listings of the first page are what is left, now
    // marked as failed.
    expect(bloc.state.listings.items).toHaveLength(2);
    expect(bloc.state.listings.hasFailed).toBe(true);
  });
});

describe('WorkspaceDetailsBloc', () => {
  // Builds a bloc from a read function and an optional link function, and records the parameters
  // of each link request before answering it.
  function detailsBloc(
    read: (id: number) => Promise<Workspace>,
    link: () => Promise<URL> = async () => new URL('https://l.test/x'),
  ) {
    const calls: Record<string, string>[] = [];
    const bloc = new WorkspaceDetailsBloc({
      workspaceApi: { workspaceRead: read },
      createDynamicLink: (params) => {
        calls.push(params);
        return link();
      },
      translate: (key) => `«${key}»`,
    });
    blocs.push(bloc);
    return { bloc, calls };
  }

  it('never lets a slow reply for workspace A land after B was asked for', async () => {
    const slowA = deferred<Workspace>();
    const { bloc } = detailsBloc((id) => (id === 1 ? slowA.promise : Promise.resolve(workspace(2))));
    const states = recordStates(bloc);
    bloc.add(new WorkspaceDetailsFetched(1));
    await settle();
    bloc.add(new WorkspaceDetailsFetched(2));
    await settle();
    // Workspace 1 is answered after workspace 2 has already been shown, which is the order that
    // could overwrite the newer page.
    slowA.resolve(workspace(1));
    await settle();
    // The ids stand for loading 1, loading 2 and success 2; the late reply for 1 adds no fourth
    // state.
    expect(states.states.map(workspaceIdOf)).toEqual([1, 2, 2]);
    expect(bloc.state).toEqual(new WorkspaceDetailsFetchSuccess(workspace(2)));
  });

  it.each([
    ['the server', new ApiException(404, 'Not found.'), 'Not found.'],
    ['anything else', new TypeError('boom'), '«unknown_error»'],
  ])('a failure from %s names its message and the id', async (_name, error, message) => {
    const { bloc } = detailsBloc(() => Promise.reject(error));
    const states = recordStates(bloc);
    bloc.add(new WorkspaceDetailsFetched(5));
    await settle();
    // The failure carries the id as well as the message, so it is still known which workspace
    // could not be loaded.
    expect(states.states).toEqual([new WorkspaceDetailsLoading(5), new WorkspaceDetailsFetchApiFailure(message, 5)]);
  });

  it('shares by a link for the workspace, and a failing link service ends in a failure that keeps the page', async () => {
    let fails = false;
    const { bloc, calls } = detailsBloc(
      async (id) => workspace(id),
      async () => {
        // The flag is read when a link is requested, so the same bloc sees one success and then
        // one failure.
        if (fails) throw new Error('generator down');
        return new URL('https://l.test/abc');
      },
    );
    const states = recordStates(bloc);
    bloc.add(new WorkspaceSharePressed(workspace(3)));
    await settle();
    fails = true;
    bloc.add(new WorkspaceSharePressed(workspace(3)));
    await settle();
    // The numeric id 3 is sent as the string '3', since link parameters are strings.
    expect(calls).toEqual([
      { type: 'workspace', id: '3' },
      { type: 'workspace', id: '3' },
    ]);
    expect(states.states).toEqual([
      new WorkspaceShareLoading(workspace(3)),
      new WorkspaceShareSuccess(workspace(3), new URL('https://l.test/abc')),
      new WorkspaceShareLoading(workspace(3)),
      new WorkspaceShareFailure(workspace(3)),
    ]);
    // Each share state is also a fetch success, so a page that checks for success keeps showing
    // the workspace during and after a share.
    expect(states.states.every((state) => state instanceof WorkspaceDetailsFetchSuccess)).toBe(true);
  });
});
