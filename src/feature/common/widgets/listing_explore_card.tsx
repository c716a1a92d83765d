import { useState, type ReactNode } from 'react';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { useTranslation } from '@/core/i18n/use_translation';
import type { TFunction } from 'i18next';
import { currentLanguageCode } from '@/core/utils/current_language';
import { getDistance } from '@/core/utils/geo_utils';
import { getCardTags } from '@/core/utils/listing_utils';
import type { Listing } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { RatingWidget } from './ratings';
import { PricingLine, PricingSubscriptionWidget } from './pricing_widget';
import styles from './listing_explore_card.module.css';
import { useReconnected } from '@/feature/common/internet_connection/use_reconnected';

export interface ListingExploreCardProps {
  listing: Listing;
  /** The listing's title alone, without "in" and the workspace's name. */
  showTitleOnly?: boolean;
  /** Kilometres from the user to the workspace; no distance shows without it. */
  distanceKm?: number;
  showRating?: boolean;
  /** The currency the listing's prices are in. */
  currencyName: string;
  /** Where photo paths without a host are served from. */
  mediaBase?: string;
  /** Buttons over the photo's top end corner; they handle their own taps. */
  actions?: ReactNode;
  /** The signed-in user's subscriptions; empty while nobody is signed in. */
  userSubscriptions?: readonly UserSubscriptionReadOnly[];
  /** The covering subscriptions may show as tags on the photo. */
  showSubscriptionLabel?: boolean;
  /** A covering subscription replaces the price line. */
  showSubscriptionPrice?: boolean;
  /**
   * "eager" where the list builds only the rows near the view: the browser's own lazy loading
   * would watch every photo again on each frame of a scroll.
   */
  photoLoading?: 'lazy' | 'eager';
}

/**
 * The user's subscriptions that cover the listing: active, valid and named in the listing's
 * "applicableSubscriptions", the one that ends first at the front. None when the listing names
 * none or the value is not a list.
 */
export function coveringSubscriptions(
  listing: Listing,
  userSubscriptions: readonly UserSubscriptionReadOnly[],
): UserSubscriptionReadOnly[] {
  const applicable: unknown = listing.metaData?.applicableSubscriptions;
  if (!Array.isArray(applicable) || applicable.length === 0 || userSubscriptions.length === 0) return [];
  const ids = new Set(applicable);
  return userSubscriptions
    .filter((subscription) => subscription.isActive && subscription.isValid && ids.has(subscription.id))
    .sort((a, b) => a.validUntil.toDate().getTime() - b.validUntil.toDate().getTime());
}

/** A desk counts its quantity, every other kind of listing its capacity. */
export function seatsOf(listing: Listing): number {
  return listing.type === 1 ? listing.rules.quantity : listing.rules.capacity;
}


/** One listing as a full-width card: photo, title, rating, seats, distance and price. It draws only. */
export function ListingExploreCard(props: ListingExploreCardProps) {
  const { t, i18n } = useTranslation();
  return <ListingExploreCardView {...props} t={t} language={currentLanguageCode(i18n)} />;
}

/**
 * The card with the texts of a caller that translates already: a list builds one translation
 * hook, and one language listener, for all its cards instead of one per card it mounts.
 */
export function ListingExploreCardView({
  listing,
  showTitleOnly = false,
  distanceKm,
  showRating = false,
  currencyName,
  mediaBase,
  actions,
  userSubscriptions = [],
  showSubscriptionLabel = false,
  showSubscriptionPrice = false,
  photoLoading = 'lazy',
  t,
  language,
}: ListingExploreCardProps & { t: TFunction; language: string }) {
  const photo = photoUrl(listing.rules.imageList[0], mediaBase);
  const [failedPhoto, setFailedPhoto] = useState<string>();
  // A picture that failed is asked for again when the connection comes back.
  useReconnected(() => {
    if (failedPhoto !== undefined) setFailedPhoto(undefined);
  });
  const rating = showRating ? listing.ratingBreakdown : undefined;
  const seats = seatsOf(listing);
  const covering = coveringSubscriptions(listing, userSubscriptions);
  const labelled = covering.length > 0 && showSubscriptionLabel;
  const quickBooking = listing.quickBooking ?? false;

  return (
    <article className={styles.card}>
      <div className={styles.photo}>
        {photo && failedPhoto !== photo ? (
          <img
            src={photo}
            alt=""
            loading={photoLoading}
            decoding="async"
            draggable={false}
            onError={() => setFailedPhoto(photo)}
          />
        ) : (
          <PhotoPlaceholder />
        )}
        {/* The tags take the row's free width, so they never run under the buttons at its end. */}
        {(labelled || quickBooking || actions) && (
          <div className={styles.overlay}>
            <div className={styles.tags}>
              {(labelled || quickBooking) &&
                getCardTags(covering, showSubscriptionLabel, { isQuickBooking: quickBooking })}
            </div>
            {actions && <div className={styles.actions}>{actions}</div>}
          </div>
        )}
      </div>
      <div className={styles.info}>
        <div className={styles.text}>
          <h2 className={styles.title}>
            {listing.title}
            {!showTitleOnly && (
              <span className={styles.workspace}>
                {' '}
                {t('in')} {listing.workspace.title}
              </span>
            )}
          </h2>
          <p className={styles.meta}>
            {rating && (
              <RatingWidget
                rating={rating.overall}
                reviewsCount={rating.overallCount}
                showOutOfFive
                testId="review-widget-explore-listing-key"
              />
            )}
            {rating && rating.overallCount > 0 && ' • '}
            {t('seats', { count: seats })}
            {distanceKm !== undefined && ` • ${t('km_away', { distance: getDistance(language, distanceKm) })}`}
          </p>
        </div>
        {covering.length > 0 && showSubscriptionPrice ? (
          <PricingSubscriptionWidget packageName={covering[0].package.name} />
        ) : (
          <PricingLine
            priceList={listing.rules.priceList}
            isAdvancedPrice={listing.rules.isAdvancedPrice}
            seats={seats}
            currencyName={currencyName}
            t={t}
            language={language}
          />
        )}
      </div>
    </article>
  );
}

function PhotoPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="listing-photo-placeholder">
      <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
        <rect x="6" y="10" width="36" height="28" rx="4" fill="none" stroke="currentColor" strokeWidth="2.5" />
        <circle cx="17" cy="20" r="3.5" fill="currentColor" />
        <path d="m9 35 10-10 7 7 5-5 8 8" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinejoin="round" />
      </svg>
    </div>
  );
}
