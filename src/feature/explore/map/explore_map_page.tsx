/*
 * Puts the explore map screen together from blocs and hooks. ExploreMapPage provides the
 * workspace, map and tab blocs, and MapScreen beneath them turns their state into widgets. The tab
 * picks which items become pins; useMapPins sends the pins to MapBloc, whose state comes back as
 * the markers and selected id that the map and the cards show. One ref with the front card's index
 * is shared by the tab, carousel, camera and pin hooks. The hooks run in dependency order: tab,
 * carousel, camera, pins, then pictures.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocState, type BlocsPending } from '@/core/bloc';
import type { FiltersStates } from '@/feature/common/filters/filters_state';
import { useOptionalService } from '@/core/di/registry_context';
import { useBackGuard, useOptionalRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { Listing } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { Workspace } from '@/openapi/model/workspace';
import { appSettings, type AppSettingsPort } from '@/platform/app_settings';
import { createMapView, type MapViewFactory } from '@/platform/map_view';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { priceCurrencyName } from '@/feature/common/widgets/pricing_widget';
import { ListingBloc } from '@/feature/explore/blocs/listing_bloc';
import { ListingFetch } from '@/feature/explore/blocs/listing_event';
import { ListingFetchFailure } from '@/feature/explore/blocs/listing_state';
import { fetchNextListingPage } from '@/feature/explore/listing_paging';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { WorkspaceBloc } from '@/feature/explore/blocs/workspace_bloc';
import { WorkspacesFetched, WorkspacesReset } from '@/feature/explore/blocs/workspace_event';
import { WorkspaceInitial } from '@/feature/explore/blocs/workspace_state';
import { WorkspaceBlocKey } from '@/feature/explore/explore_keys';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { WorkspaceDetailsViewRoute } from '@/feature/workspace/routes';
import { useReport } from '@/feature/explore/explore_tracking';
import { ExploreBlocsPending } from '@/feature/explore/widgets/explore_status';
import { MapBloc } from './blocs/map_bloc';
import { MapTabBloc } from './blocs/map_tab_bloc';
import { useLocateMe } from './hooks/use_locate_me';
import { useMapPins, usePinPictures } from './hooks/use_map_pins';
import { useMapCamera } from './hooks/use_map_camera';
import { useMapCarousel, useMapTabs, type LinkedMapTab } from './hooks/use_map_tabs';
import { trackPinOpened } from './map_tracking';
import { mapTabOf, MapTabs } from './models/map_pins';
import { CorvaneMapWidget, MapExploreWidget, MapTopBar } from './widgets/map_sections';
import { ListingsTabView, WorkspacesTabView } from './widgets/map_tab_views';
import styles from './explore_map_page.module.css';

export { LOCATE_ME_TIMEOUT_MS } from './hooks/use_locate_me';

/**
 * `mapTab` only seeds MapTabBloc when that bloc is created, while `linkedTab` goes to useMapTabs
 * on each render, so a link that arrives while the page is open has to come through `linkedTab`.
 */
export interface ExploreMapPageProps {
  /** Back to the list (the shell shows its bar again). */
  onSwitchView: () => void;
  /** The carousel to open first, by name; the listings when not a tab's name. */
  mapTab?: string;
  /** The place search's text, one for the explore pages. */
  searchText: string;
  /**
   * The parent owns the text: the page keeps no copy, so typing shows only once the parent passes
   * the new `searchText` back.
   */
  onSearchTextChange: (text: string) => void;
  /** The tab the latest link asked for; each link has a number of its own. */
  linkedTab?: LinkedMapTab;
  /**
   * When omitted, MapScreen falls back to the platform's own map view and, for `settings`, to the
   * platform's app settings.
   */
  createMap?: MapViewFactory;
  settings?: AppSettingsPort;
}

export type { LinkedMapTab } from './hooks/use_map_tabs';

/**
 * Anything but the exact value "dark", a missing attribute included, counts as light. The result
 * is a plain boolean, so useSyncExternalStore sees a change only when the answer really flips.
 */
const themeOf = () => document.documentElement.dataset.theme === 'dark';
/**
 * Declared at module level because useSyncExternalStore subscribes again whenever it is given a
 * different subscribe function; one made inside the hook would rebuild the observer on each
 * render.
 */
