/*
 * Shows how a subscription pass pays for a quoted booking: the passes left, the passes this
 * booking uses, the balance afterwards and any money still due. The numbers come from the redeemed
 * voucher and the quote, and nothing is fetched or stored here. The fees and total rows appear
 * only when the quote leaves a price above zero.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { priceWithCurrency } from '@/core/utils/price_format';
import type { Booking } from '@/openapi/model/booking';
import type { Listing } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { RedeemVoucher } from '@/openapi/model/voucher';
import { PassUsageBar } from '@/feature/common/widgets/pass_usage';
import { chargedUnits, vatPercent, seatsArePriced } from './review_rules';
import styles from './booking_review.module.css';

interface BookingSubscriptionWidgetProps {
  subscription: UserSubscriptionReadOnly;
  /**
   * May be absent; the counts then read as 0 of 0.
   */
  pass?: RedeemVoucher;
  listing: Listing;
  quote: Booking;
  currencyName: string;
}

/**
 * Gives the translation key for the listing's type. Any other number gives undefined, and the pass
 * line then leaves the type word out.
 */
function listingTypeKey(type: number): string | undefined {
  return type === 1 ? 'corvane' : type === 2 ? 'meeting_room' : type === 3 ? 'office_room' : undefined;
}

/** What a subscription pass covers of this booking and what is still due. */
export function BookingSubscriptionWidget({
  subscription,
  pass,
  listing,
  quote,
  currencyName,
}: BookingSubscriptionWidgetProps) {
  const { t, i18n } = useTranslation();
  const remaining = pass?.remainingUsage ?? 0;
  const limit = pass?.userLimit ?? 0;
  // The balance row subtracts this from the remaining passes and stops at zero: 5 left and 2 used
  // shows 3, while 1 left and 2 used shows 0 and not -1.
  const consumed = quote.details.couponsConsumed ?? 0;
  // A missing price counts as 0, which hides the fees, the divider and the total together.
  const finalPrice = quote.details.finalPrice ?? 0;
  const typeKey = listingTypeKey(listing.type);
  // A missing rate counts as 0, so the total is shown without the VAT note.
  const vat = listing.workspace.rules.vat ?? 0;
  return (
    <section className={styles.card} data-testid="booking-review-promo-key">
      <div className={styles.passHead}>
        <p>{t('you_are_on_subscription', { name: `"${subscription.package.name}"` })}</p>
        <p>
          <span className={styles.passCount} data-testid="pass-remaining">
            {remaining}
          </span>
          <span className={styles.muted}>{` / ${limit} ${typeKey ? t(typeKey) : ''} ${t('passes_available')}`}</span>
        </p>
        <PassUsageBar usage={{ remainingUsage: remaining, userLimit: limit }} active valid />
      </div>
      <div className={styles.row}>
        <span data-testid="pass-quantity">{`x${chargedUnits(quote, undefined, seatsArePriced(listing))} ${t(quote.details.unit)}`}</span>
        <span data-testid="pass-consumed">{t('passes', { count: consumed })}</span>
      </div>
      <div className={styles.row}>
        <span>{t('remaining_balance')}</span>
        <span data-testid="pass-balance">{t('passes', { count: Math.max(0, remaining - consumed) })}</span>
      </div>
      {finalPrice > 0 ? (
        <>
          <div className={styles.row}>
            <span>{t('additional_fees')}</span>
            <span>{priceWithCurrency(finalPrice, currencyName, i18n.language)}</span>
          </div>
          <hr className={styles.divider} />
          <div className={`${styles.row} ${styles.total}`}>
            <span className={styles.start}>
              <span>{t('total_due')}</span>
              {vat > 0 ? <span className={styles.muted}>{t('includes_vat', { vat: vatPercent(vat) })}</span> : null}
            </span>
            <span data-testid="pass-total">{priceWithCurrency(finalPrice, currencyName, i18n.language)}</span>
          </div>
        </>
      ) : null}
    </section>
  );
}
