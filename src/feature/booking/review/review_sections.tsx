/*
 * Renders the parts of the booking review page: the price breakdown with its promo codes, the
 * payment choices, what a subscription pass covers, and the promo and cancellation sheets. The
 * components get the listing and the server's quote as props and report each user action through
 * callbacks; the one piece of state kept here is the promo text being typed. Amounts are taken
 * from the quote and only formatted, while counts, VAT notes and cancellation wording come from
 * the review rules. Texts are looked up by translation key in the current language.
 */
import { useState } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { priceWithCurrency } from '../../../core/utils/price_format';
import type { Booking } from '../../../openapi/model/booking';
import type { Listing, PricingModel } from '../../../openapi/model/listing';
import type { UserSubscriptionReadOnly } from '../../../openapi/model/user_subscription';
import type { PromoCode, RedeemVoucher } from '../../../openapi/model/voucher';
import { CorvaneElevatedButton } from '../../common/widgets/buttons';
import { PassUsageBar } from '../../common/widgets/pass_usage';
import { CreditCard, PayAtHost, type PaymentType } from '../blocs/payment_type';
import {
  cancellationTexts,
  chargedUnits,
  vatPercent,
  enteredPromoCode,
  priceRateKey,
  seatsArePriced,
  vatNote,
} from './review_rules';
import styles from './booking_review.module.css';

/** Two promo codes are the same offer when all their fields agree. */
export function samePromo(a: PromoCode | undefined, b: PromoCode | undefined): boolean {
  // Two missing promos do not count as the same, so with nothing selected no card is marked as
  // applied.
  if (!a || !b) return false;
  // Fields are compared instead of references, so two separately parsed copies of an offer still
  // match. The extra rules are compared as JSON text, where a missing value equals null but the
  // order of the keys counts.
  return (
    a.code === b.code &&
    a.value === b.value &&
    a.type === b.type &&
    a.maxCap === b.maxCap &&
    a.currency === b.currency &&
    JSON.stringify(a.extraRules ?? null) === JSON.stringify(b.extraRules ?? null)
  );
}

/**
 * The description sits in the loosely typed extra rules, so it is used only when it really is a
 * string; otherwise the code stands in, and a promo with neither gives an empty text.
 */
function promoDescription(promo: PromoCode): string {
  const text = promo.extraRules?.description;
  return typeof text === 'string' ? text : (promo.code ?? '');
}

export interface PromoCardProps {
  promo: PromoCode;
  /**
   * Decides which of the two actions the card offers, so just one of the callbacks below can be
   * reached at a time.
   */
  applied: boolean;
  onApply(): void;
  onRemove(): void;
  testId?: string;
}

/** One offered promo code: apply it, or remove it once applied. */
export function PromoCard({ promo, applied, onApply, onRemove, testId }: PromoCardProps) {
  const { t } = useTranslation();
  // The direction of the description is left to the browser (dir="auto"), since its language may
  // differ from the page's.
  return (
    <div
      className={`${styles.promoCard} ${applied ? styles.promoApplied : ''}`}
      data-testid={testId}
      data-applied={applied}
    >
      <TicketIcon />
      <span className={styles.promoText} dir="auto">
        {promoDescription(promo)}
      </span>
      {applied ? (
        <button type="button" className={`${styles.linkButton} ${styles.underlined}`} onClick={onRemove}>
          {t('remove')}
        </button>
      ) : (
        <button type="button" className={styles.linkButton} onClick={onApply}>
          {t('apply')}
        </button>
      )}
    </div>
  );
}

export interface EnterPromoBottomSheetProps {
  /** A promo is already applied: the field says so as its placeholder. */
  hasPromo: boolean;
  /**
   * Runs for the close button and also on apply, there before onApply and even when the entry is
   * blank.
   */
  onClose(): void;
  /** Called with the trimmed code; an empty entry sends nothing. */
  onApply(code: string): void;
}

