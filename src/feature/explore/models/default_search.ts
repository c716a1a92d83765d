import {
  LocationInit,
  LocationSearched,
  MapLocationChanged,
  type LocationStates,
} from '@/feature/common/location/location_state';

/**
 * Whether the list's search ran around the configured default point: the app could not have the
 * device's position and fell back to it. A place the user picked or the map's centre is the
 * user's own choice, even when it lies on that point.
 */
export function searchedAroundDefault(
  state: LocationStates,
  defaultPoint: { latitude: number; longitude: number },
): boolean {
  if (state instanceof LocationInit || state instanceof LocationSearched || state instanceof MapLocationChanged) {
    return false;
  }
  const { location } = state;
  return location?.latitude === defaultPoint.latitude && location.longitude === defaultPoint.longitude;
}
