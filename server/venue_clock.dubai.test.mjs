// The hours rules and the booking texts on a phone in Dubai, with what the stand-in sends for its
// Dubai venues: blocked periods and booked times must land on the venue's clock, the clock its
// working hours are written in.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandInServer } from './app.mjs';
import { SEEDED_ACCOUNTS } from './seed/index.mjs';
import { SEED_NOW } from './seed/clock.mjs';
import { CorvaneApiClient } from '../src/openapi/corvane_api_client.ts';
import { Booking, UserAuth } from '../src/openapi/model/index.ts';
import { WireDateTime } from '../src/openapi/model/date_time.ts';
import {
  convertBlockedTimeToExcludedTime,
  isFullDayBlocked,
  isRemainingDayHoursBlocked,
  validateBookingWithBlockedTime,
} from '../src/core/utils/blocked_time_utils.ts';
import { getBookingDateTime, isBookingStarted } from '../src/core/utils/booking_utils.ts';
import { isSameDate } from '../src/core/utils/date_utils.ts';
import { getDateTimings } from '../src/core/utils/working_hours_utils.ts';

// A meeting room of a Dubai venue open "08:30 AM - 06:30 PM" on weekdays; the seed books it on
// Monday 2 September (the stand-in's today) from 11:00 to 13:00 and from 14:00 to 16:00.
const ROOM = 1003;
/**
 * Id of a seeded booking, read back by the last test; unlike ROOM, which is a listing id.
 */
const SEEDED_DESK_DAY = 5003;

let server;
let api;

// The order matters: port 0 lets the system pick a free port, so the client can be built only once
// listen has answered, and the login must finish before its token is assigned for the calls the
// tests make.
beforeAll(async () => {
  server = createStandInServer();
  const { port } = await server.listen(0);
  api = new CorvaneApiClient({ vexaBasePath: `http://127.0.0.1:${port}/vexa`, appVersion: '1.0.0' });
  api.setBasePath(`http://127.0.0.1:${port}`);
  api.setApiClientLanguage('en');
  const [sara] = SEEDED_ACCOUNTS;
  const auth = await api.userApi.userLoginJwtCreate(new UserAuth({ username: sara.email, password: sara.password }));
  api.assignToken(auth.token.token);
});
afterAll(() => server.close());
// Puts the real Date back even when an assertion fails midway, so a pinned clock can't leak into
// another test.
afterEach(() => vi.useRealTimers());

/**
 * The asked range runs from local midnight to the next local midnight: day(2) gives 2 September
 * 00:00 to 3 September 00:00. Months count from 1 here, but from 0 in the plain Date calls below.
 */
const day = (date) => [WireDateTime.local(2024, 9, date), WireDateTime.local(2024, 9, date + 1)];
const availabilityOn = (date) => api.listingApi.listingAvailability(ROOM, ...day(date));

describe('blocked times of a Dubai venue on a phone in Dubai', () => {
  it('greys out the booked hours at the times the venue keeps them', async () => {
    const { hour } = await availabilityOn(2);
    expect(convertBlockedTimeToExcludedTime(hour)).toEqual([
      { start: { hour: 11, minute: 0 }, end: { hour: 13, minute: 0 } },
      { start: { hour: 14, minute: 0 }, end: { hour: 16, minute: 0 } },
    ]);
    // The excluded times above hold just hours and minutes, so a block on the wrong day would
    // still match them; this checks the date as well.
    expect(hour.every((block) => isSameDate(block.startTime, new Date(2024, 8, 2)))).toBe(true);
  });

  // The booking made here stays in the server the tests share, so it takes 3 September and leaves
  // the seeded 2 September as the other tests expect it.
  it('finds a day booked from opening to closing fully blocked', async () => {
    const listing = await api.listingApi.listingRead(ROOM);
    const created = await api.bookingApi.bookingCreate(
      Booking.fromJson({
        id: -1,
        listing: ROOM,
        user: 1,
        status: 1,
        createdAt: WireDateTime.now().toLocalIso(),
        updatedAt: WireDateTime.now().toLocalIso(),
        details: {
          unit: 'day',
          seats: 1,
          period: 0,
          // As the app books: its own zone and its wall-clock times without a zone.
          timezone: 'Asia/Dubai',
          startDateTime: WireDateTime.local(2024, 9, 3, 8, 30).toLocalIso(),
          endDateTime: WireDateTime.local(2024, 9, 3, 18, 30).toLocalIso(),
          paymentMethod: 'credit card',
          currency: listing.rules.currency,
          creditCardId: savedCardOfSara(),
        },
      }),
    );
    // An 08:30 mistaken for UTC would show as 12:30 PM on Dubai's clock, four hours ahead.
    expect(getBookingDateTime(created.details.startDateTime, { locale: 'en' })).toBe('Tue, 3 Sep 2024 08:30 AM');

    const availability = await availabilityOn(3);
    // A booking with unit "day" is expected in the day list, where the seeded meetings came under
    // hour.
    expect(availability.day).toHaveLength(1);
    const [block] = availability.day;
    const hours = getDateTimings(block.startTime, listing.rules.workingHours);
    expect(hours).toBe('08:30 AM - 06:30 PM');
    expect(isFullDayBlocked(block, hours)).toBe(true);
    expect(isRemainingDayHoursBlocked(block, hours, { hour: 8, minute: 30 })).toBe(true);
    // 10:00 to 11:00 on the 3rd falls inside the 08:30 to 18:30 block and is refused (false); the
    // same opening hours on the 4th are free (true), so the block must not spill into the next
    // day.
    expect([
      validateBookingWithBlockedTime(availability, new Date(2024, 8, 3, 10), new Date(2024, 8, 3, 11)),
      validateBookingWithBlockedTime(availability, new Date(2024, 8, 4, 8, 30), new Date(2024, 8, 4, 18, 30)),
    ]).toEqual([false, true]);
  });
});

describe('booking times on a phone in Dubai', () => {
  it('shows a seeded booking at the venue’s hours and runs it on the stand-in’s clock', async () => {
    const booking = await api.bookingApi.bookingRead(SEEDED_DESK_DAY);
    expect([
      getBookingDateTime(booking.details.startDateTime, { locale: 'en' }),
      getBookingDateTime(booking.details.endDateTime, { locale: 'en' }),
    ]).toEqual(['Mon, 2 Sep 2024 08:30 AM', 'Mon, 2 Sep 2024 06:30 PM']);
    // The stand-in's "now" is 12:00 in Dubai, inside the booked day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SEED_NOW);
    // Noon lies after the 08:30 start. Were that start read as UTC, it would fall at 12:30 in
    // Dubai and the booking would not have begun yet.
    expect(isBookingStarted(booking, false)).toBe(true);
  });
});

function savedCardOfSara() {
  // Reads the server's own state, so it works only after beforeAll has run. User 1 matches the
  // user of the booking above, and the lookup throws if that user has no saved card.
  return server.state.data.paymentMethods.find((method) => method.user === 1).id;
}
