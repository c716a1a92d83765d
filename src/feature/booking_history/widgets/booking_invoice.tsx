/*
 * Draws what a booking costs and how it is paid. BookingInvoiceWidget chooses between pass rows,
 * when a held subscription's passes were used, and price rows that end in the total. Both count
 * units through countedUnits, which measures the period on the venue's wall clock. The help button
 * beside the additional fees hands its voucher to the caller, and AdditionalFeesBottomSheet draws
 * such a voucher. BookingPaymentMethod stands apart and needs only the details and the saved
 * cards.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { listingName } from '@/core/utils/enum_names';
import { priceWithCurrency } from '@/core/utils/price_format';
import { StringCasingExtension } from '@/core/utils/string_utils';
import type { BookingDetails, ReadOnlyBooking } from '@/openapi/model/booking';
import type { PaymentMethod } from '@/openapi/model/payment';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { RedeemVoucher } from '@/openapi/model/voucher';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { CreditCardWidget } from '@/feature/common/saved_cards/credit_card_widget';
import { calendarFieldsOf } from '@/core/utils/date_input';
import type { WireDateTime } from '@/openapi/model/date_time';
import { wallClockMsAt, wallFieldsMs } from '@/feature/common/venue_clock';
import { useVenueClock } from '@/feature/common/venue_time_zone_loader';
import styles from './booking_invoice.module.css';

const HOUR_MS = 3_600_000;
/**
 * A fixed 24 hours is right for each calendar day only because spans are measured on a clock
 * without summer time.
 */
const DAY_MS = 24 * HOUR_MS;

/** The pass of the subscription that pays for this kind of listing: desks, meeting rooms, offices. */
function passVoucherOf(
  subscription: UserSubscriptionReadOnly | undefined,
  listingType: number,
): RedeemVoucher | undefined {
  if (!subscription) return undefined;
  if (listingType === 1) return subscription.corvanePromo;
  if (listingType === 2) return subscription.meetingRoomPromo;
  if (listingType === 3) return subscription.officePromo;
  // Any other type has no pass: the card then shows a limit of 0 and no type name, and the fees
  // row has no help button.
  return undefined;
}

/**
 * A value's reading on the wall clock it belongs to, as milliseconds of a clock without summer
 * time: a time sent without a zone is the venue's own wall clock (read in the phone's fields, see
 * `calendarFieldsOf`); one sent in UTC is read on the venue's clock when its zone is known.
 */
function wallClockMs(value: WireDateTime, venueZone: string | undefined): number {
  // Both conditions are needed: a UTC value whose venue zone is unknown is read through
  // calendarFieldsOf like the rest. With the zone America/Los_Angeles, 2024-11-02T07:00:00Z reads
  // as 00:00 on 2 November.
  if (value.isUtc && venueZone !== undefined) return wallClockMsAt(value.epochMs, venueZone);
  return wallFieldsMs(calendarFieldsOf(value));
}

/**
 * How many units the booking is priced for. Monthly and annual plans carry their count; hourly
 * and daily ones carry 0 and are counted from their period, as the server prices them, on the
 * venue's calendar: a clock change between the two ends (the venue's or the phone's) adds or
 * takes no hour.
 */
export function countedUnits(details: BookingDetails, venueZone?: string): number {
  // A positive count wins whatever the unit is, and the two ends are then not looked at.
  if (details.period > 0) return details.period;
  const size = details.unit === 'hour' ? HOUR_MS : details.unit === 'day' ? DAY_MS : undefined;
  // A month or any other unit without a fixed length cannot be divided out of a span, so its count
  // is returned even when it is 0.
  if (size === undefined) return details.period;
  // Both ends have to be turned into wall-clock time before they are subtracted; the difference of
  // the real instants would include the hour of a clock change.
  const span = wallClockMs(details.endDateTime, venueZone) - wallClockMs(details.startDateTime, venueZone);
  // A begun unit counts as a whole one: 1 June 00:00 to 2 June 12:00 is 36 hours, 1.5 days, and
  // gives 2. An end at 23:59:59 is rounded up to the full day in the same way. The minimum of 1
  // covers an end that equals or precedes the start.
  return Math.max(1, Math.ceil(span / size));
}

/** A VAT rate with one decimal. The API sends the rate in percent (5.00 is 5 %), never as a fraction. */
export function vatPercentText(vat: number): string {
  // toFixed writes a point in every language and keeps the zero, so 5 gives "5.0".
  return vat.toFixed(1);
}

interface BookingInvoiceProps {
  booking: ReadOnlyBooking;
  /** The subscription the booking's details name, as read with the booking. */
  subscription?: UserSubscriptionReadOnly;
  /** The currency's name in the currency list, or its code. */
  currencyName: string;
  language: string;
  /**
   * Called with the voucher that matches the listing's type; without such a voucher the button is
   * not drawn.
   */
  onAdditionalFeesHelp(voucher: RedeemVoucher): void;
}

