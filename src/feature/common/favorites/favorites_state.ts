import type { Listing } from '../../../openapi/model/listing';
import type { FavoritesAddListingToFavorite } from './favorites_event';

/** States are plain classes: every emission reaches the listeners, also a repeated one. */
export abstract class FavoritesStates {}

export class FavoritesLoading extends FavoritesStates {}

export class FavoritesFailure extends FavoritesStates {
  constructor(readonly message: string) {
    super();
  }
}

/** An add while signed out: the screen sends the user to sign in and replays `event`. */
export class FavoritesNavigateToLogin extends FavoritesStates {
  constructor(
    readonly event: FavoritesAddListingToFavorite,
    readonly source: string,
  ) {
    super();
  }
}

export class FavoritesListingLoaded extends FavoritesStates {}

export class FavoritesSilentLoading extends FavoritesListingLoaded {}

export class FavoritesAddedSuccessful extends FavoritesListingLoaded {
  constructor(
    readonly listing: Listing,
    readonly source: string,
  ) {
    super();
  }
}

export class FavoritesRemovedSuccessful extends FavoritesListingLoaded {
  constructor(
    readonly listing: Listing,
    readonly source: string,
  ) {
    super();
  }
}

export class FavoritesUpdateFailure extends FavoritesListingLoaded {
  constructor(
    readonly message: string,
    /** True for a failed add, false for a failed remove. */
    readonly isAdd: boolean,
    /** The listing the failed add or remove was about, so that its button can tell. */
    readonly listing?: Listing,
  ) {
    super();
  }
}

export class FavoritesUserIsNotAuthenticated extends FavoritesListingLoaded {}