/** The sheet in which a promo code is typed. */
export function EnterPromoBottomSheet({ hasPromo, onClose, onApply }: EnterPromoBottomSheetProps) {
  const { t } = useTranslation();
  // Starts empty even when a promo is applied; the placeholder tells the user about that one, so
  // it cannot be sent again by accident.
  const [text, setText] = useState('');
  // The code is worked out first, then the sheet closes, then the code is sent. "  SAVE10 " closes
  // the sheet and sends "SAVE10"; "   " only closes it. Keep the close before the send: the tests
  // check that order, and the parent's apply handler then runs after its close handler.
  const apply = () => {
    const code = enteredPromoCode(text);
    onClose();
    if (code !== undefined) onApply(code);
  };
  return (
    <form
      className={styles.sheet}
      data-testid="enter-promo-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // booking under review.
        event.preventDefault();
        apply();
      }}
    >
      <div className={styles.sheetHead}>
        <h2 className={styles.cardTitle}>{t('add_promo')}</h2>
        <button type="button" className={styles.linkButton} aria-label={t('close')} onClick={onClose}>
          ✕
        </button>
      </div>
      <div className={styles.promoField}>
        <input
          autoFocus
          aria-label={t('promo_code')}
          placeholder={hasPromo ? t('promo_applied') : ''}
          value={text}
          maxLength={64}
          autoComplete="off"
          data-testid="promo-code-field"
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <CorvaneElevatedButton testId="promo-apply-button" onPressed={apply}>
        {t('apply')}
      </CorvaneElevatedButton>
    </form>
  );
}

export interface InvoiceBookingWidgetProps {
  /**
   * Read for two things: whether seats are priced, and the workspace's VAT rules.
   */
  listing: Listing;
  /**
   * Every amount shown comes from its details; nothing is added up here.
   */
  quote: Booking;
  /**
   * Needed only to count the units of a free quote with period 0, where its pricing type tells
   * hours from days. Without it the quote's own unit decides.
   */
  plan?: PricingModel;
  /**
   * A translation key such as "hour", printed between the count and the unit price; without it the
   * line simply has no rate word.
   */
  planRateKey?: string;
  currencyName: string;
  promoCodes: readonly PromoCode[];
  /**
   * Matched to the offered codes by their fields, so it need not be the same object as the one in
   * promoCodes.
   */
  selectedPromo?: PromoCode;
  /** A pass of a subscription is (or was) in the cart: no promo entry. */
  hasPass: boolean;
  /**
   * Only its presence matters: it makes the discount row appear, while the amount in that row is
   * the quote's discount value.
   */
  subscriptionUnitPrice?: number;
  onAddPromo(): void;
  onApplyPromo(promo: PromoCode): void;
  /**
   * Takes no argument, since there is one selected promo at most.
   */
  onRemovePromo(): void;
}

