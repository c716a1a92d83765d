/*
 * Shows what a listing costs and lets the user change the plan and the seat count, while keeping
 * no state of its own. Both views read the cart from the BookingBloc and send events back to it,
 * so a tap becomes visible only once the bloc emits its next state. The bar picks a few cart
 * fields through useCart, while the sheet follows the whole state to tell missing seats and
 * running quotes apart. Plans are shared objects: a quote writes its price into the listing's own
 * price entry, and both views read it from there.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocState } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import {
  countingLabelsFor,
  formatNumberWithCountingLabel,
  getLocalisedValueFromRemoteConfig,
} from '@/core/utils/utils';
import { fractionFormat } from '@/core/utils/fraction_format';
import { perUnitLabel } from '@/core/utils/price_format';
import type { PricingType } from '@/openapi/model/enums';
import type { Listing } from '@/openapi/model/listing';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingAddPlan, BookingGuestNumberChanged, BookingValidateListingData } from '@/feature/booking/blocs/booking_cart_events';
import { BookingMissingGuestNumber, BookingSilentLoading } from '@/feature/booking/blocs/booking_cart_states';
import { useCart } from '@/feature/booking/use_cart';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import styles from './listing_details.module.css';
import { SlowReplyNotice } from '@/feature/common/widgets/slow_reply_notice';

/** The translation key of a plan's unit: annual plans are priced "per year". */
const unitKey: Readonly<Record<PricingType, string>> = {
  hourly: 'hour',
  daily: 'day',
  monthly: 'month',
  annual: 'year',
};

/**
 * Stands in for the remote texts and also sets which units exist: planAbbreviations copies just
 * the keys found here. English serves a language that has no row, so that row has to stay.
 */
const fallbackAbbreviations: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: { hour: 'Hr', day: 'D', month: 'Mo', annual: 'Yr' },
  ar: { hour: 'سا', day: 'ي', month: 'ش', annual: 'سن' },
  es: { hour: 'h', day: 'd', month: 'Mes', annual: 'Año' },
  de: { hour: 'h.', day: 'Tg', month: 'Mon', annual: 'J.' },
  fr: { hour: 'h', day: 'J', month: 'mo', annual: 'an' },
  vi: { hour: 'Giờ', day: 'Ngày', month: 'Tháng', annual: 'Năm' },
  pt: { hour: 'h', day: 'dia', month: 'Mês', annual: 'Ano' },
};

type PlanConfig = RemoteConfigCubit | undefined;

/** What the plan texts read from the registry: the live configuration and the display currency's name. */
function usePlanTexts(): { config: PlanConfig; currency: string } {
  // Both services are optional. Without the configuration the built-in abbreviations and empty
  // counting labels are used, and without the currency bloc the name is an empty text.
  const config = useOptionalService(RemoteConfigCubit);
  const currency = useOptionalService(CurrencyBloc)?.defaultCurrency.name ?? '';
  return { config, currency };
}

/** The short unit texts of the language; a document that is not an object of texts gives the built-in ones. */
function planAbbreviations(config: PlanConfig, language: string): Readonly<Record<string, string>> {
  // The built-in table is turned into JSON so that it takes the same path through the language
  // lookup as a remote document.
  const text = config?.getString('plan_abbreviation') ?? JSON.stringify(fallbackAbbreviations);
  const value = getLocalisedValueFromRemoteConfig(text, language);
  const fallback = fallbackAbbreviations[language] ?? fallbackAbbreviations.en;
  // Null and arrays also have the type "object" in JavaScript, so both are ruled out by name
  // before the value is read as a record.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return fallback;
  const entries = value as Record<string, unknown>;
  // The merge goes unit by unit, so one bad entry does not discard the others. For "de", a
  // document with month "Mt" and day 5 gives month "Mt", while day stays "Tg" and hour stays "h.".
  // Units that the fallback lacks are dropped.
  return Object.fromEntries(
    Object.entries(fallback).map(([unit, short]) => [
      unit,
      typeof entries[unit] === 'string' ? (entries[unit] as string) : short,
    ]),
  );
}

function countingPrice(config: PlanConfig, language: string, price: number): string {
  // With no configuration the labels are an empty object and the price is still formatted. The
  // cast switches off the type check on this argument, so a change to what countingLabelsFor
  // expects will not show up as a compile error here.
  const labels = config ? countingLabelsFor(config as never, language) : {};
  return formatNumberWithCountingLabel(language, labels, price);
}

