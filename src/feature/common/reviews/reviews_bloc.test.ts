/*
 * Drives a ReviewsBloc with events and direct calls against an in-memory rating endpoint, then
 * compares the emitted states, the requests sent and the ratings held. blocWith joins the
 * endpoint, a configuration map, a stored counter and a translate function. The endpoint hands out
 * its pages in order, so a test must list them in the order in which the bloc asks. Expected
 * states take their data from dataOf, which leaves empty whatever the test does not name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import type { RatingListOptions } from '@/openapi/api/rating_api';
import { ApiException } from '@/openapi/api_exception';
import { RatingResponse } from '@/openapi/model/paged_responses';
import { Rating } from '@/openapi/model/rating';
import { ratingJson } from '@/openapi/model/testing/fixtures';
import {
  ReviewOverAllManuallyChanged,
  ReviewSubmitted,
  ReviewUpdated,
  ReviewsBookingReviewFetched,
  ReviewsReset,
} from './reviews_event';
import { PagedList } from '@/core/paging/paged_list';
import { ReviewsBloc, starValue, wholeStars } from './reviews_bloc';
import {
  ReviewDeclinedReviewNotExist,
  ReviewSubmittedWithFailure,
  ReviewUpdateInProgress,
  ReviewUpdatedWithFailure,
  ReviewsFetchSuccess,
  ReviewsInitial,
  ReviewsLoading,
  ReviewsShowRatingAppDialog,
  ReviewsSubmitInProgress,
  ReviewsSubmittedSuccessfully,
  ReviewsRatingsHeld,
  ReviewsData,
  kEmptySheet,
  type RatingSheetValues,
} from './reviews_state';

/**
 * The prefix tells translated text from text passed through: 't:try_again' was translated, while a
 * server's detail appears without 't:'.
 */
const t = (key: string) => `t:${key}`;

/**
 * An id given explicitly as undefined is removed from the JSON, whereas leaving the field out
 * keeps whatever the fixture has.
 */
function ratingOf(fields: { id?: number; booking: number; rating?: number; status?: number }) {
  const json = { ...ratingJson(), ...fields };
  if (fields.id === undefined && 'id' in fields) delete json.id;
  return Rating.fromJson(json);
}

/**
 * The ratings pass through JSON, so the page holds newly decoded objects; tests that compare whole
 * states take the rating from results. An offset of 10 becomes a next link ending in offset=10,
 * and no offset means a null link, the last page.
 */
function pageOf(ratings: Rating[], nextOffset?: number) {
  return RatingResponse.fromJson({
    count: ratings.length,
    next: nextOffset === undefined ? null : `http://api.test/rating/?limit=10&offset=${nextOffset}`,
    results: ratings.map((rating) => rating.toJson()),
  });
}

/**
 * An Error given as created or updated is thrown by the call instead of returned. An undefined
 * created is itself a reply, the one without a rating.
 */
function fakeRatings({
  pages = [] as RatingResponse[],
  created = undefined as Rating | undefined | Error,
  updated = undefined as Rating | Error | undefined,
} = {}) {
  const calls: { op: string; limit?: number; options?: RatingListOptions; id?: number }[] = [];
  return {
    calls,
    ratingList: async (limit: number, options: RatingListOptions = {}) => {
      calls.push({ op: 'list', limit, options });
      // shift uses up the pages array, and a list call after the last page gets an empty page
      // instead of failing.
      return pages.shift() ?? pageOf([]);
    },
    ratingCreate: async () => {
      calls.push({ op: 'create' });
      if (created instanceof Error) throw created;
      return created;
    },
    ratingUpdate: async (id: number) => {
      calls.push({ op: 'update', id });
      if (updated instanceof Error) throw updated;
      return updated ?? ratingOf({ id, booking: 55 });
    },
  };
}

/**
 * Without an initial number the key is absent and getInt gives undefined, which the bloc must tell
 * apart from a stored 0.
 */
function memoryPrefs(initial?: number) {
  const values = new Map<string, number>();
  if (initial !== undefined) values.set('CorvaneRateAppNum', initial);
  return {
    values,
    getInt: async (key: string) => values.get(key),
    setInt: async (key: string, value: number) => {
      values.set(key, value);
      return true;
    },
  };
}

/** What the bloc should hold: the ratings of the user's bookings, the open booking's pages, the sheet. */
function dataOf({
  held = [] as Rating[],
  booking = PagedList.empty<Rating>(),
  sheet = kEmptySheet as RatingSheetValues,
} = {}) {
  return new ReviewsData(held, booking, sheet);
}

