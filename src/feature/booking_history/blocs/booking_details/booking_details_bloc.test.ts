/*
 * Drives `BookingDetailsBloc` with events and checks the states it emits, against an in-memory
 * booking endpoint and a network clock fixed at `NOW`. `setUp` wires the bloc to these fakes and
 * records its states; a test then adds events, waits with `settle` and compares the record and the
 * bloc's getters. Whether a booking can be cancelled is steered by its threshold, which is put a
 * day after `NOW` or a millisecond before it. The later groups cover loads that overlap and pages
 * that share one `ShownBookings`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { TransportFailure } from '@/openapi/transport_failure';
import type { Booking } from '@/openapi/model/booking';
import { type ReadOnlyBooking } from '@/openapi/model/booking';
import type { UserSubscriptionReadOnly } from '@/openapi/model';
import { bookingOf, pageOf } from '@/feature/common/testing/booking_fixtures';
import { BookingDetailsBloc, kNetworkTimeLimitMs, type BookingDetailsBlocOptions } from './booking_details_bloc';
import { ShownBookings } from './shown_bookings';
import {
  BookingByRefFetched,
  BookingDetailsCanceledById,
  BookingDetailsCleared,
  BookingDetailsFetchById,
  BookingDetailsSetStrings,
} from './booking_details_event';
import {
  BookingDetailsCancellationFailure,
  BookingDetailsCancellationLoading,
  BookingDetailsCancellationSuccess,
  BookingDetailsFetchFailure,
  BookingDetailsFetchSuccess,
  BookingDetailsInitial,
  BookingDetailsLoading,
  type BookingDetailsStates,
} from './booking_details_state';

/**
 * The moment the fake network time reports; thresholds are set relative to it, so verdicts do not
 * depend on the real clock.
 */
const NOW = Date.parse('2024-09-02T08:00:00Z');
const DAY = 86_400_000;
const OWNER = 9; // the fixture's booker
const t = (key: string) => `t:${key}`;

/**
 * A booking that can still be cancelled by default: status 2 and a threshold one day ahead.
 * `extra` is spread last, so it may add details or replace the threshold.
 */
const confirmed = (id = 1, threshold = NOW + DAY, extra: Record<string, unknown> = {}) =>
  bookingOf({ id, status: 2, details: { cancellationThreshold: new Date(threshold).toISOString(), ...extra } });

/** A stand-in of the booking endpoint: a server copy per id that a cancellation changes. */
class FakeBookings {
  readonly server = new Map<number, ReadOnlyBooking>();
  readonly updates: Booking[] = [];
  /**
   * The search texts as the bloc sent them, which shows how it rewrites a reference before
   * searching.
   */
  readonly searches: (string | undefined)[] = [];
  /** Failures for the next calls, in order, per operation. */
  readonly failNext: Record<'read' | 'update', unknown[]> = { read: [], update: [] };
  listResults: ReadOnlyBooking[] = [];

  async bookingRead(id: number) {
    await Promise.resolve();
    // Each call uses up one queued failure, and a queued failure wins over a stored booking. With
    // the queue empty, `shift` gives `undefined` and the call goes on.
    const failure = this.failNext.read.shift();
    if (failure) throw failure;
    const found = this.server.get(id);
    if (!found) throw new ApiException(404, '{"detail": "Not found."}');
    return found;
  }

  /**
   * Returns `listResults` whatever the search text is, so picking the right booking out of the
   * page is left to the bloc.
   */
  async bookingList(options: { search?: string }) {
    this.searches.push(options.search);
    return pageOf(this.listResults);
  }

  async bookingUpdate(_id: number, booking: Booking) {
    await Promise.resolve();
    const failure = this.failNext.update.shift();
    if (failure) throw failure;
    // Reached only by calls that do not fail, so the length of `updates` counts the cancellations
    // that went through.
    this.updates.push(booking);
    return booking;
  }
}

/**
 * `overrides` is spread last and can replace any of the fakes. An overridden `bookingApi` means
 * that the returned `bookings` is not the one this bloc talks to.
 */
