/*
 * Holds an explore search selection as a frozen value and turns it into a JSON record or a
 * tracking query, or builds one from link parameters. Values enter through the constructor, which
 * fills defaults and may preselect subscriptions; copyWith, clone and fromQueryParams all end
 * there, so the same rule shapes their results. copyWith first narrows the chosen subscriptions to
 * the available ones, then merges the other fields. The helpers at the bottom read and write
 * single values: readers answer undefined for text they cannot take, writers answer "null" for an
 * absent value.
 */
import { StringCasingExtension } from '@/core/utils/string_utils';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { formatDouble } from '@/openapi/query_param';

/** The plan values a selection can carry. */
export const kFilterPlans = ['hour', 'day', 'month', 'annual'] as const;

/** Every field of a selection; all optional when building one. */
export interface FiltersModelFields {
  capacityOrQuantity?: number;
  /**
   * Lower end of the seat band, included, with the Lt field as the excluded upper end: 9 and 12
   * cover 9, 10 and 11. The listing search sends this band, not capacityOrQuantity.
   */
  capacityOrQuantityGte?: number;
  capacityOrQuantityLt?: number;
  radius?: number;
  selectedAmenitiesIds?: readonly number[];
  accessAmenitiesIds?: readonly number[];
  checkInAmenitiesIds?: readonly number[];
  selectedListingTypeIds?: readonly number[];
  selectedListingPlan?: string;
  paymentType?: string;
  isIncorporated?: boolean;
  isInstantBooking?: boolean;
  isAccessible247?: boolean;
  showEjari?: boolean;
  minPrice?: number;
  /**
   * The listing search, toJson and the tracking query take their prices from the two USD fields;
   * minPrice and maxPrice are just carried along.
   */
  minPriceInUSD?: number;
  maxPrice?: number;
  maxPriceInUSD?: number;
  acceptsOnlinePayment?: boolean;
  acceptsCashPayment?: boolean;
  acceptsSubscription?: boolean;
  userSubscriptions?: readonly UserSubscriptionReadOnly[];
  selectedUserSubscriptions?: readonly UserSubscriptionReadOnly[];
  cameraZoom?: number;
  /**
   * Joins the amenity ids of a search when showEjari is true and at least one of the three amenity
   * lists is present.
   */
  ejariAmenityId?: number;
  /**
   * Absent means true. With false, the constructor preselects no subscriptions.
   */
  showSubscriptionFilterExplore?: boolean;
}

/** What `copyWith` takes: every field but the payment type, which it derives from the two flags. */
export type FiltersModelChanges = Omit<FiltersModelFields, 'paymentType'>;

/** What the link reader could not take as it stood; the value itself is not carried. */
type FilterValueRejected = (parameter: string) => void;

/** "cash,credit card", "cash", "credit card" or nothing, from the two payment flags. */
export function paymentTypeOf(cash: boolean | undefined, online: boolean | undefined): string | undefined {
  // Both flags must be tested first, or the cash line would answer for a selection that accepts
  // both. False and undefined count alike.
  if (cash === true && online === true) return 'cash,credit card';
  if (cash === true) return 'cash';
  if (online === true) return 'credit card';
  return undefined;
}

/**
 * The explore filter selection: an immutable value. Every change makes a new model through
 * `copyWith`, which never clears a field to absent (callers clear with an empty list, false,
 * 0 seats or the empty plan text).
 */
export class FiltersModel {
  readonly capacityOrQuantity?: number;
  readonly capacityOrQuantityGte?: number;
  readonly capacityOrQuantityLt?: number;
  readonly radius?: number;
  readonly selectedAmenitiesIds?: readonly number[];
  readonly accessAmenitiesIds?: readonly number[];
  readonly checkInAmenitiesIds?: readonly number[];
  readonly selectedListingTypeIds: readonly number[];
  readonly selectedListingPlan?: string;
  readonly paymentType?: string;
  readonly isIncorporated?: boolean;
  readonly isInstantBooking?: boolean;
  readonly isAccessible247?: boolean;
  readonly showEjari?: boolean;
  readonly minPrice?: number;
  readonly minPriceInUSD?: number;
  readonly maxPrice?: number;
  readonly maxPriceInUSD?: number;
  readonly acceptsOnlinePayment?: boolean;
  readonly acceptsCashPayment?: boolean;
  readonly acceptsSubscription?: boolean;
  readonly userSubscriptions?: readonly UserSubscriptionReadOnly[];
  readonly selectedUserSubscriptions?: readonly UserSubscriptionReadOnly[];
  readonly cameraZoom?: number;
  readonly ejariAmenityId?: number;
  readonly showSubscriptionFilterExplore: boolean;

