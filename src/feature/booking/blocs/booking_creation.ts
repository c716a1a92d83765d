// The cart's payment choices and the creation of the booking from its quote.
import { validateBookingWithBlockedTime } from '@/core/utils/blocked_time_utils';
import { getApiExceptionErrorMessage } from '@/core/utils/utils';
import { ApiException } from '@/openapi/api_exception';
import {
  Booking,
  BookingDetails,
  PricingPaymentDetails as PricingPaymentDetailsClass,
  ReadOnlyBooking,
} from '@/openapi/model/booking';
import { WireDateTime } from '@/openapi/model/date_time';
import type { Listing } from '@/openapi/model/listing';
import { TransportFailure } from '@/openapi/transport_failure';
import { datedQuotePricesCart, holdsDatedAnswer, type CreationAttempt } from './booking_cart';
import { emitterFrom } from '@/core/bloc';
import type { BookingBlocCreateBooking, BookingBlocHandlePaymentTypes, BookingPriceCheck } from './booking_cart_events';
import {
  BookingBlocNoPaymentMethodChosen,
  BookingCreatedFailed,
  BookingCreatedSuccess,
  BookingInfoUpdated,
  BookingLoading,
  BookingPriceChanged,
  kBookingReservedBySomeoneElse,
} from './booking_cart_states';
import { datedQuote } from './booking_quotes';
import { priceChanged } from '@/feature/booking/review/review_rules';
import { DAY_MS, mustSignInOrVerify, requestTime, venueClock, type CartWork, type Emit } from './booking_flow_context';
import { CreditCard, PayAtHost, type PaymentType } from './payment_type';

// ---- payment types ----

/** The payment choices the listing takes: paying at the host first, then the saved cards. */
export async function handlePaymentTypes(
  work: CartWork,
  event: BookingBlocHandlePaymentTypes,
  emit: Emit,
): Promise<void> {
  emit(new BookingLoading());
  const listing = work.cart.listing;
  const types: PaymentType[] = [];
  const accepted = listing?.rules.paymentMethods ?? [];
  if (listing && accepted.includes('cash')) types.push(new PayAtHost());
  let defaultKey = 'pay_at_host';
  if (listing && event.paymentMethods.length > 0 && accepted.includes('credit card')) {
    work.update({ paymentMethods: [...work.cart.paymentMethods, ...event.paymentMethods] });
    types.push(...event.paymentMethods.map((method) => new CreditCard(method)));
    defaultKey = 'pay_by_card';
  }
  work.update({ paymentTypes: types });
  if (types.length > 0) work.update({ selectedPaymentType: types[0] });
  const userId = work.cart.userId;
  await event.onPaymentTypesHandled(
    String(listing?.id ?? ''),
    String(listing?.workspace.id ?? ''),
    defaultKey,
    userId === undefined ? undefined : String(userId),
  );
  emit(new BookingInfoUpdated());
}

export function updatePaymentType(work: CartWork, paymentType: PaymentType, emit: Emit): void {
  work.update({ selectedPaymentType: paymentType });
  emit(new BookingInfoUpdated());
}

// ---- creation ----

/** The quote creation books: with dates chosen, only a dated quote that still prices the cart. */
function bookableQuote(work: CartWork): Booking | undefined {
  const { selectedStartDate: start, selectedEndDate: end, datedQuote: dated, quotedBooking } = work.cart;
  if (!start || !end) return quotedBooking;
  return datedQuotePricesCart(work.cart) ? dated?.booking : undefined;
}

function withDetails(booking: Booking, changes: Partial<BookingDetails>, top: Partial<Booking> = {}): Booking {
  const details = new BookingDetails({ ...booking.details, ...changes });
  return new Booking({ ...booking, ...top, details });
}

function bookingWithoutQuote(work: CartWork): Booking | undefined {
  const { selectedStartDate: start, selectedEndDate: end, selectedPlan: plan, listing, currency } = work.cart;
  if (!start || !end || !plan || !listing || !currency) return undefined;
  const days = Math.floor((end.getTime() - start.getTime()) / DAY_MS);
  const period =
    plan.pricingType === 'monthly' ? Math.floor(days / 30) : plan.pricingType === 'annual' ? Math.floor(days / 365) : 0;
  return new Booking({
    id: -1,
    listing: listing.id,
    user: work.cart.userId,
    status: 1,
    createdAt: WireDateTime.now(),
    updatedAt: WireDateTime.now(),
    details: new BookingDetails({
      unit: plan.unit,
      seats: work.cart.numberOfGuests,
      period,
      startDateTime: requestTime(work, start),
      endDateTime: requestTime(work, end),
      timezone: work.timeZone(),
      paymentMethod: 'cash',
      currency: currency.code,
      incorporation: false,
    }),
  });
}

export async function createBooking(work: CartWork, event: BookingBlocCreateBooking, emit: Emit): Promise<void> {
  if (mustSignInOrVerify(work, event, 'verify_phone_booking', 'booking_review', emit)) return;
  if (event.priceCheck && !(await priceHeld(work, event.priceCheck, emit))) return;
  // The held price is reported once the creation request has left, or when nothing is sent.
  const onHeld = event.priceCheck?.onHeld;
  let reported = onHeld === undefined;
  const reportHeld = () => {
    if (reported) return;
    reported = true;
    onHeld?.();
  };
  try {
    await createHeld(work, event, emit, reportHeld);
  } finally {
    reportHeld();
  }
}