/** The money side of a booking: the header, then the pass rows or the price rows and the total. */
export function BookingInvoiceWidget({
  booking,
  subscription: held,
  currencyName,
  language,
  onAdditionalFeesHelp,
}: BookingInvoiceProps) {
  const { t } = useTranslation();
  const { details } = booking;
  // The booking's details decide: a subscription passed in is ignored when they name none. When
  // they name one but none is passed in, the card takes the plain heading and the price rows, and
  // FinalPrice still leaves out the total.
  const subscription = details.userSubscription === undefined ? undefined : held;
  const voucher = passVoucherOf(subscription, booking.listing.type);
  const consumed = details.couponsConsumed ?? 0;
  // A missing count was read as 0 above, so it leads to the price rows just as a count of 0 does.
  const passesUsed = subscription !== undefined && consumed >= 1;
  // Tested on the raw fields, because a default of 0 would hide that a count is missing.
  const countsPresent = details.couponsConsumed !== undefined && details.remainingUsage !== undefined;
  // Binds the currency and the language once, so the price rows and the total format their amounts
  // alike.
  const money = (amount: number | undefined) => priceWithCurrency(amount, currencyName, language);
  // While the zone is undefined, countedUnits reads UTC times through calendarFieldsOf instead of
  // on the venue's clock.
  const venueZone = useVenueClock(booking.listing)?.timeZone;

  // Stays null when passes were used but the remaining count is missing: the card then consists of
  // the subscription header alone, with the extra closed class.
  let body: React.ReactNode = null;
  if (passesUsed && countsPresent) {
    // Affects only the colour of the remaining balance. Missing amounts count as 0, so a discount
    // of 25 against a final price of 0 turns the row blue.
    const discountAboveFinal = (details.discountValue ?? 0) > (details.finalPrice ?? 0);
    body = (
      <div className={styles.rows}>
        <Row
          className={styles.orange}
          start={`x${countedUnits(details, venueZone)} ${t(details.unit)}`}
          end={t('passes', { count: details.couponsConsumed })}
          testId="invoice-passes-used"
        />
        <Row
          className={discountAboveFinal ? styles.blue : undefined}
          start={t('remaining_balance')}
          end={t('passes', { count: details.remainingUsage })}
          testId="invoice-passes-left"
        />
        {details.finalPrice !== undefined && details.finalPrice > 0 ? (
          <Row
            start={
              <span className={styles.withHelp}>
                {t('additional_fees')}
                {voucher ? (
                  <button
                    type="button"
                    className={styles.help}
                    aria-label={t('additional_fees_title')}
                    data-testid="additional-fees-help"
                    onClick={() => onAdditionalFeesHelp(voucher)}
                  >
                    ?
                  </button>
                ) : null}
              </span>
            }
            end={money(details.finalPrice)}
            testId="invoice-additional-fees"
          />
        ) : null}
      </div>
    );
  } else if (!passesUsed) {
    body = <PriceRows booking={booking} money={money} />;
  }

  // The pass count adds the consumed passes back to the remaining ones: 3 left and 2 consumed show
  // as 5. The booking's own remaining count goes before the voucher's, and a missing consumed
  // count adds 1.
  return (
    <section className={styles.card} data-testid="booking-invoice" aria-label={t('request_charges')}>
      {subscription ? (
        <div
          className={passesUsed && !countsPresent ? `${styles.subscription} ${styles.closed}` : styles.subscription}
          data-testid="booking-details-subscription-key"
        >
          <p className={styles.onPlan}>{t('you_are_on_subscription', { name: `"${subscription.package.name}"` })}</p>
          <p className={styles.passCount} data-testid="invoice-pass-count">
            <span>{(details.remainingUsage ?? voucher?.remainingUsage ?? 0) + (details.couponsConsumed ?? 1)}</span>
            <span className={styles.muted}>
              /{voucher?.userLimit ?? 0} {voucher ? listingName(booking.listing.type, t) : ''} {t('passes_available')}
            </span>
          </p>
        </div>
      ) : (
        <h2 className={styles.header}>{t('request_charges')}</h2>
      )}
      {body}
    </section>
  );
}

/**
 * The unit and seats rows are multiplied out here, while the total is the booking's finalPrice and
 * is not summed from them. At 12.5 an hour for 2 hours the unit row ends in 25; with advanced
 * pricing and 4 seats the next row ends in 100.
 */
