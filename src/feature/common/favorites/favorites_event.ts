import type { Listing } from '@/openapi/model/listing';

/** Every event of the favourites bloc; they are handled one after another in arrival order. */
export abstract class FavoritesEvents {
  /** For an add, the same add for `userId` (without its callback); any other event unchanged. */
  copyWith(userId?: number): FavoritesEvents {
    void userId;
    return this;
  }
}

/** The next page of the user's favourites; a fetch without a user reuses the last one. */
export class FavoritesFetched extends FavoritesEvents {
  constructor(readonly userId?: number) {
    super();
  }
}

export interface FavoritesAddInit {
  /** Absent while nobody is signed in. */
  userId?: number;
  listing: Listing;
  /** The screen that asked. */
  source: string;
  onSuccess?: () => void;
}

export class FavoritesAddListingToFavorite extends FavoritesEvents {
  readonly userId?: number;
  readonly listing: Listing;
  readonly source: string;
  readonly onSuccess?: () => void;

  constructor({ userId, listing, source, onSuccess }: FavoritesAddInit) {
    super();
    this.userId = userId;
    this.listing = listing;
    this.source = source;
    this.onSuccess = onSuccess;
  }

  /** The add to replay once the user has signed in. */
  override copyWith(userId?: number): FavoritesAddListingToFavorite {
    return new FavoritesAddListingToFavorite({ userId, listing: this.listing, source: this.source });
  }
}

export class FavoritesRemoveListingFromFavorite extends FavoritesEvents {
  constructor(
    readonly listing: Listing,
    readonly source: string,
  ) {
    super();
  }
}

/**
 * Starts paging over: `resetList` forgets the pages read, `resetLoaded` also forgets every
 * favourite mark (at sign-out).
 */
export class FavoritesRefresh extends FavoritesEvents {
  constructor(
    readonly resetList: boolean = false,
    readonly resetLoaded: boolean = false,
  ) {
    super();
  }
}
