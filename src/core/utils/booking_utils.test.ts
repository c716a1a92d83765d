/*
 * Tests the booking helpers against one fixed moment, NOW, so that each status label, time
 * boundary and cancellation rule can be checked to the minute. Bookings are built from the shared
 * JSON fixtures with only the fields a case cares about replaced, then parsed by the real model.
 * The tables hold one case per row and the callback below each table turns that row into a call
 * and its expected result. The clock is faked before each test and restored after it, while the
 * translation language is shared state set once to English, so a test that changes it has to put
 * it back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import {
  bookingDetailsJson,
  listingJson,
  listingRuleJson,
  readOnlyBookingJson,
} from '@/openapi/model/testing/fixtures';
import {
  BookingStatusModel,
  canRebookBookingListing,
  getBookingDateTime,
  getBookingShareText,
  getBookingStatusLocalized,
  getSeatsNumber,
  isBookingCancellable,
  isBookingStarted,
} from './booking_utils';
import { isBookingCompleted } from './reviews_utils';
import { setTestLanguage } from './testing/test_i18n';

/**
 * Months count from zero in Date.UTC, so 4 is May: the moment is Wednesday 1 May 2024, 09:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 9, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Expected colours are written out here instead of being read from AppColors, so a change to the
 * palette or to the tints in booking_utils.ts makes the status rows fail.
 */
const BLUE = 0xff0052ff;
const BLUE_TINT = 0xffeff2fe;
const RED = 0xffe31d1c;
const RED_TINT = 0xfff8e7e7;
const GREEN = 0xff1eb447;
const GREEN_TINT = 0xffddf5e7;

/**
 * Times are epoch milliseconds. A field left out takes the default set in booking(), or, for the
 * threshold and the user's check-in, is missing from the parsed booking altogether.
 */
interface BookingSetup {
  status?: number;
  start?: number;
  end?: number;
  threshold?: number;
  userCheckedIn?: boolean;
  hostVerifiedCheckIn?: boolean;
  type?: number;
  advancedPrice?: boolean;
}

/**
 * Builds a booking that by default has status 1 and runs from one to two hours after NOW. It holds
 * 2 seats in a listing with a capacity of 6; the two numbers differ so that the getSeatsNumber
 * cases can tell which one was counted.
 */
function booking(setup: BookingSetup = {}): ReadOnlyBooking {
  const { status = 1, start = NOW + HOUR, end = NOW + 2 * HOUR, type = 2, advancedPrice = false } = setup;
  const details: Record<string, unknown> = {
    ...bookingDetailsJson(),
    seats: 2,
    startDateTime: new Date(start).toISOString(),
    endDateTime: new Date(end).toISOString(),
  };
  // Fixture values for these two fields would otherwise leak into cases meant to lack them, such
  // as the confirmed booking without a threshold. hostVerifiedCheckIn is not removed: unless the
  // setup gives it, it stays as the fixture has it.
  delete details.cancellationThreshold;
  delete details.userCheckedIn;
  if (setup.threshold !== undefined) details.cancellationThreshold = new Date(setup.threshold).toISOString();
  // Compared with undefined, not tested for truth, so that an explicit false is still written: the
  // isBookingCompleted cases treat a flag that is false differently from one that is absent.
  if (setup.userCheckedIn !== undefined) details.userCheckedIn = setup.userCheckedIn;
  if (setup.hostVerifiedCheckIn !== undefined) details.hostVerifiedCheckIn = setup.hostVerifiedCheckIn;
  return ReadOnlyBooking.fromJson({
    ...readOnlyBookingJson(),
    status,
    details,
    listing: { ...listingJson(), type, rules: { ...listingRuleJson(), advancedPrice, capacity: 6 } },
  });
}

