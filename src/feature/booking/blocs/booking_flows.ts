// The cart's work: plans, seats, quotes, promo codes, passes, payment choices and creation.
// Loaded with the first event that needs it, off the app's first frame.
import type { Emitter } from '../../../core/bloc';
import { validateBookingWithBlockedTime } from '../../../core/utils/blocked_time_utils';
import { SubscriptionManager } from '../../../core/utils/subscription_manager';
import { getApiExceptionErrorMessage } from '../../../core/utils/utils';
import { voucherTypeOfListingType, type VoucherType } from '../../../core/utils/voucher_type';
import {
  getFirstAvailableWorkingDay,
  getWeekEndsFromWorkingHours,
  kDayKeys,
  timeConvert,
} from '../../../core/utils/working_hours_utils';
import { AppException, errorText } from '../../../data_providers/exceptions/app_exception';
import { ApiException } from '../../../openapi/api_exception';
import {
  Booking,
  BookingDetails,
  BookingInquiry,
  PricingPaymentDetails as PricingPaymentDetailsClass,
  ReadOnlyBooking,
} from '../../../openapi/model/booking';
import { WireDateTime } from '../../../openapi/model/date_time';
import { PRICING_TYPES, pricingTypeUnit } from '../../../openapi/model/enums';
import type { Listing, PricingModel } from '../../../openapi/model/listing';
import { PricingModel as PricingModelClass } from '../../../openapi/model/listing';
import type {
  ApplicableSubscriptionReadOnly,
  UserSubscriptionReadOnly,
} from '../../../openapi/model/user_subscription';
import { PromoCode, RedeemVoucher } from '../../../openapi/model/voucher';
import type { BookingBloc, QuoteKey } from './booking_bloc';
import { type BookingEvents, type PlanFilters } from './booking_event';
import {
  BookingAddListing,
  BookingAddPlan,
  BookingApplyPromo,
  BookingApplySubscription,
  BookingBlocCheckSubscriptionAtReviewLogin,
  BookingBlocCreateBooking,
  BookingBlocHandlePaymentTypes,
  BookingBlocResetBookingTime,
  BookingBlocUpdatePaymentType,
  BookingBlocValidateBookingWithDate,
  BookingBlocAddCurrency,
  BookingBlocUpdateIncorporationStatus,
  BookingGuestNumberChanged,
  BookingRemovePromo,
  BookingRemoveSubscription,
  BookingSetInitialPlan,
  BookingValidateListingData,
} from './booking_cart_events';
import { type BookingState } from './booking_state';
import {
  BookingBlocNavigateToAddPhoneNumber,
  BookingBlocNavigateToLogin,
  BookingBlocNavigateToPhoneVerification,
  BookingBlocNoPaymentMethodChosen,
  BookingCreatedFailed,
  BookingCreatedSuccess,
  BookingInfoUpdated,
  BookingLoading,
  BookingMaxGuestNumber,
  BookingMissingGuestNumber,
  BookingNavigateToCalendar,
  BookingPromoNotApplicable,
  BookingSilentLoading,
  BookingTrackingType,
  kBookingReservedBySomeoneElse,
} from './booking_cart_states';
import { CreditCard, PayAtHost } from './payment_type';

type Emit = Emitter<BookingState>;

export const kPricingEngineError = '[PRICING ENGINE ERROR]';
const DAY_MS = 86_400_000;

/** The events handled at once, beside the queue. */
export async function handleDirect(cart: BookingBloc, event: BookingEvents, emit: Emit): Promise<void> {
  if (event instanceof BookingAddListing) addListing(cart, event.listing, emit);
  else if (event instanceof BookingValidateListingData) {
    emit(cart.numberOfGuests !== 0 ? new BookingNavigateToCalendar() : new BookingMissingGuestNumber());
  } else if (event instanceof BookingRemovePromo) await removePromo(cart, emit);
  else if (event instanceof BookingRemoveSubscription) await removeSubscription(cart, emit);
  else if (event instanceof BookingBlocAddCurrency) cart.currency = event.currency;
  else if (event instanceof BookingBlocUpdateIncorporationStatus)
    await updateIncorporation(cart, event.incorporation, emit);
}