  /**
   * Stores the lists by reference without copying them, so a caller must not change an array after
   * passing it in.
   */
  constructor(fields: FiltersModelFields = {}) {
    this.capacityOrQuantity = fields.capacityOrQuantity;
    this.capacityOrQuantityGte = fields.capacityOrQuantityGte;
    this.capacityOrQuantityLt = fields.capacityOrQuantityLt;
    this.radius = fields.radius;
    this.selectedAmenitiesIds = fields.selectedAmenitiesIds;
    this.accessAmenitiesIds = fields.accessAmenitiesIds;
    this.checkInAmenitiesIds = fields.checkInAmenitiesIds;
    this.selectedListingTypeIds = fields.selectedListingTypeIds ?? [];
    this.selectedListingPlan = fields.selectedListingPlan;
    this.paymentType = fields.paymentType;
    this.isIncorporated = fields.isIncorporated;
    this.isInstantBooking = fields.isInstantBooking;
    this.isAccessible247 = fields.isAccessible247;
    this.showEjari = fields.showEjari;
    this.minPrice = fields.minPrice;
    this.minPriceInUSD = fields.minPriceInUSD;
    this.maxPrice = fields.maxPrice;
    this.maxPriceInUSD = fields.maxPriceInUSD;
    this.acceptsOnlinePayment = fields.acceptsOnlinePayment;
    this.acceptsCashPayment = fields.acceptsCashPayment;
    this.userSubscriptions = fields.userSubscriptions;
    this.cameraZoom = fields.cameraZoom;
    this.ejariAmenityId = fields.ejariAmenityId;
    this.showSubscriptionFilterExplore = fields.showSubscriptionFilterExplore ?? true;

    // With subscriptions but nothing chosen, the user's own packages are preselected.
    let selected = fields.selectedUserSubscriptions;
    // An empty choice counts the same as an absent one here. To keep nothing chosen while eligible
    // packages exist, acceptsSubscription has to be false.
    let accepts = fields.acceptsSubscription;
    if (
      (selected === undefined || selected.length === 0) &&
      this.userSubscriptions !== undefined &&
      this.userSubscriptions.length > 0 &&
      accepts !== false
    ) {
      // filterUniquePackages reads this.userSubscriptions, so that field must be assigned before
      // this point. Two eligible subscriptions of package 7 and one of package 9 give two chosen
      // entries and accepts true; if all are inactive, the choice is empty and accepts becomes
      // false, even when true was passed.
      selected = this.showSubscriptionFilterExplore ? this.filterUniquePackages() : [];
      accepts = selected.length > 0;
    }
    this.selectedUserSubscriptions = selected;
    this.acceptsSubscription = accepts;
    // Must stay last, because assigning to a frozen object throws in module code. The freeze is
    // shallow: the arrays inside are protected by their readonly types alone.
    Object.freeze(this);
  }

  /** A plan is chosen (present and not the empty text). */
  get hasPlan(): boolean {
    return this.selectedListingPlan !== undefined && this.selectedListingPlan !== '';
  }

  /** The active, valid subscriptions, the first of each package. */
  filterUniquePackages(): UserSubscriptionReadOnly[] {
    const kept: UserSubscriptionReadOnly[] = [];
    const packages = new Set<number>();
    for (const subscription of this.userSubscriptions ?? []) {
      // Ineligible entries are skipped before their package is recorded, so an expired first entry
      // does not hide a later valid one of the same package.
      if (!subscription.isActive || !subscription.isValid) continue;
      if (packages.has(subscription.package.id)) continue;
      packages.add(subscription.package.id);
      kept.push(subscription);
    }
    return kept;
  }

