/*
 * Drives the booking history bloc with a fake list endpoint and a fixed clock, so no network is
 * involved. A test queues answers, adds events, waits for them to settle, and then compares the
 * calls the endpoint recorded, the states seen on the stream and the lists the current state
 * carries. Answers are handed out in call order, so a queue must follow the order in which a tab
 * asks its sub-lists. The first group covers the filters sent and the configuration, the second
 * paging, resets, changes of user, sorting and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import type { BookingListOptions } from '@/openapi/api/booking_api';
import type { BookingResponse } from '@/openapi/model/paged_responses';
import type { User } from '@/openapi/model/user';
import { bookingOf, pageOf } from '@/feature/common/testing/booking_fixtures';
import { UserBookings } from '@/feature/common/enums/user_bookings';
import { BookingHistoryBloc } from './booking_history_bloc';
import { BookingHistoryFetched, BookingHistoryReset, BookingHistoryUserSet } from './booking_history_event';
import { BookingHistoryFetchFailure, BookingHistoryFetchSuccess } from './booking_history_state';

/**
 * Each bloc here gets this instant as its clock, so a filter set to now comes out of sinceNow as 0
 * and one a second later as 1000.
 */
const NOW = Date.parse('2024-09-02T08:00:00Z');

/**
 * The bloc reads nothing but the id of a user. The cast hides the other fields from the type
 * checker, so code that starts to read one would find undefined here.
 */
function userWith(id: number): User {
  return { id } as User;
}

/**
 * A page is returned, an Error is thrown, and a promise keeps the call pending until the test
 * resolves it.
 */
type Answer = BookingResponse | Error | Promise<BookingResponse>;

/** A booking list that answers each call with the next queued answer (an empty last page when none is left). */
function fakeEndpoint(answers: Answer[] = []) {
  const calls: BookingListOptions[] = [];
  return {
    calls,
    answers,
    bookingList: async (options: BookingListOptions = {}) => {
      // Recorded before an answer is taken, so calls that fail or are still waiting count as well.
      calls.push(options);
      const answer = answers.shift() ?? pageOf([]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/** A date filter as milliseconds from now; only an instant written in UTC is one. */
function sinceNow(value: unknown): number | string {
  // The bad value is returned as text instead of thrown, so a failing comparison shows what was
  // sent.
  if (typeof value !== 'string' || !value.endsWith('Z')) return `not a UTC instant: ${String(value)}`;
  return Date.parse(value) - NOW;
}

/** The wire form of a call: what the query sends, dates as instants. */
function wire(options: BookingListOptions) {
  // Options set to undefined are dropped, such as the offset of a first page, or
  // showCheckedInBookings in the upcoming query when check-in is off.
  return Object.fromEntries(
    Object.entries(options)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, key.includes('DateTime') ? sinceNow(value) : value]),
  );
}

function blocWith(endpoint: ReturnType<typeof fakeEndpoint>, config: Record<string, string> = {}, user = userWith(9)) {
  return new BookingHistoryBloc(endpoint, configMapOf(config), { user, now: () => NOW });
}

/**
 * Collects states from the moment of the call on, not the one the bloc already holds. A state with
 * a tab reads like "BookingHistoryLoading pending"; one without, like the signed-out state, is its
 * class name alone.
 */
function record(bloc: BookingHistoryBloc) {
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(`${state.constructor.name}${'tab' in state ? ` ${state.tab}` : ''}`));
  return states;
}

describe('BookingHistoryBloc queries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // What each query carries besides its own filters: the default page size and guest switch, as
  // the cases configure check-in alone, and the id of the default user as a string.
  const common = { limit: 10, user: '9', showGuestBookings: true };
  // Dates as milliseconds from now.
  it.each([
    [
      'check-in on',
      'true',
      {
        pending: [{ status: '7', orderBy: '-createdAt' }],
        upcoming: [
          {
            statusIn: '1,2,3,8,9,11',
            startDateTimeLte: 0,
            endDateTimeGte: 0,
            showCheckedInBookings: false,
            orderBy: 'details__start_date_time',
          },
          {
            statusIn: '1,2,3,8,9,11',
            startDateTimeGte: 0,
            endDateTimeGte: 0,
            showCheckedInBookings: false,
            orderBy: 'details__start_date_time',
          },
        ],
        ongoing: [
          {
            statusIn: '1,2,3,8,9,11',
            startDateTimeGte: 0,
            endDateTimeGte: 0,
            showCheckedInBookings: true,
            orderBy: 'details__start_date_time',
          },
          {
            statusIn: '1,2,3,8,9,11',
            startDateTimeLte: 0,
            endDateTimeGte: 0,
            showCheckedInBookings: true,
            orderBy: '-createdAt',
          },
        ],
        history: [
          { statusIn: '1,2,3,4,5,6,8,9,10,11', endDateTimeLte: 0, showCheckedInBookings: false, orderBy: '-createdAt' },
          { statusIn: '1,2,3,8,9,11', endDateTimeLte: 0, showCheckedInBookings: true, orderBy: '-createdAt' },
          { statusIn: '10,5,4,6', endDateTimeGte: 1000, orderBy: '-createdAt' },
        ],
      },
    ],
    [
      'check-in off',
      'false',
      {
        pending: [{ status: '7', orderBy: '-createdAt' }],
        upcoming: [
          { statusIn: '1,2,3,8,9,11', startDateTimeGte: 0, endDateTimeGte: 0, orderBy: 'details__start_date_time' },
        ],
        ongoing: [{ statusIn: '1,2,3,8,9,11', startDateTimeLte: 0, endDateTimeGte: 0, orderBy: '-createdAt' }],
        history: [
          { statusIn: '1,2,3,4,5,6,8,9,10,11', endDateTimeLte: 0, orderBy: '-createdAt' },
          { statusIn: '10,5,4,6', endDateTimeGte: 1000, orderBy: '-createdAt' },
        ],
      },
    ],
  ])('%s: each tab asks its sub-lists in order', async (_name, flag, expected) => {
    for (const tab of Object.values(UserBookings)) {
      // A new endpoint and bloc per tab keep the recorded calls to that tab. With no answers
      // queued each call gets an empty last page, so a single fetch walks through all the
      // sub-lists of the tab.
      const endpoint = fakeEndpoint();
      const bloc = blocWith(endpoint, { app_check_in_flag: flag });
      bloc.add(new BookingHistoryFetched(tab));
      await settle();
      // The comparison covers order and number: history makes three calls with check-in on and two
      // with it off, because the checked-in query is then skipped.
      expect(endpoint.calls.map(wire), tab).toEqual(expected[tab].map((query) => ({ ...query, ...common })));
    }
  });

  it('reads the page size and the guest switch from the configuration; defaults are 10, guests and check-in on', async () => {
    const endpoint = fakeEndpoint();
    const bloc = blocWith(endpoint, { booking_history_pagination_limit: '3', show_guest_bookings: 'false' });
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    expect(endpoint.calls[0]).toMatchObject({ limit: 3, showGuestBookings: false });
    // An empty configuration has none of the three keys, so the fallbacks apply. They are read in
    // the constructor, so no event is needed.
    const defaults = blocWith(fakeEndpoint());
    expect([defaults.pageSize, defaults.showGuestBookings, defaults.checkInFlagEnabled]).toEqual([10, true, true]);
  });
});

