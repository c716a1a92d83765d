import { describe, expect, it } from 'vitest';
import { BlockedTime, ListingAvailability } from '../../openapi/model/listing';
import { withTimeZone } from '../../openapi/model/testing/fixtures';
import {
  convertBlockedTimeToExcludedTime,
  isFullDayBlocked,
  isRemainingDayHoursBlocked,
  validateBookingWithBlockedTime,
} from './blocked_time_utils';

withTimeZone('Asia/Dubai');

// Wire texts without a zone are local wall-clock times; they are read inside each test, once the
// zone is in force.
const block = (start: string, end: string) => BlockedTime.fromJson({ startTime: start, endTime: end });
const on1May = (start: string, end: string) => block(`2024-05-01T${start}:00`, `2024-05-01T${end}:00`);
const local = (text: string) => new Date(`${text}:00`);

describe('isFullDayBlocked', () => {
  it.each([
    ['the whole day', ['09:00', '18:00'], '09:00 - 18:00', true],
    ['the whole day in 12-hour hours', ['09:00', '18:00'], '09:00 AM - 06:00 PM', true],
    ['all but the last half hour', ['09:00', '17:30'], '09:00 - 18:00', false],
    ['from after the opening', ['09:30', '18:00'], '09:00 - 18:00', false],
    ['a day without hours', ['09:00', '18:00'], '', false],
  ])('%s', (_case, [start, end], hours, expected) => {
    expect(isFullDayBlocked(on1May(start, end), hours)).toBe(expected);
  });

  it('compares to the second and reads a UTC block in UTC', () => {
    expect(isFullDayBlocked(block('2024-05-01T09:00:01', '2024-05-01T18:00:00'), '09:00 - 18:00')).toBe(false);
    expect(isFullDayBlocked(block('2024-05-01T09:00:00Z', '2024-05-01T18:00:00Z'), '09:00 - 18:00')).toBe(true);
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
    expect(isRemainingDayHoursBlocked(on1May(start, end), '09:00 - 18:00', from)).toBe(expected);
  });

  it('answers false for a day without hours', () => {
    expect(isRemainingDayHoursBlocked(on1May('09:00', '18:00'), '', { hour: 9, minute: 0 })).toBe(false);
  });
});

describe('validateBookingWithBlockedTime', () => {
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
    expect(
      convertBlockedTimeToExcludedTime([on1May('09:00', '10:30'), block('2024-05-02T14:15:00', '2024-05-02T16:00:00')]),
    ).toEqual([
      { start: { hour: 9, minute: 0 }, end: { hour: 10, minute: 30 } },
      { start: { hour: 14, minute: 15 }, end: { hour: 16, minute: 0 } },
    ]);
    expect(convertBlockedTimeToExcludedTime([])).toEqual([]);
  });
});