  /**
   * Fields merge with ??, so undefined keeps the old value while false, 0, an empty text and an
   * empty list replace it. Subscriptions, the seat band and the payment type follow rules of their
   * own.
   */
  copyWith(changes: FiltersModelChanges = {}): FiltersModel {
    const available = changes.userSubscriptions ?? this.userSubscriptions ?? [];
    // Matching goes through equals rather than object identity, against the new subscription list
    // when one is given and the current one otherwise.
    const isAvailable = (item: UserSubscriptionReadOnly) => available.some((other) => other.equals(item));
    let selected: readonly UserSubscriptionReadOnly[] | undefined;
    if (changes.selectedUserSubscriptions !== undefined) {
      // An explicit choice may hold repeats or entries that are not available; both are dropped
      // before it reaches the constructor.
      selected = distinct(changes.selectedUserSubscriptions.filter(isAvailable));
    } else {
      // The earlier choice is filtered again because the available list may have just been
      // replaced.
      selected = this.selectedUserSubscriptions?.filter(isAvailable);
      const accepts = changes.acceptsSubscription ?? this.acceptsSubscription;
      if (
        (selected === undefined || selected.length === 0) &&
        accepts !== false &&
        (this.userSubscriptions?.length ?? 0) > 0
      ) {
        selected = (changes.showSubscriptionFilterExplore ?? true) ? this.filterUniquePackages() : [];
      }
    }
    // Setting the seat count to 0 drops both ends of the band, even if the same call passes them.
    // From a band of 9 to 12, capacityOrQuantity 0 leaves 0, undefined and undefined.
    const clearsBand = changes.capacityOrQuantity === 0;
    // An empty subscription list resets acceptance to undefined rather than keeping the old
    // answer. A leftover false would stop the constructor from preselecting when a filled list
    // arrives later.
    const clearsSubscription = changes.userSubscriptions !== undefined && changes.userSubscriptions.length === 0;
    return new FiltersModel({
      capacityOrQuantity: changes.capacityOrQuantity ?? this.capacityOrQuantity,
      capacityOrQuantityGte: clearsBand ? undefined : (changes.capacityOrQuantityGte ?? this.capacityOrQuantityGte),
      capacityOrQuantityLt: clearsBand ? undefined : (changes.capacityOrQuantityLt ?? this.capacityOrQuantityLt),
      radius: changes.radius ?? this.radius,
      selectedAmenitiesIds: changes.selectedAmenitiesIds ?? this.selectedAmenitiesIds,
      accessAmenitiesIds: changes.accessAmenitiesIds ?? this.accessAmenitiesIds,
      checkInAmenitiesIds: changes.checkInAmenitiesIds ?? this.checkInAmenitiesIds,
      selectedListingTypeIds: changes.selectedListingTypeIds ?? this.selectedListingTypeIds,
      selectedListingPlan: changes.selectedListingPlan ?? this.selectedListingPlan,
      paymentType: paymentTypeOf(changes.acceptsCashPayment, changes.acceptsOnlinePayment),
      isIncorporated: changes.isIncorporated ?? this.isIncorporated,
      isInstantBooking: changes.isInstantBooking ?? this.isInstantBooking,
      isAccessible247: changes.isAccessible247 ?? this.isAccessible247,
      showEjari: changes.showEjari ?? this.showEjari,
      minPrice: changes.minPrice ?? this.minPrice,
      minPriceInUSD: changes.minPriceInUSD ?? this.minPriceInUSD,
      maxPrice: changes.maxPrice ?? this.maxPrice,
      maxPriceInUSD: changes.maxPriceInUSD ?? this.maxPriceInUSD,
      acceptsOnlinePayment: changes.acceptsOnlinePayment ?? this.acceptsOnlinePayment,
      acceptsCashPayment: changes.acceptsCashPayment ?? this.acceptsCashPayment,
      acceptsSubscription: clearsSubscription ? undefined : (changes.acceptsSubscription ?? this.acceptsSubscription),
      userSubscriptions: changes.userSubscriptions ?? this.userSubscriptions,
      selectedUserSubscriptions: selected,
      cameraZoom: changes.cameraZoom ?? this.cameraZoom,
      ejariAmenityId: changes.ejariAmenityId ?? this.ejariAmenityId,
      showSubscriptionFilterExplore: this.showSubscriptionFilterExplore,
    });
  }

  /**
   * A model of its own: the two id lists the bloc edits are new lists, and the subscription
   * rule runs again (the explore default for preselecting them comes back).
   */
  clone(): FiltersModel {
    // As in copyWith, an empty subscription list carries no acceptance answer.
    const emptySubscriptions = this.userSubscriptions !== undefined && this.userSubscriptions.length === 0;
    // The overrides must follow the spread to win. An explicit undefined for the explore flag
    // replaces the stored value, and the constructor then turns it into true. Lists not copied
    // here stay shared with the source model.
    return new FiltersModel({
      ...this.fields(),
      selectedAmenitiesIds: this.selectedAmenitiesIds === undefined ? undefined : [...this.selectedAmenitiesIds],
      selectedListingTypeIds: [...this.selectedListingTypeIds],
      acceptsSubscription: emptySubscriptions ? undefined : this.acceptsSubscription,
      showSubscriptionFilterExplore: undefined,
    });
  }