/** The queued events, one at a time. */
export async function handleQueued(cart: BookingBloc, event: BookingEvents, emit: Emit): Promise<void> {
  if (event instanceof BookingBlocResetBookingTime) {
    cart.selectedStartDate = undefined;
    cart.selectedEndDate = undefined;
    emit(new BookingSilentLoading());
  } else if (event instanceof BookingBlocCheckSubscriptionAtReviewLogin) {
    await checkSubscriptionAtReviewLogin(cart, emit);
  } else if (event instanceof BookingBlocUpdatePaymentType) {
    cart.selectedPaymentType = event.paymentType;
    emit(new BookingInfoUpdated());
  } else if (event instanceof BookingBlocHandlePaymentTypes) {
    await handlePaymentTypes(cart, event, emit);
  } else if (event instanceof BookingBlocCreateBooking) {
    await createBooking(cart, event, emit);
  } else if (event instanceof BookingBlocValidateBookingWithDate) {
    await datedQuote(cart, event.startDate, event.endDate, emit);
    if (!emit.isDone) emit(new BookingInfoUpdated());
  } else if (event instanceof BookingSetInitialPlan) {
    await setInitialPlan(cart, event.listing, event.filtersModel, event.applicableSubscription, emit);
  } else if (event instanceof BookingGuestNumberChanged) {
    await guestNumberChanged(cart, event.numberOfGuests, emit);
  } else if (event instanceof BookingAddPlan) {
    await addPlan(cart, event.plan, emit);
  } else if (event instanceof BookingApplySubscription) {
    await applySubscription(cart, event.userSubscription, emit);
  } else if (event instanceof BookingApplyPromo) {
    await applyPromo(cart, event, emit);
  }
}

// ---- the initial plan and the listing ----

async function setInitialPlan(
  cart: BookingBloc,
  listing: Listing,
  filters: PlanFilters,
  applicable: ApplicableSubscriptionReadOnly | undefined,
  emit: Emit,
): Promise<void> {
  const remotePlan = planFromRemoteConfigs(cart, listing);
  const filterPlan = planFromFilters(cart, listing, filters);
  const subscriptionPlan = await planFromSubscription(cart, listing, applicable, emit);
  const plan = subscriptionPlan ?? filterPlan ?? remotePlan ?? listing.rules.priceList[0];
  addListing(cart, listing, emit);
  if (plan) await addPlan(cart, plan, emit, { wait: false });
}

function planFromRemoteConfigs(cart: BookingBloc, listing: Listing): PricingModel | undefined {
  const text = cart.remoteConfigs.get('ls_default_plan')?.asString() ?? '';
  return text === '' ? undefined : chosenPlanFromPriceList(text, listing);
}

function planFromFilters(cart: BookingBloc, listing: Listing, filters: PlanFilters): PricingModel | undefined {
  const text = filters.selectedListingPlan;
  const chosen = text ? chosenPlanFromPriceList(text, listing) : undefined;
  if (!chosen) {
    cart.showRequestViewingAnnouncement = false;
    return undefined;
  }
  const config = cart.requestViewingAnnouncementConfig;
  cart.showRequestViewingAnnouncement =
    config.listing_plan.includes(chosen.unit) && config.listing_type_ids.includes(listing.type);
  return chosen;
}

/** The listing's first price entry of the plan a wire name names; nothing for another text or a missing plan. */
export function chosenPlanFromPriceList(text: string, listing: Listing): PricingModel | undefined {
  return listing.rules.priceList.find((entry) => entry.unit === text);
}

