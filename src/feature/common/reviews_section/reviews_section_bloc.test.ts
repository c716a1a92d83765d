/*
 * Drives `ReviewsSectionBloc` against a fake rating endpoint under fake timers, so that the moment
 * each answer arrives is exact. A test queues the endpoint's answers in call order, adds fetch
 * events and moves the clock forward. It then compares the states emitted, the requests recorded
 * and the state the bloc ends in. The page limit is set to 2, which lets two or three reviews
 * cover a first page, a following page and the end of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import type { RatingListOptions } from '@/openapi/api/rating_api';
import { ApiException } from '@/openapi/api_exception';
import { RatingResponse } from '@/openapi/model/paged_responses';
import { Rating } from '@/openapi/model/rating';
import { ratingJson } from '@/openapi/model/testing/fixtures';
import { ReviewsSectionBloc } from './reviews_section_bloc';
import { ReviewsSectionFetched } from './reviews_section_event';
import {
  ReviewsSectionFetchSuccess,
  ReviewsSectionFetchedWithApiFailure,
  ReviewsSectionLoading,
  ReviewsSectionSilentLoading,
  type ReviewsSectionStates,
} from './reviews_section_state';

/**
 * Marks translated text, so an expected `t:unknown_error` proves that the message went through the
 * translator instead of being hard-coded.
 */
const t = (key: string) => `t:${key}`;
const review = (id: number) => Rating.fromJson({ ...ratingJson(), id });

/**
 * `count` is passed separately from `ids` because it stands for the server's total, not the size
 * of this page. Leaving out `next` gives null, which marks the last page.
 */
function pageOf(ids: number[], count: number, next?: string | null) {
  return RatingResponse.fromJson({
    count,
    next: next ?? null,
    results: ids.map((id) => ({ ...ratingJson(), id })),
  });
}

const nextAt = (offset: number) => `http://api.test/rating/?limit=2&offset=${offset}`;

/** A rating endpoint that answers each call after `delayMs`, from the pages queued for it. */
function fakeEndpoint(answers: (RatingResponse | Error)[], delayMs = 10) {
  // Calls are recorded when made, before their answer is due, so requests still in flight are
  // counted too.
  const calls: { limit: number; options: RatingListOptions }[] = [];
  return {
    calls,
    ratingList: (limit: number, options: RatingListOptions = {}) => {
      calls.push({ limit, options });
      // The answer is taken at call time, so pages go out in call order whatever the delay. Once
      // the queue is empty an extra call gets an empty page, and shows up in `calls` rather than
      // as an error.
      const answer = answers.shift() ?? pageOf([], 0);
      return new Promise<RatingResponse>((resolve, reject) =>
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), delayMs),
      );
    },
  };
}

function blocWith(endpoint: ReturnType<typeof fakeEndpoint>, config: Record<string, string> = {}) {
  return new ReviewsSectionBloc(endpoint, configMapOf({ reviews_pagination_limit: '2', ...config }), t);
}

/** What a state says: its kind, its own fields, and the ids of the reviews it carries. */
function shapeOf(state: ReviewsSectionStates) {
  // The constructor is part of the shape because `toEqual` ignores classes: two states with equal
  // props would otherwise pass for each other.
  return [state.constructor, state.props, state.reviews.items.map((rating) => rating.id)];
}

