import { PagedList } from '@/core/paging/paged_list';
import type { FavoriteReadOnly } from '@/openapi/model/favorite';
import type { Listing } from '@/openapi/model/listing';
import type { FavoritesAddListingToFavorite } from './favorites_event';

/**
 * States are plain classes: every emission reaches the listeners, also a repeated one. Each
 * carries the favourites page list as it stands, so a view renders it from the state.
 */
export abstract class FavoritesStates {
  constructor(
    /** The pages of the favourites page read so far, in page order. */
    readonly favorites: PagedList<FavoriteReadOnly> = PagedList.empty(),
  ) {}
}

export class FavoritesLoading extends FavoritesStates {}

export class FavoritesFailure extends FavoritesStates {
  constructor(
    readonly message: string,
    favorites?: PagedList<FavoriteReadOnly>,
  ) {
    super(favorites);
  }
}

/** An add while signed out: the screen sends the user to sign in and replays `event`. */
export class FavoritesNavigateToLogin extends FavoritesStates {
  constructor(
    readonly event: FavoritesAddListingToFavorite,
    readonly source: string,
    favorites?: PagedList<FavoriteReadOnly>,
  ) {
    super(favorites);
  }
}

export class FavoritesListingLoaded extends FavoritesStates {}

export class FavoritesSilentLoading extends FavoritesListingLoaded {}

export class FavoritesAddedSuccessful extends FavoritesListingLoaded {
  constructor(
    readonly listing: Listing,
    readonly source: string,
    favorites?: PagedList<FavoriteReadOnly>,
  ) {
    super(favorites);
  }
}

export class FavoritesRemovedSuccessful extends FavoritesListingLoaded {
  constructor(
    readonly listing: Listing,
    readonly source: string,
    favorites?: PagedList<FavoriteReadOnly>,
  ) {
    super(favorites);
  }
}

export class FavoritesUpdateFailure extends FavoritesListingLoaded {
  constructor(
    readonly message: string,
    /** True for a failed add, false for a failed remove. */
    readonly isAdd: boolean,
    /** The listing the failed add or remove was about, so that its button can tell. */
    readonly listing?: Listing,
    favorites?: PagedList<FavoriteReadOnly>,
  ) {
    super(favorites);
  }
}

export class FavoritesUserIsNotAuthenticated extends FavoritesListingLoaded {}
