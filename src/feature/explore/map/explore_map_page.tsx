import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocListener, useBlocState, type BlocsPending } from '../../../core/bloc';
import type { FiltersStates } from '../../common/blocs/filters/filters_state';
import { useOptionalService } from '../../../core/di/registry_context';
import { useBackGuard, useOptionalRouter } from '../../../core/router/router_view';
import { currentLanguageCode } from '../../../core/utils/current_language';
import { convertZoomToSearchRadius } from '../../../core/utils/geo_utils';
import { ToastUtil } from '../../../core/utils/toast_util';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import type { Listing } from '../../../openapi/model/listing';
import type { Workspace } from '../../../openapi/model/workspace';
import { appSettings, type AppSettingsPort } from '../../../platform/app_settings';
import {
  createMapView,
  mapTileSettings,
  type MapCamera,
  type MapView,
  type MapViewFactory,
} from '../../../platform/map_view';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn } from '../../common/blocs/user/user_state';
import { useModalBottomSheet } from '../../common/widgets/bottom_sheet';
import { CorvaneChip } from '../../common/widgets/chip';
import { FavoriteButton } from '../../common/favorites/favorite_button';
import { FavoritesBloc } from '../../common/favorites/favorites_bloc';
import { FiltersBloc } from '../../common/blocs/filters/filters_bloc';
import { ListingBloc } from '../blocs/listing_bloc';
import { ListingFetch } from '../blocs/listing_event';
import { fetchNextListingPage } from '../listing_paging';
import { ListingFetchFailure, ListingStateLoading } from '../blocs/listing_state';
import { LocationBloc } from '../../common/blocs/location/location_bloc';
import {
  LocationPermissionCheckAfterSettings,
  LocationSearchReset,
  MapSearch,
} from '../../common/blocs/location/location_event';
import {
  LocationInit,
  LocationPermissionAndServiceStatusObserved,
  LocationPermissionStillDenied,
  LocationSearchReseted,
  MapLocationChanged,
} from '../../common/blocs/location/location_state';
import { WorkspaceBloc } from '../blocs/workspace_bloc';
import { WorkspacesFetched, WorkspacesReset } from '../blocs/workspace_event';
import { WorkspaceInitial, WorkspacesFetchApiFailure, WorkspacesLoading } from '../blocs/workspace_state';
import { WorkspaceBlocKey } from '../explore_keys';
import { useReport } from '../explore_tracking';
import { ExploreBlocsPending, ExploreFailure, ExploreLoading } from '../widgets/explore_status';
import { ExploreSearchField } from '../widgets/explore_search_field';
import { FiltersTab } from '../widgets/filters_tab';
import { priceCurrencyName } from '../../common/widgets/pricing_widget';
import { MapBloc } from './blocs/map_bloc';
import { MapApplyMarkers, MapMoveCamera, UpdateWindow } from './blocs/map_event';
import { MapCameraMoved, MapInfoWindowUpdated } from './blocs/map_state';
import { MapTabBloc, MapTabChangeTab } from './blocs/map_tab_bloc';
import { trackMapGesture, trackPinOpened, trackRefreshResults, trackMapTab, trackMapTabLinked } from './map_tracking';
import { gestureKind, onCarouselPageChange } from './models/carousel_rules';
import { buildListingPins, buildWorkspacePins, MAP_TABS, mapTabOf, MapTabs, type PinContext } from './models/map_pins';
import { DeniedLocationPermissionWidget, PermissionFor } from './widgets/denied_location_permission';
import { ListingMapCard, WorkspaceMapCard } from './widgets/map_cards';
import { MapCarousel } from './widgets/map_carousel';
import { MapPinButtons } from './widgets/map_pin_buttons';
import { mapPinPicture, type PinLook } from './widgets/map_pin_picture';
import styles from './explore_map_page.module.css';

/** How long locate-me waits for a position before it gives up and says so. */
export const LOCATE_ME_TIMEOUT_MS = 15_000;

export interface ExploreMapPageProps {
  /** Back to the list (the shell shows its bar again). */
  onSwitchView: () => void;
  /** The carousel to open first, by name; the listings when not a tab's name. */
  mapTab?: string;
  /** The place search's text, one for the explore pages. */
  searchText: string;
  onSearchTextChange: (text: string) => void;
  /** The tab the latest link asked for; each link has a number of its own. */
  linkedTab?: LinkedMapTab;
  createMap?: MapViewFactory;
  settings?: AppSettingsPort;
}