/** Puts the listing in the cart: default hours, list prices and the first seat count. */
export function addListing(cart: BookingBloc, listing: Listing, emit: Emit): void {
  cart.listing = listing;
  setListingPricesHours(cart, listing);
  // A reload of the same listing replaces its list prices rather than adding a second copy.
  cart.listingPrices = listing.rules.priceList.map(
    (entry) => new PricingModelClass({ price: entry.price, pricingType: entry.pricingType }),
  );
  cart.numberOfGuests = listing.rules.isAdvancedPrice && listing.type !== 1 ? 0 : 1;
  emit(new BookingInfoUpdated());
}

/** Opening and closing time of today, or of the first working day, from the listing's working hours. */
export function setListingPricesHours(cart: BookingBloc, listing: Listing, now: Date = new Date()): void {
  const weekends = getWeekEndsFromWorkingHours(listing.rules.workingHours);
  if (weekends.length >= 7) return;
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const day = weekends.includes(weekday) ? getFirstAvailableWorkingDay(weekends) : now;
  const key = kDayKeys[day.getDay() === 0 ? 7 : day.getDay()];
  const hours = listing.rules.workingHours[key];
  if (typeof hours !== 'string') return;
  const parts = hours.split('-');
  try {
    const open = timeConvert(parts[0].replace(/\s/g, ''));
    const close = timeConvert(parts[parts.length - 1].replace(/\s/g, ''));
    cart.defaultStartDateTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), open.hour, open.minute);
    cart.defaultEndDateTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), close.hour, close.minute);
  } catch {
    // Unreadable hours keep the defaults; undated quotes then start now.
  }
}

// ---- plan and seats ----

async function addPlan(cart: BookingBloc, plan: PricingModel, emit: Emit, { wait = true } = {}): Promise<void> {
  if (plan === cart.selectedPlan) return;
  if (wait && cart.planChangeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, cart.planChangeDelayMs));
  cart.selectedPlan = plan;
  cart.subscriptionUnitPrice = undefined;
  if (cart.userSubscription && cart.subscriptionVoucher && !cart.selectedPromo) {
    cart.appliedSubscription = cart.subscriptionPlans.includes(plan.pricingType) ? cart.userSubscription : undefined;
  }
  if (cart.listing) await updatePricing(cart, emit);
  emit(new BookingInfoUpdated());
}

/** The most seats the listing takes, or nothing when it does not take seats. */
export function seatLimit(listing: Listing | undefined): number | undefined {
  if (!listing) return undefined;
  if (listing.type === 1) return listing.rules.quantity;
  return listing.rules.isAdvancedPrice ? listing.rules.capacity : undefined;
}

async function guestNumberChanged(cart: BookingBloc, seats: number, emit: Emit): Promise<void> {
  const limit = seatLimit(cart.listing);
  if (limit === undefined || !cart.listing) return;
  if (!Number.isInteger(seats) || seats < 0) return;
  if (seats > limit) {
    emit(new BookingMaxGuestNumber());
    return;
  }
  cart.numberOfGuests = seats;
  await updatePricing(cart, emit);
  await datedQuoteIfDated(cart, emit);
  if (cart.listing.type === 1) {
    emit(
      new BookingInfoUpdated(BookingTrackingType.calendarGuestsSelected, {
        numberOfGuests: seats,
        listingId: cart.listing.id,
      }),
    );
  } else {
    emit(new BookingInfoUpdated());
  }
}

// ---- quotes ----

/** The same day number one month later; a day beyond the month's length carries into the next. */
export function oneMonthLater(date: Date, endOfDay: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, date.getDate(), endOfDay.getHours(), endOfDay.getMinutes());
}

function localTime(date: Date): WireDateTime {
  return WireDateTime.fromDate(date, false);
}

function reportQuoteFailure(cart: BookingBloc, error: unknown): void {
  const details: Record<string, string> = { listing_id: cart.listing ? String(cart.listing.id) : 'null' };
  cart.crashReporting.captureException(
    new AppException(kPricingEngineError, { message: errorText(error), details, stacktrace: new Error().stack }),
  );
}