function setUp(overrides: Partial<BookingDetailsBlocOptions> = {}, config: Record<string, string> = {}) {
  const bookings = new FakeBookings();
  const networkTime = { getNetworkTime: vi.fn(async () => new Date(NOW)) };
  const bloc = new BookingDetailsBloc({
    bookingApi: bookings,
    userSubscriptionApi: { userSubscriptionRead: vi.fn() },
    config: configMapOf(config),
    networkTime,
    dynamicLinks: { createDynamicLink: vi.fn(async () => new URL('https://link.test/x')) },
    translate: t,
    defaults: {
      cancellationReasons: JSON.stringify({ en: '[Busy,Other]', ar: '[مشغول,أخرى]' }),
      bookingShareText: JSON.stringify({ en: 'Booked!' }),
    },
    ...overrides,
  });
  // Holds what is emitted from here on; the initial state is not part of it, which is why the
  // exact lists below begin with the loading state.
  const states: BookingDetailsStates[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, bookings, networkTime, states };
}

describe('BookingDetailsBloc loading', () => {
  // Only the timeout functions are faked, so that the network time limit can be crossed without
  // waiting; promises run as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('shows only the booker their booking; another user gets the unauthorised failure', async () => {
    const { bloc, bookings, states } = setUp();
    bookings.server.set(1, confirmed());
    // User 10 asks for a booking made by user 9. The read itself succeeds, so the refusal comes
    // from the bloc comparing the two, and it must not keep the booking.
    bloc.add(new BookingDetailsFetchById(1, OWNER + 1));
    await settle();
    expect(states.at(-1)).toEqual(
      new BookingDetailsFetchFailure({
        detail: 't:unauthorized_to_see_this_booking_message',
        bookingId: 1,
        userId: OWNER + 1,
        notFound: true,
      }),
    );
    expect(bloc.booking).toBeUndefined();

    // The same bloc then serves the booker, so a refusal does not block later loads.
    bloc.add(new BookingDetailsFetchById(1, OWNER));
    await settle();
    expect(states.at(-1)).toEqual(new BookingDetailsFetchSuccess(confirmed(), 'cancellable'));
  });

  it.each([
    [
      'a JSON object with a text detail',
      new ApiException(400, '{"detail": "Booking is archived"}'),
      'Booking is archived',
    ],
    ['a JSON list', new ApiException(400, '["nope"]'), 't:try_again'],
    ['a detail that is not text', new ApiException(400, '{"detail": {"code": 3}}'), 't:try_again'],
    ['a body that is not JSON', new ApiException(502, '<html>Bad gateway</html>'), 't:try_again'],
    ['no connection', new ApiException(400, 'offline', new TransportFailure('connection', 'offline')), 't:try_again'],
    ["an error that is not the API's", new TypeError('x is undefined'), 't:try_again'],
  ])('a failed read with %s ends in the failure state', async (_case, error, detail) => {
    // Only a JSON object whose `detail` is text has that text shown. A list, a nested object,
    // HTML, a lost connection or a plain error all end in the translated general message.
    const { bloc, bookings, states } = setUp();
    bookings.failNext.read.push(error);
    bloc.add(new BookingDetailsFetchById(1, OWNER));
    await settle();
    expect(states).toEqual([
      new BookingDetailsLoading(),
      expect.objectContaining({ detail, bookingId: 1, userId: OWNER }),
    ]);
  });

  it('shows the booking with cancelling off when network time does not come within its limit', async () => {
    // This promise never settles, so nothing but the bloc's own time limit can end the wait.
    const { bloc, bookings, states } = setUp({ networkTime: { getNetworkTime: () => new Promise<Date>(() => {}) } });
    bookings.server.set(1, confirmed());
    bloc.add(new BookingDetailsFetchById(1, OWNER));
    // One millisecond short of the limit the page is still loading; the next millisecond crosses
    // it and the booking is shown without network time.
    await settle(kNetworkTimeLimitMs - 1);
    expect(states).toEqual([new BookingDetailsLoading()]);
    await settle(1);
    expect(states.at(-1)).toEqual(new BookingDetailsFetchSuccess(confirmed(), 'time_unavailable'));
    expect(bloc.isCancellable).toBe(false);
  });

  it.each([
    ['#ab-12', 'ab-12', 'AB-12'],
    ['AB-12', 'ab-12', 'ab-12'],
  ])('by reference %s finds the booking whose reference is exactly it', async (given, searched, held) => {
    // The columns are the reference given, the text searched for and the reference held. In the
    // first row '#ab-12' loses its '#' and still matches 'AB-12'; in the second 'AB-12' is
    // searched in lower case and matches 'ab-12'.
    const { bloc, bookings, states } = setUp();
    const wanted = confirmed(2, NOW + DAY, { bookingRef: held });
    // 'AB-123' comes first and begins with the wanted reference, so taking the first result or
    // matching by prefix would give booking 1 instead of 2.
    bookings.listResults = [confirmed(1, NOW + DAY, { bookingRef: 'AB-123' }), wanted];
    bloc.add(new BookingByRefFetched(given));
    await settle();
    expect(bookings.searches).toEqual([searched]);
    const last = states.at(-1) as BookingDetailsFetchSuccess;
    expect(last).toBeInstanceOf(BookingDetailsFetchSuccess);
    expect([last.booking.id, last.cancellability]).toEqual([wanted.id, 'cancellable']);
  });

  it('by a reference no booking has gives "unknown_error", as not found', async () => {
    const { bloc, bookings, states } = setUp();
    // The near match alone must not be taken. The failure carries the reference as it was given,
    // 'AB-12', not in the lower case used for searching.
    bookings.listResults = [confirmed(1, NOW + DAY, { bookingRef: 'AB-123' })];
    bloc.add(new BookingByRefFetched('AB-12'));
    await settle();
    expect(states.at(-1)).toEqual(
      new BookingDetailsFetchFailure({ detail: 't:unknown_error', bookingRef: 'AB-12', notFound: true }),
    );
  });
});

