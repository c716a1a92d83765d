import { useCallback } from 'react';
import { TrackingService } from '@/analytics/tracking_service';
import type { Tracking } from '@/analytics/tracking';
import { useBlocFinder } from '@/core/bloc';
import type { ServiceLocator } from '@/core/di/locator';
import { BookingBloc } from '@/feature/booking/blocs/booking_bloc';

export type TrackingCall = (tracking: Tracking) => Promise<void>;

/** Sends one analytics call once analytics is up; analytics that cannot start sends nothing. */
export function withTracking(registry: ServiceLocator | null, call: TrackingCall): void {
  if (!registry?.isRegistered(TrackingService)) return;
  void registry
    .getAsync(TrackingService)
    .then((service) => call(service.tracking))
    .catch(() => undefined);
}

/**
 * The booking pages' analytics sender, the one the cart was made with (its registry entry
 * resolves analytics); a tree without a cart sends nothing.
 */
export function useTracking(): (call: TrackingCall) => void {
  const find = useBlocFinder();
  const tracker = find(BookingBloc)?.tracker;
  return useCallback((call: TrackingCall) => tracker?.(call), [tracker]);
}
