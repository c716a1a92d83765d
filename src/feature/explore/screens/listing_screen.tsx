import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { ToastUtil } from '@/core/utils/toast_util';
import type { Listing } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { CurrencyDefaultChange } from '@/feature/common/currency/currency_state';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import {
  FiltersAppliedSuccess,
  FiltersChangedSuccess,
  FiltersClearedSuccess,
  FiltersLoading,
  type FiltersStates,
} from '@/feature/common/filters/filters_state';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationFirstTime, LocationSearchReset } from '@/feature/common/location/location_event';
import { LocationInit } from '@/feature/common/location/location_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { selectedFilterKinds } from '@/feature/common/listings/selected_filters';
import { useFavoritesOn } from '@/feature/common/favorites/favorite_button';
import { ThreeBounceLoading } from '@/feature/common/widgets/loading';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { ListingBloc } from '@/feature/explore/blocs/listing_bloc';
import { ListingFetch, ListingRefreshed } from '@/feature/explore/blocs/listing_event';
import {
  ListingFetchFailure,
  ListingFetchSuccess,
  ListingSilentLoading,
  type ListingStates,
} from '@/feature/explore/blocs/listing_state';
import { WorkspaceBloc } from '@/feature/explore/blocs/workspace_bloc';
import { WorkspacesFetched, WorkspacesReset } from '@/feature/explore/blocs/workspace_event';
import { WorkspacesFetchApiFailure, WorkspacesSilentLoading } from '@/feature/explore/blocs/workspace_state';
import { trackExploreListingOpened, useReport } from '@/feature/explore/explore_tracking';
import { fetchNextListingPage } from '@/feature/explore/listing_paging';
import { searchedAroundDefault } from '@/feature/explore/models/default_search';
import { isScrollControllerBottom } from '@/feature/explore/models/scroll_paging';
import { ExploreFiltersHost } from '@/feature/explore/filters/explore_filters_host';
import { ExploreEmpty, ExploreFailure, ExploreLoading } from '@/feature/explore/widgets/explore_status';
import { ExploreSearchField } from '@/feature/explore/widgets/explore_search_field';
import { FiltersTab } from '@/feature/explore/widgets/filters_tab';
import { WorkspaceView } from '@/feature/explore/widgets/workspace_view';
import { cardSettings, ResultsList, useShallowStable, type RowSettings } from './results_list';
import styles from './explore_screen.module.css';

interface ListingScreenProps {
  /** The page is the one shown: only then does scrolling ask for more. */
  active: boolean;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onMapPressed: () => void;
  onSeeAllPressed: () => void;
}

const selectApplied = (state: FiltersStates) => state.selection.appliedFilters;
const kNoSubscriptions: readonly UserSubscriptionReadOnly[] = [];

/**
 * The explore list: the search field and chips, the workspaces strip, then the listings
 * around the searched location with the applied filters, page after page as the page's one
 * scroll container passes 70 % of its extent. The search starts over whenever the location or
 * the currency changes, the filters are applied or cleared, or the filters finish reloading.
 */
