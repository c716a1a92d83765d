/*
 * Renders the charges card of a quote: a strip of promo offers unless a pass is in play, the price
 * line, a discount row for a subscription price, and the total. Amounts are taken from the quote's
 * details and only formatted here, while the unit count and the VAT note come from the review
 * rules. The component keeps no state: taps on the promo controls leave through the callbacks, and
 * a new price appears when the parent passes a new quote.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { priceWithCurrency } from '@/core/utils/price_format';
import type { Booking } from '@/openapi/model/booking';
import type { Listing, PricingModel } from '@/openapi/model/listing';
import type { PromoCode } from '@/openapi/model/voucher';
import { chargedUnits, seatsArePriced, vatNote } from './review_rules';
import styles from './booking_review.module.css';
import { PromoCard, samePromo } from './promo_widgets';

interface InvoiceBookingWidgetProps {
  listing: Listing;
  quote: Booking;
  /**
   * Used only to count the charged units; the prices themselves come from the quote.
   */
  plan?: PricingModel;
  /**
   * A translation key, not a text. Without it the rate in the price line is left blank.
   */
  planRateKey?: string;
  currencyName: string;
  promoCodes: readonly PromoCode[];
  /**
   * Compared by content through samePromo, so it may be a different object from the matching entry
   * of promoCodes.
   */
  selectedPromo?: PromoCode;
  /** A pass of a subscription is (or was) in the cart: no promo entry. */
  hasPass: boolean;
  /**
   * Only its presence counts here: any defined value, 0 included, opens the discount row, and the
   * amount in that row is the quote's discountValue.
   */
  subscriptionUnitPrice?: number;
  onAddPromo(): void;
  onApplyPromo(promo: PromoCode): void;
  onRemovePromo(): void;
}

/** The price breakdown of the quote, as the server priced it. */
export function InvoiceBookingWidget(props: InvoiceBookingWidgetProps) {
  const { t, i18n } = useTranslation();
  const { listing, quote, currencyName } = props;
  const details = quote.details;
  const rate = props.planRateKey ? t(props.planRateKey) : '';
  // One formatter for every amount on the card, so that currency and language cannot differ
  // between rows. The amount may be undefined, and that case is left to priceWithCurrency.
  const money = (amount: number | undefined) => priceWithCurrency(amount, currencyName, i18n.language);
  // The same seatsArePriced answer decides how units are counted here and whether the seats are
  // named in the price line, so the two must stay in step.
  const units = chargedUnits(quote, props.plan, seatsArePriced(listing));
  // Each number and amount is a run of its own, so that an Arabic line keeps them in their places.
  const pricing = (
    <>
      <bdi>x{units}</bdi> {rate} <bdi>{money(details.unitPrice)}</bdi>
      {seatsArePriced(listing) ? (
        <>
          {' '}
          <bdi>x</bdi> {t('seats', { count: details.seats })}
        </>
      ) : null}
    </>
  );
  // Undefined means there is no note to show; the check below is against undefined, so a value of
  // 0 would still be printed.
  const vat = vatNote(listing);
  return (
    <section className={styles.card} data-testid="invoice-booking-widget" aria-label={t('request_charges')}>
      {!props.hasPass ? (
        <>
          <div className={styles.row}>
            <strong>{t('discounts_available')}</strong>
            <button
              type="button"
              className={styles.linkButton}
              data-testid="add-promo-button"
              onClick={props.onAddPromo}
            >
              {t('add_promo')}
            </button>
          </div>
          {props.promoCodes.length > 0 ? (
            <>
              <div className={styles.promoStrip}>
                {props.promoCodes.map((promo, index) => (
                  <PromoCard
                    key={`${promo.code}-${index}`}
                    testId={`non-promo-card-key${index}`}
                    promo={promo}
                    applied={samePromo(promo, props.selectedPromo)}
                    onApply={() => props.onApplyPromo(promo)}
                    onRemove={props.onRemovePromo}
                  />
                ))}
              </div>
              <hr className={styles.divider} />
            </>
          ) : null}
        </>
      ) : null}
      <h2 className={styles.cardTitle}>{t('request_charges')}</h2>
      <hr className={styles.divider} />
      <div className={styles.row}>
        <span data-testid="invoice-pricing">{pricing}</span>
        <span data-testid="invoice-base-price">{money(details.basePrice)}</span>
      </div>
      {props.subscriptionUnitPrice !== undefined ? (
        <div className={styles.row}>
          <span>{t('discount')}</span>
          <span data-testid="invoice-discount">{money(details.discountValue)}</span>
        </div>
      ) : null}
      <div className={`${styles.row} ${styles.total}`}>
        <span className={styles.start}>
          <span>{t('total_due')}</span>
          {vat !== undefined ? <span className={styles.muted}>{t('includes_vat', { vat })}</span> : null}
        </span>
        <span data-testid="invoice-total">{money(details.finalPrice)}</span>
      </div>
    </section>
  );
}