describe('BookingDetailsBloc cancelling', () => {
  // Loads a booking for its booker and then clears the record, so that `states[0]` is the first
  // state after the cancel event.
  async function opened(booking = confirmed()) {
    const setup = setUp();
    setup.bookings.server.set(booking.id, booking);
    setup.bloc.add(new BookingDetailsFetchById(booking.id, OWNER));
    await settle();
    // Empties the array in place, because the subscription goes on pushing into this same array.
    setup.states.length = 0;
    return setup;
  }

  it('sends the whole booking with status 5 and the reason, and holds the cancelled booking', async () => {
    const { bloc, bookings, states } = await opened();
    bloc.add(new BookingDetailsCanceledById(1, 'Busy'));
    await settle();
    expect(bookings.updates).toHaveLength(1);
    expect(bookings.updates[0].status).toBe(5);
    expect(bookings.updates[0].details.cancellationReason).toBe('Busy');
    // The update refers to the listing by id, whereas the booking as read holds the whole listing.
    expect(bookings.updates[0].listing).toBe(confirmed().listing.id);
    expect(states.at(-1)).toBeInstanceOf(BookingDetailsCancellationSuccess);
    expect(bloc.booking?.status).toBe(5);
    // The fake answers an update with the booking as sent, yet the held one must still have its
    // booker as an object with an id.
    expect(bloc.booking?.bookingUser?.id).toBe(OWNER);
    expect(bloc.isCancellable).toBe(false);
  });

  it('judges the server copy again: a threshold passed since opening fails with the policy', async () => {
    const { bloc, bookings, states } = await opened();
    // Moves the threshold to 1 ms before `NOW` on the server only. The page's copy still counts as
    // cancellable, so only a fresh read before the update can notice.
    bookings.server.set(1, confirmed(1, NOW - 1));
    bloc.add(new BookingDetailsCanceledById(1, 'Busy'));
    await settle();
    expect(bookings.updates).toEqual([]);
    const last = states.at(-1) as BookingDetailsCancellationFailure;
    expect(last).toBeInstanceOf(BookingDetailsCancellationFailure);
    expect(last.message).toBe('t:you_can_no_longer_cancel_this_booking_as_per t:cancellation_policy');
    expect(last.byPolicy).toBe(true);
  });

  it('shows the same failure twice when two attempts fail alike, and the retry goes through', async () => {
    const { bloc, bookings, states } = await opened();
    // Two failures for three attempts: the first ends in 409, the second in 500, and the third
    // finds the queue empty and succeeds. The text 'conflict' is not shown, as a failed update
    // gives the general message.
    bookings.failNext.update.push(new ApiException(409, '{"detail": "conflict"}'), new ApiException(500, ''));
    for (let attempt = 0; attempt < 3; attempt += 1) {
      bloc.add(new BookingDetailsCanceledById(1, 'Busy'));
      await settle();
    }
    // Both equal failures have to be in the record, otherwise the second attempt would seem to the
    // user to do nothing.
    const failures = states.filter((state) => state instanceof BookingDetailsCancellationFailure);
    expect(failures.map((state) => state.message)).toEqual(['t:try_again', 't:try_again']);
    expect(states[0]).toBeInstanceOf(BookingDetailsCancellationLoading);
    expect(states.at(-1)).toBeInstanceOf(BookingDetailsCancellationSuccess);
    // Failed attempts are not recorded by the fake, so three attempts leave one update.
    expect(bookings.updates).toHaveLength(1);
  });

  it('cancels once for a double tap', async () => {
    const { bloc, bookings } = await opened();
    bloc.add(new BookingDetailsCanceledById(1, 'Busy'));
    // Added without waiting in between, so it arrives while the first cancellation is still under
    // way.
    bloc.add(new BookingDetailsCanceledById(1, 'Busy'));
    await settle();
    expect(bookings.updates).toHaveLength(1);
  });

  it('of a booking the server does not have for the user, held nowhere, fails as not found', async () => {
    const { bloc, states } = setUp();
    // Booking 3 is neither held nor on the server, so the read ends in 404. With no booking to
    // show, the result is a fetch failure and not a cancellation failure, and its text is the
    // general one instead of the server's.
    bloc.add(new BookingDetailsCanceledById(3, 'Busy'));
    await settle();
    expect(states.at(-1)).toEqual(
      new BookingDetailsFetchFailure({ detail: 't:try_again', bookingId: 3, notFound: true }),
    );
  });

  it('starts with the loading state for a booking other than the one held', async () => {
    const { bloc, bookings, states } = await opened();
    bookings.server.set(2, confirmed(2));
    bloc.add(new BookingDetailsCanceledById(2, 'Busy'));
    await settle();
    // Booking 1 is held while 2 is cancelled, so there is nothing of 2 to show yet. For a held
    // booking the first state is the cancellation's own loading state.
    expect(states[0]).toEqual(new BookingDetailsLoading());
    expect(states.at(-1)).toBeInstanceOf(BookingDetailsCancellationSuccess);
  });
});