export function ListingScreen({
  active,
  searchText,
  onSearchTextChange,
  onMapPressed,
  onSeeAllPressed,
}: ListingScreenProps) {
  const { t } = useTranslation();
  const locationBloc = useBloc(LocationBloc);
  const filtersBloc = useBloc(FiltersBloc);
  const workspaceBloc = useBloc(WorkspaceBloc);
  const remoteConfig = useBloc(RemoteConfigCubit);
  const mediaBase = useApiMediaBase();
  const user = useBlocState(useBloc(UserBloc));
  const workspaceState = useBlocState(workspaceBloc);
  const appliedFilters = useBlocState(filtersBloc, selectApplied);
  const scroller = useRef<HTMLDivElement>(null);
  const { state, fetchNext } = useListingSearch();
  useNextPageOnScroll(scroller, active, state, fetchNext);
  const userSubscriptions = user instanceof UserIsLoggedIn ? user.user.userSubscriptions : kNoSubscriptions;
  const card = cardSettings(remoteConfig, locationBloc.hasLocationPermission, userSubscriptions);
  const rowSettings = useRowSettings(card, user instanceof UserIsLoggedIn ? user.user.id : undefined);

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
          <span data-testid="explore-filters-count">
            {t('explore_filters_count', { count: selectedFilterKinds(appliedFilters).length })}
          </span>
        </div>
      </header>
      <FiltersTab showTutorial />
      <ExploreFiltersHost />
      <WorkspaceView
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
            !workspaceState.list.endReached &&
            !(workspaceState instanceof WorkspacesSilentLoading)
          ) {
            workspaceBloc.add(new WorkspacesFetched(point, filtersBloc.filtersModel));
          }
        }}
      />
      <div className={styles.body} data-testid="explore-list-key">
        <ListingResults state={state} scroller={scroller} settings={rowSettings} />
      </div>
      <MapChip onPressed={onMapPressed} />
    </div>
  );
}

/**
 * The search of the list: asked for once when the tab is first shown (or the first position is
 * asked for), then again with every new location, currency, applied or cleared filters, and
 * when the filters finish reloading; the workspaces start over with it.
 */
function useListingSearch() {
  const listingBloc = useBloc(ListingBloc);
  const filtersBloc = useBloc(FiltersBloc);
  const locationBloc = useBloc(LocationBloc);
  const workspaceBloc = useBloc(WorkspaceBloc);
  const currencyBloc = useBloc(CurrencyBloc);
  const favoritesBloc = useBloc(FavoritesBloc);
  const state = useBlocState(listingBloc);
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const fetchNext = () =>
    fetchNextListingPage(
      { listingBloc, filtersBloc, locationBloc, currencyBloc, favoritesBloc },
      () => mountedRef.current,
    );
  const searchAgain = () => {
    listingBloc.add(new ListingRefreshed());
    fetchNext();
  };
  const resetWorkspaces = () => {
    const point = locationBloc.state.location;
    if (point !== undefined) workspaceBloc.add(new WorkspacesReset(point, filtersBloc.filtersModel));
  };

  // The first position is asked for once; a known location is searched around at once.
  const start = useEffectEvent(() => {
    if (locationBloc.state instanceof LocationInit) locationBloc.add(new LocationFirstTime());
    else {
      if (listingBloc.state.list.isEmpty) searchAgain();
      if (workspaceBloc.state.list.isEmpty) resetWorkspaces();
    }
  });
  const startedRef = useRef(false);
  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    start();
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

  const reloadingRef = useRef(false);
  useBlocListener(filtersBloc, (current) => {
    if (locationBloc.state instanceof LocationInit) return;
    if (current instanceof FiltersLoading) {
      reloadingRef.current = true;
      listingBloc.add(new ListingRefreshed());
      resetWorkspaces();
    } else if (current instanceof FiltersChangedSuccess && reloadingRef.current) {
      reloadingRef.current = false;
      fetchNext();
    } else if (current instanceof FiltersAppliedSuccess || current instanceof FiltersClearedSuccess) {
      searchAgain();
      resetWorkspaces();
    }
  });

  return { state, fetchNext };
}

/**
 * The next page once the scroll container passes 70 % of what it can scroll, also when the
 * page is too short to scroll at all; a page already on its way is not asked for twice. After
 * a failed page the offset has not moved: scrolling to the threshold asks for it again, while
 * a render alone does not, or a lasting failure would ask on every render. Whether a page
 * could be asked for at all is known without reading the layout.
 */