function PriceRows({ booking, money }: { booking: ReadOnlyBooking; money: (amount: number | undefined) => string }) {
  const { t } = useTranslation();
  const { details } = booking;
  // Counted with the same function and zone as in the pass rows, so a booking has the same number
  // of units in either body.
  const units = countedUnits(details, useVenueClock(booking.listing)?.timeZone);
  // The promo title needs only a discount above 0, the box needs a promo and no subscription, and
  // the discount row needs all three. A promo with a discount of 0 therefore shows its box without
  // a title.
  const discount = details.discountValue ?? 0;
  // Read from the details rather than from the loaded subscription, so the promo stays hidden even
  // when the subscription was not passed in.
  const named = details.userSubscription !== undefined;
  // A promo of blanks alone counts as none; any other is shown as it was sent, untrimmed.
  const promo = details.promo !== undefined && details.promo.trim() !== '' ? details.promo : undefined;
  // Only a missing price hides the unit and seats rows; a price of 0 still draws them.
  const unitPrice = details.unitPrice;
  return (
    <div className={styles.rows}>
      {unitPrice !== undefined ? (
        <Row
          className={styles.grey}
          start={
            <span dir="ltr">{`${money(unitPrice)} X ${units} ${StringCasingExtension.titleCase(t(details.unit))}`}</span>
          }
          end={money(unitPrice * units)}
          testId="invoice-unit-row"
        />
      ) : null}
      {unitPrice !== undefined && booking.listing.rules.isAdvancedPrice ? (
        <Row
          className={styles.grey}
          start={t('people', { count: details.seats })}
          end={money(unitPrice * units * details.seats)}
          testId="invoice-seats-row"
        />
      ) : null}
      <hr className={styles.divider} />
      {discount > 0 ? (
        <p className={styles.promoTitle}>{StringCasingExtension.titleCase(t('have_a_promo_code'))}</p>
      ) : null}
      {!named && promo !== undefined ? (
        <p className={styles.promoBox} data-testid="invoice-promo">
          <span dir="ltr">{promo}</span>
          <CheckCircle />
        </p>
      ) : null}
      {!named && promo !== undefined && discount > 0 ? (
        <Row className={styles.green} start={t('discount')} end={money(discount)} testId="invoice-discount" />
      ) : null}
      <FinalPrice booking={booking} money={money} />
    </div>
  );
}

/**
 * The last row of the price rows. The VAT text is only a label: with a final price of 20 and a
 * rate of 5 the amount stays 20, and nothing is added to it.
 */
function FinalPrice({ booking, money }: { booking: ReadOnlyBooking; money: (amount: number | undefined) => string }) {
  const { t } = useTranslation();
  const { details } = booking;
  // A final price of 0 passes and is shown; a missing or negative one gives no total, nor does a
  // booking that names a subscription.
  if (details.finalPrice === undefined || details.finalPrice < 0 || details.userSubscription !== undefined) return null;
  const rules = booking.listing.workspace.rules;
  // Missing rules read as a rate of 0, which drops the VAT line. The line needs a rate above 0 and
  // also isVatPayer to be true.
  const vat = rules?.vat ?? 0;
  return (
    <div className={`${styles.row} ${styles.total}`} data-testid="invoice-total">
      <span>
        <span className={styles.blue}>{t('total_due')}</span>
        {vat > 0 && rules?.isVatPayer === true ? (
          <span className={styles.vat} data-testid="invoice-vat">
            {t('includes_vat', { vat: vatPercentText(vat) })}
          </span>
        ) : null}
      </span>
      <span className={styles.blue}>{money(details.finalPrice)}</span>
    </div>
  );
}

/**
 * The common layout of a label and an amount. A className is added to the row's base class and
 * does not replace it.
 */
function Row({
  start,
  end,
  className,
  testId,
}: {
  /**
   * A node rather than a string, because the fees label holds a button and the unit label a span
   * that is forced left to right.
   */
  start: React.ReactNode;
  end: React.ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row} data-testid={testId}>
      <span>{start}</span>
      <span className={styles.amount}>{end}</span>
    </div>
  );
}

/**
 * Decoration only, so it is hidden from screen readers. The disc takes the text colour around it
 * through currentColor.
 */
