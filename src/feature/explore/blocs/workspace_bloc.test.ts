/*
 * Runs WorkspaceBloc against a scripted listing endpoint and checks the states it emits, the
 * arguments of its requests and the workspaces it ends up holding. Each test supplies a reply
 * function, adds events and then reads the bloc's list or the recorded calls. Timers are fake, so
 * a reply can be held back until a reset has overtaken it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { Listing } from '@/openapi/model/listing';
import { Location } from '@/openapi/model/location';
import { ListingResponse } from '@/openapi/model/paged_responses';
import { listingJson, workspaceJson } from '@/openapi/model/testing/fixtures';
import { FiltersModel } from '@/feature/common/listings/filters_model';
import { fakeListingEndpoint, type ListingCall } from '@/feature/common/listings/testing/explore_fakes';
import { WorkspaceBloc } from './workspace_bloc';
import { WorkspacesFetched, WorkspacesReset } from './workspace_event';
import {
  WorkspacesFetchApiFailure,
  WorkspacesFetchSuccessful,
  WorkspacesLoading,
  WorkspacesSilentLoading,
} from './workspace_state';

// The bloc loads its page code with the first page; loaded here, it is at hand at once.
beforeAll(async () => {
  await import('@/feature/explore/models/listing_page');
});

const here = Location.of(55.27, 25.2);

function listingIn(venue: number, { covering, venueMeta = {} }: { covering?: number[]; venueMeta?: object } = {}) {
  const json = listingJson();
  // Venue 1 gives listing 10, so an assertion on ids can tell a workspace from the listing it came
  // from.
  json.id = venue * 10;
  json.workspace = { ...workspaceJson(), id: venue, metaData: venueMeta };
  json.metaData = covering === undefined ? {} : { applicableSubscriptions: covering };
  return Listing.fromJson(json);
}

function workspaces(reply: (call: ListingCall) => Promise<ListingResponse>) {
  const endpoint = fakeListingEndpoint(reply);
  return { bloc: new WorkspaceBloc(endpoint, configMapOf({})), calls: endpoint.calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WorkspaceBloc', () => {
  it('asks for one listing per workspace and lists their workspaces, passing on which subscriptions cover them', async () => {
    const pages = [
      new ListingResponse({
        count: 3,
        next: 'https://api.example.test/listing/?offset=2',
        results: [
          listingIn(1, { covering: [4] }),
          listingIn(2, { covering: [5], venueMeta: { applicableSubscriptions: [9] } }),
        ],
      }),
      new ListingResponse({ count: 3, results: [listingIn(1)] }),
    ];
    const { bloc, calls } = workspaces(async () => pages.shift()!);
    const filters = new FiltersModel({ selectedListingPlan: 'Hour', isInstantBooking: true, radius: 60 });
    // The reset adds the first fetch itself, so this one event produces both the loading state and
    // the page.
    await expectStates(bloc, () => bloc.add(new WorkspacesReset(here, filters)), [
      new WorkspacesLoading(),
      expect.any(WorkspacesFetchSuccessful),
    ]);
    const firstPage = bloc.state.list;
    await expectStates(bloc, () => bloc.add(new WorkspacesFetched(here, filters)), [
      new WorkspacesSilentLoading(firstPage.loading()),
      expect.any(WorkspacesFetchSuccessful),
    ]);
    // The second page had no next link, so the list has reached its end and the handler returns
    // before emitting or calling the endpoint.
    await expectStates(bloc, () => bloc.add(new WorkspacesFetched(here, filters)), []);
    // The radius of 60 lifts the limit from the fallback page size of 50 to the fallback maximum
    // of 100. Offset 2 comes from the first page's next link.
    expect(
      calls.map((call) => [
        call.limit,
        call.offset,
        call.options.distinct,
        call.options.frequency,
        call.options.quickBooking,
      ]),
    ).toEqual([
      [100, undefined, 'workspace', 'hour', true],
      [100, 2, 'workspace', 'hour', true],
    ]);
    // Venue 1 takes [4] from its listing, while venue 2 keeps its own [9] over the listing's [5].
    // The second page's listing names no subscriptions, hence undefined. Venue 1 appears twice
    // because pages are appended without merging equal ids.
    expect(bloc.state.workspaces.map((venue) => [venue.id, venue.metaData.applicableSubscriptions])).toEqual([
      [1, [4]],
      [2, [9]],
      [1, undefined],
    ]);
    expect(bloc.state.list.total).toBe(3);
  });

  it('keeps a page asked for before a reset out of the list the reset started', async () => {
    const replies = [
      () =>
        new Promise<ListingResponse>((resolve) =>
          setTimeout(() => resolve(new ListingResponse({ count: 1, results: [listingIn(1)] })), 1000),
        ),
      () => Promise.resolve(new ListingResponse({ count: 1, results: [listingIn(2)] })),
    ];
    const { bloc } = workspaces(() => replies.shift()!());
    bloc.add(new WorkspacesFetched(here, new FiltersModel()));
    // Lets the first fetch start and note generation 0 before the reset raises it to 1.
    await settle();
    bloc.add(new WorkspacesReset(Location.of(-3.7, 40.4), new FiltersModel()));
    // Fetches run one after another, so the reset's own fetch waits for the slow reply. That reply
    // is then dropped for its old generation, and only venue 2 is listed.
    await settle(1000);
    expect(bloc.state.workspaces.map((venue) => venue.id)).toEqual([2]);
  });

  it('carries the request in its failure so that a retry repeats it', async () => {
    const { bloc } = workspaces(() => Promise.reject(new ApiException(503, 'busy')));
    const filters = new FiltersModel();
    const [, failure] = await expectStates(bloc, () => bloc.add(new WorkspacesFetched(here, filters)), [
      new WorkspacesLoading(),
      expect.any(WorkspacesFetchApiFailure),
    ]);
    // A 503 is an answer from the server, so its own message is kept and offline stays false.
    expect(failure).toMatchObject({ message: 'busy', location: here, filtersModel: filters, offline: false });
  });
});
