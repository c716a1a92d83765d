import type { Translate } from '@/core/utils/current_language';
import { getApiExceptionErrorMessage } from '@/core/utils/utils';
import { ApiException } from '@/openapi/api_exception';
import type { FavoriteReadOnly } from '@/openapi/model/favorite';
import type { Listing } from '@/openapi/model/listing';
import type { FavouriteResponse } from '@/openapi/model/paged_responses';
import type { FavoritesEndpoint } from './favorites_bloc';

/** Only active listings are asked for. */
const kActiveListingStatus = '1';

/**
 * The favourites bloc's requests, loaded with its first event or look-up: each asks the
 * endpoint and gives what it answered; the bloc decides what that does to its state.
 */
export class FavoritesFlows {
  constructor(
    private readonly favoriteApi: FavoritesEndpoint,
    private readonly translate: Translate,
  ) {}

  async favoriteForListing(listingId: number): Promise<readonly FavoriteReadOnly[]> {
    return (await this.favoriteApi.favoriteList(kActiveListingStatus, { listingId })).results;
  }

  async favoritesOfListings(listingIds: readonly number[]): Promise<readonly FavoriteReadOnly[]> {
    const page = await this.favoriteApi.favoriteList(kActiveListingStatus, {
      listingIdIn: listingIds.join(','),
      limit: listingIds.length,
    });
    return page.results;
  }

  page(limit: number, offset: number | undefined, userId: number | undefined): Promise<FavouriteResponse> {
    return this.favoriteApi.favoriteList(kActiveListingStatus, { limit, offset, userId });
  }

  /** Makes the favourite and gives it as the lists hold it. */
  async create(userId: number, listing: Listing): Promise<FavoriteReadOnly> {
    // The wire models load with the first add, off the first frame's path.
    const { Favorite, FavoriteReadOnly } = await import('@/openapi/model/favorite');
    const created = await this.favoriteApi.favoriteCreate(new Favorite({ user: userId, listing: listing.id }));
    return FavoriteReadOnly.fromFavorite(created, listing);
  }

  async remove(favoriteId: number): Promise<void> {
    await this.favoriteApi.favoriteDelete(favoriteId);
  }

  errorText(error: unknown): string {
    return error instanceof ApiException
      ? getApiExceptionErrorMessage(error, this.translate)
      : this.translate('unknown_error');
  }
}
