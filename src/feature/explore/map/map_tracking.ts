/*
 * Sends the explore map's user actions to tracking. Each function here hands `report` a callback
 * that receives the tracking object, so none of them holds that object itself. A tab picked by the
 * user goes out as a tab event, while a refresh and a linked tab share one helper that sends a
 * screen view and differ only in its `source`.
 */
import type { Location } from '@/openapi/model/location';
import type { MapCamera } from '@/platform/map_view';
import { pointTexts, type Report } from '@/feature/explore/explore_tracking';
import type { FiltersModel } from '@/feature/common/listings/filters_model';
import { MapTabs } from './models/map_pins';

const MAP_PATH = '/explore_map';

export function trackMapGesture(report: Report, kind: string, camera: MapCamera, radius: number): void {
  report((tracking) =>
    tracking.onMapGestureChanged(kind, MAP_PATH, camera.latitude, camera.longitude, camera.zoom, radius),
  );
}

export function trackMapTab(report: Report, tab: MapTabs): void {
  report((tracking) =>
    tracking.onWorkspaceListTab(tab === MapTabs.workspace_carousel ? 'workspace' : 'listing', MAP_PATH),
  );
}

/** A card or pin opened its listing or workspace. */
export function trackPinOpened(
  report: Report,
  kind: 'listing' | 'workspace',
  name: string,
  listingId: number | undefined,
  workspaceId: number,
  source: 'card' | 'pin',
  favorite: boolean,
): void {
  report(async (tracking) => {
    if (source === 'pin') {
      if (kind === 'listing') await tracking.onListingPinClicked(name, `/listing-details/${listingId}`);
      else await tracking.onWorkspacePinClicked(name, MAP_PATH);
      // A pin tap ends here, so `favorite`, `listingId` as a parameter and the screen view below
      // count only for cards.
      return;
    }
    // A workspace opened from its card sends nothing from here.
    if (kind === 'listing') {
      await tracking.onScreenChangeV2('listing_view', '/listing_view', {
        source: 'explore_map',
        additionalParams: { listing_id: listingId, workspace_id: workspaceId },
      });
      // Follows the awaited screen view, so it goes out second, and not at all if that call
      // rejects.
      if (favorite) await tracking.onFavoritesListingClicked(String(listingId), 'explore_map');
    }
  });
}

/** The map's tab as a screen, with the selection's query around the location. */
function trackMapScreen(
  report: Report,
  tab: MapTabs,
  filters: FiltersModel,
  location: Location | undefined,
  source: string,
): void {
  const screen = tab === MapTabs.workspace_carousel ? 'explore_map_workspaces' : 'explore_map_listings';
  // Built before `report` is called, so the event carries the filters and location of this moment
  // even if the callback runs later.
  const query = filters.setToQueryParams(...pointTexts(location));
  report((tracking) => tracking.onScreenChange(screen, `/${screen}${query}`, { source }));
}

/** The refresh offer was taken; the location is the one before the new search. */
export function trackRefreshResults(
  report: Report,
  tab: MapTabs,
  filters: FiltersModel,
  location: Location | undefined,
): void {
  trackMapScreen(report, tab, filters, location, 'refresh_results');
}

/** A link asked for one of the map's tabs. */
export function trackMapTabLinked(
  report: Report,
  tab: MapTabs,
  filters: FiltersModel,
  location: Location | undefined,
): void {
  trackMapScreen(report, tab, filters, location, 'dynamic_link_source');
}
