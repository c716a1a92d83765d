/*
 * Draws the cards of the map's carousel, one kind for listings and one for workspaces. Both take
 * data and callbacks and leave selection, distance and opening to the parent; the only state kept
 * is in Photo, which remembers an address that failed to load. Photo also reads
 * CarouselPhotoContext, so a card built far from the one in view keeps its text but shows a
 * placeholder instead of a picture.
 */
import { useContext, useState, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { currentLanguageCode } from '@/core/utils/current_language';
import { getDistance } from '@/core/utils/geo_utils';
import type { Listing } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { Workspace } from '@/openapi/model/workspace';
import { coveringSubscriptions, seatsOf } from '@/feature/common/widgets/listing_explore_card';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { PricingSubscriptionWidget, PricingWidget } from '@/feature/common/widgets/pricing_widget';
import { CarouselPhotoContext } from './map_carousel';
import styles from './map_cards.module.css';

function Photo({ path, mediaBase }: { path: string | undefined; mediaBase?: string }) {
  const photo = photoUrl(path, mediaBase);
  // Holds the failed address instead of a flag, so a card that is given another picture tries that
  // one without a reset, while the broken address stays on the placeholder.
  const [failed, setFailed] = useState<string>();
  // The context defaults to true, so a card drawn outside MapCarousel can show its photo; inside,
  // the provider turns it false more than three slots from the card in view.
  const near = useContext(CarouselPhotoContext);
  return near && photo && failed !== photo ? (
    <img src={photo} alt="" loading="lazy" draggable={false} onError={() => setFailed(photo)} />
  ) : (
    <div className={styles.placeholder} aria-hidden="true" />
  );
}

interface ListingMapCardProps {
  listing: Listing;
  userSubscriptions: readonly UserSubscriptionReadOnly[];
  /**
   * While this is false the ordinary price is shown, even with a covering subscription.
   */
  showSubscriptionPriceTag: boolean;
  currencyName: string;
  /**
   * Left undefined to hide the distance; the check is against undefined, so 0 km still gets its
   * text.
   */
  distanceKm?: number;
  mediaBase?: string;
  /** Buttons over the photo (the favourite heart). */
  actions?: ReactNode;
  selected: boolean;
  /** The whole card opens the listing; the buttons over it handle their own taps. */
  onOpen: () => void;
}

/** A listing in the map's carousel: photo strip, seats and distance, title in its workspace and the price. */
export function ListingMapCard({
  listing,
  userSubscriptions,
  showSubscriptionPriceTag,
  currencyName,
  distanceKm,
  mediaBase,
  actions,
  selected,
  onOpen,
}: ListingMapCardProps) {
  const { t, i18n } = useTranslation();
  const language = currentLanguageCode(i18n);
  const seats = seatsOf(listing);
  const covering = coveringSubscriptions(listing, userSubscriptions);
  // Only the first covering subscription names the price tag. With none, covering[0] is undefined,
  // the optional chain yields undefined and the card falls back to PricingWidget.
  const packageName = covering[0]?.package.name;
  // The open button is a sibling of the photo's actions, not a wrapper around them: HTML forbids a
  // button inside a button, and this way a tap on the heart doesn't bubble into onOpen.
  return (
    <article className={`${styles.card} ${selected ? styles.current : ''}`} data-selected={selected ? 'true' : 'false'}>
      <div className={styles.photo}>
        <Photo path={listing.rules.imageList[0]} mediaBase={mediaBase} />
        {actions && <div className={styles.actions}>{actions}</div>}
      </div>
      <div className={styles.body}>
        <p className={styles.meta}>
          {t('seats', { count: seats })}
          {distanceKm !== undefined && ` - ${t('km_away', { distance: getDistance(language, distanceKm) })}`}
        </p>
        <div className={styles.row}>
          <h3 className={styles.title}>
            {listing.title}
            <span className={styles.in}>
              {' '}
              {t('in')} {listing.workspace.title}
            </span>
          </h3>
          {packageName !== undefined && showSubscriptionPriceTag ? (
            <PricingSubscriptionWidget packageName={packageName} />
          ) : (
            <PricingWidget
              priceList={listing.rules.priceList}
              isAdvancedPrice={listing.rules.isAdvancedPrice}
              seats={seats}
              currencyName={currencyName}
            />
          )}
        </div>
      </div>
      <button
        type="button"
        className={styles.open}
        aria-label={t('open_listing', { title: listing.title })}
        onClick={onOpen}
      />
    </article>
  );
}

interface WorkspaceMapCardProps {
  workspace: Workspace;
  distanceKm?: number;
  mediaBase?: string;
  selected: boolean;
  onOpen: () => void;
}

/** The first picture of a workspace's images, whatever key it is kept under. */
function workspacePhoto(workspace: Workspace): string | undefined {
  const images = workspace.rules?.images as Readonly<Record<string, unknown>> | undefined;
  if (images === undefined) return undefined;
  // The first usable value wins, in the object's own key order. For { a: '', b: [], c: ['x.jpg',
  // 'y.jpg'] } the empty string and the empty list are passed over and 'x.jpg' is returned.
  for (const value of Object.values(images)) {
    if (typeof value === 'string' && value !== '') return value;
    if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  }
  return undefined;
}

/** A workspace in the map's carousel: its picture, name and city. */
export function WorkspaceMapCard({ workspace, distanceKm, mediaBase, selected, onOpen }: WorkspaceMapCardProps) {
  const { t, i18n } = useTranslation();
  const language = currentLanguageCode(i18n);
  return (
    <article className={`${styles.card} ${selected ? styles.current : ''}`} data-selected={selected ? 'true' : 'false'}>
      <div className={styles.photo}>
        <Photo path={workspacePhoto(workspace)} mediaBase={mediaBase} />
      </div>
      <div className={styles.body}>
        <p className={styles.meta}>
          {workspace.workspaceCity?.name}
          {distanceKm !== undefined && ` - ${t('km_away', { distance: getDistance(language, distanceKm) })}`}
        </p>
        <h3 className={styles.title}>{workspace.title}</h3>
      </div>
      <button
        type="button"
        className={styles.open}
        aria-label={t('open_workspace', { title: workspace.title })}
        onClick={onOpen}
      />
    </article>
  );
}
