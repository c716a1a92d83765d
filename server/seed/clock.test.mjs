import { afterEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, HOUR_MS, iso, parseDateTime, utcToWallClock } from '../dates.mjs';
import { createState } from '../state.mjs';
import { startStandIn } from '../test_client.mjs';
import { SEED_NOW, WEEK_MS, clockFromSetting, seedAnchorFor } from './clock.mjs';

const DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d/;
const THURSDAY_IN_WINTER = Date.parse('2026-12-24T15:30:00Z');
const SUNDAY_NIGHT = Date.parse('2025-03-09T21:10:00Z');

/** Every leaf of two records side by side, with its path and the booking or subscription it belongs to. */
function* pairs(before, after, path = '', owner = undefined) {
  // Arrays are walked here too, by index. Null has type "object" as well, so it is ruled out first
  // and compared as a leaf.
  if (before !== null && typeof before === 'object') {
    // The nearest enclosing record with a time zone in its details becomes the owner of everything
    // below it; deeper records without one inherit it.
    const next = before.details?.timezone ? before : owner;
    // The keys of both sides are merged, so a field present on one side only still yields a pair
    // and shows up as a difference.
    for (const key of Object.keys({ ...before, ...after })) {
      yield* pairs(before[key], after?.[key], `${path}.${key}`, next);
    }
    return;
  }
  yield { path, before, after, owner };
}

/** Calendar days and time of day of a date-time on the clock of `timeZone`. */
function wallClock(text, timeZone) {
  const wall = utcToWallClock(parseDateTime(text), timeZone);
  // Splitting the local time into whole days and a remainder lets a test ask separately whether
  // the day count and the time of day were kept.
  return { day: Math.floor(wall / DAY_MS), time: wall % DAY_MS };
}

function monthsBetween(fromText, toText, timeZone) {
  const from = new Date(utcToWallClock(parseDateTime(fromText), timeZone));
  const to = new Date(utcToWallClock(parseDateTime(toText), timeZone));
  // Days of the month are ignored. From November 2024 to February 2025 this gives 12 + 1 - 10 = 3.
  return (to.getUTCFullYear() - from.getUTCFullYear()) * 12 + to.getUTCMonth() - from.getUTCMonth();
}

describe('the seeded world around the clock', () => {
  it.each([
    ['a Thursday in winter, across daylight-saving changes', THURSDAY_IN_WINTER],
    ['a Sunday night', SUNDAY_NIGHT],
  ])('a start on %s gives the pinned records, moved by the weeks between the two starts', (_, start) => {
    const pinned = createState().data;
    const moved = createState({ clock: { startMs: start, running: false } }).data;
    // A whole number of weeks. For the Thursday start the anchor is 21 December 2026, so the shift
    // is 840 days, or 120 weeks.
    const shift = seedAnchorFor(start) - SEED_NOW;
    const problems = [];
    let dates = 0;
    for (const { path, before, after, owner } of pairs(pinned, moved)) {
      if (typeof before !== 'string' || !DATE_TIME.test(before)) {
        if (!Object.is(before, after)) problems.push(`${path}: ${before} became ${after}`);
        continue;
      }
      dates += 1;
      if (parseDateTime(after) - parseDateTime(before) === shift) continue;
      // A booking's times are on the venue's clock: the same time of day there, the same
      // number of days later, even where the venue's offset from UTC changed in between.
      const zone = owner?.details.timezone ?? 'UTC';
      // A 09:00 booking in Madrid is 07:00 UTC in September but 08:00 UTC in December. The plain
      // shift is then off by an hour, while the local day and time still agree.
      const [was, is] = [wallClock(before, zone), wallClock(after, zone)];
      if (is.time === was.time && is.day - was.day === shift / DAY_MS) continue;
      // Periods counted in calendar months end as many months after their start as before.
      const startOf = (record) => record.startDateTime ?? record.createdAt;
      const field = path.split('.').pop();
      // Finds the record holding the field: slice drops the empty segment before the leading dot
      // and the field name itself, and the rest is followed down from the given data set.
      const record = (data) =>
        path
          .split('.')
          .slice(1, -1)
          .reduce((node, key) => node[key], data);
      const months = (data, end) => monthsBetween(startOf(record(data)), end, zone);
      if (['validUntil', 'endDateTime'].includes(field) && months(pinned, before) === months(moved, after)) continue;
      problems.push(`${path}: ${before} became ${after}`);
    }
    // Guards against an empty comparison, which would leave the problem list empty as well.
    expect(dates).toBeGreaterThan(100);
    expect(problems).toEqual([]);
  });

  it.each([
    ['the seed time itself', SEED_NOW, SEED_NOW],
    ['a Thursday afternoon, nearer the last Monday', THURSDAY_IN_WINTER, Date.parse('2026-12-21T08:00:00Z')],
    [
      'a Thursday night, nearer the next Monday',
      Date.parse('2026-12-24T21:00:00Z'),
      Date.parse('2026-12-28T08:00:00Z'),
    ],
    ['a Sunday night, nearer the next Monday', SUNDAY_NIGHT, Date.parse('2025-03-10T08:00:00Z')],
    [
      'a Wednesday morning, nearer the last Monday',
      Date.parse('2026-01-07T06:00:00Z'),
      Date.parse('2026-01-05T08:00:00Z'),
    ],
  ])('lays the records out around the Monday nearest to %s', (_, start, monday) => {
    const anchor = seedAnchorFor(start);
    expect(iso(anchor)).toBe(iso(monday));
    expect((anchor - SEED_NOW) % WEEK_MS).toBe(0);
    // The turning point lies three and a half days after a Monday 08:00, on Thursday 20:00 UTC,
    // which is why Thursday 21:00 already belongs to the next Monday.
    expect(Math.abs(anchor - start)).toBeLessThanOrEqual(WEEK_MS / 2);
  });

  it('keeps an upcoming booking for the first user whatever the day of the week', () => {
    // Steps of five hours do not divide a day evenly, so the 34 starts fall on different times of
    // day as they cross the week.
    for (let hours = 0; hours < 7 * 24; hours += 5) {
      const start = Date.parse('2026-12-27T00:00:00Z') + hours * HOUR_MS;
      const { data } = createState({ clock: { startMs: start, running: false } });
      const upcoming = data.bookings.filter(
        (booking) => booking.user === 1 && booking.status === 1 && Date.parse(booking.details.startDateTime) > start,
      );
      expect(upcoming.length, iso(start)).toBeGreaterThan(0);
      const current = data.userSubscriptions.find((entry) => entry.user === 1 && entry.paid);
      expect(Date.parse(current.validUntil), iso(start)).toBeGreaterThan(start);
    }
  });
});