describe('BookingDetailsBloc texts', () => {
  it.each([
    [
      'configured for the language',
      { cancellation_reasons: JSON.stringify({ es: '[Uno,,Otro]' }) },
      'es',
      ['Uno', 'Otro'],
    ],
    ['configured in English only', { cancellation_reasons: JSON.stringify({ en: '["A","B"]' }) }, 'de', ['A', 'B']],
    [
      'missing for the language and for English',
      { cancellation_reasons: JSON.stringify({ fr: '[X]' }) },
      'ar',
      ['مشغول', 'أخرى'],
    ],
    ['absent', {}, 'de', ['Busy', 'Other']],
  ])('reasons %s', (_case, config, language, expected) => {
    // The rows go down the order of fallback: the language's configured list, the configured
    // English one, the default in that language, the default in English. With only 'fr'
    // configured, 'ar' therefore gets the Arabic default. Entries may stand with or without
    // quotes, and the empty one in '[Uno,,Otro]' is dropped.
    const { bloc } = setUp({}, config);
    bloc.add(new BookingDetailsSetStrings(language));
    expect(bloc.cancellationReasons).toEqual(expected);
    // No row configures a share text and the default has English only, so every language ends at
    // the English text.
    expect(bloc.bookingShareText).toBe('Booked!');
  });
});

describe('BookingDetailsBloc superseded loads', () => {
  /** A subscription read that answers only when the test says so. */
  function slowSubscriptions() {
    // Keeps the resolver of each read by plan id, so that a test can answer in any order.
    // Answering a plan that was not asked for does nothing.
    const pending = new Map<number, (plan: UserSubscriptionReadOnly) => void>();
    const read = vi.fn((id: number) => new Promise<UserSubscriptionReadOnly>((resolve) => pending.set(id, resolve)));
    const answer = (id: number) => pending.get(id)?.({ id } as unknown as UserSubscriptionReadOnly);
    return { api: { userSubscriptionRead: read }, answer };
  }

  // X names plan 7 and answers slowly; Y names plan 8. `then` is what happens while X waits.
  it.each([
    ['Y opened by id', (bloc: BookingDetailsBloc) => bloc.add(new BookingDetailsFetchById(2, OWNER)), 2],
    [
      'the page closed, then Y opened by reference',
      (bloc: BookingDetailsBloc) => {
        bloc.add(new BookingDetailsCleared());
        bloc.add(new BookingByRefFetched('Y-2'));
      },
      2,
    ],
    ['the page closed', (bloc: BookingDetailsBloc) => bloc.add(new BookingDetailsCleared()), undefined],
  ])('a load of X that ends after %s changes nothing', async (_case, then, shownId) => {
    // X and Y differ in id, plan and verdict, since X's threshold has passed and Y's has not.
    // Whatever leaks from the older load therefore shows in one of the checks below.
    const subscriptions = slowSubscriptions();
    const { bloc, bookings, states } = setUp({ userSubscriptionApi: subscriptions.api });
    const x = confirmed(1, NOW - 1, { userSubscription: 7, bookingRef: 'X-1' });
    const y = confirmed(2, NOW + DAY, { userSubscription: 8, bookingRef: 'Y-2' });
    bookings.server.set(1, x);
    bookings.server.set(2, y);
    bookings.listResults = [y];

    bloc.add(new BookingDetailsFetchById(1, OWNER));
    await settle();
    // X's booking has been read by now and its load waits for plan 7 alone.
    then(bloc);
    await settle();
    // Y's plan is answered first and X's last, so the outdated load ends after the newer one.
    // Where only the page was closed, nobody asked for plan 8 and this call has no effect.
    subscriptions.answer(8);
    await settle();
    subscriptions.answer(7);
    await settle();

    expect(bloc.booking?.id).toBe(shownId);
    expect(bloc.userSubscription?.id).toBe(shownId === undefined ? undefined : 8);
    expect(bloc.isCancellable).toBe(shownId !== undefined);
    const last = states.at(-1);
    // A closed page has to stay in the initial state, even though X's answer arrives afterwards.
    if (shownId === undefined) expect(last).toEqual(new BookingDetailsInitial());
    else expect((last as BookingDetailsFetchSuccess).booking.id).toBe(shownId);
  });
});

