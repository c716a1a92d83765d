import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { useBloc, useBlocState, useOwnedBloc } from '../../../core/bloc';
import type { ServiceLocator } from '../../../core/di/locator';
import { useAsyncService, useOptionalService } from '../../../core/di/registry_context';
import { markFirstContent } from '../../../core/utils/first_frame';
import { afterNextPaint } from '../../../core/utils/idle';
import { useRouter } from '../../../core/router/router_view';
import { portsOf } from '../../../data_providers/services/registry_context';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import { ListingDetailsScreenRoute } from '../../booking/routes';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { CurrencyDefaultChange } from '../../common/blocs/currency/currency_state';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { useReconnected } from '../../common/blocs/internet_connection/use_reconnected';
import { SlowReplyNotice } from '../../common/widgets/slow_reply_notice';
import { UserFetched, UserIsLoggedIn, UserIsLoggedOut } from '../../common/blocs/user/user_state';
import { LocationBlocKey } from '../../common/blocs/location/location_keys';
import type { LocationBloc } from '../../common/blocs/location/location_bloc';
import type { Listing } from '../../../openapi/model/listing';
import { isConnectionFailure } from '../../common/recommendations/recommendation_rules';
import { WorkspaceDetailsViewRoute } from '../../workspace/routes';
import { WorkspaceCard as AppWorkspaceCard, workspacePictureOf } from '../../common/widgets/workspace_card';
import type { Workspace } from '../../../openapi/model/workspace';
import { HomeDynamicLinkHandler } from '../blocs/home_bloc';
import { moduleParamsOf, type LatLng } from '../blocs/home_carousel_query';
import {
  HomeListingBloc,
  HomeListingsFetchApiFailure,
  HomeListingsFetched,
  HomeListingsLoading,
  HomeListingsReset,
  HomeWorkspaceBloc,
  HomeWorkspacesFetchApiFailure,
  HomeWorkspacesFetched,
  HomeWorkspacesLoading,
  HomeWorkspacesReset,
  type CarouselRequest,
} from '../blocs/home_listing_bloc';
import {
  HomeRecommendationBloc,
  HomeRecommendationFetchApiFailure,
  HomeRecommendationFetchSuccessful,
  HomeRecommendationLoading,
  HomeRecommendationReset,
} from '../blocs/home_recommendation_bloc';
import type { WorkspaceCarousel } from '../models/home_modules';
import { currentScreenPath, useHomeBloc, useHomeTracking, type HomeReport } from '../home_services';
import { useApiMediaBase } from '../../common/api_media_base';
import { CarouselCardShimmer, HomeListingCard, listingPicture } from './carousel_cards';
import { WorkspaceCardTypeTwo } from './workspace_card_type_two';
import { Background, SeeAllChip, TitleRow, useFullView } from './module_views';
import styles from './module_views.module.css';

/** Marked once per start when the first carousel cards are on screen (the cold-start benchmark waits for it). */
export const kHomeCarouselMark = 'app:home-carousel-painted';
let carouselMarked = false;

function markCarouselPainted(): void {
  if (carouselMarked || typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  carouselMarked = true;
  // What waits for the first content goes once the cards' frame is painted, not before it.
  requestAnimationFrame(() => performance.mark(kHomeCarouselMark));
  afterNextPaint(markFirstContent);
}

/** The strip asks for its next page once it is scrolled this far along. */
const NEXT_PAGE_AT = 0.7;

/**
 * The app-wide location bloc, once its code has loaded (with the first carousel or the explore
 * tab): at once when it is made already, else when the load this asks for ends.
 */
function useLocationBloc(): LocationBloc | undefined {
  const made = useOptionalService(LocationBlocKey);
  const later = useAsyncService(LocationBlocKey);
  const [loaded, setLoaded] = useState<LocationBloc | undefined>(undefined);
  useEffect(() => {
    if (made !== undefined) return undefined;
    let mounted = true;
    later?.().then(
      (bloc) => mounted && setLoaded(bloc),
      () => {}, // its code could not load; the default place stands in
    );
    return () => {
      mounted = false;
    };
  }, [made, later]);
  return made ?? loaded;
}

/** The user's place: the one explore searches around, else the configured default place. */
function currentLocation(location: LocationBloc | undefined, config: RemoteConfigCubit): LatLng | undefined {
  const state = location?.state;
  if (state?.location) return { latitude: state.location.latitude, longitude: state.location.longitude };
  const value = config.getJson('default_location') as { latitude?: unknown; longitude?: unknown } | undefined;
  const { latitude, longitude } = value ?? {};
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude + longitude)
    ? { latitude, longitude }
    : undefined;
}

