import { useCallback } from 'react';
import type { Tracking } from '../../analytics/tracking';
import { TrackingService } from '../../analytics/tracking_service';
import { useOptionalRegistry } from '../../core/di/registry_context';

export type InboxReport = (send: (tracking: Tracking) => Promise<void>) => void;

/** Reports to the analytics of the view's registry once it is up; views never wait for it. */
export function useInboxReport(): InboxReport {
  const registry = useOptionalRegistry();
  return useCallback<InboxReport>(
    (send) => {
      if (registry === null || registry === undefined || !registry.isRegistered(TrackingService)) return;
      void registry
        .getAsync(TrackingService)
        .then((service) => send(service.tracking))
        .catch(() => {}); // analytics reports its own failures
    },
    [registry],
  );
}
