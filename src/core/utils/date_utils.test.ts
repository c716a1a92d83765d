/*
 * Checks the relative-time phrases, calendar comparisons and fraction formatting against fixed
 * moments and languages. Phrase cases either pass their own reference moment or freeze the clock
 * first, so results never depend on when they run. The current language is shared by all of them:
 * English is set once before everything, and a case that switches it has to switch it back.
 * Calendar cases depend on the process time zone instead, which their block pins.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WireDateTime } from '@/openapi/model/date_time';
import { withTimeZone } from '@/openapi/model/testing/fixtures';
import {
  DateFormatError,
  durationPhrase,
  endOfDay,
  getTime,
  getTimeFromDateTime,
  isAfterOrEqualTo,
  isBeforeOrEqualTo,
  isSameDate,
  relativePhrase,
  timeAgo,
} from './date_utils';
import { fractionFormat } from './fraction_format';
import { setTestLanguage } from './testing/test_i18n';

/**
 * Month indexes start at 0, so 4 is May: this is 1 May 2024, 09:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 9, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeAll(() => setTestLanguage('en'));

describe('relative phrases', () => {
  // Several offsets sit where the unit changes. 59.6 minutes rounds to 60, which is no longer
  // under 60, so it moves up to 1 hour. 40 days is 40 / 30, rounded to 1 month; 400 days rounds to
  // 13 months, past the limit of 12, and so becomes 400 / 365, rounded to 1 year. Words such as
  // "yesterday" and "now" come from `numeric: 'auto'`.
  it.each([
    ['en', 2 * HOUR, 'in 2 hours'],
    ['en', -5 * MIN, '5 minutes ago'],
    ['en', -20 * 1000, '20 seconds ago'],
    ['en', 0, 'now'],
    ['en', 59.6 * MIN, 'in 1 hour'],
    ['en', -DAY, 'yesterday'],
    ['en', 40 * DAY, 'next month'],
    ['en', -400 * DAY, 'last year'],
    ['ar', -5 * MIN, 'قبل 5 دقائق'],
    ['es', 2 * HOUR, 'dentro de 2 horas'],
    ['de', -5 * MIN, 'vor 5 Minuten'],
    ['fr', 3 * DAY, 'dans 3 jours'],
  ])('%s, %d ms away: %s', (language, offset, phrase) => {
    expect(relativePhrase(NOW + offset, { from: NOW, language })).toBe(phrase);
  });

  it.each([
    ['en', '5 minutes ago'],
    ['en_short', '5 min. ago'],
    ['de_short', 'vor 5 Min.'],
    ['de', 'vor 5 Minuten'],
  ])('timeAgo with the %s set', (locale, phrase) => {
    // "de_short" loses its suffix and leaves "de" with the short style; passing NOW last keeps the
    // real clock out.
    expect(timeAgo(NOW - 5 * MIN, locale, NOW)).toBe(phrase);
  });

  it.each([
    ['en', 10 * MIN, '10 minutes'],
    ['de', 2 * HOUR, '2 Stunden'],
    ['fr', 10 * MIN, '10 minutes'],
    ['ar', 10 * MIN, '10 دقائق'],
  ])('durationPhrase in %s of %d ms: %s', (language, span, phrase) => {
    expect(durationPhrase(span, language)).toBe(phrase);
  });
});

describe('phrases from now', () => {
  beforeEach(() => {
    // The functions below take no reference moment and read `Date.now()`, so the clock itself must
    // stand at NOW.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('reads the clock and the current language', async () => {
    expect(getTimeFromDateTime(new Date(NOW - 3 * HOUR))).toBe('3 hours ago');
    await setTestLanguage('de');
    try {
      expect(getTime(new Date(NOW + 2 * DAY).toISOString())).toBe('übermorgen');
    } finally {
      // Restored even when the expectation fails, or later cases would run in German.
      await setTestLanguage('en');
    }
  });

  it.each(['yesterday', '2024-13-01T00:00:00Z', ''])('getTime refuses %j', (text) => {
    expect(() => getTime(text)).toThrow(DateFormatError);
  });
});

describe('calendar comparisons', () => {
  // Dubai is four hours ahead of UTC, so 22:00Z on 1 May is 02:00 on 2 May there.
  withTimeZone('Asia/Dubai');
  // Built inside the test, once the zone is in force.
  it.each([
    ['the same local day', () => [new Date(2024, 4, 1, 0, 0), new Date(2024, 4, 1, 23, 59)], true],
    ['the next local day', () => [new Date(2024, 4, 1, 23, 59), new Date(2024, 4, 2, 0, 0)], false],
    [
      'a UTC value by the local day it falls on',
      () => [WireDateTime.tryParse('2024-05-01T22:00:00Z')!, new Date(2024, 4, 2, 12, 0)],
      true,
    ],
    [
      'a UTC value against its own UTC date, already the next local day',
      () => [WireDateTime.tryParse('2024-05-01T22:00:00Z')!, new Date(2024, 4, 1, 12, 0)],
      false,
    ],
  ] as const)('isSameDate: %s', (_case, build, expected) => {
    const [a, b] = build();
    expect(isSameDate(a, b)).toBe(expected);
  });

  it('compares whole moments, equal counting both ways', () => {
    const a = new Date(2024, 4, 1, 9, 0);
    // One millisecond after `a`, the smallest step a `Date` can hold.
    const b = new Date(2024, 4, 1, 9, 0, 0, 1);
    expect([isBeforeOrEqualTo(a, a), isAfterOrEqualTo(a, a), isBeforeOrEqualTo(b, a), isAfterOrEqualTo(b, a)]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  it('endOfDay is 23:59:59 of the local day', () => {
    const end = endOfDay(new Date(2024, 4, 1, 0, 30));
    expect([
      end.getFullYear(),
      end.getMonth(),
      end.getDate(),
      end.getHours(),
      end.getMinutes(),
      end.getSeconds(),
    ]).toEqual([2024, 4, 1, 23, 59, 59]);
  });
});

describe('fractionFormat', () => {
  // 3.25 and 2.5 are exact in binary, so these rows pin ties rounding up, to 3.3 and 3, not to the
  // even digit.
  it.each([
    ['en', 3, false, '3.0'],
    ['en', 3, true, '3'],
    ['en', 1234.56, false, '1,234.6'],
    ['ar', 3.25, false, '3.3'],
    ['es', 3.5, false, '3,5'],
    ['de', 1234.5, false, '1.234,5'],
    ['fr', 2.5, true, '3'],
  ])('%s %d (no decimal: %s) is %s', (language, value, ignoreDecimal, text) => {
    expect(fractionFormat(language, { ignoreDecimal }).format(value)).toBe(text);
  });
});
