import { lazy, Suspense, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  type BlocProviderEntry,
  type BlocsPending,
} from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import {
  DynamicLinkNavigateToExplore,
  DynamicLinkNavigateToListing,
  DynamicLinksNavigateToWorkspaceDetails,
} from '@/feature/common/links/dynamic_links_state';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { FiltersBlocKey } from '@/feature/common/filters/filters_keys';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { ExploreBloc } from '@/feature/explore/blocs/explore_bloc';
import { ExploreCurrentPageChanged, ExploreInitScreen } from '@/feature/explore/blocs/explore_event';
import { ListingBloc } from '@/feature/explore/blocs/listing_bloc';
import { WorkspaceBloc } from '@/feature/explore/blocs/workspace_bloc';
import { ExploreBlocKey, ListingBlocKey, WorkspaceBlocKey } from '@/feature/explore/explore_keys';
import { trackExploreListLinked, trackExploreViewSwitched, useReport } from '@/feature/explore/explore_tracking';
import type { LinkedMapTab } from '@/feature/explore/map/explore_map_page';
import { landingMapTab, mapTabOf } from '@/feature/explore/map/models/map_pins';
import { ExploreScreens } from '@/feature/explore/models/explore_screens';
import { useExploreLinks } from '@/feature/explore/use_explore_links';
import { ExploreBlocsPending, ExploreLoading } from '@/feature/explore/widgets/explore_status';
import { ListingScreen } from './listing_screen';
import styles from './explore_screen.module.css';

export interface ExploreScreenProps {
  /** Shows or hides the shell's bottom bar when the page switches between list and map. */
  onChipPressed: () => void;
  exploreTargetScreen?: string;
  exploreMapTargetTab?: string;
}

// The app-wide explore blocs, registered to be made with their code on first use.
const exploreBlocs: readonly BlocProviderEntry[] = [
  { type: FiltersBloc, registered: FiltersBlocKey },
  { type: LocationBloc, registered: LocationBlocKey },
  { type: ExploreBloc, registered: ExploreBlocKey },
  { type: ListingBloc, registered: ListingBlocKey },
  { type: WorkspaceBloc, registered: WorkspaceBlocKey },
];

/** The tab's frame with the loading rows, or the failure with its retry. */
function ExploreTabPending(pending: BlocsPending) {
  return (
    <div className={styles.page} data-testid="tab-explore">
      <div className={styles.body} data-testid="explore-list-key">
        <ExploreBlocsPending {...pending} />
      </div>
    </div>
  );
}

/**
 * The explore tab. The app-wide explore blocs are created on first use, with their code; the
 * tab shows the loading rows until they are there, and a retry if their code could not load.
 */
export function ExploreScreen(props: ExploreScreenProps) {
  return (
    <BlocProvider providers={exploreBlocs} pending={ExploreTabPending}>
      <ExploreView {...props} />
    </BlocProvider>
  );
}

const ExploreMapPage = lazy(() =>
  import('@/feature/explore/map/explore_map_page').then((module) => ({ default: module.ExploreMapPage })),
);
const WorkspaceSeeAllView = lazy(() =>
  import('./workspace_see_all_view').then((module) => ({ default: module.WorkspaceSeeAllView })),
);

// A link is carried out once, even when the tab is shown again while it is the cubit's state.
const handledLinks = new WeakSet<object>();

const kPageOrder = [ExploreScreens.listingScreen, ExploreScreens.mapScreen, ExploreScreens.workspaceSeeAllView];

/**
 * The explore tab's three pages, stacked: the results list, the map and every workspace. Each
 * keeps its own scroll position and state while another one shows; the map and the workspaces
 * page load with their first showing. The search text is one for the three pages and follows
 * the location searched around.
 */