function restoreListPrices(cart: BookingBloc): void {
  if (!cart.listing) return;
  cart.listing.rules.priceList.forEach((entry, index) => {
    const listPrice = cart.listingPrices[index]?.price;
    if (listPrice !== undefined) setPrice(entry, listPrice);
  });
}

// The cart writes the quoted price into the listing's own entry, so every view of the listing
// shows it for the chosen plan.
function setPrice(entry: PricingModel, price: number): void {
  (entry as { price: number }).price = price;
}

function currencyCode(cart: BookingBloc): string {
  if (!cart.currency) throw new Error('No currency in the cart');
  return cart.currency.code;
}

/** The quote before dates are chosen, for the listing's default hours. Never fails its caller. */
export async function updatePricing(cart: BookingBloc, emit: Emit): Promise<void> {
  emit(new BookingSilentLoading());
  const sequence = ++cart.quoteSequence;
  try {
    const plan = cart.selectedPlan;
    const listing = cart.listing;
    if (!plan || !listing) throw new Error('No plan or listing in the cart');
    let promo = cart.selectedPromo?.code;
    if (cart.appliedSubscription && cart.subscriptionVoucher && cart.subscriptionPlans.includes(plan.pricingType)) {
      promo = cart.subscriptionVoucher.code;
    }
    let start = new Date();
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
      timezone: cart.timeZone(),
      listingId: listing.id,
      userId: cart.userId,
      currency: currencyCode(cart),
      startDateTime: localTime(start),
      endDateTime: end ? localTime(end) : undefined,
      promoCode: promo,
      incorporation: false,
    });
    const quote = await cart.endpoints.bookingApi.bookingQuote(inquiry);
    if (sequence !== cart.quoteSequence) return;
    restoreListPrices(cart);
    if (quote.details.finalPrice !== undefined && cart.selectedPlan)
      setPrice(cart.selectedPlan, quote.details.finalPrice);
    cart.subscriptionUnitPrice = (quote.details.couponsConsumed ?? 0) >= 1 ? quote.details.unitPrice : undefined;
    cart.quotedBooking = quote.toBooking();
    cart.lastQuoteFailed = false;
  } catch (error) {
    if (sequence !== cart.quoteSequence) return;
    cart.lastQuoteFailed = true;
    reportQuoteFailure(cart, error);
    restoreListPrices(cart);
    cart.subscriptionUnitPrice = undefined;
  }
}

function quoteKey(cart: BookingBloc, start: Date, end: Date, promo: string | undefined): QuoteKey {
  return {
    plan: cart.selectedPlan?.pricingType,
    seats: cart.numberOfGuests,
    start: start.getTime(),
    end: end.getTime(),
    promo,
    incorporation: cart.incorporation,
  };
}

function datedPromo(cart: BookingBloc): string | undefined {
  return cart.appliedSubscription && cart.subscriptionVoucher
    ? cart.subscriptionVoucher.code
    : cart.selectedPromo?.code;
}

