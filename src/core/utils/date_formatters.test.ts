/*
 * Pins the exact text the date formatters produce for one fixed moment in several languages. Most
 * cases pass UTC explicitly, so the result does not depend on the machine's zone; the wire
 * date-time cases pass none and force a local zone instead, to show which clock each kind of value
 * is read on. Expected strings include the language's own abbreviations and punctuation, so they
 * also depend on the locale data of the runtime.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { WireDateTime } from '@/openapi/model/date_time';
import { withTimeZone } from '@/openapi/model/testing/fixtures';
import {
  DateFormatter,
  dM,
  dayMonthYearDashSeparatedFormatter,
  dayMonthYearSlashSeparatorFormatter,
  dayMonthYearWithoutDashSeparatedFormatter,
  fullDateTimeFormatter,
  fullMonthDayYearFormatter,
  languageDateFormatter,
  monthAbbreviatedFormatter,
  monthDayFormatter,
  monthYearFormatter,
  weekDayAbbreviatedFormatter,
  weekDayAndDayMonthYearSlashSeparatorFormatter,
  weekDayFormatter,
} from './date_formatters';
import { setTestLanguage } from './testing/test_i18n';

// Wednesday 1 May 2024, 21:05 UTC.
const MOMENT = Date.UTC(2024, 4, 1, 21, 5);
/**
 * The moment is at 21:05, so a zone three or more hours east of UTC would already show 2 May.
 */
const UTC = { timeZone: 'UTC' };

beforeAll(() => setTestLanguage('en'));

describe('fullDateTimeFormatter', () => {
  // Day and hour differ in padding: the day is a bare 1, the hour 09. Arabic keeps Latin digits
  // and the 12-hour clock.
  it.each([
    ['en', 'Wed, 1 May 2024 09:05 PM'],
    ['ar', 'الأربعاء, 1 مايو 2024 09:05 م'],
    // Spanish, German and French write the time on a 24-hour clock.
    ['es', 'mié, 1 may 2024 21:05'],
    ['de', 'Mi., 1 Mai 2024 21:05'],
    ['fr', 'mer., 1 mai 2024 21:05'],
  ])('%s: %s', (language, text) => {
    expect(fullDateTimeFormatter(language, UTC).format(MOMENT)).toBe(text);
  });

  // Dubai is four hours ahead of UTC, so 21:05 becomes 01:05 on the next day, and weekday and date
  // have to move along with the hour.
  it('shows the moment in the zone it is asked for', () => {
    expect(fullDateTimeFormatter('en', { timeZone: 'Asia/Dubai' }).format(MOMENT)).toBe('Thu, 2 May 2024 01:05 AM');
  });

  // Hours 0 and 12 are the edge cases of a 12-hour clock: both are written as 12 and only AM or PM
  // tells them apart.
  it.each([
    ['12 at noon', Date.UTC(2024, 4, 1, 12, 0), '12:00 PM'],
    ['12 at midnight', Date.UTC(2024, 4, 1, 0, 0), '12:00 AM'],
  ])('writes the 12-hour clock with %s', (_case, moment, time) => {
    expect(fullDateTimeFormatter('en', UTC).format(moment)).toContain(time);
  });
});

describe('the product date patterns', () => {
  // Order and separators are fixed by each pattern rather than left to the language, except that
  // the slash formats put the year first for Arabic.
  it.each([
    ['day, month, year with dashes', dayMonthYearDashSeparatedFormatter(UTC), '01-05-2024'],
    ['day, month name, year', dayMonthYearWithoutDashSeparatedFormatter(UTC), '01 May 2024'],
    ['Arabic slashes, year first', dayMonthYearSlashSeparatorFormatter('ar', UTC), '24/05/01'],
    ['German slashes, day first', dayMonthYearSlashSeparatorFormatter('de', UTC), '01/05/24'],
    ['Arabic weekday and date', weekDayAndDayMonthYearSlashSeparatorFormatter('ar', UTC), 'الأربعاء 24/05/01'],
    ['English weekday and date', weekDayAndDayMonthYearSlashSeparatorFormatter('en', UTC), 'Wed 01/05/24'],
    ['day and month', dM('es', UTC), '01 may'],
    ['full month, day, year', fullMonthDayYearFormatter('es', UTC), 'mayo 01, 2024'],
    ['abbreviated weekday', weekDayAbbreviatedFormatter('fr', UTC), 'mer.'],
    ['weekday', weekDayFormatter('de', UTC), 'Mittwoch'],
    ['month and year', monthYearFormatter('fr', UTC), 'mai 2024'],
    ['abbreviated month', monthAbbreviatedFormatter('ar', UTC), 'مايو'],
    ['day of the month', monthDayFormatter('en', UTC), '01'],
  ])('%s: %s', (_case, formatter, text) => {
    expect(formatter.format(MOMENT)).toBe(text);
  });

  it('keeps quoted text and refuses letters it does not know', () => {
    // Inside quotes a doubled apostrophe stands for a single one, and letters such as the d of
    // "de" are not read as pattern letters.
    expect(new DateFormatter("d 'de' MMMM 'o''clock'", 'es', UTC).format(MOMENT)).toBe("1 de mayo o'clock");
    // The constructor itself throws, before any date is formatted, and its message names the
    // offending letter.
    expect(() => new DateFormatter('d Q', 'en')).toThrow(/Q/);
  });
});

describe('wire date-times are shown as they are held', () => {
  // With local time four hours ahead of UTC, the three rows can reach the same text only by
  // different routes: the first value keeps its UTC hour, the second its written local hour, and
  // the Date at 17:05 UTC is moved to 21:05.
  withTimeZone('Asia/Dubai');
  // Built inside the test, once the zone is in force.
  it.each([
    ['a UTC value in UTC', () => WireDateTime.tryParse('2024-05-01T21:05:00Z')!, 'Wed, 1 May 2024 09:05 PM'],
    ['a local value in local time', () => WireDateTime.tryParse('2024-05-01T21:05:00')!, 'Wed, 1 May 2024 09:05 PM'],
    ['a plain Date in local time', () => new Date(Date.UTC(2024, 4, 1, 17, 5)), 'Wed, 1 May 2024 09:05 PM'],
  ])('%s', (_case, value, text) => {
    expect(fullDateTimeFormatter('en').format(value())).toBe(text);
  });
});

// Here the language decides the order and punctuation of the parts as well as the month name, and
// the day is not padded.
describe('languageDateFormatter', () => {
  it.each([
    ['en', 'May 1, 2024'],
    ['de', '1. Mai 2024'],
    ['fr', '1 mai 2024'],
    ['ar', '1 مايو 2024'],
  ])('%s writes the day as %s', (language, text) => {
    expect(languageDateFormatter(language, UTC).format(MOMENT)).toBe(text);
  });
});