// The returned promise is awaited by the hook, so the English wording is in place before the first
// label is compared.
beforeAll(() => setTestLanguage('en'));
// With the clock frozen, functions that fall back to Date.now() see exactly NOW, which makes cases
// such as "started now" and "ending now" exact instead of off by a few milliseconds.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('getBookingStatusLocalized', () => {
  // In order: case name, status, start offset and end offset from NOW, flags, expected label, text
  // colour, background colour.
  type Row = [
    string,
    number,
    number,
    number,
    { checkIn?: boolean; checkedIn?: boolean; typeOnly?: boolean },
    string,
    number,
    number,
  ];
  // In the first row the start is 10 minutes past, check-in is on and nobody has checked in, so
  // the booking is not under way; it has not ended either, which leaves "Late for 10 minutes" in
  // red. The fourth row is the opposite: a check-in makes a booking count as under way although
  // its start is still 30 minutes off. The last two rows use codes outside every known group and
  // expect the model's default colours with an empty label.
  const rows: Row[] = [
    ['late under check-in', 8, -10 * MIN, HOUR, { checkIn: true }, 'Late for 10 minutes', RED, RED_TINT],
    ['under way without check-in', 8, -10 * MIN, HOUR, {}, 'Ends in 1 hour', BLUE, BLUE_TINT],
    ['under way, type only', 8, -10 * MIN, HOUR, { typeOnly: true }, 'Ongoing', BLUE, BLUE_TINT],
    [
      'checked in before the start',
      1,
      30 * MIN,
      2 * HOUR,
      { checkIn: true, checkedIn: true },
      'Ends in 2 hours',
      BLUE,
      BLUE_TINT,
    ],
    ['ended without checking in', 9, -3 * HOUR, -HOUR, { checkIn: true }, 'No-show', RED, RED_TINT],
    [
      'ended after checking in',
      9,
      -3 * HOUR,
      -HOUR,
      { checkIn: true, checkedIn: true },
      'Completed',
      GREEN,
      GREEN_TINT,
    ],
    ['ended without check-in in use', 1, -3 * HOUR, -HOUR, {}, 'Completed', GREEN, GREEN_TINT],
    ['coming', 2, 3 * DAY, 3 * DAY + HOUR, {}, 'Starts in 3 days', GREEN, GREEN_TINT],
    ['coming tomorrow', 3, DAY, DAY + HOUR, {}, 'Starts tomorrow', GREEN, GREEN_TINT],
    ['coming, type only', 2, 3 * DAY, 3 * DAY + HOUR, { typeOnly: true }, 'Upcoming', GREEN, GREEN_TINT],
    ['coming under check-in', 2, 45 * MIN, 2 * HOUR, { checkIn: true }, 'Starts in 45 minutes', GREEN, GREEN_TINT],
    ['pending, type only', 7, HOUR, 2 * HOUR, { typeOnly: true }, 'Pending confirmation', 0xffffac5a, 0xfffcf2e4],
    ['pending, full', 7, HOUR, 2 * HOUR, {}, 'Pending confirmation', BLUE, BLUE_TINT],
    ['declined by the host', 4, HOUR, 2 * HOUR, {}, 'Cancelled', RED, RED_TINT],
    ['cancelled by the user', 5, -HOUR, HOUR, {}, 'Cancelled', RED, RED_TINT],
    ['cancelled by the system', 6, HOUR, 2 * HOUR, {}, 'Cancelled', RED, RED_TINT],
    ['expired', 10, HOUR, 2 * HOUR, {}, 'Expired', RED, RED_TINT],
    ['payment failed', 11, HOUR, 2 * HOUR, {}, 'Payment failed', RED, RED_TINT],
    ['an unknown status 12', 12, HOUR, 2 * HOUR, {}, '', BLUE, BLUE_TINT],
    ['an unknown status 0', 0, -HOUR, HOUR, {}, '', BLUE, BLUE_TINT],
  ];
  // The row gives start before end, but getBookingStatusLocalized takes the end first. Flags
  // missing from a row arrive as undefined and so take the function's default of false.
  it.each(rows)('%s', (_case, status, start, end, flags, label, text, background) => {
    expect(
      getBookingStatusLocalized(NOW + end, NOW + start, status, {
        isCheckInEnabled: flags.checkIn,
        isBookingCheckedIn: flags.checkedIn,
        isTypeOnly: flags.typeOnly,
      }),
    ).toEqual(new BookingStatusModel(text, label, background));
  });

  // Started an hour ago, ending in two, with check-in off: this takes the "ends" branch, so both
  // the sentence and the relative time inside it must come out in the language.
  it.each([
    ['ar', 'ينتهي خلال ساعتين'],
    ['es', 'Termina dentro de 2 horas'],
    ['de', 'Endet in 2 Stunden'],
    ['fr', 'Se termine dans 2 heures'],
  ])('words the relative end in %s', async (language, label) => {
    await setTestLanguage(language);
    try {
      expect(getBookingStatusLocalized(NOW + 2 * HOUR, NOW - HOUR, 1).label).toBe(label);
    } finally {
      // Restored even when the assertion fails; otherwise later tests that expect English would
      // fail as well.
      await setTestLanguage('en');
    }
  });
});

