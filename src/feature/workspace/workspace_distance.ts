import { useEffect, useState } from 'react';
import { locator } from '../../core/di/locator';
import type { LocationBloc } from '../explore/blocs/location_bloc';
import { LocationBlocKey } from '../explore/explore_keys';

export interface DistanceSource {
  hasLocationPermission: boolean;
  getDistanceTo(latitude: number, longitude: number): number;
}

/**
 * Kilometres from the user to a place, or nothing: only with "ws_show_distance" on and the
 * location permission granted, and never a distance that is not a number.
 */
export function workspaceDistanceKm(
  showDistance: boolean,
  source: DistanceSource | undefined,
  place: { latitude: number; longitude: number } | undefined,
): number | undefined {
  if (!showDistance || !source?.hasLocationPermission || !place) return undefined;
  const km = source.getDistanceTo(place.latitude, place.longitude);
  return Number.isFinite(km) && km >= 0 ? km : undefined;
}

/** The location bloc when the app has made it (explore and the home carousels do); nothing before. */
function createdLocationBloc(): LocationBloc | undefined {
  try {
    return locator.get(LocationBlocKey);
  } catch {
    return undefined;
  }
}

/** The app's location bloc, re-rendering the caller whenever its location or permission changes. */
export function useKnownLocation(): LocationBloc | undefined {
  const [bloc] = useState(createdLocationBloc);
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (!bloc) return;
    const subscription = bloc.stream.subscribe(() => setVersion((version) => version + 1));
    return () => subscription.unsubscribe();
  }, [bloc]);
  return bloc;
}