/** The price breakdown of the quote, as the server priced it. */
export function InvoiceBookingWidget(props: InvoiceBookingWidgetProps) {
  const { t, i18n } = useTranslation();
  const { listing, quote, currencyName } = props;
  const details = quote.details;
  const rate = props.planRateKey ? t(props.planRateKey) : '';
  // Formats in the interface language and the given currency; an amount missing from the quote is
  // passed on as undefined.
  const money = (amount: number | undefined) => priceWithCurrency(amount, currencyName, i18n.language);
  // Seats get their own factor in the line below, so the count must leave them out. With period 0,
  // a unit price of 10, 3 priced seats and a base price of 60, the count is 60 / (10 × 3) = 2.
  // Counted without the seats it would be 6, and the line would read as 6 × 10 × 3 = 180.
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
  // Undefined when no VAT applies, which also removes the note beside the total.
  const vat = vatNote(listing);
  // With a pass the whole promo part is left out, entry button and offered codes alike. The cards'
  // keys join code and position, because a code may be missing or occur twice. The total is the
  // quote's final price, so a discount shown above it must not be taken off again.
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

export interface PaymentMethodWidgetProps {
  /**
   * Consulted only for whether it accepts credit cards, which decides if adding a card is offered.
   */
  listing: Listing;
  paymentTypes: readonly PaymentType[];
  /**
   * Compared by identity: it has to be the very object from paymentTypes, as an equal copy would
   * leave every row unchecked.
   */
  selected?: PaymentType;
  /** A host booking a client: only paying at the host, no card action. */
  hostMode: boolean;
  /**
   * Chooses how adding a card looks: a link below the saved cards, or a radio row of its own when
   * there are none yet.
   */
  hasSavedCards: boolean;
  signedIn: boolean;
  onSelect(type: PaymentType): void;
  onAddCard(): void;
}

/**
 * The index is the position in the full list, not among the cards: with paying at the host in
 * first place, the first card is "payment-card-1".
 */
function paymentTestId(type: PaymentType, index: number): string {
  return type instanceof PayAtHost ? 'payment-pay-at-host' : `payment-card-${index}`;
}

/** The payment choices of the cart as radio rows, and the way to add a card. */
export function PaymentMethodWidget(props: PaymentMethodWidgetProps) {
  const { t } = useTranslation();
  // The same spelling that the card check compares a booking's payment method with; if one
  // changes, the other has to follow.
  const takesCards = props.listing.rules.paymentMethods.includes('credit card');
  // The row for adding a first card is held at checked={false}: picking it runs onAddCard without
  // becoming the selection, so the choice stays with the parent. It shares the group name with the
  // other rows and so belongs to the same set for the keyboard.
  return (
    <section className={styles.card} data-testid="payment-method-widget">
      <h2 className={styles.cardTitle} id="payment-method-title">
        {t('payment_method')}
      </h2>
      <span className={styles.muted}>{t('user_not_debited')}</span>
      <div role="radiogroup" aria-labelledby="payment-method-title">
        {props.paymentTypes.map((type, index) => {
          // Returning null instead of filtering the list beforehand keeps the positions, and with
          // them the test ids and keys, of the rows that remain.
          if (type instanceof CreditCard && props.hostMode) return null;
          // Paying at the host carries a translation key as its title; other titles are shown as
          // they are.
          const title = type instanceof PayAtHost ? t(type.title) : type.title;
          return (
            <label key={`${type.title}-${index}`} className={styles.radioRow} data-testid={paymentTestId(type, index)}>
              <input
                type="radio"
                name="payment-type"
                checked={type === props.selected}
                onChange={() => props.onSelect(type)}
              />
              <span className={styles.rowIcon} aria-hidden="true">
                {type instanceof PayAtHost ? <WalletIcon /> : <CardIcon />}
              </span>
              <span>
                {type instanceof CreditCard ? <span className={styles.muted}>{`${type.brand} `}</span> : null}
                {title}
              </span>
            </label>
          );
        })}
        {!props.hostMode && takesCards ? (
          props.hasSavedCards ? (
            <button
              type="button"
              className={`${styles.linkButton} ${styles.underlined}`}
              data-testid="payment-add-more"
              onClick={props.onAddCard}
            >
              {t('add_more')}
            </button>
          ) : (
            <label className={styles.radioRow} data-testid="payment-online-test-key">
              <input type="radio" name="payment-type" checked={false} onChange={props.onAddCard} />
              <span className={styles.rowIcon} aria-hidden="true">
                <CardIcon />
              </span>
              <span>{t('add_card')}</span>
            </label>
          )
        ) : null}
      </div>
    </section>
  );
}

export interface BookingSubscriptionWidgetProps {
  /**
   * Only the name of its package is shown.
   */
  subscription: UserSubscriptionReadOnly;
  /**
   * Without a pass the widget still renders, with 0 left of 0.
   */
  pass?: RedeemVoucher;
  listing: Listing;
  /**
   * Supplies the passes this booking uses, its unit and the price still due.
   */
  quote: Booking;
  currencyName: string;
}

/**
 * Gives the word printed before "passes available". An unknown type yields undefined, and the line
 * then goes without that word.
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
  // What is left before this booking; the passes it uses are taken off further down.
  const remaining = pass?.remainingUsage ?? 0;
  const limit = pass?.userLimit ?? 0;
  const consumed = quote.details.couponsConsumed ?? 0;
  // A missing price counts as 0, which the widget treats as fully covered.
  const finalPrice = quote.details.finalPrice ?? 0;
  const typeKey = listingTypeKey(listing.type);
  const vat = listing.workspace.rules.vat ?? 0;
  // The balance is held at 0: with 1 pass left and 2 used it shows 0, not -1. The unit count gets
  // no plan, so for a free quote with period 0 the quote's own unit tells hours from days. The
  // fees and the total show the same final price and appear only when it is above 0, the same
  // condition under which the payment rows show for a pass.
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

export interface CancellationPolicyBottomSheetProps {
  listing: Listing;
  /** The booked unit: "hour", "day", "month" or "annual". */
  unit: string;
  /**
   * In hours, and shown in whole days: 48 reads as 2 days. It counts when the listing's policy
   * names no threshold; if it is missing or not a finite number, 24 is used.
   */
  defaultPeriod?: number;
  /**
   * Used only when the listing has no policy for the unit. It may be a translation key or plain
   * text, and "booking_time" takes its place when it is absent.
   */
  defaultFrom?: string;
  onClose(): void;
}