  /** Every field as given, for building a related model. */
  fields(): FiltersModelFields {
    // Spreading copies own properties, so the hasPlan getter, which lives on the prototype, is
    // left out. The values are those after the constructor's defaults and preselection, and the
    // lists are shared, not copied.
    return { ...this };
  }

  /**
   * Absent values become null so their keys survive serialisation. JSON.stringify looks for
   * toJSON, not this spelling, so callers must call it themselves. An absent amenity list gives
   * null, while an empty one gives an empty text.
   */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      capacity__gte: this.capacityOrQuantityGte ?? null,
      capacity__lt: this.capacityOrQuantityLt ?? null,
      capacity: this.capacityOrQuantity ?? null,
      radius: this.radius ?? null,
      selectedListingType: this.selectedListingTypeIds.join(','),
      selectedListingPlan: this.selectedListingPlan?.toLowerCase() ?? null,
      selectedAmenities: this.selectedAmenitiesIds?.join(',') ?? null,
      isIncorporated: this.isIncorporated ?? null,
      isInstantBooking: this.isInstantBooking ?? null,
      isAccessible247: this.isAccessible247 ?? null,
      showEjari: this.showEjari ?? null,
      minPrice: this.minPriceInUSD ?? null,
      maxPrice: this.maxPriceInUSD ?? null,
      acceptsOnlinePayment: this.acceptsOnlinePayment ?? null,
      acceptsCashPayment: this.acceptsCashPayment ?? null,
      acceptsSubscription: this.acceptsSubscription ?? null,
      paymentType: paymentTypeOf(this.acceptsCashPayment, this.acceptsOnlinePayment) ?? null,
    };
  }

  /**
   * The selection as tracked after a screen path: sixteen parameters in a fixed order, absent
   * values as "null", nothing percent-encoded. The coordinates come already written.
   */
  setToQueryParams(latitude: string, longitude: string): string {
    // Pairs in an array keep the order fixed. A selection with types 1 and 2, no plan and radius
    // 15 starts "?listingType=1,2&plan=null" and carries "searchRadius=15.0".
    const parts: [string, string][] = [
      ['listingType', this.selectedListingTypeIds.join(',')],
      ['plan', text(this.selectedListingPlan)],
      ['numOfPeople', text(this.capacityOrQuantity)],
      ['incorporation', text(this.isIncorporated)],
      ['amenity', list(this.selectedAmenitiesIds)],
      ['searchRadius', real(this.radius)],
      ['instant_confirm', text(this.isInstantBooking)],
      ['priceMin', real(this.minPriceInUSD)],
      ['priceMax', real(this.maxPriceInUSD)],
      ['longitude', longitude],
      ['latitude', latitude],
      ['payment', text(this.paymentType)],
      ['cameraZoom', real(this.cameraZoom)],
      ['ejari', text(this.showEjari)],
      ['access', list(this.accessAmenitiesIds)],
      ['checkin', list(this.checkInAmenitiesIds)],
    ];
    return `?${parts.map(([name, value]) => `${name}=${value}`).join('&')}`;
  }

  /**
   * A selection from a link's parameters. Values that do not read stay unset; so do values no
   * search could mean (a negative price, radius or seat count, a plan that is not one of the
   * four), each told to `onRejected` by its parameter name. The reader never fails.
   */
  static fromQueryParams(params: Readonly<Record<string, string>>, onRejected: FilterValueRejected = () => {}) {
    // Own properties count, so a name the record merely inherits reads as missing.
    const has = (name: string) => Object.prototype.hasOwnProperty.call(params, name);
    const value = (name: string) => (has(name) ? params[name] : undefined);
    // Unreadable text and negative numbers both end as undefined, but only the negative is
    // reported: "abc" for searchRadius is silent, "-5" calls onRejected with "searchRadius".
    const nonNegative = (name: string, read: (text: string | undefined) => number | undefined) => {
      const number = read(value(name));
      if (number !== undefined && number < 0) {
        onRejected(name);
        return undefined;
      }
      return number;
    };
    const real = (name: string) => nonNegative(name, readDouble);
    const whole = (name: string) => nonNegative(name, readInt);
    // A missing parameter stays undefined, while any present text other than exactly "true" is
    // false, including "TRUE" and "null".
    const yesNo = (name: string) => (has(name) ? value(name) === 'true' : undefined);
    // A present payment parameter settles both flags: text that normalises to "host" gives cash
    // true and online false, and unrecognised text gives false for both. A missing one leaves both
    // unset.
    const payment = has('payment') ? StringCasingExtension.toSnakeCase(value('payment') ?? '') : undefined;
    const rawPlan = value('plan');
    let plan: string | undefined = rawPlan;
    // Lower case is used for the check alone, so "Day" is accepted and stored as "Day"; readers of
    // the plan lower it themselves. The empty text passes as a cleared plan, and "week" is
    // reported and dropped.
    if (
      rawPlan !== undefined &&
      rawPlan !== '' &&
      !(kFilterPlans as readonly string[]).includes(rawPlan.toLowerCase())
    ) {
      onRejected('plan');
      plan = undefined;
    }
    // For prices the first name wins when it reads, even as 0. With minPrice "-1" and priceMin
    // "20", minPrice is reported and 20 is used. cameraZoom skips the sign check, so a negative
    // zoom is kept.
    return new FiltersModel({
      selectedListingTypeIds: readIds(value('listingType')),
      selectedAmenitiesIds: readIds(value('amenity')),
      accessAmenitiesIds: readIds(value('access')),
      checkInAmenitiesIds: readIds(value('checkin')),
      minPriceInUSD: real('minPrice') ?? real('priceMin'),
      maxPriceInUSD: real('maxPrice') ?? real('priceMax'),
      acceptsOnlinePayment:
        payment === undefined ? undefined : ['online', 'card', 'credit_card', 'debit_cards'].includes(payment),
      acceptsCashPayment: payment === undefined ? undefined : ['cash', 'host', 'at_host'].includes(payment),
      capacityOrQuantity: whole('numPeople'),
      capacityOrQuantityGte: whole('capacity__gte'),
      capacityOrQuantityLt: whole('capacity__lt'),
      selectedListingPlan: plan,
      showEjari: yesNo('ejari'),
      isIncorporated: yesNo('incorporation'),
      radius: real('searchRadius'),
      cameraZoom: readDouble(value('cameraZoom')),
      isInstantBooking: yesNo('instant_confirm'),
    });
  }
}

