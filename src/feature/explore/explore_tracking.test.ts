/*
 * Checks that three explore reports write the search point into their screen path in the same
 * form. Each case sends all three through a fake tracking object that keeps the paths, then looks
 * for one expected longitude and latitude text in them.
 */
import { describe, expect, it } from 'vitest';
import type { Tracking } from '@/analytics/tracking';
import { FiltersModel } from '@/feature/common/listings/filters_model';
import { Location } from '@/openapi/model/location';
import { trackExploreListLinked, type Report } from './explore_tracking';
import { trackMapTabLinked, trackRefreshResults } from './map/map_tracking';
import { MapTabs } from './map/models/map_pins';

/** The screen addresses the reports carry, in order. */
function recorder() {
  const paths: string[] = [];
  const tracking = {
    onScreenChange: async (_screen: string, path: string) => void paths.push(path),
  } as unknown as Tracking;
  // Calls the sender at once, and the fake pushes the path before its promise settles, so a test
  // can read the paths without awaiting.
  const report: Report = (send) => void send(tracking);
  return { paths, report };
}

const filters = new FiltersModel({ radius: 15, cameraZoom: 12 });

describe('explore screen addresses', () => {
  it.each([
    ['a whole-degree point keeps its decimal form', Location.of(55, 25), 'longitude=55.0&latitude=25.0'],
    ['a fractional point is written as it is', Location.of(55.2708, 25.2048), 'longitude=55.2708&latitude=25.2048'],
    ['a negative whole point', Location.of(-3, -40), 'longitude=-3.0&latitude=-40.0'],
    ['no point yet', undefined, 'longitude=&latitude='],
  ])('%s', (_case, location, expected) => {
    const { paths, report } = recorder();
    trackExploreListLinked(report, filters, location);
    trackMapTabLinked(report, MapTabs.listing_carousel, filters, location);
    trackRefreshResults(report, MapTabs.workspace_carousel, filters, location);
    expect(paths).toHaveLength(3);
    // The closing ampersand makes the match exact: "latitude=25.0" can't pass as the start of
    // "latitude=25.04".
    for (const path of paths) expect(path).toContain(`&${expected}&`);
  });
});
