/*
 * Shows the recommendations page and connects its bloc to the session, the router, toasts and
 * tracking. RecommendationsScreen provides the bloc; the view below it sends one fetch on mount
 * and then draws whichever state the bloc is in. Refresh and retry go back to the bloc as events,
 * and the new state comes back through the same subscription. The user and the currency are read
 * from the sources when needed, not kept in React state, so a sign-in has to trigger a render of
 * its own.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocListener, useBlocState, type BlocProviderEntry } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { Listing } from '@/openapi/model/listing';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { RecommendationBloc } from '@/feature/recommendation/blocs/recommendation_bloc';
import {
  RecommendationFetched,
  RecommendationRefresh,
  type RecommendationRequest,
} from '@/feature/recommendation/blocs/recommendation_event';
import {
  RecommendationFetchFailure,
  RecommendationFetchSuccessful,
  RecommendationLoading,
} from '@/feature/recommendation/blocs/recommendation_state';
import { createRecommendationBloc } from '@/feature/recommendation/recommendation_factory';
import { defaultRecommendationSources } from '@/feature/recommendation/recommendation_sources';
import { trackListingOpened, trackRecommendationsOpened } from '@/feature/recommendation/recommendation_tracking';
import { ListingsLoadingShimmer } from '@/feature/common/widgets/listings_loading_shimmer';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { AppBarIconButton } from '@/feature/recommendation/widgets/page_app_bar';
import { PullToRefresh } from '@/feature/common/widgets/pull_to_refresh';
import { RecommendationListWidget } from '@/feature/recommendation/widgets/recommendation_list_widget';
import { RecommendationsEmpty, RecommendationsFailure } from '@/feature/common/widgets/recommendations_status';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import styles from './recommendations_screen.module.css';

export interface RecommendationsScreenProps {
  /** Where the page was opened from, for tracking. */
  source?: string;
  pageSize?: number;
  similarityGte?: number;
}

/** Listings picked for the user. The page owns its bloc: made when it opens, closed when it goes. */
export function RecommendationsScreen({ source, pageSize, similarityGte }: RecommendationsScreenProps) {
  // Read once, when the page mounts: the bloc is created on its first lookup and lives as long as the page.
  const providers: BlocProviderEntry[] = [
    {
      type: RecommendationBloc,
      // Passes the page's own limits to the factory; the app-wide bloc is made without them.
      create: (registry) => createRecommendationBloc(registry, { pageSize, similarityGte }),
    },
  ];
  return (
    <BlocProvider providers={providers}>
      <RecommendationsView source={source} />
    </BlocProvider>
  );
}

/**
 * A component of its own because useBloc finds the page's bloc only below the BlocProvider that
 * supplies it.
 */