describe('BookingHistoryBloc paging and reset', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages by the next link offset, silently once the list holds bookings, and stops at the last page', async () => {
    // The second argument of pageOf is the offset its next link points to; a page without it is
    // the last one.
    const endpoint = fakeEndpoint([pageOf([bookingOf({ id: 1 })], 10), pageOf([bookingOf({ id: 2 })])]);
    const bloc = blocWith(endpoint);
    const states = record(bloc);
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    // Three fetches give two pairs of states: the third finds the one query of the tab at its end
    // and returns before emitting. The second loads silently because booking 1 is already in the
    // list.
    expect(states).toEqual([
      'BookingHistoryLoading pending',
      'BookingHistoryFetchSuccess pending',
      'BookingHistorySilentLoading pending',
      'BookingHistoryFetchSuccess pending',
    ]);
    expect(endpoint.calls.map((call) => call.offset)).toEqual([undefined, 10]);
    expect(bloc.state.listOf(UserBookings.pending).items.map((booking) => booking.id)).toEqual([1, 2]);
  });

  it('a reset empties the tab and starts again from the first page with the full loading state', async () => {
    // The first page points on to offset 10, so a reset that kept the position would send 10 with
    // the second call instead of no offset.
    const endpoint = fakeEndpoint([pageOf([bookingOf({ id: 1 })], 10), pageOf([bookingOf({ id: 3 })])]);
    const bloc = blocWith(endpoint);
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    const states = record(bloc);
    bloc.add(new BookingHistoryReset(UserBookings.pending));
    await settle();
    // The full loading state appears because the reset empties the list before it adds the new
    // fetch; a list still holding booking 1 would have given the silent one.
    expect(states).toEqual(['BookingHistoryLoading pending', 'BookingHistoryFetchSuccess pending']);
    expect(endpoint.calls.map((call) => call.offset)).toEqual([undefined, undefined]);
    expect(bloc.state.listOf(UserBookings.pending).items.map((booking) => booking.id)).toEqual([3]);
  });

  it('without a user a fetch only says so, and a reset of everything forgets the user', async () => {
    const endpoint = fakeEndpoint([pageOf([bookingOf({ id: 1 })])]);
    const bloc = new BookingHistoryBloc(endpoint, configMapOf({}), { now: () => NOW });
    const states = record(bloc);
    bloc.add(new BookingHistoryFetched(UserBookings.upcoming));
    await settle();
    bloc.add(new BookingHistoryUserSet(userWith(9)));
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    // With the second argument true the reset clears the user as well as the lists. The fetch it
    // then adds finds nobody signed in, which gives the last state expected below.
    bloc.add(new BookingHistoryReset(UserBookings.pending, true));
    await settle();
    expect(states).toEqual([
      'BookingHistoryUserIsNotLoggedIn',
      'BookingHistoryLoading pending',
      'BookingHistoryFetchSuccess pending',
      'BookingHistoryUserIsNotLoggedIn',
    ]);
    // The one call is that of the fetch made while a user was set; the other two return before
    // they reach the endpoint.
    expect(endpoint.calls).toHaveLength(1);
    expect(bloc.state.listOf(UserBookings.pending).items).toEqual([]);
  });

  it('a reply asked before a sign-out never reaches the lists of the next user', async () => {
    // The promise runs its callback at once, so answer is set before it is used. The first call,
    // made for user 1, waits on this promise, and the call for user 2 takes the page with booking
    // 20.
    let answer!: (page: BookingResponse) => void;
    const slow = new Promise<BookingResponse>((resolve) => (answer = resolve));
    const endpoint = fakeEndpoint([slow, pageOf([bookingOf({ id: 20 })])]);
    const bloc = blocWith(endpoint, {}, userWith(1));
    const states = record(bloc);
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    // This reset also clears the mark that a fetch of the tab is running. Without that the fetch
    // for user 2 would be dropped as a second one, since the first is still waiting.
    bloc.add(new BookingHistoryReset(UserBookings.pending, true));
    bloc.add(new BookingHistoryUserSet(userWith(2)));
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    // The late reply belongs to an older generation of the tab, so the handler returns without
    // touching the list or emitting, and booking 10 appears nowhere.
    answer(pageOf([bookingOf({ id: 10 })]));
    await settle();
    expect(bloc.state.listOf(UserBookings.pending).items.map((booking) => booking.id)).toEqual([20]);
    expect(endpoint.calls.map((call) => call.user)).toEqual(['1', '2']);
    expect(states.at(-1)).toBe('BookingHistoryFetchSuccess pending');
  });

  it('a new user set without a sign-out empties the previous user lists too', async () => {
    const endpoint = fakeEndpoint([pageOf([bookingOf({ id: 1 })])]);
    const bloc = blocWith(endpoint, {}, userWith(1));
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    // A different object with the same id counts as the same user, so the list stays. The lists
    // are read right after add, without settling, so this handler must finish within the call.
    bloc.add(new BookingHistoryUserSet(userWith(1)));
    expect(bloc.state.listOf(UserBookings.pending).items).toHaveLength(1);
    bloc.add(new BookingHistoryUserSet(userWith(2)));
    expect(bloc.state.listOf(UserBookings.pending).items).toEqual([]);
  });

  it('keeps one entry per booking id when pages overlap', async () => {
    // Booking 2 ends the first page and opens the second, as happens when the list shifts between
    // two requests. Joined they are 1, 2, 2, 3, and the first entry of each id is kept.
    const endpoint = fakeEndpoint([
      pageOf([bookingOf({ id: 1 }), bookingOf({ id: 2 })], 2),
      pageOf([bookingOf({ id: 2 }), bookingOf({ id: 3 })]),
    ]);
    const bloc = blocWith(endpoint);
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    expect(bloc.state.listOf(UserBookings.pending).items.map((booking) => booking.id)).toEqual([1, 2, 3]);
  });

  it('ongoing is sorted by start, latest first, across pages', async () => {
    const at = (hour: number) => `2024-09-02T${String(hour).padStart(2, '0')}:00:00`;
    // With check-in on by default the tab has two queries, so one fetch takes both pages. The
    // starts are 6, 4 and 9 o'clock for ids 1, 2 and 3; sorting the joined list, not each page,
    // gives 3, 1, 2.
    const endpoint = fakeEndpoint([
      pageOf([bookingOf({ id: 1, start: at(6) })]),
      pageOf([bookingOf({ id: 2, start: at(4) }), bookingOf({ id: 3, start: at(9) })]),
    ]);
    const bloc = blocWith(endpoint);
    bloc.add(new BookingHistoryFetched(UserBookings.ongoing));
    await settle();
    expect(bloc.state.listOf(UserBookings.ongoing).items.map((booking) => booking.id)).toEqual([3, 1, 2]);
  });

  it('history: ratings load after each non-empty page before the next query; the batch is sorted newest first', async () => {
    const created = (day: number) => `2024-08-${day}T08:00:00Z`;
    // One answer for each of the three history queries; the empty one in the middle shows that the
    // callback is skipped for a page without bookings.
    const endpoint = fakeEndpoint([
      pageOf([bookingOf({ id: 1, createdAt: created(10) })]),
      pageOf([]),
      pageOf([bookingOf({ id: 2, createdAt: created(20) })]),
    ]);
    const bloc = blocWith(endpoint);
    const seen: string[] = [];
    const loaded = async (bookings: readonly { id: number }[]) => {
      // The number of calls made so far proves the order: a count of 1 for booking 1 means the
      // second query had not been sent when its ratings were asked for.
      seen.push(`ratings ${bookings.map((booking) => booking.id).join(',')} after ${endpoint.calls.length} calls`);
    };
    bloc.add(new BookingHistoryFetched(UserBookings.history, loaded));
    await settle();
    expect(seen).toEqual(['ratings 1 after 1 calls', 'ratings 2 after 3 calls']);
    // Booking 2, created on the 20th, comes before booking 1 of the 10th, although its page
    // arrived last.
    expect(bloc.state.listOf(UserBookings.history).items.map((booking) => booking.id)).toEqual([2, 1]);
  });

  it('a failed sub-list fails the tab only; pages already appended stay and history drops its batch', async () => {
    // Upcoming appends each page as it arrives, so booking 1 from the first query is in the list
    // when the second one throws.
    const endpoint = fakeEndpoint([pageOf([bookingOf({ id: 1 })]), new Error('503')]);
    const bloc = blocWith(endpoint);
    const states = record(bloc);
    bloc.add(new BookingHistoryFetched(UserBookings.upcoming));
    await settle();
    expect(states).toEqual(['BookingHistoryLoading upcoming', 'BookingHistoryFetchFailure upcoming']);
    expect(bloc.state.listOf(UserBookings.upcoming).items.map((booking) => booking.id)).toEqual([1]);

    // History gathers its pages in a batch that reaches the list after the last query. The error
    // comes before that, so booking 5 is never listed.
    const history = fakeEndpoint([pageOf([bookingOf({ id: 5 })]), new Error('503')]);
    const historyBloc = blocWith(history);
    historyBloc.add(new BookingHistoryFetched(UserBookings.history));
    await settle();
    expect(historyBloc.state).toBeInstanceOf(BookingHistoryFetchFailure);
    expect(historyBloc.state).toHaveProperty('tab', UserBookings.history);
    expect(historyBloc.state.listOf(UserBookings.history).items).toEqual([]);
  });

  it('a fetch of a tab whose sub-lists all ended sends and emits nothing; a second fetch while one runs is dropped', async () => {
    const endpoint = fakeEndpoint();
    const bloc = blocWith(endpoint);
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    // Added while the first fetch still waits for its reply, so the tab is marked as running and
    // this one returns at once. That is why a single call is expected.
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    // Recording starts after the first load, so an empty result means the third fetch emitted
    // nothing at all.
    const states = record(bloc);
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    await settle();
    expect(endpoint.calls).toHaveLength(1);
    expect(states).toEqual([]);
    expect(bloc.state).toBeInstanceOf(BookingHistoryFetchSuccess);
    expect(bloc.state).toHaveProperty('tab', UserBookings.pending);
  });

  it('states of different tabs all reach the views', async () => {
    const bloc = blocWith(fakeEndpoint());
    const states = record(bloc);
    bloc.add(new BookingHistoryFetched(UserBookings.pending));
    bloc.add(new BookingHistoryFetched(UserBookings.upcoming));
    await settle();
    // The running mark is kept per tab, so both start loading before either has an answer. Pending
    // finishes first because it sends one query and upcoming sends two.
    expect(states).toEqual([
      'BookingHistoryLoading pending',
      'BookingHistoryLoading upcoming',
      'BookingHistoryFetchSuccess pending',
      'BookingHistoryFetchSuccess upcoming',
    ]);
  });
});
