/*
 * Shows which discount the booking cart carries as a single banner, and opens the offers sheet
 * when the banner is tapped. The cart's offers and the offers configuration are reduced to one
 * kind, and that kind picks the look: an applied subscription, an applied promo, or an invitation
 * to see the offers. For the kind 'none' nothing is drawn. The three looks share one click
 * handler, and the sheet it opens receives the same cart bloc that the banner reads.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocFinder } from '@/core/bloc';
import { languageDateFormatter } from '@/core/utils/date_formatters';
import type { WireDateTime } from '@/openapi/model/date_time';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { useSubscriptionPlansOffer } from '@/feature/common/subscription_plans/use_subscription_plans';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { useCart, useCartBloc } from '@/feature/booking/use_cart';
import { DiscountBottomSheet } from './discount_bottom_sheet';
import { useOffersConfig } from './offers_config';
import { FlameIcon, ForwardArrow, PresentIcon } from './offers_icons';
import {
  bannerKind,
  listingCarriesSubscriptionOffer,
  localisedConfigText,
  offersOf,
  ruleDescription,
} from './offers_model';
import { useTracking } from './offers_tracking';
import styles from './offers.module.css';

/**
 * A JSON string keyed by language code, because localisedConfigText takes its fallback as text; it
 * is handed over together with the key 'ls_offers_text'.
 */
const kOffersTextFallback = JSON.stringify({
  en: 'Save when booking this listing',
  es: 'ahorra al reservar este anuncio',
  ar: 'وفر عندما تحجز هذه المساحة.',
});

interface PromoSectionProps {
  listingId: number;
  /** The price bar's loading flag: the banner shimmers meanwhile. */
  isLoading: boolean;
  /**
   * Goes through useCartBloc first; the code below, the sheet included, uses the cart that hook
   * returns and not this prop.
   */
  bookingBloc?: BookingBloc;
}

/** The banner under the reception hours: which discount the cart carries, opening the offers sheet. */
export function PromoSection({ listingId, isLoading, bookingBloc }: PromoSectionProps) {
  const { t, i18n } = useTranslation();
  const cart = useCartBloc(bookingBloc);
  const offers = useCart(cart, offersOf);
  const sheets = useModalBottomSheet();
  const track = useTracking();
  const config = useOffersConfig();
  const { listingOffer } = useSubscriptionPlansOffer(listingId);
  const plans = useBlocFinder()(SubscriptionPlansBloc);
  // Both must hold: the plans hook reports an offer for this listing, and the configuration lists
  // the listing as carrying one.
  const isListingOffer = listingOffer && listingCarriesSubscriptionOffer(config, listingId);
  const kind = bannerKind(offers, isListingOffer);
  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render, and the kind can change between renders.
  if (kind === 'none') return null;

  const open = () => {
    // The listing id is read from the cart at the moment of the tap, not at render; the prop
    // stands in while the cart has no listing.
    track((tracking) => tracking.listingOfferingSectionClicked(cart.state.cart.listing?.id ?? listingId));
    void sheets.show(({ close }) => <DiscountBottomSheet listingId={listingId} bookingBloc={cart} onClose={close} />, {
      label: t('offers_available'),
      isScrollControlled: true,
      maxHeightFraction: 0.9,
      testId: 'discount-bottom-sheet',
    });
  };

  let banner;
  if (kind === 'subscriptionApplied') {
    // The assertion leans on bannerKind answering 'subscriptionApplied' only when the offers hold
    // an applied subscription; keep the two in step.
    const applied = offers.appliedSubscription!;
    const validUntil = applied.validUntil as WireDateTime | undefined;
    // The plan's name as the offering of the app's language writes it, else as the server names its package.
    const offered = plans?.subscriptionScreenDataModel?.packages.find(
      (pack) => pack.subscriptionPackageId === applied.package?.id && pack.subscriptionId === applied.subscription?.id,
    );
    // Uses || and not ??, so an empty name falls through as a missing one does: an offered name of
    // '' with a package named 'Gold' shows 'Gold'. With no name at all the title stays empty.
    const name = offered?.name || applied.package?.name || applied.subscription?.alias || '';
    banner = (
      <button
        type="button"
        className={`${styles.banner} ${styles.bannerGreen}`}
        data-testid="listing-details-subscription-section-key"
        onClick={open}
      >
        <FlameIcon />
        <span className={styles.bannerTexts}>
          <bdi className={styles.bannerTitle} data-testid="subscription-section-name">
            {name}
          </bdi>
          {validUntil ? (
            <span className={styles.bannerMuted} data-testid="subscription-section-validity">
              {t('valid_till')}: <bdi>{languageDateFormatter(i18n.language).format(validUntil)}</bdi>
            </span>
          ) : null}
        </span>
        <ForwardArrow colour="#1EB447" />
      </button>
    );
  } else if (kind === 'promoApplied') {
    // The rule text sits in a bdi element, so its own writing direction cannot reorder the text
    // around it in a right-to-left language.
    banner = (
      <button
        type="button"
        className={`${styles.banner} ${styles.bannerGreen}`}
        data-testid="listing-details-promo-section-key"
        onClick={open}
      >
        <PresentIcon colour="#1EB447" />
        <span className={styles.bannerTexts}>
          <span className={styles.bannerGreenText}>{t('promo_applied')}</span>
          <bdi className={styles.bannerSmall}>{ruleDescription(offers.selectedPromo?.extraRules)}</bdi>
        </span>
        <ForwardArrow colour="#1EB447" />
      </button>
    );
  } else {
    // The text can come out empty, so the button's label then falls back to 'offers_available' and
    // screen readers still get a name.
    const text = localisedConfigText(config, 'ls_offers_text', i18n.language, kOffersTextFallback);
    banner = (
      <button
        type="button"
        className={`${styles.banner} ${isLoading ? styles.bannerLoading : styles.bannerOrange}`}
        data-testid="listing-details-no-promo-section-key"
        aria-busy={isLoading || undefined}
        aria-label={text || t('offers_available')}
        onClick={open}
      >
        <ShimmerWrapper enabled={isLoading}>
          <PresentIcon colour="#FFAC5A" />
        </ShimmerWrapper>
        <span className={styles.bannerTexts}>
          <ShimmerWrapper enabled={isLoading}>
            <span className={styles.bannerTitle}>{text}</span>
          </ShimmerWrapper>
        </span>
        {isLoading ? null : <ForwardArrow colour="#FFAC5A" />}
      </button>
    );
  }
  // The sheet is rendered beside the banner and not inside its button: React events bubble through
  // the component tree, so a click in a nested sheet would also run the button's handler.
  return (
    <>
      {banner}
      {sheets.element}
    </>
  );
}
