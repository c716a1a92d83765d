/*
 * Pins how a booking's units are counted when the phone's zone changes its clocks during the
 * booking, and how a VAT rate is written. Each count case builds a booking from the fixtures and
 * passes its details to the function under test. Times without a Z are wall-clock times: 2
 * November 00:00 to 3 November 23:59:59 stays two days although almost 49 hours pass.
 */
import { describe, expect, it } from 'vitest';
import { bookingOf } from '@/feature/common/testing/booking_fixtures';
import { countedUnits, vatPercentText } from './booking_invoice';

// The phone is in Los Angeles, whose clocks go back on 3 November 2024 and forward on 10 March.
describe('countedUnits on the venue calendar', () => {
  it.each([
    ['two days over the autumn change', 'day', '2024-11-02T00:00:00', '2024-11-03T23:59:59', undefined, 2],
    ['two days over the spring change', 'day', '2024-03-09T00:00:00', '2024-03-10T23:59:59', undefined, 2],
    ['three hours over the autumn change', 'hour', '2024-11-03T00:00:00', '2024-11-03T03:00:00', undefined, 3],
    ['two hours over the spring change', 'hour', '2024-03-10T01:00:00', '2024-03-10T03:00:00', undefined, 2],
    [
      "two days sent in UTC, on the venue's calendar",
      'day',
      '2024-11-02T07:00:00Z',
      '2024-11-04T07:59:59Z',
      'America/Los_Angeles',
      2,
    ],
    ['a day and a half, priced as two', 'day', '2024-06-01T00:00:00', '2024-06-02T12:00:00', undefined, 2],
  ])('%s', (_case, unit, start, end, venueZone, expected) => {
    // The period of 0 forces the count from the two ends; a positive one would be returned as it
    // is.
    const { details } = bookingOf({ id: 1, start, end, details: { unit, period: 0 } });
    expect(countedUnits(details, venueZone)).toBe(expected);
  });

  it('takes the count a monthly plan carries', () => {
    const { details } = bookingOf({ id: 1, details: { unit: 'month', period: 3 } });
    expect(countedUnits(details)).toBe(3);
  });
});

describe('vatPercentText', () => {
  // The API sends the rate in percent.
  it.each([
    [5, '5.0'],
    [1, '1.0'],
    [0.5, '0.5'],
    [15, '15.0'],
  ])('%s in percent shows as %s', (vat, expected) => {
    expect(vatPercentText(vat)).toBe(expected);
  });
});
