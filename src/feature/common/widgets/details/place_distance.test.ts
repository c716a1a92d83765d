/*
 * Checks when a workspace page has a distance to show: the switch, the permission, the place and a
 * finite measure must all be there, or the result is undefined.
 */
import { describe, expect, it } from 'vitest';
import { workspaceDistanceKm, type DistanceSource } from './place_distance';

const difc = { latitude: 25.206108, longitude: 55.286865 };

/**
 * A location source with a fixed answer that also records the points it was asked about, so a test
 * can check the arguments as well as the result.
 */
function located(granted: boolean, km = 1.8): DistanceSource & { asked: unknown[] } {
  const asked: unknown[] = [];
  return {
    asked,
    hasLocationPermission: granted,
    getDistanceTo: (latitude, longitude) => {
      asked.push([latitude, longitude]);
      return km;
    },
  };
}

describe('the distance a workspace page shows', () => {
  it.each([
    ['switched on, with the permission', true, located(true), difc, 1.8],
    ['switched off (its default)', false, located(true), difc, undefined],
    ['without the location permission', true, located(false), difc, undefined],
    ['before the app knows any location', true, undefined, difc, undefined],
    ['before the workspace has arrived', true, located(true), undefined, undefined],
    ['when the measure is not a number', true, located(true, Number.NaN), difc, undefined],
  ])('%s', (_name, show, source, place, expected) => {
    expect(workspaceDistanceKm(show, source, place)).toBe(expected);
  });

  it("measures to the workspace's own point", () => {
    const source = located(true);
    workspaceDistanceKm(true, source, difc);
    // One call, latitude first; swapped coordinates would still return 1.8 and go unnoticed above.
    expect(source.asked).toEqual([[difc.latitude, difc.longitude]]);
  });
});
