/*
 * Checks searchedAroundDefault against one row per case, each a location state, the point it holds
 * and the expected answer. Three state types give false even on the default point; the others are
 * decided by comparing coordinates.
 */
import { describe, expect, it } from 'vitest';
import {
  DefaultLocationChanged,
  LocationInit,
  LocationPermissionStillDenied,
  LocationSearched,
  LocationSearchReseted,
  MapLocationChanged,
  type LocationStates,
} from '@/feature/common/location/location_state';
import { Location } from '@/openapi/model/location';
import { searchedAroundDefault } from './default_search';

const DUBAI = { latitude: 25.2048, longitude: 55.2708 };
/**
 * Location.of takes the longitude first, the reverse of the order in DUBAI; swapped arguments
 * would make the true rows fail.
 */
const atDefault = Location.of(DUBAI.longitude, DUBAI.latitude);
const elsewhere = Location.of(55.1403, 25.0805);

describe('searchedAroundDefault', () => {
  it.each<[string, LocationStates, boolean]>([
    ['the start location on the default point', new DefaultLocationChanged(atDefault, 'Dubai'), true],
    ['the start location at the device position', new DefaultLocationChanged(elsewhere, 'Dubai Marina'), false],
    ['a reset that fell back to the default', new LocationSearchReseted(atDefault, 'Default location'), true],
    ['a reset to the device position', new LocationSearchReseted(elsewhere, 'Current location'), false],
    ['a permission still refused, still on the default', new LocationPermissionStillDenied(atDefault, 'Dubai'), true],
    ['a place the user picked on that very point', new LocationSearched(atDefault, 'Dubai'), false],
    ["the map's centre on that point", new MapLocationChanged(atDefault, 'Dubai'), false],
    ['no location yet', new LocationInit(), false],
  ])('%s: %s', (_, state, expected) => {
    // The point is passed as a plain object, since the comparison reads only latitude and
    // longitude.
    expect(searchedAroundDefault(state, DUBAI)).toBe(expected);
  });
});
