/*
 * Drives the bloc against a fake listing endpoint whose replies are looked up by offset, then
 * checks the requests sent and the states reached. `setUp` builds a bloc around a map of pages,
 * and `page` builds the replies, including the next link from which the following offset is taken.
 * The blocs gather in a shared array that is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import type { ListingListOptions } from '@/openapi/api/listing_api';
import { ApiException } from '@/openapi/api_exception';
import { ListingResponse } from '@/openapi/model/paged_responses';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import { SubscriptionsWorkspaceBloc } from './subscriptions_workspace_bloc';
import { SubscriptionWorkspacesFetched } from './subscriptions_workspace_event';
import {
  SubscriptionsWorkspacesFetchFailure,
  SubscriptionsWorkspacesFetchSuccessful,
} from './subscriptions_workspace_state';

const blocs: SubscriptionsWorkspaceBloc[] = [];
afterEach(async () => {
  // `splice(0)` empties the array while handing over its blocs, so a bloc from one test is not
  // closed again after the next.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

type Call = { limit: number; offset?: number; options: ListingListOptions };

/**
 * The default ids hold 2 twice on purpose: [2, 1, 2] has to go out as '2,1'.
 */
function setUp(pages: Map<number, ListingResponse | Error>, config: Record<string, number> = {}, ids = [2, 1, 2]) {
  const calls: Call[] = [];
  const bloc = new SubscriptionsWorkspaceBloc(
    {
      listingList: (limit, offset, options = {}) => {
        calls.push({ limit, offset, options });
        // The first request carries no offset and is filed under 0. An offset without an entry
        // rejects, so an unplanned request ends in a failure state.
        const reply = pages.get(offset ?? 0);
        return reply instanceof Error || reply === undefined
          ? Promise.reject(reply ?? new Error('none'))
          : Promise.resolve(reply);
      },
    },
    { getInt: (key) => config[key], getBool: () => undefined },
    ids,
  );
  blocs.push(bloc);
  return { bloc, calls };
}

const page = (ids: number[], count: number, nextOffset?: number) =>
  new ListingResponse({
    count,
    next: nextOffset === undefined ? undefined : `http://api.test/listing/?limit=2&offset=${nextOffset}`,
    results: ids.map((id) => listingFixture(id)),
  });

describe('SubscriptionsWorkspaceBloc', () => {
  it('asks with distinct venues, each plan once, and a limit of 50 when none is configured', async () => {
    const { bloc, calls } = setUp(new Map([[0, page([1], 1)]]));
    bloc.add(new SubscriptionWorkspacesFetched());
    await settle();
    bloc.add(new SubscriptionWorkspacesFetched()); // the last page was reached
    await settle();
    expect(calls).toEqual([
      { limit: 50, offset: undefined, options: { distinct: 'workspace', subscriptionIdIn: '2,1' } },
    ]);
  });

  it('shows the server count, and after a failed second page retries that page and keeps both', async () => {
    const pages = new Map<number, ListingResponse | Error>([
      [0, page([1, 2], 5, 2)],
      [2, new ApiException(500, 'down')],
    ]);
    const { bloc, calls } = setUp(pages, { workspace_listing_pagination_limit: 2 });
    bloc.add(new SubscriptionWorkspacesFetched());
    await settle();
    expect(bloc.state).toBeInstanceOf(SubscriptionsWorkspacesFetchSuccessful);
    expect([bloc.state.workspaces.length, bloc.state.totalCount]).toEqual([2, 5]);
    const firstPage = bloc.state.list;
    bloc.add(new SubscriptionWorkspacesFetched());
    await settle();
    // The failure holds the very list that the first page left, with its next offset still 2.
    expect(bloc.state).toEqual(new SubscriptionsWorkspacesFetchFailure('down', false, firstPage));
    // The fake reads the map at call time, so replacing the entry lets the retry succeed on the
    // same bloc.
    pages.set(2, page([3], 5));
    bloc.add(new SubscriptionWorkspacesFetched());
    await settle();
    expect(calls.map((call) => call.offset)).toEqual([undefined, 2, 2]);
    expect((bloc.state as SubscriptionsWorkspacesFetchSuccessful).workspaces).toHaveLength(3);
  });
});
