import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc, useBlocListener, useBlocState, type BlocProviderEntry } from '../../../core/bloc';
import { locator } from '../../../core/di/locator';
import { useOptionalRouter } from '../../../core/router/router_view';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import type { Listing } from '../../../openapi/model/listing';
import type { UserSubscriptionReadOnly } from '../../../openapi/model/user_subscription';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn } from '../../common/blocs/user/user_state';
import { FavoriteButton } from '../../common/widgets/favorite_button';
import { FavoritesBloc } from '../../favorites/blocs/favorites_bloc';
import { ExploreBloc } from '../blocs/explore_bloc';
import { ExploreCurrentPageChanged, ExploreInitScreen } from '../blocs/explore_event';
import { FiltersBloc } from '../blocs/filters_bloc';
import {
  FiltersAppliedSuccess,
  FiltersChangedSuccess,
  FiltersClearedSuccess,
  FiltersLoading,
} from '../blocs/filters_state';
import { ListingBloc } from '../blocs/listing_bloc';
import { ListingFetch, ListingRefreshed } from '../blocs/listing_event';
import { ListingFetchFailure, ListingFetchSuccess, ListingSilentLoading } from '../blocs/listing_state';
import { LocationBloc } from '../blocs/location_bloc';
import { LocationFirstTime } from '../blocs/location_event';
import { LocationInit } from '../blocs/location_state';
import { ExploreBlocKey, FiltersBlocKey, ListingBlocKey, LocationBlocKey } from '../explore_keys';
import { lazyComponent } from '../../../core/router/lazy_page';
import { landingMapTab } from '../map/models/map_pins';
import { ExploreScreens } from '../models/explore_screens';
import { trackExploreListingOpened } from '../explore_tracking';
import { selectedFilterKinds } from '../models/selected_filters';
import { ExploreEmpty, ExploreFailure, ExploreLoading } from '../widgets/explore_status';
import { FiltersTab } from '../widgets/filters_tab';
import { ListingExploreCard } from '../widgets/listing_explore_card';
import { priceCurrencyName } from '../widgets/pricing_widget';
import styles from './explore_screen.module.css';

// The map and its map library load when the map is first opened.
const ExploreMapPage = lazyComponent(() => import('../map/explore_map_page'), 'ExploreMapPage');

export interface ExploreScreenProps {
  /** Shows or hides the shell's bottom bar when the page switches between list and map. */
  onChipPressed: () => void;
  exploreTargetScreen?: string;
  exploreMapTargetTab?: string;
}

type ExploreBlocs = readonly [FiltersBloc, LocationBloc, ExploreBloc, ListingBloc];

function loadExploreBlocs(): Promise<ExploreBlocs> {
  return Promise.all([
    locator.getAsync(FiltersBlocKey),
    locator.getAsync(LocationBlocKey),
    locator.getAsync(ExploreBlocKey),
    locator.getAsync(ListingBlocKey),
  ]);
}

/**
 * The explore tab. The app-wide explore blocs are created on first use, with their code; the
 * tab shows the loading rows until they are there, and a retry if their code could not load.
 */
