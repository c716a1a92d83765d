import { useEffect, useState } from 'react';
import { useOptionalService } from '@/core/di/registry_context';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationBlocKey } from '@/feature/common/location/location_keys';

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

/**
 * The registry's location bloc, re-rendering the caller whenever its location or permission
 * changes; nothing when the app has not made it yet (explore and the home carousels do).
 */
export function useKnownLocation(): LocationBloc | undefined {
  const bloc = useOptionalService(LocationBlocKey);
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (!bloc) return;
    const subscription = bloc.stream.subscribe(() => setVersion((version) => version + 1));
    return () => subscription.unsubscribe();
  }, [bloc]);
  return bloc;
}
