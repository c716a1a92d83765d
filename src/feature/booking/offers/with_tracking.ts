import { TrackingService } from '@/analytics/tracking_service';
import type { Tracking } from '@/analytics/tracking';
import type { ServiceLocator } from '@/core/di/locator';

export type TrackingCall = (tracking: Tracking) => Promise<void>;

/** Sends one analytics call once analytics is up; analytics that cannot start sends nothing. */
export function withTracking(registry: ServiceLocator | null, call: TrackingCall): void {
  if (!registry?.isRegistered(TrackingService)) return;
  void registry
    .getAsync(TrackingService)
    .then((service) => call(service.tracking))
    .catch(() => undefined);
}