interface ListingPlanWidgetProps {
  listing: Listing;
  bookingBloc: BookingBloc;
  /**
   * Covers the price with a shimmer, holds back both buttons, and keeps a cart without a plan from
   * being shown as the empty bar.
   */
  isLoading: boolean;
  onOpenPlans(): void;
  /** When set, the main button reads "continue" and asks about a visit before booking on. */
  onAnnounceVisit?: () => void;
}

/** The bottom bar: the quoted price of the cart's plan with its unit, the VAT line, and the way on to dates. */
export function ListingPlanWidget({
  listing,
  bookingBloc,
  isLoading,
  onOpenPlans,
  onAnnounceVisit,
}: ListingPlanWidgetProps) {
  const { config, currency } = usePlanTexts();
  const { t, i18n } = useTranslation();
  // The price is 0 while no plan is chosen, which is seen only under the shimmer because the empty
  // bar replaces it after loading. An undefined oldPrice means there is nothing to cross out, and
  // PlanLabel chooses its layout by that.
  const { plan, price, oldPrice, applied } = useCart(bookingBloc, (cart) => ({
    plan: cart.selectedPlan,
    // A quote writes its price into the plan's own entry: the price is read anew at every state.
    price: cart.selectedPlan?.price ?? 0,
    oldPrice: cart.subscriptionUnitPrice,
    applied: cart.appliedSubscription !== undefined,
  }));
  const language = i18n.language;
  const vat = listing.workspace.rules.vat;
  // Both conditions are needed: a workspace that is not marked as a VAT payer gets no VAT line
  // even with a rate set. A rate of 0 is still a rate and is shown as 0%. For the percentage, 0.14
  // becomes 14 and 19 stays 19.
  const showsVat = vat !== undefined && listing.workspace.rules.isVatPayer === true;
  // The rate comes as a fraction (0.14); a venue written as a percentage (19.00) is read as one.
  const vatPercent = vat === undefined ? 0 : vat > 1 ? vat : vat * 100;
  const unit = plan ? t(unitKey[plan.pricingType]) : undefined;
  const priceLabel = perUnitLabel(currency, unit ?? '');
  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render. While loading, a missing plan still draws the full bar. Afterwards it gives a bar
  // without buttons, and the "no prices" text appears only if the price list itself is empty, not
  // when a plan simply has not been chosen yet.
  if (!isLoading && !plan) {
    return (
      <div className={styles.bottomBar} data-testid="listing-plan-empty">
        {listing.rules.priceList.length === 0 ? <p className={styles.noPrices}>{t('listing_no_prices')}</p> : null}
      </div>
    );
  }
  // The bar does not navigate by itself. Its date button either calls onAnnounceVisit or adds
  // BookingValidateListingData, and useListingCartListener acts on the cart states that follow,
  // such as opening the calendar or the plan sheet.
  return (
    <div className={styles.bottomBar}>
      <button
        type="button"
        className={styles.planButton}
        data-testid="listing-details-price-plan-key"
        aria-disabled={isLoading}
        onClick={() => {
          // The attribute aria-disabled only informs assistive technology and does not stop
          // clicks, so the handler has to check the loading flag itself.
          if (!isLoading) onOpenPlans();
        }}
      >
        <span className={styles.planText}>
          <span className={styles.visuallyHidden}>{t('select_your_plan')}</span>
          <ShimmerWrapper enabled={isLoading}>
            <PlanLabel
              config={config}
              language={language}
              price={price}
              oldPrice={oldPrice}
              applied={applied}
              priceLabel={priceLabel}
            />
          </ShimmerWrapper>
          {showsVat ? (
            <ShimmerWrapper enabled={isLoading}>
              <span className={styles.vat} data-testid="listing-details-vat">
                {`${t('price_inclusive')} ${fractionFormat(language).format(vatPercent)}% ${t('vat').toUpperCase()}`}
              </span>
            </ShimmerWrapper>
          ) : null}
          <SlowReplyNotice waiting={isLoading} className={styles.slowNotice} />
        </span>
        <svg
          className={isLoading ? `${styles.arrow} ${styles.arrowLoading}` : styles.arrow}
          viewBox="0 0 24 24"
          width="20"
          height="20"
          aria-hidden="true"
        >
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <CorvaneElevatedButton
        className={styles.dateButton}
        testId="listing-details-date-button"
        onPressed={
          isLoading ? undefined : (onAnnounceVisit ?? (() => bookingBloc.add(new BookingValidateListingData())))
        }
      >
        {onAnnounceVisit ? t('continue') : t('select_date')}
      </CorvaneElevatedButton>
    </div>
  );
}

