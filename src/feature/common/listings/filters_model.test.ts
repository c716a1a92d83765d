/*
 * Pins down how the filters model picks subscriptions, merges changes and converts itself to and
 * from its written forms. Fixed tables cover the single rules, and a property test at the end
 * sends random filters through the screen-path text and back. The models are built directly from
 * field objects; only subscriptions need a helper, which adapts the shared JSON fixture. Many
 * checks use `toMatchObject`, which ignores fields the expectation does not name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { formatDouble } from '@/openapi/query_param';
import { FiltersModel } from './filters_model';

/** A subscription with its own id and package, active and valid unless told otherwise. */
function subscription(id: number, packageId: number, { isActive = true, isValid = true } = {}) {
  const json = userSubscriptionJson();
  json.id = id;
  json.isActive = isActive;
  json.isValid = isValid;
  // Only the package id is replaced; the other package fields stay as the fixture has them, so
  // `fromJson` still gets a complete package.
  json.package = { ...(json.package as object), id: packageId };
  return UserSubscriptionReadOnly.fromJson(json);
}

describe('FiltersModel subscriptions', () => {
  // The first two share package 10, so only one of them may be preselected; the last two have
  // packages of their own, so only their inactive or invalid flag can exclude them.
  const first = subscription(1, 10);
  const samePackage = subscription(2, 10);
  const other = subscription(3, 20);
  const inactive = subscription(4, 30, { isActive: false });
  const invalid = subscription(5, 40, { isValid: false });

  it('preselects the first active, valid subscription of each package', () => {
    const model = new FiltersModel({ userSubscriptions: [first, samePackage, other, inactive, invalid] });
    expect(model.filterUniquePackages()).toEqual([first, other]);
    expect(model.selectedUserSubscriptions).toEqual([first, other]);
    expect(model.acceptsSubscription).toBe(true);
  });

  // The two cases differ in the selection: switching the option off leaves it undefined, while the
  // explore default being off yields an empty list.
  it.each([
    ['the option is off', { acceptsSubscription: false }, undefined, false],
    ['the explore default is off', { showSubscriptionFilterExplore: false }, [], false],
  ])('selects nothing when %s', (_case, fields, selected, accepts) => {
    const model = new FiltersModel({ userSubscriptions: [first, other], ...fields });
    expect(model.selectedUserSubscriptions).toEqual(selected);
    expect(model.acceptsSubscription).toBe(accepts);
  });

  it('keeps only passed subscriptions the user has, and clears the option with an empty list', () => {
    const model = new FiltersModel({ userSubscriptions: [other] });
    // `first` is dropped because the user does not have it, and the repeated `other` collapses to
    // one entry.
    expect(model.copyWith({ selectedUserSubscriptions: [first, other, other] }).selectedUserSubscriptions).toEqual([
      other,
    ]);
    // The model accepted subscriptions before this copy. Empty lists return the option to
    // undefined, meaning not set, which is different from an explicit false.
    const signedOut = model.copyWith({ userSubscriptions: [], selectedUserSubscriptions: [] });
    expect(signedOut.acceptsSubscription).toBeUndefined();
    expect(signedOut.selectedUserSubscriptions).toEqual([]);
  });

  it('clone keeps the selection but gives the edited id lists lists of their own', () => {
    const ids = [3, 1];
    const model = new FiltersModel({ selectedAmenitiesIds: ids, selectedListingTypeIds: [2], userSubscriptions: [] });
    const copy = model.clone();
    expect(copy.selectedAmenitiesIds).toEqual([3, 1]);
    // `toBe` compares identity, so this fails if the clone shares its array with the source, where
    // editing one filter would change the other.
    expect(copy.selectedAmenitiesIds).not.toBe(ids);
    expect(copy.selectedListingTypeIds).not.toBe(model.selectedListingTypeIds);
    expect(copy.acceptsSubscription).toBeUndefined();
  });
});

describe('FiltersModel.copyWith', () => {
  // The payment type follows the flags passed in the call, not those already on the model: passing
  // cash alone gives "cash" although the model accepts online payment, and a change that passes
  // neither flag, such as the radius, leaves the type undefined.
  it.each([
    [{ acceptsCashPayment: true }, 'cash'],
    [{ acceptsOnlinePayment: true }, 'credit card'],
    [{ acceptsCashPayment: true, acceptsOnlinePayment: true }, 'cash,credit card'],
    [{ radius: 3 }, undefined],
  ])('%o on a model that accepts online payment gives the payment type %s', (changes, paymentType) => {
    const model = new FiltersModel({ acceptsOnlinePayment: true, paymentType: 'credit card' });
    expect(model.copyWith(changes).paymentType).toBe(paymentType);
  });

  it('clears the seat band with 0 seats only, and never clears a field with an absent value', () => {
    const model = new FiltersModel({ capacityOrQuantity: 4, capacityOrQuantityGte: 3, capacityOrQuantityLt: 5 });
    // A new non-zero seat count leaves the band alone: 6 seats still carry the old bounds 3 and 5.
    expect(model.copyWith({ capacityOrQuantity: 6 })).toMatchObject({
      capacityOrQuantityGte: 3,
      capacityOrQuantityLt: 5,
    });
    // Zero is kept as the seat count itself and is what removes both bounds.
    expect(model.copyWith({ capacityOrQuantity: 0 })).toMatchObject({
      capacityOrQuantity: 0,
      capacityOrQuantityGte: undefined,
      capacityOrQuantityLt: undefined,
    });
    // An explicit undefined counts as not passed, so the 4 seats survive.
    expect(model.copyWith({ capacityOrQuantity: undefined }).capacityOrQuantity).toBe(4);
  });
});

