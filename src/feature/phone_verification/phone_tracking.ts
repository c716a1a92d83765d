import type { Tracking } from '../../analytics/tracking';
import { TrackingService } from '../../analytics/tracking_service';
import type { ServiceLocator } from '../../core/di/locator';

/** Reports once analytics is up; the phone pages never wait for it. No code or number is passed. */
export function trackPhone(registry: ServiceLocator, send: (tracking: Tracking) => Promise<void>): void {
  if (!registry.isRegistered(TrackingService)) return;
  void registry
    .getAsync(TrackingService)
    .then((service) => send(service.tracking))
    .catch(() => {}); // analytics reports its own failures
}
