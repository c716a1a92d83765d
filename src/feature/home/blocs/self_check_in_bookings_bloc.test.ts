/*
 * Checks the two jobs of the check-in bloc, listing the bookings that can be checked in and
 * sending a check-in with sampled positions, against a fake endpoint that records what it is
 * asked. The clock, the position source and the config are passed in, so query times, sample
 * counts and the check-in window are fixed by each test. Position sampling starts when a bloc is
 * built, so timers are faked before that and restored only after the blocs are closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ConfigReader, configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import type { BookingListOptions } from '@/openapi/api/booking_api';
import { Booking, ReadOnlyBooking } from '@/openapi/model/booking';
import type { CheckInBooking } from '@/openapi/model/guest_user';
import { bookingJson, readOnlyBookingJson } from '@/openapi/model/testing/fixtures';
import type { Position } from '@/platform/location';
import {
  SelfCheckInBookingsBloc,
  SelfCheckInBookingsCheckIn,
  SelfCheckInBookingsCheckedInFailed,
  SelfCheckInBookingsCheckedInSuccess,
  SelfCheckInBookingsFetchFailure,
  SelfCheckInBookingsFetchSuccessful,
  SelfCheckInBookingsFetched,
  SelfCheckInBookingsInitial,
  SelfCheckInBookingsReset,
  type CheckInBookingEndpoint,
} from './self_check_in_bookings_bloc';

/**
 * The given details are laid over the fixture's, so a test can change one key, such as a null
 * checkinCode, and keep the rest.
 */
const booking = (id: number, details: Record<string, unknown> = {}) => {
  const json = readOnlyBookingJson();
  return ReadOnlyBooking.fromJson({ ...json, id, details: { ...(json.details as object), ...details } });
};
/**
 * A null next marks the last page, after which the bloc stops asking for that list.
 */
const page = (ids: number[], next: string | null = null) => ({
  count: ids.length,
  next,
  previous: null,
  results: ids.map((id) => booking(id)),
});

type Reply = ReturnType<typeof page> | Error;

class FakeEndpoint implements CheckInBookingEndpoint {
  lists: BookingListOptions[] = [];
  checkIns: { id: number; body: Record<string, unknown> }[] = [];
  checkInReply: Promise<Booking> | undefined;
  /**
   * Replies are used up in request order, so when QR check-in is on the first one answers the late
   * query and the second the upcoming query.
   */
  constructor(private readonly replies: Reply[] = []) {}
  bookingList = async (options: BookingListOptions = {}) => {
    this.lists.push(options);
    const reply = this.replies.shift() ?? page([]);
    if (reply instanceof Error) throw reply;
    return reply as never;
  };
  bookingCheckIn = async (id: number, body: CheckInBooking) => {
    // The body is stored in its JSON form, so the tests compare the keys and the latitude and
    // longitude pairs that are sent.
    this.checkIns.push({ id, body: body.toJson() });
    // When checkInReply is set its outcome becomes this call's outcome, so a test can hold the
    // check-in open or refuse it.
    return this.checkInReply ?? Booking.fromJson({ ...bookingJson(), id });
  };
}

/**
 * Months count from 0, so this is 2 September at 12:00:00.005 local time.
 */
const now = new Date(2024, 8, 2, 12, 0, 0, 5);
const blocs: SelfCheckInBookingsBloc[] = [];

/**
 * The default config names only the flag, which leaves the bloc at its own defaults of five
 * samples and a one-hour window.
 */
function makeBloc(
  endpoint: FakeEndpoint,
  config: Record<string, string> = { qr_check_in_flag: 'true' },
  currentPosition: () => Promise<Position> = async () => ({ latitude: 25.2, longitude: 55.3 }),
) {
  const bloc = new SelfCheckInBookingsBloc({
    bookingApi: endpoint,
    currentPosition,
    remoteConfig: new ConfigReader(configMapOf(config)),
    unknownError: 'Something went wrong',
    now: () => now,
  });
  blocs.push(bloc);
  return bloc;
}

beforeEach(() => {
  // Each sample sets a 20-second timer in the bloc's constructor; with a fake clock a test can
  // pass that limit without waiting.
  vi.useFakeTimers();
});
afterEach(async () => {
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  vi.useRealTimers();
});

