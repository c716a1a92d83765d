import type { Tracking } from '@/analytics/tracking';
import { listingName } from '@/core/utils/enum_names';
import type { Listing } from '@/openapi/model/listing';

/** What a favourite change reports to analytics, besides the heart tap itself. */
export type FavoriteFeedbackTracking = Pick<Tracking, 'addToWishlist' | 'removeFromWishlist' | 'onFavoritesError'>;

/**
 * The wish-list record of a listing, in the order the tracking calls take it: amenity ids, id,
 * name, type name, the plan of its first price, its prices, its workspace's id and name.
 */
function wishlistArguments(listing: Listing): Parameters<FavoriteFeedbackTracking['addToWishlist']> {
  const prices = listing.rules.priceList;
  return [
    listing.amenities,
    String(listing.id),
    listing.title,
    listingName(listing.type),
    prices[0]?.pricingType ?? '',
    prices.map((price) => price.price),
    String(listing.workspace.id),
    listing.workspace.title,
  ];
}

/** Reports a favourite that was added (true) or removed (false). */
export function trackFavoriteChange(tracking: FavoriteFeedbackTracking, added: boolean, listing: Listing): unknown {
  return added
    ? tracking.addToWishlist(...wishlistArguments(listing))
    : tracking.removeFromWishlist(...wishlistArguments(listing));
}