function watchTheme(onChange: () => void) {
  const observer = new MutationObserver(onChange);
  // `data-theme` is the attribute behind `dataset.theme` in themeOf, so the two must name the same
  // one. The filter keeps other changes on the root element from waking the page.
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}

/** Whether the page shows its dark theme, followed as it changes. */
function useDarkDocument(): boolean {
  return useSyncExternalStore(watchTheme, themeOf);
}

/** The map's frame with the loading rows, or the failure with its retry. */
function MapPending(pending: BlocsPending) {
  // Uses the same page style and test id as MapScreen's root, so the frame stays the same when the
  // real screen replaces the loading rows.
  return (
    <div className={styles.page} data-testid="explore-map-key">
      <ExploreBlocsPending {...pending} />
    </div>
  );
}

/**
 * The explore map: pins for the listings (or workspaces) around the searched location over the
 * map, the chip row, the refresh offer after the user moved the map, locate-me, the carousel of
 * cards whose current card selects its pin, and the "list" chip back to the list. It runs inside
 * the explore tab's blocs; the workspaces' bloc comes with its code.
 */
export function ExploreMapPage(props: ExploreMapPageProps) {
  // The page's own blocs live as long as the page.
  return (
    <BlocProvider
      providers={[
        { type: WorkspaceBloc, registered: WorkspaceBlocKey },
        { type: MapBloc, create: () => new MapBloc() },
        { type: MapTabBloc, create: () => new MapTabBloc(mapTabOf(props.mapTab)) },
      ]}
      pending={MapPending}
    >
      <MapScreen {...props} />
    </BlocProvider>
  );
}

/**
 * Kept outside the component so that the selector is the same function on each render.
 */
const selectFilterSubscriptions = (state: FiltersStates) => state.selection.appliedFilters.userSubscriptions;
/**
 * One shared empty array, because useMapPins memoises on the identity of the subscription lists. A
 * fresh `[]` per render would rebuild the pins and send MapApplyMarkers again; the bloc would then
 * emit a new state, which renders the screen again, and so on without end.
 */
const kNoSubscriptions: readonly UserSubscriptionReadOnly[] = [];

/** The remote settings the map reads, with their defaults. */
function useMapSettings() {
  const config = useBloc(RemoteConfigCubit);
  // `??` lets a stored `false` stand; the default applies only when the key gives null or
  // undefined.
  const flag = (key: string, absent: boolean) => config.getBool(key) ?? absent;
  return {
    allowGestures: flag('allow_map_gestures', false),
    cameraZoom: config.getDouble('camera_zoom') ?? 12,
    initialRadius: config.getDouble('search_radius') ?? 15,
    showSubscriptionTag:
      flag('subscription_placement_pricing', true) && flag('subscription_price_tag_in_explore_map', true),
    nameLimit: config.getInt('workspace_name_truncate_length') ?? 26,
    showNameWithSubscription: flag('subscription_map_show_workspace_name', true),
    showDistance: flag('ls_show_distance', true),
  };
}

/** The signed-in user's id and subscriptions; none when signed out. */
function useMapUser() {
  const user = useBlocState(useBloc(UserBloc));
  return user instanceof UserIsLoggedIn
    ? { userId: user.user.id, userSubscriptions: user.user.userSubscriptions }
    : { userId: undefined, userSubscriptions: kNoSubscriptions };
}

/**
 * The explore map page: the map view, the bar over it and the explore panel below, each
 * fed by the hooks that own a part of the page's work.
 */