describe('SelfCheckInBookingsBloc bookings', () => {
  it('asks for the running bookings, then those starting within the window, at the scanned place', async () => {
    const endpoint = new FakeEndpoint([page([1, 2]), page([2, 3])]);
    const bloc = makeBloc(endpoint, { qr_check_in_flag: 'true', qr_check_in_window: '2' });
    bloc.add(new SelfCheckInBookingsFetched(42, 12, undefined));
    await settle();
    const common = {
      limit: 5,
      offset: undefined,
      orderBy: 'details__start_date_time',
      user: '42',
      listing: '12',
      listingWorkspaceId: undefined,
      statusIn: '1,2,3,8,9,11',
      endDateTimeGte: now,
      showGuestBookings: false,
      showCheckedInBookings: false,
    };
    // Both queries ask for bookings that have not ended yet and differ only in the latest start:
    // 12:00 for the running ones, and 12:00 plus the window of 2 hours, so 14:00, for the upcoming
    // ones.
    expect(endpoint.lists).toEqual([
      { ...common, startDateTimeLte: now },
      { ...common, startDateTimeLte: new Date(2024, 8, 2, 14, 0, 0, 5) },
    ]);
    // The running booking 2 answers both queries and is listed once.
    expect(bloc.state.bookings.map(({ id }) => id)).toEqual([1, 2, 3]);
    expect(bloc.state).toBeInstanceOf(SelfCheckInBookingsFetchSuccessful);
  });

  // The columns after the config are the listing id, the workspace id, the expected number of
  // requests and the workspace filter as text. With the flag off the late query is skipped, which
  // leaves one request instead of two.
  it.each([
    ['QR check-in off: only the upcoming query', { qr_check_in_flag: 'false' }, undefined, 7, 1, '7'],
    ['a workspace code filters by the workspace', { qr_check_in_flag: 'true' }, undefined, 7, 2, '7'],
  ])('%s', async (_name, config, listingId, workspaceId, requests, workspaceText) => {
    const endpoint = new FakeEndpoint();
    const bloc = makeBloc(endpoint, config);
    bloc.add(new SelfCheckInBookingsFetched(42, listingId, workspaceId));
    await settle();
    expect(endpoint.lists).toHaveLength(requests);
    for (const query of endpoint.lists) {
      expect(query.listing).toBeUndefined();
      expect(query.listingWorkspaceId).toBe(workspaceText);
    }
  });

  it('fetches nothing when signed out, and nothing more once both queries are on their last page', async () => {
    const endpoint = new FakeEndpoint([page([1]), page([2])]);
    const bloc = makeBloc(endpoint);
    bloc.add(new SelfCheckInBookingsFetched(undefined, 12, undefined));
    await settle();
    expect(endpoint.lists).toHaveLength(0);
    // Without a user the handler returns before it emits, so not even a loading state appears.
    expect(bloc.state).toBeInstanceOf(SelfCheckInBookingsInitial);
    bloc.add(new SelfCheckInBookingsFetched(42, 12, undefined));
    await settle();
    const settled = bloc.state;
    bloc.add(new SelfCheckInBookingsFetched(42, 12, undefined));
    await settle();
    expect(endpoint.lists).toHaveLength(2);
    // Compared by identity: with both lists at their end the handler returns before the loading
    // state, so no new state replaces the old one.
    expect(bloc.state).toBe(settled);
  });

  it('a failed first page shows the failure with the body text; the retry empties the list and asks again', async () => {
    // The error ends the first pass at the late query, so it uses up one reply only; pages 4 and 5
    // are left for the two queries of the retry.
    const endpoint = new FakeEndpoint([new ApiException(500, 'server down'), page([4]), page([5])]);
    const bloc = makeBloc(endpoint);
    bloc.add(new SelfCheckInBookingsFetched(42, 12, undefined));
    await settle();
    expect(bloc.state).toBeInstanceOf(SelfCheckInBookingsFetchFailure);
    expect(bloc.state).toHaveProperty('message', 'server down');
    // The order here is listing, workspace, user, while the fetch event takes the user first. All
    // three are numbers or undefined, so the compiler would not notice a swap.
    bloc.add(new SelfCheckInBookingsReset(12, undefined, 42));
    await settle();
    expect(bloc.state.bookings.map(({ id }) => id)).toEqual([4, 5]);
    expect(bloc.state).toBeInstanceOf(SelfCheckInBookingsFetchSuccessful);
  });

  it("an error other than the server's gives the translated unknown error", async () => {
    const bloc = makeBloc(new FakeEndpoint([new TypeError('boom')]));
    bloc.add(new SelfCheckInBookingsFetched(42, 12, undefined));
    await settle();
    expect(bloc.state).toBeInstanceOf(SelfCheckInBookingsFetchFailure);
    expect(bloc.state).toHaveProperty('message', 'Something went wrong');
  });
});

