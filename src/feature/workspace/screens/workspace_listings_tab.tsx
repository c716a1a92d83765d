/*
 * Shows one workspace's listings by rendering whatever state WorkspaceListingBloc holds, and asks
 * for pages by adding events to that bloc. An effect on mount requests the first page when none is
 * held, and a marker after the last row requests each further one as it nears the viewport. A
 * failed page swaps that marker for a retry button, so loading then waits for a tap. The pages
 * live in the bloc, not in the component, which lets the list outlast a closed tab.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocFinder, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import type { Listing } from '@/openapi/model/listing';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { useWorkspaceTracking } from '@/feature/common/tracking/workspace_tracking';
import { FavoriteButton } from '@/feature/common/favorites/favorite_button';
import { ListingExploreCard } from '@/feature/common/widgets/listing_explore_card';
import { ListingsLoadingShimmer } from '@/feature/common/widgets/listings_loading_shimmer';
import { priceCurrencyName } from '@/feature/common/widgets/pricing_widget';
import { RecommendationsFailure } from '@/feature/common/widgets/recommendations_status';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import {
  WorkspaceListingBloc,
  WorkspaceListingFetchFailure,
  WorkspaceListingFetched,
  WorkspaceListingLoading,
} from '@/feature/workspace/blocs/workspace_listing_bloc';
import { isOffline } from './workspace_sections';
import styles from './workspace_details.module.css';

/** The workspace's bookable listings, page by page. */
export function WorkspaceListingsTab({
  workspaceId,
  onFetchFavorites,
}: {
  workspaceId: number;
  onFetchFavorites(listings: readonly Listing[]): Promise<void>;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const trackWorkspace = useWorkspaceTracking();
  const mediaBase = useApiMediaBase();
  const favorites = useBlocFinder()(FavoritesBloc);
  const bloc = useBloc(WorkspaceListingBloc);
  const userBloc = useBloc(UserBloc);
  const state = useBlocState(bloc);
  const user = useBlocState(userBloc);
  const currencies = useBloc(CurrencyBloc);
  const listings = state.listings;

  useEffect(() => {
    // A list already loaded (or being loaded) for this workspace is shown as it is, also when
    // the tab opens again; an empty one is asked for.
    const current = bloc.state;
    // The loading state carries an empty list, so hasStarted is false for it and a second check is
    // needed. For workspace 7 with its first page in flight, hasStarted(7) is false but loading is
    // true, and no duplicate request is queued.
    const loading = current instanceof WorkspaceListingLoading && current.workspaceId === workspaceId;
    if (!current.hasStarted(workspaceId) && !loading) {
      // The bloc awaits onFetchFavorites with the page's new listings before it emits success, so
      // the first cards replace the shimmer after that call settles. If it rejects, the bloc keeps
      // the page but emits a failure.
      bloc.add(new WorkspaceListingFetched(workspaceId, currencies.defaultCurrency, onFetchFavorites));
    }
  }, [bloc, currencies, workspaceId, onFetchFavorites]);

  const fetchNext = (currency = currencies.defaultCurrency) =>
    bloc.add(new WorkspaceListingFetched(workspaceId, currency, onFetchFavorites));

  // Must come before the empty checks, because this state's list is empty too. The bloc emits it
  // for a first page alone; later pages load with the rows still on screen.
  if (state instanceof WorkspaceListingLoading)
    return <ListingsLoadingShimmer currencyName={currencies.defaultCurrency.name} />;
  if (listings.isEmpty && state instanceof WorkspaceListingFetchFailure) {
    // Retries with the currency of the failed request, not the current default.
    return <RecommendationsFailure offline={isOffline()} onRetry={() => fetchNext(state.defaultCurrency)} />;
  }
  if (listings.isEmpty) {
    return (
      <p className={styles.empty} data-testid="workspace-no-listings">
        {t('no_listings_enabled')}
      </p>
    );
  }
  const userId = user instanceof UserIsLoggedIn ? user.user.id : undefined;
  // Reaching this point with a failure means there are rows to keep, so the error becomes a retry
  // row below them.
  const failed = state instanceof WorkspaceListingFetchFailure ? state : undefined;
  return (
    <ul className={styles.list}>
      {listings.items.map((listing, index) => (
        <li key={listing.id} className={styles.row} data-testid={`listing${index}`}>
          <ListingExploreCard
            listing={listing}
            showTitleOnly
            currencyName={priceCurrencyName(listing, currencies.defaultCurrency, currencies.currencies)}
            mediaBase={mediaBase}
            actions={
              <FavoriteButton
                testId={`workspace-listing-${index}-favorite-btn-key`}
                listing={listing}
                userId={userId}
                source="workspace_listings"
              />
            }
          />
          <button
            type="button"
            className={styles.open}
            aria-label={t('open_listing', { title: listing.title })}
            onClick={() => {
              // The favourite flag is read at the tap, and counts as false when no FavoritesBloc
              // is found.
              trackWorkspace({
                kind: 'listingTapped',
                listing,
                favourite: favorites?.isListingFavorite(listing.id) ?? false,
                source: 'workspace_listings',
              });
              void router.push(new ListingDetailsScreenRoute({ listingId: listing.id }));
            }}
          />
        </li>
      ))}
      {!listings.endReached && !failed && <EndOfList loaded={listings.length} onReached={() => fetchNext()} />}
      {failed && (
        <li className={styles.more}>
          <button type="button" className={styles.retry} onClick={() => fetchNext(failed.defaultCurrency)}>
            {t('retry')}
          </button>
        </li>
      )}
    </ul>
  );
}

/**
 * The end of a paged list: once it comes into view the next page is asked for, also when the
 * list is too short to scroll. It watches anew after each page, so a page that still leaves it
 * in view asks for the one after.
 */
function EndOfList({ loaded, onReached }: { loaded: number; onReached(): void }) {
  const mark = useRef<HTMLLIElement>(null);
  // The parent passes a new onReached on every render. As an effect event it stays current without
  // being a dependency, so renders don't rebuild the observer and ask again.
  const reached = useEffectEvent(onReached);
  useEffect(() => {
    const element = mark.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // The 300px bottom margin makes the mark count as visible before it is scrolled to.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        // Disconnecting first limits each observer to one request. When loaded grows, say from 50
        // to 100, the effect runs again with a new observer.
        observer.disconnect();
        reached();
      },
      { rootMargin: '0px 0px 300px 0px' },
    );
    // Observing reports the element's present position at once, which is how a short list asks
    // without a scroll.
    observer.observe(element);
    return () => observer.disconnect();
  }, [loaded]);
  return <li ref={mark} aria-hidden="true" className={styles.endMark} data-testid="workspace-listings-end" />;
}