function useNextPageOnScroll(
  scroller: RefObject<HTMLDivElement | null>,
  active: boolean,
  state: ListingStates,
  fetchNext: () => void,
) {
  const listingBloc = useBloc(ListingBloc);
  const pageMayBeDue = (scrolled: boolean) => {
    if (!active || scroller.current === null || state.list.endReached || state.list.isEmpty) return false;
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
  const mayBeDue = useEffectEvent(pageMayBeDue);
  const runIfDue = useEffectEvent(nextPageIfDue);
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let frame: number | undefined;
    const onScroll = () => {
      if (frame !== undefined || !mayBeDue(true)) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        runIfDue(true);
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [scroller]);
}

/**
 * What every row draws with, kept as the same object while none of its parts changes: the rows
 * render again when a setting, the currency, the user or the searched location changes, and not
 * on every render of the page. A tap runs the latest handler through one function for the
 * rows' whole life.
 */
function useRowSettings(card: ReturnType<typeof cardSettings>, userId: number | undefined): RowSettings {
  const { t, i18n } = useTranslation();
  const router = useOptionalRouter();
  const report = useReport();
  const mediaBase = useApiMediaBase();
  const favoritesBloc = useBloc(FavoritesBloc);
  const currencyBloc = useBloc(CurrencyBloc);
  const locationBloc = useBloc(LocationBloc);
  const location = useBlocState(locationBloc);
  const favoritesOn = useFavoritesOn();
  const openListing = (listing: Listing) => {
    trackExploreListingOpened(report, listing, favoritesBloc.isListingFavorite(listing.id));
    // The card's copy of the listing shows at once, while the page reads it afresh.
    void router?.push(new ListingDetailsScreenRoute({ listingId: listing.id, listing }));
  };
  const latestOpenRef = useRef(openListing);
  useLayoutEffect(() => {
    latestOpenRef.current = openListing;
  });
  const [onOpen] = useState(() => (listing: Listing) => latestOpenRef.current(listing));
  return useShallowStable<RowSettings>({
    ...card,
    userId,
    favoritesOn,
    mediaBase,
    defaultCurrency: currencyBloc.defaultCurrency,
    currencies: currencyBloc.currencies,
    locationBloc,
    location,
    t,
    language: currentLanguageCode(i18n),
    onOpen,
  });
}

interface ListingResultsProps {
  state: ListingStates;
  scroller: RefObject<HTMLDivElement | null>;
  settings: RowSettings;
}

/** The results: their count and rows with the next page's loading or failure, or the first page's loading, failure or empty look. */
function ListingResults({ state, scroller, settings }: ListingResultsProps) {
  const { t, i18n } = useTranslation();
  const listingBloc = useBloc(ListingBloc);
  const locationBloc = useBloc(LocationBloc);
  const { items: listings, total } = state.list;
  if (state instanceof ListingFetchFailure && listings.length === 0) {
    return <ExploreFailure offline={state.offline} onRetry={() => listingBloc.add(new ListingFetch(state))} />;
  }
  if (listings.length > 0) {
    return (
      <>
        {total !== undefined && (
          <h2 className={styles.count} data-testid="explore-results-count">
            {`${t('listings')} (${new Intl.NumberFormat(i18n.language).format(total)})`}
          </h2>
        )}
        <ResultsList listings={listings} scroller={scroller} label={t('listings')} settings={settings} />
        {state instanceof ListingFetchFailure ? (
          <ExploreFailure offline={state.offline} onRetry={() => listingBloc.add(new ListingFetch(state))} compact />
        ) : state instanceof ListingSilentLoading ? (
          <div className={styles.more} data-testid="explore-more" role="status" aria-label={t('explore_loading_more')}>
            <ThreeBounceLoading size={36} color="var(--color-primary)" />
          </div>
        ) : null}
      </>
    );
  }
  if (!(state instanceof ListingFetchSuccess)) return <ExploreLoading />;
  const location = settings.location;
  return (
    <ExploreEmpty
      aroundDefault={
        searchedAroundDefault(location, locationBloc.defaultPoint)
          ? { place: location.locationName, onLocate: () => locationBloc.add(new LocationSearchReset()) }
          : undefined
      }
    />
  );
}

/** The chip that shows the results on the map. */
function MapChip({ onPressed }: { onPressed: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.mapChipSlot}>
      <button type="button" className={styles.mapChip} onClick={onPressed} data-testid="explore-map-chip">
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
  );
}
