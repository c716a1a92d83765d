import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { commaList } from '@/data_providers/services/config_map';
import { FiltersModel, paymentTypeOf, type FiltersModelChanges } from '@/feature/common/listings/filters_model';

// The rules of the explore filter selection, free of the bloc: what the configuration makes of
// the settings, how an edit, a reset or a selection from outside becomes the edited selection,
// and what prices the selected plan allows.

export const kDefaultFiltersOrder =
  "{'listing_type',' plan', 'price_range', 'payment', 'amenities', 'checkin_access', 'other'}";

/** The price fields' quiet spell: -1 turns it off (prices apply on done); 1000 ms and more, or below -1, fall back to 900. */
export function priceDebounceOf(configured: number | undefined): { time: number; disabled: boolean } {
  const value = configured ?? 900;
  return { time: value >= 1000 || value < -1 ? 900 : value, disabled: value === -1 };
}

/**
 * The sections in their configured order (braces, quotes and spaces around the keys ignored;
 * the first empty key dropped). The check-in and access section goes without either amenity
 * list, and the other section without incorporation or ejari.
 */
export function filtersOrderOf(
  text: string,
  { hasCheckInOrAccess, showOther }: { hasCheckInOrAccess: boolean; showOther: boolean },
): string[] {
  const keys = commaList(text, "{}' ");
  const firstEmpty = keys.indexOf('');
  if (firstEmpty !== -1) keys.splice(firstEmpty, 1);
  let order = keys;
  if (!hasCheckInOrAccess) order = order.filter((key) => key !== 'checkin_access');
  if (!showOther) order = order.filter((key) => key !== 'other');
  return order;
}

/**
 * The seat band of a seat count: at least floor(n × min factor), below ceil(n × max factor).
 * The factors are texts; one that is not a number counts as missing (0.9 and 1.2).
 */
export function seatBandOf(
  seats: number | undefined,
  minFactor: string | undefined,
  maxFactor: string | undefined,
): [number | undefined, number | undefined] {
  if (seats === undefined || seats < 1) return [undefined, undefined];
  const factor = (value: string | undefined, fallback: number) => {
    const text = (value ?? '').trim();
    const number = Number(text);
    return text === '' || !Number.isFinite(number) ? fallback : number;
  };
  return [Math.floor(seats * factor(minFactor, 0.9)), Math.ceil(seats * factor(maxFactor, 1.2))];
}

/** The two rates the filters convert prices with. */
export interface CurrencyRates {
  readonly usdCurrencyFactor: number;
  readonly defaultCurrencyFactor: number;
}

/** Rates are taken only when both are positive. */
export function ratesAccepted(usdFactor: number, defaultCurrencyFactor: number): boolean {
  return usdFactor > 0 && defaultCurrencyFactor > 0;
}

export function priceInDefaultCurrency(price: number, rates: CurrencyRates): number {
  return price * (rates.defaultCurrencyFactor / rates.usdCurrencyFactor);
}

export function priceInUsd(price: number, rates: CurrencyRates): number {
  return price * (rates.usdCurrencyFactor / rates.defaultCurrencyFactor);
}

/** The selected plan's bounds, in the display currency. */
export interface PriceBounds {
  readonly low: number;
  readonly high: number;
}

/** The lower price is valid within the plan's bounds and not above the upper price; a missing one takes the bound. */
export function isMinPriceValid(model: FiltersModel, { low, high }: PriceBounds): boolean {
  const min = model.minPrice ?? low;
  return min >= low && min <= (model.maxPrice ?? high);
}

/** The upper price is valid within the plan's bounds; a missing one takes the bound. */
export function isMaxPriceValid(model: FiltersModel, { low, high }: PriceBounds): boolean {
  const max = model.maxPrice ?? high;
  return max >= low && max <= high;
}

