import type { Tracking } from '../../analytics/tracking';
import { TrackingService } from '../../analytics/tracking_service';
import { locator } from '../../core/di/locator';

/** Reports once analytics is up; the views never wait for it. */
export function reportBookings(send: (tracking: Tracking) => Promise<void>): void {
  if (!locator.isRegistered(TrackingService)) return;
  void locator
    .getAsync(TrackingService)
    .then((service) => send(service.tracking))
    .catch(() => {}); // analytics reports its own failures
}

/** "history" → "History": the tabs' tracking text and the cards' source. */
export function capitalized(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}
