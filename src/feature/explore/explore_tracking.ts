import type { Tracking } from '../../analytics/tracking';
import { TrackingService } from '../../analytics/tracking_service';
import { locator } from '../../core/di/locator';
import type { Listing } from '../../openapi/model/listing';
import type { Location } from '../../openapi/model/location';
import type { FiltersModel } from './models/filters_model';

/** Reports once analytics is up; the tap never waits for it. */
export function report(send: (tracking: Tracking) => Promise<void>): void {
  if (!locator.isRegistered(TrackingService)) return;
  void locator
    .getAsync(TrackingService)
    .then((service) => send(service.tracking))
    .catch(() => {}); // analytics reports its own failures
}

/** A listing of the results list was opened; a favourite one is reported as such too. */
export function trackExploreListingOpened(listing: Listing, favorite: boolean): void {
  report(async (tracking) => {
    await tracking.onScreenChangeV2('listing_view', '/listing_view', {
      source: 'explore_list',
      additionalParams: { listing_id: listing.id, workspace_id: listing.workspace.id },
    });
    if (favorite) await tracking.onFavoritesListingClicked(String(listing.id), 'explore_list');
  });
}

/** The explore tab switched between list and map; the map counts as a screen of its own. */
export function trackExploreViewSwitched(to: 'map' | 'list', path: string): void {
  report(async (tracking) => {
    await tracking.onMapListToggle(to, path);
    if (to === 'map') await tracking.onScreenChange('explore_map', '/explore_map', { source: 'explore_list' });
  });
}

/** A link brought the list forward: the list as a screen, with the selection's query. */
export function trackExploreListLinked(filters: FiltersModel, location: Location | undefined): void {
  const query = filters.setToQueryParams(String(location?.latitude ?? ''), String(location?.longitude ?? ''));
  report((tracking) =>
    tracking.onScreenChange('explore_list', `/explore_list${query}`, { source: 'dynamic_link_source' }),
  );
}