/**
 * The batch load sends requests and the rating queries answer only with this switch on; a test
 * passes {} to leave the feature off.
 */
const ON = { app_reviews_feature_switch: 'true' };

function blocWith(
  endpoint: ReturnType<typeof fakeRatings>,
  config: Record<string, string> = ON,
  prefs = memoryPrefs(),
) {
  return new ReviewsBloc(endpoint, configMapOf(config), prefs, t);
}

describe('ReviewsBloc batch load', () => {
  it('asks one page for the bookings by id and keeps a rating already held', async () => {
    // The two pages disagree on booking 12: status 3 first, then 1. The 3 expected at the end
    // shows that a later load does not overwrite a held rating.
    const endpoint = fakeRatings({
      pages: [
        pageOf([ratingOf({ id: 1, booking: 12, status: 3 })]),
        pageOf([ratingOf({ id: 1, booking: 12, status: 1 })]),
      ],
    });
    const bloc = blocWith(endpoint);
    await bloc.getFetchReviewsByBookingsIds([{ id: 12 }, { id: 15 }, { id: 30 }]);
    await bloc.getFetchReviewsByBookingsIds([{ id: 12 }]);
    // The limit is the number of ids asked for, so three bookings with one rating each fit on one
    // page.
    expect(endpoint.calls[0]).toEqual({ op: 'list', limit: 3, options: { bookingIn: '12,15,30' } });
    expect(bloc.state.data.heldRatings).toHaveLength(1);
    expect([bloc.isBookingReviewed(12), bloc.isBookingPublished(12), bloc.isBookingReviewed(15)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(bloc.getBookingRating(12)?.status).toBe(3);
  });

  it('with the feature off it sends nothing and answers no rating even when ratings are held', async () => {
    const endpoint = fakeRatings({ pages: [pageOf([ratingOf({ id: 1, booking: 12, status: 3 })])] });
    const bloc = blocWith(endpoint, {});
    await bloc.getFetchReviewsByBookingsIds([{ id: 12 }]);
    expect(endpoint.calls).toEqual([]);
    // The open booking's page is held even with the feature off.
    bloc.add(new ReviewsBookingReviewFetched('12'));
    await settle();
    expect(bloc.state.data.heldRatings).toHaveLength(1);
    // The rating is held by now, yet all three queries answer as if there were none: the switch
    // governs the answers, not what is stored.
    expect([bloc.isBookingReviewed(12), bloc.isBookingPublished(12), bloc.getBookingRating(12)]).toEqual([
      false,
      false,
      null,
    ]);
  });

  it('a failed batch fails the call and leaves the held ratings as they were', async () => {
    const bloc = blocWith({
      ...fakeRatings(),
      ratingList: async () => {
        throw new ApiException(503, 'down');
      },
    });
    // A direct caller gets the error itself, unlike a caller of loadRatingsOfBookings in the next
    // test.
    await expect(bloc.getFetchReviewsByBookingsIds([{ id: 1 }])).rejects.toThrow('down');
    expect(bloc.state.data.heldRatings).toEqual([]);
  });

  it('the bookings list’s batch load reports a failure instead of failing the list', async () => {
    const reported: unknown[] = [];
    const endpoint = {
      ...fakeRatings(),
      ratingList: async () => {
        throw new ApiException(503, 'down');
      },
    };
    // The last argument receives the errors that loadRatingsOfBookings does not throw, so the
    // bookings list can go on without its ratings.
    const bloc = new ReviewsBloc(endpoint, configMapOf(ON), memoryPrefs(), t, (error) => reported.push(error));
    await expect(bloc.loadRatingsOfBookings([{ id: 1 }])).resolves.toBeUndefined();
    expect(reported).toEqual([expect.objectContaining({ message: 'down' })]);
  });
});

/** A promise and the hand that settles it, to hold a reply until the test lets it go. */
function held<T>() {
  // The assertion holds because a Promise runs its executor at once, so settleWith is set before
  // the function returns.
  let settleWith!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settleWith = resolve));
  return { promise, settleWith };
}

