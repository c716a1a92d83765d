import type { Booking } from '@/openapi/model/booking';
import type { Listing, PricingModel } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';

/** The cart fields the review page's rules read. */
interface ReviewCart {
  readonly listing?: Listing;
  readonly selectedPlan?: PricingModel;
  readonly quotedBooking?: Booking;
  readonly appliedSubscription?: UserSubscriptionReadOnly;
}

/** The payment rows show unless a subscription pass covers the whole price. */
export function showPaymentMethod(cart: ReviewCart): boolean {
  if (!cart.appliedSubscription) return true;
  return (cart.quotedBooking?.details.finalPrice ?? 0) > 0;
}

/** "book" for instant listings (and a host booking a client), else "request_booking". */
export function bookLabelKey(listing: Listing | undefined, showClientInfo = false): 'book' | 'request_booking' {
  return listing?.quickBooking === true || showClientInfo ? 'book' : 'request_booking';
}

/** Desks and listings with advanced prices are charged per seat. */
export function seatsArePriced(listing: Listing | undefined): boolean {
  return listing?.type === 1 || listing?.rules.isAdvancedPrice === true;
}

/**
 * A VAT rate in percent with one decimal. The rate comes as a fraction (0.05) or, as the API
 * sends it, already in percent (5.00); a fraction is never above 1.
 */
export function vatPercent(vat: number): string {
  return (vat <= 1 ? vat * 100 : vat).toFixed(1);
}

/** The VAT rate for the total's note; absent when the workspace charges no VAT. */
export function vatNote(listing: Listing | undefined): string | undefined {
  const rules = listing?.workspace.rules;
  const vat = rules?.vat ?? 0;
  if (!(vat > 0) || rules?.isVatPayer !== true) return undefined;
  return vatPercent(vat);
}

const HOUR_MS = 3_600_000;

/**
 * The number of units the charges line multiplies, so that it times the unit price (and the
 * seats, where they are priced) is the base price the server quoted: the quote's period when it
 * has one; hourly and daily quotes come with period 0, so their count is what the server
 * charged for, its base price over the unit price. A free quote gives no such ratio: its count
 * is then read from the quoted start and end, every started hour or day counted whole, as the
 * server charges them.
 */
export function chargedUnits(quote: Booking, plan: PricingModel | undefined, seatsPriced = false): number {
  const { period, startDateTime, endDateTime, unitPrice, basePrice, seats } = quote.details;
  if (period > 0) return period;
  const perUnit = (unitPrice ?? 0) * (seatsPriced ? Math.max(1, seats ?? 1) : 1);
  if (perUnit > 0 && (basePrice ?? 0) > 0) {
    const units = (basePrice ?? 0) / perUnit;
    // Both amounts come rounded to cents: a whole count stays whole.
    return Math.abs(units - Math.round(units)) < 0.01 ? Math.round(units) : Math.round(units * 100) / 100;
  }
  const span = endDateTime.epochMs - startDateTime.epochMs;
  if (!(span > 0)) return period;
  const unit = plan?.pricingType ?? { hour: 'hourly', day: 'daily' }[quote.details.unit];
  if (unit === 'hourly') return Math.max(1, Math.ceil(span / HOUR_MS - 1e-9));
  if (unit === 'daily') return Math.max(1, Math.ceil(span / (24 * HOUR_MS) - 1e-9));
  return period;
}

/** The translation key of a plan's rate ("hour", "day", "month", "year"). */
export function priceRateKey(plan: PricingModel | undefined): string | undefined {
  switch (plan?.pricingType) {
    case 'hourly':
      return 'hour';
    case 'daily':
      return 'day';
    case 'monthly':
      return 'month';
    case 'annual':
      return 'year';
    default:
      return undefined;
  }
}

/** A typed promo code as it is sent: trimmed; nothing when only blanks were typed. */
export function enteredPromoCode(text: string): string | undefined {
  const code = text.trim();
  return code === '' ? undefined : code;
}

/** A new booking goes through the card check when it is paid by card and costs something. */
export function needsCardPayment(booking: Booking | { details: Booking['details'] }): boolean {
  return booking.details.paymentMethod === 'credit card' && (booking.details.finalPrice ?? 0) > 0;
}

/**
 * Whether a fresh quote prices the booking differently from the one on the screen: the user
 * sees the new price before anything is booked.
 */
export function priceChanged(shown: Booking | undefined, fresh: Booking | undefined): boolean {
  if (!shown || !fresh) return false;
  return (shown.details.finalPrice ?? 0) !== (fresh.details.finalPrice ?? 0);
}

interface CancellationTexts {
  /** Hours below a day, else whole days. */
  readonly amount: number;
  readonly pluralKey: 'hours' | 'days';
  /** A translation key ("from_start_time") or the configured reference point. */
  readonly from: string;
  readonly fromIsKey: boolean;
}

/**
 * The arguments of the cancellation message for a listing and booked unit: the threshold the
 * policy's priority names, in hours below a day and in days from a day on; the configured
 * default period (24 h) when the listing names none.
 */
export function cancellationTexts(
  listing: Listing,
  unit: string,
  defaults: { period?: number; from?: string } = {},
): CancellationTexts {
  const policy = listing.rules.cancellationPolicy?.getPolicy(unit);
  const threshold = policy?.getPriority();
  const from = policy ? policy.priority : (defaults.from ?? 'booking_time');
  const fromIsKey = policy !== undefined;
  if (threshold !== undefined && threshold < 24) {
    return { amount: Math.round(threshold), pluralKey: 'hours', from, fromIsKey };
  }
  if (threshold !== undefined) return { amount: Math.round(threshold / 24), pluralKey: 'days', from, fromIsKey };
  const period = defaults.period !== undefined && Number.isFinite(defaults.period) ? defaults.period : 24;
  return { amount: Math.round(period / 24), pluralKey: 'days', from, fromIsKey };
}