function ExploreView(props: ExploreScreenProps) {
  const { onChipPressed, exploreTargetScreen, exploreMapTargetTab } = props;
  const exploreBloc = useBloc(ExploreBloc);
  const locationBloc = useBloc(LocationBloc);
  const filtersBloc = useBloc(FiltersBloc);
  const remoteConfig = useBloc(RemoteConfigCubit);
  const report = useReport();
  const mediaBase = useApiMediaBase();
  const router = useOptionalRouter();
  const { currentPage } = useBlocState(exploreBloc);
  const [searchText, setSearchText] = useState(() => locationBloc.state.locationName);
  // The list page is always there: it searches around every new location for the map too.
  const [shown, setShown] = useState<ReadonlySet<ExploreScreens>>(
    () => new Set([ExploreScreens.listingScreen, currentPage]),
  );
  if (!shown.has(currentPage)) setShown(new Set([...shown, currentPage]));

  // The first page, once, when the tab is first shown.
  const initialise = useEffectEvent(() => {
    const configured = remoteConfig.getString('landing_page_explore') ?? 'list';
    exploreBloc.add(new ExploreInitScreen(exploreTargetScreen ? exploreTargetScreen : configured));
  });
  const initialisedRef = useRef(false);
  useEffect(() => {
    if (initialisedRef.current) return;
    initialisedRef.current = true;
    initialise();
  }, []);

  useBlocListener(locationBloc, (current) => {
    if (current.locationName !== searchText) setSearchText(current.locationName);
  });

  const switchView = () => {
    const path = router?.currentPath ?? '/';
    switch (exploreBloc.state.currentPage) {
      case ExploreScreens.listingScreen:
        exploreBloc.add(new ExploreCurrentPageChanged(ExploreScreens.mapScreen));
        trackExploreViewSwitched(report, 'map', path);
        break;
      case ExploreScreens.mapScreen:
        filtersBloc.resetSearchRadius(locationBloc.state.location);
        exploreBloc.add(new ExploreCurrentPageChanged(ExploreScreens.listingScreen));
        trackExploreViewSwitched(report, 'list', path);
        break;
      default:
        return;
    }
  };

  // The shell's tab bar hides while the map shows. The shell only toggles it, so the tab tells it
  // each time the map comes or goes, however the page changed: a chip, a link, or the first page
  // a link opened the tab on.
  const barHiddenRef = useRef(false);
  useEffect(() => {
    const map = currentPage === ExploreScreens.mapScreen;
    if (map === barHiddenRef.current) return;
    barHiddenRef.current = map;
    onChipPressed();
  }, [currentPage, onChipPressed]);

  // Links: the list or the map comes forward for a link to it; any other link, except one that
  // opens a listing or a workspace over the tab, takes the map back to the list. A link to a map
  // tab hands the tab to the map page.
  const [linkedMapTab, setLinkedMapTab] = useState<LinkedMapTab>();
  useExploreLinks((state) => {
    const page = exploreBloc.state.currentPage;
    if (!(state instanceof DynamicLinkNavigateToExplore)) {
      const opensOver =
        state instanceof DynamicLinkNavigateToListing || state instanceof DynamicLinksNavigateToWorkspaceDetails;
      if (page === ExploreScreens.mapScreen && !opensOver) switchView();
      return;
    }
    if (state.screen === ExploreScreens.listingScreen) {
      if (page === ExploreScreens.listingScreen) return;
      trackExploreListLinked(report, filtersBloc.filtersModel, locationBloc.state.location);
      switchView();
    } else if (state.screen === ExploreScreens.mapScreen) {
      const tab = state.targetTab;
      if (tab !== undefined) setLinkedMapTab((previous) => ({ tab: mapTabOf(tab), seq: (previous?.seq ?? 0) + 1 }));
      if (page !== ExploreScreens.mapScreen) switchView();
    }
  }, handledLinks);

  const pages: Record<ExploreScreens, ReactNode> = {
    [ExploreScreens.listingScreen]: (
      <ListingScreen
        active={currentPage === ExploreScreens.listingScreen}
        searchText={searchText}
        onSearchTextChange={setSearchText}
        onMapPressed={switchView}
        onSeeAllPressed={() => exploreBloc.add(new ExploreCurrentPageChanged(ExploreScreens.workspaceSeeAllView))}
      />
    ),
    [ExploreScreens.mapScreen]: (
      <ExploreMapPage
        onSwitchView={switchView}
        searchText={searchText}
        onSearchTextChange={setSearchText}
        mapTab={linkedMapTab?.tab ?? landingMapTab(exploreMapTargetTab, remoteConfig.getString('map_screen_landing'))}
        linkedTab={linkedMapTab}
      />
    ),
    [ExploreScreens.workspaceSeeAllView]: (
      <WorkspaceSeeAllView
        searchText={searchText}
        onSearchTextChange={setSearchText}
        onBack={() => exploreBloc.add(new ExploreCurrentPageChanged(ExploreScreens.listingScreen))}
        mediaBase={mediaBase}
      />
    ),
  };

  return (
    <div className={styles.stack} data-testid="tab-explore" data-page={currentPage}>
      {kPageOrder.map((page) => (
        <div key={page} className={styles.stackPage} hidden={page !== currentPage}>
          {shown.has(page) ? <Suspense fallback={<ExploreLoading />}>{pages[page]}</Suspense> : null}
        </div>
      ))}
    </div>
  );
}
