import type { Tracking } from '../../analytics/tracking';
import type { ServiceLocator } from '../../core/di/locator';
import { trackWhenReady } from '../common/track_when_ready';

/** Reports once analytics is up; the phone pages never wait for it. No code or number is passed. */
export function trackPhone(registry: ServiceLocator, send: (tracking: Tracking) => Promise<void>): void {
  void trackWhenReady(registry, send);
}
