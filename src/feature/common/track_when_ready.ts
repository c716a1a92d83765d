import type { Tracking } from '../../analytics/tracking';
import { TrackingService } from '../../analytics/tracking_service';
import type { ServiceLocator } from '../../core/di/locator';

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
