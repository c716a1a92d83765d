import { useEffect, useRef } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { useBloc, useBlocFinder, useBlocListener, useBlocState } from '../../../core/bloc';
import { useOptionalService } from '../../../core/di/registry_context';
import { useRouter } from '../../../core/router/router_view';
import { convertListingResponseCurrency } from '../../../core/utils/currency_utils';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import { ScreensEnum } from '../../common/enums/screens_enum';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn } from '../../common/blocs/user/user_state';
import { CorvaneAppBar } from '../../common/widgets/app_bar';
import { FavoriteButton, useFavoritesOn } from '../../common/favorites/favorite_button';
import { LandingBloc } from '../../common/blocs/landing/landing_bloc';
import { LandingChanged } from '../../common/blocs/landing/landing_event';
import { ListingExploreCard } from '../../common/widgets/listing_explore_card';
import { ListingsLoadingShimmer } from '../../common/widgets/listings_loading_shimmer';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { priceCurrencyName } from '../../common/widgets/pricing_widget';
import { RecommendationsFailure } from '../../common/widgets/recommendations_status';
import { FavoritesBloc } from '../../common/favorites/favorites_bloc';
import { FavoritesFetched, FavoritesRefresh } from '../../common/favorites/favorites_event';
import {
  FavoritesFailure,
  FavoritesListingLoaded,
  FavoritesLoading,
  FavoritesSilentLoading,
  FavoritesUserIsNotAuthenticated,
} from '../../common/favorites/favorites_state';
import styles from './favorites_screen.module.css';
import { useWorkspaceTracking } from '../../common/tracking/workspace_tracking';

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
  return useFavoritesOn() ? <FavoritesList source={source} /> : <FavoritesOff />;
}

/** The page opened (by its address) while favourites are switched off, with its way back. */
function FavoritesOff() {
  const { t } = useTranslation();
  const router = useRouter();
  const back = () => {
    if (router.canPop()) router.pop();
    else void router.replace('/landing');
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

function FavoritesList({ source }: FavoritesScreenProps) {
  const trackWorkspace = useWorkspaceTracking();
  const { t } = useTranslation();
  const router = useRouter();
  const bloc = useBloc(FavoritesBloc);
  const userBloc = useBloc(UserBloc);
  const find = useBlocFinder();
  // Listing photos come as paths on the API's host.
  const mediaBase = useOptionalService(CorvaneApiClient)?.apiClient.basePath || undefined;
  const state = useBlocState(bloc);
  const user = useBlocState(userBloc);
  const userId = user instanceof UserIsLoggedIn ? user.user.id : undefined;
  const keepList = useRef(false);
  const currencies = useBloc(CurrencyBloc);

  const currentUserId = () => (userBloc.state instanceof UserIsLoggedIn ? userBloc.state.user.id : undefined);
  const fetching = useRef(false);
  const fetchNext = () => {
    fetching.current = true;
    bloc.add(new FavoritesFetched(currentUserId()));
  };
  const refresh = () => {
    fetching.current = true;
    bloc.add(new FavoritesRefresh(true, false));
    fetchNext();
  };
  useBlocListener(bloc, (current) => {
    if (current instanceof FavoritesSilentLoading) return;
    if (current instanceof FavoritesLoading) {
      // The list was started over from elsewhere while the page is open (the session ending at
      // start-up resets it after the page's first answer): the page asks again.
      if (!fetching.current) fetchNext();
      return;
    }
    fetching.current = false;
  });

  useEffect(() => {
    fetchNext();
    trackWorkspace({ kind: 'favoritesOpened', source });
    return () => {
      if (!keepList.current) bloc.add(new FavoritesRefresh(true, false));
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const exploreNow = () => {
    keepList.current = true;
    router.pop();
    find(LandingBloc)?.add(new LandingChanged(ScreensEnum.explore));
  };

  const list = bloc.favoritesList;
  // The favourites arrive with the prices in each listing's own currency: shown converted, as elsewhere.
  const shown = convertListingResponseCurrency(
    list.map((favorite) => favorite.listing),
    currencies.currencies,
    currencies.defaultCurrency,
  );
  let body;
  if (state instanceof FavoritesLoading) {
    body = (
      <div data-testid="favorites-loading-view-key">
        <ListingsLoadingShimmer currencyName={currencies.defaultCurrency.name} />
      </div>
    );
  } else if (state instanceof FavoritesUserIsNotAuthenticated) {
    body = (
      <section className={styles.status} data-testid="favorites-no-authorization-view-key">
        <Heart />
        <h2 className={styles.title}>{t('login_to_view_favorites')}</h2>
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            trackWorkspace({ kind: 'favoritesLogin' });
            void router.push('/login?source=favorites&login_for=favorites');
          }}
        >
          {t('login')}
        </button>
      </section>
    );
  } else if (state instanceof FavoritesFailure) {
    body = <RecommendationsFailure offline={navigator.onLine === false} onRetry={fetchNext} />;
  } else if (state instanceof FavoritesListingLoaded && list.length === 0) {
    body = (
      <PullToRefresh onRefresh={refresh} testId="favorites-list">
        <section className={styles.status} data-testid="favorites-empty-view-key">
          <Heart />
          <h2 className={styles.title}>{t('no_favorites_yet')}</h2>
          <p className={styles.text}>{t('favorites_empty_message')}</p>
          <button
            type="button"
            className={styles.action}
            data-testid="favorites-explore-now-btn-key"
            onClick={exploreNow}
          >
            {t('explore_now')}
          </button>
        </section>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={refresh} disabled={state instanceof FavoritesSilentLoading} testId="favorites-list">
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
                    void router.push(`/listing-details/${favorite.listing.id}`);
                  }}
                />
              </li>
            );
          })}
          {!(state instanceof FavoritesSilentLoading) && <EndOfList loaded={list.length} onReached={fetchNext} />}
        </ul>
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
  const reached = useRef(onReached);
  reached.current = onReached;
  useEffect(() => {
    const element = mark.current;
    if (!element || typeof IntersectionObserver === 'undefined' || loaded === 0) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      reached.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [loaded]);
  return <li ref={mark} aria-hidden="true" className={styles.endMark} />;
}