describe('ReviewsBloc ratings that arrive while something else is under way', () => {
  const batchPage = pageOf([ratingOf({ id: 9, booking: 12, status: 3 })]);
  const batch = batchPage.results[0];

  it.each([
    ['nothing is under way: a state of their own', 'idle', ReviewsRatingsHeld],
    ['a send is under way: a state that still says so', 'sending', ReviewsSubmitInProgress],
    ['the open booking is loading: a state that still says so', 'loading', ReviewsLoading],
  ] as const)('%s', async (_case, under, kind) => {
    // In the loading case this reply is never settled, and in the sending case ratingCreate never
    // resolves, so the work stays under way for the whole test.
    const reply = held<RatingResponse>();
    const endpoint = {
      ...fakeRatings({ pages: [batchPage, batchPage] }),
      ratingCreate: () => new Promise<Rating | undefined>(() => {}),
    };
    const bloc = blocWith(
      under === 'loading'
        ? {
            ...endpoint,
            // The open booking's request carries a booking option and waits; the batch request
            // carries bookingIn instead and gets its page at once.
            ratingList: (_limit, options = {}) =>
              options.booking ? reply.promise : endpoint.ratingList(_limit, options),
          }
        : endpoint,
    );
    if (under === 'sending') bloc.add(new ReviewSubmitted(ratingOf({ booking: 55, rating: 80 })));
    if (under === 'loading') bloc.add(new ReviewsBookingReviewFetched('55'));
    // The in-progress state has to be emitted before expectStates starts watching, so that the
    // batch's own state is the only one seen.
    await settle();
    const [state] = await expectStates(bloc, () => bloc.getFetchReviewsByBookingsIds([{ id: 12 }]), [
      new kind(dataOf({ held: [batch] })),
    ]);
    // Equal fields are not enough: the kind of state is what keeps a send button disabled.
    expect(state).toBeInstanceOf(kind);
    // Ratings already held change nothing and say nothing.
    await expectStates(bloc, () => bloc.getFetchReviewsByBookingsIds([{ id: 12 }]), []);
  });

  it('a page of the open booking that a reset overtook lands nowhere', async () => {
    const reply = held<RatingResponse>();
    const bloc = blocWith({ ...fakeRatings(), ratingList: () => reply.promise });
    bloc.add(new ReviewsBookingReviewFetched('55'));
    await settle();
    // The reset is queued before the reply is let go, so the page arrives for a booking that is no
    // longer open. Only the reset's state may appear, with no fetch success after it.
    await expectStates(bloc, () => {
      bloc.add(new ReviewsReset(true, false));
      reply.settleWith(pageOf([ratingOf({ id: 41, booking: 55 })]));
    }, [new ReviewsInitial(dataOf())]);
    expect(bloc.state.data.bookingRatings.items).toEqual([]);
  });
});

