/*
 * Pins how blocked periods are compared with opening hours and with a requested booking. Blocks
 * are parsed from wire texts, as the model does it, and the zone is fixed so that texts with an
 * offset have one known local time. The cases go from a fully blocked day, through what is left of
 * a day after a given time, to overlap with a booking and the conversion to plain times of day.
 * Many sit exactly on a boundary, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { BlockedTime, ListingAvailability } from '@/openapi/model/listing';
import { withTimeZone } from '@/openapi/model/testing/fixtures';
import {
  convertBlockedTimeToExcludedTime,
  isFullDayBlocked,
  isRemainingDayHoursBlocked,
  validateBookingWithBlockedTime,
} from './blocked_time_utils';

// Dubai keeps no daylight saving time, so the four-hour shift holds for every date used below.
withTimeZone('Asia/Dubai');

// Wire texts without a zone are local wall-clock times; they are read inside each test, once the
// zone is in force.
const block = (start: string, end: string) => BlockedTime.fromJson({ startTime: start, endTime: end });
const on1May = (start: string, end: string) => block(`2024-05-01T${start}:00`, `2024-05-01T${end}:00`);
/**
 * A date and time without an offset is read as local time, the same clock that the zoneless wire
 * texts use.
 */
const local = (text: string) => new Date(`${text}:00`);

describe('isFullDayBlocked', () => {
  it.each([
    ['the whole day', ['09:00', '18:00'], '09:00 - 18:00', true],
    ['the whole day in 12-hour hours', ['09:00', '18:00'], '09:00 AM - 06:00 PM', true],
    ['all but the last half hour', ['09:00', '17:30'], '09:00 - 18:00', false],
    ['from after the opening', ['09:30', '18:00'], '09:00 - 18:00', false],
    ['a day without hours', ['09:00', '18:00'], '', false],
  ])('%s', (_case, [start, end], hours, expected) => {
    // A block touching both ends of the hours counts as full; half an hour left open at either end
    // does not. Without hours the answer is false even for a long block.
    expect(isFullDayBlocked(on1May(start, end), hours)).toBe(expected);
  });

  // Dubai is UTC+4: the hours are the venue's wall clock, which the phone at the venue shares.
  it.each([
    ['a second after the opening', '2024-05-01T09:00:01', '2024-05-01T18:00:00', false],
    ['a UTC block that is 09:00 to 18:00 on the local clock', '2024-05-01T05:00:00Z', '2024-05-01T14:00:00Z', true],
    ['a block at the hours in another zone', '2024-05-01T09:00:00+02:00', '2024-05-01T18:00:00+02:00', false],
    ['a UTC block whose UTC digits match the hours', '2024-05-01T09:00:00Z', '2024-05-01T18:00:00Z', false],
  ])('%s', (_case, start, end, expected) => {
    // The instant decides, not the digits: 09:00+02:00 is 11:00 in Dubai and 09:00Z is 13:00, so
    // both blocks leave the morning open.
    expect(isFullDayBlocked(block(start, end), '09:00 - 18:00')).toBe(expected);
  });

  it('places the hours on the local day of a UTC block that starts on the previous UTC date', () => {
    // 20:00Z on 30 April is 00:00 on 1 May in Dubai.
    expect(isFullDayBlocked(block('2024-04-30T20:00:00Z', '2024-05-01T19:59:00Z'), '00:00 - 23:59')).toBe(true);
  });
});

describe('isRemainingDayHoursBlocked', () => {
  it.each([
    [
      'both allowances: from 09:40, block 09:00-17:30, closing 18:00',
      ['09:00', '17:30'],
      { hour: 9, minute: 40 },
      true,
    ],
    ['from inside the block up to closing', ['09:00', '18:00'], { hour: 13, minute: 0 }, true],
    ['less than an hour before the block', ['10:00', '18:00'], { hour: 9, minute: 30 }, true],
    ['three free hours before the block', ['12:00', '18:00'], { hour: 9, minute: 0 }, false],
    ['exactly one free hour before the block', ['10:00', '18:00'], { hour: 9, minute: 0 }, false],
    ['an hour free after the block', ['09:00', '17:00'], { hour: 9, minute: 0 }, false],
    ['a block in the middle of the day', ['12:00', '14:00'], { hour: 12, minute: 0 }, false],
  ])('%s', (_case, [start, end], from, expected) => {
    // What counts is the free time left around the block. Starting at 09:30 before a 10:00 block
    // leaves 30 minutes, too little, while 09:00 leaves a full hour and gives false. After the
    // block, the half hour from 17:30 to closing is ignored, but the hour from 17:00 is not.
    expect(isRemainingDayHoursBlocked(on1May(start, end), '09:00 - 18:00', from)).toBe(expected);
  });

  it('reads the times of day of a UTC block on the local clock', () => {
    // 05:00Z to 13:30Z is 09:00 to 17:30 in Dubai: both allowances apply from 09:40.
    const utc = block('2024-05-01T05:00:00Z', '2024-05-01T13:30:00Z');
    expect(isRemainingDayHoursBlocked(utc, '09:00 - 18:00', { hour: 9, minute: 40 })).toBe(true);
  });

  it('answers false for a day without hours', () => {
    expect(isRemainingDayHoursBlocked(on1May('09:00', '18:00'), '', { hour: 9, minute: 0 })).toBe(false);
  });
});

