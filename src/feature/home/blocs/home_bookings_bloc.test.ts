/*
 * Runs HomeBookingsBloc against an in-memory endpoint and a fixed clock, and checks both the
 * queries it sends and the bookings its state ends up with. A bloc case queues reply pages in
 * FakeBookings, builds the bloc with makeBloc, adds events and awaits settle before it reads the
 * recorded calls or the state. Blocs from makeBloc gather in one shared array, which is emptied
 * and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ConfigReader, configMapOf } from '@/data_providers/services/config_map';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { readOnlyBookingJson } from '@/openapi/model/testing/fixtures';
import { BookingsCarousel } from '@/feature/home/models/home_modules';
import {
  HomeBookingsBloc,
  HomeBookingsFetchSuccessful,
  HomeBookingsFetched,
  HomeBookingsInitial,
  HomeBookingsReset,
  bookingFilterTime,
  type BookingEndpoint,
} from './home_bookings_bloc';

/**
 * The id comes after the spread so that it replaces the fixture's own; the bloc tells bookings
 * apart by id alone.
 */
const booking = (id: number) => ReadOnlyBooking.fromJson({ ...readOnlyBookingJson(), id });
const page = (ids: number[], next: string | null = null) => ({
  count: ids.length,
  next,
  previous: null,
  results: ids.map(booking),
});

class FakeBookings implements BookingEndpoint {
  calls: Record<string, unknown>[] = [];
  constructor(private readonly replies: ReturnType<typeof page>[]) {}
  /**
   * Replies leave the queue from the front, so their order must match the order of requests: late
   * before upcoming within one load. Once the queue is empty, a request gets an empty page with no
   * next link.
   */
  bookingListWithParamsMap = async (params: Record<string, unknown>) => {
    this.calls.push(params);
    return (this.replies.shift() ?? page([])) as never;
  };
}

// 12:00 in Dubai, written as the instant in UTC.
const now = new Date(Date.UTC(2024, 8, 2, 8, 0, 0, 5));
/**
 * What bookingFilterTime makes of `now`: the 5 milliseconds are padded to "005".
 */
const stamp = '2024-09-02 08:00:00.005Z';
const blocs: HomeBookingsBloc[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over the blocs, so none is closed again after a later
  // test.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

function makeBloc(endpoint: FakeBookings, module: Record<string, unknown> = {}, config: Record<string, string> = {}) {
  const bloc = new HomeBookingsBloc({
    bookingApi: endpoint,
    moduleData: new BookingsCarousel({ type: 'upcoming_bookings_carousel', ...module }),
    remoteConfig: new ConfigReader(configMapOf(config)),
    // A clock that stands still makes the start and end bounds of both requests the same stamp.
    now: () => now,
  });
  blocs.push(bloc);
  return bloc;
}

describe('HomeBookingsBloc', () => {
  it('asks for the late bookings, then the upcoming ones, each with the active statuses', async () => {
    const endpoint = new FakeBookings([page([1]), page([2])]);
    // The module's limit of 3 must win over the bloc's page size of 5, and its order_by must pass
    // through unchanged.
    const bloc = makeBloc(endpoint, { api: 'https://api.example/booking/?order_by=start_date_time&limit=3' });
    bloc.add(new HomeBookingsReset(42));
    await settle();
    const common = {
      order_by: 'start_date_time',
      limit: '3',
      user: '42',
      status__in: '1,2,3,8,9,11',
      show_guest_bookings: 'false',
    };
    // Both lists ask for bookings that have not ended; only the start bound differs, at or before
    // now for late ones and at or after now for upcoming ones.
    expect(endpoint.calls).toEqual([
      { ...common, start_date_time__lte: stamp, end_date_time__gte: stamp, show_checked_in_bookings: 'false' },
      { ...common, start_date_time__gte: stamp, end_date_time__gte: stamp, show_checked_in_bookings: 'false' },
    ]);
    expect(bloc.state).toBeInstanceOf(HomeBookingsFetchSuccessful);
    expect(bloc.state.bookings.map(({ id }) => id)).toEqual([1, 2]);
  });

  // Each expected pair is the start bound that tells the request's kind, then its
  // show_checked_in_bookings. The check-in flag changes only the upcoming request here: the late
  // one still goes out, with "false".
  it.each([
    [
      'without late bookings: only the upcoming request',
      { show_late_bookings: false },
      {},
      [['start_date_time__gte', 'false']],
    ],
    [
      'with the app check-in off: the upcoming request keeps checked-in bookings',
      {},
      { app_check_in_flag: 'false' },
      [
        ['start_date_time__lte', 'false'],
        ['start_date_time__gte', undefined],
      ],
    ],
  ])('%s', async (_case, module, config, expected) => {
    const endpoint = new FakeBookings([]);
    const bloc = makeBloc(endpoint, { ...module, show_guest_bookings: true }, config);
    bloc.add(new HomeBookingsReset(7));
    await settle();
    expect(
      endpoint.calls.map((call) => [
        'start_date_time__lte' in call ? 'start_date_time__lte' : 'start_date_time__gte',
        call.show_checked_in_bookings,
      ]),
    ).toEqual(expected);
    // The module has no address here, so the limit falls back to the page size of 5.
    expect(endpoint.calls.every((call) => call.show_guest_bookings === 'true' && call.limit === '5')).toBe(true);
  });

  it('lists a booking that comes in both lists once, and pages each list by its own next link', async () => {
    // Replies in request order: late page one, upcoming page one, then the second page of each.
    // Booking 2 is in both first pages and keeps the place the late list gave it.
    const endpoint = new FakeBookings([
      page([1, 2], 'https://api.example/booking/?offset=5'),
      page([2, 3], 'https://api.example/booking/?offset=5'),
      page([4]),
      page([5]),
    ]);
    const bloc = makeBloc(endpoint);
    bloc.add(new HomeBookingsReset(7));
    await settle();
    bloc.add(new HomeBookingsFetched(7));
    // The first fetch takes the last page of both lists, so this one, run after it, finds nothing
    // left and sends no request.
    bloc.add(new HomeBookingsFetched(7));
    await settle();
    expect(bloc.state.bookings.map(({ id }) => id)).toEqual([1, 2, 3, 4, 5]);
    expect(endpoint.calls.map((call) => call.offset)).toEqual([undefined, undefined, '5', '5']);
  });

  it('sends nothing while signed out and empties the list on signing out', async () => {
    const endpoint = new FakeBookings([page([1])]);
    const bloc = makeBloc(endpoint, { show_late_bookings: false });
    bloc.add(new HomeBookingsReset(undefined));
    await settle();
    expect(endpoint.calls).toEqual([]);
    expect(bloc.state).toBeInstanceOf(HomeBookingsInitial);
    bloc.add(new HomeBookingsReset(7));
    await settle();
    expect(bloc.state.bookings).toHaveLength(1);
    // Signing out drops the lists themselves, so the booking loaded for user 7 is gone without a
    // request.
    bloc.add(new HomeBookingsReset(undefined));
    await settle();
    expect(bloc.state.bookings).toEqual([]);
  });

  it("writes the instant in UTC with milliseconds, whatever the phone's zone", () => {
    // Each part is padded to a fixed width: month 0 becomes "01", hour 7 "07" and 42 milliseconds
    // "042".
    expect(bookingFilterTime(new Date(Date.UTC(2024, 0, 5, 7, 3, 9, 42)))).toBe('2024-01-05 07:03:09.042Z');
  });
});
