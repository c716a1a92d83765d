/*
 * Checks how subscription packages, plans and user subscriptions are read from JSON, written back
 * and printed as text. Most cases start from a fixture, drop or replace one key, pass it through a
 * model's fromJson and then look at the fields, the toJson output or the thrown error. The time
 * zone is pinned before the suites are declared, because date-times without an offset are read in
 * the device zone. The text-form cases compare exact punctuation, uneven brackets included.
 */
import { WireDateTime } from './date_time';
import { JsonTypeError, type JsonMap } from './json_reader';
import { deserializeValue } from './registry';
import { Subscription, SubscriptionPackage, SubscriptionPromo, SubscriptionReadOnly } from './subscription_plan';
import {
  ApplicableSubscriptionReadOnly,
  UserSubscription,
  UserSubscriptionAutoRenew,
  UserSubscriptionReadOnly,
} from './user_subscription';
import { subscriptionPackageJson, subscriptionPlanJson, userSubscriptionJson, withTimeZone } from './testing/fixtures';

// Dubai is UTC+4 all year, so a local 04:00 has to come out as 00:00 UTC in the date-time cases
// below.
withTimeZone('Asia/Dubai');

/**
 * Deletes from a shallow copy, so the object passed in keeps its keys; nested objects are still
 * shared with it.
 */