async function createHeld(
  work: CartWork,
  event: BookingBlocCreateBooking,
  emit: Emit,
  reportHeld: () => void,
): Promise<void> {
  const quoted = bookableQuote(work);
  // The same quote already became a booking: a second tap books nothing more.
  if (quoted && quoted === work.cart.createdFrom) return;
  // After a price check the cart is already busy; the new quote goes out with the outcome.
  if (!event.priceCheck) emit(new BookingLoading());
  const cart = work.cart;
  let booking = quoted ?? bookingWithoutQuote(work);
  if (!booking || !cart.listing) {
    emit(new BookingCreatedFailed(work.translate('try_again')));
    return;
  }
  const listing = cart.listing;
  // The period on the venue's wall clock: the dates chosen, else the quote's own (sent that way).
  const venueStart = cart.selectedStartDate ?? booking.details.startDateTime.toDate();
  const venueEnd = cart.selectedEndDate ?? booking.details.endDateTime.toDate();
  if (quoted) {
    // The booking is read on the wall clock of the request's zone: book the venue's period,
    // each end converted to that clock.
    booking = withDetails(quoted, {
      startDateTime: requestTime(work, venueStart),
      endDateTime: requestTime(work, venueEnd),
      timezone: work.timeZone(),
    });
  }
  if (quoted) {
    booking =
      event.guestUserId === undefined
        ? new Booking({ ...booking, user: cart.userId, guestUser: undefined })
        : new Booking({ ...booking, user: undefined, guestUser: event.guestUserId });
  }
  const payment = cart.selectedPaymentType;
  const card = payment instanceof CreditCard ? payment.paymentMethod : undefined;
  const cardDetails = card ? { creditCardId: card.id, cardCustomerId: card.customer } : undefined;
  if (!cart.appliedSubscription || !cart.subscriptionVoucher) {
    if (event.guestUserId === undefined) {
      if (!payment) {
        emit(new BookingBlocNoPaymentMethodChosen());
        return;
      }
      booking = card
        ? withDetails(booking, { paymentMethod: 'credit card', paymentDetails: paymentDetailsOf(cardDetails) })
        : withDetails(booking, { paymentMethod: 'cash' });
    } else {
      booking = withDetails(booking, { paymentMethod: 'cash' });
    }
  } else {
    booking = withDetails(booking, { promo: cart.subscriptionVoucher.code, paymentMethod: 'cash' });
    if ((booking.details.finalPrice ?? 0) > 0 && card) {
      booking = withDetails(booking, { paymentMethod: 'credit card', paymentDetails: paymentDetailsOf(cardDetails) });
    }
  }

  if (needsAvailabilityCheck(work, listing)) {
    try {
      // The venue's day and its blocked times' clock.
      const venueNow = venueClock(work).now();
      const today = new Date(venueNow.getTime());
      today.setHours(0, 0, 0, 0);
      const days = work.remoteConfigs.get('booking_days')?.int() ?? 730;
      const availability = await work.endpoints.listingApi.listingAvailability(
        listing.id,
        today,
        new Date(venueNow.getTime() + days * DAY_MS),
      );
      if (!validateBookingWithBlockedTime(availability, venueStart, venueEnd)) {
        emit(new BookingCreatedFailed(kBookingReservedBySomeoneElse));
        return;
      }
    } catch {
      // Without the blocked times the server still refuses a taken slot.
    }
  }

  let attempt = work.cart.creationAttempt;
  const fingerprint = fingerprintOf(booking);
  if (attempt?.fingerprint !== fingerprint) {
    if (attempt?.outcomeUnknown) {
      // The last attempt may have booked: find out before anything else is booked.
      const outcome = await lookUp(work, attempt);
      if (outcome.kind === 'made') {
        madeBy(work, attempt.quoted, outcome.booking, emit);
        return;
      }
      if (outcome.kind === 'unknown') {
        emit(new BookingCreatedFailed(work.translate('try_again')));
        return;
      }
    }
    attempt = {
      key: work.newIdempotencyKey(),
      fingerprint,
      sent: booking,
      quoted,
      guestUserId: event.guestUserId,
      knownIds: [...work.madeBookingIds],
      outcomeUnknown: false,
    };
  }
  work.update({ creationAttempt: attempt });
  let made: ReadOnlyBooking;
  try {
    const creation = work.endpoints.bookingApi.bookingCreate(booking, { idempotencyKey: attempt.key });
    reportHeld();
    const created = await creation;
    made = ReadOnlyBooking.fromBooking(created, listing);
  } catch (error) {
    if (!outcomeUnknown(error)) {
      emit(new BookingCreatedFailed(creationMessage(work, error)));
      return;
    }
    // Without a reply the server may have made the booking all the same: look before a retry.
    const outcome = await lookUp(work, attempt);
    if (outcome.kind !== 'made') {
      // The same booking goes again with the same key; until what the server did is known, a
      // changed cart looks again before it books.
      work.update({ creationAttempt: { ...attempt, outcomeUnknown: outcome.kind === 'unknown' } });
      emit(
        new BookingCreatedFailed(
          outcome.kind === 'not_made' ? work.translate('booking_not_made') : work.translate('try_again'),
        ),
      );
      return;
    }
    made = outcome.booking;
  }
  madeBy(work, quoted, made, emit);
}

