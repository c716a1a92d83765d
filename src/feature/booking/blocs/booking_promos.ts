// The cart's promo codes and subscription passes: checking them with the server, applying and
// removing them, and quoting the cart again with them.
import { SubscriptionManager } from '@/core/utils/subscription_manager';
import { voucherTypeOfListingType, type VoucherType } from '@/core/utils/voucher_type';
import { PRICING_TYPES, pricingTypeUnit, type PricingType } from '@/openapi/model/enums';
import type { Listing, PricingModel } from '@/openapi/model/listing';
import type {
  ApplicableSubscriptionReadOnly,
  UserSubscriptionReadOnly,
} from '@/openapi/model/user_subscription';
import { PromoCode, RedeemVoucher } from '@/openapi/model/voucher';
import type { BookingApplyPromo } from './booking_cart_events';
import {
  BookingInfoUpdated,
  BookingLoading,
  BookingPromoNotApplicable,
  BookingTrackingType,
} from './booking_cart_states';
import { mustSignInOrVerify, type CartWork, type Emit } from './booking_flow_context';
import { datedQuoteIfDated, updatePricing } from './booking_quotes';

/**
 * Any thrown error counts as "not redeemable", so a failed request and a refused code look the
 * same to callers, and nothing is reported. The cart changes only with `addToPromoList`; pass
 * checks leave that off, so a voucher never lands among the promo codes.
 */