const without = (json: JsonMap, ...keys: string[]): JsonMap => {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('passes of a package', () => {
  it('reads one pass per entry, typed by its key, in the object order', () => {
    const promos = SubscriptionPackage.fromJson(subscriptionPackageJson()).promos;
    expect(promos.map((promo) => [promo.type, promo.typeId])).toEqual([
      ['desk_pass', 1],
      ['meeting_room_pass', 2],
      ['office_pass', 3],
    ]);
    expect(promos[0]).toMatchObject({ cap: 10, userLimit: 10, discount: 100 });
  });

  // Each row gives a pass key, the entry under it and the type id expected. The key is tried first
  // and the id inside is the fallback: "desk_or_office" yields 1 although the entry says 3, while
  // "Desk" matches nothing and keeps 9.
  it.each([
    ['a key naming no space type keeps the id inside', 'lounge', { typeId: 6 }, 6],
    ['desk wins over office', 'desk_or_office', { typeId: 3 }, 1],
    ['matching is case-sensitive', 'Desk', { typeId: 9 }, 9],
    ['no id at all', 'lounge', {}, undefined],
  ])('%s', (_name, key, value, typeId) => {
    const promos = SubscriptionPackage.fromJson({ ...subscriptionPackageJson(), promos: { [key]: value } }).promos;
    expect(promos[0]).toMatchObject({ type: key, typeId });
  });

  it('writes the passes keyed by type, which reads back to the same passes', () => {
    const content = SubscriptionPackage.fromJson(subscriptionPackageJson());
    const written = content.toJson();
    expect(Object.keys(written.promos as JsonMap)).toEqual(['desk_pass', 'meeting_room_pass', 'office_pass']);
    // The second reading is compared through toJson, which covers type and typeId as well as the
    // limits.
    expect(SubscriptionPackage.fromJson(written).promos.map((promo) => promo.toJson())).toEqual(
      content.promos.map((promo) => promo.toJson()),
    );
  });

  it('keys a pass the app built without a type by its type id', () => {
    const content = new SubscriptionPackage({
      finalPrice: 1,
      priceBefore: 2,
      promos: [new SubscriptionPromo({ typeId: 2, cap: 1 })],
    });
    // The object key 2 is the string "2", made from the type id. The pass itself has no "type"
    // entry, since unset fields are left out.
    expect(content.toJson().promos).toEqual({ 2: { typeId: 2, cap: 1 } });
  });

  // One whole and one fractional price, so that neither form is refused or rounded.
  it.each([
    [100, 100],
    [99.5, 99.5],
  ])('reads a final price of %j as a number', (finalPrice, expected) => {
    expect(SubscriptionPackage.fromJson({ ...subscriptionPackageJson(), finalPrice }).finalPrice).toBe(expected);
  });

  it.each(['finalPrice', 'priceBefore', 'promos'])('refuses a package without "%s"', (key) => {
    expect(() => SubscriptionPackage.fromJson(without(subscriptionPackageJson(), key))).toThrow(JsonTypeError);
  });
});

describe('plans', () => {
  it('reads the banner and default package from meta and writes them back into a copy of it', () => {
    const json = subscriptionPlanJson();
    const plan = SubscriptionReadOnly.fromJson(json);
    expect([plan.bannerImage, plan.defaultPackage]).toEqual(['banner.png', 7]);
    const written = plan.toJson();
    expect(written.meta).toEqual({ bannerImage: 'banner.png', defaultPackage: 7 });
    // A separate object shows that writing never touches the meta held by the plan.
    expect(written.meta).not.toBe(plan.meta);
  });

  it('has neither extra without meta', () => {
    const plan = SubscriptionReadOnly.fromJson(without(subscriptionPlanJson(), 'meta'));
    expect([plan.bannerImage, plan.defaultPackage]).toEqual([undefined, undefined]);
    expect(plan.toJson()).not.toHaveProperty('meta');
  });

  // The failure happens two levels down, inside the nested plan, and must still surface as
  // JsonTypeError when reading starts from the registry by type name.
  it.each(['cities', 'currency', 'packages'])('fails a user subscription whose plan lacks "%s"', (key) => {
    const json = userSubscriptionJson();
    json.subscription = without(json.subscription as JsonMap, key);
    expect(() => deserializeValue(json, 'UserSubscriptionReadOnly')).toThrow(JsonTypeError);
  });

  it('carries the city ids of a writable plan as a set, written as a list', () => {
    // The repeated 2 collapses in the set, so [1, 2, 2] is written as [1, 2].
    const plan = Subscription.fromJson({ cities: [1, 2, 2] });
    expect(plan?.cities).toEqual(new Set([1, 2]));
    expect(plan?.toJson()).toEqual({ cities: [1, 2] });
  });
});

describe('user subscriptions', () => {
  it('reads one without desk passes and then writes no "corvanePromo"', () => {
    const subscription = UserSubscriptionReadOnly.fromJson(without(userSubscriptionJson(), 'corvanePromo'));
    expect(subscription.corvanePromo).toBeUndefined();
    expect(subscription.toJson()).not.toHaveProperty('corvanePromo');
  });

  it('writes every date-time as UTC with "Z", whatever the device zone', () => {
    const json = UserSubscriptionReadOnly.fromJson({
      ...userSubscriptionJson(),
      validUntil: '2024-06-01T04:00:00',
    }).toJson();
    expect(json.validUntil).toBe('2024-06-01T00:00:00.000Z');
    expect(json.createdAt).toBe('2024-01-15T08:30:00.000Z');
    expect((json.package as JsonMap).updatedAt).toBe('2024-03-02T17:45:10.250Z');
    // The month is counted from 1 here, unlike in the JavaScript Date constructor: 6 is June.
    expect(new UserSubscription({ validUntil: WireDateTime.local(2024, 6, 1, 4) }).toJson()).toEqual({
      validUntil: '2024-06-01T00:00:00.000Z',
    });
  });

  it('sends the purchase body with only the keys that are set', () => {
    expect(new UserSubscription({ user: 9, subscription: 1, package: 11, autoRenew: true }).toJson()).toEqual({
      user: 9,
      subscription: 1,
      package: 11,
      autoRenew: true,
    });
  });

  it('refuses a writable subscription without its three pass objects', () => {
    // A string given to toThrow has to occur in the message, so this also pins which missing key
    // is reported.
    expect(() => UserSubscription.fromJson({ user: 9 })).toThrow('"corvanePromo"');
  });

  it('reads an empty applicable-subscriptions answer as two empty lists', () => {
    const answer = ApplicableSubscriptionReadOnly.fromJson({});
    expect([answer.applicableSubscriptions, answer.userSubscriptions]).toEqual([[], []]);
    expect(answer.toString()).toBe('{ApplicableSubscriptions[[]], UserSubscriptions[[]]}');
  });
});

describe('subscription text forms', () => {
  it('prints a user subscription with the office passes after the business domain', () => {
    const text = UserSubscriptionReadOnly.fromJson(userSubscriptionJson()).toString();
    // There is no space between the business domain and "officePromo"; the pattern fails if one is
    // added.
    expect(text).toMatch(
      /, isValid=true, isActive=true, b2bDomain=example.com,officePromo=RedeemVoucher\[code=OFFICE1, /,
    );
    // The closing $ pins these as the last fields, and the dates print with a space where the JSON
    // form has a "T".
    expect(text).toMatch(
      /, subscriptionRef=SUB-21, createdAt=2024-01-15 08:30:00.000Z, updatedAt=2024-03-02 17:45:10.250Z\]$/,
    );
  });

  it('prints a package content with its own separators and no closing bracket', () => {
    const content = new SubscriptionPackage({
      title: 'Flex',
      validity: 30,
      validityString: '30 days',
      finalPrice: 100,
      priceBefore: 120,
      promos: [],
    });
    // Unset fields print as null and whole prices gain a decimal, so 100 becomes 100.0.
    expect(content.toString()).toBe(
      'SubscriptionPackage[image=null, title=Flex, subtitle=null, validityUnit=null, validity=30 validityString=30 days], limitString=null], finalPrice=100.0], priceBefore=120.0] basicPipkin=null, successPipkin=null, successPurchaseImage=null, promos=[], termsAndConditions=null',
    );
  });

  it('ends the auto-renew body with ",]"', () => {
    expect(new UserSubscriptionAutoRenew({ userSubscriptions: [21], autoRenew: true }).toString()).toBe(
      'UserSubscriptionAutoRenew[userSubscriptions=[21], autoRenew=true,]',
    );
  });
});