function CheckCircle() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The sheet that explains additional fees: the passes left as a ring, and what the fees are. */
export function AdditionalFeesBottomSheet({ voucher, onClose }: { voucher: RedeemVoucher; onClose(): void }) {
  // The sheet does not track whether it is open: the close icon and the OK button both call
  // onClose, and the caller has to remove it.
  const { t } = useTranslation();
  // Printed as it is, while the ring is clamped: 7 left of 5 would print 7 / 5 beside a full ring.
  const left = voucher.remainingUsage ?? 0;
  const limit = voucher.userLimit ?? 0;
  // A plan without a limit has nothing to fill the ring against: it stays empty.
  const fraction = limit > 0 ? Math.min(1, Math.max(0, left / limit)) : 0;
  // The 42 has to match the r of both circles. The length is about 263.9, so 3 left of 12 gives a
  // dash of about 66; the gap after it is a whole circumference, so that no second dash appears.
  // The turn by -90 degrees starts the arc at the top.
  const circumference = 2 * Math.PI * 42;
  return (
    <div className={styles.sheet} data-testid="additional-fees-sheet">
      <div className={styles.sheetClose}>
        <CloseIcon onClose={onClose} />
      </div>
      <div className={styles.ring}>
        <svg viewBox="0 0 100 100" width="120" height="120" aria-hidden="true" focusable="false">
          <circle cx="50" cy="50" r="42" fill="none" stroke="#e8e8e8" strokeWidth="8" />
          <circle
            cx="50"
            cy="50"
            r="42"
            fill="none"
            stroke="#1eb447"
            strokeWidth="8"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
            transform="rotate(-90 50 50)"
          />
        </svg>
        <span className={styles.ringText} dir="ltr">
          <b className={styles.green}>{left}</b> / <b className={styles.muted}>{limit}</b>
        </span>
      </div>
      <h2 className={styles.sheetTitle}>{t('additional_fees_title')}</h2>
      <p>{t('additional_fees_message')}</p>
      <button type="button" className={styles.okButton} onClick={onClose}>
        {t('ok')}
      </button>
    </div>
  );
}

interface BookingPaymentMethodProps {
  details: BookingDetails;
  /** The user's saved cards as far as they are loaded. */
  savedCards: readonly PaymentMethod[];
}

/** How the booking is paid: the saved card, at the host, Apple Pay, or the method's own text. */
export function BookingPaymentMethod({ details, savedCards }: BookingPaymentMethodProps) {
  const { t } = useTranslation();
  let line: React.ReactNode;
  // The methods are compared as exact text, and "credit card" is written with a blank.
  if (details.paymentMethod === 'credit card') {
    const cardId = details.paymentDetails?.creditCardId;
    // The card may be absent because the list is not loaded yet or no longer holds it. The
    // method's text is shown then, and the card takes its place once a render brings it in
    // savedCards.
    const card = cardId === undefined ? undefined : savedCards.find((saved) => saved.id === cardId);
    line = card ? <CreditCardWidget card={card} /> : <span>{details.paymentMethod}</span>;
  } else if (details.paymentMethod === 'cash') {
    line = (
      <span className={styles.method}>
        <WalletIcon />
        {t('pay_at_host')}
      </span>
    );
  } else if (details.paymentMethod === 'apple_pay') {
    line = (
      <span className={styles.method}>
        <ApplePayIcon />
        {t('apple_pay')}
      </span>
    );
  } else {
    // A method not known here still shows its raw text, untranslated, instead of an empty line.
    line = <span>{details.paymentMethod}</span>;
  }
  // The section takes its accessible name from the heading through the id, so the two strings have
  // to stay equal.
  return (
    <section className={styles.card} data-testid="booking-payment-method" aria-labelledby="payment-method-title">
      <h2 className={styles.header} id="payment-method-title">
        {t('payment_method')}
      </h2>
      <div className={styles.methodLine}>{line}</div>
    </section>
  );
}

/**
 * The blue class colours it through currentColor, and the paler flap is the same colour at half
 * opacity.
 */
function WalletIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false" className={styles.blue}>
      <path d="M3 7a2 2 0 0 1 2-2h12v4H5a2 2 0 0 1-2-2z" fill="currentColor" opacity=".5" />
      <rect x="3" y="7" width="18" height="12" rx="2" fill="currentColor" />
      <circle cx="16.5" cy="13" r="1.5" fill="#fff" />
    </svg>
  );
}

/** The Apple Pay mark of the payment line: an apple on a dark tile, 20 by 20. */
function ApplePayIcon() {
  // The black and white are fixed and do not follow the text colour. The picture is hidden from
  // screen readers, so the text beside it names the method and tests find it by its test id.
  return (
    <svg
      viewBox="0 0 20 20"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
      data-testid="apple-pay-picture"
    >
      <rect width="20" height="20" rx="4" fill="#000" />
      <path
        d="M10 6.6c.9-1 2.6-1.2 3.7-.3-.9.5-1.4 1.4-1.3 2.4.1 1.1.9 1.9 1.8 2.2-.4 1.6-1.6 3.6-2.8 3.6-.6 0-.9-.4-1.5-.4s-.9.4-1.5.4C7.1 14.5 5.6 12 5.6 9.8c0-1.9 1.2-3.3 2.6-3.3.7 0 1.2.3 1.8.1z"
        fill="#fff"
      />
      <path d="M10.2 6c0-1 .7-1.9 1.7-2.1.1 1.1-.7 2-1.7 2.1z" fill="#fff" />
    </svg>
  );
}
