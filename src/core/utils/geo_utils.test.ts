/*
 * Checks the zoom-to-radius conversion, the great-circle distance and the two distance texts
 * against fixed tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance, convertZoomToSearchRadius, getDistance, toDistance } from './geo_utils';

describe('convertZoomToSearchRadius', () => {
  // The radius is 15 * 2 ** (12 - zoom), so zoom 14 gives 15 / 4 = 3.75.
  it.each([
    ['at the initial zoom', 12, 15],
    ['one level out', 11, 30],
    ['two levels in', 14, 3.75],
    ['half a level out', 11.5, 15 * Math.SQRT2],
  ])('%s', (_case, zoom, radius) => {
    expect(convertZoomToSearchRadius(zoom, 15, 12)).toBeCloseTo(radius, 10);
  });
});

describe('calculateDistance', () => {
  it.each([
    ['the same point', [25.2, 55.27, 25.2, 55.27], 0],
    ['one degree of latitude', [0, 0, 1, 0], 111.19],
    ['one degree of longitude at the equator', [0, 0, 0, 1], 111.19],
    ['Dubai to Abu Dhabi', [25.2048, 55.2708, 24.4539, 54.3773], 122.89],
    ['the poles', [90, 0, -90, 0], 20015.09],
  ])('%s', (_case, [lat1, lng1, lat2, lng2], km) => {
    // Zero digits here accepts a difference below 0.5 km.
    expect(calculateDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 0);
  });
});

describe('toDistance and getDistance', () => {
  // The unrounded first decimal decides: 2.96 has a 9 and becomes "3.0", while 0.05 has a 0 and
  // becomes "0".
  it.each([
    [0.05, '0'],
    [2.34, '2.3'],
    [7, '7'],
    [2.96, '3.0'],
  ])('toDistance(%d) is %s', (km, text) => {
    expect(toDistance(km)).toBe(text);
  });

  // Above 100 km the decimal goes, so 150.4 shows "150".
  it.each([
    ['en', 0.05, '0'],
    ['en', 2.34, '2.3'],
    ['de', 2.34, '2,3'],
    ['fr', 2.34, '2,3'],
    ['ar', 2.34, '2.3'],
    ['en', 12, '12'],
    ['en', 150.4, '150'],
    ['en', 1234.5, '1,235'],
  ])('%s %d km shows %s', (language, km, text) => {
    expect(getDistance(language, km)).toBe(text);
  });
});