/** The quote for the dates chosen in the calendar. */
export async function datedQuote(cart: BookingBloc, start: Date, end: Date, emit: Emit): Promise<void> {
  emit(new BookingSilentLoading());
  const sequence = ++cart.datedQuoteSequence;
  const plan = cart.selectedPlan;
  let duration: number | undefined;
  if (plan?.pricingType === 'monthly') {
    const startDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    duration = Math.floor(Math.floor((end.getTime() - startDay.getTime()) / DAY_MS) / 30);
  } else if (plan?.pricingType === 'annual') duration = 1;
  cart.selectedStartDate = start;
  cart.selectedEndDate = end;
  const promo = datedPromo(cart);
  try {
    if (!plan || !cart.listing) throw new Error('No plan or listing in the cart');
    const key = quoteKey(cart, start, end, promo);
    const inquiry = new BookingInquiry({
      unit: plan.unit,
      seats: cart.numberOfGuests,
      duration,
      timezone: cart.timeZone(),
      listingId: cart.listing.id,
      userId: cart.userId,
      currency: currencyCode(cart),
      startDateTime: localTime(start),
      endDateTime: localTime(end),
      promoCode: promo,
      incorporation: cart.incorporation,
    });
    const quote = await cart.endpoints.bookingApi.bookingQuote(inquiry);
    if (sequence !== cart.datedQuoteSequence) return;
    const booking = quote.toBooking();
    cart.quotedBooking = booking;
    cart.bookingFinalPrice = quote.details.finalPrice;
    if (plan.pricingType === 'monthly' || plan.pricingType === 'annual') {
      cart.selectedEndDate = quote.details.endDateTime.toDate();
    }
    cart.datedQuote = { booking, key: { ...key, end: cart.selectedEndDate!.getTime() } };
  } catch (error) {
    if (sequence !== cart.datedQuoteSequence) return;
    reportQuoteFailure(cart, error);
  }
}

async function datedQuoteIfDated(cart: BookingBloc, emit: Emit): Promise<void> {
  if (cart.quotedBooking && cart.selectedStartDate && cart.selectedEndDate) {
    await datedQuote(cart, cart.selectedStartDate, cart.selectedEndDate, emit);
  }
}

export async function updateIncorporation(cart: BookingBloc, incorporation: boolean, emit: Emit): Promise<void> {
  cart.incorporation = incorporation;
  await datedQuoteIfDated(cart, emit);
  emit(new BookingInfoUpdated());
}

// ---- promo codes and passes ----

async function checkPromoValidity(
  cart: BookingBloc,
  code: string,
  listingId: number | undefined,
  addToPromoList = false,
): Promise<boolean> {
  try {
    const reply = await cart.endpoints.voucherApi.voucherIsRedeemable(new RedeemVoucher({ code, listingId }));
    if (addToPromoList) {
      const description = reply.extraRules?.description;
      const promo = new PromoCode({
        code: reply.code,
        extraRules: { description: typeof description === 'string' ? description : '' },
      });
      cart.promoCodes = [promo, ...cart.promoCodes.filter((known) => known.code !== promo.code)];
      cart.selectedPromo = promo;
    }
    return true;
  } catch {
    return false;
  }
}

