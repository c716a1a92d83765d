// The cart's listing, plan, seats and dates, and the server's quotes for them.
import {
  getFirstAvailableWorkingDay,
  getWeekEndsFromWorkingHours,
  kDayKeys,
  timeConvert,
} from '@/core/utils/working_hours_utils';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import { BookingInquiry, type BookingQuote } from '@/openapi/model/booking';
import type { Listing, PricingModel } from '@/openapi/model/listing';
import { PricingModel as PricingModelClass } from '@/openapi/model/listing';
import { cartDatedPromo, cartQuoteKey } from './booking_cart';
import type { PlanFilters } from './booking_event';
import {
  BookingInfoUpdated,
  BookingMaxGuestNumber,
  BookingMissingGuestNumber,
  BookingNavigateToCalendar,
  BookingSilentLoading,
  BookingTrackingType,
} from './booking_cart_states';
import { DAY_MS, requestTime, venueClock, type CartWork, type Emit } from './booking_flow_context';

export const kPricingEngineError = '[PRICING ENGINE ERROR]';

// ---- the listing and its plan ----

export function planFromRemoteConfigs(work: CartWork, listing: Listing): PricingModel | undefined {
  const text = work.remoteConfigs.get('ls_default_plan')?.asString() ?? '';
  return text === '' ? undefined : chosenPlanFromPriceList(text, listing);
}

/** The plan the search was made for; it also decides whether a visit is offered before booking. */
export function planFromFilters(work: CartWork, listing: Listing, filters: PlanFilters): PricingModel | undefined {
  const text = filters.selectedListingPlan;
  const chosen = text ? chosenPlanFromPriceList(text, listing) : undefined;
  if (!chosen) {
    work.update({ showRequestViewingAnnouncement: false });
    return undefined;
  }
  const config = work.requestViewingAnnouncementConfig;
  work.update({
    showRequestViewingAnnouncement:
      config.listing_plan.includes(chosen.unit) && config.listing_type_ids.includes(listing.type),
  });
  return chosen;
}

/** The listing's first price entry of the plan a wire name names; nothing for another text or a missing plan. */
function chosenPlanFromPriceList(text: string, listing: Listing): PricingModel | undefined {
  return listing.rules.priceList.find((entry) => entry.unit === text);
}

/** Puts the listing in the cart: default hours, list prices and the first seat count. */
export function addListing(work: CartWork, listing: Listing, emit: Emit): void {
  // Another copy of the listing (its fresh read after the list's) has its own price entries: the
  // plan shows no price until a quote has priced one of them.
  if (work.cart.listing !== listing) work.update({ quotedBooking: undefined, lastQuoteFailed: false });
  work.update({ listing });
  setListingPricesHours(work, listing);
  work.update({
    // A reload of the same listing replaces its list prices rather than adding a second copy.
    listingPrices: listing.rules.priceList.map(
      (entry) => new PricingModelClass({ price: entry.price, pricingType: entry.pricingType }),
    ),
    numberOfGuests: listing.rules.isAdvancedPrice && listing.type !== 1 ? 0 : 1,
  });
  emit(new BookingInfoUpdated());
}

/** Opening and closing time of today, or of the first working day, from the listing's working hours. */
function setListingPricesHours(work: CartWork, listing: Listing, now: Date = venueClock(work).now()): void {
  const weekends = getWeekEndsFromWorkingHours(listing.rules.workingHours);
  if (weekends.length >= 7) return;
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const day = weekends.includes(weekday) ? getFirstAvailableWorkingDay(weekends, { now: now.getTime() }) : now;
  const key = kDayKeys[day.getDay() === 0 ? 7 : day.getDay()];
  const hours = listing.rules.workingHours[key];
  if (typeof hours !== 'string') return;
  const parts = hours.split('-');
  try {
    const open = timeConvert(parts[0].replace(/\s/g, ''));
    const close = timeConvert(parts[parts.length - 1].replace(/\s/g, ''));
    work.update({
      defaultStartDateTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), open.hour, open.minute),
      defaultEndDateTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), close.hour, close.minute),
    });
  } catch {
    // Unreadable hours keep the defaults; undated quotes then start now.
  }
}

// ---- plan and seats ----

export async function addPlan(
  work: CartWork,
  plan: PricingModel,
  emit: Emit,
  { wait = true, fromCopy = false } = {},
): Promise<void> {
  if (plan === work.cart.selectedPlan) return;
  if (wait && work.planChangeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, work.planChangeDelayMs));
  work.update({ selectedPlan: plan, subscriptionUnitPrice: undefined });
  const { userSubscription, subscriptionVoucher, selectedPromo, subscriptionPlans } = work.cart;
  if (userSubscription && subscriptionVoucher && !selectedPromo) {
    work.update({
      appliedSubscription: subscriptionPlans.includes(plan.pricingType) ? userSubscription : undefined,
    });
  }
  if (work.cart.listing) await updatePricing(work, emit, { fromCopy });
  emit(new BookingInfoUpdated());
}

