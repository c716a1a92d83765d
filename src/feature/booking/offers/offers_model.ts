import { priceWithCurrency } from '@/core/utils/price_format';
import { getIntListFromString, getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { PromoCode, RedeemVoucher } from '@/openapi/model/voucher';
import { usageFraction } from '@/feature/common/widgets/pass_usage';

/** What the offers of a listing read from the cart. */
export interface CartOffers {
  readonly promoCodes: readonly PromoCode[];
  readonly selectedPromo?: PromoCode;
  readonly userSubscription?: UserSubscriptionReadOnly;
  readonly appliedSubscription?: UserSubscriptionReadOnly;
  readonly subscriptionVoucher?: RedeemVoucher;
}

/** Only the offers of a cart, as a view selects them (equal, part by part, while they stay). */
export function offersOf(cart: CartOffers): CartOffers {
  return {
    promoCodes: cart.promoCodes,
    selectedPromo: cart.selectedPromo,
    userSubscription: cart.userSubscription,
    appliedSubscription: cart.appliedSubscription,
    subscriptionVoucher: cart.subscriptionVoucher,
  };
}

/** The settings the offers read, by key; absent keys are absent. */
interface OffersConfig {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
}

type BannerKind = 'none' | 'subscriptionApplied' | 'promoApplied' | 'noPromo';

/** Whether the listing is one the subscription plans advertise themselves on. */
export function listingCarriesSubscriptionOffer(config: OffersConfig | undefined, listingId: number): boolean {
  if (!config || config.getBool('subscription_listing_offer_toggle') === false) return false;
  const ids = config.getString('subscription_listing_offer_listings') ?? '';
  return getIntListFromString(ids).includes(listingId);
}

/** Which banner the listing shows: none exactly when the offers sheet would have no tab. */
export function bannerKind(cart: CartOffers, isListingOffer: boolean): BannerKind {
  if (cart.promoCodes.length === 0 && !isListingOffer && !cart.userSubscription) return 'none';
  if (cart.appliedSubscription) return 'subscriptionApplied';
  if (cart.selectedPromo) return 'promoApplied';
  return 'noPromo';
}

type SubscriptionTab = 'subscription' | 'announcement' | undefined;

/** The tabs of the offers sheet, fixed when it opens. */
interface OffersTabs {
  readonly subscription: SubscriptionTab;
  /** The number of promo codes when the sheet opened; 0 gives no promo tab. */
  readonly promoCount: number;
}

export function offersTabs(cart: CartOffers, isListingOffer: boolean): OffersTabs {
  const subscription: SubscriptionTab = cart.userSubscription
    ? 'subscription'
    : isListingOffer
      ? 'announcement'
      : undefined;
  return { subscription, promoCount: cart.promoCodes.length };
}

/** The sheet's title key: both tabs, the subscription alone, or the promo codes alone. */
export function offersTitleKey(tabs: OffersTabs): string {
  if (tabs.subscription && tabs.promoCount > 0) return 'offers_available';
  if (tabs.subscription) return 'subscription';
  return 'promocodes_available';
}

/** The "description" of a code's or pass's extra rules; "" when absent or not a text. */
export function ruleDescription(rules: Readonly<Record<string, unknown>> | undefined): string {
  const value = rules?.description;
  return typeof value === 'string' ? value : '';
}

/** Value equality of two promo codes, the way the cart compares them. */
export function samePromo(a: PromoCode | undefined, b: PromoCode | undefined): boolean {
  if (!a || !b) return false;
  return a.equals(b);
}

/** How full the pass bar is: passes left out of the limit, within [0, 1]; 0 without a positive limit. */
export function passFraction(voucher: RedeemVoucher | undefined): number {
  return usageFraction(voucher, true);
}

type PromoType = 'percentage' | 'fixed' | 'unknown';

/** The kind of a promo code's discount; a type the app does not know reads as unknown. */
export function parsePromoType(type: string | undefined): PromoType {
  const normalized = type?.trim().toLowerCase();
  if (normalized === 'percentage' || normalized === 'percent') return 'percentage';
  if (normalized === 'fixed' || normalized === 'amount') return 'fixed';
  return 'unknown';
}

/**
 * The most a code takes off a price, for the ticket's badge: a percentage (at most 100 %) or a
 * fixed amount, each limited by the code's cap and never more than the price itself. A fixed
 * amount in another currency than the price is shown as it stands (the server converts it).
 * Unknown types, missing or non-positive values give nothing: the server's quote is the real figure.
 */
export function promoSaving(promo: PromoCode, price: number | undefined, priceCurrency?: string): number | undefined {
  const type = parsePromoType(promo.type);
  const value = promo.value;
  if (type === 'unknown' || value === undefined || !Number.isFinite(value) || value <= 0) return undefined;
  const sameCurrency =
    !promo.currency || !priceCurrency || promo.currency.toUpperCase() === priceCurrency.toUpperCase();
  if (type === 'fixed' && !sameCurrency) return value;
  if (price === undefined || !Number.isFinite(price) || price < 0) return undefined;
  let saving = type === 'percentage' ? (price * Math.min(value, 100)) / 100 : value;
  if (type === 'percentage' && promo.maxCap !== undefined && Number.isFinite(promo.maxCap) && promo.maxCap > 0) {
    saving = Math.min(saving, promo.maxCap);
  }
  return Math.min(saving, price);
}

/**
 * The saving of a fixed promo as a price: a fixed saving is in the promo's own currency, named as
 * the cart names it when it is the cart's currency, else by its code.
 */
export function fixedSavingText(
  promo: PromoCode,
  saving: number,
  cartCurrency: { code?: string; name?: string } | undefined,
  language: string,
): string {
  const code = promo.currency;
  const cartCode = cartCurrency?.code;
  const same = !code || (cartCode !== undefined && code.toUpperCase() === cartCode.toUpperCase());
  return `-${priceWithCurrency(saving, same ? (cartCurrency?.name ?? code) : code, language)}`;
}

/** A per-language remote text for the current language, or the fallback's. */
export function localisedConfigText(
  config: OffersConfig | undefined,
  key: string,
  language: string,
  fallback = '',
): string {
  const text = config?.getString(key) ?? fallback;
  if (text === '') return '';
  const value = getLocalisedValueFromRemoteConfig(text, language);
  if (typeof value === 'string') return value;
  if (fallback !== '' && text !== fallback) return localisedConfigText(undefined, key, language, fallback);
  return '';
}

/** The invitation's texts and picture for a language, from `subscription_listing_offer_assets`. */
export function subscriptionOfferAssets(
  config: OffersConfig | undefined,
  language: string,
): { bannerImage?: string; title?: string; description?: string } {
  const text = config?.getString('subscription_listing_offer_assets');
  if (!text) return {};
  const value = getLocalisedValueFromRemoteConfig(text, language);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const entry = value as Record<string, unknown>;
  const read = (name: string) => (typeof entry[name] === 'string' && entry[name] !== '' ? entry[name] : undefined);
  return { bannerImage: read('banner_image'), title: read('title'), description: read('description') };
}