describe('ReviewsBloc create and update', () => {
  // The fake clock lets expectStates move time on after the success state, to see whether the app
  // rating prompt follows. Real timers come back after each test so that other suites are not
  // affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A star is 20 points and a part of one is dropped: 80 / 20 is 4, while 79.9 / 20 is 3.995 and
  // gives 3, too few for the prompt.
  it.each([
    ['80 gives 4 stars and the prompt', 80, 4, true],
    ['79.9 gives 3 stars and no prompt', 79.9, 3, false],
  ])('a create answered with %s', async (_name, value, stars, prompt) => {
    const stored = ratingOf({ id: 7, booking: 55, rating: value });
    const bloc = blocWith(fakeRatings({ created: stored }));
    await expectStates(
      bloc,
      () => bloc.add(new ReviewSubmitted(ratingOf({ booking: 55, rating: value }))),
      [
        new ReviewsSubmitInProgress(dataOf()),
        new ReviewsSubmittedSuccessfully(stars, dataOf({ held: [stored] })),
        ...(prompt ? [new ReviewsShowRatingAppDialog(1, dataOf({ held: [stored] }))] : []),
      ],
      { advance: 100 },
    );
    expect(bloc.isBookingReviewed(55)).toBe(true);
  });

  it('a create answered 204 gives 0 stars and holds nothing; a value below 1 is refused before any request', async () => {
    const endpoint = fakeRatings({ created: undefined });
    const bloc = blocWith(endpoint);
    // The reply has no rating to read stars from or to hold, yet the send still counts as
    // successful.
    await expectStates(bloc, () => bloc.add(new ReviewSubmitted(ratingOf({ booking: 55, rating: 80 }))), [
      new ReviewsSubmitInProgress(dataOf()),
      new ReviewsSubmittedSuccessfully(0, dataOf()),
    ]);
    expect(bloc.state.data.heldRatings).toEqual([]);
    await expectStates(bloc, () => bloc.add(new ReviewSubmitted(ratingOf({ booking: 55, rating: 0 }))), [
      new ReviewsSubmitInProgress(dataOf()),
      new ReviewSubmittedWithFailure('t:overall_rating_validation_message', dataOf()),
    ]);
    // The one create belongs to the first send. The refused value passes through the in-progress
    // state too, but ends there without a request.
    expect(endpoint.calls.filter((call) => call.op === 'create')).toHaveLength(1);
  });

  it('a stored counter of 0 wins over the configured limit: no prompt', async () => {
    const stored = ratingOf({ id: 7, booking: 55, rating: 100 });
    // The stored 0 is a value, not a gap: a fallback that treated 0 as missing would take the
    // limit of 3 and could prompt after this 5-star rating.
    const bloc = blocWith(fakeRatings({ created: stored }), { ...ON, app_rating_prompt_limit: '3' }, memoryPrefs(0));
    // The clock moves 200 here, twice as far as in the cases that expect the prompt, so a prompt
    // would have had time to show.
    await expectStates(
      bloc,
      () => bloc.add(new ReviewSubmitted(ratingOf({ booking: 55, rating: 100 }))),
      [new ReviewsSubmitInProgress(dataOf()), new ReviewsSubmittedSuccessfully(5, dataOf({ held: [stored] }))],
      { advance: 200 },
    );
  });

  it('an update without a loaded rating says so; with one it sends PUT to its id and reloads the booking', async () => {
    // As the wire gives it back: the page's own decoded rating.
    const declinedPage = pageOf([ratingOf({ id: 41, booking: 55, status: 2 })]);
    const declined = declinedPage.results[0];
    const endpoint = fakeRatings({
      pages: [pageOf([declined]), pageOf([ratingOf({ id: 41, booking: 55, status: 1, rating: 60 })])],
      updated: ratingOf({ id: 41, booking: 55, rating: 60, status: 1 }),
    });
    const bloc = blocWith(endpoint);
    // No page of booking 55 is loaded yet, so there is no rating whose id an update could go to.
    await expectStates(bloc, () => bloc.add(new ReviewUpdated(ratingOf({ booking: 55, rating: 60 }), '55')), [
      new ReviewDeclinedReviewNotExist(dataOf()),
    ]);
    await expectStates(bloc, () => bloc.add(new ReviewsBookingReviewFetched('55')), [
      new ReviewsLoading(dataOf()),
      expect.any(ReviewsFetchSuccess),
    ]);
    const loaded = PagedList.empty<Rating>().withPage([declined], null, 1);
    // The open booking's pages are emptied first, while the old rating stays held through the
    // success state with its 3 stars (60 / 20). It is gone by ReviewsLoading, and the reload then
    // brings the rating with status 1.
    await expectStates(bloc, () => bloc.add(new ReviewUpdated(ratingOf({ booking: 55, rating: 60 }), '55')), [
      new ReviewUpdateInProgress(dataOf({ held: [declined], booking: loaded })),
      new ReviewsInitial(dataOf({ held: [declined] })),
      new ReviewsSubmittedSuccessfully(3, dataOf({ held: [declined] })),
      new ReviewsLoading(dataOf()),
      expect.any(ReviewsFetchSuccess),
    ]);
    // The id 41 is that of the loaded rating; the submitted one was built without naming an id.
    expect(endpoint.calls.map((call) => `${call.op} ${call.id ?? call.options?.booking}`)).toEqual([
      'list 55',
      'update 41',
      'list 55',
    ]);
    expect(bloc.state.data.heldRatings.map((rating) => rating.status)).toEqual([1]);
  });

  it('a 409 on an update is a failure with the server detail and keeps the loaded rating', async () => {
    // As the wire gives it back: the page's own decoded rating.
    const declinedPage = pageOf([ratingOf({ id: 41, booking: 55, status: 2 })]);
    const declined = declinedPage.results[0];
    const endpoint = fakeRatings({
      pages: [declinedPage],
      updated: new ApiException(409, JSON.stringify({ detail: 'The review changed meanwhile.' })),
    });
    const bloc = blocWith(endpoint);
    bloc.add(new ReviewsBookingReviewFetched('55'));
    await settle();
    // This constant hides the helper function held within the test. The same data is expected
    // before and after the failure, as a refused update must not drop the loaded rating.
    const held = dataOf({ held: [declined], booking: PagedList.empty<Rating>().withPage([declined], null, 1) });
    await expectStates(bloc, () => bloc.add(new ReviewUpdated(ratingOf({ booking: 55, rating: 60 }), '55')), [
      new ReviewUpdateInProgress(held),
      new ReviewUpdatedWithFailure('The review changed meanwhile.', held),
    ]);
    expect(bloc.state.data.bookingRatings.items).toHaveLength(1);
  });

  it('a create answered 409 holds the rating the server has instead of failing', async () => {
    const existing = ratingOf({ id: 77, booking: 55, status: 2, rating: 40 });
    // The create is refused because the booking has a rating already, so the bloc needs a page to
    // look that rating up.
    const endpoint = fakeRatings({
      pages: [pageOf([existing])],
      created: new ApiException(409, JSON.stringify({ booking: ['rating with this booking already exists.'] })),
    });
    const bloc = blocWith(endpoint);
    bloc.add(new ReviewOverAllManuallyChanged(false, 60));
    await expectStates(bloc, () => bloc.add(new ReviewSubmitted(ratingOf({ booking: 55, rating: 60 }))), [
      new ReviewsSubmitInProgress(dataOf({ sheet: { ...kEmptySheet, overallRating: 60, isOverallRatingSet: true } })),
      expect.objectContaining({ bookingId: 55 }),
    ]);
    // The create call records no booking, and trim removes the space this leaves behind.
    expect(endpoint.calls.map((call) => `${call.op} ${call.options?.booking ?? ''}`.trim())).toEqual([
      'create',
      'list 55',
    ]);
    expect(bloc.getBookingRating(55)?.status).toBe(2);
    // The values chosen for the refused rating are cleared, since the server's own rating, with
    // status 2, now stands for the booking.
    expect(bloc.state.data.sheet.isOverallRatingSet).toBe(false);
  });

  it('a failed create keeps the chosen values, so that sending again sends them', async () => {
    const bloc = blocWith(fakeRatings({ created: new ApiException(500, 'down') }));
    bloc.add(new ReviewOverAllManuallyChanged(false, 60));
    const chosen = dataOf({ sheet: { ...kEmptySheet, overallRating: 60, isOverallRatingSet: true } });
    // The error carries no detail from the server, so the translated try_again text is shown. Both
    // states keep the chosen 60.
    await expectStates(bloc, () => bloc.add(new ReviewSubmitted(ratingOf({ booking: 55, rating: 60 }))), [
      new ReviewsSubmitInProgress(chosen),
      new ReviewSubmittedWithFailure('t:try_again', chosen),
    ]);
    const { sheet } = bloc.state.data;
    expect([sheet.isOverallRatingSet, sheet.overallRating, bloc.isBookingReviewed(55)]).toEqual([true, 60, false]);
  });

  it('a reset of the loaded ratings empties both collections', async () => {
    const bloc = blocWith(fakeRatings({ pages: [pageOf([ratingOf({ id: 1, booking: 5 })], 10)] }));
    bloc.add(new ReviewsBookingReviewFetched('5'));
    await settle();
    const { bookingRatings } = bloc.state.data;
    // The page has to leave an offset of 10 behind, or the check after the reset would pass
    // without the reset having cleared anything.
    expect([bookingRatings.nextOffset, bookingRatings.length]).toEqual([10, 1]);
    await expectStates(bloc, () => bloc.add(new ReviewsReset(false, true)), [new ReviewsInitial(dataOf())]);
    const after = bloc.state.data;
    expect([after.heldRatings, after.bookingRatings.items, after.bookingRatings.nextOffset]).toEqual([
      [],
      [],
      undefined,
    ]);
  });
});

describe('rating scale', () => {
  // wholeStars has no upper limit, so 130 / 20 = 6.5 gives 6, while starValue is kept between 0
  // and 5 and shows 5.
  it.each([
    [100, 5, 5],
    [99.9, 4, 4.995],
    [80, 4, 4],
    [70, 3, 3.5],
    [0, 0, 0],
    [130, 6, 5],
    [-5, -0, 0],
  ])('%s is %s whole stars and shows %s', (rating, stars, shown) => {
    // toBe tells -0 from 0, so the row for -5 expects -0: -0.25 loses its fraction towards zero
    // and keeps its sign.
    expect(wholeStars(rating)).toBe(stars);
    expect(starValue(rating)).toBeCloseTo(shown);
  });
});