interface PlanLabelProps {
  config: PlanConfig;
  language: string;
  price: number;
  /**
   * Price before the subscription; left undefined when the cart has none.
   */
  oldPrice?: number;
  applied: boolean;
  priceLabel: string;
}

function PlanLabel({ config, language, price, oldPrice, applied, priceLabel }: PlanLabelProps) {
  const { t } = useTranslation();
  // Compared with undefined rather than tested for truth, so an old price of 0 still takes the
  // discounted layouts below.
  if (oldPrice === undefined) {
    // The bdi elements keep the number and the currency label from reordering each other when the
    // text around them runs right to left, as in Arabic.
    return (
      <span className={styles.price} data-testid="listing-details-price">
        <bdi className={styles.priceValue}>{countingPrice(config, language, price)}</bdi> <bdi>{priceLabel}</bdi>
      </span>
    );
  }
  // A subscription that brings the price to 0 is told in words instead of amounts. With an old
  // price of 500, a price of 0 gives this text, while a price of 200 goes on to show 500 crossed
  // out beside 200.
  if (applied && price === 0) {
    return (
      <span className={styles.applied} data-testid="subscription-applied-key">
        {t('subscription_applied')}
      </span>
    );
  }
  // One formatter serves both amounts, so the old and the new price are written in the same style:
  // plain numbers when a subscription is applied, counting labels otherwise.
  const format = applied
    ? (value: number) => fractionFormat(language).format(value)
    : (value: number) => countingPrice(config, language, value);
  return (
    <span className={styles.price} data-testid="listing-details-price">
      <del className={styles.oldPrice}>{format(oldPrice)}</del> <bdi className={styles.discounted}>{format(price)}</bdi>{' '}
      <bdi className={styles.discounted}>{priceLabel}</bdi>
    </span>
  );
}

interface PricingPlanBottomSheetProps {
  listing: Listing;
  bookingBloc: BookingBloc;
  onClose(): void;
}

/**
 * SVG path data for a 24 by 24 view box, drawn as strokes without fill. The Record type makes the
 * compiler ask for an icon, as unitKey does for a translation key, when a pricing type is added.
 */
const planIcons: Readonly<Record<PricingType, string>> = {
  hourly: 'M12 7v5l3 2M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
  daily: 'M12 3v2M12 19v2M3 12h2M19 12h2M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
  monthly: 'M4 6h16v14H4zM4 10h16M8 3v4M16 3v4',
  annual: 'M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M8 14h2M12 14h2M16 14h0',
};