/**
 * Stands in for the network clock: it answers with a fixed time, or rejects when built with an
 * Error, and counts how often it was asked.
 */
class FakeNetworkTime {
  requests = 0;
  constructor(private readonly time: number | Error) {}
  async getNetworkTime(): Promise<Date> {
    this.requests += 1;
    if (this.time instanceof Error) throw this.time;
    return new Date(this.time);
  }
}

describe('isBookingCancellable', () => {
  // The device clock says NOW; the network says an hour later.
  const networkNow = NOW + HOUR;
  // The last column is the number of time requests expected; 0 means the status or the host's
  // check-in settled the answer alone. In the second row the threshold lies 30 minutes after the
  // device clock but 30 minutes before network time, so the result is false. The row without a
  // threshold still expects 1, because the time is fetched before the threshold is read.
  it.each([
    ['confirmed, threshold after network time', { status: 2, threshold: networkNow + MIN }, true, 1],
    ['confirmed, threshold passed by network time only', { status: 3, threshold: NOW + 30 * MIN }, false, 1],
    ['confirmed without a threshold', { status: 2 }, false, 1],
    ['status 8, threshold ahead', { status: 8, threshold: networkNow + DAY }, true, 1],
    ['status 1, not yet checked in', { status: 1, threshold: networkNow + DAY }, true, 1],
    [
      'status 1, checked in by the host',
      { status: 1, threshold: networkNow + DAY, hostVerifiedCheckIn: true },
      false,
      0,
    ],
    ['pending', { status: 7 }, true, 0],
    ['completed', { status: 9, threshold: networkNow + DAY }, false, 0],
    ['cancelled', { status: 5, threshold: networkNow + DAY }, false, 0],
    ['expired', { status: 10, threshold: networkNow + DAY }, false, 0],
    ['payment failed', { status: 11, threshold: networkNow + DAY }, false, 0],
    ['unknown', { status: 12, threshold: networkNow + DAY }, false, 0],
  ])('%s', async (_case, setup, expected, requests) => {
    const time = new FakeNetworkTime(networkNow);
    await expect(isBookingCancellable(booking(setup), time)).resolves.toBe(expected);
    expect(time.requests).toBe(requests);
  });

  it('passes a failed time request on', async () => {
    // Status 2 matters here: a pending or completed booking would be answered without asking for
    // the time, and the error would never occur.
    await expect(
      isBookingCancellable(booking({ status: 2, threshold: NOW + DAY }), new FakeNetworkTime(new Error('offline'))),
    ).rejects.toThrow('offline');
  });
});