describe('BookingDetailsBloc pages of one booking', () => {
  /** Two pages' blocs over one server and one `ShownBookings`; the first shows booking 1. */
  async function twoPages(secondShows: number) {
    const shown = new ShownBookings();
    const first = setUp({ shown });
    const server = first.bookings;
    server.server.set(1, confirmed(1));
    server.server.set(2, confirmed(2));
    // The second bloc gets the first one's endpoint, so a server change made through
    // `first.bookings` is seen by both.
    const second = setUp({ shown, bookingApi: server });
    first.bloc.add(new BookingDetailsFetchById(1, OWNER));
    second.bloc.add(new BookingDetailsFetchById(secondShows, OWNER));
    await settle();
    return { shown, first, second, server };
  }

  it.each([
    ['a cancellation', (_server: FakeBookings) => {}, 5, 'not_cancellable'],
    [
      'a threshold passed since opening',
      (server: FakeBookings) => server.server.set(1, confirmed(1, NOW - 1)),
      2,
      'not_cancellable',
    ],
  ])('%s made on one page shows on the other page of that booking only', async (_case, change, status, verdict) => {
    // One pair has booking 1 on both pages; in the other pair the second page shows booking 2,
    // which serves as the counter-check.
    const { first, second } = await twoPages(1);
    const other = await twoPages(2);
    change(first.bookings);
    change(other.first.bookings);
    second.bloc.add(new BookingDetailsCanceledById(1, 'Busy'));
    other.second.bloc.add(new BookingDetailsCanceledById(2, 'Busy'));
    await settle();
    // The first page was sent no event of its own, so its new state can only have come through the
    // shared `ShownBookings`. In the second row the cancellation is refused: the status stays 2,
    // but the verdict still changes.
    const shown = first.bloc.state as BookingDetailsFetchSuccess;
    expect(shown).toBeInstanceOf(BookingDetailsFetchSuccess);
    expect([shown.booking.status, shown.cancellability]).toEqual([status, verdict]);
    // A page of another booking keeps its own.
    const untouched = other.first.bloc.state as BookingDetailsFetchSuccess;
    // Holds in the second row too, where booking 1 has changed on this pair's server: cancelling
    // booking 2 does not make the page of booking 1 judge again.
    expect([untouched.booking.id, untouched.cancellability]).toEqual([1, 'cancellable']);
  });

  it('a page opened over an open page of its booking starts from its copy; once that page closes, nothing is kept', async () => {
    const shown = new ShownBookings();
    const below = setUp({ shown });
    below.bookings.server.set(1, confirmed(1));
    below.bloc.add(new BookingDetailsFetchById(1, OWNER));
    await settle();
    const over = setUp({ shown, seed: shown.latestOf(1) });
    // Checked without any event or wait, so the state comes from the seed alone and the page
    // starts without a loading state.
    expect(over.bloc.state).toEqual(new BookingDetailsFetchSuccess(confirmed(1), 'cancellable'));
    await over.bloc.close();
    await below.bloc.close();
    // Looked up after both pages have closed; a copy left behind here could seed a later page with
    // outdated data.
    expect(shown.latestOf(1)).toBeUndefined();
  });
});
