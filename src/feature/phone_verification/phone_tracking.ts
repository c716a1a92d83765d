import type { Tracking } from '../../analytics/tracking';
import { TrackingService } from '../../analytics/tracking_service';
import { locator } from '../../core/di/locator';

/** Reports once analytics is up; the phone pages never wait for it. No code or number is passed. */
export function trackPhone(send: (tracking: Tracking) => Promise<void>): void {
  if (!locator.isRegistered(TrackingService)) return;
  void locator
    .getAsync(TrackingService)
    .then((service) => send(service.tracking))
    .catch(() => {}); // analytics reports its own failures
}