describe('booking judgements', () => {
  // Without check-in the start is inclusive and the end exclusive: starting at NOW counts, ending
  // at NOW does not. With check-in the start plays no part, so the first row is started an hour
  // ahead of its time.
  it.each([
    [
      'check-in on, host verified, not ended',
      { start: NOW + HOUR, end: NOW + 2 * HOUR, hostVerifiedCheckIn: true },
      true,
      true,
    ],
    ['check-in on, not verified, under way', { start: NOW - HOUR, end: NOW + HOUR }, true, false],
    [
      'check-in on, verified, ended',
      { start: NOW - 2 * HOUR, end: NOW - HOUR, hostVerifiedCheckIn: true },
      true,
      false,
    ],
    ['check-in off, started now', { start: NOW, end: NOW + HOUR }, false, true],
    ['check-in off, not started', { start: NOW + MIN, end: NOW + HOUR }, false, false],
    ['check-in off, ending now', { start: NOW - HOUR, end: NOW }, false, false],
  ])('isBookingStarted: %s', (_case, setup, checkIn, expected) => {
    expect(isBookingStarted(booking(setup), checkIn)).toBe(expected);
  });

  it.each([
    ['a desk', { type: 1 }, 2],
    ['a room with advanced prices', { type: 2, advancedPrice: true }, 2],
    ['a whole room', { type: 2 }, 6],
    ['a whole office', { type: 3 }, 6],
  ])('getSeatsNumber counts %s as %d', (_case, setup, seats) => {
    expect(getSeatsNumber(booking(setup))).toBe(seats);
  });

  // Both conditions are needed, an active status and an end in the past; the last two rows each
  // break one of them.
  it.each([
    ['an ended confirmed booking', { status: 2, start: NOW - 2 * HOUR, end: NOW - HOUR }, true],
    ['an ended completed booking', { status: 9, start: NOW - 2 * HOUR, end: NOW - HOUR }, true],
    ['a booking under way', { status: 1, start: NOW - HOUR, end: NOW + HOUR }, false],
    ['an ended cancelled booking', { status: 5, start: NOW - 2 * HOUR, end: NOW - HOUR }, false],
  ])('canRebookBookingListing: %s', (_case, setup, expected) => {
    expect(canRebookBookingListing(booking(setup))).toBe(expected);
  });

  const ended = { start: NOW - 2 * HOUR, end: NOW - HOUR };
  // With check-in on, these rows require the user flag to be present, even as false, together with
  // the host's verification; either one alone is not enough.
  it.each([
    ['ended, check-in off', { ...ended, status: 9 }, false, true],
    [
      'ended, check-in on, user flag present but false, host verified',
      { ...ended, status: 9, userCheckedIn: false, hostVerifiedCheckIn: true },
      true,
      true,
    ],
    ['ended, check-in on, no user flag', { ...ended, status: 9, hostVerifiedCheckIn: true }, true, false],
    ['ended, check-in on, host did not verify', { ...ended, status: 9, userCheckedIn: true }, true, false],
    ['not ended', { status: 1, start: NOW - HOUR, end: NOW + HOUR }, false, false],
    ['ended but cancelled', { ...ended, status: 5 }, false, false],
  ])('isBookingCompleted: %s', (_case, setup, checkIn, expected) => {
    expect(isBookingCompleted(booking(setup), checkIn, NOW)).toBe(expected);
  });
});

describe('getBookingShareText', () => {
  // The reference prefix brings its own trailing space, so none is added after it. The titles come
  // from the listing fixture, and "inside" is translated in the test language, while the locale
  // option affects only the dates.
  it('joins sentence, reference, listing, workspace, period and link, ending in one space', () => {
    const text = getBookingShareText(
      booking({ start: Date.UTC(2024, 4, 1, 5), end: Date.UTC(2024, 4, 1, 7) }),
      'Booking #BK-1 ',
      'https://l.test/b',
      'Join me!',
      {
        locale: 'en',
      },
    );
    expect(text).toBe(
      'Join me! Booking #BK-1 Meeting room Atlas inside Marina Hub\nWed, 1 May 2024 05:00 AM - Wed, 1 May 2024 07:00 AM\nhttps://l.test/b ',
    );
  });

  // The current language stays English throughout, so the German and Arabic results show that the
  // locale argument takes precedence over it. Digits stay Latin in Arabic too.
  it.each([
    ['en', 'Wed, 1 May 2024 09:30 PM'],
    ['de', 'Mi., 1 Mai 2024 21:30'],
    ['ar', 'الأربعاء, 1 مايو 2024 09:30 م'],
  ])('getBookingDateTime in %s', (locale, text) => {
    expect(getBookingDateTime(booking({ start: Date.UTC(2024, 4, 1, 21, 30) }).details.startDateTime, { locale })).toBe(
      text,
    );
  });
});
