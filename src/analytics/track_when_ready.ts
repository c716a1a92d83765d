import { useCallback } from 'react';
import type { ServiceLocator } from '@/core/di/locator';
import { useOptionalRegistry } from '@/core/di/registry_context';
import type { Tracking } from './tracking';
import { TrackingService } from './tracking_service';

/** A report to analytics: it runs once analytics is up. */
export type TrackWhenReady = (send: (tracking: Tracking) => unknown) => Promise<void>;

/**
 * Sends to analytics once it is up; the caller never waits for it, and a registry without
 * analytics (a test's, a build without it) sends nothing. Resolves when the report is done or
 * given up; analytics reports its own failures.
 */
export function trackWhenReady(registry: ServiceLocator | null, send: (tracking: Tracking) => unknown): Promise<void> {
  if (!registry?.isRegistered(TrackingService)) return Promise.resolve();
  return registry
    .getAsync(TrackingService)
    .then((service) => send(service.tracking))
    .then(
      () => undefined,
      () => undefined,
    );
}

/** `trackWhenReady` for the analytics of the view's registry. */
export function useTrackWhenReady(): TrackWhenReady {
  const registry = useOptionalRegistry();
  return useCallback<TrackWhenReady>((send) => trackWhenReady(registry, send), [registry]);
}