/** The listing's cancellation rule for the booked unit, as plain text. */
export function CancellationPolicyBottomSheet({
  listing,
  unit,
  defaultPeriod,
  defaultFrom,
  onClose,
}: CancellationPolicyBottomSheetProps) {
  const { t } = useTranslation();
  // The defaults may be undefined here; the rule then falls back to its own. The result also says
  // whether the reference point is a key, which matters below: a configured text without a
  // translation is shown as it stands.
  const texts = cancellationTexts(listing, unit, { period: defaultPeriod, from: defaultFrom });
  // Every part goes in as text: React escapes it, so a policy can never carry markup.
  const message = t('cancellation_message', {
    amount: texts.amount,
    period: t(texts.pluralKey, { count: texts.amount }),
    from: texts.fromIsKey ? t(texts.from) : t(texts.from, { defaultValue: texts.from }),
    interpolation: { escapeValue: false },
  });
  // The message has to stay a text child. i18next's escaping is switched off above, so React's is
  // the one that applies; with both on, a quote mark in a reference point would show up as an
  // entity, and inserted as HTML the text would not be escaped at all.
  return (
    <div className={styles.sheet} data-testid="cancellation-policy-sheet">
      <h2 className={styles.cardTitle}>{t('cancellation_policy')}</h2>
      <p className={styles.policyText} data-testid="cancellation-policy-text">
        {message}
      </p>
      <CorvaneElevatedButton testId="cancellation-policy-ok" onPressed={onClose}>
        {t('ok')}
      </CorvaneElevatedButton>
    </div>
  );
}

/**
 * Passed on for callers of the invoice widget, which takes the finished rate key next to the plan
 * instead of deriving it.
 */
export { priceRateKey };

/**
 * Drawn in the current text colour, so it follows the card's styling, and hidden from screen
 * readers because the promo text beside it says what matters.
 */
function TicketIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
    >
      <path d="M3 8a2 2 0 0 0 2-2h14a2 2 0 0 0 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 0-2 2H5a2 2 0 0 0-2-2v-2a2 2 0 0 0 0-4z" />
      <path d="M9 15l6-6M9.5 9.5h0M14.5 14.5h0" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Marks the row for paying at the host; the row's title carries the meaning for screen readers.
 */
function WalletIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M4 6a2 2 0 0 1 2-2h11v3h1a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zm13 8.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z" />
    </svg>
  );
}

/**
 * Shared by the rows that are not paid at the host and the row for adding a first card, so both
 * look alike.
 */
function CardIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1H3zm0 3h18v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zm3 5h4v1.5H6z" />
    </svg>
  );
}
