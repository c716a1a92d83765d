export abstract class FavoritesEvents {}

/** Reloads the favourites: `resetList` empties the list first, `resetLoaded` forgets what was loaded. */
export class FavoritesRefresh extends FavoritesEvents {
  constructor(
    readonly resetList: boolean,
    readonly resetLoaded: boolean,
  ) {
    super();
  }
}