/** The most seats the listing takes, or nothing when it does not take seats. */
function seatLimit(listing: Listing | undefined): number | undefined {
  if (!listing) return undefined;
  if (listing.type === 1) return listing.rules.quantity;
  return listing.rules.isAdvancedPrice ? listing.rules.capacity : undefined;
}

/** The seat check before the calendar. */
export function validateListingData(work: CartWork, emit: Emit): void {
  emit(work.cart.numberOfGuests !== 0 ? new BookingNavigateToCalendar() : new BookingMissingGuestNumber());
}

export async function guestNumberChanged(work: CartWork, seats: number, emit: Emit): Promise<void> {
  const limit = seatLimit(work.cart.listing);
  if (limit === undefined || !work.cart.listing) return;
  if (!Number.isInteger(seats) || seats < 0) return;
  if (seats > limit) {
    emit(new BookingMaxGuestNumber());
    return;
  }
  work.update({ numberOfGuests: seats });
  await updatePricing(work, emit);
  await datedQuoteIfDated(work, emit);
  const listing = work.cart.listing!;
  if (listing.type === 1) {
    emit(
      new BookingInfoUpdated(BookingTrackingType.calendarGuestsSelected, {
        numberOfGuests: seats,
        listingId: listing.id,
      }),
    );
  } else {
    emit(new BookingInfoUpdated());
  }
}

// ---- quotes ----

/** The same day number one month later; a day beyond the month's length carries into the next. */
function oneMonthLater(date: Date, endOfDay: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, date.getDate(), endOfDay.getHours(), endOfDay.getMinutes());
}

function reportQuoteFailure(work: CartWork, error: unknown): void {
  const listing = work.cart.listing;
  const details: Record<string, string> = { listing_id: listing ? String(listing.id) : 'null' };
  work.crashReporting.captureException(
    new AppException(kPricingEngineError, { message: errorText(error), details, stacktrace: new Error().stack }),
  );
}

function restoreListPrices(work: CartWork): void {
  const { listing, listingPrices } = work.cart;
  if (!listing) return;
  listing.rules.priceList.forEach((entry, index) => {
    const listPrice = listingPrices[index]?.price;
    if (listPrice !== undefined) setPrice(entry, listPrice);
  });
}

// The cart writes the quoted price into the listing's own entry, so every view of the listing
// shows it for the chosen plan; the quote that comes with it is what tells the views to redraw.
function setPrice(entry: PricingModel, price: number): void {
  (entry as { price: number }).price = price;
}

function currencyCode(work: CartWork): string {
  const currency = work.cart.currency;
  if (!currency) throw new Error('No currency in the cart');
  return currency.code;
}

/** How long an undated quote's reply answers the same request asked again. */
const kUndatedQuoteReuseMs = 10_000;

/**
 * The server's reply to an undated quote request. The same request asked again soon after its
 * reply came (a page filled first from the list's copy of the listing, then from its fresh read)
 * takes that reply rather than asking the server twice. A request made for a list's copy of the
 * listing is also shared while it is on its way, with the fill from the fresh read and with a
 * cart emptied meanwhile (a page closed and opened again at once). A failed request is not kept:
 * the next one asks again.
 */
function undatedQuoteReply(work: CartWork, inquiry: BookingInquiry, fromCopy: boolean): Promise<BookingQuote> {
  const request = JSON.stringify(inquiry.toJson());
  const last = work.cart.undatedQuote;
  if (last?.request === request) {
    const answered = last.receivedAtMs !== undefined;
    if (answered && work.now().getTime() - last.receivedAtMs! <= kUndatedQuoteReuseMs) return last.reply;
    if (!answered && last.shared) return last.reply;
  }
  const reply = work.endpoints.bookingApi.bookingQuote(inquiry);
  work.update({ undatedQuote: { request, reply, shared: fromCopy } });
  reply.then(
    () => {
      const current = work.cart.undatedQuote;
      if (current?.reply === reply)
        work.update({ undatedQuote: { request, reply, receivedAtMs: work.now().getTime() } });
    },
    () => {
      if (work.cart.undatedQuote?.reply === reply) work.update({ undatedQuote: undefined });
    },
  );
  return reply;
}

/**
 * The quote before dates are chosen, for the listing's default hours. Never fails its caller.
 * `fromCopy`: the cart holds a list's copy of the listing, which its fresh read replaces soon.
 */
