import type { Booking, BookingQuote } from '@/openapi/model/booking';
import type { PricingType } from '@/openapi/model/enums';
import type { Listing, PricingModel } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';
import type { PaymentMethod } from '@/openapi/model/payment';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { PromoCode, RedeemVoucher } from '@/openapi/model/voucher';
import type { PaymentType } from './payment_type';

/** The quote request a dated quote answered, to tell whether it still prices the cart. */
export interface QuoteKey {
  readonly plan?: PricingType;
  readonly seats: number;
  readonly start: number;
  readonly end: number;
  readonly promo?: string;
  readonly incorporation: boolean;
}

/** A dated quote: the booking it priced, the request it answered, and when it came (device clock, ms). */
interface DatedQuote {
  readonly booking: Booking;
  readonly key: QuoteKey;
  readonly receivedAtMs: number;
}

/**
 * The last undated quote asked: the request (its wire form), the reply on its way or come, and
 * when it came (device clock, ms). `shared`: the same request may take the reply while it is on
 * its way (one made for a list's copy of the listing, or for the cart before it was emptied).
 */
export interface UndatedQuote {
  readonly request: string;
  readonly reply: Promise<BookingQuote>;
  readonly receivedAtMs?: number;
  readonly shared?: boolean;
}

/**
 * Whether the cart holds the answer to dated quote number `sequence`, asked while it held
 * `previous`: written (a failed quote leaves the last one in place), not overtaken by a later
 * quote, and the quote the cart prices with.
 */
export function holdsDatedAnswer(cart: BookingCartFields, previous: DatedQuote | undefined, sequence: number): boolean {
  const dated = cart.datedQuote;
  return (
    dated !== undefined &&
    dated !== previous &&
    cart.datedQuoteSequence === sequence &&
    dated.booking === cart.quotedBooking
  );
}

export function cartQuoteKey(cart: BookingCartFields, start: Date, end: Date, promo: string | undefined): QuoteKey {
  return {
    plan: cart.selectedPlan?.pricingType,
    seats: cart.numberOfGuests,
    start: start.getTime(),
    end: end.getTime(),
    promo,
    incorporation: cart.incorporation,
  };
}

/** The code a dated quote asks with: the pass's while one is applied, else the chosen promo code's. */
export function cartDatedPromo(cart: BookingCartFields): string | undefined {
  const { appliedSubscription, subscriptionVoucher, selectedPromo } = cart;
  return appliedSubscription && subscriptionVoucher ? subscriptionVoucher.code : selectedPromo?.code;
}

/** Whether the cart's dated quote answered the request the cart would make for its dates now. */
export function datedQuotePricesCart(cart: BookingCartFields): boolean {
  const { selectedStartDate: start, selectedEndDate: end, datedQuote: dated } = cart;
  if (!start || !end || !dated) return false;
  const now = cartQuoteKey(cart, start, end, cartDatedPromo(cart));
  return (Object.keys(now) as (keyof QuoteKey)[]).every((name) => now[name] === dated.key[name]);
}

/** What the cart holds; every part can be left out of a change. */
export interface BookingCartFields {
  readonly listing?: Listing;
  /** The listing's list prices, to show again when a quote fails. */
  readonly listingPrices: readonly PricingModel[];
  /** The listing's own price entry of the chosen plan: the undated quote writes its price there. */
  readonly selectedPlan?: PricingModel;
  readonly numberOfGuests: number;
  readonly currency?: Currency;
  readonly userId?: number;
  readonly showRequestViewingAnnouncement: boolean;
  readonly promoCodes: readonly PromoCode[];
  readonly selectedPromo?: PromoCode;
  /** The subscription whose pass the cart can use, and the one whose pass it uses now. */
  readonly userSubscription?: UserSubscriptionReadOnly;
  readonly appliedSubscription?: UserSubscriptionReadOnly;
  readonly subscriptionVoucher?: RedeemVoucher;
  /** The plans the pass pays for. */
  readonly subscriptionPlans: readonly PricingType[];
  /** The unit price a pass took off, shown struck through. */
  readonly subscriptionUnitPrice?: number;
  readonly defaultStartDateTime?: Date;
  readonly defaultEndDateTime?: Date;
  readonly selectedStartDate?: Date;
  readonly selectedEndDate?: Date;
  readonly incorporation: boolean;
  /** The last quote of the cart, dated or not. */
  readonly quotedBooking?: Booking;
  /** The last dated quote, the request it answered and when it came; creation books only a quote that matches the cart. */
  readonly datedQuote?: DatedQuote;
  readonly bookingFinalPrice?: number;
  /** The latest undated quote failed; the plan shows its list price. */
  readonly lastQuoteFailed: boolean;
  /** The last undated quote asked; the same request soon after its reply (or, after the cart was emptied, while it is on its way) takes that reply. */
  readonly undatedQuote?: UndatedQuote;
  /** Count the quote requests; only the latest one's reply is written. */
  readonly quoteSequence: number;
  readonly datedQuoteSequence: number;
  readonly paymentTypes: readonly PaymentType[];
  readonly selectedPaymentType?: PaymentType;
  readonly paymentMethods: readonly PaymentMethod[];
  /** The quote a booking was created from, so that the same quote is not booked twice. */
  readonly createdFrom?: Booking;
  /** The last attempt to book: its key goes with every try of the same booking. */
  readonly creationAttempt?: CreationAttempt;
}

