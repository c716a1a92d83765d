/*
 * Checks that home events passed to trackHome stay unsent until the first frame and the first
 * content have both been marked, and then go out in the order reported. A fresh module set and
 * registry back the case, and fake timers let it flush pending work between the two marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Tracking } from '@/analytics/tracking';

// The first-frame gates are process-wide: each case loads fresh copies of the modules.
async function fresh() {
  vi.resetModules();
  const [gates, services, { ServiceLocator }, { TrackingService }] = await Promise.all([
    import('@/core/utils/first_frame'),
    import('./home_services'),
    import('@/core/di/locator'),
    import('@/analytics/tracking_service'),
  ]);
  const sent: string[] = [];
  const registry = new ServiceLocator();
  registry.registerSingleton(TrackingService, new TrackingService({} as Tracking));
  const report = (name: string) => services.trackHome(registry, () => sent.push(name));
  return { gates, report, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home events before the first content', () => {
  it('are held until the first frame and content are up, then all go in the order reported', async () => {
    const { gates, report, sent } = await fresh();
    report('carousel viewed');
    gates.markFirstFrame();
    report('carousel selected');
    // Advancing by zero milliseconds still flushes promise callbacks, so an event let through by
    // the first frame alone would already be in `sent`.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);

    gates.markFirstContent();
    report('search tapped');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['carousel viewed', 'carousel selected', 'search tapped']);
  });
});