/**
 * Checked before Number(), which would also take an empty text as 0 and accept "0x10" or "1e3".
 * Neither pattern has the g flag, so test() keeps no position between calls.
 */
const INTEGER = /^[+-]?\d+$/;
/**
 * Takes "15", "15.", ".5" and "-2e3"; refuses an empty text, "NaN" and "Infinity".
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readInt(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const number = Number(trimmed);
  // Beyond the safe range Number() rounds to a neighbour: "9007199254740993" would become
  // 9007199254740992, a different id, so it is refused.
  return Number.isSafeInteger(number) ? number : undefined;
}

function readDouble(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const number = Number(trimmed);
  // Text can match the pattern and still overflow: "1e999" becomes Infinity and is dropped.
  return Number.isFinite(number) ? number : undefined;
}

/** The whole numbers of a comma list; other parts are skipped, a missing list is empty. */
function readIds(value: string | undefined): number[] {
  if (value === undefined) return [];
  // "3,x,7," gives 3 and 7. map also passes an index and the array, which is harmless while
  // readInt takes a single parameter. Signs are allowed, so a negative id is kept.
  return value
    .split(',')
    .map(readInt)
    .filter((id): id is number => id !== undefined);
}

/**
 * Keeps the first of equal items in their given order. A Set would compare by identity, so each
 * item is checked with equals against those already kept.
 */
function distinct(items: readonly UserSubscriptionReadOnly[]): UserSubscriptionReadOnly[] {
  const kept: UserSubscriptionReadOnly[] = [];
  for (const item of items) if (!kept.some((other) => other.equals(item))) kept.push(item);
  return kept;
}

/**
 * Only undefined becomes "null"; false, 0 and the empty text are written as they are.
 */
function text(value: string | number | boolean | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/**
 * Differs from text() for whole numbers: 15 is written "15.0", not "15".
 */
function real(value: number | undefined): string {
  return value === undefined ? 'null' : formatDouble(value);
}

/**
 * An empty list gives an empty text, which keeps it apart from an absent one.
 */
function list(values: readonly number[] | undefined): string {
  return values === undefined ? 'null' : values.join(',');
}