describe('validateBookingWithBlockedTime', () => {
  // A function rather than a constant, so the zoneless texts are parsed when a test calls it, with
  // the zone already set. The total period spans every date tested, yet some bookings are allowed:
  // in these cases only the hour and day lists block.
  const availability = () =>
    ListingAvailability.fromJson({
      total: [{ startTime: '2024-05-01T00:00:00', endTime: '2024-05-10T00:00:00' }],
      hour: [{ startTime: '2024-05-01T10:00:00', endTime: '2024-05-01T12:00:00' }],
      day: [{ startTime: '2024-05-03T00:00:00', endTime: '2024-05-04T00:00:00' }],
    });
  it.each([
    ['before the hour block', '2024-05-01T08:00', '2024-05-01T10:00', true],
    ['after the hour block', '2024-05-01T12:00', '2024-05-01T14:00', true],
    ['inside the hour block', '2024-05-01T10:30', '2024-05-01T11:30', false],
    ['starting inside the hour block and ending after it', '2024-05-01T11:00', '2024-05-01T13:00', false],
    ['starting before the hour block and ending inside it', '2024-05-01T09:00', '2024-05-01T11:00', false],
    ['around the hour block', '2024-05-01T09:00', '2024-05-01T13:00', false],
    ['a day ending inside the day block', '2024-05-02T09:00', '2024-05-03T10:00', false],
    ['days starting inside the day block', '2024-05-03T12:00', '2024-05-05T00:00', false],
    ['the days around the day block', '2024-05-02T00:00', '2024-05-05T00:00', false],
    ['the day after the day block', '2024-05-04T00:00', '2024-05-05T00:00', true],
  ])('%s: %s', (_case, start, end, allowed) => {
    // Touching is not overlapping: a booking may end at 10:00 when the block starts, or start at
    // 12:00 when it ends. The "around" cases have both ends outside the block, so a check of the
    // ends alone would miss them.
    expect(validateBookingWithBlockedTime(availability(), local(start), local(end))).toBe(allowed);
  });

  it('allows anything without blocked periods', () => {
    expect(
      validateBookingWithBlockedTime(
        ListingAvailability.fromJson({}),
        local('2024-05-01T09:00'),
        local('2024-05-01T10:00'),
      ),
    ).toBe(true);
  });
});

describe('convertBlockedTimeToExcludedTime', () => {
  it('gives the times of day of each block in order', () => {
    // The dates are dropped: the second block lies on 2 May, but only its hours and minutes
    // remain.
    expect(
      convertBlockedTimeToExcludedTime([on1May('09:00', '10:30'), block('2024-05-02T14:15:00', '2024-05-02T16:00:00')]),
    ).toEqual([
      { start: { hour: 9, minute: 0 }, end: { hour: 10, minute: 30 } },
      { start: { hour: 14, minute: 15 }, end: { hour: 16, minute: 0 } },
    ]);
    expect(convertBlockedTimeToExcludedTime([])).toEqual([]);
  });

  it('greys out a UTC block at its local times of day', () => {
    // Four hours are added to each end: 07:00Z becomes 11:00 and 09:30Z becomes 13:30.
    expect(convertBlockedTimeToExcludedTime([block('2024-05-01T07:00:00Z', '2024-05-01T09:30:00Z')])).toEqual([
      { start: { hour: 11, minute: 0 }, end: { hour: 13, minute: 30 } },
    ]);
  });
});