function MapScreen({
  onSwitchView,
  searchText,
  onSearchTextChange,
  linkedTab,
  createMap = createMapView,
  settings = appSettings,
}: ExploreMapPageProps) {
  const { t, i18n } = useTranslation();
  const language = currentLanguageCode(i18n);
  const router = useOptionalRouter();
  const listingBloc = useBloc(ListingBloc);
  const filtersBloc = useBloc(FiltersBloc);
  const locationBloc = useBloc(LocationBloc);
  const workspaceBloc = useBloc(WorkspaceBloc);
  const currencyBloc = useBloc(CurrencyBloc);
  const favoritesBloc = useBloc(FavoritesBloc);
  const mapBloc = useBloc(MapBloc);
  const listingState = useBlocState(listingBloc);
  const workspaceState = useBlocState(workspaceBloc);
  const currencyState = useBlocState(currencyBloc);
  const filterSubscriptions = useBlocState(filtersBloc, selectFilterSubscriptions) ?? kNoSubscriptions;
  const locationState = useBlocState(locationBloc);
  const mapState = useBlocState(mapBloc);
  const report = useReport();
  const sheets = useModalBottomSheet();
  const mapSettings = useMapSettings();
  const { userId, userSubscriptions } = useMapUser();
  // Needs both the remote flag and the user's permission. The permission is read from the bloc
  // itself, and the subscription to `locationState` above brings a new render, and so a new
  // reading, when the location state changes.
  const showDistance = mapSettings.showDistance && locationBloc.hasLocationPermission;
  const mediaBase = useOptionalService(CorvaneApiClient)?.apiClient.basePath || undefined;
  const listings = listingState.list.items;
  const workspaces = workspaceState.workspaces;
  // State and not a ref: the element exists only after the first commit, and setting it has to
  // cause a render so that the camera and picture hooks receive it.
  const [mapHost, setMapHost] = useState<HTMLDivElement | null>(null);
  // Keyboard focus stays out of MapBloc: a focused pin is raised on the map without becoming the
  // selected one.
  const [focusedPin, setFocusedPin] = useState<string>();
  // A ref, so swiping cards does not render the page by itself. useMapPins reads it when new pins
  // are sent: with card 12 in front and a list growing from 20 to 40 cards, 12 is within range and
  // its pin stays selected; with a new list of 5 cards, 12 is out of range and MapBloc takes card
  // 0.
  const carouselIndexRef = useRef(0);
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, since React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the flag false on a mounted
    // page.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Whether the listing is a favourite is looked up at the moment of opening, so the report has
  // the current value. Without a router the opening is still reported, but no screen is pushed.
  const openListing = (listing: Listing, source: 'card' | 'pin') => {
    const favourite = favoritesBloc.isListingFavorite(listing.id);
    trackPinOpened(report, 'listing', listing.title, listing.id, listing.workspace.id, source, favourite);
    void router?.push(new ListingDetailsScreenRoute({ listingId: listing.id }));
  };
  const openWorkspace = (workspace: Workspace, source: 'card' | 'pin') => {
    // A workspace has no listing id to report, and its favourite flag is sent as false.
    trackPinOpened(report, 'workspace', workspace.title, undefined, workspace.id, source, false);
    void router?.push(new WorkspaceDetailsViewRoute({ id: workspace.id, fromScreen: 'explore_map' }));
  };
  const { tab, selectTab } = useMapTabs(report, linkedTab, carouselIndexRef);
  const carousel = useMapCarousel({
    tab,
    listings,
    workspaces,
    carouselIndexRef,
    openListing,
    openWorkspace,
    // The listing tab hands over to the shared paging helper, with a check it can call to learn
    // whether this page is still mounted. The workspace tab asks for more only when a location is
    // known and the list has not reached its end.
    onNearEnd: () => {
      if (tab === MapTabs.listing_carousel) {
        fetchNextListingPage(
          { listingBloc, filtersBloc, locationBloc, currencyBloc, favoritesBloc },
          () => mountedRef.current,
        );
      } else if (locationBloc.state.location !== undefined && !workspaceState.list.endReached) {
        workspaceBloc.add(new WorkspacesFetched(locationBloc.state.location, filtersBloc.appliedFilters));
      }
    },
  });
  const { map, refreshShown, refreshResults } = useMapCamera({
    host: mapHost,
    createMap,
    onPinTap: carousel.onPinTap,
    allowGestures: mapSettings.allowGestures,
    cameraZoom: mapSettings.cameraZoom,
    initialRadius: mapSettings.initialRadius,
    tab,
    report,
    carouselIndexRef,
  });

  const { defaultCurrency, currencies } = currencyBloc;
  // The function's identity is the signal: a new one changes the pin context in useMapPins, which
  // rebuilds the pins with the new currency name, while an unchanged one leaves them memoised.
  const currencyName = useCallback(
    (listing: Listing) => priceCurrencyName(listing, defaultCurrency, currencies),
    // The currencies' map fills in place as it loads: their state says when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [currencyState, defaultCurrency, currencies],
  );
  // Only `cardPinIds` is used from the result here. The pins themselves reach the map through
  // MapBloc, in an effect after this render, so the markers in `mapState` can be one step behind
  // the cards.
  const built = useMapPins({
    tab,
    listings,
    workspaces,
    userSubscriptions,
    filterSubscriptions,
    showSubscriptionTag: mapSettings.showSubscriptionTag,
    currencyName,
    language,
    t,
    nameLimit: mapSettings.nameLimit,
    showNameWithSubscription: mapSettings.showNameWithSubscription,
    mapBloc,
    carouselIndexRef,
  });
  const dark = useDarkDocument();
  const rtl = i18n.dir(language) === 'rtl';
  // Has to come after useMapCamera, which supplies the view and its `ready` flag; until the map is
  // ready no pins are set.
  usePinPictures({ viewRef: map.viewRef, ready: map.ready, mapState, focusedPin, host: mapHost, dark, rtl });
  const locateMe = useLocateMe(locationBloc, settings, sheets);

  // The workspace carousel loads its first page when it is first shown.
  const point = locationState.location;
  useEffect(() => {
    // With no location yet there is nothing to search around; `point` is a dependency, so the
    // effect runs again once one arrives.
    if (tab !== MapTabs.workspace_carousel || point === undefined) return;
    // Reads the bloc's live state, so returning to the tab or getting a new point loads nothing
    // here once the bloc has left its initial state. Searches around later locations belong to the
    // list page.
    if (workspaceBloc.state instanceof WorkspaceInitial) {
      workspaceBloc.add(new WorkspacesReset(point, filtersBloc.appliedFilters));
    }
  }, [tab, point, workspaceBloc, filtersBloc]);

  // Back does the same as the top bar's back button and the list chip: all three call
  // `onSwitchView`.
  useBackGuard(() => {
    onSwitchView();
    return true;
  });

  // What both carousels need alike. `cardPinIds` comes from the same render's items as the cards,
  // so each index matches its card, while `selectedId` is MapBloc's latest.
  const tabView = {
    cardPinIds: built.cardPinIds,
    selectedId: mapState.selectedId,
    target: carousel.carouselTarget,
    onPageChange: carousel.onPageChange,
    showDistance,
    locationBloc,
    mediaBase,
  };
  // The map widget takes its pins from `mapState`, the same source usePinPictures draws from, so
  // the pin buttons and the pictures describe the same set.
  return (
    <div className={styles.page} data-testid="explore-map-key">
      <CorvaneMapWidget
        onHost={setMapHost}
        failed={map.failed}
        onRetry={map.retry}
        pins={mapState.markers}
        selectedId={mapState.selectedId}
        label={tab === MapTabs.listing_carousel ? t('listings') : t('workspaces')}
        onPinTap={carousel.onPinTap}
        onFocusChange={setFocusedPin}
      />
      <MapTopBar
        onBack={onSwitchView}
        locationBloc={locationBloc}
        searchText={searchText}
        onSearchTextChange={onSearchTextChange}
        onLocateMe={locateMe}
        refreshShown={refreshShown}
        onRefresh={refreshResults}
      />
      <MapExploreWidget tab={tab} onSelectTab={selectTab} onList={onSwitchView}>
        {tab === MapTabs.listing_carousel ? (
          <ListingsTabView
            {...tabView}
            state={listingState}
            onRetry={() => {
              // The check also narrows the type: a retry carries the failed state along in its
              // event, and in other states it does nothing. The workspace retry below likewise
              // repeats the failed request's own location and filters, not the current ones.
              if (listingState instanceof ListingFetchFailure) listingBloc.add(new ListingFetch(listingState));
            }}
            onOpen={(listing) => openListing(listing, 'card')}
            userSubscriptions={userSubscriptions}
            showSubscriptionPriceTag={mapSettings.showSubscriptionTag}
            userId={userId}
            defaultCurrency={defaultCurrency}
            currencies={currencies}
          />
        ) : (
          <WorkspacesTabView
            {...tabView}
            state={workspaceState}
            onRetry={(failure) => workspaceBloc.add(new WorkspacesReset(failure.location, failure.filtersModel))}
            onOpen={(workspace) => openWorkspace(workspace, 'card')}
          />
        )}
      </MapExploreWidget>
      {sheets.element}
    </div>
  );
}