/** A copy that keeps the selection's payment type (`copyWith` derives it from the flags it is given). */
export function editOf(model: FiltersModel, changes: FiltersModelChanges): FiltersModel {
  return model.copyWith({
    acceptsCashPayment: model.acceptsCashPayment,
    acceptsOnlinePayment: model.acceptsOnlinePayment,
    ...changes,
  });
}

/** What the default selection takes from the settings. */
export interface FiltersDefaults {
  readonly radius: number;
  readonly cameraZoom: number;
  readonly subscriptionFilterExplore: boolean;
}

/** Nothing chosen: the configured radius and zoom, and the user's subscriptions when given. */
export function defaultSelectionOf(
  defaults: FiltersDefaults,
  {
    acceptsSubscription,
    userSubscriptions,
  }: { acceptsSubscription?: boolean; userSubscriptions?: readonly UserSubscriptionReadOnly[] } = {},
): FiltersModel {
  return new FiltersModel({
    radius: defaults.radius,
    selectedAmenitiesIds: [],
    selectedListingTypeIds: [],
    isIncorporated: false,
    isInstantBooking: false,
    isAccessible247: false,
    showEjari: false,
    acceptsOnlinePayment: false,
    acceptsCashPayment: false,
    acceptsSubscription,
    showSubscriptionFilterExplore: defaults.subscriptionFilterExplore,
    userSubscriptions: userSubscriptions ?? [],
    cameraZoom: defaults.cameraZoom,
  });
}

/** A reset keeps the user's subscriptions, and accepting them while the user has a valid package. */
export function clearedSelectionOf(model: FiltersModel, defaults: FiltersDefaults): FiltersModel {
  return defaultSelectionOf(defaults, {
    userSubscriptions: model.userSubscriptions,
    acceptsSubscription: model.filterUniquePackages().length > 0,
  });
}

/** What an edit of the selection needs besides the two models. */
export interface EditContext {
  readonly rates: CurrencyRates;
  readonly seatBand: (seats: number | undefined) => [number | undefined, number | undefined];
  readonly subscriptionFilterExplore: boolean;
  readonly ejariAmenityId: number | undefined;
  /** The plan's bounds in US dollars. */
  readonly planBoundsInUsd: (plan: string | undefined) => { min: number; max: number };
}

/**
 * An edit becomes the edited selection: its choices over the previous selection, the seat band
 * of its seats, its prices in dollars too. With a plan, a price still missing takes the plan's
 * bound, and a change of plan puts both prices at the new plan's bounds.
 */
export function editedSelectionOf(previous: FiltersModel, next: FiltersModel, context: EditContext): FiltersModel {
  const planChanged = (previous.selectedListingPlan ?? null) !== (next.selectedListingPlan ?? null);
  const [gte, lt] = context.seatBand(next.capacityOrQuantity);
  const edited = previous.copyWith({
    capacityOrQuantity: next.capacityOrQuantity,
    radius: next.radius,
    selectedAmenitiesIds: next.selectedAmenitiesIds,
    accessAmenitiesIds: next.accessAmenitiesIds,
    checkInAmenitiesIds: next.checkInAmenitiesIds,
    selectedListingTypeIds: next.selectedListingTypeIds,
    selectedListingPlan: next.selectedListingPlan,
    isIncorporated: next.isIncorporated,
    isInstantBooking: next.isInstantBooking,
    isAccessible247: next.isAccessible247,
    showEjari: next.showEjari,
    minPrice: next.minPrice,
    maxPrice: next.maxPrice,
    acceptsOnlinePayment: next.acceptsOnlinePayment,
    acceptsCashPayment: next.acceptsCashPayment,
    acceptsSubscription: next.acceptsSubscription,
    userSubscriptions: next.userSubscriptions,
    selectedUserSubscriptions: next.selectedUserSubscriptions,
    cameraZoom: next.cameraZoom,
    capacityOrQuantityGte: gte,
    capacityOrQuantityLt: lt,
    minPriceInUSD: next.minPrice === undefined ? undefined : priceInUsd(next.minPrice, context.rates),
    maxPriceInUSD: next.maxPrice === undefined ? undefined : priceInUsd(next.maxPrice, context.rates),
    showSubscriptionFilterExplore: context.subscriptionFilterExplore,
    ejariAmenityId: context.ejariAmenityId,
  });
  if (!edited.hasPlan) return edited;
  const { min, max } = context.planBoundsInUsd(edited.selectedListingPlan);
  let filled = edited;
  if (planChanged || filled.minPrice === undefined) {
    filled = editOf(filled, { minPrice: priceInDefaultCurrency(min, context.rates), minPriceInUSD: min });
  }
  if (planChanged || filled.maxPrice === undefined) {
    filled = editOf(filled, { maxPrice: priceInDefaultCurrency(max, context.rates), maxPriceInUSD: max });
  }
  return filled;
}