describe('SelfCheckInBookingsBloc check-in', () => {
  // Each row gives the config, the position source and the locations expected in the request body.
  it.each<[string, Record<string, string>, () => Promise<Position>, number[][]]>([
    [
      'five real fixes, latitude first',
      {},
      async () => ({ latitude: 25.2, longitude: 55.3 }),
      Array(5).fill([25.2, 55.3]),
    ],
    ['no sample asked for', { qr_location_fetch: '0' }, async () => ({ latitude: 1, longitude: 2 }), []],
    [
      'failed fixes are left out, never replaced',
      { qr_location_fetch: '3' },
      (() => {
        let n = 0;
        return async () => {
          n += 1;
          if (n === 2) throw new Error('denied');
          return { latitude: n, longitude: n };
        };
      })(),
      [
        [1, 1],
        [3, 3],
      ],
    ],
  ])('%s', async (_name, config, currentPosition, locations) => {
    const endpoint = new FakeEndpoint();
    const bloc = makeBloc(endpoint, { qr_check_in_flag: 'true', ...config }, currentPosition);
    // The positions are stored only once every sample has finished, so a check-in added before
    // this could go out with an empty list.
    await settle();
    bloc.add(new SelfCheckInBookingsCheckIn(booking(9)));
    await settle();
    expect(endpoint.checkIns).toEqual([{ id: 9, body: { code: 'C0DE', locations } }]);
    const state = bloc.state as SelfCheckInBookingsCheckedInSuccess;
    expect(state).toBeInstanceOf(SelfCheckInBookingsCheckedInSuccess);
    expect(state.booking.id).toBe(9);
  });

  it('a sample that never answers is dropped after its time limit; a tap before that sends no positions', async () => {
    const endpoint = new FakeEndpoint();
    let calls = 0;
    const bloc = makeBloc(endpoint, { qr_location_fetch: '2' }, () => {
      calls += 1;
      // The first sample hangs and the second answers at once, but the bloc waits for both before
      // it stores any.
      return calls === 1 ? new Promise<Position>(() => {}) : Promise.resolve({ latitude: 5, longitude: 6 });
    });
    bloc.add(new SelfCheckInBookingsCheckIn(booking(9)));
    await settle();
    expect(endpoint.checkIns[0]?.body.locations).toEqual([]);
    // At 20 seconds the hanging sample resolves to nothing and is filtered out, which leaves [5,
    // 6] for the next check-in.
    await vi.advanceTimersByTimeAsync(20_000);
    bloc.add(new SelfCheckInBookingsCheckIn(booking(9)));
    await settle();
    expect(endpoint.checkIns[1]?.body.locations).toEqual([[5, 6]]);
  });

  it('keeps the tapped listing on the returned booking', async () => {
    const tapped = booking(9);
    const bloc = makeBloc(new FakeEndpoint());
    bloc.add(new SelfCheckInBookingsCheckIn(tapped));
    await settle();
    // The endpoint's reply is a Booking, and the bloc passes the tapped booking's own listing
    // object along when it builds the read-only one, hence the identity check.
    expect((bloc.state as SelfCheckInBookingsCheckedInSuccess).booking.listing).toBe(tapped.listing);
  });

  it('ignores a second tap while the first check-in is on its way', async () => {
    const endpoint = new FakeEndpoint();
    let answer!: (value: Booking) => void;
    endpoint.checkInReply = new Promise<Booking>((resolve) => (answer = resolve));
    const bloc = makeBloc(endpoint);
    bloc.add(new SelfCheckInBookingsCheckIn(booking(9)));
    // The first handler sets its flag before it awaits anything and holds it until the reply
    // arrives, so this event returns without a request.
    bloc.add(new SelfCheckInBookingsCheckIn(booking(9)));
    await settle();
    answer(Booking.fromJson({ ...bookingJson(), id: 9 }));
    await settle();
    expect(endpoint.checkIns).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(SelfCheckInBookingsCheckedInSuccess);
  });

  // A missing code throws inside the same try block as the request, before the endpoint is called,
  // so both rows end in the same failed state but with 0 and 1 requests.
  it.each([
    ['a booking without its code: no request', { checkinCode: null }, undefined, 0],
    ['a refused check-in', {}, new ApiException(400, '{"detail":"too far"}'), 1],
  ])('%s fails the check-in', async (_name, details, refusal, requests) => {
    const endpoint = new FakeEndpoint();
    if (refusal) endpoint.checkInReply = Promise.reject(refusal);
    // The promise is already rejected before the bloc asks for it. This empty handler keeps the
    // runtime from reporting an unhandled rejection, and the bloc still receives the refusal from
    // the original promise.
    endpoint.checkInReply?.catch(() => {});
    const bloc = makeBloc(endpoint);
    bloc.add(new SelfCheckInBookingsCheckIn(booking(9, details)));
    await settle();
    expect(endpoint.checkIns).toHaveLength(requests);
    expect(bloc.state).toBeInstanceOf(SelfCheckInBookingsCheckedInFailed);
  });
});
