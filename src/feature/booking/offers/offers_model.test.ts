/*
 * Checks the pure rules behind the offers banner, the sheet's tabs and the promo badges, without
 * rendering anything or using a real cart. Most cases are table rows of inputs and an expected
 * result, fed to one assertion per table. Small fixtures stand in for the cart, the configuration
 * and the subscription.
 */
import { describe, expect, it } from 'vitest';
import { PromoCode, RedeemVoucher } from '@/openapi/model/voucher';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import {
  bannerKind,
  fixedSavingText,
  listingCarriesSubscriptionOffer,
  offersTabs,
  offersTitleKey,
  parsePromoType,
  passFraction,
  promoSaving,
  type CartOffers,
} from './offers_model';

/**
 * An id is enough, since the banner and tab rules only ask whether a subscription is present.
 */
const subscription = { id: 7 } as UserSubscriptionReadOnly;
const promo = new PromoCode({ code: 'WELCOME10', type: 'percentage', value: 10, extraRules: { description: '10 %' } });

/**
 * Mimics the typed getters: a key that is absent or holds the other type reads as undefined, which
 * lets a test tell a missing toggle from one set to false.
 */
const config = (values: Record<string, string | boolean>) => ({
  getString: (key: string) => (typeof values[key] === 'string' ? (values[key] as string) : undefined),
  getBool: (key: string) => (typeof values[key] === 'boolean' ? (values[key] as boolean) : undefined),
});

describe('pass usage fraction', () => {
  // Covers both clamps, 12 of 10 giving 1 and -2 of 10 giving 0, and the limits that cannot serve
  // as a divisor.
  it.each([
    ['3 of 10', 3, 10, 0.3],
    ['all left', 10, 10, 1],
    ['more left than the limit', 12, 10, 1],
    ['negative count', -2, 10, 0],
    ['zero limit', 3, 0, 0],
    ['negative limit', 3, -5, 0],
    ['absent limit', 3, undefined, 0],
    ['absent count', undefined, 10, 0],
  ])('%s', (_name, remainingUsage, userLimit, expected) => {
    // Compared approximately because the fraction is a floating-point division.
    expect(passFraction(new RedeemVoucher({ code: 'PASS', remainingUsage, userLimit }))).toBeCloseTo(expected);
  });

  it('is 0 without a pass', () => {
    expect(passFraction(undefined)).toBe(0);
  });
});

describe('promo types and savings', () => {
  // The 'Fixed' row pins that case is ignored; 'subscription' is a known word elsewhere but not a
  // kind of discount.
  it.each([
    ['percentage', 'percentage'],
    ['Fixed', 'fixed'],
    ['subscription', 'unknown'],
    ['bogus', 'unknown'],
    [undefined, 'unknown'],
  ])('type %s reads as %s', (type, expected) => {
    expect(parsePromoType(type)).toBe(expected);
  });

  it.each([
    ['a percentage of the price', { type: 'percentage', value: 10 }, 200, 20],
    ['a percentage above 100 takes at most the price', { type: 'percentage', value: 150 }, 80, 80],
    ['a percentage limited by its cap', { type: 'percentage', value: 50, maxCap: 30 }, 200, 30],
    ['a fixed amount', { type: 'fixed', value: 25 }, 200, 25],
    ['a fixed amount above the price takes only the price', { type: 'fixed', value: 500 }, 120, 120],
    ['an unknown type gives nothing', { type: 'bogo', value: 25 }, 200, undefined],
    ['a negative value gives nothing', { type: 'fixed', value: -5 }, 200, undefined],
    ['no price gives nothing', { type: 'fixed', value: 5 }, undefined, undefined],
    ['a fixed amount above the price in the same currency', { type: 'fixed', value: 30, currency: 'eur' }, 12, 12],
    ['a fixed amount in another currency stands as it is', { type: 'fixed', value: 25, currency: 'AED' }, 7, 25],
  ])('%s', (_name, fields, price, expected) => {
    // Prices are in EUR in every row. A promo without a currency counts as EUR, and 'eur' matches
    // regardless of case, so 30 is cut to the price of 12. The AED row returns its 25 before the
    // price of 7 is considered.
    expect(promoSaving(new PromoCode({ code: 'X', ...fields }), price, 'EUR')).toBe(expected);
  });
});