describe('the clock setting', () => {
  it.each([
    [undefined, 'now', { startMs: 1_000, running: true }],
    ['', 'now', { startMs: 1_000, running: true }],
    [undefined, 'pinned', { startMs: SEED_NOW, running: false }],
    ['now', 'pinned', { startMs: 1_000, running: true }],
    [' pinned ', 'now', { startMs: SEED_NOW, running: false }],
    ['2024-09-08T10:00:00Z', 'now', { startMs: Date.UTC(2024, 8, 8, 10), running: false }],
    ['2024-09-08T14:00:00+04:00', 'now', { startMs: Date.UTC(2024, 8, 8, 10), running: false }],
  ])('%j (without a setting: %s) is %j', (text, fallback, clock) => {
    expect(clockFromSetting(text, { fallback, realNow: 1_000 })).toEqual(clock);
  });

  // The first two lack a zone. The third has one, so its refusal depends on parseDateTime giving
  // NaN for a day that does not exist.
  it.each(['2024-09-08T10:00:00', 'tomorrow', '2024-02-30T10:00:00Z'])('refuses %j by name', (text) => {
    expect(() => clockFromSetting(text)).toThrow(/STANDIN_START/);
  });
});

describe('the running clock', () => {
  afterEach(() => vi.useRealTimers());

  it('follows the real time from its start, and the control API still moves it', async () => {
    // Only Date is faked; real timers keep working for the server and its requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = THURSDAY_IN_WINTER;
    vi.setSystemTime(start);
    const server = await startStandIn({ clock: { startMs: start, running: true } });
    try {
      const serverNow = async () => Date.parse((await server.call('/time')).body.now);
      expect(await serverNow()).toBe(start);
      vi.setSystemTime(start + 90 * 60_000);
      expect(await serverNow()).toBe(start + 90 * 60_000);

      const set = await server.call('/__control/clock', { method: 'POST', body: { now: '2027-01-04T09:00:00Z' } });
      expect(set.status).toBe(200);
      // The clock was set to 09:00 at the 90-minute mark, so ten real minutes later it must read
      // 09:10: setting it moves the clock without stopping it.
      vi.setSystemTime(start + 100 * 60_000);
      expect(await serverNow()).toBe(Date.parse('2027-01-04T09:10:00Z'));

      // A reset drops the shift made above and returns to the real time, not to the moment the
      // server started.
      await server.call('/__control/reset', { method: 'POST' });
      expect(await serverNow()).toBe(start + 100 * 60_000);
    } finally {
      await server.close();
    }
  });
});