export function ExploreScreen(props: ExploreScreenProps) {
  const [blocs, setBlocs] = useState<ExploreBlocs>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadExploreBlocs().then(
      (loaded) => {
        if (live) setBlocs(loaded);
      },
      (error: unknown) => {
        console.error('The explore tab cannot be loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (blocs === undefined) {
    return (
      <div className={styles.page} data-testid="tab-explore">
        <main className={styles.body} data-testid="explore-list-key">
          {failed ? (
            <ExploreFailure
              offline={typeof navigator !== 'undefined' && navigator.onLine === false}
              onRetry={() => {
                setFailed(false);
                setAttempt((count) => count + 1);
              }}
            />
          ) : (
            <ExploreLoading />
          )}
        </main>
      </div>
    );
  }
  const [filters, location, explore, listing] = blocs;
  const providers: BlocProviderEntry[] = [
    { type: FiltersBloc, value: filters },
    { type: LocationBloc, value: location },
    { type: ExploreBloc, value: explore },
    { type: ListingBloc, value: listing },
  ];
  return (
    <BlocProvider providers={providers}>
      <ExploreView {...props} />
    </BlocProvider>
  );
}

/**
 * The explore tab's body: the listing results around the searched location with the applied filters,
 * page after page as the list is scrolled. The search starts over whenever the location
 * changes, the filters are applied or cleared, or the filters finish reloading.
 */
function ExploreView({ exploreTargetScreen, exploreMapTargetTab, onChipPressed }: ExploreScreenProps) {
  const { t, i18n } = useTranslation();
  const listingBloc = useBloc(ListingBloc);
  const filtersBloc = useBloc(FiltersBloc);
  const locationBloc = useBloc(LocationBloc);
  const exploreBloc = useBloc(ExploreBloc);
  const currencyBloc = useBloc(CurrencyBloc);
  const favoritesBloc = useBloc(FavoritesBloc);
  const userBloc = useBloc(UserBloc);
  const user = useBlocState(userBloc);
  const router = useOptionalRouter();
  const state = useBlocState(listingBloc);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useBlocState(filtersBloc);
  const location = useBlocState(locationBloc);
  const started = useRef(false);
  const mapShown = useBlocState(exploreBloc).currentPage === ExploreScreens.mapScreen;
  const switchView = (page: ExploreScreens) => {
    exploreBloc.add(new ExploreCurrentPageChanged(page));
    onChipPressed();
  };

  const fetchNext = () => {
    const point = locationBloc.state.location;
    if (point === undefined) return;
    listingBloc.add(
      new ListingFetch({
        locationData: point,
        filtersModel: filtersBloc.appliedFilters,
        currency: currencyBloc.defaultCurrency,
        // The hearts of the new cards need to know their state; nobody asks once the tab is gone.
        onFetched: async (fetched) => {
          if (mounted.current) await favoritesBloc.getFetchFavoritesByListingsIds(fetched.map((item) => item.id));
        },
      }),
    );
  };
  const searchAgain = () => {
    listingBloc.add(new ListingRefreshed());
    fetchNext();
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    exploreBloc.add(new ExploreInitScreen(exploreTargetScreen ?? 'list'));
    // The first position is asked for once; a known location is searched around at once.
    if (locationBloc.state instanceof LocationInit) locationBloc.add(new LocationFirstTime());
    else if (listingBloc.listings.length === 0) searchAgain();
    // Runs once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(locationBloc, (current) => {
    if (!(current instanceof LocationInit)) searchAgain();
  });

  const reloading = useRef(false);
  useBlocListener(filtersBloc, (current) => {
    if (current instanceof FiltersLoading) {
      reloading.current = true;
      listingBloc.add(new ListingRefreshed());
    } else if (current instanceof FiltersChangedSuccess && reloading.current) {
      reloading.current = false;
      fetchNext();
    } else if (current instanceof FiltersAppliedSuccess || current instanceof FiltersClearedSuccess) {
      searchAgain();
    }
  });

  const listings = listingBloc.listings;
  const hasMore = !listingBloc.isLastPage;
  const showList = listings.length > 0 && !(state instanceof ListingFetchFailure && listings.length === 0);
  const filtersCount = selectedFilterKinds(filtersBloc.appliedFilters).length;
  const card = cardSettings(
    locator.get(RemoteConfigCubit),
    locationBloc.hasLocationPermission,
    user instanceof UserIsLoggedIn ? user.user.userSubscriptions : [],
  );
  const userId = user instanceof UserIsLoggedIn ? user.user.id : undefined;
  const mediaBase = apiMediaBase();
  const openListing = (listing: Listing) => {
    trackExploreListingOpened(listing, favoritesBloc.isListingFavorite(listing.id));
    void router?.push(`/listing-details/${listing.id}`);
  };

  return (
    <div className={styles.page} data-testid="tab-explore">
      {mapShown && (
        <ExploreMapPage
          onSwitchView={() => switchView(ExploreScreens.listingScreen)}
          mapTab={landingMapTab(exploreMapTargetTab, locator.get(RemoteConfigCubit).getString('map_screen_landing'))}
        />
      )}
      <header className={styles.header} hidden={mapShown}>
        <h1 className={styles.title}>{t('explore')}</h1>
        <button
          type="button"
          className={styles.mapButton}
          data-testid="explore-map-button"
          onClick={() => switchView(ExploreScreens.mapScreen)}
        >
          {t('map')}
        </button>
        <p className={styles.place} data-testid="explore-location">
          {location.locationName}
        </p>
        <div className={styles.summary}>
          <span data-testid="explore-filters-count">{t('explore_filters_count', { count: filtersCount })}</span>
        </div>
      </header>
      {!mapShown && <FiltersTab />}
      <main className={styles.body} data-testid="explore-list-key" hidden={mapShown}>
        {state instanceof ListingFetchFailure && listings.length === 0 ? (
          <ExploreFailure offline={state.offline} onRetry={() => listingBloc.add(new ListingFetch(state))} />
        ) : showList ? (
          <>
            {listingBloc.totalCount !== undefined && (
              <h2 className={styles.count} data-testid="explore-results-count">
                {`${t('listings')} (${new Intl.NumberFormat(i18n.language).format(listingBloc.totalCount)})`}
              </h2>
            )}
            <ul className={styles.list} aria-label={t('listings')}>
              {listings.map((listing, index) => (
                <li key={`${listing.id}-${index}`} className={styles.row} data-testid={`listing${index}`}>
                  <ListingExploreCard
                    listing={listing}
                    userSubscriptions={card.userSubscriptions}
                    showSubscriptionLabel={card.showSubscriptionLabel}
                    showSubscriptionPrice={card.showSubscriptionPrice}
                    showRating={card.showRating}
                    distanceKm={
                      card.showDistance
                        ? locationBloc.getDistanceTo(
                            listing.workspace.location.latitude,
                            listing.workspace.location.longitude,
                          )
                        : undefined
                    }
                    currencyName={priceCurrencyName(listing, currencyBloc.defaultCurrency, currencyBloc.currencies)}
                    mediaBase={mediaBase}
                    actions={
                      <FavoriteButton
                        testId={`explore-listing-${index}-favorite-btn-key`}
                        listing={listing}
                        userId={userId}
                        source="explore_list"
                      />
                    }
                  />
                  <button
                    type="button"
                    className={styles.open}
                    aria-label={t('open_listing', { title: listing.title })}
                    onClick={() => openListing(listing)}
                  />
                </li>
              ))}
            </ul>
            {state instanceof ListingFetchFailure ? (
              <ExploreFailure
                offline={state.offline}
                onRetry={() => listingBloc.add(new ListingFetch(state))}
                compact
              />
            ) : hasMore ? (
              <MoreSentinel
                loading={state instanceof ListingSilentLoading}
                onVisible={() => {
                  if (listingBloc.state instanceof ListingFetchSuccess) fetchNext();
                }}
              />
            ) : null}
          </>
        ) : state instanceof ListingFetchSuccess ? (
          <ExploreEmpty />
        ) : (
          <ExploreLoading />
        )}
      </main>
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

/** Listing photos come as paths on the API's host. */
function apiMediaBase(): string | undefined {
  try {
    return locator.get(CorvaneApiClient).apiClient.basePath || undefined;
  } catch {
    return undefined;
  }
}

/** Asks for the next page when it scrolls into view; a plain button where that cannot be watched. */
function MoreSentinel({ loading, onVisible }: { loading: boolean; onVisible: () => void }) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  const onVisibleRef = useRef(onVisible);
  const [watchable] = useState(() => typeof IntersectionObserver !== 'undefined');
  useEffect(() => {
    onVisibleRef.current = onVisible;
  });
  useEffect(() => {
    const element = ref.current;
    if (!watchable || element === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onVisibleRef.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [watchable, loading]);
  return (
    <div ref={ref} className={styles.more} data-testid="explore-more" role="status" aria-live="polite">
      {loading
        ? t('explore_loading_more')
        : !watchable && (
            <button type="button" className={styles.moreButton} onClick={onVisible}>
              {t('explore_loading_more')}
            </button>
          )}
    </div>
  );
}
