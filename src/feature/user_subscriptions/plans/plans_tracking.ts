import { useCallback } from 'react';
import type { Tracking } from '../../../analytics/tracking';
import { TrackingService } from '../../../analytics/tracking_service';
import { useOptionalRegistry } from '../../../core/di/registry_context';

export type PlansTrackingCall = (tracking: Tracking) => unknown;

/** Sends an analytics call once analytics is up; the views never wait for it. */
export function usePlansTracking(): (call: PlansTrackingCall) => void {
  const registry = useOptionalRegistry();
  return useCallback(
    (call: PlansTrackingCall) => {
      if (!registry?.isRegistered(TrackingService)) return;
      void registry
        .getAsync(TrackingService)
        .then((service) => call(service.tracking))
        .catch(() => undefined); // analytics failed to start and has reported it
    },
    [registry],
  );
}

/** The path of the page shown now, for the events' screen address. */
export function currentScreenPath(): string {
  return typeof window === 'undefined' ? '/subscription-plans' : window.location.pathname;
}
