/*
 * Checks the pure rules of the review page: what the payment rows, book button, charges line,
 * promo entry and cancellation message show for a given listing and quote. Two builders turn the
 * fixture JSON into real model objects, so each case names just the fields it depends on and the
 * JSON parsing is exercised along the way. Most blocks are tables of inputs and expected results.
 * The unit count has an extra check: multiplied back, it must give the base price the server
 * quoted.
 */
import { describe, expect, it } from 'vitest';
import { Booking } from '@/openapi/model/booking';
import { Listing, PricingModel } from '@/openapi/model/listing';
import {
  bookingJson,
  listingJson,
  listingRuleJson,
  policyObjectJson,
  userSubscriptionJson,
  workspaceJson,
} from '@/openapi/model/testing/fixtures';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { JsonMap } from '@/openapi/model/json_reader';
import {
  bookLabelKey,
  cancellationTexts,
  chargedUnits,
  enteredPromoCode,
  needsCardPayment,
  priceChanged,
  seatsArePriced,
  showPaymentMethod,
  vatNote,
} from './review_rules';

/**
 * Builds a listing from the fixture with overrides on three levels: the listing, its rules and its
 * workspace's rules. Later spreads win, so an override replaces the fixture's value. Rules have to
 * go in through the second and third arguments, because a "rules" or "workspace" key in the first
 * would be replaced by the merged maps below it.
 */
function listingWith(changes: JsonMap = {}, rules: JsonMap = {}, workspaceRules: JsonMap = {}): Listing {
  const workspace = workspaceJson();
  return Listing.fromJson({
    ...listingJson(),
    ...changes,
    rules: { ...listingRuleJson(), ...rules },
    workspace: { ...workspace, rules: { ...(workspace.rules as JsonMap), ...workspaceRules } },
  });
}

/**
 * Overrides are merged into the details alone; a field left out keeps the fixture's value, so a
 * case that depends on a field has to set it.
 */
function quote(details: JsonMap = {}): Booking {
  const json = bookingJson();
  return Booking.fromJson({ ...json, details: { ...(json.details as JsonMap), ...details } });
}

/**
 * The rule under test looks only at whether a subscription is applied, so the fixture's contents
 * do not matter here.
 */
const pass = UserSubscriptionReadOnly.fromJson(userSubscriptionJson());

describe('showPaymentMethod', () => {
  // With a pass, a missing quote counts as a price of 0, so the rows stay hidden until a quote
  // shows something left to pay.
  it.each([
    ['no subscription', undefined, quote({ finalPrice: '0.00' }), true],
    ['a pass covering the whole price', pass, quote({ finalPrice: '0.00' }), false],
    ['a pass leaving fees', pass, quote({ finalPrice: '12.50' }), true],
    ['a pass and no quote yet', pass, undefined, false],
  ])('%s → %s', (_case, appliedSubscription, quotedBooking, expected) => {
    expect(showPaymentMethod({ appliedSubscription, quotedBooking })).toBe(expected);
  });
});

describe('the book label and the seats of the charges line', () => {
  // Either condition is enough for "book": an instant listing, or a host booking for a client.
  it.each([
    [{ quickBooking: true }, false, 'book'],
    [{ quickBooking: false }, false, 'request_booking'],
    [{ quickBooking: false }, true, 'book'],
  ])('%j, booking for a client %s → %s', (changes, client, expected) => {
    expect(bookLabelKey(listingWith(changes), client)).toBe(expected);
  });

  // Type 1 is priced by the seat even with advanced prices off; another type needs them on.
  it.each([
    [{ type: 1 }, { advancedPrice: false }, true],
    [{ type: 2 }, { advancedPrice: true }, true],
    [{ type: 2 }, { advancedPrice: false }, false],
  ])('%j %j priced by the seat: %s', (changes, rules, expected) => {
    expect(seatsArePriced(listingWith(changes, rules))).toBe(expected);
  });
});

describe('vatNote', () => {
  // A rate up to 1 is read as a fraction, so 0.05 becomes 5.0, while 19.00 is already percent and
  // is only formatted. A zero rate or a workspace that pays no VAT gives no note.
  it.each([
    ['a fraction', { vat: 0.05, isVatPayer: true }, '5.0'],
    ['percent, as the API sends it', { vat: '19.00', isVatPayer: true }, '19.0'],
    ['not a VAT payer', { vat: 0.05, isVatPayer: false }, undefined],
    ['no rate', { vat: '0', isVatPayer: true }, undefined],
  ])('%s → %s', (_case, rules, expected) => {
    expect(vatNote(listingWith({}, {}, rules))).toBe(expected);
  });
});

