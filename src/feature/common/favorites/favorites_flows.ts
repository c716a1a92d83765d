import type { Emitter } from '../../../core/bloc';
import { getApiExceptionErrorMessage, getIntFromUrl } from '../../../core/utils/utils';
import { ApiException } from '../../../openapi/api_exception';
import type { FavoriteReadOnly } from '../../../openapi/model/favorite';
import type { FavoritesBloc } from './favorites_bloc';
import type {
  FavoritesAddListingToFavorite,
  FavoritesFetched,
  FavoritesRemoveListingFromFavorite,
} from './favorites_event';
import {
  FavoritesAddedSuccessful,
  FavoritesFailure,
  FavoritesListingLoaded,
  FavoritesLoading,
  FavoritesNavigateToLogin,
  FavoritesRemovedSuccessful,
  FavoritesSilentLoading,
  FavoritesUpdateFailure,
  FavoritesUserIsNotAuthenticated,
  type FavoritesStates,
} from './favorites_state';

/** Only active listings are asked for. */
const kActiveListingStatus = '1';

/** The work of the favourites bloc's requests, loaded with its first event or look-up. */
export class FavoritesFlows {
  constructor(private readonly bloc: FavoritesBloc) {}

  private get favoriteApi() {
    return this.bloc.favoriteApi;
  }

  async getFavoriteForListing(listingId: number): Promise<void> {
    const page = await this.favoriteApi.favoriteList(kActiveListingStatus, { listingId });
    this.remember(page.results);
  }

  async getFetchFavoritesByListingsIds(listingIds: readonly number[]): Promise<void> {
    const page = await this.favoriteApi.favoriteList(kActiveListingStatus, {
      listingIdIn: listingIds.join(','),
      limit: listingIds.length,
    });
    this.remember(page.results);
  }

  async onFetched(event: FavoritesFetched, emit: Emitter<FavoritesStates>): Promise<void> {
    if (this.bloc.hasReachedEnd) return;
    emit(this.bloc.favoritesList.length > 0 ? new FavoritesSilentLoading() : new FavoritesLoading());
    if (!this.bloc.isSignedIn()) {
      emit(new FavoritesUserIsNotAuthenticated());
      return;
    }
    if (event.userId !== undefined) this.bloc.userId = event.userId;
    try {
      const page = await this.favoriteApi.favoriteList(kActiveListingStatus, {
        limit: this.bloc.pageSize,
        offset: this.bloc.nextOffset,
        userId: this.bloc.userId,
      });
      if (page.next === undefined || page.next === null) {
        this.bloc.hasReachedEnd = true;
      } else {
        // A next link without a readable offset would ask for the first page again.
        const offset = getIntFromUrl(page.next);
        if (offset === null) this.bloc.hasReachedEnd = true;
        else this.bloc.nextOffset = offset;
      }
      this.bloc.favoritesList.push(...page.results);
      this.remember(page.results);
      emit(new FavoritesListingLoaded());
    } catch (error) {
      emit(new FavoritesFailure(this.errorText(error)));
    }
  }

  async onAdd(event: FavoritesAddListingToFavorite, emit: Emitter<FavoritesStates>): Promise<void> {
    emit(new FavoritesSilentLoading());
    if (event.userId === undefined) {
      emit(new FavoritesNavigateToLogin(event, event.source));
      return;
    }
    try {
      // The wire models load with the first add, off the first frame's path.
      const { Favorite, FavoriteReadOnly } = await import('../../../openapi/model/favorite');
      const created = await this.favoriteApi.favoriteCreate(
        new Favorite({ user: event.userId, listing: event.listing.id }),
      );
      this.remember([FavoriteReadOnly.fromFavorite(created, event.listing)]);
      emit(new FavoritesAddedSuccessful(event.listing, event.source));
    } catch (error) {
      emit(new FavoritesUpdateFailure(this.errorText(error), true, event.listing));
      return;
    }
    event.onSuccess?.();
  }

  async onRemove(event: FavoritesRemoveListingFromFavorite, emit: Emitter<FavoritesStates>): Promise<void> {
    emit(new FavoritesSilentLoading());
    const favorite = this.bloc.loadedListings.find((loaded) => loaded.listing.id === event.listing.id);
    if (favorite === undefined) {
      emit(new FavoritesUpdateFailure(this.bloc.translate('unknown_error'), false, event.listing));
      return;
    }
    try {
      await this.favoriteApi.favoriteDelete(favorite.id);
      removeWhere(this.bloc.loadedListings, (loaded) => loaded.id === favorite.id);
      removeWhere(this.bloc.favoritesList, (listed) => listed.id === favorite.id);
      emit(new FavoritesRemovedSuccessful(event.listing, event.source));
    } catch (error) {
      emit(new FavoritesUpdateFailure(this.errorText(error), false, event.listing));
    }
  }

  /** Adds records to the loaded set, once each. */
  private remember(favorites: readonly FavoriteReadOnly[]): void {
    for (const favorite of favorites) {
      if (!this.bloc.loadedListings.some((loaded) => loaded.equals(favorite))) this.bloc.loadedListings.push(favorite);
    }
  }

  private errorText(error: unknown): string {
    return error instanceof ApiException
      ? getApiExceptionErrorMessage(error, this.bloc.translate)
      : this.bloc.translate('unknown_error');
  }
}

function removeWhere<T>(items: T[], test: (item: T) => boolean): void {
  for (let i = items.length - 1; i >= 0; i -= 1) if (test(items[i])) items.splice(i, 1);
}