function RecommendationsView({ source }: { source?: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const bloc = useBloc(RecommendationBloc);
  const remoteConfig = useBloc(RemoteConfigCubit);
  // The initialiser runs on the first render only, so every later request and render uses the same
  // sources object. Sources carried by the bloc come before the defaults.
  const [sources] = useState(() => bloc.sources ?? defaultRecommendationSources(remoteConfig));
  // Listing photos come as paths on the API's host.
  const mediaBase = useOptionalService(CorvaneApiClient)?.apiClient.basePath || undefined;
  const state = useBlocState(bloc);
  // Follows the effect: true while the page is mounted, false after cleanup. Being a ref, it gives
  // callbacks that finish late the current value and not the one from their render.
  const mounted = useRef(false);
  // Stays true once set, even when React runs the effect, its cleanup and the effect again, as
  // Strict Mode does in development. The fetch and the screen view are therefore sent once.
  const opened = useRef(false);

  // Favourite marks are only worth loading while the page is still there to show them.
  const request = (): RecommendationRequest => ({
    currency: sources.defaultCurrency(),
    userId: sources.currentUserId(),
    // Looks at mounted when the reply arrives, not when the request is made, so a page closed in
    // between asks for no marks.
    onFetched: async (listings) => {
      if (mounted.current) await sources.fetchFavorites(listings);
    },
  });

  // The page asks once, when it opens.
  const open = useEffectEvent(() => {
    if (opened.current) return;
    opened.current = true;
    bloc.add(new RecommendationFetched(request()));
    trackRecommendationsOpened(bloc.report, source);
  });
  // Sets mounted here rather than in useRef, so a second run of the effect after a cleanup makes
  // it true again. The effect depends on the bloc alone; open is an effect event and reads the
  // newest source and request without causing another run.
  useEffect(() => {
    mounted.current = true;
    open();
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  // A session restored or started after the page asked: the hearts need that user's marks, and
  // the page its user (the refresh, the hearts' adds).
  const userBloc = useBloc(UserBloc);
  // The number itself is never used. Raising it forces a render, in which signedIn and the user id
  // are read again from the sources.
  const [, setSessionSeen] = useState(0);
  useBlocListener(
    userBloc,
    (current) => {
      if (!(current instanceof UserIsLoggedIn)) return;
      // While the first request is still open there are no listings to pass, so the list is empty;
      // that request's onFetched loads the marks when its reply arrives.
      const shown = bloc.state instanceof RecommendationFetchSuccessful ? bloc.state.listings : [];
      void sources
        .fetchFavorites(shown)
        .catch(() => {}) // the hearts then show the marks already known
        .then(() => {
          // Comes after the catch, so the page picks up the new user even when loading the marks
          // failed.
          if (mounted.current) setSessionSeen((seen) => seen + 1);
        });
    },
    (previous, current) => !(previous instanceof UserIsLoggedIn) && current instanceof UserIsLoggedIn,
  );

  // The failure view speaks in general terms; the service's own explanation comes as a toast.
  useBlocListener(bloc, (current) => {
    if (!(current instanceof RecommendationFetchFailure)) return;
    // Most failures that never reached the service carry no JSON body, so they give no detail and
    // no toast; the view alone then tells the user.
    const detail = serviceDetail(current.message);
    if (detail) ToastUtil.showToast(detail, { isMounted: () => mounted.current });
  });

  // A pull reloads only for a signed-in user.
  const signedIn = sources.currentUserId() !== -1;
  const loading = state instanceof RecommendationLoading;
  // Builds a new request, so a refresh uses the present user and currency. Retry differs: it
  // passes the failure state itself and so repeats the values of the request that failed.
  const refresh = () => bloc.add(new RecommendationRefresh(request()));
  const openListing = (listing: Listing) => {
    // Reporting does not wait for analytics, so the listing opens without delay even when tracking
    // is slow or absent.
    trackListingOpened(bloc.report, listing);
    void router.push(new ListingDetailsScreenRoute({ listingId: listing.id }));
  };

  // The body is chosen in order: failure, a list with listings, an empty success, and the shimmer
  // for any other state, which covers both the start and a reload. A signed-out user gets no
  // onRefresh handler, so a pull does nothing.
  return (
    <div className={styles.page} data-testid="recommendations-screen">
      <CorvaneAppBar
        title={<h1 className={styles.title}>{t('top_picks_for_you')}</h1>}
        actions={
          signedIn && (
            <AppBarIconButton label={t('refresh')} onClick={refresh} disabled={loading}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
                <path
                  d="M20 12a8 8 0 1 1-2.34-5.66"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
                <path
                  d="M20 4v4.5h-4.5"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </AppBarIconButton>
          )
        }
      />
      <PullToRefresh onRefresh={signedIn ? refresh : undefined} disabled={loading} testId="recommendations-list">
        {state instanceof RecommendationFetchFailure ? (
          <RecommendationsFailure offline={state.offline} onRetry={() => bloc.add(new RecommendationFetched(state))} />
        ) : state instanceof RecommendationFetchSuccessful && state.listings.length > 0 ? (
          <RecommendationListWidget
            listings={state.listings}
            onOpen={openListing}
            distanceTo={(latitude, longitude) => sources.distanceTo(latitude, longitude)}
            defaultCurrency={sources.defaultCurrency()}
            currencyMap={sources.currencyMap()}
            showRating={showsRatings(remoteConfig)}
            mediaBase={mediaBase}
            userId={signedIn ? sources.currentUserId() : undefined}
          />
        ) : state instanceof RecommendationFetchSuccessful ? (
          <RecommendationsEmpty />
        ) : (
          <ListingsLoadingShimmer currencyName={sources.defaultCurrency().name} />
        )}
      </PullToRefresh>
    </div>
  );
}

/** The "detail" text of a service's JSON error body; nothing for any other body. */
export function serviceDetail(message: string): string | undefined {
  // '{"detail":"Recommendations are paused."}' gives its text, while an HTML page makes JSON.parse
  // throw and ends in the catch as undefined.
  try {
    const body: unknown = JSON.parse(message);
    // typeof is 'object' for null and for arrays too, so both are ruled out by name; reading
    // detail from null would throw.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
    const detail = (body as Record<string, unknown>).detail;
    // A detail that is not a string or holds only spaces counts as none, which avoids a blank
    // toast. Other text is returned as it came, untrimmed.
    return typeof detail === 'string' && detail.trim() !== '' ? detail : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Ratings need both switches on. A switch with no value counts as off, so an empty config hides
 * them.
 */
function showsRatings(config: RemoteConfigCubit): boolean {
  return (
    (config.getBool('app_reviews_feature_switch') ?? false) && (config.getBool('app_reviews_listing_explore') ?? false)
  );
}