/** One attempt to book: the server makes at most one booking per key. */
export interface CreationAttempt {
  readonly key: string;
  /** What the attempt books; another booking gets another key. */
  readonly fingerprint: string;
  /** The booking as the attempt sends it, and the quote it was made of: what a look-up searches for. */
  readonly sent: Booking;
  readonly quoted?: Booking;
  readonly guestUserId?: number;
  /** The ids of the bookings the app had made when the attempt began: none of them is the attempt's. */
  readonly knownIds: readonly number[];
  /** A reply was lost and no look-up has found out what the server did. */
  readonly outcomeUnknown: boolean;
}

const none: readonly never[] = Object.freeze([]);

/** What an empty cart holds. */
const emptyParts: Partial<BookingCartFields> = {
  listingPrices: none,
  numberOfGuests: 0,
  showRequestViewingAnnouncement: false,
  promoCodes: none,
  subscriptionPlans: none,
  incorporation: false,
  lastQuoteFailed: false,
  quoteSequence: 0,
  datedQuoteSequence: 0,
  paymentTypes: none,
  paymentMethods: none,
};

/**
 * The booking cart: the listing, plan, seats, dates, promo code or pass, payment choice and the
 * server's quotes. Immutable: a change is a new cart, and two carts compare by value.
 */
export class BookingCart implements BookingCartFields {
  static readonly empty = new BookingCart();

  readonly listing?: Listing;
  readonly listingPrices!: readonly PricingModel[];
  readonly selectedPlan?: PricingModel;
  readonly numberOfGuests!: number;
  readonly currency?: Currency;
  readonly userId?: number;
  readonly showRequestViewingAnnouncement!: boolean;
  readonly promoCodes!: readonly PromoCode[];
  readonly selectedPromo?: PromoCode;
  readonly userSubscription?: UserSubscriptionReadOnly;
  readonly appliedSubscription?: UserSubscriptionReadOnly;
  readonly subscriptionVoucher?: RedeemVoucher;
  readonly subscriptionPlans!: readonly PricingType[];
  readonly subscriptionUnitPrice?: number;
  readonly defaultStartDateTime?: Date;
  readonly defaultEndDateTime?: Date;
  readonly selectedStartDate?: Date;
  readonly selectedEndDate?: Date;
  readonly incorporation!: boolean;
  readonly quotedBooking?: Booking;
  readonly datedQuote?: DatedQuote;
  readonly bookingFinalPrice?: number;
  readonly lastQuoteFailed!: boolean;
  readonly undatedQuote?: UndatedQuote;
  readonly quoteSequence!: number;
  readonly datedQuoteSequence!: number;
  readonly paymentTypes!: readonly PaymentType[];
  readonly selectedPaymentType?: PaymentType;
  readonly paymentMethods!: readonly PaymentMethod[];
  readonly createdFrom?: Booking;
  readonly creationAttempt?: CreationAttempt;

  constructor(parts: Partial<BookingCartFields> = {}) {
    Object.assign(this, emptyParts, parts);
    Object.freeze(this);
  }

  /** This cart with the given parts replaced; a part given as undefined is emptied. */
  copyWith(changes: Partial<BookingCartFields>): BookingCart {
    return new BookingCart({ ...this, ...changes });
  }

  /**
   * The emptied cart of the next listing. The currency stays (the page sets it again anyway), and
   * the quote counters go on, so that replies still on their way are not written into it.
   */
  cleared(): BookingCart {
    const quote = this.undatedQuote;
    return new BookingCart({
      currency: this.currency,
      quoteSequence: this.quoteSequence + 1,
      datedQuoteSequence: this.datedQuoteSequence + 1,
      // A page that opens again at once (a view mounted twice) asks the same: it takes the reply
      // that came just now, or is still on its way, rather than asking twice.
      undatedQuote: quote && { ...quote, shared: true },
    });
  }

  /** Every part of the cart, in the order of the fields above (each cart defines them all). */
  get props(): readonly unknown[] {
    return Object.values(this);
  }
}
