/*
 * Checks the pure selection rules with plain models and small stub settings, with no bloc, timers
 * or endpoints. Most groups are tables whose rows sit on or next to a limit, so a changed
 * comparison or rounding shows up as one failing row. The price groups share one set of plan
 * bounds and rates, which makes each expected display price twice its dollar price.
 */
import { describe, expect, it } from 'vitest';
import { userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { FiltersModel } from '@/feature/common/listings/filters_model';
import {
  clearedSelectionOf,
  editedSelectionOf,
  filtersOrderOf,
  installedSelectionOf,
  isMaxPriceValid,
  isMinPriceValid,
  linkedSelectionOf,
  priceDebounceOf,
  seatBandOf,
  toggledIds,
  type EditContext,
} from './filters_rules';

/**
 * Builds a subscription through `fromJson` from the shared fixture, overriding just the fields the
 * package rules look at; the spread keeps the fixture's other package fields.
 */
function subscription(id: number, packageId: number, { isActive = true, isValid = true } = {}) {
  const json = userSubscriptionJson();
  json.id = id;
  json.isActive = isActive;
  json.isValid = isValid;
  json.package = { ...(json.package as object), id: packageId };
  return UserSubscriptionReadOnly.fromJson(json);
}

// Day passes cost 10 to 500 dollars, months 100 to 3000; the display currency is worth two dollars.
const bounds = (plan: string | undefined) => (plan === 'month' ? { min: 100, max: 3000 } : { min: 10, max: 500 });
/**
 * `priceInDefaultCurrency` multiplies by 2 / 1 and `priceInUsd` by 1 / 2, so a day's bounds of 10
 * to 500 dollars read 20 to 1000 on display.
 */
const rates = { usdCurrencyFactor: 1, defaultCurrencyFactor: 2 };
const context: EditContext = {
  rates,
  // No configured factors, so the fallbacks 0.9 and 1.2 apply.
  seatBand: (seats) => seatBandOf(seats, undefined, undefined),
  subscriptionFilterExplore: true,
  ejariAmenityId: 8,
  planBoundsInUsd: bounds,
};
/**
 * These differ from the radii set on the models below (60, 20 and 5), so a result shows which
 * source its radius came from.
 */
const defaults = { radius: 15, cameraZoom: 12, subscriptionFilterExplore: true };

describe('priceDebounceOf', () => {
  it.each([
    [undefined, 900, false],
    [0, 0, false],
    [999, 999, false],
    [1000, 900, false],
    [-1, -1, true],
    [-2, 900, false],
  ])('a configured %s waits %s ms (off: %s)', (configured, time, disabled) => {
    // 999 is the last value kept and 1000 the first to fall back to 900. Turned off, the time
    // stays -1, so callers have to look at `disabled` before using it.
    expect(priceDebounceOf(configured)).toEqual({ time, disabled });
  });
});

describe('filtersOrderOf', () => {
  const all = "{'listing_type', 'checkin_access', 'other'}";
  it.each([
    [true, true, ['listing_type', 'checkin_access', 'other']],
    [false, true, ['listing_type', 'other']],
    [true, false, ['listing_type', 'checkin_access']],
    [false, false, ['listing_type']],
  ])('with check-in or access lists %s and incorporation or ejari %s shows %o', (lists, other, order) => {
    // Each flag removes its own section alone and the remaining keys keep their configured order;
    // 'listing_type' depends on neither flag.
    expect(filtersOrderOf(all, { hasCheckInOrAccess: lists, showOther: other })).toEqual(order);
  });
});

describe('seatBandOf', () => {
  it.each([
    [undefined, undefined, undefined, [undefined, undefined]],
    [0, undefined, undefined, [undefined, undefined]],
    [10, undefined, undefined, [9, 12]],
    [10, ' 0.5 ', '2', [5, 20]],
    [10, 'half', 'Infinity', [9, 12]],
    [3, '1', '1', [3, 3]],
  ])('%s seats with factors %j and %j give %o', (seats, min, max, band) => {
    // Ten seats give floor(10 × 0.9) = 9 and ceil(10 × 1.2) = 12. Factors are trimmed before
    // parsing, and 'Infinity' is refused along with 'half' because only finite numbers count. Zero
    // seats mean no band at all, not a band of 0 to 0.
    expect(seatBandOf(seats, min, max)).toEqual(band);
  });
});

describe('the price bounds', () => {
  const range = { low: 20, high: 1000 };
  it.each([
    [{}, true, true],
    [{ minPrice: 20, maxPrice: 1000 }, true, true],
    [{ minPrice: 19 }, false, true],
    [{ minPrice: 500, maxPrice: 400 }, false, true],
    [{ maxPrice: 1001 }, true, false],
    [{ maxPrice: 10 }, false, false],
  ])('%o: the lower price valid %s, the upper %s', (prices, minValid, maxValid) => {
    // A lower price of 500 over an upper one of 400 marks only the lower as invalid, since the
    // upper is compared with the plan's range alone. An upper price of 10 fails both: it is below
    // 20, and the missing lower price counts as 20, which is above 10.
    const model = new FiltersModel({ selectedListingPlan: 'day', ...prices });
    expect([isMinPriceValid(model, range), isMaxPriceValid(model, range)]).toEqual([minValid, maxValid]);
  });
});

describe('editedSelectionOf', () => {
  const day = new FiltersModel({
    selectedListingPlan: 'day',
    minPrice: 60,
    maxPrice: 400,
    minPriceInUSD: 30,
    maxPriceInUSD: 200,
  });

  it.each([
    ['a new plan puts both prices at its bounds', { selectedListingPlan: 'month', minPrice: 60 }, [200, 6000]],
    ['the same plan keeps typed prices', { selectedListingPlan: 'day', minPrice: 60, maxPrice: 400 }, [60, 400]],
    ['an edit without prices keeps the ones before', { selectedListingPlan: 'day' }, [60, 400]],
  ])('%s', (_case, fields, [min, max]) => {
    const edited = editedSelectionOf(day, new FiltersModel(fields), context);
    // Moving to the month plan discards the typed 60 and gives 100 × 2 = 200 and 3000 × 2 = 6000.
    // Staying on the day plan without prices keeps 60 and 400, not the bounds 20 and 1000. The
    // dollar prices must move together with the displayed ones, hence the halves.
    expect(edited).toMatchObject({ minPrice: min, maxPrice: max, minPriceInUSD: min / 2, maxPriceInUSD: max / 2 });
  });

  it('fills the missing prices of a first plan, and leaves prices alone without a plan', () => {
    const none = new FiltersModel({});
    // Going from no plan to a first one counts as a change of plan, so both bounds are filled in.
    expect(editedSelectionOf(none, new FiltersModel({ selectedListingPlan: 'day' }), context)).toMatchObject({
      minPrice: 20,
      maxPrice: 1000,
    });
    // Without a plan the edit returns before any bound is looked up, yet the seat band and the
    // ejari id are already set by then.
    expect(editedSelectionOf(none, new FiltersModel({ capacityOrQuantity: 10 }), context)).toMatchObject({
      minPrice: undefined,
      capacityOrQuantityGte: 9,
      capacityOrQuantityLt: 12,
      ejariAmenityId: 8,
    });
  });

  it('keeps the payment type of the edit', () => {
    const edited = editedSelectionOf(
      day,
      new FiltersModel({ selectedListingPlan: 'month', acceptsCashPayment: true }),
      context,
    );
    // A change of plan copies the model twice more to fill in the prices, and `copyWith` derives
    // the payment type from the flags it receives. `editOf` passes the flags along each time;
    // without that, 'cash' would be lost here.
    expect(edited.paymentType).toBe('cash');
  });
});

describe('installedSelectionOf', () => {
  const install = (fields: ConstructorParameters<typeof FiltersModel>[0]) =>
    installedSelectionOf(new FiltersModel(fields), { rates, peopleFilterMax: 150, planBoundsInUsd: bounds });

  it.each([
    [
      'dollar bounds in the display currency',
      { selectedListingPlan: 'day', minPriceInUSD: 30, maxPriceInUSD: 90 },
      [60, 180, 30, 90],
      [],
    ],
    ['no bounds: the plan’s own', { selectedListingPlan: 'month' }, [200, 6000, 100, 3000], []],
    [
      'crossed bounds: dropped for the plan’s own',
      { selectedListingPlan: 'day', minPriceInUSD: 90, maxPriceInUSD: 20 },
      [20, 1000, 10, 500],
      ['A selection came with its lower price above its upper price'],
    ],
  ])('%s', (_case, fields, [min, max, minUsd, maxUsd], problems) => {
    const installed = install(fields);
    // Dollar bounds are the source and display prices are derived from them: 30 becomes 60 and 90
    // becomes 180. Crossed bounds are dropped as a pair, so 90 over 20 yields the day plan's 10
    // and 500, never a mix of given and default.
    expect(installed.model).toMatchObject({
      minPrice: min,
      maxPrice: max,
      minPriceInUSD: minUsd,
      maxPriceInUSD: maxUsd,
    });
    expect(installed.problems).toEqual(problems);
  });

  it.each([
    [150, 150, []],
    [151, undefined, ['A selection came with more seats than the filters offer']],
  ])('%s seats are kept as %s', (seats, kept, problems) => {
    const installed = install({ capacityOrQuantity: seats, capacityOrQuantityGte: 1, capacityOrQuantityLt: 2 });
    expect(installed.model.capacityOrQuantity).toBe(kept);
    // The band is dropped together with the seats, or the search would still filter by a count no
    // longer shown. At 150, the limit itself, the given band passes through without being
    // recomputed.
    expect(installed.model.capacityOrQuantityGte).toBe(kept === undefined ? undefined : 1);
    expect(installed.problems).toEqual(problems);
  });
});

describe('toggledIds', () => {
  it.each([
    [[1, 2], 3, true, [1, 2, 3]],
    [undefined, 3, true, [3]],
    [[1, 2, 1], 1, false, [2, 1]],
    [[1, 2], 5, false, [1, 2]],
  ])('%o with %s ticked %s gives %o', (ids, id, ticked, expected) => {
    // Unticking removes the first occurrence only, so the second 1 survives; an id that is absent
    // leaves the list as it was.
    expect(toggledIds(ids, id, ticked)).toEqual(expected);
  });
});

describe('clearedSelectionOf', () => {
  it.each([
    ['a valid package', [subscription(1, 10)], true],
    ['no valid package', [subscription(1, 10, { isValid: false })], false],
  ])('keeps the subscriptions, and accepts them with %s', (_case, userSubscriptions, accepts) => {
    const edited = new FiltersModel({ userSubscriptions, selectedListingTypeIds: [2], radius: 60 });
    const cleared = clearedSelectionOf(edited, defaults);
    expect(cleared).toMatchObject({ userSubscriptions, selectedListingTypeIds: [], radius: 15, cameraZoom: 12 });
    // Acceptance follows from the packages the subscriptions yield; the edited model never set it.
    expect(cleared.acceptsSubscription).toBe(accepts);
  });
});

describe('linkedSelectionOf', () => {
  const current = new FiltersModel({ radius: 20, cameraZoom: 11, userSubscriptions: [subscription(1, 10)] });
  it.each([
    ['searches as far as the list does now without its own radius', {}, [20, 11]],
    ['keeps its own radius and zoom', { radius: 5, cameraZoom: 14 }, [5, 14]],
  ])('%s', (_case, fields, [radius, zoom]) => {
    const linked = linkedSelectionOf(new FiltersModel({ selectedListingTypeIds: [3], ...fields }), current);
    expect(linked).toMatchObject({ selectedListingTypeIds: [3], radius, cameraZoom: zoom });
    // `toBe` requires the very same array: the link's own subscriptions are replaced by the
    // current user's, while its listing types stay.
    expect(linked.userSubscriptions).toBe(current.userSubscriptions);
  });
});
