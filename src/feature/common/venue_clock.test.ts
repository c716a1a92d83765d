/*
 * Checks that wall-clock values move correctly between time zones and that a venue's zone is found
 * from its coordinates. The clock tests set TZ to a phone's zone, build a `Date` from text through
 * its local fields, convert it and compare the text read back through local getters. Building,
 * converting and reading have to happen inside one `onPhoneIn` call, because a `Date` made under
 * one TZ shows other fields under another. The zone tests pass in a crash reporter that collects
 * into arrays, so the answer and the reports are checked together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Listing } from '@/openapi/model/listing';
import { listingJson } from '@/openapi/model/testing/fixtures';
import type { CrashReporting } from '@/platform/crash_reporting';
import { AppException } from '@/data_providers/exceptions/app_exception';
import { VenueClock, convertWallClock, deviceTimeZone, instantOfWallClock, wallClockAt } from './venue_clock';
import { kVenueTimeZoneError, timeZoneAt, venueTimeZoneOf } from './venue_time_zone';

/** Runs with the phone in `zone`: wall-clock values are read with the local getters of that zone. */
function onPhoneIn<T>(zone: string, run: () => T): T {
  // The stub has to be in place before `run` builds a `Date`, since the constructor and the local
  // getters use the zone in force when they are called.
  vi.stubEnv('TZ', zone);
  try {
    // `run` must be synchronous: the zone is restored as soon as it returns, so later steps of a
    // promise would run in the old one.
    return run();
  } finally {
    // Drops every stubbed variable, not just TZ, so a nested call would take the outer call's zone
    // away.
    vi.unstubAllEnvs();
  }
}

afterEach(() => {
  vi.unstubAllEnvs();
});

/** "2024-09-02T08:30" as the local fields of a wall-clock value. */
function wall(text: string): Date {
  // Expects exactly date, "T", hours and minutes; there is no zone suffix, because the zone is
  // whatever the process is in.
  const [date, time] = text.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  // `Date` counts months from 0, so "2024-09-02T08:30" becomes `new Date(2024, 8, 2, 8, 30)`.
  return new Date(year, month - 1, day, hour, minute);
}

/**
 * The inverse of `wall`: month 8 prints as "09". Seconds are left out, so a difference of less
 * than a minute would not show.
 */
