/*
 * Draws the home strips that page through listings or workspaces, and the strip of recommendations
 * for a signed-in user. Each strip owns a bloc, and useCarouselResets has it ask for the first
 * page during the first render, then again when the place, currency or session changes. The bloc's
 * state is mapped to strip items, and CarouselModule picks the cards, placeholder, failure view or
 * nothing from them. Scrolling and retrying come back as callbacks that add events to the same
 * bloc. A card's tap is reported before any page is pushed, because the report carries the path
 * the tap was made on.
 */
import { useBloc, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { portsOf } from '@/data_providers/services/registry_context';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import type { Listing } from '@/openapi/model/listing';
import { isConnectionFailure } from '@/feature/common/recommendations/recommendation_rules';
import { WorkspaceDetailsViewRoute } from '@/feature/workspace/routes';
import { WorkspaceCard as AppWorkspaceCard, workspacePictureOf } from '@/feature/common/widgets/workspace_card';
import type { Workspace } from '@/openapi/model/workspace';
import { stripOptions } from '@/feature/home/home_strips';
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
} from '@/feature/home/blocs/home_listing_bloc';
import {
  HomeRecommendationBloc,
  HomeRecommendationFetchApiFailure,
  HomeRecommendationFetchSuccessful,
  HomeRecommendationLoading,
  HomeRecommendationReset,
} from '@/feature/home/blocs/home_recommendation_bloc';
import type { WorkspaceCarousel } from '@/feature/home/models/home_modules';
import { currentScreenPath, useHomeTracking, type HomeReport } from '@/feature/home/home_services';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { HomeListingCard, listingPicture } from './carousel_cards';
import { WorkspaceCardTypeTwo } from './workspace_card_type_two';
import styles from './module_views.module.css';
import { CarouselModule, listingPlaceholder, type StripItem, type StripPlaceholder } from './carousel_module';
import { useCarouselRequest, useCarouselResets, useLocationBloc } from './carousel_requests';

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
  // A missing distance stays undefined here, unlike the picture and the texts, which fall back to
  // the empty text.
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
  // The index is part of the key because pages may repeat a listing: listing 7 at places 0 and 3
  // gets "7-0" and "7-3", where the bare id would give React two equal keys.
  return listings.map((listing, index) => ({
    id: listing.id,
    key: `${listing.id}-${index}`,
    picture: listingPicture(listing),
    view: (
      <HomeListingCard
        listing={listing}
        mediaBase={base}
        onTap={() => {
          // One tap sends two reports, the carousel's selection and then the screen change, and
          // both are handed over before the push below. Moving the push up would let the selection
          // read the listing's path instead of the home tab's.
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
  const bloc = useOwnedBloc((registry) => new HomeListingBloc(stripOptions(registry, module)));
  const location = useLocationBloc();
  const request = useCarouselRequest(location);
  // The request is built inside the callback, so each reset takes the place, currency and passes
  // of that moment rather than those of the first render.
  useCarouselResets(bloc, location, () => bloc.add(new HomeListingsReset(request())));
  // Read after the start's reset: a first page already in shows in this render.
  const state = useBlocState(bloc);
  // CarouselModule looks at the items before the loading and failure flags. While the state still
  // holds listings, a further page that is loading or has failed leaves the cards up; the
  // placeholder and the retry button need an empty list.
  const items = useListingItems(module, position, state.listings);
  const failure = state instanceof HomeListingsFetchApiFailure ? state : undefined;
  // A retry sends the failed request again unchanged, while the next page is asked for with a
  // fresh one. The strip calls onNextPage on every scroll event past 70% of its travel: with
  // 2000px of cards in a 400px view the travel is 1600px, so from 1120px on one swipe can add many
  // of these events.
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
  const bloc = useOwnedBloc((registry) => new HomeWorkspaceBloc(stripOptions(registry, module)));
  const locationBloc = useLocationBloc();
  const request = useCarouselRequest(locationBloc);
  useCarouselResets(bloc, locationBloc, () => bloc.add(new HomeWorkspacesReset(request())));
  // Read after the start's reset: a first page already in shows in this render.
  const state = useBlocState(bloc);
  const base = useApiMediaBase();
  const user = useBloc(UserBloc).state;
  // The cards get an empty list when nobody is signed in, whereas the request built by
  // useCarouselRequest carries undefined then.
  const userSubscriptions = user instanceof UserIsLoggedIn ? user.user.userSubscriptions : [];
  const config = useBloc(RemoteConfigCubit);
  // Distances mean something only with the user's own position.
  const locationEnabled = module.useLocation === true && (locationBloc?.hasLocationPermission ?? false);
  // The module's useLocation has three cases: undefined makes CarouselModule draw nothing, false
  // shows the strip without distances, and true gives them once the permission is there.
  // CarouselModule reports distances only if every item has one, so a single undefined drops the
  // whole list from the view report.
  const distanceTo = (workspace: Workspace) =>
    locationEnabled
      ? locationBloc?.getDistanceTo(workspace.location.latitude, workspace.location.longitude)
      : undefined;
  // Both card kinds report the distance from distanceTo, which respects the permission. The plain
  // card is also handed the raw distance, with hasUserLocation beside it to say whether it comes
  // from the user's own position. A review switch missing from the configuration counts as off, a
  // missing subscription label switch as on.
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
          // The push belongs to this card's tap alone; the other card's onTap only reports, so
          // adding a push there would open the page twice.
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

/**
 * Masking keeps the title's length: "Near you" shows as eight asterisks until the first cards, a
 * failure or an empty answer replace the placeholder.
 */
const pictureStripPlaceholder: StripPlaceholder = {
  card: () => <WorkspaceCardTypeTwo showDistance={false} isLoading />,
  maskTitle: true,
  stripClass: styles.pictureStrip,
};

const venueStripPlaceholder = listingPlaceholder;

/** The listings picked for the signed-in user; nothing while nobody is signed in. */
export function RecommendationCarouselOrg({ module, position }: { module: WorkspaceCarousel; position: number }) {
  const userState = useBlocState(useBloc(UserBloc));
  // The check sits in this wrapper so that the strip's hooks and its bloc exist only for a
  // signed-in user; signing out unmounts them. Returning early inside the strip itself would break
  // React's rule that hooks run in the same order on each render.
  if (!(userState instanceof UserIsLoggedIn)) return null;
  return <RecommendationStrip module={module} position={position} />;
}

function RecommendationStrip({ module, position }: { module: WorkspaceCarousel; position: number }) {
  const userBloc = useBloc(UserBloc);
  const bloc = useOwnedBloc(
    (registry) =>
      new HomeRecommendationBloc({
        vexaApi: registry.get(CorvaneApiClient).vexaApi,
        // Passed as a function so that the currencies are looked up when the bloc calls it, not
        // fixed to those known when the strip was made.
        currencyMap: () => registry.get(CurrencyBloc).currencies,
        report: (error) => {
          try {
            // The catch also swallows an error thrown by the reporting itself, so a failed report
            // can't disturb the bloc that made it.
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
    // The user is read again at each reset, since a sign-out also triggers one and may arrive
    // before the wrapper has unmounted the strip. Nothing is asked for then, as the request needs
    // a user id.
    if (user instanceof UserIsLoggedIn)
      bloc.add(new HomeRecommendationReset({ ...request(), userId: user.user.id, api: module.api ?? '' }));
  });
  // Cards come from the successful state alone, so a reset that puts the bloc into loading swaps
  // the cards for the placeholder.
  const items = useListingItems(
    module,
    position,
    state instanceof HomeRecommendationFetchSuccessful ? state.recommendations : [],
  );
  // The failed state keeps its request, user id included, and the retry sends it as a new reset
  // because this strip has no further pages to fetch.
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
