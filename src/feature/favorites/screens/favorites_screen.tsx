import { useEffect, useEffectEvent, useRef } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocFinder, useBlocListener, useBlocState } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { convertListingResponseCurrency } from '@/core/utils/currency_utils';
import type { PagedList } from '@/core/paging/paged_list';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { FavoriteReadOnly } from '@/openapi/model/favorite';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { FavoriteButton, useFavoritesOn } from '@/feature/common/favorites/favorite_button';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingChanged } from '@/feature/common/landing/landing_event';
import { ListingExploreCard } from '@/feature/common/widgets/listing_explore_card';
import { ListingsLoadingShimmer } from '@/feature/common/widgets/listings_loading_shimmer';
import { PullToRefresh } from '@/feature/common/widgets/pull_to_refresh';
import { priceCurrencyName } from '@/feature/common/widgets/pricing_widget';
import { RecommendationsFailure } from '@/feature/common/widgets/recommendations_status';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { FavoritesFetched, FavoritesRefresh } from '@/feature/common/favorites/favorites_event';
import {
  FavoritesFailure,
  FavoritesListingLoaded,
  FavoritesLoading,
  FavoritesSilentLoading,
  FavoritesUserIsNotAuthenticated,
} from '@/feature/common/favorites/favorites_state';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { LoginScreenRoute } from '@/feature/login/routes';
import styles from './favorites_screen.module.css';
import { useWorkspaceTracking } from '@/feature/common/tracking/workspace_tracking';

export interface FavoritesScreenProps {
  /** Where the page was opened from. */
  source?: string;
}

/**
 * The user's favourite listings, page by page. Leaving the page starts the list over, so the
 * next visit shows the favourites as they are then.
 */
export function FavoritesScreen({ source }: FavoritesScreenProps) {
  // Switched off, the favourites bloc answers nothing: the page says so instead of waiting.
  return useFavoritesOn() ? <FavoritesPage source={source} /> : <FavoritesOff />;
}

/** The page opened (by its address) while favourites are switched off, with its way back. */
function FavoritesOff() {
  const { t } = useTranslation();
  const router = useRouter();
  const back = () => {
    if (router.canPop()) router.pop();
    else void router.replace(new LandingScreenRoute());
  };
  return (
    <div className={styles.page} data-testid="favorites-screen-key">
      <CorvaneAppBar title={<h1 className={styles.heading}>{t('favorites')}</h1>} />
      <section className={styles.status} data-testid="favorites-off-view-key">
        <Heart />
        <h2 className={styles.title}>{t('favorites_off_title')}</h2>
        <p className={styles.text}>{t('favorites_off_message')}</p>
        <button type="button" className={styles.action} data-testid="favorites-off-back-btn-key" onClick={back}>
          {t('back')}
        </button>
      </section>
    </div>
  );
}

interface FavoritesPaging {
  fetchNext(): void;
  refresh(): void;
  /** Leaves the page without starting its list over (the page's own way out to explore). */
  keepListOnLeave(): void;
}

/**
 * Asks for the first page when the page opens and starts the list over when it goes. A list
 * started over from elsewhere while the page is open (the session ending at start-up resets it
 * after the page's first answer) is asked again.
 */
function useFavoritesPaging(bloc: FavoritesBloc, source: string | undefined): FavoritesPaging {
  const trackWorkspace = useWorkspaceTracking();
  const userBloc = useBloc(UserBloc);
  const keepList = useRef(false);
  const fetching = useRef(false);
  const fetchNext = () => {
    fetching.current = true;
    const user = userBloc.state;
    bloc.add(new FavoritesFetched(user instanceof UserIsLoggedIn ? user.user.id : undefined));
  };
  const refresh = () => {
    fetching.current = true;
    bloc.add(new FavoritesRefresh(true, false));
    fetchNext();
  };
  useBlocListener(bloc, (current) => {
    if (current instanceof FavoritesSilentLoading) return;
    if (current instanceof FavoritesLoading) {
      if (!fetching.current) fetchNext();
      return;
    }
    fetching.current = false;
  });
  const opened = useEffectEvent(() => {
    fetchNext();
    trackWorkspace({ kind: 'favoritesOpened', source });
  });
  useEffect(() => {
    opened();
    return () => {
      if (!keepList.current) bloc.add(new FavoritesRefresh(true, false));
    };
  }, [bloc]);
  return { fetchNext, refresh, keepListOnLeave: () => (keepList.current = true) };
}

