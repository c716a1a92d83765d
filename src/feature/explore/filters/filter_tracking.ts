import { useEffect, useRef } from 'react';
import { useBlocFinder } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { ExploreBloc } from '@/feature/explore/blocs/explore_bloc';
import { useReport, type Report } from '@/feature/explore/explore_tracking';
import { ExploreScreens } from '@/feature/explore/models/explore_screens';

/** The screen name of each filter sheet, by its section key; "all" is the all-filters sheet. */
const filterScreenNames: Readonly<Record<string, string>> = {
  all: 'filter_all',
  listing_type: 'filter_listing_type',
  plan: 'filter_booking_plan',
  price_range: 'filter_price_range',
  payment: 'filter_payment_methods',
  amenities: 'filter_amenities',
  checkin_access: 'filter_checkin_access',
  other: 'filter_other',
};

/** Where a filter sheet was opened from: the list, or else the map (the workspaces page counts as the map). */
function exploreSource(page: ExploreScreens | undefined): 'explore_list' | 'explore_map' {
  return page === undefined || page === ExploreScreens.listingScreen ? 'explore_list' : 'explore_map';
}

/**
 * Records the sheet's screen view once each time it opens. A section inside the all-filters
 * sheet records none: the sheet records its own.
 */
export function useFilterScreenView(key: string, standalone: boolean): void {
  const find = useBlocFinder();
  const report = useReport();
  const done = useRef(false);
  useEffect(() => {
    const name = filterScreenNames[key];
    if (!standalone || name === undefined || done.current) return;
    done.current = true;
    const source = exploreSource(find(ExploreBloc)?.state.currentPage);
    report((tracking) => tracking.onScreenChange(name, `/${name}`, { source }));
  }, [find, key, standalone, report]);
}

/** How a filter section sends its tracking calls: once analytics is up, the tap never waits for it. */
export function useTrackFilter(): Report {
  return useReport();
}

/** The path of the page under the sheet, as the removal events name it. */
export function useCurrentPath(): () => string {
  const router = useOptionalRouter();
  return () => router?.currentPath ?? '';
}
