/*
 * Lays listings out as rows, each pairing an explore card with a favourite heart and a separate
 * open button. Distance, currency and the act of opening come from the caller, so the widget keeps
 * no state of its own and follows its props on each render.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import type { CurrencyMap } from '@/core/utils/currency_utils';
import type { Listing } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';
import { FavoriteButton } from '@/feature/common/favorites/favorite_button';
import { ListingExploreCard } from '@/feature/common/widgets/listing_explore_card';
import { priceCurrencyName } from '@/feature/common/widgets/pricing_widget';
import styles from './recommendation_list_widget.module.css';

interface RecommendationListWidgetProps {
  /**
   * Rows keep this order, and an empty array gives an empty list element without a message.
   */
  listings: readonly Listing[];
  onOpen: (listing: Listing) => void;
  /** Kilometres from the user to a point, when known. */
  distanceTo: (latitude: number, longitude: number) => number | undefined;
  defaultCurrency: Currency;
  currencyMap: CurrencyMap;
  showRating: boolean;
  mediaBase?: string;
  /** The signed-in user's id, absent while nobody is signed in; the hearts send it. */
  userId?: number;
}

/** One card per listing; a tap anywhere on a card (outside its own buttons) opens the listing. */
export function RecommendationListWidget({
  listings,
  onOpen,
  distanceTo,
  defaultCurrency,
  currencyMap,
  showRating,
  mediaBase,
  userId,
}: RecommendationListWidgetProps) {
  const { t } = useTranslation();
  // The open button stands beside the card instead of wrapping it, because HTML does not allow the
  // heart's button inside another button. It has no text, so the translated label with the title
  // is its accessible name. Rows are keyed by listing id, which must be unique here, while the
  // test ids follow the position.
  return (
    <ul className={styles.list}>
      {listings.map((listing, index) => (
        <li key={listing.id} className={styles.row} data-testid={`recommendations-listing-${index}`}>
          <ListingExploreCard
            listing={listing}
            distanceKm={distanceTo(listing.workspace.location.latitude, listing.workspace.location.longitude)}
            showRating={showRating}
            currencyName={priceCurrencyName(listing, defaultCurrency, currencyMap)}
            mediaBase={mediaBase}
            actions={
              <FavoriteButton
                testId={`recommendations-listing-${index}-favorite-btn-key`}
                listing={listing}
                userId={userId}
                source="favorites"
                circleStyle
              />
            }
          />
          <button
            type="button"
            className={styles.open}
            aria-label={t('open_listing', { title: listing.title })}
            onClick={() => onOpen(listing)}
          />
        </li>
      ))}
    </ul>
  );
}