function FavoritesPage({ source }: FavoritesScreenProps) {
  const { t } = useTranslation();
  const bloc = useBloc(FavoritesBloc);
  const state = useBlocState(bloc);
  const currencies = useBloc(CurrencyBloc);
  const paging = useFavoritesPaging(bloc, source);
  const list = state.favorites;

  let body;
  if (state instanceof FavoritesLoading) {
    body = (
      <div data-testid="favorites-loading-view-key">
        <ListingsLoadingShimmer currencyName={currencies.defaultCurrency.name} />
      </div>
    );
  } else if (state instanceof FavoritesUserIsNotAuthenticated) {
    body = <FavoritesNoAuthorizationView />;
  } else if (state instanceof FavoritesFailure) {
    body = <RecommendationsFailure offline={navigator.onLine === false} onRetry={paging.fetchNext} />;
  } else if (state instanceof FavoritesListingLoaded && list.isEmpty) {
    body = (
      <PullToRefresh onRefresh={paging.refresh} testId="favorites-list">
        <EmptyFavoritesView onLeave={paging.keepListOnLeave} />
      </PullToRefresh>
    );
  } else {
    const busy = state instanceof FavoritesSilentLoading;
    body = (
      <PullToRefresh onRefresh={paging.refresh} disabled={busy} testId="favorites-list">
        <FavoritesListWidget favorites={list} onEndReached={busy ? undefined : paging.fetchNext} />
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page} data-testid="favorites-screen-key">
      <CorvaneAppBar title={<h1 className={styles.heading}>{t('favorites')}</h1>} />
      {body}
    </div>
  );
}

/** Signed out: favourites need an account, with the way to sign in. */
export function FavoritesNoAuthorizationView() {
  const { t } = useTranslation();
  const router = useRouter();
  const trackWorkspace = useWorkspaceTracking();
  return (
    <section className={styles.status} data-testid="favorites-no-authorization-view-key">
      <Heart />
      <h2 className={styles.title}>{t('login_to_view_favorites')}</h2>
      <button
        type="button"
        className={styles.action}
        onClick={() => {
          trackWorkspace({ kind: 'favoritesLogin' });
          void router.push(new LoginScreenRoute({ fromScreen: 'favorites', loginFor: 'favorites' }));
        }}
      >
        {t('login')}
      </button>
    </section>
  );
}

/** No favourites yet, with the way to explore; `onLeave` runs before the page closes for it. */
export function EmptyFavoritesView({ onLeave }: { onLeave(): void }) {
  const { t } = useTranslation();
  const router = useRouter();
  const find = useBlocFinder();
  const exploreNow = () => {
    onLeave();
    router.pop();
    find(LandingBloc)?.add(new LandingChanged(ScreensEnum.explore));
  };
  return (
    <section className={styles.status} data-testid="favorites-empty-view-key">
      <Heart />
      <h2 className={styles.title}>{t('no_favorites_yet')}</h2>
      <p className={styles.text}>{t('favorites_empty_message')}</p>
      <button type="button" className={styles.action} data-testid="favorites-explore-now-btn-key" onClick={exploreNow}>
        {t('explore_now')}
      </button>
    </section>
  );
}

/**
 * The favourites read so far, one card each with its heart; reaching the end asks for the next
 * page (`onEndReached`, absent while a page is on its way).
 */
export function FavoritesListWidget({
  favorites,
  onEndReached,
}: {
  favorites: PagedList<FavoriteReadOnly>;
  onEndReached?: () => void;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const trackWorkspace = useWorkspaceTracking();
  const user = useBlocState(useBloc(UserBloc));
  const userId = user instanceof UserIsLoggedIn ? user.user.id : undefined;
  const currencies = useBloc(CurrencyBloc);
  // Listing photos come as paths on the API's host.
  const mediaBase = useOptionalService(CorvaneApiClient)?.apiClient.basePath || undefined;
  const list = favorites.items;
  // The favourites arrive with the prices in each listing's own currency: shown converted, as elsewhere.
  const shown = convertListingResponseCurrency(
    list.map((favorite) => favorite.listing),
    currencies.currencies,
    currencies.defaultCurrency,
  );
  return (
    <ul className={styles.list}>
      {list.map((favorite, index) => {
        const listing = shown[index];
        return (
          <li key={favorite.id} className={styles.row} data-testid={`favorites-listing-${index}`}>
            <ListingExploreCard
              listing={listing}
              currencyName={priceCurrencyName(listing, currencies.defaultCurrency, currencies.currencies)}
              mediaBase={mediaBase}
              actions={
                <FavoriteButton
                  testId={`favorites-listing-${index}-favorite-btn-key`}
                  listing={favorite.listing}
                  userId={userId}
                  source="favorites"
                  circleStyle
                />
              }
            />
            <button
              type="button"
              className={styles.open}
              aria-label={t('open_listing', { title: favorite.listing.title })}
              onClick={() => {
                trackWorkspace({
                  kind: 'listingTapped',
                  listing: favorite.listing,
                  favourite: true,
                  source: 'favorites',
                });
                void router.push(new ListingDetailsScreenRoute({ listingId: favorite.listing.id }));
              }}
            />
          </li>
        );
      })}
      {onEndReached && <EndOfList loaded={list.length} onReached={onEndReached} />}
    </ul>
  );
}

function Heart() {
  return (
    <svg className={styles.art} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z"
        fill="var(--color-light-blue-tint)"
        stroke="var(--color-primary)"
        strokeWidth="1.5"
      />
    </svg>
  );
}

/** The end of the list: in view, it asks for the next page (the bloc ignores it after the last). */
function EndOfList({ loaded, onReached }: { loaded: number; onReached(): void }) {
  const mark = useRef<HTMLLIElement>(null);
  const reached = useEffectEvent(onReached);
  useEffect(() => {
    const element = mark.current;
    if (!element || typeof IntersectionObserver === 'undefined' || loaded === 0) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      reached();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [loaded]);
  return <li ref={mark} aria-hidden="true" className={styles.endMark} />;
}
