/*
 * Checks how working-hours texts are read, shown and searched for an open day. The zone is fixed
 * to Dubai and the language to English, so weekdays and texts such as "Closed" can be written out
 * literally. Cases that depend on the current moment pin the clock first, and real timers come
 * back after each test. Most day and week cases share one sample week.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WireDateTime } from '@/openapi/model/date_time';
import { withTimeZone } from '@/openapi/model/testing/fixtures';
import { setTestLanguage } from './testing/test_i18n';
import {
  TimeFormatError,
  getDateTimings,
  getFirstAvailableWorkingDay,
  getOpenStatus,
  getOrderedWorkingHours,
  getTodayTimings,
  getWeekEndsFromWorkingHours,
  timeConvert,
} from './working_hours_utils';

withTimeZone('Asia/Dubai');
beforeAll(() => setTestLanguage('en'));
afterEach(() => vi.useRealTimers());

/** Local time on Wednesday 1 May 2024 (built once the zone is in force). */
function atWednesday(hour: number, minute = 0): void {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May.
  vi.setSystemTime(new Date(2024, 4, 1, hour, minute));
}

/**
 * Covers the three forms of a closed day: an empty text (Thursday), null (Friday) and no key at
 * all (Sunday).
 */
const week = {
  mon: '09:00 - 18:00',
  tue: '09:00 AM - 06:00 PM',
  wed: '08:30 - 20:00',
  thu: '',
  fri: null,
  sat: '10:00 - 14:00',
};

describe('timeConvert', () => {
  // Twelve wraps to 0 before the PM half is added: "12:00 AM" gives 12 % 12 + 0 = 0, and "12:15
  // pm" gives 0 + 12 = 12.
  it.each([
    ['09:30pm', 21, 30],
    ['09:00 AM', 9, 0],
    ['12:00 AM', 0, 0],
    ['12:15 pm', 12, 15],
    ['18:30', 18, 30],
    ['9:05', 9, 5],
    ['24:00', 0, 0],
  ])('%s is %d:%d', (text, hour, minute) => {
    expect(timeConvert(text)).toEqual({ hour, minute });
  });

  // "Open 09:00 AM" contains a 12-hour time but is refused by the second, anchored pattern; "13:00
  // PM" is no 12-hour time and falls through to the 24-hour form, which allows no suffix.
  it.each(['', '25:00', '18:60', 'noon', 'Open 09:00 AM', '13:00 PM'])('refuses %j', (text) => {
    expect(() => timeConvert(text)).toThrow(TimeFormatError);
  });
});

describe('day hours', () => {
  // Dates are wrapped in functions because the table is evaluated while tests are collected,
  // before any hook has run; each date is built inside its test.
  it.each([
    ['a day with hours', () => new Date(2024, 4, 6, 12), '09:00 - 18:00'],
    ['an empty day', () => new Date(2024, 4, 2, 12), ''],
    ['a null day', () => new Date(2024, 4, 3, 12), ''],
    ['a day without a key', () => new Date(2024, 4, 5, 12), ''],
    // 21:00Z on Sunday 5 May is 01:00 on Monday in Dubai.
    ['a UTC value by its local weekday', () => WireDateTime.tryParse('2024-05-05T21:00:00Z')!, '09:00 - 18:00'],
  ])('getDateTimings of %s', (_case, date, hours) => {
    expect(getDateTimings(date(), week)).toBe(hours);
  });

  it('getTodayTimings names a closed day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 3, 12));
    expect(getTodayTimings(week)).toBe('Closed');
    atWednesday(12);
    expect(getTodayTimings(week)).toBe('08:30 - 20:00');
  });
});

describe('getOpenStatus', () => {
  // Both ends count as open: 18:00 is minute 1080 and still inside, 18:01 is not. For "22:00 -
  // 02:00" the closing (120) is below the opening (1320), so 01:30 (90) is open and 12:00 (720) is
  // closed.
  it.each([
    ['before opening', '09:00 - 18:00', 8, 59, 'Closed'],
    ['at opening', '09:00 - 18:00', 9, 0, 'Open now'],
    ['at closing', '09:00 - 18:00', 18, 0, 'Open now'],
    ['after closing', '09:00 - 18:00', 18, 1, 'Closed'],
    ['12-hour hours', '09:00 AM - 06:00 PM', 17, 30, 'Open now'],
    ['past midnight, late evening', '22:00 - 02:00', 23, 0, 'Open now'],
    ['past midnight, small hours', '22:00 - 02:00', 1, 30, 'Open now'],
    ['past midnight, daytime', '22:00 - 02:00', 12, 0, 'Closed'],
    ['a closed day', 'Closed', 12, 0, 'Closed'],
    ['an empty text', '', 12, 0, 'Closed'],
    ['hours it cannot read', 'by appointment', 12, 0, 'Closed'],
  ])('%s', (_case, hours, hour, minute, status) => {
    atWednesday(hour, minute);
    expect(getOpenStatus(hours)).toBe(status);
  });
});

describe('getOrderedWorkingHours', () => {
  // Starting from 6 the loop counts 6 to 12, and numbers above 7 wrap by % 7: 8 becomes Monday, 12
  // Friday. 0 is no weekday, so it falls back to Monday.
  it.each([
    [1, ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']],
    [7, ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']],
    [6, ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri']],
    [0, ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']],
  ])('from weekday %d', (first, keys) => {
    // A Map yields its keys in insertion order, so this list is the display order.
    expect([...getOrderedWorkingHours(first, week).keys()]).toEqual(keys);
  });

  it('shows closed days as closed', () => {
    expect(Object.fromEntries(getOrderedWorkingHours(1, week))).toEqual({
      mon: '09:00 - 18:00',
      tue: '09:00 AM - 06:00 PM',
      wed: '08:30 - 20:00',
      thu: 'Closed',
      fri: 'Closed',
      sat: '10:00 - 14:00',
      sun: 'Closed',
    });
  });
});

describe('closed weekdays and the first bookable day', () => {
  it('lists the weekdays without hours', () => {
    expect(getWeekEndsFromWorkingHours(week)).toEqual([4, 5, 7]);
    expect(getWeekEndsFromWorkingHours({})).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Days of May 2024, local; Wednesday the 1st at 10:15 is now.
  it.each([
    ['today when it is open', [4, 5, 7], [], 1],
    ['the next open weekday', [3, 4, 5], [], 4],
    ['past a blocked-out date', [4, 5, 7], [1], 4],
    ['past blocked-out dates on open days', [4, 5, 7], [1, 4], 6],
  ])('gives %s', (_case, closed, blockedDays, day) => {
    atWednesday(10, 15);
    // Blocked dates sit at midnight while the search carries 10:15, so the rows hold only if dates
    // are compared by day. In the last row the 1st is blocked, the 2nd and 3rd are closed, the 4th
    // is blocked and the 5th is closed, which leaves Monday the 6th.
    const blockedOutDates = blockedDays.map((d) => new Date(2024, 4, d, 0, 0));
    expect(getFirstAvailableWorkingDay(closed, { blockedOutDates }).getTime()).toBe(
      new Date(2024, 4, day, 10, 15).getTime(),
    );
  });

  it('gives now after a year of closed days', () => {
    atWednesday(10, 15);
    // The search tries 365 candidates, a day apart, then falls back to its starting moment.
    expect(getFirstAvailableWorkingDay([1, 2, 3, 4, 5, 6, 7]).getTime()).toBe(new Date(2024, 4, 1, 10, 15).getTime());
  });
});