export interface LinkedMapTab {
  tab: MapTabs;
  seq: number;
}

/** Whether the page shows its dark theme, followed as it changes. */
function useDarkDocument(): boolean {
  const root = document.documentElement;
  const [dark, setDark] = useState(() => root.dataset.theme === 'dark');
  useEffect(() => {
    const observer = new MutationObserver(() => setDark(root.dataset.theme === 'dark'));
    observer.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
    setDark(root.dataset.theme === 'dark');
    return () => observer.disconnect();
  }, [root]);
  return dark;
}

/** The map's frame with the loading rows, or the failure with its retry. */
function MapPending(pending: BlocsPending) {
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

const selectFilterSubscriptions = (state: FiltersStates) => state.selection.appliedFilters.userSubscriptions;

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
  const userBloc = useBloc(UserBloc);
  const listingState = useBlocState(listingBloc);
  const workspaceState = useBlocState(workspaceBloc);
  const user = useBlocState(userBloc);
  useBlocState(currencyBloc);
  const filterSubscriptions = useBlocState(filtersBloc, selectFilterSubscriptions);
  useBlocState(locationBloc);
  const report = useReport();
  const mapBloc = useBloc(MapBloc);
  const mapTabBloc = useBloc(MapTabBloc);
  const mapState = useBlocState(mapBloc);
  const tab = useBlocState(mapTabBloc).tab;
  const sheets = useModalBottomSheet();

  const config = useBloc(RemoteConfigCubit);
  const flag = (key: string, absent: boolean) => config.getBool(key) ?? absent;
  const allowGestures = flag('allow_map_gestures', false);
  const cameraZoom = config.getDouble('camera_zoom') ?? 12;
  const initialRadius = config.getDouble('search_radius') ?? 15;
  const showSubscriptionTag =
    flag('subscription_placement_pricing', true) && flag('subscription_price_tag_in_explore_map', true);
  const nameLimit = config.getInt('workspace_name_truncate_length') ?? 26;
  const showNameWithSubscription = flag('subscription_map_show_workspace_name', true);
  const showDistance = flag('ls_show_distance', true) && locationBloc.hasLocationPermission;
  const userSubscriptions = user instanceof UserIsLoggedIn ? user.user.userSubscriptions : [];
  const userId = user instanceof UserIsLoggedIn ? user.user.id : undefined;
  const mediaBase = useOptionalService(CorvaneApiClient)?.apiClient.basePath || undefined;

  const [mapHost, setMapHost] = useState<HTMLDivElement | null>(null);
  const view = useRef<MapView | undefined>(undefined);
  const [mapReady, setMapReady] = useState(false);
  const [mapFailed, setMapFailed] = useState(false);
  const [mapAttempt, setMapAttempt] = useState(0);
  const [focusedPin, setFocusedPin] = useState<string>();
  const dark = useDarkDocument();
  const [refreshShown, setRefreshShown] = useState(false);
  const [carouselTarget, setCarouselTarget] = useState<{ index: number; seq: number }>();
  const lastCamera = useRef<MapCamera | undefined>(undefined);
  const cameraBefore = useRef<MapCamera | undefined>(undefined);
  const searchRadius = useRef(initialRadius);
  const carouselIndex = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The map itself: created once its box is there, released with the page.
  const onGesture = useRef<(camera: MapCamera) => void>(() => {});
  const onPinTapRef = useRef<(id: string) => void>(() => {});
  // One map at a time on the box: a new one is made only once the one before is gone.
  const making = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (mapHost === null) return;
    let live = true;
    let created: MapView | undefined;
    const start = locationBloc.state.location;
    const camera: MapCamera = {
      latitude: start?.latitude ?? 0,
      longitude: start?.longitude ?? 0,
      zoom: start === undefined ? 2 : cameraZoom,
    };
    cameraBefore.current = camera;
    const options = {
      container: mapHost,
      camera,
      ...mapTileSettings(),
      onUserMoveEnd: (moved: MapCamera) => onGesture.current(moved),
      onCameraChange: (moved: MapCamera) => {
        lastCamera.current = moved;
        mapHost.dataset.center = `${moved.latitude.toFixed(5)},${moved.longitude.toFixed(5)}`;
        mapHost.dataset.zoom = String(moved.zoom);
      },
      onTouch: () => {
        const active = document.activeElement;
        if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
      },
      onPinTap: (id: string) => onPinTapRef.current(id),
    };
    const made = making.current.then(async () => {
      // Set up and torn down at once (a development double run): nothing to make.
      if (!live) return;
      try {
        const map = await createMap(options);
        if (!live) {
          map.destroy();
          return;
        }
        created = map;
        view.current = map;
        setMapReady(true);
      } catch (error) {
        console.error('The map cannot be shown', error);
        if (live) setMapFailed(true);
      }
    });
    making.current = made;
    return () => {
      live = false;
      created?.destroy();
      view.current = undefined;
      setMapReady(false);
    };
    // The map is made once per box (and again on a retry); later locations move its camera.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mapHost, mapAttempt]);

  // A finger lift after the user moved the map: the radius of the new view, and the refresh offer.
  onGesture.current = (moved) => {
    if (!allowGestures) return;
    setRefreshShown(true);
    const kind = gestureKind(cameraBefore.current?.zoom ?? cameraZoom, moved.zoom);
    cameraBefore.current = moved;
    searchRadius.current = convertZoomToSearchRadius(moved.zoom, initialRadius, cameraZoom);
    trackMapGesture(report, kind, moved, searchRadius.current);
  };

  // The pins of the shown carousel, rebuilt from its items on every state of their bloc, a
  // change of currency, user or tab. Each card carries its pin's id.
  const listings = listingBloc.listings;
  const workspaces = workspaceBloc.workspaces;
  const pinContext: PinContext = {
    userSubscriptions,
    filterSubscriptions: filterSubscriptions ?? [],
    showSubscriptionTag,
    currencyName: (listing) => priceCurrencyName(listing, currencyBloc.defaultCurrency, currencyBloc.currencies),
    language,
    translate: t,
  };
  const built = useMemo(
    () =>
      tab === MapTabs.listing_carousel
        ? buildListingPins(listings, pinContext)
        : buildWorkspacePins(workspaces, pinContext, nameLimit, showNameWithSubscription),
    // The lists grow in place: their states and lengths say when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      tab,
      listingState,
      workspaceState,
      listings.length,
      workspaces.length,
      currencyBloc.defaultCurrency,
      user,
      language,
    ],
  );
  useEffect(() => {
    // A longer list keeps the current card's pin selected; a new list starts at the first card.
    mapBloc.add(new MapApplyMarkers(built.pins, built.cardPinIds, carouselIndex.current));
  }, [mapBloc, built]);

  // The pins go onto the map as pictures, in the page's theme, direction and fonts.
  const rtl = i18n.dir(language) === 'rtl';
  // The page's fonts, read once: a style read during each render would make the browser restyle first.
  const fontFamily = useMemo(() => (mapHost === null ? '' : getComputedStyle(mapHost).fontFamily), [mapHost]);
  const look = useMemo<PinLook>(() => ({ dark, rtl, fontFamily }), [dark, rtl, fontFamily]);
  useLayoutEffect(() => {
    const map = view.current;
    if (!mapReady || map === undefined) return;
    map.setPins(
      mapState.markers.map((marker) => {
        const selected = marker.id === mapState.selectedId;
        return {
          id: marker.id,
          latitude: marker.latitude,
          longitude: marker.longitude,
          raised: selected || marker.id === focusedPin,
          picture: mapPinPicture(marker, selected, marker.id === focusedPin, look),
        };
      }),
    );
  }, [mapReady, mapState, focusedPin, look]);

  useBlocListener(mapBloc, (state) => {
    const map = view.current;
    if (state instanceof MapInfoWindowUpdated) {
      map?.moveCamera({ latitude: state.marker.latitude, longitude: state.marker.longitude, zoom: cameraZoom }, true);
    } else if (state instanceof MapCameraMoved) {
      setRefreshShown(false);
      const zoom = map?.camera().zoom ?? cameraZoom;
      map?.moveCamera({ latitude: state.location.latitude, longitude: state.location.longitude, zoom }, false);
    }
  });

  // A new searched location moves the camera, except the map's own search. The list page, kept
  // beside the map, searches the listings and workspaces around every new location.
  useBlocListener(locationBloc, (state) => {
    if (
      state instanceof LocationInit ||
      state instanceof LocationPermissionStillDenied ||
      state instanceof LocationPermissionAndServiceStatusObserved
    ) {
      if (state instanceof LocationPermissionStillDenied) void openPrompt();
      return;
    }
    if (state instanceof LocationSearchReseted) clearTimeout(locateTimer.current);
    if (!(state instanceof MapLocationChanged) && state.location !== undefined) {
      mapBloc.add(new MapMoveCamera(state.location));
    }
  });

  // The workspace carousel loads its first page when it is first shown.
  useEffect(() => {
    const point = locationBloc.state.location;
    if (tab !== MapTabs.workspace_carousel || point === undefined) return;
    if (workspaceBloc.state instanceof WorkspaceInitial) {
      workspaceBloc.add(new WorkspacesReset(point, filtersBloc.appliedFilters));
    }
  }, [tab, workspaceBloc, locationBloc, filtersBloc]);

  const fetchNextListings = () =>
    fetchNextListingPage(
      { listingBloc, filtersBloc, locationBloc, currencyBloc, favoritesBloc },
      () => mounted.current,
    );

  const onPageChange = (index: number) => {
    carouselIndex.current = index;
    const count = tab === MapTabs.listing_carousel ? listings.length : workspaces.length;
    const action = onCarouselPageChange(index, count);
    if (action.fetchNext) {
      if (tab === MapTabs.listing_carousel) fetchNextListings();
      else if (locationBloc.state.location !== undefined && !workspaceBloc.hasReachedMax) {
        workspaceBloc.add(new WorkspacesFetched(locationBloc.state.location, filtersBloc.appliedFilters));
      }
    }
    if (action.select) mapBloc.add(new UpdateWindow(index));
  };

  const openListing = (listing: Listing, source: 'card' | 'pin') => {
    trackPinOpened(
      report,
      'listing',
      listing.title,
      listing.id,
      listing.workspace.id,
      source,
      favoritesBloc.isListingFavorite(listing.id),
    );
    void router?.push(`/listing-details/${listing.id}`);
  };
  const openWorkspace = (workspace: Workspace, source: 'card' | 'pin') => {
    trackPinOpened(report, 'workspace', workspace.title, undefined, workspace.id, source, false);
    void router?.push(`/workspace-details/${workspace.id}?source=explore_map`);
  };

  // A tap on a pin (or Enter on it) opens its listing or workspace; its card comes to the front
  // first, so that the map shows the same pin selected on the way back.
  const onPinTap = (id: string) => {
    const index = mapBloc.cardOfPin(id);
    if (index < 0) return;
    const listing = tab === MapTabs.listing_carousel ? listings[index] : undefined;
    const workspace = tab === MapTabs.listing_carousel ? undefined : workspaces[index];
    if (listing === undefined && workspace === undefined) return;
    if (id !== mapBloc.selectedId) {
      carouselIndex.current = index;
      mapBloc.add(new UpdateWindow(index));
      setCarouselTarget((previous) => ({ index, seq: (previous?.seq ?? 0) + 1 }));
    }
    if (listing !== undefined) openListing(listing, 'pin');
    else if (workspace !== undefined) openWorkspace(workspace, 'pin');
  };
  onPinTapRef.current = onPinTap;

  const refreshResults = () => {
    const camera = lastCamera.current ?? view.current?.camera();
    if (camera === undefined) return;
    const radius = convertZoomToSearchRadius(camera.zoom, initialRadius, cameraZoom);
    trackRefreshResults(report, tab, filtersBloc.appliedFilters, locationBloc.state.location);
    // The radius goes into the selection the list searches with; the new centre then starts the
    // one search (the list page's, for listings and workspaces alike).
    filtersBloc.applySearchArea(radius, camera.zoom, locationBloc.state.location);
    carouselIndex.current = 0;
    locationBloc.add(new MapSearch(camera.latitude, camera.longitude, locationBloc.state.locationName));
    setRefreshShown(false);
  };

  const locateTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(locateTimer.current), []);
  const openPrompt = async () => {
    await sheets.show<void>(
      ({ close }) => (
        <DeniedLocationPermissionWidget
          permissionFor={PermissionFor.map}
          onClose={() => close()}
          onGoToSettings={() => {
            // With no settings page to open, the user is told where to allow it; the next tap on
            // locate-me checks the permission again.
            void settings.openLocationSettings().then((opened) => {
              if (opened) return;
              const hint =
                settings.permissionPlace() === 'device'
                  ? 'allow_location_in_device_settings'
                  : 'allow_location_in_browser';
              ToastUtil.showToast(<span>{t(hint)}</span>);
            });
            locationBloc.openedAppSettings = true;
            close();
          }}
        />
      ),
      {
        label: t('find_the_best_places_to_work'),
        isScrollControlled: true,
        maxHeightFraction: 0.85,
        testId: 'location-permission-sheet',
      },
    );
  };
  const locateMe = () => {
    if (locationBloc.hasLocationPermission) {
      locationBloc.add(new LocationSearchReset());
      // A position that never comes must not leave the button doing nothing.
      clearTimeout(locateTimer.current);
      locateTimer.current = setTimeout(() => {
        ToastUtil.showToast(<span>{t('locate_me_failed')}</span>);
      }, LOCATE_ME_TIMEOUT_MS);
    } else if (locationBloc.openedAppSettings) {
      locationBloc.add(new LocationPermissionCheckAfterSettings());
    } else {
      void openPrompt();
    }
  };

  useBackGuard(() => {
    onSwitchView();
    return true;
  });

  const selectTab = (next: MapTabs) => {
    if (next === tab) return;
    trackMapTab(report, next);
    carouselIndex.current = 0;
    mapTabBloc.add(new MapTabChangeTab(next));
  };

  // A link to one of the map's tabs is tracked, and shows that tab when another one is shown.
  const linkSeen = useRef<number>(undefined);
  useEffect(() => {
    if (linkedTab === undefined || linkedTab.seq === linkSeen.current) return;
    linkSeen.current = linkedTab.seq;
    trackMapTabLinked(report, linkedTab.tab, filtersBloc.filtersModel, locationBloc.state.location);
    if (linkedTab.tab !== mapTabBloc.state.tab) {
      carouselIndex.current = 0;
      mapTabBloc.add(new MapTabChangeTab(linkedTab.tab));
    }
  }, [linkedTab, filtersBloc, locationBloc, mapTabBloc, report]);

  const cardCount = tab === MapTabs.listing_carousel ? listings.length : workspaces.length;
  const selectedId = mapState.selectedId;

  const carouselBody = () => {
    if (tab === MapTabs.listing_carousel) {
      if (listingState instanceof ListingFetchFailure && listings.length === 0) {
        return (
          <ExploreFailure
            offline={listingState.offline}
            onRetry={() => listingBloc.add(new ListingFetch(listingState))}
            compact
          />
        );
      }
      if (listings.length === 0) {
        return listingState instanceof ListingStateLoading ? (
          <ExploreLoading />
        ) : (
          <p className={styles.empty}>{t('no_listings')}</p>
        );
      }
    } else {
      if (workspaceState instanceof WorkspacesFetchApiFailure && workspaces.length === 0) {
        return (
          <ExploreFailure
            offline={workspaceState.offline}
            onRetry={() => workspaceBloc.add(new WorkspacesReset(workspaceState.location, workspaceState.filtersModel))}
            compact
          />
        );
      }
      if (workspaces.length === 0) {
        return workspaceState instanceof WorkspacesLoading || workspaceState instanceof WorkspaceInitial ? (
          <ExploreLoading />
        ) : (
          <p className={styles.empty}>{t('no_workspaces')}</p>
        );
      }
    }
    return (
      <MapCarousel
        key={tab}
        count={cardCount}
        target={carouselTarget}
        onPageChange={onPageChange}
        label={tab === MapTabs.listing_carousel ? t('listings') : t('workspaces')}
        testId={tab === MapTabs.listing_carousel ? 'map-listing-carousel' : 'map-workspace-carousel'}
        renderCard={(index) => {
          const selected = built.cardPinIds[index] === selectedId;
          if (tab === MapTabs.listing_carousel) {
            const listing = listings[index];
            return (
              <ListingMapCard
                listing={listing}
                userSubscriptions={userSubscriptions}
                showSubscriptionPriceTag={showSubscriptionTag}
                currencyName={priceCurrencyName(listing, currencyBloc.defaultCurrency, currencyBloc.currencies)}
                distanceKm={
                  showDistance
                    ? locationBloc.getDistanceTo(
                        listing.workspace.location.latitude,
                        listing.workspace.location.longitude,
                      )
                    : undefined
                }
                mediaBase={mediaBase}
                selected={selected}
                onOpen={() => openListing(listing, 'card')}
                actions={
                  <FavoriteButton
                    testId={`map-listing-${index}-favorite-btn-key`}
                    listing={listing}
                    userId={userId}
                    source="explore_map"
                  />
                }
              />
            );
          }
          const workspace = workspaces[index];
          return (
            <WorkspaceMapCard
              workspace={workspace}
              mediaBase={mediaBase}
              selected={selected}
              distanceKm={
                showDistance
                  ? locationBloc.getDistanceTo(workspace.location.latitude, workspace.location.longitude)
                  : undefined
              }
              onOpen={() => openWorkspace(workspace, 'card')}
            />
          );
        }}
      />
    );
  };

  return (
    <div className={styles.page} data-testid="explore-map-key">
      <div
        ref={setMapHost}
        className={styles.map}
        data-testid="explore-map-view"
        role="region"
        aria-label={t('explore_map')}
      />
      {mapFailed && (
        <div className={styles.mapFailure}>
          <ExploreFailure
            offline={typeof navigator !== 'undefined' && navigator.onLine === false}
            onRetry={() => {
              setMapFailed(false);
              setMapAttempt((count) => count + 1);
            }}
            compact
          />
        </div>
      )}
      <MapPinButtons
        pins={mapState.markers}
        selectedId={selectedId}
        label={tab === MapTabs.listing_carousel ? t('listings') : t('workspaces')}
        onTap={onPinTap}
        onFocusChange={setFocusedPin}
      />
      <div className={styles.top}>
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.round}
            aria-label={t('back')}
            data-testid="map-back-button"
            onClick={onSwitchView}
          >
            <svg
              className={styles.flip}
              viewBox="0 0 24 24"
              width="22"
              height="22"
              aria-hidden="true"
              focusable="false"
            >
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <div className={styles.search}>
            <ExploreSearchField
              locationBloc={locationBloc}
              value={searchText}
              onChange={onSearchTextChange}
              testId="map-search-field"
            />
          </div>
          <button
            type="button"
            className={styles.round}
            aria-label={t('locate_me')}
            data-testid="map-locate-me-button"
            onClick={locateMe}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
              <circle cx="12" cy="12" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
              <circle cx="12" cy="12" r="2.5" fill="currentColor" />
              <path
                d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </div>
        <FiltersTab />
        <button
          type="button"
          className={`${styles.refresh} ${refreshShown ? styles.refreshShown : ''}`}
          data-testid="map-refresh-results-button"
          aria-hidden={!refreshShown}
          tabIndex={refreshShown ? 0 : -1}
          onClick={refreshResults}
        >
          <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true" focusable="false">
            <path
              d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
          {t('refresh_results')}
        </button>
      </div>
      <section className={styles.panel} aria-label={t('explore_map')}>
        <div className={styles.tabs} role="tablist">
          {MAP_TABS.map((item) => (
            <button
              key={item}
              type="button"
              role="tab"
              aria-selected={item === tab}
              className={`${styles.tab} ${item === tab ? styles.tabSelected : ''}`}
              data-testid={`map-tab-${item}`}
              onClick={() => selectTab(item)}
            >
              {item === MapTabs.listing_carousel ? t('listings') : t('workspaces')}
            </button>
          ))}
        </div>
        <div className={styles.cards} role="tabpanel">
          {carouselBody()}
        </div>
        <div className={styles.listChip}>
          <CorvaneChip
            testId="map-list-chip"
            label={t('list')}
            radius={10}
            shadow
            minWidth={80}
            onTap={onSwitchView}
            icon={
              <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
                <path
                  d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01"
                  stroke="currentColor"
                  strokeWidth="2.2"
                  strokeLinecap="round"
                />
              </svg>
            }
          />
        </div>
      </section>
      {sheets.element}
    </div>
  );
}
