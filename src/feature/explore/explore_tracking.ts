import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';
import { useMemo } from 'react';
import type { ServiceLocator } from '@/core/di/locator';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import type { Listing } from '@/openapi/model/listing';
import type { Location } from '@/openapi/model/location';
import type { FiltersModel } from '@/feature/common/listings/filters_model';
import { formatDouble } from '@/openapi/query_param';

/** Sends one tracking call once analytics is up; the tap never waits for it. */
export type Report = (send: (tracking: Tracking) => Promise<void>) => void;

/** Reports through the registry's analytics; without a registry or analytics, nothing is sent. */
export function reporterOf(registry: ServiceLocator | null): Report {
  return (send) => {
    if (registry === null || !registry.isRegistered(TrackingService)) return;
    void registry
      .getAsync(TrackingService)
      .then((service) => send(service.tracking))
      .catch(() => {}); // analytics reports its own failures
  };
}

/** The reporter of the registry in context. */
export function useReport(): Report {
  const track = useTrackWhenReady();
  return useMemo<Report>(() => (send) => void track(send), [track]);
}

/** A listing of the results list was opened; a favourite one is reported as such too. */
export function trackExploreListingOpened(report: Report, listing: Listing, favorite: boolean): void {
  report(async (tracking) => {
    await tracking.onScreenChangeV2('listing_view', '/listing_view', {
      source: 'explore_list',
      additionalParams: { listing_id: listing.id, workspace_id: listing.workspace.id },
    });
    if (favorite) await tracking.onFavoritesListingClicked(String(listing.id), 'explore_list');
  });
}

/** The explore tab switched between list and map; the map counts as a screen of its own. */
export function trackExploreViewSwitched(report: Report, to: 'map' | 'list', path: string): void {
  report(async (tracking) => {
    await tracking.onMapListToggle(to, path);
    if (to === 'map') await tracking.onScreenChange('explore_map', '/explore_map', { source: 'explore_list' });
  });
}

/**
 * The search point as the selection's screen-path form takes it: decimals always with their
 * fractional part ("25.0", never "25"), the empty text when there is no point yet.
 */
export function pointTexts(location: Location | undefined): [latitude: string, longitude: string] {
  if (location === undefined) return ['', ''];
  return [formatDouble(location.latitude), formatDouble(location.longitude)];
}

/** A link brought the list forward: the list as a screen, with the selection's query. */
export function trackExploreListLinked(report: Report, filters: FiltersModel, location: Location | undefined): void {
  const query = filters.setToQueryParams(...pointTexts(location));
  report((tracking) =>
    tracking.onScreenChange('explore_list', `/explore_list${query}`, { source: 'dynamic_link_source' }),
  );
}