function appliesFor(pass: RedeemVoucher): string[] {
  const list = pass.extraRules?.appliesFor;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

function planCoveredBy(pass: RedeemVoucher, listing: Listing): PricingModel | undefined {
  for (const unit of appliesFor(pass)) {
    const entry = listing.rules.priceList.find((candidate) => candidate.unit === unit);
    if (entry) return entry;
  }
  return undefined;
}

async function checkPriceModel(cart: BookingBloc, pass: RedeemVoucher, listing: Listing) {
  const plan = planCoveredBy(pass, listing);
  if (!plan) return undefined;
  // The initial plan checks the pass before the listing is in the cart: the listing is named here.
  return (await checkPromoValidity(cart, pass.code, listing.id)) ? plan : undefined;
}

function addApplicablePlans(cart: BookingBloc, pass: RedeemVoucher): void {
  for (const unit of appliesFor(pass)) {
    for (const type of PRICING_TYPES) if (pricingTypeUnit(type) === unit) cart.subscriptionPlans.push(type);
  }
}

function applyUserSubscription(cart: BookingBloc, subscription: UserSubscriptionReadOnly, pass: RedeemVoucher) {
  addApplicablePlans(cart, pass);
  cart.userSubscription = subscription;
  cart.appliedSubscription = subscription;
  cart.subscriptionVoucher = pass;
}

/** The pass of a subscription for a kind of listing; only desks, meeting rooms and offices have one. */
export function passFor(subscription: UserSubscriptionReadOnly, kind: VoucherType): RedeemVoucher | undefined {
  if (kind === 'corvane') return subscription.corvanePromo;
  if (kind === 'meetingRoom') return subscription.meetingRoomPromo;
  if (kind === 'office') return subscription.officePromo;
  return undefined;
}

async function planFromSubscription(
  cart: BookingBloc,
  listing: Listing,
  applicable: ApplicableSubscriptionReadOnly | undefined,
  emit: Emit,
): Promise<PricingModel | undefined> {
  const kind = voucherTypeOfListingType(listing.type);
  if (!kind || !applicable) return undefined;
  if (applicable.applicableSubscriptions.length === 0 || applicable.userSubscriptions.length === 0) return undefined;
  const candidates = SubscriptionManager.sortSubscriptionsByRedemptionStatus(applicable.userSubscriptions, kind);
  const notApplicable = () => emit(new BookingPromoNotApplicable(cart.translate('subscription_not_applicable')));
  for (const subscription of applicable.applicableSubscriptions) {
    for (const candidate of candidates.filter((item) => item.subscription.id === subscription.id)) {
      const pass = passFor(candidate, kind);
      if (pass && pass.remainingUsage === 0) continue;
      if (pass) {
        const plan = await checkPriceModel(cart, pass, listing);
        if (plan) {
          applyUserSubscription(cart, candidate, pass);
          return plan;
        }
        notApplicable();
        return undefined;
      }
    }
  }
  notApplicable();
  return undefined;
}

async function checkSubscriptionAtReviewLogin(cart: BookingBloc, emit: Emit): Promise<void> {
  emit(new BookingLoading());
  const listing = cart.listing;
  if (!listing || cart.userId === undefined) {
    emit(new BookingInfoUpdated());
    return;
  }
  try {
    const reply = await cart.endpoints.userSubscriptionsApi.listingInUserSubscription(listing.id, cart.userId);
    const kind = voucherTypeOfListingType(listing.type);
    if (kind && reply.applicableSubscriptions.length > 0 && reply.userSubscriptions.length > 0) {
      const candidates = SubscriptionManager.sortSubscriptionsByRedemptionStatus(reply.userSubscriptions, kind);
      outer: for (const subscription of reply.applicableSubscriptions) {
        for (const candidate of candidates.filter((item) => item.subscription.id === subscription.id)) {
          const pass = passFor(candidate, kind);
          if (!pass) continue;
          if (await checkPriceModel(cart, pass, listing)) {
            applyUserSubscription(cart, candidate, pass);
            continue outer;
          }
          emit(new BookingPromoNotApplicable(cart.translate('subscription_not_applicable')));
        }
      }
    }
  } catch (error) {
    cart.crashReporting.captureException(error, { method: 'checkSubscriptionAtReviewLogin' });
  }
  // The review page leaves its progress overlay on the next state: end with one.
  emit(new BookingInfoUpdated());
}

function mustSignInOrVerify(
  cart: BookingBloc,
  event: BookingApplyPromo | BookingBlocCreateBooking,
  verifyKey: string,
  fromScreen: string,
  emit: Emit,
): boolean {
  if (cart.userId === undefined) {
    emit(new BookingBlocNavigateToLogin(event, fromScreen));
    return true;
  }
  if (!event.hasPhone) {
    emit(new BookingBlocNavigateToAddPhoneNumber(event));
    return true;
  }
  if ((cart.remoteConfigs.get(verifyKey)?.bool() ?? true) && !event.isPhoneVerified) {
    emit(new BookingBlocNavigateToPhoneVerification(event));
    return true;
  }
  return false;
}

/** A typed code: blanks around it dropped, at most 64 characters, else not a code. */
export function cleanPromoCode(code: string | undefined): string | undefined {
  const trimmed = (code ?? '').trim();
  return trimmed === '' || trimmed.length > 64 ? undefined : trimmed;
}

async function applyPromo(cart: BookingBloc, event: BookingApplyPromo, emit: Emit): Promise<void> {
  if (mustSignInOrVerify(cart, event, 'verify_phone_coupon', event.fromScreen, emit)) return;
  const code = cleanPromoCode(event.promoCode.code);
  if (code === undefined || !(await checkPromoValidity(cart, code, cart.listing?.id, event.addToPromoList))) {
    emit(new BookingPromoNotApplicable(cart.translate('promo_not_redeemable')));
    return;
  }
  if (!event.addToPromoList) cart.selectedPromo = event.promoCode;
  cart.appliedSubscription = undefined;
  await updatePricing(cart, emit);
  await datedQuoteIfDated(cart, emit);
  const details = cart.quotedBooking?.details;
  emit(
    new BookingInfoUpdated(BookingTrackingType.onCouponApplied, {
      'Promo Name': details?.promo ?? null,
      Discount: details?.discountValue ?? null,
      Currency: details?.currency ?? null,
    }),
  );
}

export async function removePromo(cart: BookingBloc, emit: Emit): Promise<void> {
  cart.selectedPromo = undefined;
  cart.subscriptionUnitPrice = undefined;
  await updatePricing(cart, emit);
  await datedQuoteIfDated(cart, emit);
  emit(new BookingInfoUpdated());
}

async function applySubscription(cart: BookingBloc, subscription: UserSubscriptionReadOnly, emit: Emit) {
  cart.appliedSubscription = subscription;
  cart.userSubscription = subscription;
  cart.selectedPromo = undefined;
  await updatePricing(cart, emit);
  emit(
    new BookingInfoUpdated(BookingTrackingType.onPaymentMethodChanged, {
      listingId: String(cart.listing?.id ?? ''),
      workspaceId: String(cart.listing?.workspace.id ?? ''),
      paymentMethod: String(subscription.id),
      userId: cart.userId === undefined ? '' : String(cart.userId),
    }),
  );
}

export async function removeSubscription(cart: BookingBloc, emit: Emit): Promise<void> {
  cart.appliedSubscription = undefined;
  await updatePricing(cart, emit);
  emit(new BookingInfoUpdated());
}

// ---- payment types and creation ----

async function handlePaymentTypes(cart: BookingBloc, event: BookingBlocHandlePaymentTypes, emit: Emit) {
  emit(new BookingLoading());
  cart.paymentTypes = [];
  const accepted = cart.listing?.rules.paymentMethods ?? [];
  if (cart.listing && accepted.includes('cash')) cart.paymentTypes.push(new PayAtHost());
  let defaultKey = 'pay_at_host';
  if (cart.listing && event.paymentMethods.length > 0 && accepted.includes('credit card')) {
    cart.paymentMethods.push(...event.paymentMethods);
    cart.paymentTypes.push(...event.paymentMethods.map((method) => new CreditCard(method)));
    defaultKey = 'pay_by_card';
  }
  if (cart.paymentTypes.length > 0) cart.selectedPaymentType = cart.paymentTypes[0];
  await event.onPaymentTypesHandled(
    String(cart.listing?.id ?? ''),
    String(cart.listing?.workspace.id ?? ''),
    defaultKey,
    cart.userId === undefined ? undefined : String(cart.userId),
  );
  emit(new BookingInfoUpdated());
}

/** The quote creation books: with dates chosen, only a dated quote that still prices the cart. */
function bookableQuote(cart: BookingBloc): Booking | undefined {
  const start = cart.selectedStartDate;
  const end = cart.selectedEndDate;
  if (!start || !end) return cart.quotedBooking;
  const dated = cart.datedQuote;
  if (!dated) return undefined;
  const now = quoteKey(cart, start, end, datedPromo(cart));
  const same = (Object.keys(now) as (keyof QuoteKey)[]).every((name) => now[name] === dated.key[name]);
  return same ? dated.booking : undefined;
}

function withDetails(booking: Booking, changes: Partial<BookingDetails>, top: Partial<Booking> = {}): Booking {
  const details = new BookingDetails({ ...booking.details, ...changes });
  return new Booking({ ...booking, ...top, details });
}

function bookingWithoutQuote(cart: BookingBloc): Booking | undefined {
  const start = cart.selectedStartDate;
  const end = cart.selectedEndDate;
  const plan = cart.selectedPlan;
  if (!start || !end || !plan || !cart.listing || !cart.currency) return undefined;
  const days = Math.floor((end.getTime() - start.getTime()) / DAY_MS);
  const period =
    plan.pricingType === 'monthly' ? Math.floor(days / 30) : plan.pricingType === 'annual' ? Math.floor(days / 365) : 0;
  return new Booking({
    id: -1,
    listing: cart.listing.id,
    user: cart.userId,
    status: 1,
    createdAt: WireDateTime.now(),
    updatedAt: WireDateTime.now(),
    details: new BookingDetails({
      unit: plan.unit,
      seats: cart.numberOfGuests,
      period,
      startDateTime: localTime(start),
      endDateTime: localTime(end),
      timezone: cart.timeZone(),
      paymentMethod: 'cash',
      currency: cart.currency.code,
      incorporation: false,
    }),
  });
}

async function createBooking(cart: BookingBloc, event: BookingBlocCreateBooking, emit: Emit): Promise<void> {
  if (mustSignInOrVerify(cart, event, 'verify_phone_booking', 'booking_review', emit)) return;
  const quoted = bookableQuote(cart);
  // The same quote already became a booking: a second tap books nothing more.
  if (quoted && quoted === cart.createdFrom) return;
  emit(new BookingLoading());
  let booking = quoted ?? bookingWithoutQuote(cart);
  if (!booking || !cart.listing) {
    emit(new BookingCreatedFailed(cart.translate('try_again')));
    return;
  }
  const listing = cart.listing;
  if (quoted && cart.selectedStartDate && cart.selectedEndDate) {
    // The quote's times are the venue's wall clock, but the booking is read in the request's zone:
    // book the period the quote was asked for, in the zone it was asked in.
    booking = withDetails(quoted, {
      startDateTime: localTime(cart.selectedStartDate),
      endDateTime: localTime(cart.selectedEndDate),
      timezone: cart.timeZone(),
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

  if (needsAvailabilityCheck(cart, listing)) {
    try {
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      const days = cart.remoteConfigs.get('booking_days')?.int() ?? 730;
      const availability = await cart.endpoints.listingApi.listingAvailability(
        listing.id,
        today,
        new Date(Date.now() + days * DAY_MS),
      );
      if (!validateBookingWithBlockedTime(availability, booking.details.startDateTime, booking.details.endDateTime)) {
        emit(new BookingCreatedFailed(kBookingReservedBySomeoneElse));
        return;
      }
    } catch {
      // Without the blocked times the server still refuses a taken slot.
    }
  }

  try {
    const created = await cart.endpoints.bookingApi.bookingCreate(booking);
    if (quoted) cart.createdFrom = quoted;
    emit(new BookingCreatedSuccess(ReadOnlyBooking.fromBooking(created, listing)));
  } catch (error) {
    emit(new BookingCreatedFailed(creationMessage(cart, error)));
  }
}

function paymentDetailsOf(card: { creditCardId: string; cardCustomerId: string } | undefined) {
  return card ? new PricingPaymentDetailsClass(card) : undefined;
}

function needsAvailabilityCheck(cart: BookingBloc, listing: Listing): boolean {
  return (
    cart.rtaFeatureFlag &&
    !cart.rtaExcludedWorkspaceIds.includes(listing.workspace.id) &&
    cart.rtaListingTypes.includes(listing.type)
  );
}

/** The server's own "detail" of a refusal, else "try_again"; never a raw body. */
function creationMessage(cart: BookingBloc, error: unknown): string {
  return error instanceof ApiException
    ? getApiExceptionErrorMessage(error, cart.translate)
    : cart.translate('try_again');
}
