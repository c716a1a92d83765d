import { TrackingService } from '../../../analytics/tracking_service';
import type { Tracking } from '../../../analytics/tracking';
import { locator } from '../../../core/di/locator';

/** Sends one analytics call once analytics is up; analytics that cannot start sends nothing. */
export function withTracking(call: (tracking: Tracking) => Promise<void>): void {
  if (!locator.isRegistered(TrackingService)) return;
  void locator
    .getAsync(TrackingService)
    .then((service) => call(service.tracking))
    .catch(() => undefined);
}