describe('fixedSavingText', () => {
  const euro = { code: 'EUR', name: 'Euro' };
  // The language changes the separators, as in 1.250,0 for German, while the Arabic row still
  // expects Latin digits.
  it.each([
    ['the cart’s currency, by its name', 'eur', euro, 'en', '-Euro 1,250.0'],
    ['another currency, by its code', 'AED', euro, 'de', '-AED 1.250,0'],
    ['a promo without a currency, in the cart’s', undefined, euro, 'ar', '-Euro 1,250.0'],
    ['no cart currency yet', 'AED', undefined, 'en', '-AED 1,250.0'],
  ])('%s', (_case, currency, cart, language, expected) => {
    const fixed = new PromoCode({ code: 'X', type: 'fixed', value: 1250, currency });
    expect(fixedSavingText(fixed, 1250, cart, language)).toBe(expected);
  });
});

describe('offers banner and sheet tabs', () => {
  // Starts from a cart with no codes and no subscription, so each row names only what it adds.
  const cart = (fields: Partial<CartOffers>): CartOffers => ({ promoCodes: [], ...fields });

  // 'noPromo' means that something is on offer but nothing is applied, which is why a disabled
  // subscription lands there too. When both are applied, the subscription is tested first and
  // wins.
  it.each([
    ['nothing to offer', cart({}), false, 'none'],
    ['a subscription offer only', cart({}), true, 'noPromo'],
    ['promo codes, none applied', cart({ promoCodes: [promo] }), false, 'noPromo'],
    ['a code applied', cart({ promoCodes: [promo], selectedPromo: promo }), false, 'promoApplied'],
    [
      'a subscription applied wins over a code',
      cart({
        promoCodes: [promo],
        selectedPromo: promo,
        userSubscription: subscription,
        appliedSubscription: subscription,
      }),
      false,
      'subscriptionApplied',
    ],
    ['a covering subscription disabled for this booking', cart({ userSubscription: subscription }), false, 'noPromo'],
  ])('%s', (_name, offers, isListingOffer, expected) => {
    expect(bannerKind(offers, isListingOffer)).toBe(expected);
  });

  it.each([
    ['both tabs', cart({ promoCodes: [promo], userSubscription: subscription }), false, 'offers_available'],
    ['the invitation and codes', cart({ promoCodes: [promo] }), true, 'offers_available'],
    ['the subscription alone', cart({ userSubscription: subscription }), false, 'subscription'],
    ['codes alone', cart({ promoCodes: [promo] }), false, 'promocodes_available'],
  ])('title with %s', (_name, offers, isListingOffer, expected) => {
    // Goes through offersTabs so that the title is checked against tabs the sheet can really have.
    expect(offersTitleKey(offersTabs(offers, isListingOffer))).toBe(expected);
  });

  it('offers a subscription on the listings the plans name, unless switched off', () => {
    // The space after the comma is deliberate: the id list must parse with it. No toggle is set,
    // and only an explicit false switches the offer off.
    expect(listingCarriesSubscriptionOffer(config({ subscription_listing_offer_listings: '1001, 1014' }), 1014)).toBe(
      true,
    );
    expect(listingCarriesSubscriptionOffer(config({ subscription_listing_offer_listings: '1001' }), 1014)).toBe(false);
    // The listing is named here, so the false result can come only from the toggle.
    expect(
      listingCarriesSubscriptionOffer(
        config({ subscription_listing_offer_listings: '1014', subscription_listing_offer_toggle: false }),
        1014,
      ),
    ).toBe(false);
  });
});