async function checkPromoValidity(
  work: CartWork,
  code: string,
  listingId: number | undefined,
  addToPromoList = false,
): Promise<boolean> {
  try {
    const reply = await work.endpoints.voucherApi.voucherIsRedeemable(new RedeemVoucher({ code, listingId }));
    if (addToPromoList) {
      const description = reply.extraRules?.description;
      const promo = new PromoCode({
        code: reply.code,
        extraRules: { description: typeof description === 'string' ? description : '' },
      });
      // The cart is read after the wait, so changes made meanwhile are kept. A code already in the
      // list moves to the front instead of appearing twice: [A, B] with a reply for B becomes [B,
      // A].
      work.update({
        promoCodes: [promo, ...work.cart.promoCodes.filter((known) => known.code !== promo.code)],
        selectedPromo: promo,
      });
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * The rules come untyped from the server: anything but an array gives an empty list, and the pass
 * then covers no plan.
 */
function appliesFor(pass: RedeemVoucher): string[] {
  const list = pass.extraRules?.appliesFor;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The order of the pass's units decides, not that of the price list: units X then Y pick the entry
 * for X even where Y is priced first. The listing's own entry is returned, not a copy, because
 * `addPlan` compares plans by identity and quotes write their price into that object.
 */
function planCoveredBy(pass: RedeemVoucher, listing: Listing): PricingModel | undefined {
  for (const unit of appliesFor(pass)) {
    const entry = listing.rules.priceList.find((candidate) => candidate.unit === unit);
    if (entry) return entry;
  }
  return undefined;
}

/**
 * Coverage is checked locally first, so a pass that pays for none of the listing's plans costs no
 * request.
 */
async function checkPriceModel(work: CartWork, pass: RedeemVoucher, listing: Listing) {
  const plan = planCoveredBy(pass, listing);
  if (!plan) return undefined;
  // The initial plan checks the pass before the listing is in the cart: the listing is named here.
  return (await checkPromoValidity(work, pass.code, listing.id)) ? plan : undefined;
}

/** The plans a pass pays for, after those the cart already has. */
function withApplicablePlans(plans: readonly PricingType[], pass: RedeemVoucher): PricingType[] {
  const added: PricingType[] = [];
  for (const unit of appliesFor(pass)) {
    // The pass names units while the cart keeps pricing types, so each unit is turned into the
    // types that share it.
    for (const type of PRICING_TYPES) if (pricingTypeUnit(type) === unit) added.push(type);
  }
  return [...plans, ...added];
}

/**
 * The subscription is stored twice on purpose: `appliedSubscription` is dropped when the user
 * picks a plan the pass does not cover, and `addPlan` restores it from `userSubscription` on a
 * return to a covered one. No quote is made here.
 */
function applyUserSubscription(work: CartWork, subscription: UserSubscriptionReadOnly, pass: RedeemVoucher) {
  work.update({
    subscriptionPlans: withApplicablePlans(work.cart.subscriptionPlans, pass),
    userSubscription: subscription,
    appliedSubscription: subscription,
    subscriptionVoucher: pass,
  });
}

/** The pass of a subscription for a kind of listing; only desks, meeting rooms and offices have one. */
function passFor(subscription: UserSubscriptionReadOnly, kind: VoucherType): RedeemVoucher | undefined {
  if (kind === 'corvane') return subscription.corvanePromo;
  if (kind === 'meetingRoom') return subscription.meetingRoomPromo;
  if (kind === 'office') return subscription.officePromo;
  return undefined;
}

/** The plan the first usable pass of the user's subscriptions pays for, with that pass applied. */
export async function planFromSubscription(
  work: CartWork,
  listing: Listing,
  applicable: ApplicableSubscriptionReadOnly | undefined,
  emit: Emit,
): Promise<PricingModel | undefined> {
  const kind = voucherTypeOfListingType(listing.type);
  if (!kind || !applicable) return undefined;
  // Without both lists there is nothing to match, and the user gets no message, unlike the
  // failures below.
  if (applicable.applicableSubscriptions.length === 0 || applicable.userSubscriptions.length === 0) return undefined;
  const candidates = SubscriptionManager.sortSubscriptionsByRedemptionStatus(applicable.userSubscriptions, kind);
  const notApplicable = () => emit(new BookingPromoNotApplicable(work.translate('subscription_not_applicable')));
  // The applicable list sets the order; the sorted candidates only decide between entries with the
  // same subscription id.
  for (const subscription of applicable.applicableSubscriptions) {
    for (const candidate of candidates.filter((item) => item.subscription.id === subscription.id)) {
      const pass = passFor(candidate, kind);
      // A used-up pass is passed over without ending the search. The first one with uses left
      // settles the result, accepted or not: with 0, 3 and 5 uses left, the second is checked and
      // the third is never reached.
      if (pass && pass.remainingUsage === 0) continue;
      if (pass) {
        const plan = await checkPriceModel(work, pass, listing);
        if (plan) {
          applyUserSubscription(work, candidate, pass);
          return plan;
        }
        notApplicable();
        return undefined;
      }
    }
  }
  // Reached when no matching candidate had a pass with uses left.
  notApplicable();
  return undefined;
}

/**
 * Looks up the passes itself, since the user id is known only after login. It applies a pass but
 * neither changes the selected plan nor asks for a new quote.
 */
export async function checkSubscriptionAtReviewLogin(work: CartWork, emit: Emit): Promise<void> {
  emit(new BookingLoading());
  const { listing, userId } = work.cart;
  if (!listing || userId === undefined) {
    emit(new BookingInfoUpdated());
    return;
  }
  try {
    const reply = await work.endpoints.userSubscriptionsApi.listingInUserSubscription(listing.id, userId);
    const kind = voucherTypeOfListingType(listing.type);
    if (kind && reply.applicableSubscriptions.length > 0 && reply.userSubscriptions.length > 0) {
      const candidates = SubscriptionManager.sortSubscriptionsByRedemptionStatus(reply.userSubscriptions, kind);
      outer: for (const subscription of reply.applicableSubscriptions) {
        for (const candidate of candidates.filter((item) => item.subscription.id === subscription.id)) {
          const pass = passFor(candidate, kind);
          if (!pass) continue;
          if (await checkPriceModel(work, pass, listing)) {
            applyUserSubscription(work, candidate, pass);
            // One accepted pass is enough for a subscription; its remaining candidates are not
            // checked.
            continue outer;
          }
          emit(new BookingPromoNotApplicable(work.translate('subscription_not_applicable')));
        }
      }
    }
  } catch (error) {
    // Reported rather than thrown, so the closing state below is still emitted.
    work.crashReporting.captureException(error, { method: 'checkSubscriptionAtReviewLogin' });
  }
  // The review page leaves its progress overlay on the next state: end with one.
  emit(new BookingInfoUpdated());
}

/** A typed code: blanks around it dropped, at most 64 characters, else not a code. */
function cleanPromoCode(code: string | undefined): string | undefined {
  const trimmed = (code ?? '').trim();
  return trimmed === '' || trimmed.length > 64 ? undefined : trimmed;
}

export async function applyPromo(work: CartWork, event: BookingApplyPromo, emit: Emit): Promise<void> {
  if (mustSignInOrVerify(work, event, 'verify_phone_coupon', event.fromScreen, emit)) return;
  const code = cleanPromoCode(event.promoCode.code);
  // An unusable code is turned down without a request, with the same message as one the server
  // refuses.
  if (code === undefined || !(await checkPromoValidity(work, code, work.cart.listing?.id, event.addToPromoList))) {
    emit(new BookingPromoNotApplicable(work.translate('promo_not_redeemable')));
    return;
  }
  // With `addToPromoList`, the check above has already selected the promo built from the server's
  // reply.
  if (!event.addToPromoList) work.update({ selectedPromo: event.promoCode });
  // Must come before the quotes: while a subscription is applied and covers the plan,
  // `updatePricing` sends its voucher's code instead of the promo's.
  work.update({ appliedSubscription: undefined });
  await updatePricing(work, emit);
  // Runs second so that, when dates are chosen, the cart ends with the dated quote, whose amounts
  // are then tracked below.
  await datedQuoteIfDated(work, emit);
  const details = work.cart.quotedBooking?.details;
  emit(
    new BookingInfoUpdated(BookingTrackingType.onCouponApplied, {
      'Promo Name': details?.promo ?? null,
      Discount: details?.discountValue ?? null,
      Currency: details?.currency ?? null,
    }),
  );
}

/**
 * This does not put back a pass that `applyPromo` took off; `addPlan` does so at the next change
 * to a plan the pass covers.
 */
export async function removePromo(work: CartWork, emit: Emit): Promise<void> {
  // The unit price is cleared before quoting so that the loading state does not still carry the
  // old one.
  work.update({ selectedPromo: undefined, subscriptionUnitPrice: undefined });
  await updatePricing(work, emit);
  await datedQuoteIfDated(work, emit);
  emit(new BookingInfoUpdated());
}

/**
 * The voucher is not set here: the quote uses the one already in the cart, and only if it covers
 * the selected plan. The promo is cleared because `addPlan` leaves the subscription alone while
 * one is selected.
 */
export async function applySubscription(work: CartWork, subscription: UserSubscriptionReadOnly, emit: Emit) {
  work.update({ appliedSubscription: subscription, userSubscription: subscription, selectedPromo: undefined });
  await updatePricing(work, emit);
  const { listing, userId } = work.cart;
  emit(
    new BookingInfoUpdated(BookingTrackingType.onPaymentMethodChanged, {
      listingId: String(listing?.id ?? ''),
      workspaceId: String(listing?.workspace.id ?? ''),
      paymentMethod: String(subscription.id),
      userId: userId === undefined ? '' : String(userId),
    }),
  );
}

/**
 * `userSubscription` and its voucher stay in the cart, so changing to a covered plan applies the
 * pass again.
 */
export async function removeSubscription(work: CartWork, emit: Emit): Promise<void> {
  work.update({ appliedSubscription: undefined });
  await updatePricing(work, emit);
  emit(new BookingInfoUpdated());
}