/** What a strip asks with now: the user's place, display currency and passes. */
function useCarouselRequest(location: LocationBloc | undefined): () => CarouselRequest {
  const config = useBloc(RemoteConfigCubit);
  const currency = useBloc(CurrencyBloc);
  const userBloc = useBloc(UserBloc);
  return () => {
    const user = userBloc.state;
    return {
      location: currentLocation(location, config),
      currency: currency.defaultCurrency,
      userSubscriptionIds: user instanceof UserIsLoggedIn ? user.user.userSubscriptions.map(({ id }) => id) : undefined,
      onPageLoaded: async () => {},
    };
  };
}

// The strips whose first page was asked for: once per bloc, which outlives StrictMode's second render.
const startedStrips = new WeakSet<object>();

/**
 * Resets the strip on every place, display currency and session change, and once at start. The
 * first page is asked for while the strip renders, so that its request leaves while the rest of
 * the home renders, not after the tab's first commit.
 */
function useCarouselResets(bloc: object, location: LocationBloc | undefined, reset: () => void): void {
  const currency = useBloc(CurrencyBloc);
  const user = useBloc(UserBloc);
  const latest = useEffectEvent(reset);
  if (!startedStrips.has(bloc)) {
    startedStrips.add(bloc);
    reset();
  }
  useEffect(() => {
    const subscriptions = [
      currency.stream.subscribe((state) => {
        if (state instanceof CurrencyDefaultChange) latest();
      }),
      user.stream.subscribe((state) => {
        if (state instanceof UserFetched || state instanceof UserIsLoggedOut) latest();
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [currency, user]);
  useEffect(() => {
    const subscription = location?.stream.subscribe(() => latest());
    return () => subscription?.unsubscribe();
  }, [location]);
}

interface StripItem {
  id: number;
  key: string;
  picture: string | undefined;
  /** Kilometres from the user, only while the user's own position may be used. */
  distance?: number;
  view: React.ReactNode;
}

/** A strip's placeholder while its first page is on its way: ten cards in their loading form. */
const kPlaceholderCards = 10;

/** How a strip looks while it loads: its placeholder card and whether its title is masked. */
interface StripPlaceholder {
  card: () => React.ReactNode;
  /** The picture strip shows its title as asterisks while it loads. */
  maskTitle?: boolean;
  /** Extra class of the strip (its height). */
  stripClass?: string;
}

const listingPlaceholder: StripPlaceholder = { card: () => <CarouselCardShimmer /> };

function CarouselModule({
  module,
  position,
  loading,
  failure,
  items,
  onRetry,
  onNextPage,
  placeholder = listingPlaceholder,
}: {
  module: WorkspaceCarousel;
  position: number;
  loading: boolean;
  failure: { offline: boolean } | undefined;
  items: readonly StripItem[];
  onRetry: () => void;
  onNextPage: () => void;
  placeholder?: StripPlaceholder;
}) {
  const { t } = useTranslation();
  const home = useHomeBloc();
  const report = useHomeTracking();
  const ref = useRef<HTMLElement>(null);
  const scrolling = useRef(false);
  const hasItems = items.length > 0;
  useEffect(() => {
    if (hasItems) markCarouselPainted();
  }, [hasItems]);
  // A strip that failed is the content for now: the work held for it goes on.
  const failed = failure !== undefined;
  useEffect(() => {
    if (failed) markFirstContent();
  }, [failed]);
  // Back online, a strip that failed loads again by itself.
  useReconnected(() => {
    if (failed) onRetry();
  });
  // A view is reported once the cards show, with the ids of all of them: the placeholder and
  // the failure view are not the module's content.
  useFullView(
    ref,
    position,
    () => {
      const ids = items.map(({ id }) => String(id));
      const distances = items.map(({ distance }) => distance);
      const shownDistances = distances.every((distance) => distance !== undefined)
        ? (distances as number[])
        : undefined;
      const screen = currentScreenPath();
      report((tracking) =>
        tracking.onHomeCarouselViewed(module.api ?? '', ids, position, module.type, screen, module.titleText ?? '', {
          distances: shownDistances,
        }),
      );
    },
    hasItems,
  );
  // Without "use_location" the module shows nothing, though its data is still asked for.
  if (module.useLocation === undefined) return null;
  const selected = (action: string) => {
    // Read now: a see-all link may move to another page before analytics is up.
    const screen = currentScreenPath();
    report((tracking) =>
      tracking.onHomeCarouselSelected(action, module.api ?? '', module.type, position, screen, module.titleText ?? ''),
    );
  };
  let body: React.ReactNode;
  const showsPlaceholder = items.length === 0 && loading;
  if (items.length > 0) {
    body = (
      <ul
        className={`${styles.strip} ${styles.cardStrip} ${placeholder.stripClass ?? ''}`}
        data-testid={`home-carousel-${position}`}
        onScroll={(event) => {
          const strip = event.currentTarget;
          const max = strip.scrollWidth - strip.clientWidth;
          if (max > 0 && Math.abs(strip.scrollLeft) >= max * NEXT_PAGE_AT) onNextPage();
          if (!scrolling.current) {
            scrolling.current = true;
            selected('swiped');
          }
        }}
        onScrollEnd={() => {
          scrolling.current = false;
        }}
      >
        {items.map((item) => (
          <li key={item.key} className={styles.stripItem}>
            {item.view}
          </li>
        ))}
      </ul>
    );
  } else if (loading) {
    body = (
      <div
        className={`${styles.strip} ${styles.cardStrip} ${placeholder.stripClass ?? ''}`}
        role="status"
        aria-busy="true"
        aria-label={t('loading')}
        data-testid={`home-carousel-loading-${position}`}
      >
        {Array.from({ length: kPlaceholderCards }, (_, index) => (
          <div key={index} className={styles.stripItem}>
            {placeholder.card()}
          </div>
        ))}
      </div>
    );
    body = (
      <>
        {body}
        <SlowReplyNotice waiting className={styles.slowNotice} />
      </>
    );
  } else if (failure) {
    body = (
      <div className={styles.carouselStatus} role="alert" data-testid={`home-carousel-failure-${position}`}>
        <p>{t(failure.offline ? 'home_carousel_offline' : 'home_carousel_failed')}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={onRetry}
          data-testid={`home-carousel-retry-${position}`}
        >
          {t('retry')}
        </button>
      </div>
    );
  } else {
    // An empty answer leaves the module out.
    return null;
  }
  return (
    <section ref={ref} className={styles.module} data-testid={`home-module-${position}`} data-type={module.type}>
      <Background url={module.backgroundImageUrl} />
      <TitleRow
        icon={module.titleIcon}
        title={
          showsPlaceholder && placeholder.maskTitle && module.titleText
            ? '*'.repeat(module.titleText.length)
            : module.titleText
        }
        end={
          module.seeAll ? (
            <SeeAllChip
              testId={`home-see-all-${position}`}
              onPressed={
                showsPlaceholder
                  ? undefined
                  : () => {
                      home.add(new HomeDynamicLinkHandler(module.seeAll ?? '', false, module.dynamicLink ?? false));
                      selected('seeAll');
                    }
              }
            />
          ) : null
        }
      />
      {body}
    </section>
  );
}

function blocOptions(registry: ServiceLocator, module: WorkspaceCarousel) {
  return {
    listingApi: registry.get(CorvaneApiClient).listingApi,
    moduleParams: moduleParamsOf(module.api),
    remoteConfig: registry.get(RemoteConfigCubit),
    useUserLocation: module.useLocation ?? false,
    currencyMap: () => registry.get(CurrencyBloc).currencies,
  };
}

/**
 * A card was tapped. The home tab's path is read at the tap, before the card's page is pushed;
 * a card without a picture sends the empty text, as the event does for any missing value.
 */
function trackCardTap(
  report: HomeReport,
  module: WorkspaceCarousel,
  position: number,
  index: number,
  id: number,
  picture?: string,
  distance?: number,
) {
  const screen = currentScreenPath();
  report((tracking) =>
    tracking.onHomeCarouselSelected(
      'clicked',
      module.api ?? '',
      module.type,
      position,
      screen,
      module.titleText ?? '',
      {
        itemIndex: index,
        imageUrl: picture ?? '',
        carouselItemId: String(id),
        itemDistance: distance,
      },
    ),
  );
}

/** A strip's listing cards; a tap is reported and opens the listing. */
function useListingItems(module: WorkspaceCarousel, position: number, listings: readonly Listing[]): StripItem[] {
  const router = useRouter();
  const report = useHomeTracking();
  const base = useApiMediaBase();
  return listings.map((listing, index) => ({
    id: listing.id,
    key: `${listing.id}-${index}`,
    picture: listingPicture(listing),
    view: (
      <HomeListingCard
        listing={listing}
        mediaBase={base}
        onTap={() => {
          trackCardTap(report, module, position, index, listing.id, listingPicture(listing));
          report((tracking) =>
            tracking.onScreenChangeV2('listing_view', '/listing_view', {
              source: 'home_module',
              additionalParams: { listing_id: listing.id, workspace_id: listing.workspace.id },
            }),
          );
          void router.push(new ListingDetailsScreenRoute({ listingId: listing.id }));
        }}
      />
    ),
  }));
}

export function ListingCarouselOrg({ module, position }: { module: WorkspaceCarousel; position: number }) {
  const bloc = useOwnedBloc((registry) => new HomeListingBloc(blocOptions(registry, module)));
  const state = useBlocState(bloc);
  const location = useLocationBloc();
  const request = useCarouselRequest(location);
  useCarouselResets(bloc, location, () => bloc.add(new HomeListingsReset(request())));
  const items = useListingItems(module, position, state.listings);
  const failure = state instanceof HomeListingsFetchApiFailure ? state : undefined;
  return (
    <CarouselModule
      module={module}
      position={position}
      loading={state instanceof HomeListingsLoading}
      failure={failure && { offline: isConnectionFailure(failure.error) }}
      items={items}
      onRetry={() => failure && bloc.add(new HomeListingsFetched(failure.request))}
      onNextPage={() => bloc.add(new HomeListingsFetched(request()))}
    />
  );
}

export function WorkspaceCarouselView({
  module,
  position,
  wide,
}: {
  module: WorkspaceCarousel;
  position: number;
  wide: boolean;
}) {
  const router = useRouter();
  const report = useHomeTracking();
  const bloc = useOwnedBloc((registry) => new HomeWorkspaceBloc(blocOptions(registry, module)));
  const state = useBlocState(bloc);
  const locationBloc = useLocationBloc();
  const request = useCarouselRequest(locationBloc);
  useCarouselResets(bloc, locationBloc, () => bloc.add(new HomeWorkspacesReset(request())));
  const base = useApiMediaBase();
  const user = useBloc(UserBloc).state;
  const userSubscriptions = user instanceof UserIsLoggedIn ? user.user.userSubscriptions : [];
  const config = useBloc(RemoteConfigCubit);
  // Distances mean something only with the user's own position.
  const locationEnabled = module.useLocation === true && (locationBloc?.hasLocationPermission ?? false);
  const distanceTo = (workspace: Workspace) =>
    locationEnabled
      ? locationBloc?.getDistanceTo(workspace.location.latitude, workspace.location.longitude)
      : undefined;
  const items = state.workspaces.map((workspace, index) => ({
    id: workspace.id,
    key: `${workspace.id}-${index}`,
    picture: workspacePictureOf(workspace),
    distance: distanceTo(workspace),
    // The tall strip shows the app-wide workspace card, which opens the workspace page itself.
    view: wide ? (
      <WorkspaceCardTypeTwo
        workspace={workspace}
        mediaBase={base}
        showDistance={locationEnabled}
        distanceKm={distanceTo(workspace)}
        showRating={
          (config.getBool('app_reviews_feature_switch') ?? false) &&
          (config.getBool('app_reviews_workspace_home') ?? false)
        }
        ratingKey={`home-workspace-rating-${workspace.id}`}
        onTap={() => {
          trackCardTap(
            report,
            module,
            position,
            index,
            workspace.id,
            workspacePictureOf(workspace),
            distanceTo(workspace),
          );
          void router.push(new WorkspaceDetailsViewRoute({ id: workspace.id, fromScreen: 'home' }));
        }}
      />
    ) : (
      <AppWorkspaceCard
        testId={`home-workspace-card-${workspace.id}`}
        workspace={workspace}
        mediaBase={base}
        showDistance={config.getBool('ws_show_distance') ?? false}
        hasUserLocation={module.useLocation === true && (locationBloc?.hasLocationPermission ?? false)}
        distanceKm={locationBloc?.getDistanceTo(workspace.location.latitude, workspace.location.longitude)}
        userSubscriptions={userSubscriptions}
        showSubscriptionLabel={config.getBool('subscription_label') ?? true}
        showRating={
          (config.getBool('app_reviews_feature_switch') ?? false) &&
          (config.getBool('app_reviews_workspace_explore') ?? false)
        }
        onTap={() =>
          trackCardTap(
            report,
            module,
            position,
            index,
            workspace.id,
            workspacePictureOf(workspace),
            distanceTo(workspace),
          )
        }
      />
    ),
  }));
  const failure = state instanceof HomeWorkspacesFetchApiFailure ? state : undefined;
  return (
    <CarouselModule
      module={module}
      position={position}
      loading={state instanceof HomeWorkspacesLoading}
      failure={failure && { offline: isConnectionFailure(failure.error) }}
      items={items}
      placeholder={wide ? pictureStripPlaceholder : venueStripPlaceholder}
      onRetry={() => failure && bloc.add(new HomeWorkspacesFetched(failure.request))}
      onNextPage={() => bloc.add(new HomeWorkspacesFetched(request()))}
    />
  );
}

const pictureStripPlaceholder: StripPlaceholder = {
  card: () => <WorkspaceCardTypeTwo showDistance={false} isLoading />,
  maskTitle: true,
  stripClass: styles.pictureStrip,
};

const venueStripPlaceholder = listingPlaceholder;

/** The listings picked for the signed-in user; nothing while nobody is signed in. */
export function RecommendationCarouselOrg({ module, position }: { module: WorkspaceCarousel; position: number }) {
  const userState = useBlocState(useBloc(UserBloc));
  if (!(userState instanceof UserIsLoggedIn)) return null;
  return <RecommendationStrip module={module} position={position} />;
}

function RecommendationStrip({ module, position }: { module: WorkspaceCarousel; position: number }) {
  const userBloc = useBloc(UserBloc);
  const bloc = useOwnedBloc(
    (registry) =>
      new HomeRecommendationBloc({
        vexaApi: registry.get(CorvaneApiClient).vexaApi,
        currencyMap: () => registry.get(CurrencyBloc).currencies,
        report: (error) => {
          try {
            portsOf(registry).crashReporting.captureException(error);
          } catch {
            // a registry without ports reports nowhere
          }
        },
      }),
  );
  const state = useBlocState(bloc);
  const location = useLocationBloc();
  const request = useCarouselRequest(location);
  useCarouselResets(bloc, location, () => {
    const user = userBloc.state;
    if (user instanceof UserIsLoggedIn)
      bloc.add(new HomeRecommendationReset({ ...request(), userId: user.user.id, api: module.api ?? '' }));
  });
  const items = useListingItems(
    module,
    position,
    state instanceof HomeRecommendationFetchSuccessful ? state.recommendations : [],
  );
  const failure = state instanceof HomeRecommendationFetchApiFailure ? state : undefined;
  return (
    <CarouselModule
      module={module}
      position={position}
      loading={state instanceof HomeRecommendationLoading}
      failure={failure && { offline: isConnectionFailure(failure.error) }}
      items={items}
      onRetry={() => failure && bloc.add(new HomeRecommendationReset(failure.request))}
      // One reply per reset: the strip asks for no further page.
      onNextPage={() => {}}
    />
  );
}