describe('chargedUnits', () => {
  const hourly = PricingModel.fromResponse({ hour: '38.67' });
  const daily = PricingModel.fromResponse({ day: '50' });
  // A period above 0 is returned before the plan or the prices are looked at, so the monthly plan
  // has no influence.
  it('takes the period the server sent', () => {
    expect(chargedUnits(quote({ period: 3 }), PricingModel.fromResponse({ month: '900' }))).toBe(3);
  });
  // The count times the unit price (and the priced seats) is the quoted base price.
  it.each([
    ['9 hours', hourly, ['05:00', '14:00'], ['38.67', '348.03'], false, 9],
    ['an hour and a half, charged as the two hours started', hourly, ['05:00', '06:30'], ['38.67', '77.34'], false, 2],
    ['an hour and a half for 3 priced seats', hourly, ['05:00', '06:30'], ['38.67', '232.02'], true, 2],
    ['one working day', daily, ['05:00', '14:00'], ['50.00', '50.00'], false, 1],
    ['a free hour and a half: every started hour', hourly, ['05:00', '06:30'], ['0.00', '0.00'], false, 2],
  ])('period 0: %s', (_case, plan, [from, to], [unitPrice, basePrice], seatsPriced, expected) => {
    // The seats stay at 3 in every row, so they change the count only where seats are priced:
    // 232.02 / (38.67 × 3) = 2. In the free row there is no ratio to take, and 1.5 hours are
    // rounded up to 2.
    const booked = quote({
      period: 0,
      seats: 3,
      startDateTime: `2024-05-01T${from}:00Z`,
      endDateTime: `2024-05-01T${to}:00Z`,
      unitPrice: Number(unitPrice),
      basePrice: Number(basePrice),
    });
    const units = chargedUnits(booked, plan, seatsPriced);
    expect(units).toBe(expected);
    // In the free row this product is 0.00 for whatever count comes out, so the expected count
    // above is what pins that case down.
    expect((units * Number(unitPrice) * (seatsPriced ? 3 : 1)).toFixed(2)).toBe(basePrice);
  });
  // 72 hours between start and end make exactly 3 days; a span that ends on a full day must not be
  // rounded up to a fourth.
  it('counts days by the start and end when the quote is free', () => {
    const booked = quote({
      period: 0,
      startDateTime: '2024-05-01T00:00:00Z',
      endDateTime: '2024-05-04T00:00:00Z',
      unitPrice: 0,
      basePrice: 0,
    });
    expect(chargedUnits(booked, daily)).toBe(3);
  });
});

describe('the promo entry, card payments and price changes', () => {
  it.each([
    ['  SAVE10 ', 'SAVE10'],
    ['WELCOME', 'WELCOME'],
    ['   ', undefined],
    ['', undefined],
  ])('%j is sent as %j', (typed, expected) => {
    expect(enteredPromoCode(typed)).toBe(expected);
  });

  // Both conditions are needed: a free booking skips the check even when the method is a card.
  it.each([
    ['credit card', '25.00', true],
    ['credit card', '0.00', false],
    ['cash', '25.00', false],
  ])('%s at %s goes through the card check: %s', (paymentMethod, finalPrice, expected) => {
    expect(needsCardPayment(quote({ paymentMethod, finalPrice }))).toBe(expected);
  });

  it('tells a new total apart, and only that', () => {
    expect(priceChanged(quote({ finalPrice: '25.00' }), quote({ finalPrice: '30.00' }))).toBe(true);
    // The unit price differs but the total does not, so the user has no new price to be shown.
    expect(priceChanged(quote({ finalPrice: '25.00' }), quote({ finalPrice: '25.00', unitPrice: 3 }))).toBe(false);
    // Without an earlier quote there is nothing to compare with, so a first quote is not reported
    // as a change.
    expect(priceChanged(undefined, quote())).toBe(false);
  });
});

describe('cancellationTexts', () => {
  const policies = listingRuleJson().cancellationPolicy as JsonMap;
  // Without a policy the listing has no cancellation block at all.
  const withDayPolicy = (policy: JsonMap | undefined) =>
    listingWith({}, { cancellationPolicy: policy === undefined ? undefined : { ...policies, day: policy } });

  // Below 24 hours the threshold stays in hours; from there on it is divided by 24 and rounded. 48
  // gives 2 days, and 36 gives 1.5, which rounds to 2.
  it.each([
    [
      '48 h from the start',
      { ...policyObjectJson('from_start_time'), fromStartTime: 48 },
      2,
      'days',
      'from_start_time',
    ],
    [
      '12 h from the start',
      { ...policyObjectJson('from_start_time'), fromStartTime: 12 },
      12,
      'hours',
      'from_start_time',
    ],
    ['36 h from creation', { ...policyObjectJson('from_created_at'), fromCreatedAt: 36 }, 2, 'days', 'from_created_at'],
  ])('%s', (_case, policy, amount, pluralKey, from) => {
    expect(cancellationTexts(withDayPolicy(policy), 'day')).toEqual({ amount, pluralKey, from, fromIsKey: true });
  });

  // The built-in period is 24 hours, hence 1 day; a configured 72 gives 3. The reference point is
  // flagged as no key, since a configured one may be free text.
  it('falls back to the configured period and reference point without a policy for the unit', () => {
    expect(cancellationTexts(withDayPolicy(undefined), 'day')).toEqual({
      amount: 1,
      pluralKey: 'days',
      from: 'booking_time',
      fromIsKey: false,
    });
    expect(cancellationTexts(withDayPolicy(undefined), 'day', { period: 72, from: 'check_in' })).toMatchObject({
      amount: 3,
      from: 'check_in',
    });
  });

  // The policy exists, so its own priority is still the reference point and still counts as a
  // translation key, although the amount comes from the 24-hour default.
  it('a priority that names no threshold uses the default period but keeps its reference point', () => {
    expect(cancellationTexts(withDayPolicy(policyObjectJson('whenever')), 'day')).toEqual({
      amount: 1,
      pluralKey: 'days',
      from: 'whenever',
      fromIsKey: true,
    });
  });
});