/** The shapes of the states the bloc emits while `act` runs and `advance` ms of fake time pass. */
async function shapesWhile(bloc: ReviewsSectionBloc, act: () => void, advance: number) {
  // Recording starts before `act`, so that states emitted at once are caught as well.
  const recorder = recordStates(bloc);
  act();
  await settle(advance);
  recorder.stop();
  return recorder.states.map(shapeOf);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReviewsSectionBloc', () => {
  it("pages through a workspace's published reviews, newest first, and stops after the last page", async () => {
    const endpoint = fakeEndpoint([pageOf([1, 2], 3, nextAt(2)), pageOf([3], 3)]);
    const bloc = blocWith(endpoint);
    const fetch = () => bloc.add(new ReviewsSectionFetched(undefined, 101));
    expect(await shapesWhile(bloc, fetch, 10)).toEqual([
      shapeOf(new ReviewsSectionLoading()),
      [ReviewsSectionFetchSuccess, new ReviewsSectionFetchSuccess([review(1), review(2)]).props, [1, 2]],
    ]);
    // The success state's own field holds just the new page, [3], while the list it carries has
    // grown to [1, 2, 3].
    expect(await shapesWhile(bloc, fetch, 10)).toEqual([
      [ReviewsSectionSilentLoading, [], [1, 2]],
      [ReviewsSectionFetchSuccess, new ReviewsSectionFetchSuccess([review(3)]).props, [1, 2, 3]],
    ]);
    // The second page had no next link, so a third fetch emits nothing and, as the two recorded
    // calls below show, sends nothing.
    expect(await shapesWhile(bloc, fetch, 10)).toEqual([]);
    expect(endpoint.calls).toEqual([
      {
        limit: 2,
        options: {
          offset: undefined,
          bookingListing: undefined,
          bookingListingWorkspace: 101,
          status: '3',
          orderBy: '-created_at',
        },
      },
      {
        limit: 2,
        options: {
          offset: 2,
          bookingListing: undefined,
          bookingListingWorkspace: 101,
          status: '3',
          orderBy: '-created_at',
        },
      },
    ]);
    expect(bloc.state.reviews.items.map((rating) => rating.id)).toEqual([1, 2, 3]);
    expect(bloc.state.reviewsCount).toBe(3);
    expect(bloc.state.isFor(undefined, 101)).toBe(true);
  });

  it('asks by listing when a listing is named, and ignores a request without either id', async () => {
    const endpoint = fakeEndpoint([pageOf([1], 1)]);
    const bloc = blocWith(endpoint);
    bloc.add(new ReviewsSectionFetched());
    bloc.add(new ReviewsSectionFetched('1001', 101));
    await settle(10);
    // The event without ids leaves no call. The other names both a listing and a workspace, and
    // only the listing is sent.
    expect(endpoint.calls.map((call) => call.options)).toEqual([
      expect.objectContaining({ bookingListing: '1001', bookingListingWorkspace: undefined }),
    ]);
    expect(bloc.state.isFor('1001')).toBe(true);
  });

  it('drops the requests that arrive while a page of the same place is on its way', async () => {
    // The next link matters here: more pages remain, so the single call comes from dropping events
    // and not from reaching the end.
    const endpoint = fakeEndpoint([pageOf([1, 2], 4, nextAt(2))]);
    const bloc = blocWith(endpoint);
    for (let n = 0; n < 5; n += 1) bloc.add(new ReviewsSectionFetched(undefined, 101));
    await settle(10);
    expect(endpoint.calls).toHaveLength(1);
  });

  it("starts over for another place and never lets the previous place's late page land", async () => {
    const endpoint = fakeEndpoint([pageOf([1, 2], 2), pageOf([7], 1)], 10);
    const bloc = blocWith(endpoint);
    bloc.add(new ReviewsSectionFetched(undefined, 101));
    // Stops halfway through the first request's 10 ms. Its answer is due at 10 and the second
    // one's at 15, so the 20 ms that follow cover both.
    await settle(5);
    const states = await shapesWhile(bloc, () => bloc.add(new ReviewsSectionFetched(undefined, 102)), 20);
    // Still loading from the first request, so the new one's loading state is not told again.
    expect(states).toEqual([[ReviewsSectionFetchSuccess, new ReviewsSectionFetchSuccess([review(7)]).props, [7]]]);
    expect(bloc.state.reviews.items.map((rating) => rating.id)).toEqual([7]);
    expect(bloc.state.isFor(undefined, 101)).toBe(false);
    // Both offsets are undefined: the second place starts at its own first page.
    expect(endpoint.calls.map((call) => call.options.offset)).toEqual([undefined, undefined]);
  });

  it.each([
    ['a server refusal', new ApiException(503, '{"detail": "Down for maintenance"}'), 'Down for maintenance'],
    ['any other error', new TypeError('Failed to fetch'), 't:unknown_error'],
  ])(
    'turns %s into a failure with the ids, keeping what was loaded; the retry asks for the same page',
    async (_name, error, message) => {
      const endpoint = fakeEndpoint([pageOf([1, 2], 3, nextAt(2)), error, pageOf([3], 3)]);
      const bloc = blocWith(endpoint);
      bloc.add(new ReviewsSectionFetched(undefined, 101));
      await settle(10);
      expect(await shapesWhile(bloc, () => bloc.add(new ReviewsSectionFetched(undefined, 101)), 10)).toEqual([
        [ReviewsSectionSilentLoading, [], [1, 2]],
        [ReviewsSectionFetchedWithApiFailure, [message, undefined, 101], [1, 2]],
      ]);
      expect(bloc.state.reviews.items).toHaveLength(2);
      bloc.add(new ReviewsSectionFetched(undefined, 101));
      await settle(10);
      // The failed request does not move the position on, so offset 2 is asked for twice.
      expect(endpoint.calls.map((call) => call.options.offset)).toEqual([undefined, 2, 2]);
      expect(bloc.state.reviews.items).toHaveLength(3);
    },
  );

  it.each([
    ['without an offset', 'http://api.test/rating/?limit=2'],
    ['with the same offset again', nextAt(0)],
  ])('takes a next link %s as the last page rather than asking for the same page for ever', async (_name, next) => {
    // The total of 9 promises more than the two reviews loaded, so only the unusable next link can
    // end the paging.
    const endpoint = fakeEndpoint([pageOf([1, 2], 9, next)]);
    const bloc = blocWith(endpoint);
    bloc.add(new ReviewsSectionFetched(undefined, 101));
    await settle(10);
    bloc.add(new ReviewsSectionFetched(undefined, 101));
    await settle(10);
    expect(endpoint.calls).toHaveLength(1);
    expect(bloc.state.reviews.endReached).toBe(true);
  });
});