/** The plan sheet: one row per price of the listing, the seats for seat-priced listings, and the way on to dates. */
export function PricingPlanBottomSheet({ listing, bookingBloc, onClose }: PricingPlanBottomSheetProps) {
  const { config, currency } = usePlanTexts();
  const track = useTracking();
  const { t, i18n } = useTranslation();
  const state = useBlocState(bookingBloc);
  const language = i18n.language;
  const abbreviations = planAbbreviations(config, language);
  const advanced = listing.rules.isAdvancedPrice;
  const missingSeats = state instanceof BookingMissingGuestNumber;
  // A running quote puts the shimmer over the rows but does not disable them, so another plan can
  // be picked meanwhile.
  const quoting = state instanceof BookingSilentLoading;
  // Every state redraws the sheet: the quotes write their prices into the listing's entries.
  const { cart } = state;
  const selected = cart.selectedPlan;
  // Upper limit of the seat counter: type 1 takes it from quantity, other listings from capacity.
  // With a limit of 4, the plus button sends 4 when the count is 3 and is disabled once it is 4.
  // The minus button stops at 0.
  const seatMax = listing.type === 1 ? listing.rules.quantity : listing.rules.capacity;
  const seats = cart.numberOfGuests;
  // Tells whether the user's subscriptions include this pricing type, which is separate from one
  // being applied to the cart.
  const covered = (type: PricingType) => cart.subscriptionPlans.includes(type);
  const applied = cart.appliedSubscription !== undefined;
  return (
    <div className={styles.planSheet} data-testid="pricing-plan-bottom-sheet-key">
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{t(advanced ? 'price_depends_on_seat_number' : 'select_your_plan')}</h2>
        <CloseIcon onClose={onClose} testId="close-price-plan-key" />
      </div>
      {advanced ? (
        <div className={styles.seats}>
          {missingSeats ? (
            <p className={styles.seatsMissing} role="alert">
              {t('please_enter_number_of_seats')}
            </p>
          ) : null}
          <div className={styles.seatsRow}>
            <span className={missingSeats ? `${styles.seatsLabel} ${styles.seatsLabelMissing}` : styles.seatsLabel}>
              {t('number_of_seats')}
            </span>
            <div className={styles.counter} role="group" aria-label={t('number_of_seats')}>
              <button
                type="button"
                className={styles.counterButton}
                aria-label={t('fewer_seats')}
                data-testid="seats-decrement"
                disabled={seats <= 0}
                onClick={() => bookingBloc.add(new BookingGuestNumberChanged(seats - 1))}
              >
                −
              </button>
              <output className={styles.counterValue} data-testid="seats-value" aria-live="polite">
                {seats}
              </output>
              <button
                type="button"
                className={styles.counterButton}
                aria-label={t('more_seats')}
                data-testid="seats-increment"
                disabled={seats >= seatMax}
                onClick={() => bookingBloc.add(new BookingGuestNumberChanged(seats + 1))}
              >
                +
              </button>
            </div>
          </div>
          <hr className={styles.divider} />
        </div>
      ) : null}
      {selected ? (
        <div role="radiogroup" aria-label={t('select_your_plan')} className={styles.planRows}>
          {listing.rules.priceList.map((entry, index) => {
            // Compares object identity, not fields: the cart has to hold the very entry of this
            // price list. An equal copy would leave no row marked as selected, which is why a tap
            // passes the entry itself to BookingAddPlan.
            const isSelected = entry === selected;
            const unit = t(unitKey[entry.pricingType]);
            // An applied subscription shortens the unit on all rows, while a merely applicable one
            // shortens it on the rows it covers. The lookup goes by entry.unit, not by pricing
            // type, and a unit without an abbreviation keeps its translated name.
            const short = covered(entry.pricingType) || applied ? (abbreviations[entry.unit] ?? unit) : unit;
            // The selected entry already carries the quoted price, so multiplying it would count
            // the seats twice. Other rows of a seat-priced listing are estimated here: a price of
            // 20 with 3 seats shows 60, and with 0 seats still shows 20 because the count is
            // raised to at least 1.
            const rowPrice = isSelected ? entry.price : advanced ? entry.price * Math.max(1, seats) : entry.price;
            return (
              <button
                key={entry.pricingType}
                type="button"
                role="radio"
                aria-checked={isSelected}
                className={isSelected ? `${styles.planRow} ${styles.planRowSelected}` : styles.planRow}
                data-testid={`price-plan-${index}`}
                onClick={() => {
                  // Tracking gets the long translated unit, so the reported name depends on the
                  // language of the app.
                  track((tracking) => tracking.onListingPlanChanged(unit, listing.id));
                  bookingBloc.add(new BookingAddPlan(entry));
                }}
              >
                <ShimmerWrapper enabled={quoting}>
                  <span className={styles.planRowContent}>
                    <svg className={styles.planIcon} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                      <path d={planIcons[entry.pricingType]} fill="none" stroke="currentColor" strokeWidth="1.8" />
                    </svg>
                    <span className={styles.planRowPrice}>
                      {isSelected && cart.subscriptionUnitPrice !== undefined && entry.price <= 0 ? (
                        <bdi className={styles.discounted}>{unit}</bdi>
                      ) : (
                        <>
                          {isSelected && cart.subscriptionUnitPrice !== undefined ? (
                            <del className={styles.oldPrice}>
                              {countingPrice(config, language, cart.subscriptionUnitPrice)}{' '}
                            </del>
                          ) : null}
                          <bdi>{countingPrice(config, language, rowPrice)}</bdi>{' '}
                          <bdi>{perUnitLabel(currency, short)}</bdi>
                        </>
                      )}
                    </span>
                    {isSelected && applied ? (
                      <span className={styles.tagApplied}>{t('subscription_applied')}</span>
                    ) : null}
                    {!isSelected && covered(entry.pricingType) ? (
                      <span className={styles.tagApplicable}>{t('subscription_applicable')}</span>
                    ) : null}
                    <span className={styles.radio} aria-hidden="true" />
                  </span>
                </ShimmerWrapper>
              </button>
            );
          })}
        </div>
      ) : null}
      <CorvaneElevatedButton
        testId="select-date-or-time"
        onPressed={() => {
          // Closing comes before the event on purpose of order: if seats are missing, the page's
          // listener opens the plan sheet again, and a close that came later could shut that one.
          onClose();
          bookingBloc.add(new BookingValidateListingData());
        }}
      >
        {t('select_date_or_time')}
      </CorvaneElevatedButton>
    </div>
  );
}
