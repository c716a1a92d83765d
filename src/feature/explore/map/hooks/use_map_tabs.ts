import { useEffect, useRef, useState, type RefObject } from 'react';
import { useBloc, useBlocState } from '@/core/bloc';
import type { Listing } from '@/openapi/model/listing';
import type { Workspace } from '@/openapi/model/workspace';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import type { Report } from '@/feature/explore/explore_tracking';
import { MapBloc } from '@/feature/explore/map/blocs/map_bloc';
import { UpdateWindow } from '@/feature/explore/map/blocs/map_event';
import { MapTabBloc, MapTabChangeTab } from '@/feature/explore/map/blocs/map_tab_bloc';
import { trackMapTab, trackMapTabLinked } from '@/feature/explore/map/map_tracking';
import { onCarouselPageChange } from '@/feature/explore/map/models/carousel_rules';
import { MapTabs } from '@/feature/explore/map/models/map_pins';

/** A link's tab for the map; each link has a number of its own. */
export interface LinkedMapTab {
  tab: MapTabs;
  seq: number;
}

/**
 * The tab shown (listings or workspaces): picked by the user, tracked, and switched by a link to
 * it. A new tab starts at its first card.
 */
export function useMapTabs(report: Report, linkedTab: LinkedMapTab | undefined, carouselIndexRef: RefObject<number>) {
  const filtersBloc = useBloc(FiltersBloc);
  const locationBloc = useBloc(LocationBloc);
  const mapTabBloc = useBloc(MapTabBloc);
  const tab = useBlocState(mapTabBloc).tab;

  const selectTab = (next: MapTabs) => {
    if (next === tab) return;
    trackMapTab(report, next);
    carouselIndexRef.current = 0;
    mapTabBloc.add(new MapTabChangeTab(next));
  };

  // A link to one of the map's tabs is tracked, and shows that tab when another one is shown.
  const linkSeenRef = useRef<number>(undefined);
  useEffect(() => {
    if (linkedTab === undefined || linkedTab.seq === linkSeenRef.current) return;
    linkSeenRef.current = linkedTab.seq;
    trackMapTabLinked(report, linkedTab.tab, filtersBloc.filtersModel, locationBloc.state.location);
    if (linkedTab.tab !== mapTabBloc.state.tab) {
      carouselIndexRef.current = 0;
      mapTabBloc.add(new MapTabChangeTab(linkedTab.tab));
    }
  }, [linkedTab, filtersBloc, locationBloc, mapTabBloc, report, carouselIndexRef]);

  return { tab, selectTab };
}

interface MapCarouselOptions {
  tab: MapTabs;
  listings: readonly Listing[];
  workspaces: readonly Workspace[];
  carouselIndexRef: RefObject<number>;
  /** The carousel came near its end: the next page of the shown tab. */
  onNearEnd: () => void;
  openListing: (listing: Listing, source: 'card' | 'pin') => void;
  openWorkspace: (workspace: Workspace, source: 'card' | 'pin') => void;
}

/**
 * The carousel and the pins in step: the card that comes to the front selects its pin (and the
 * next page is asked for near the end); a tap on a pin brings its card to the front first, then
 * opens its listing or workspace, so that the map shows the same pin selected on the way back.
 */
export function useMapCarousel(options: MapCarouselOptions) {
  const { tab, listings, workspaces, carouselIndexRef } = options;
  const mapBloc = useBloc(MapBloc);
  const [carouselTarget, setCarouselTarget] = useState<{ index: number; seq: number }>();

  const onPageChange = (index: number) => {
    carouselIndexRef.current = index;
    const count = tab === MapTabs.listing_carousel ? listings.length : workspaces.length;
    const action = onCarouselPageChange(index, count);
    if (action.fetchNext) options.onNearEnd();
    if (action.select) mapBloc.add(new UpdateWindow(index));
  };

  // A tap on a pin (or Enter on it).
  const onPinTap = (id: string) => {
    const index = mapBloc.cardOfPin(id);
    if (index < 0) return;
    const listing = tab === MapTabs.listing_carousel ? listings[index] : undefined;
    const workspace = tab === MapTabs.listing_carousel ? undefined : workspaces[index];
    if (listing === undefined && workspace === undefined) return;
    if (id !== mapBloc.selectedId) {
      carouselIndexRef.current = index;
      mapBloc.add(new UpdateWindow(index));
      setCarouselTarget((previous) => ({ index, seq: (previous?.seq ?? 0) + 1 }));
    }
    if (listing !== undefined) options.openListing(listing, 'pin');
    else if (workspace !== undefined) options.openWorkspace(workspace, 'pin');
  };

  return { carouselTarget, onPageChange, onPinTap };
}