export async function updatePricing(work: CartWork, emit: Emit, { fromCopy = false } = {}): Promise<void> {
  const sequence = work.cart.quoteSequence + 1;
  work.update({ quoteSequence: sequence });
  emit(new BookingSilentLoading());
  try {
    const cart = work.cart;
    const plan = cart.selectedPlan;
    const listing = cart.listing;
    if (!plan || !listing) throw new Error('No plan or listing in the cart');
    let promo = cart.selectedPromo?.code;
    if (cart.appliedSubscription && cart.subscriptionVoucher && cart.subscriptionPlans.includes(plan.pricingType)) {
      promo = cart.subscriptionVoucher.code;
    }
    let start = venueClock(work).now();
    let end: Date | undefined;
    let duration: number | undefined;
    const from = cart.defaultStartDateTime;
    const to = cart.defaultEndDateTime;
    if (from && to) {
      start = from;
      if (plan.pricingType === 'annual') duration = 1;
      else if (plan.pricingType === 'monthly') {
        end = oneMonthLater(from, to);
        duration = 1;
      } else if (plan.pricingType === 'daily') end = to;
      else end = new Date(from.getTime() + 3_600_000);
    }
    const inquiry = new BookingInquiry({
      unit: plan.unit,
      seats: cart.numberOfGuests > 0 ? cart.numberOfGuests : 1,
      duration,
      timezone: work.timeZone(),
      listingId: listing.id,
      userId: cart.userId,
      currency: currencyCode(work),
      startDateTime: requestTime(work, start),
      endDateTime: end ? requestTime(work, end) : undefined,
      promoCode: promo,
      incorporation: false,
    });
    const quote = await undatedQuoteReply(work, inquiry, fromCopy);
    if (sequence !== work.cart.quoteSequence) return;
    restoreListPrices(work);
    const selectedPlan = work.cart.selectedPlan;
    if (quote.details.finalPrice !== undefined && selectedPlan) setPrice(selectedPlan, quote.details.finalPrice);
    work.update({
      subscriptionUnitPrice: (quote.details.couponsConsumed ?? 0) >= 1 ? quote.details.unitPrice : undefined,
      quotedBooking: quote.toBooking(),
      lastQuoteFailed: false,
    });
  } catch (error) {
    if (sequence !== work.cart.quoteSequence) return;
    work.update({ lastQuoteFailed: true });
    reportQuoteFailure(work, error);
    restoreListPrices(work);
    work.update({ subscriptionUnitPrice: undefined });
  }
}

/** The quote for the dates chosen in the calendar. */
export async function datedQuote(work: CartWork, start: Date, end: Date, emit: Emit): Promise<void> {
  const sequence = work.cart.datedQuoteSequence + 1;
  work.update({ datedQuoteSequence: sequence, selectedStartDate: start, selectedEndDate: end });
  emit(new BookingSilentLoading());
  const plan = work.cart.selectedPlan;
  let duration: number | undefined;
  if (plan?.pricingType === 'monthly') {
    const startDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    duration = Math.floor(Math.floor((end.getTime() - startDay.getTime()) / DAY_MS) / 30);
  } else if (plan?.pricingType === 'annual') duration = 1;
  const promo = cartDatedPromo(work.cart);
  try {
    const listing = work.cart.listing;
    if (!plan || !listing) throw new Error('No plan or listing in the cart');
    const key = cartQuoteKey(work.cart, start, end, promo);
    const inquiry = new BookingInquiry({
      unit: plan.unit,
      seats: work.cart.numberOfGuests,
      duration,
      timezone: work.timeZone(),
      listingId: listing.id,
      userId: work.cart.userId,
      currency: currencyCode(work),
      startDateTime: requestTime(work, start),
      endDateTime: requestTime(work, end),
      promoCode: promo,
      incorporation: work.cart.incorporation,
    });
    const quote = await work.endpoints.bookingApi.bookingQuote(inquiry);
    if (sequence !== work.cart.datedQuoteSequence) return;
    const booking = quote.toBooking();
    const endDate =
      plan.pricingType === 'monthly' || plan.pricingType === 'annual'
        ? quote.details.endDateTime.toDate()
        : work.cart.selectedEndDate!;
    work.update({
      quotedBooking: booking,
      bookingFinalPrice: quote.details.finalPrice,
      selectedEndDate: endDate,
      datedQuote: { booking, key: { ...key, end: endDate.getTime() }, receivedAtMs: work.now().getTime() },
    });
  } catch (error) {
    if (sequence !== work.cart.datedQuoteSequence) return;
    reportQuoteFailure(work, error);
  }
}

/** The dates chosen in the calendar, quoted; the calendar waits for the update that follows. */
export async function validateBookingWithDate(work: CartWork, start: Date, end: Date, emit: Emit): Promise<void> {
  await datedQuote(work, start, end, emit);
  if (!emit.isDone) emit(new BookingInfoUpdated());
}

/** Forgets the chosen dates while a new start time is picked. */
export function resetBookingTime(work: CartWork, emit: Emit): void {
  work.update({ selectedStartDate: undefined, selectedEndDate: undefined });
  emit(new BookingSilentLoading());
}

/** Quotes the chosen dates again after a change, once the cart has had a quote for them. */
export async function datedQuoteIfDated(work: CartWork, emit: Emit): Promise<void> {
  const { quotedBooking, selectedStartDate, selectedEndDate } = work.cart;
  if (quotedBooking && selectedStartDate && selectedEndDate) {
    await datedQuote(work, selectedStartDate, selectedEndDate, emit);
  }
}

export async function updateIncorporation(work: CartWork, incorporation: boolean, emit: Emit): Promise<void> {
  work.update({ incorporation });
  await datedQuoteIfDated(work, emit);
  emit(new BookingInfoUpdated());
}
