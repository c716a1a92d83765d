/*
 * Checks which dates from a link are accepted and which reason is given for the refused ones. The
 * clock is fixed at noon, so "today" also shows that a start at midnight, already past, is still
 * allowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkRouteDates, parseRouteDate } from './route_dates';

// Monday 2 September 2024, 12:00.
const NOW = new Date(2024, 8, 2, 12).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('dates a link asks the calendar for', () => {
  it.each([
    ['today', '2024-09-02', undefined, { start: new Date(2024, 8, 2) }],
    ['a range', '2024-09-03', '2024-09-05', { start: new Date(2024, 8, 3), end: new Date(2024, 8, 5) }],
    ['a time of day', '2024-09-03T10:30', undefined, { start: new Date(2024, 8, 3, 10, 30) }],
    ['yesterday', '2024-09-01', undefined, { problem: 'past' }],
    ['a reversed range', '2024-09-05', '2024-09-03', { problem: 'reversed' }],
    ['ten years ahead', '2034-09-02', undefined, { problem: 'too_far' }],
    ['an end ten years ahead', '2024-09-03', '2034-09-03', { problem: 'too_far' }],
    ['an impossible day', '2024-02-30', undefined, { problem: 'unreadable' }],
    ['an end without a start', undefined, '2024-09-03', { problem: 'unreadable' }],
    ['a zoned time', '2024-09-03T10:00Z', undefined, { problem: 'unreadable' }],
  ])('%s', (_label, start, end, expected) => {
    // `toEqual` treats a key holding undefined as absent, so a result without an end matches an
    // expectation that names the start alone.
    expect(checkRouteDates(start, end, { now: Date.now() })).toEqual(expected);
  });

  it('asks for nothing without dates', () => {
    expect(checkRouteDates(undefined, undefined)).toEqual({});
    // The pattern accepts any two digits as the hour; 25 then rolls over to 01:00 the next day,
    // and the comparison of the parts refuses it.
    expect(parseRouteDate('2024-09-03T25:00')).toBeUndefined();
  });
});