function madeBy(work: CartWork, quoted: Booking | undefined, made: ReadOnlyBooking, emit: Emit): void {
  work.madeBookingIds.add(made.id);
  // The next booking, even of the same space and period, is a new attempt.
  work.update({ createdFrom: quoted, creationAttempt: undefined });
  emit(new BookingCreatedSuccess(made));
}

/**
 * Quotes the chosen dates again, the cart staying busy meanwhile, and tells whether the price
 * shown still holds. When it does not, or the quote fails, the state says so and nothing is booked.
 * The booking then leaves in the same turn as the quote's answer, with no state in between.
 */
async function priceHeld(work: CartWork, check: BookingPriceCheck, emit: Emit): Promise<boolean> {
  emit(new BookingLoading());
  const { quotedBooking: shown, datedQuote: before, datedQuoteSequence: sequence } = work.cart;
  // The quote's own states would end the busy state while the booking is on its way.
  const silent = emitterFrom(emit, () => {});
  await datedQuote(work, check.start, check.end, silent);
  if (emit.isDone) return false;
  if (!holdsDatedAnswer(work.cart, before, sequence + 1)) {
    emit(new BookingCreatedFailed(work.translate('try_again')));
    return false;
  }
  if (priceChanged(shown, work.cart.quotedBooking)) {
    emit(new BookingPriceChanged());
    return false;
  }
  return true;
}

/** What an attempt books, whatever its id and times of writing. */
function fingerprintOf(booking: Booking): string {
  const { id: _id, createdAt: _created, updatedAt: _updated, ...rest } = booking.toJson();
  return JSON.stringify(rest);
}

// A reply that never came (the connection cut, no answer in time, a gateway giving up): the
// server may or may not have made the booking.
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const cause = error.innerException;
  if (cause instanceof TransportFailure) return cause.kind !== 'tls';
  return error.code === 502 || error.code === 504;
}

const HOLDING_STATUSES = new Set([1, 2, 3, 7, 8]);

/** The user's latest bookings of the listing, newest first. */
function latestBookingsOf(work: CartWork, listingId: number) {
  return work.endpoints.bookingApi.bookingList({
    listing: String(listingId),
    orderBy: '-createdAt',
    limit: 20,
    showGuestBookings: true,
  });
}

type LookUpOutcome =
  | { kind: 'made'; booking: ReadOnlyBooking }
  /** The server holds no booking the attempt can have made. */
  | { kind: 'not_made' }
  | { kind: 'unknown' };

/**
 * What an attempt whose reply was lost did: the booking it made is one of the user's bookings of
 * the listing with the same plan, seats, period, person and payment, not cancelled, and not one
 * the app already knew when the attempt began (an earlier booking of the same slot is not it).
 * When the bookings cannot be read, what the server did stays unknown.
 */
async function lookUp(work: CartWork, attempt: CreationAttempt): Promise<LookUpOutcome> {
  const { sent, quoted, guestUserId, knownIds } = attempt;
  // The server answers with the venue's clock, as its quote did.
  const period = (quoted ?? sent).details;
  const time = (value: WireDateTime | undefined) => value?.toDate().getTime();
  let results: readonly ReadOnlyBooking[];
  try {
    results = (await latestBookingsOf(work, sent.listing)).results;
  } catch {
    return { kind: 'unknown' };
  }
  const found = results.find(
    (booking) =>
      !knownIds.includes(booking.id) &&
      booking.listing.id === sent.listing &&
      HOLDING_STATUSES.has(booking.status) &&
      booking.guestUser === guestUserId &&
      booking.details.unit === sent.details.unit &&
      booking.details.seats === sent.details.seats &&
      booking.details.paymentMethod === sent.details.paymentMethod &&
      time(booking.details.startDateTime) === time(period.startDateTime) &&
      time(booking.details.endDateTime) === time(period.endDateTime),
  );
  return found ? { kind: 'made', booking: found } : { kind: 'not_made' };
}

function paymentDetailsOf(card: { creditCardId: string; cardCustomerId: string } | undefined) {
  return card ? new PricingPaymentDetailsClass(card) : undefined;
}

function needsAvailabilityCheck(work: CartWork, listing: Listing): boolean {
  return (
    work.rtaFeatureFlag &&
    !work.rtaExcludedWorkspaceIds.includes(listing.workspace.id) &&
    work.rtaListingTypes.includes(listing.type)
  );
}

/** The server's own "detail" of a refusal, else "try_again"; never a raw body. */
function creationMessage(work: CartWork, error: unknown): string {
  return error instanceof ApiException
    ? getApiExceptionErrorMessage(error, work.translate)
    : work.translate('try_again');
}
