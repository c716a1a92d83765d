import { observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import type { TFunction } from 'i18next';
import {
  BlocProvider,
  shallowEqual,
  useBloc,
  useBlocListener,
  useBlocState,
  type BlocProviderEntry,
  type BlocsPending,
} from '../../../core/bloc';
import { useOptionalRouter } from '../../../core/router/router_view';
import type { Listing } from '../../../openapi/model/listing';
import type { UserSubscriptionReadOnly } from '../../../openapi/model/user_subscription';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn } from '../../common/blocs/user/user_state';
import { FavoriteButton, useFavoritesOn } from '../../common/favorites/favorite_button';
import { FavoritesBloc } from '../../common/favorites/favorites_bloc';
import { ExploreBloc } from '../blocs/explore_bloc';
import { ExploreCurrentPageChanged, ExploreInitScreen } from '../blocs/explore_event';
import { FiltersBloc } from '../../common/blocs/filters/filters_bloc';
import {
  FiltersAppliedSuccess,
  FiltersChangedSuccess,
  FiltersClearedSuccess,
  FiltersLoading,
  type FiltersStates,
} from '../../common/blocs/filters/filters_state';
import { ListingBloc } from '../blocs/listing_bloc';
import { ListingFetch, ListingRefreshed } from '../blocs/listing_event';
import { ListingFetchFailure, ListingFetchSuccess, ListingSilentLoading } from '../blocs/listing_state';
import { LocationBloc } from '../../common/blocs/location/location_bloc';
import { LocationFirstTime, LocationSearchReset } from '../../common/blocs/location/location_event';
import { LocationInit } from '../../common/blocs/location/location_state';
import { landingMapTab, mapTabOf } from '../map/models/map_pins';
import { searchedAroundDefault } from '../models/default_search';
import type { LinkedMapTab } from '../map/explore_map_page';
import {
  DynamicLinkNavigateToExplore,
  DynamicLinkNavigateToListing,
  DynamicLinksNavigateToWorkspaceDetails,
} from '../../common/blocs/dynamic_links/dynamic_links_state';
import { useExploreLinks } from '../use_explore_links';
import { fetchNextListingPage } from '../listing_paging';
import { ExploreBlocKey, ListingBlocKey, WorkspaceBlocKey } from '../explore_keys';
import { FiltersBlocKey } from '../../common/blocs/filters/filters_keys';
import { LocationBlocKey } from '../../common/blocs/location/location_keys';
import { WorkspaceBloc } from '../blocs/workspace_bloc';
import { WorkspacesFetched, WorkspacesReset } from '../blocs/workspace_event';
import { WorkspacesFetchApiFailure, WorkspacesSilentLoading } from '../blocs/workspace_state';
import { ToastUtil } from '../../../core/utils/toast_util';
import {
  trackExploreListLinked,
  trackExploreListingOpened,
  trackExploreViewSwitched,
  useReport,
} from '../explore_tracking';
import { ExploreScreens } from '../models/explore_screens';
import { isScrollControllerBottom } from '../models/scroll_paging';
import { ExploreSearchField } from '../widgets/explore_search_field';
import { WorkspaceView } from '../widgets/workspace_view';
import { ThreeBounceLoading } from '../../common/widgets/loading';
import { CurrencyDefaultChange } from '../../common/blocs/currency/currency_state';
import { selectedFilterKinds } from '../../common/listings/selected_filters';
import { ExploreBlocsPending, ExploreEmpty, ExploreFailure, ExploreLoading } from '../widgets/explore_status';
import { FiltersTab } from '../widgets/filters_tab';
import { ExploreFiltersHost } from '../filters/explore_filters_host';
import { ListingExploreCardView } from '../../common/widgets/listing_explore_card';
import { priceCurrencyName } from '../../common/widgets/pricing_widget';
import styles from './explore_screen.module.css';
import { useApiMediaBase } from '../../common/api_media_base';
import { currentLanguageCode } from '../../../core/utils/current_language';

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
  import('../map/explore_map_page').then((module) => ({ default: module.ExploreMapPage })),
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

  const initialised = useRef(false);
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    const configured = remoteConfig.getString('landing_page_explore') ?? 'list';
    exploreBloc.add(new ExploreInitScreen(exploreTargetScreen ? exploreTargetScreen : configured));
    // Runs once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
  const barHidden = useRef(false);
  useEffect(() => {
    const map = currentPage === ExploreScreens.mapScreen;
    if (map === barHidden.current) return;
    barHidden.current = map;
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
      <ListingPage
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

interface ListingPageProps {
  /** The page is the one shown: only then does scrolling ask for more. */
  active: boolean;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onMapPressed: () => void;
  onSeeAllPressed: () => void;
}

/**
 * The results list: the search field and chips, the workspaces strip, then the listings
 * around the searched location with the applied filters, page after page as the page's one
 * scroll container passes 70 % of its extent. The search starts over whenever the location or
 * the currency changes, the filters are applied or cleared, or the filters finish reloading.
 */
function ListingPage({ active, searchText, onSearchTextChange, onMapPressed, onSeeAllPressed }: ListingPageProps) {
  const { t, i18n } = useTranslation();
  const listingBloc = useBloc(ListingBloc);
  const filtersBloc = useBloc(FiltersBloc);
  const locationBloc = useBloc(LocationBloc);
  const workspaceBloc = useBloc(WorkspaceBloc);
  const currencyBloc = useBloc(CurrencyBloc);
  const favoritesBloc = useBloc(FavoritesBloc);
  const userBloc = useBloc(UserBloc);
  const remoteConfig = useBloc(RemoteConfigCubit);
  const report = useReport();
  const mediaBase = useApiMediaBase();
  const user = useBlocState(userBloc);
  const router = useOptionalRouter();
  const state = useBlocState(listingBloc);
  const workspaceState = useBlocState(workspaceBloc);
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const appliedFilters = useBlocState(filtersBloc, selectApplied);
  useBlocState(locationBloc);
  const started = useRef(false);

  const fetchNext = () =>
    fetchNextListingPage(
      { listingBloc, filtersBloc, locationBloc, currencyBloc, favoritesBloc },
      () => mounted.current,
    );
  const searchAgain = () => {
    listingBloc.add(new ListingRefreshed());
    fetchNext();
  };
  const resetWorkspaces = () => {
    const point = locationBloc.state.location;
    if (point !== undefined) workspaceBloc.add(new WorkspacesReset(point, filtersBloc.filtersModel));
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The first position is asked for once; a known location is searched around at once.
    if (locationBloc.state instanceof LocationInit) locationBloc.add(new LocationFirstTime());
    else {
      if (listingBloc.listings.length === 0) searchAgain();
      if (workspaceBloc.workspaces.length === 0) resetWorkspaces();
    }
    // Runs once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(locationBloc, (current) => {
    if (current instanceof LocationInit) return;
    searchAgain();
    resetWorkspaces();
  });

  useBlocListener(workspaceBloc, (current) => {
    if (current instanceof WorkspacesFetchApiFailure) ToastUtil.showToast(<span>{current.message}</span>);
  });

  // Prices come converted into the chosen currency: the list starts over in it.
  useBlocListener(currencyBloc, (current) => {
    if (current instanceof CurrencyDefaultChange) searchAgain();
  });

  const reloading = useRef(false);
  useBlocListener(filtersBloc, (current) => {
    if (locationBloc.state instanceof LocationInit) return;
    if (current instanceof FiltersLoading) {
      reloading.current = true;
      listingBloc.add(new ListingRefreshed());
      resetWorkspaces();
    } else if (current instanceof FiltersChangedSuccess && reloading.current) {
      reloading.current = false;
      fetchNext();
    } else if (current instanceof FiltersAppliedSuccess || current instanceof FiltersClearedSuccess) {
      searchAgain();
      resetWorkspaces();
    }
  });

  const listings = listingBloc.listings;
  const hasMore = !listingBloc.isLastPage;

  // The next page once the scroll container passes 70 % of what it can scroll, also when the
  // page is too short to scroll at all; a page already on its way is not asked for twice. After
  // a failed page the offset has not moved: scrolling to the threshold asks for it again, while
  // a render alone does not, or a lasting failure would ask on every render. Whether a page
  // could be asked for at all is known without reading the layout.
  const pageMayBeDue = (scrolled: boolean) => {
    if (!active || scroller.current === null || !hasMore || listings.length === 0) return false;
    const current = listingBloc.state;
    return current instanceof ListingFetchSuccess || (scrolled && current instanceof ListingFetchFailure);
  };
  const nextPageIfDue = (scrolled: boolean) => {
    const element = scroller.current;
    if (element !== null && pageMayBeDue(scrolled) && isScrollControllerBottom(element)) fetchNext();
  };
  useEffect(() => nextPageIfDue(false));
  // Scrolling checks once a frame, before the frame lays the page out: read in the scroll
  // event, the position would lay out again what the list has just moved. The listener is the
  // browser's own, passive: a scroll event through React's would walk the whole tree above.
  // With no page to ask for (the last one is in), no frame is asked for either.
  const latestPageCheck = useRef({ mayBeDue: pageMayBeDue, run: nextPageIfDue });
  latestPageCheck.current = { mayBeDue: pageMayBeDue, run: nextPageIfDue };
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let frame: number | undefined;
    const onScroll = () => {
      if (frame !== undefined || !latestPageCheck.current.mayBeDue(true)) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        latestPageCheck.current.run(true);
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  const showList = listings.length > 0;
  const filtersCount = selectedFilterKinds(appliedFilters).length;
  const userSubscriptions = user instanceof UserIsLoggedIn ? user.user.userSubscriptions : [];
  const card = cardSettings(remoteConfig, locationBloc.hasLocationPermission, userSubscriptions);
  const userId = user instanceof UserIsLoggedIn ? user.user.id : undefined;
  const favoritesOn = useFavoritesOn();
  const openListing = (listing: Listing) => {
    trackExploreListingOpened(report, listing, favoritesBloc.isListingFavorite(listing.id));
    void router?.push(`/listing-details/${listing.id}`);
  };
  // A tap runs the latest handler; the rows keep one function so that a page render alone does
  // not render them again.
  const latestOpen = useRef(openListing);
  latestOpen.current = openListing;
  const [onOpen] = useState(() => (listing: Listing) => latestOpen.current(listing));
  // What every row draws with, kept as the same object while none of its parts changes: the rows
  // render again when a setting, the currency, the user or the searched location changes, and
  // not on every render of the page.
  const rowSettings = useShallowStable<RowSettings>({
    ...card,
    userId,
    favoritesOn,
    mediaBase,
    defaultCurrency: currencyBloc.defaultCurrency,
    currencies: currencyBloc.currencies,
    locationBloc,
    location: locationBloc.state,
    t,
    language: currentLanguageCode(i18n),
    onOpen,
  });

  return (
    <div className={styles.page} ref={scroller} data-testid="explore-list-page">
      <header className={styles.header}>
        <ExploreSearchField
          locationBloc={locationBloc}
          value={searchText}
          onChange={onSearchTextChange}
          testId="explore-search-field"
        />
        <div className={styles.summary}>
          <span data-testid="explore-filters-count">{t('explore_filters_count', { count: filtersCount })}</span>
        </div>
      </header>
      <FiltersTab showTutorial />
      <ExploreFiltersHost />
      <WorkspaceView
        bloc={workspaceBloc}
        state={workspaceState}
        locationBloc={locationBloc}
        settings={{
          showDistance: remoteConfig.getBool('ws_show_distance') ?? false,
          showRating:
            (remoteConfig.getBool('app_reviews_feature_switch') ?? false) &&
            (remoteConfig.getBool('app_reviews_workspace_explore') ?? false),
          showSubscriptionLabel: card.showSubscriptionLabel,
          userSubscriptions,
          mediaBase,
        }}
        onSeeAllPressed={onSeeAllPressed}
        onNextPage={() => {
          const point = locationBloc.state.location;
          if (
            point !== undefined &&
            !workspaceBloc.hasReachedMax &&
            !(workspaceState instanceof WorkspacesSilentLoading)
          ) {
            workspaceBloc.add(new WorkspacesFetched(point, filtersBloc.filtersModel));
          }
        }}
      />
      <div className={styles.body} data-testid="explore-list-key">
        {state instanceof ListingFetchFailure && listings.length === 0 ? (
          <ExploreFailure offline={state.offline} onRetry={() => listingBloc.add(new ListingFetch(state))} />
        ) : showList ? (
          <>
            {listingBloc.totalCount !== undefined && (
              <h2 className={styles.count} data-testid="explore-results-count">
                {`${t('listings')} (${new Intl.NumberFormat(i18n.language).format(listingBloc.totalCount)})`}
              </h2>
            )}
            <ResultsList listings={listings} scroller={scroller} label={t('listings')} settings={rowSettings} />
            {state instanceof ListingFetchFailure ? (
              <ExploreFailure
                offline={state.offline}
                onRetry={() => listingBloc.add(new ListingFetch(state))}
                compact
              />
            ) : state instanceof ListingSilentLoading ? (
              <div
                className={styles.more}
                data-testid="explore-more"
                role="status"
                aria-label={t('explore_loading_more')}
              >
                <ThreeBounceLoading size={36} color="var(--color-primary)" />
              </div>
            ) : null}
          </>
        ) : state instanceof ListingFetchSuccess ? (
          <ExploreEmpty
            aroundDefault={
              searchedAroundDefault(locationBloc.state, locationBloc.defaultPoint)
                ? {
                    place: locationBloc.state.locationName,
                    onLocate: () => locationBloc.add(new LocationSearchReset()),
                  }
                : undefined
            }
          />
        ) : (
          <ExploreLoading />
        )}
      </div>
      <div className={styles.mapChipSlot}>
        <button type="button" className={styles.mapChip} onClick={onMapPressed} data-testid="explore-map-chip">
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
            <path
              d="M9 4 3 6v14l6-2 6 2 6-2V4l-6 2-6-2zm0 0v14m6-12v14"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
          </svg>
          {t('map')}
        </button>
      </div>
    </div>
  );
}

interface CardSettings {
  userSubscriptions: readonly UserSubscriptionReadOnly[];
  showSubscriptionLabel: boolean;
  showSubscriptionPrice: boolean;
  showRating: boolean;
  showDistance: boolean;
}

/** What every card of the list shows, from remote configuration, the session and the location permission. */
export function cardSettings(
  config: Pick<RemoteConfigCubit, 'getBool'>,
  locationPermitted: boolean,
  userSubscriptions: readonly UserSubscriptionReadOnly[],
): CardSettings {
  const flag = (key: string, absent: boolean) => config.getBool(key) ?? absent;
  return {
    userSubscriptions,
    showSubscriptionLabel: flag('subscription_label', true),
    showSubscriptionPrice:
      flag('subscription_placement_pricing', true) && flag('subscription_price_tag_in_explore', true),
    showRating: flag('app_reviews_feature_switch', false) && flag('app_reviews_listing_explore', false),
    showDistance: flag('ls_show_distance', true) && locationPermitted,
  };
}

const selectApplied = (state: FiltersStates) => state.selection.appliedFilters;

/** What every row of the list draws with, besides its listing. */
interface RowSettings extends CardSettings {
  userId: number | undefined;
  /**
   * Hearts are offered: the list asks once for all its rows, and with favourites off a row builds
   * no heart, nor its place over the photo and its subscriptions.
   */
  favoritesOn: boolean;
  mediaBase: string | undefined;
  defaultCurrency: CurrencyBloc['defaultCurrency'];
  currencies: CurrencyBloc['currencies'];
  locationBloc: LocationBloc;
  /** The searched location: distances are measured again when it changes. */
  location: LocationBloc['state'];
  t: TFunction;
  /** The language the texts are in, for numbers and distances. */
  language: string;
  onOpen: (listing: Listing) => void;
}

/** `value`, or the object given before while every one of its fields is the same. */
function useShallowStable<T extends object>(value: T): T {
  const [kept] = useState(() => ({ current: value }));
  if (!shallowEqual(kept.current, value)) kept.current = value;
  return kept.current;
}

interface ResultsListProps {
  listings: readonly Listing[];
  scroller: RefObject<HTMLDivElement | null>;
  label: string;
  settings: RowSettings;
}

/**
 * The listing rows, only those near the view built: rows are measured as they come in, and
 * the list keeps the full height so that the page's one scroll container scrolls as if every
 * row were there. Where sizes cannot be watched, every row is built.
 *
 * Scrolling itself renders nothing: the virtualiser moves the rows and sizes the list in the
 * DOM, and the list renders again only when another range of rows comes into reach. A row
 * renders again only when its listing, its place or the row settings change.
 */
function ResultsList({ listings, scroller, label, settings }: ResultsListProps) {
  const list = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  const [watchable] = useState(() => typeof ResizeObserver !== 'undefined');
  // Rows not measured yet are taken to be as tall as the last row measured: the cards are alike,
  // so a row that comes into reach during a fling rarely moves the rows after it or the list's
  // height when it is measured, which would lay the list out again in the next frame.
  const typicalSize = useRef(340);
  const virtualizer = useVirtualizer({
    count: listings.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => typicalSize.current,
    measureElement: (element, entry, instance) => {
      const size = measureRow(element, entry);
      if (size > 0) typicalSize.current = size;
      return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
    },
    overscan: 4,
    gap: 24,
    scrollMargin: offset,
    enabled: watchable,
    directDomUpdates: true,
    // Rows placed by their offset, not a 3D transform: each transformed row would be a compositor
    // layer of its own, and a dozen of them weigh on every frame's hand-over to the compositor.
    directDomUpdatesMode: 'position',
    // Rows come in a frame after a jump at the latest; the overscan covers a fling.
    useFlushSync: false,
    observeElementOffset: observeOffsetInTransition,
  });
  // Where the list starts in the scroll container, measured after every render at rest: the
  // header and the strip above it change height as they load. While the list moves nothing
  // above it does, and reading the position then would lay out the rows just added.
  // It runs after every render, as what moves the list comes from above it, not from its props;
  // an equal position keeps the state, so it settles at once.
  const moving = virtualizer.isScrolling;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (moving) return;
    const top = list.current?.offsetTop ?? 0;
    setOffset((kept) => (kept === top ? kept : top));
  });
  const rows = virtualizer.getVirtualItems();
  // One function for the list's whole life: a new one on every render would hand the list to the
  // virtualizer again, which then writes its height and every row's place once more.
  const setList = useCallback(
    (node: HTMLUListElement | null) => {
      list.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  if (!watchable) {
    return (
      <ul className={styles.list} aria-label={label}>
        {listings.map((listing, index) => (
          <li key={`${listing.id}-${index}`} className={styles.row} data-testid={`listing${index}`}>
            <ResultRow listing={listing} index={index} settings={settings} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <ul
      ref={setList}
      className={styles.virtualList}
      aria-label={label}
      // While the list moves no row takes pointers: a tap stops a fling instead of opening a
      // card, and the browser has no hover to work out under the finger on every frame.
      data-scrolling={virtualizer.isScrolling || undefined}
    >
      {rows.map((item) => {
        const listing = listings[item.index];
        return (
          <li
            key={`${listing.id}-${item.index}`}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.virtualRow}
            data-testid={`listing${item.index}`}
          >
            <ResultRow listing={listing} index={item.index} settings={settings} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The scroll position as the virtualizer reads it, with what it sets off in React made a
 * transition: the rows already there move at once (the virtualizer places them in the DOM), while
 * the rows coming into reach are built between frames, where React may pause the building for the
 * next frame and picks up the latest range when it resumes. Without it, each new range would also
 * render the list once at once with the rows it had.
 */
function observeOffsetInTransition(
  instance: Virtualizer<HTMLDivElement, Element>,
  onOffset: Parameters<typeof observeElementOffset>[1],
) {
  return observeElementOffset(instance, (offset, isScrolling) => startTransition(() => onOffset(offset, isScrolling)));
}

/** A row's height: from the size observer's entry while it watches the row, else from the element. */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  return element instanceof HTMLElement ? element.offsetHeight : 0;
}

interface ResultRowProps {
  listing: Listing;
  index: number;
  settings: RowSettings;
}

const ResultRow = memo(function ResultRow({ listing, index, settings }: ResultRowProps) {
  const { t, locationBloc, onOpen } = settings;
  const location = listing.workspace.location;
  return (
    <>
      <ListingExploreCardView
        t={t}
        language={settings.language}
        listing={listing}
        userSubscriptions={settings.userSubscriptions}
        showSubscriptionLabel={settings.showSubscriptionLabel}
        showSubscriptionPrice={settings.showSubscriptionPrice}
        showRating={settings.showRating}
        distanceKm={
          settings.showDistance ? locationBloc.getDistanceTo(location.latitude, location.longitude) : undefined
        }
        currencyName={priceCurrencyName(listing, settings.defaultCurrency, settings.currencies)}
        mediaBase={settings.mediaBase}
        photoLoading="eager"
        actions={
          settings.favoritesOn ? (
            <FavoriteButton
              testId={`explore-listing-${index}-favorite-btn-key`}
              listing={listing}
              userId={settings.userId}
              source="explore_list"
            />
          ) : undefined
        }
      />
      <button
        type="button"
        className={styles.open}
        aria-label={t('open_listing', { title: listing.title })}
        onClick={() => onOpen(listing)}
      />
    </>
  );
});
