import type { Tracking } from '../../analytics/tracking';
import type { ServiceLocator } from '../../core/di/locator';
import { trackWhenReady } from '../common/track_when_ready';

/** Reports once analytics is up; the sign-in never waits for it. No password or token is passed. */
export function trackLogin(registry: ServiceLocator, send: (tracking: Tracking) => Promise<void>): void {
  void trackWhenReady(registry, send);
}