function text(value: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}T${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/**
 * Both arrays grow together, so the same index in each belongs to one call; a call without extra
 * data adds `undefined` to `details`.
 */
function reports(): CrashReporting & { errors: unknown[]; details: unknown[] } {
  const errors: unknown[] = [];
  const details: unknown[] = [];
  return {
    errors,
    details,
    captureException(error, extra) {
      errors.push(error);
      details.push(extra);
    },
  } as CrashReporting & { errors: unknown[]; details: unknown[] };
}

describe('the venue wall clock on the phone wall clock', () => {
  // In the first row Berlin is at UTC+2, so 08:30 is 06:30 UTC and 10:30 in Dubai. In December
  // Berlin is at UTC+1, which makes the same 08:30 show as 11:30.
  it.each([
    // phone, venue, venue's wall clock, the same instant on the phone's
    ['Asia/Dubai', 'Europe/Berlin', '2024-09-02T08:30', '2024-09-02T10:30'],
    ['Asia/Dubai', 'Europe/Berlin', '2024-12-02T08:30', '2024-12-02T11:30'],
    ['Europe/Berlin', 'Asia/Dubai', '2024-09-02T09:00', '2024-09-02T07:00'],
    ['America/New_York', 'Asia/Dubai', '2024-09-02T09:00', '2024-09-02T01:00'],
    // Before 08:00 in Dubai it is still the day before in New York.
    ['America/New_York', 'Asia/Dubai', '2024-09-02T07:30', '2024-09-01T23:30'],
    ['America/New_York', 'Europe/Berlin', '2024-09-02T18:00', '2024-09-02T12:00'],
    ['Asia/Dubai', 'Asia/Dubai', '2024-09-02T09:00', '2024-09-02T09:00'],
  ])('a phone in %s, a venue in %s: %s there is %s on the phone', (phone, venue, venueTime, phoneTime) => {
    onPhoneIn(phone, () => {
      expect(text(convertWallClock(wall(venueTime), venue, phone))).toBe(phoneTime);
      // Back again, and the instant is the one the venue's clock names.
      expect(text(convertWallClock(wall(phoneTime), phone, venue))).toBe(venueTime);
      // The target is the process's own zone, so the converted value's `getTime()` is the true
      // instant and can be compared with the one computed directly.
      expect(new VenueClock(venue).inZone(wall(venueTime), deviceTimeZone()).getTime()).toBe(
        instantOfWallClock(wall(venueTime), venue),
      );
    });
  });

  // First row: 09:00 in Berlin is 07:00 UTC in September and 08:00 UTC on 30 October, while New
  // York stays at UTC-4, giving 03:00 and 04:00. Reusing the start's offset for the end would give
  // 03:00 twice.
  it.each([
    // A month from 30 September: Berlin leaves summer time on 27 October, New York on 3 November,
    // Dubai never; each end moves by its own offset.
    ['America/New_York', '2024-09-30T09:00', '2024-10-30T09:00', '2024-09-30T03:00', '2024-10-30T04:00'],
    ['Asia/Dubai', '2024-09-30T09:00', '2024-10-30T09:00', '2024-09-30T11:00', '2024-10-30T12:00'],
    // New York's own change inside the month; Berlin's has already happened.
    ['America/New_York', '2024-10-28T09:00', '2024-11-28T09:00', '2024-10-28T04:00', '2024-11-28T03:00'],
  ])(
    'a monthly booking in Berlin across a change of summer time, phone in %s',
    (phone, venueStart, venueEnd, phoneStart, phoneEnd) => {
      onPhoneIn(phone, () => {
        const clock = new VenueClock('Europe/Berlin');
        expect(text(clock.inZone(wall(venueStart), phone))).toBe(phoneStart);
        expect(text(clock.inZone(wall(venueEnd), phone))).toBe(phoneEnd);
      });
    },
  );

  it("gives the venue's now on its wall clock, whatever the phone's zone", () => {
    // Month 8 is September, so this is 08:00 UTC: 12:00 in Dubai, 10:00 in Berlin and 04:00 in New
    // York.
    const instant = Date.UTC(2024, 8, 2, 8, 0);
    for (const phone of ['America/New_York', 'Asia/Dubai', 'Europe/Berlin']) {
      // The phones include both venue zones, so `VenueClock.wallClockAt` is run through its
      // shortcut for the device's own zone as well as through the field conversion.
      onPhoneIn(phone, () => {
        expect(text(new VenueClock('Asia/Dubai', () => instant).now())).toBe('2024-09-02T12:00');
        expect(text(new VenueClock('Europe/Berlin', () => instant).now())).toBe('2024-09-02T10:00');
        expect(text(wallClockAt(instant, 'America/New_York'))).toBe('2024-09-02T04:00');
      });
    }
  });
});

describe("the venue's time zone", () => {
  // Coordinates are given longitude first, the GeoJSON order, unlike the named fields of the
  // points used further down.
  const listingAt = (coordinates: unknown, workspaceId: number) =>
    Listing.fromJson({
      ...listingJson(),
      workspace: { ...(listingJson().workspace as object), id: workspaceId, location: { type: 'Point', coordinates } },
    });

  it.each([
    ['Dubai', [55.27, 25.2], 'Asia/Dubai'],
    ['Berlin', [13.4, 52.52], 'Europe/Berlin'],
    ['Madrid', [-3.7, 40.42], 'Europe/Madrid'],
    ['New York', [-74.0, 40.71], 'America/New_York'],
  ])('is found offline from the coordinates of a venue in %s', (_city, coordinates, zone) => {
    const crash = reports();
    // Berlin and Madrid both get id 7013, since their zone names are equally long. They still have
    // separate cache entries because the key also holds the coordinates.
    expect(venueTimeZoneOf(listingAt(coordinates, 7000 + zone.length), crash)).toBe(zone);
    // A fallback to the phone's zone would leave a report, so an empty list shows the zone came
    // from the table even on a machine in that same zone.
    expect(crash.errors).toEqual([]);
  });

  // The two points fail differently: the sea point gets an "Etc/" zone that is turned down, while
  // latitude 123 makes the lookup throw.
  it.each([
    ['in the middle of the Atlantic', { latitude: 30, longitude: -40 }],
    ['at an impossible latitude', { latitude: 123, longitude: 10 }],
  ])("falls back to the phone's zone for a venue %s, reporting it without the coordinates", (_name, point) => {
    const crash = reports();
    onPhoneIn('America/New_York', () => expect(timeZoneAt(point, crash)).toBe('America/New_York'));
    expect(crash.errors).toHaveLength(1);
    const report = crash.errors[0] as AppException;
    expect(report).toBeInstanceOf(AppException);
    expect(report.code).toBe(kVenueTimeZoneError);
    // Joins the message, the exception's details and the extra argument, so a coordinate in any of
    // them fails the test.
    const sent = `${report.message} ${JSON.stringify(report.details ?? {})} ${JSON.stringify(crash.details)}`;
    expect(sent).not.toContain(String(point.latitude));
    expect(sent).not.toContain(String(point.longitude));
  });

  it("is the phone's own for a cart without a listing or a venue without a place", () => {
    const crash = reports();
    onPhoneIn('Europe/Berlin', () => {
      // Without a point the function returns before its cache, so the phone's zone is not stored
      // for a workspace.
      expect(venueTimeZoneOf(undefined, crash)).toBe('Europe/Berlin');
      expect(timeZoneAt(undefined, crash)).toBe('Europe/Berlin');
    });
    // Nothing is wrong with a listing that has not been chosen.
    expect(crash.errors).toEqual([]);
  });
});
