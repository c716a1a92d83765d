/*
 * Keeps a user's favourites in two lists: one grows page by page for the favourites page, the
 * other collects every record met and answers whether a listing is a favourite. Events pass
 * through one handler, one at a time, and report through emitted states, while the look-up methods
 * are called directly and reject on failure. Both lists are changed in place, and a record is
 * stored or dropped before the state that announces it is emitted.
 */
import { CorvaneBloc, sequential, type Emitter } from '../../../core/bloc';
import { translate as appTranslate, type Translate } from '../../../core/utils/current_language';
import { getApiExceptionErrorMessage, getIntFromUrl } from '../../../core/utils/utils';
import type { ConfigMap } from '../../../data_providers/services/config_map';
import type { FavoriteApi } from '../../../openapi/api/favorite_api';
import { ApiException } from '../../../openapi/api_exception';
import type { FavoriteReadOnly } from '../../../openapi/model/favorite';
import {
  FavoritesAddListingToFavorite,
  FavoritesEvents,
  FavoritesFetched,
  FavoritesRefresh,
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

/** The calls the bloc makes to the favourite endpoint. */
export type FavoritesEndpoint = Pick<FavoriteApi, 'favoriteList' | 'favoriteCreate' | 'favoriteDelete'>;

/**
 * Sign-in is a function, not a flag, so that each call sees the client's current token.
 */
export interface FavoritesBlocOptions {
  /** Whether the API client holds a bearer token. */
  isSignedIn: () => boolean;
  translate?: Translate;
}

/** Only active listings are asked for. */
const kActiveListingStatus = '1';

/**
 * The signed-in user's favourites: the pages of the favourites page, and every favourite loaded
 * along the way (pages, adds, look-ups by listing), which answers the heart buttons without a
 * request. Remote "show_favorites" switches the whole feature; off, nothing is asked or kept.
 */
export class FavoritesBloc extends CorvaneBloc<FavoritesEvents, FavoritesStates> {
  /**
   * Read once from the remote config at construction; a later config change does not reach this
   * bloc.
   */
  readonly showFavorites: boolean;
  readonly pageSize: number;
  /** The pages read, in page order. */
  readonly favoritesList: FavoriteReadOnly[] = [];
  /** Everything loaded or added while the user stays signed in. */
  readonly loadedListings: FavoriteReadOnly[] = [];
  /**
   * Offset of the next page; undefined asks for the first one.
   */
  nextOffset?: number;
  /**
   * The last user id a fetch brought, reused by later fetches that carry none, until a reset.
   */
  userId?: number;
  hasReachedEnd = false;

  private readonly isSignedIn: () => boolean;
  private readonly translate: Translate;

  constructor(
    private readonly favoriteApi: FavoritesEndpoint,
    remoteConfigs: ConfigMap,
    { isSignedIn, translate = appTranslate }: FavoritesBlocOptions,
  ) {
    // One event at a time: two quick fetches must not both read the same `nextOffset`, or the page
    // would be appended twice.
    super(new FavoritesLoading(), { transformer: sequential() });
    this.showFavorites = remoteConfigs.get('show_favorites')?.asBool() ?? false;
    const limit = remoteConfigs.get('favorites_listing_pagination_limit')?.int();
    // A missing, zero or negative limit falls back to 10.
    this.pageSize = limit !== undefined && limit > 0 ? limit : 10;
    this.isSignedIn = isSignedIn;
    this.translate = translate;
    // Registered once for the base class, so fetches, adds, removes and refreshes share a single
    // queue instead of one per event type.
    this.on(FavoritesEvents, (event, emit) => this.dispatch(event, emit));
  }

  isListingFavorite(listingId: number): boolean {
    return this.showFavorites && this.loadedListings.some((favorite) => favorite.listing.id === listingId);
  }

  /** Loads the user's favourite of one listing unless it is known already. Failures reach the caller. */
  async getFavoriteForListing(listingId: number): Promise<void> {
    if (!this.showFavorites || !this.isSignedIn()) return;
    // Only a found favourite is remembered, so a listing that is not one is asked for again on
    // each call.
    if (this.loadedListings.some((favorite) => favorite.listing.id === listingId)) return;
    const page = await this.favoriteApi.favoriteList(kActiveListingStatus, { listingId });
    this.remember(page.results);
  }

  /** Loads the favourite marks of a page of listings. Failures reach the caller. */
  async getFetchFavoritesByListingsIds(listingIds: readonly number[]): Promise<void> {
    if (!this.showFavorites || !this.isSignedIn() || listingIds.length === 0) return;
    // One request for the whole page of listings: ids 3, 5 and 9 go out as "3,5,9" with a limit of
    // 3, enough for one favourite per listing.
    const page = await this.favoriteApi.favoriteList(kActiveListingStatus, {
      listingIdIn: listingIds.join(','),
      limit: listingIds.length,
    });
    this.remember(page.results);
  }

  /**
   * Returns the handler's promise so that the queue waits for it. With the feature off, events are
   * dropped without any state.
   */
  private dispatch(event: FavoritesEvents, emit: Emitter<FavoritesStates>): Promise<void> | void {
    if (!this.showFavorites) return;
    if (event instanceof FavoritesFetched) return this.onFetched(event, emit);
    if (event instanceof FavoritesAddListingToFavorite) return this.onAdd(event, emit);
    if (event instanceof FavoritesRemoveListingFromFavorite) return this.onRemove(event, emit);
    if (event instanceof FavoritesRefresh) this.onRefresh(event, emit);
  }

  private async onFetched(event: FavoritesFetched, emit: Emitter<FavoritesStates>): Promise<void> {
    // Past the last page a fetch emits nothing; only a refresh that resets the list opens it
    // again.
    if (this.hasReachedEnd) return;
    // With rows already on the page the loading is silent, so they need not give way to a full
    // loading state.
    emit(this.favoritesList.length > 0 ? new FavoritesSilentLoading() : new FavoritesLoading());
    if (!this.isSignedIn()) {
      emit(new FavoritesUserIsNotAuthenticated());
      return;
    }
    if (event.userId !== undefined) this.userId = event.userId;
    try {
      const page = await this.favoriteApi.favoriteList(kActiveListingStatus, {
        limit: this.pageSize,
        offset: this.nextOffset,
        userId: this.userId,
      });
      // The server's next link drives the paging: a link with offset 10 makes the following fetch
      // ask from 10, and no link ends the list. When the request throws, the offset stays put and
      // the next fetch asks for the same page.
      if (page.next === undefined || page.next === null) {
        this.hasReachedEnd = true;
      } else {
        // A next link without a readable offset would ask for the first page again.
        const offset = getIntFromUrl(page.next);
        if (offset === null) this.hasReachedEnd = true;
        else this.nextOffset = offset;
      }
      this.favoritesList.push(...page.results);
      this.remember(page.results);
      emit(new FavoritesListingLoaded());
    } catch (error) {
      emit(new FavoritesFailure(this.errorText(error)));
    }
  }

  private async onAdd(event: FavoritesAddListingToFavorite, emit: Emitter<FavoritesStates>): Promise<void> {
    emit(new FavoritesSilentLoading());
    if (event.userId === undefined) {
      // The state carries the event itself, so the add can be sent again after login.
      emit(new FavoritesNavigateToLogin(event, event.source));
      return;
    }
    // The import sits inside the try, so a failure to load the models ends in the same update
    // failure as a refused request.
    try {
      // The wire models load with the first add, off the first frame's path.
      const { Favorite, FavoriteReadOnly } = await import('../../../openapi/model/favorite');
      const created = await this.favoriteApi.favoriteCreate(
        new Favorite({ user: event.userId, listing: event.listing.id }),
      );
      // The created record is joined with the event's full listing, because look-ups compare
      // `listing.id`. The paged list is left as it is.
      this.remember([FavoriteReadOnly.fromFavorite(created, event.listing)]);
      emit(new FavoritesAddedSuccessful(event.listing, event.source));
    } catch (error) {
      emit(new FavoritesUpdateFailure(this.errorText(error), true, event.listing));
      return;
    }
    // Called outside the try, so an error thrown by the callback is not reported as a failed add.
    event.onSuccess?.();
  }

  private async onRemove(event: FavoritesRemoveListingFromFavorite, emit: Emitter<FavoritesStates>): Promise<void> {
    emit(new FavoritesSilentLoading());
    // Deleting needs the favourite's own id, not the listing's, so only a favourite already loaded
    // can be removed.
    const favorite = this.loadedListings.find((loaded) => loaded.listing.id === event.listing.id);
    if (favorite === undefined) {
      emit(new FavoritesUpdateFailure(this.translate('unknown_error'), false, event.listing));
      return;
    }
    try {
      // The server goes first: if it refuses, both lists still hold the favourite.
      await this.favoriteApi.favoriteDelete(favorite.id);
      removeWhere(this.loadedListings, (loaded) => loaded.id === favorite.id);
      removeWhere(this.favoritesList, (listed) => listed.id === favorite.id);
      emit(new FavoritesRemovedSuccessful(event.listing, event.source));
    } catch (error) {
      emit(new FavoritesUpdateFailure(this.errorText(error), false, event.listing));
    }
  }

  private onRefresh(event: FavoritesRefresh, emit: Emitter<FavoritesStates>): void {
    if (event.resetLoaded) this.loadedListings.length = 0;
    // Forgetting the loaded records also empties the pages, so (false, true) clears both lists
    // while (true, false) keeps the loaded ones. Nothing is requested here; the next fetch starts
    // from the first page.
    if (event.resetList || event.resetLoaded) {
      this.favoritesList.length = 0;
      this.userId = undefined;
      this.nextOffset = undefined;
      this.hasReachedEnd = false;
      emit(new FavoritesLoading());
    }
  }

  /** Adds records to the loaded set, once each. */
  private remember(favorites: readonly FavoriteReadOnly[]): void {
    for (const favorite of favorites) {
      if (!this.loadedListings.some((loaded) => loaded.equals(favorite))) this.loadedListings.push(favorite);
    }
  }

  /**
   * API errors get their own message; anything else, such as a failed import, reads as the unknown
   * error.
   */
  private errorText(error: unknown): string {
    return error instanceof ApiException
      ? getApiExceptionErrorMessage(error, this.translate)
      : this.translate('unknown_error');
  }
}

function removeWhere<T>(items: T[], test: (item: T) => boolean): void {
  // Runs backwards because `splice` shifts the later items down, which would make a forward loop
  // skip the one after each removal.
  for (let i = items.length - 1; i >= 0; i -= 1) if (test(items[i])) items.splice(i, 1);
}
