import { Cubit } from '@/core/bloc';
import type { FavoriteReadOnly } from '@/openapi/model/favorite';

/**
 * Every favourite of the signed-in user loaded along the way (pages, adds, look-ups by listing),
 * which answers the heart buttons without a request. Each change is a new array.
 */
export class FavoriteMarksCubit extends Cubit<readonly FavoriteReadOnly[]> {
  constructor() {
    super([]);
  }

  find(listingId: number): FavoriteReadOnly | undefined {
    return this.state.find((favorite) => favorite.listing.id === listingId);
  }

  has(listingId: number): boolean {
    return this.find(listingId) !== undefined;
  }

  /** Adds records, once each: a favourite is known by its id, whichever reply brought it first. */
  remember(favorites: readonly FavoriteReadOnly[]): void {
    const added = favorites.filter(
      (favorite, index) =>
        !this.state.some((known) => known.id === favorite.id) &&
        favorites.findIndex((other) => other.id === favorite.id) === index,
    );
    if (added.length > 0) this.emit([...this.state, ...added]);
  }

  forget(favoriteId: number): void {
    if (this.state.some((favorite) => favorite.id === favoriteId)) {
      this.emit(this.state.filter((favorite) => favorite.id !== favoriteId));
    }
  }

  clear(): void {
    if (this.state.length > 0) this.emit([]);
  }
}
