import { useCallback } from 'react';
import { TrackingService } from '../../../analytics/tracking_service';
import type { Tracking } from '../../../analytics/tracking';
import type { ServiceLocator } from '../../../core/di/locator';
import { useOptionalRegistry } from '../../../core/di/registry_context';

export type TrackingCall = (tracking: Tracking) => Promise<void>;

/** Sends one analytics call once analytics is up; analytics that cannot start sends nothing. */
export function withTracking(registry: ServiceLocator | null, call: TrackingCall): void {
  if (!registry?.isRegistered(TrackingService)) return;
  void registry
    .getAsync(TrackingService)
    .then((service) => call(service.tracking))
    .catch(() => undefined);
}

/** `withTracking` over the registry of the tree. */
export function useTracking(): (call: TrackingCall) => void {
  const registry = useOptionalRegistry();
  return useCallback((call: TrackingCall) => withTracking(registry, call), [registry]);
}
