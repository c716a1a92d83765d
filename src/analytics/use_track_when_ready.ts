import { useCallback } from 'react';
import { useOptionalRegistry } from '@/core/di/registry_context';
import type { Tracking } from './tracking';
import { TrackingService } from './tracking_service';

/** Sends one report; resolves when it is done or given up, never rejects. */
type TrackWhenReady = (send: (tracking: Tracking) => unknown) => Promise<void>;

/**
 * For a view: a function that reports once analytics is up, without the caller waiting for it.
 * A tree without analytics (a test's registry, a build without it) sends nothing; analytics
 * reports its own failures.
 */
export function useTrackWhenReady(): TrackWhenReady {
  const registry = useOptionalRegistry();
  return useCallback<TrackWhenReady>(
    (send) => {
      if (!registry?.isRegistered(TrackingService)) return Promise.resolve();
      return registry
        .getAsync(TrackingService)
        .then((service) => send(service.tracking))
        .then(
          () => undefined,
          () => undefined,
        );
    },
    [registry],
  );
}
