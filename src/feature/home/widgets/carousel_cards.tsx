/*
 * Supplies the listing card and the loading card that the home strips are built from, along with
 * the rule for choosing a listing's picture. The card takes its data through props and leaves the
 * tap to its caller. The picture rule is exported so that tracking can report the same address the
 * card starts from.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { useOptionalService } from '@/core/di/registry_context';
import { perUnitLabel, priceAmount } from '@/core/utils/price_format';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import type { Listing } from '@/openapi/model/listing';
import { CorvaneNetworkImage } from '@/feature/common/widgets/images';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import { noPicture } from './module_views';
import styles from './carousel_cards.module.css';

/**
 * Takes the first value that is a non-empty string and passes over everything else. Order is that
 * of object keys, where integer-like keys come first in ascending order: { "2": "b", "1": "a" }
 * gives "a".
 */
function firstPicture(images: Readonly<Record<string, unknown>> | undefined): string | undefined {
  const first = Object.values(images ?? {}).find((value) => typeof value === 'string' && value !== '');
  return typeof first === 'string' ? first : undefined;
}

export function listingPicture(listing: Listing): string | undefined {
  // The map is consulted only when the list has no first entry. An empty string in first place
  // counts as an entry and is returned as it is.
  return listing.rules.imageList[0] ?? firstPicture(listing.rules.images);
}

/** The listing's first price in its currency (named as the currency list names it), with the unit it is charged by. */
function priceText(
  listing: Listing,
  language: string,
  unitLabel: (unit: string) => string,
  currencyName: string,
): string | undefined {
  // Only the first entry counts. An empty list gives undefined, and the card then leaves out its
  // price line. The test is on the entry and not its amount, so a price of 0 is still shown.
  const price = listing.rules.priceList[0];
  if (!price) return undefined;
  return `${priceAmount(price.price, language)} ${perUnitLabel(currencyName, unitLabel(price.unit))}`;
}

/** A listing in a home carousel: picture, title, venue and first price. */
export function HomeListingCard({
  listing,
  mediaBase,
  onTap,
}: {
  listing: Listing;
  mediaBase?: string;
  onTap: () => void;
}) {
  const { t, i18n } = useTranslation();
  // Both the bloc and its entry for this currency may be absent; the currency value from the
  // listing's rules then stands in for the name.
  const currencyName = useOptionalService(CurrencyBloc)?.currencies.get(listing.rules.currency)?.name;
  const price = priceText(listing, i18n.language, (unit) => t(unit), currencyName ?? listing.rules.currency);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid={`home-listing-card-${listing.id}`}>
      <CorvaneNetworkImage
        errorView={noPicture}
        url={photoUrl(listingPicture(listing), mediaBase) ?? ''}
        alt=""
        width="100%"
        height="140px"
        className={styles.picture}
      />
      <span className={styles.title}>{listing.title}</span>
      <span className={styles.subtitle}>{listing.workspace.title}</span>
      {price ? <span className={styles.price}>{price}</span> : null}
    </button>
  );
}

/** The placeholder card of a strip whose first page is on its way. */
export function CarouselCardShimmer() {
  // Hidden from assistive technology, because the strip around it carries the busy state and the
  // loading label.
  return (
    <div className={styles.card} aria-hidden="true" data-testid="home-carousel-shimmer">
      <ShimmerWrapper enabled radius={8}>
        <div className={styles.shimmerPicture} />
      </ShimmerWrapper>
      <ShimmerWrapper enabled>
        <div className={styles.shimmerLine} />
      </ShimmerWrapper>
      <ShimmerWrapper enabled>
        <div className={styles.shimmerLineShort} />
      </ShimmerWrapper>
    </div>
  );
}