/** The ids with `id` added (ticked) or its first occurrence removed. */
export function toggledIds(ids: readonly number[] | undefined, id: number, ticked: boolean): number[] {
  const next = [...(ids ?? [])];
  if (ticked) {
    next.push(id);
  } else {
    const index = next.indexOf(id);
    if (index !== -1) next.splice(index, 1);
  }
  return next;
}

/** What taking in a selection from outside needs. */
interface InstallContext {
  readonly rates: CurrencyRates;
  /** The counter's upper bound. */
  readonly peopleFilterMax: number;
  /** A plan's bounds in US dollars. */
  readonly planBoundsInUsd: (plan: string | undefined) => { min: number; max: number };
}

/**
 * A selection from outside (a link, the session) as the edited one. Bounds in dollars are shown
 * in the display currency; a selection without them shows its own plan's range. Seats beyond the
 * counter's bounds and crossed price bounds are not kept, each told in `problems`.
 */
export function installedSelectionOf(
  model: FiltersModel,
  context: InstallContext,
): { model: FiltersModel; problems: string[] } {
  const problems: string[] = [];
  const own = context.planBoundsInUsd(model.selectedListingPlan);
  let minUsd = model.minPriceInUSD;
  let maxUsd = model.maxPriceInUSD;
  if (minUsd !== undefined && maxUsd !== undefined && minUsd > maxUsd) {
    problems.push('A selection came with its lower price above its upper price');
    minUsd = undefined;
    maxUsd = undefined;
  }
  let fields = model.clone().fields();
  const seats = fields.capacityOrQuantity;
  if (seats !== undefined && seats > context.peopleFilterMax) {
    problems.push('A selection came with more seats than the filters offer');
    fields = {
      ...fields,
      capacityOrQuantity: undefined,
      capacityOrQuantityGte: undefined,
      capacityOrQuantityLt: undefined,
    };
  }
  return {
    model: new FiltersModel({
      ...fields,
      paymentType: paymentTypeOf(fields.acceptsCashPayment, fields.acceptsOnlinePayment),
      minPriceInUSD: minUsd ?? (model.hasPlan ? own.min : undefined),
      maxPriceInUSD: maxUsd ?? (model.hasPlan ? own.max : undefined),
      minPrice: priceInDefaultCurrency(minUsd ?? own.min, context.rates),
      maxPrice: priceInDefaultCurrency(maxUsd ?? own.max, context.rates),
    }),
    problems,
  };
}

/**
 * A link's selection as the one to apply: a link without a search radius or zoom searches as far
 * as the list does now, not everywhere, and the user's own subscriptions stay.
 */
export function linkedSelectionOf(linked: FiltersModel, current: FiltersModel): FiltersModel {
  return new FiltersModel({
    ...linked.fields(),
    radius: linked.radius ?? current.radius,
    cameraZoom: linked.cameraZoom ?? current.cameraZoom,
    userSubscriptions: current.userSubscriptions,
    acceptsSubscription: current.acceptsSubscription,
    selectedUserSubscriptions: current.selectedUserSubscriptions,
  });
}
