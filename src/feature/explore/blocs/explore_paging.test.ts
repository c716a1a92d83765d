/*
 * Runs one paging scenario against both the listing bloc and the workspace bloc: a page arrives,
 * the next one fails, and a retry completes the list. Each entry of `lists` wraps its bloc in the
 * same four functions, so the test needs no knowledge of the differing events and states. A fake
 * endpoint plays back scripted replies and records the calls, from which the requested offsets are
 * checked.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { Currency } from '@/openapi/model/currency';
import { Listing } from '@/openapi/model/listing';
import { Location } from '@/openapi/model/location';
import { ListingResponse } from '@/openapi/model/paged_responses';
import { listingJson, workspaceJson } from '@/openapi/model/testing/fixtures';
import { FiltersModel } from '@/feature/common/listings/filters_model';
import { fakeListingEndpoint, type ListingCall } from '@/feature/common/listings/testing/explore_fakes';
import { ListingBloc } from './listing_bloc';
import { ListingFetch } from './listing_event';
import { ListingFetchFailure } from './listing_state';
import { WorkspaceBloc } from './workspace_bloc';
import { WorkspacesFetched } from './workspace_event';
import { WorkspacesFetchApiFailure } from './workspace_state';

beforeAll(async () => {
  // Importing the module beforehand leaves it in the module cache, so a later import during a test
  // has nothing left to load.
  await import('@/feature/explore/models/listing_page');
});

const here = Location.of(55.27, 25.2);
const usd = new Currency({ code: 'USD', name: 'USD', factor: 1, isActive: true, isBase: true, isDefault: true });

/** A listing `id` in a venue of the same id. */
function listingAt(id: number): Listing {
  // One list shows listing ids and the other workspace ids; giving both the same number lets a
  // single expectation serve the two.
  return Listing.fromJson({ ...listingJson(), id, workspace: { ...workspaceJson(), id } });
}

type Endpoint = ReturnType<typeof fakeListingEndpoint>;

/** The two explore lists, driven the same way: the next page, the retry of a failure, and what the state holds. */
const lists = [
  [
    'the listings',
    (endpoint: Endpoint) => {
      const bloc = new ListingBloc(new Map([['USD', usd]]), endpoint, configMapOf({}));
      const request = {
        locationData: here,
        filtersModel: new FiltersModel(),
        currency: usd,
        onFetched: async () => {},
      };
      return {
        next: () => bloc.add(new ListingFetch(request)),
        // The failure state itself is passed as the next request, so the cast holds only after a
        // failed page.
        retry: () => bloc.add(new ListingFetch(bloc.state as ListingFetchFailure)),
        failed: () => bloc.state instanceof ListingFetchFailure,
        shown: () => [bloc.state.list.items.map((item) => item.id), bloc.state.list.total],
      };
    },
  ],
  [
    'the workspaces',
    (endpoint: Endpoint) => {
      const bloc = new WorkspaceBloc(endpoint, configMapOf({}));
      const filters = new FiltersModel();
      return {
        next: () => bloc.add(new WorkspacesFetched(here, filters)),
        // Here a retry is the same event as asking for the next page; the bloc has to work out the
        // offset from what it kept.
        retry: () => bloc.add(new WorkspacesFetched(here, filters)),
        failed: () => bloc.state instanceof WorkspacesFetchApiFailure,
        shown: () => [bloc.state.workspaces.map((item) => item.id), bloc.state.list.total],
      };
    },
  ],
] as const;

describe('explore paging', () => {
  it.each(lists)(
    '%s keep the pages before a failed page in its failure, and ask for the same offset again',
    async (_list, make) => {
      // Three results in all: two on the first page, then a 503, then the remaining one.
      const replies: ((call: ListingCall) => Promise<ListingResponse>)[] = [
        async () =>
          new ListingResponse({
            count: 3,
            next: 'https://api.example.test/listing/?offset=2',
            results: [listingAt(1), listingAt(2)],
          }),
        async () => Promise.reject(new ApiException(503, 'busy')),
        async () => new ListingResponse({ count: 3, results: [listingAt(3)] }),
      ];
      // Each call takes the next reply; a fourth call would find none and throw.
      const endpoint = fakeListingEndpoint((call) => replies.shift()!(call));
      const list = make(endpoint);
      list.next();
      await settle();
      list.next();
      await settle();
      // The failure still holds ids 1 and 2 and the total of 3 from the first page.
      expect([list.failed(), list.shown()]).toEqual([true, [[1, 2], 3]]);
      list.retry();
      await settle();
      expect([list.failed(), list.shown()]).toEqual([false, [[1, 2, 3], 3]]);
      // The first page goes out without an offset; the failed page and its retry both ask from 2,
      // the number of items already held.
      expect(endpoint.calls.map((call) => call.offset)).toEqual([undefined, 2, 2]);
    },
  );
});