describe('FiltersModel written forms', () => {
  it('writes the screen-path form with every parameter, absent ones as null', () => {
    const model = new FiltersModel({
      radius: 15,
      cameraZoom: 12,
      selectedListingTypeIds: [],
      selectedAmenitiesIds: [],
      isIncorporated: false,
      isInstantBooking: false,
      showEjari: false,
    });
    // Whole numbers gain a decimal (15 becomes "15.0"), empty lists become empty text, and absent
    // values become "null". The latitude is the first argument although the longitude is written
    // first.
    expect(model.setToQueryParams('25.2', '55.3')).toBe(
      '?listingType=&plan=null&numOfPeople=null&incorporation=false&amenity=&searchRadius=15.0&instant_confirm=false' +
        '&priceMin=null&priceMax=null&longitude=55.3&latitude=25.2&payment=null&cameraZoom=12.0&ejari=false' +
        '&access=null&checkin=null',
    );
  });

  it('writes the JSON form with the plan in lower case and the payment type of its own flags', () => {
    const json = new FiltersModel({
      selectedListingPlan: 'Day',
      acceptsCashPayment: true,
      acceptsOnlinePayment: true,
      paymentType: 'cash',
      selectedListingTypeIds: [1, 3],
    }).toJson();
    // The constructor was given "cash", but both flags are on, so the written payment type is
    // built from the flags instead.
    expect(json).toMatchObject({
      selectedListingPlan: 'day',
      paymentType: 'cash,credit card',
      selectedListingType: '1,3',
    });
    // The match above ignores extra keys, so the count is what catches one being added or dropped.
    expect(Object.keys(json)).toHaveLength(17);
  });
});

// Unreadable parts are skipped singly: "1,x,3" keeps 1 and 3, and an unusable `minPrice` lets
// `priceMin` supply the 20. A payment text naming both kinds matches neither flag, and the seat
// count is read from `numPeople`, not `numOfPeople`.
describe('FiltersModel.fromQueryParams', () => {
  it.each([
    [{ listingType: '1,x,3' }, { selectedListingTypeIds: [1, 3] }],
    [{ minPrice: 'abc', priceMin: '20' }, { minPriceInUSD: 20 }],
    [{ payment: 'Credit Card' }, { acceptsOnlinePayment: true, acceptsCashPayment: false }],
    [{ payment: 'at-host' }, { acceptsOnlinePayment: false, acceptsCashPayment: true }],
    [{ payment: 'cash,credit card' }, { acceptsOnlinePayment: false, acceptsCashPayment: false }],
    [{ ejari: 'yes' }, { showEjari: false }],
    [{ numOfPeople: '4' }, { capacityOrQuantity: undefined }],
    [
      { numPeople: '4', capacity__gte: '3', capacity__lt: '5' },
      { capacityOrQuantity: 4, capacityOrQuantityGte: 3 },
    ],
    [{}, { selectedListingTypeIds: [], showEjari: undefined, acceptsCashPayment: undefined }],
  ])('%o reads as %o', (params, expected) => {
    expect(FiltersModel.fromQueryParams(params)).toMatchObject(expected);
  });

  it('leaves out values no search could mean and names them, never their values', () => {
    const rejected: string[] = [];
    const model = FiltersModel.fromQueryParams(
      { minPrice: '-5', numPeople: '-2', plan: 'fortnight', searchRadius: '-1', maxPrice: '80' },
      (parameter) => rejected.push(parameter),
    );
    expect(model).toMatchObject({
      minPriceInUSD: undefined,
      capacityOrQuantity: undefined,
      selectedListingPlan: undefined,
      radius: undefined,
      maxPriceInUSD: 80,
    });
    // Sorted so that the order in which parameters are read does not matter; `maxPrice` is missing
    // because 80 is valid and was kept.
    expect(rejected.sort()).toEqual(['minPrice', 'numPeople', 'plan', 'searchRadius']);
  });

  it('reads back every field the screen-path form carries', () => {
    const ids = fc.array(fc.nat({ max: 500 }), { maxLength: 4 });
    // Both prices draw from this range independently, so the minimum can exceed the maximum and
    // must still come back unswapped.
    const price = fc.double({ min: 0, max: 1e6, noNaN: true });
    fc.assert(
      fc.property(
        fc.record({
          selectedListingTypeIds: ids,
          selectedAmenitiesIds: ids,
          accessAmenitiesIds: ids,
          checkInAmenitiesIds: ids,
          selectedListingPlan: fc.constantFrom('hour', 'day', 'month', 'annual'),
          isIncorporated: fc.boolean(),
          isInstantBooking: fc.boolean(),
          showEjari: fc.boolean(),
          radius: fc.double({ min: 0, max: 1000, noNaN: true }),
          cameraZoom: fc.double({ min: 0, max: 22, noNaN: true }),
          minPriceInUSD: price,
          maxPriceInUSD: price,
          cash: fc.boolean(),
        }),
        ({ cash, ...fields }) => {
          // One payment kind at a time, since the combined text reads back with both flags false.
          const model = new FiltersModel({ ...fields, paymentType: cash ? 'cash' : 'credit card' });
          const form = model.setToQueryParams(formatDouble(25.2), formatDouble(55.3));
          // Drops the leading "?" and splits each pair at its first "=", so an empty list arrives
          // as empty text and must read back as an empty list.
          const params = Object.fromEntries(
            form
              .slice(1)
              .split('&')
              .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
          );
          const read = FiltersModel.fromQueryParams(params);
          expect(read).toMatchObject({ ...fields, acceptsCashPayment: cash, acceptsOnlinePayment: !cash });
        },
      ),
    );
  });
});
