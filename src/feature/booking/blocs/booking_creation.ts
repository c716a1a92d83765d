// The cart's payment choices and the creation of the booking from its quote.
import { validateBookingWithBlockedTime } from '../../../core/utils/blocked_time_utils';
import { getApiExceptionErrorMessage } from '../../../core/utils/utils';
import { ApiException } from '../../../openapi/api_exception';
import {
  Booking,
  BookingDetails,
  PricingPaymentDetails as PricingPaymentDetailsClass,
  ReadOnlyBooking,
} from '../../../openapi/model/booking';
import { WireDateTime } from '../../../openapi/model/date_time';
import type { Listing } from '../../../openapi/model/listing';
import type { QuoteKey } from './booking_cart';
import type { BookingBlocCreateBooking, BookingBlocHandlePaymentTypes } from './booking_cart_events';
import {
  BookingBlocNoPaymentMethodChosen,
  BookingCreatedFailed,
  BookingCreatedSuccess,
  BookingInfoUpdated,
  BookingLoading,
  kBookingReservedBySomeoneElse,
} from './booking_cart_states';
import { DAY_MS, mustSignInOrVerify, requestTime, venueClock, type CartWork, type Emit } from './booking_flow_context';
import { datedPromo, quoteKey } from './booking_quotes';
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
  if (!dated) return undefined;
  const now = quoteKey(work, start, end, datedPromo(work));
  const same = (Object.keys(now) as (keyof QuoteKey)[]).every((name) => now[name] === dated.key[name]);
  return same ? dated.booking : undefined;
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
  const quoted = bookableQuote(work);
  // The same quote already became a booking: a second tap books nothing more.
  if (quoted && quoted === work.cart.createdFrom) return;
  emit(new BookingLoading());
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

  try {
    const created = await work.endpoints.bookingApi.bookingCreate(booking);
    if (quoted) work.update({ createdFrom: quoted });
    emit(new BookingCreatedSuccess(ReadOnlyBooking.fromBooking(created, listing)));
  } catch (error) {
    emit(new BookingCreatedFailed(creationMessage(work, error)));
  }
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
