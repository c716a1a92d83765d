// Promo codes (vouchers) and subscription passes: which code may reduce which booking, and
// the wire forms the voucher operations answer with.
import { refused } from './validation.mjs';

// The pass of a subscription that pays for each listing type: desks, meeting rooms, offices.
export const PASS_KEY_BY_LISTING_TYPE = { 1: 'corvanePromo', 2: 'meetingRoomPromo', 3: 'officePromo' };

// Booking statuses whose promo use no longer counts: cancelled (4, 5, 6), expired, payment failed.
const RELEASED_STATUSES = new Set([4, 5, 6, 10, 11]);

export function findVoucher(data, code) {
  if (typeof code !== 'string') return undefined;
  const wanted = code.trim().toUpperCase();
  return data.vouchers.find((voucher) => voucher.code === wanted);
}

export function voucherAppliesTo(voucher, listing) {
  return voucher.listings === null || voucher.listings.includes(listing.id);
}

export function voucherIsCurrent(voucher, now) {
  return Date.parse(voucher.validFrom) <= now && now < Date.parse(voucher.validUntil);
}

/** The voucher a code names when `user` may use it on `listing` now; refuses it otherwise. */
export function checkVoucher(data, code, listing, user, now) {
  const voucher = findVoucher(data, code);
  if (!voucher) throw refused('Invalid promo code.');
  if (!voucherIsCurrent(voucher, now)) throw refused('This promo code has expired.');
  if (!voucherAppliesTo(voucher, listing)) throw refused('This promo code is not valid for this listing.');
  if (user && voucherUses(data, voucher, user.id) >= voucher.userLimit) {
    throw refused('You have already used this promo code.');
  }
  return voucher;
}

function voucherUses(data, voucher, userId) {
  return data.bookings.filter(
    (booking) =>
      booking.user === userId && booking.details.promo === voucher.code && !RELEASED_STATUSES.has(booking.status),
  ).length;
}

/** The user's pass that a code names: { subscription, key, pass }, or undefined. */
export function findPass(data, code, user) {
  if (!user || typeof code !== 'string') return undefined;
  for (const subscription of data.userSubscriptions) {
    if (subscription.user !== user.id) continue;
    for (const key of Object.values(PASS_KEY_BY_LISTING_TYPE)) {
      if (subscription[key]?.code === code) return { subscription, key, pass: subscription[key] };
    }
  }
  return undefined;
}

/** Refuses a pass that cannot pay for this listing and plan unit now; without a unit, for any plan it covers. */
export function checkPass(found, listing, unit, now) {
  const { subscription, key, pass } = found;
  if (!subscription.paid || Date.parse(subscription.validUntil) <= now) {
    throw refused('This subscription is no longer active.');
  }
  if (PASS_KEY_BY_LISTING_TYPE[listing.type] !== key) throw refused('This pass does not cover this type of space.');
  const covered = listing.metaData?.applicableSubscriptions ?? [];
  if (!covered.includes(subscription.subscription)) throw refused('This subscription does not cover this space.');
  const plans = pass.extraRules?.appliesFor ?? [];
  if (unit !== undefined && !plans.includes(unit)) {
    throw refused(`This pass cannot be used for bookings by the ${unit}.`);
  }
  if ((pass.remainingUsage ?? 0) < 1) throw refused('No passes are left on this subscription.');
}

/** A promo code as the list of a listing's offers shows it. */
export function promoCodeView(voucher) {
  const view = { code: voucher.code, value: voucher.value, type: voucher.type, currency: voucher.currency };
  if (voucher.maxCap !== null) view.maxCap = voucher.maxCap;
  view.extraRules = structuredClone(voucher.extraRules);
  return view;
}

/** A subscription pass as the redeemability check answers it. */
export function passView(pass, listingId) {
  return {
    code: pass.code,
    value: pass.value,
    type: pass.type,
    maxCap: pass.maxCap,
    currency: pass.currency,
    listingId,
    remainingUsage: pass.remainingUsage,
    userLimit: pass.userLimit,
    extraRules: structuredClone(pass.extraRules ?? {}),
  };
}

/** A voucher as the redeemability check answers it. */
export function redeemVoucherView(voucher, listingId) {
  const view = promoCodeView(voucher);
  return { ...view, listingId, userLimit: voucher.userLimit };
}
