/*
 * Turns decoded JSON about listings, their prices, availability, image uploads and cancellation
 * rules into typed models, and writes them back. Each fromJson first makes sure it has an object,
 * then reads keys with the req and opt readers and hands the finished values to a constructor that
 * only assigns them. Nested models are read through reqModel, optModel or modelItem, which put the
 * outer key in front of a fault's path. Equality and hashing rest on what eqFields returns, while
 * toString builds a log text whose layout the tests fix. Values derived from others, such as the
 * image list, are computed while reading and are not written.
 */
import type { WireDateTime } from './date_time';
import {
  PLAN_UNITS,
  pricingTypeOfUnit,
  pricingTypeText,
  pricingTypeUnit,
  type PlanUnit,
  type PricingType,
} from './enums';
import {
  asObject,
  intItem,
  listFromJson,
  modelItem,
  numericValue,
  optBool,
  optInt,
  optList,
  optMap,
  optModel,
  optNumber,
  optText,
  reqDateTime,
  reqInt,
  reqList,
  reqMap,
  reqModel,
  reqText,
  textItem,
  type JsonMap,
} from './json_reader';
import { Amenity, City } from './lookups';
import type { RatingBreakdown } from './rating';
import { WireModel, dec, jsonText, putIfSet, textForm, textParts, valueText, type Fields } from './wire_model';
import { Location, Workspace, ratingBreakdownOf } from './workspace';

/** One price of a listing and the unit it is charged by. */
export class PricingModel extends WireModel {
  readonly price!: number;
  /**
   * The only record of the unit; the unit getter and the JSON key are worked out from it, so they
   * cannot disagree with it.
   */
  readonly pricingType!: PricingType;

  /**
   * The init type leaves out unit because it has a getter and no setter, so assigning it would
   * throw. The assignment is done here and not in WireModel because, where class fields are
   * defined on construction, the declarations above would reset the values to undefined once
   * super() returns.
   */
  constructor(init: Fields<PricingModel, 'unit'>) {
    super();
    Object.assign(this, init);
  }

  /**
   * The first of "hour", "day", "month", "annual" present in the object; its value is parsed from
   * its text form. An object without any of them gives hourly at 0.
   */
  static fromResponse(value: unknown): PricingModel {
    const json = asObject(value, 'price');
    for (const unit of PLAN_UNITS) {
      // Tests for the key and not for a value, so a unit sent as null is chosen and then fails in
      // numericValue instead of being passed over. For { month: 900, hour: "12.5" } the loop meets
      // hour first and returns hourly at 12.5; month is not looked at.
      if (unit in json) {
        return new PricingModel({ price: numericValue(json[unit], unit), pricingType: pricingTypeOfUnit(unit) });
      }
    }
    return new PricingModel({ price: 0, pricingType: 'hourly' });
  }

  get unit(): PlanUnit {
    return pricingTypeUnit(this.pricingType);
  }

  /** The one-entry price object the model reads from. */
  toJson(): JsonMap {
    // An hourly price of 12.5 gives { hour: 12.5 }, which fromResponse reads back to the same
    // model.
    return { [this.unit]: this.price };
  }

  protected eqFields() {
    return [this.price, this.pricingType];
  }

  toString(): string {
    return textForm('PricingModel', { price: dec(this.price), pricingType: pricingTypeText(this.pricingType) });
  }
}

/** Prices, capacity and the other rules of a listing. */
export class ListingRule extends WireModel {
  /** Unit name to price, in the order hour, day, month, annual; other units are dropped. */
  readonly price!: JsonMap;
  /**
   * Has the same units in the same order as price, but with values parsed to numbers; price keeps
   * them as sent, possibly as text. Use this list for arithmetic.
   */
  readonly priceList!: readonly PricingModel[];
  readonly isAdvancedPrice!: boolean;
  readonly images!: JsonMap;
  /**
   * The values of images as texts, in the object's own order. The constructor does not derive it,
   * so code that builds a rule by hand must keep both in step.
   */
  readonly imageList!: readonly string[];
  readonly capacity!: number;
  readonly quantity!: number;
  readonly currency!: string;
  readonly description?: string;
  /**
   * Undefined stands for both a missing area and one that was not sent as a number.
   */
  readonly area?: number;
  readonly areaUnit?: string;
  readonly workingHours!: JsonMap;
  readonly detailedLocation!: JsonMap;
  readonly instructions?: string;
  readonly paymentMethods!: readonly string[];
  readonly cancellationPolicy?: CancellationPolicy;

  constructor(init: Fields<ListingRule>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Price and images are each read once and used twice, for the stored object and for the list
   * derived from it. CancellationPolicy is declared further down, which works because it is
   * touched only when this method runs, after the module has loaded.
   */
  static fromJson(value: unknown): ListingRule {
    const json = asObject(value, 'ListingRule');
    const price = reqMap(json, 'price');
    const images = optMap(json, 'images') ?? {};
    // Taken raw on purpose: optNumber would throw a type fault for a text such as "40" and so fail
    // the whole listing.
    const area = json.area;
    return new ListingRule({
      price: reorderPrices(price),
      priceList: reorderPricesV2(price),
      isAdvancedPrice: optBool(json, 'advancedPrice') ?? false,
      images,
      imageList: Object.values(images).map(valueText),
      capacity: reqInt(json, 'capacity'),
      quantity: reqInt(json, 'quantity'),
      currency: reqText(json, 'currency'),
      description: optText(json, 'description'),
      // An area that is not a number counts as unknown rather than failing the listing.
      area: typeof area === 'number' && Number.isFinite(area) ? area : undefined,
      areaUnit: optText(json, 'areaUnit'),
      workingHours: optMap(json, 'workingHours') ?? {},
      detailedLocation: reqMap(json, 'detailedLocation'),
      instructions: optText(json, 'instructions'),
      paymentMethods: reqList(json, 'paymentMethods', textItem),
      cancellationPolicy: optModel(json, 'cancellationPolicy', CancellationPolicy.fromJson),
    });
  }

  static listFromJson(value: unknown): ListingRule[] {
    // Inside the method the bare name means the imported helper, not this static. The reader is
    // passed without its class, so fromJson must go on naming ListingRule and not use "this".
    return listFromJson(value, 'ListingRule', ListingRule.fromJson);
  }

  /**
   * The image and price lists are not written, because fromJson rebuilds them from images and
   * price. Area and its unit are written as null when unknown, and null reads back as undefined
   * for both; instructions and description are left out instead.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      price: this.price,
      advancedPrice: this.isAdvancedPrice,
      images: this.images,
      currency: this.currency,
      capacity: this.capacity,
      quantity: this.quantity,
      area: this.area ?? null,
      areaUnit: this.areaUnit ?? null,
    };
    putIfSet(json, 'instructions', this.instructions);
    putIfSet(json, 'description', this.description);
    // No request carries a listing; the rest is written so that a written rule reads back.
    json.workingHours = this.workingHours;
    json.detailedLocation = this.detailedLocation;
    json.paymentMethods = this.paymentMethods;
    // The optional chaining gives undefined for a rule without a policy, and putIfSet then leaves
    // the key out.
    putIfSet(json, 'cancellationPolicy', this.cancellationPolicy?.toJson());
    return json;
  }

  // The floor area is informative only; two rules that differ in it are the same rules.
  protected eqFields() {
    return [
      this.price,
      this.priceList,
      this.isAdvancedPrice,
      this.images,
      this.imageList,
      this.capacity,
      this.quantity,
      this.currency,
      this.description,
      this.workingHours,
      this.detailedLocation,
      this.instructions,
      this.paymentMethods,
      this.cancellationPolicy,
    ];
  }

  toString(): string {
    // Every part carries its own separator because the layout is irregular: some commas lack a
    // space, and the lists and the area follow the closing bracket. Changing a literal changes the
    // log form that the tests compare exactly.
    return textParts(
      ['ListingRule[price=', jsonText(this.price)],
      [',isAdvancedPrice=', this.isAdvancedPrice],
      [' images=', jsonText(this.images)],
      [', capacity=', this.capacity],
      [', quantity=', this.quantity],
      [',description=', this.description],
      [', currency=', this.currency],
      [', workingHours=', jsonText(this.workingHours)],
      [', paymentMethods=', this.paymentMethods],
      [', cancellationPolicy=', this.cancellationPolicy],
      [', detailedLocation=', jsonText(this.detailedLocation)],
      [', instructions=', this.instructions],
      ['], imageList=', this.imageList],
      [' priceList=', this.priceList],
      [' area=', dec(this.area)],
      [' areaUnit=', this.areaUnit],
    );
  }
}

/** The known units of a price object in the order hour, day, month, annual; other keys are dropped. */
function reorderPrices(price: JsonMap): JsonMap {
  // Text keys keep the order in which they are added, so filling the object in unit order fixes
  // the order seen by readers and by toJson. { month: 900, week: 3, hour: "12.5" } becomes { hour:
  // "12.5", month: 900 }. Values are not checked here; a bad one is caught by the list built next.
  const ordered: JsonMap = {};
  for (const unit of PLAN_UNITS) if (unit in price) ordered[unit] = price[unit];
  return ordered;
}

/**
 * Builds one model for each known unit, in the same order as reorderPrices.
 */
function reorderPricesV2(price: JsonMap): PricingModel[] {
  const list: PricingModel[] = [];
  for (const unit of PLAN_UNITS) {
    // Wraps the single price in its own object because fromResponse returns just the first unit it
    // finds. Given the whole price object, it would yield the same unit on each pass.
    if (unit in price) list.push(PricingModel.fromResponse({ [unit]: price[unit] }));
  }
  return list;
}

/** One bookable offer inside a workspace. */
export class Listing extends WireModel {
  readonly id!: number;
  readonly title!: string;
  readonly location!: Location;
  /**
   * Undefined when the key is missing or null, which differs from an empty list: toJson leaves out
   * the first and writes the second.
   */
  readonly owner?: readonly number[];
  readonly oldId?: string;
  readonly type!: number;
  readonly rules!: ListingRule;
  /**
   * Amenity ids. The full objects are in amenitiesObj, and nothing here checks that the two lists
   * describe the same amenities.
   */
  readonly amenities!: readonly number[];
  readonly amenitiesObj!: readonly Amenity[];
  /**
   * Kept as the raw object, so entries this model does not know survive reading and writing. The
   * rating summary is taken from it on demand.
   */
  readonly metaData?: JsonMap;
  readonly incorporation?: boolean;
  readonly quickBooking?: boolean;
  readonly status?: number;
  readonly city?: City;
  readonly workspace!: Workspace;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  /**
   * ratingBreakdown is left out of the init type because it is a getter without a setter.
   * Spreading an existing listing still works as init, since a spread copies own fields and the
   * getter sits on the prototype.
   */
  constructor(init: Fields<Listing, 'ratingBreakdown'>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Listing {
    const json = asObject(value, 'Listing');
    // Keys are read in the order written here and the first fault ends the read. Paths grow from
    // the inside out: a cancellation policy without day fails with "day", gains
    // "cancellationPolicy" and then "rules", and is reported as "rules.cancellationPolicy.day".
    return new Listing({
      id: reqInt(json, 'id'),
      title: reqText(json, 'title'),
      location: reqModel(json, 'location', Location.fromJson),
      owner: optList(json, 'owner', intItem),
      oldId: optText(json, 'oldId'),
      type: reqInt(json, 'type'),
      rules: reqModel(json, 'rules', ListingRule.fromJson),
      amenities: reqList(json, 'amenities', intItem),
      amenitiesObj: optList(json, 'amenitiesObj', amenityItem) ?? [],
      metaData: optMap(json, 'metaData'),
      incorporation: optBool(json, 'incorporation'),
      quickBooking: optBool(json, 'quickBooking'),
      status: optInt(json, 'status'),
      city: optModel(json, 'city', City.fromJson),
      workspace: reqModel(json, 'workspace', Workspace.fromJson),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): Listing[] {
    return listFromJson(value, 'Listing', Listing.fromJson);
  }

  /** The rating summary in metaData, read anew on every access; nothing when absent or unreadable. */
  get ratingBreakdown(): RatingBreakdown | undefined {
    return ratingBreakdownOf(this.metaData);
  }

  toJson(): JsonMap {
    // Required keys are set directly and optional ones through putIfSet. The order of these
    // statements is the key order of the written JSON.
    const json: JsonMap = { id: this.id, title: this.title, location: this.location.toJson() };
    putIfSet(json, 'owner', this.owner);
    putIfSet(json, 'oldId', this.oldId);
    json.type = this.type;
    json.rules = this.rules.toJson();
    json.amenities = this.amenities;
    // Written even when empty, so a listing read without amenity objects comes back with an empty
    // list under this key.
    json.amenitiesObj = this.amenitiesObj.map((amenity) => amenity.toJson());
    putIfSet(json, 'metaData', this.metaData);
    putIfSet(json, 'incorporation', this.incorporation);
    putIfSet(json, 'quickBooking', this.quickBooking);
    putIfSet(json, 'status', this.status);
    putIfSet(json, 'city', this.city?.toJson());
    json.workspace = this.workspace.toJson();
    json.createdAt = this.createdAt.toLocalIso();
    json.updatedAt = this.updatedAt.toLocalIso();
    return json;
  }

  protected eqFields() {
    // Lists read from JSON are new objects on each read and are told apart by identity, so two
    // listings decoded from the same JSON are not equal. A copy that shares the lists is. An
    // update check built on equals would therefore report a change after each reload.
    return [
      this.id,
      this.title,
      this.location,
      this.owner,
      this.oldId,
      this.type,
      this.rules,
      this.amenities,
      this.amenitiesObj,
      this.metaData,
      this.incorporation,
      this.quickBooking,
      this.status,
      this.city,
      this.workspace,
      this.createdAt,
      this.updatedAt,
    ];
  }

  toString(): string {
    // metaData is left out of the text. The field order is the log's own and differs from toJson.
    return textForm('Listing', {
      id: this.id,
      title: this.title,
      location: this.location,
      owner: this.owner,
      oldId: this.oldId,
      amenities: this.amenities,
      type: this.type,
      rules: this.rules,
      status: this.status,
      city: this.city,
      workspace: this.workspace,
      quickBooking: this.quickBooking,
      incorporation: this.incorporation,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      amenitiesObj: this.amenitiesObj,
    });
  }
}

/**
 * Made once and shared by all reads. It may stand below Listing because it is used only when
 * fromJson runs; calling Listing.fromJson while this module is still loading would fail, as the
 * constant would not be set yet. Amenity, in contrast, must already be loaded at this point.
 */
const amenityItem = modelItem(Amenity.fromJson);

/** A listing category (1 is a desk). */
export class ListingType extends WireModel {
  readonly id!: number;
  /**
   * The category's name as text, whereas the field of the same name on Listing is an integer.
   */
  readonly type!: string;
  readonly description?: string;
  readonly svg?: string;
  readonly url?: string;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  constructor(init: Fields<ListingType>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ListingType {
    const json = asObject(value, 'ListingType');
    return new ListingType({
      id: reqInt(json, 'id'),
      type: reqText(json, 'type'),
      description: optText(json, 'description'),
      svg: optText(json, 'svg'),
      url: optText(json, 'url'),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): ListingType[] {
    return listFromJson(value, 'ListingType', ListingType.fromJson);
  }

  toJson(): JsonMap {
    // Writes the icon and picture although equality ignores them, so two equal types can still
    // give different JSON.
    const json: JsonMap = { id: this.id, type: this.type };
    putIfSet(json, 'description', this.description);
    putIfSet(json, 'svg', this.svg);
    putIfSet(json, 'url', this.url);
    json.createdAt = this.createdAt.toLocalIso();
    json.updatedAt = this.updatedAt.toLocalIso();
    return json;
  }

  // The icon and picture do not make a different type.
  protected eqFields() {
    return [this.id, this.type, this.description, this.createdAt, this.updatedAt];
  }

  toString(): string {
    return textForm('ListingType', {
      id: this.id,
      type: this.type,
      description: this.description,
      svg: this.svg,
      url: this.url,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

/**
 * One unavailable period of a listing, sent on the venue's clock without a zone like booked
 * times. The hours rules read it on the device's clock, also when a zone was sent.
 */
export class BlockedTime extends WireModel {
  /**
   * Both ends are required when reading, but their order is not checked, so an end before the
   * start is kept as sent.
   */
  readonly startTime!: WireDateTime;
  readonly endTime!: WireDateTime;

  constructor(init: Fields<BlockedTime>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): BlockedTime {
    const json = asObject(value, 'BlockedTime');
    return new BlockedTime({ startTime: reqDateTime(json, 'startTime'), endTime: reqDateTime(json, 'endTime') });
  }

  static listFromJson(value: unknown): BlockedTime[] {
    return listFromJson(value, 'BlockedTime', BlockedTime.fromJson);
  }

  toJson(): JsonMap {
    return { startTime: this.startTime.toLocalIso(), endTime: this.endTime.toLocalIso() };
  }

  protected eqFields() {
    // The same instant held once as UTC and once as local time counts as different here, though
    // both give the same hash.
    return [this.startTime, this.endTime];
  }

  toString(): string {
    return textForm('BlockedTime', { startTime: this.startTime, endTime: this.endTime });
  }
}

/**
 * Has to stay below BlockedTime: it reads the class while the module loads, and a class cannot be
 * used before its declaration has run.
 */
const blockedTimeItem = modelItem(BlockedTime.fromJson);

/** Blocked periods of a listing: all of them, and those that block hourly and daily plans. */
export class ListingAvailability extends WireModel {
  /**
   * The three lists are read independently. Hour and day are not filtered from total, and no check
   * makes them a part of it.
   */
  readonly total!: readonly BlockedTime[];
  readonly hour!: readonly BlockedTime[];
  readonly day!: readonly BlockedTime[];

  constructor(init: Fields<ListingAvailability>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ListingAvailability {
    const json = asObject(value, 'ListingAvailability');
    // A missing or null list becomes an empty one, so users can loop over it without a test. An
    // array with a faulty entry still fails, with a path such as "hour[2].startTime".
    return new ListingAvailability({
      total: optList(json, 'total', blockedTimeItem) ?? [],
      hour: optList(json, 'hour', blockedTimeItem) ?? [],
      day: optList(json, 'day', blockedTimeItem) ?? [],
    });
  }

  static listFromJson(value: unknown): ListingAvailability[] {
    return listFromJson(value, 'ListingAvailability', ListingAvailability.fromJson);
  }

  toJson(): JsonMap {
    const write = (list: readonly BlockedTime[]) => list.map((time) => time.toJson());
    // Writes all three keys, so a list that was not sent appears as an empty array after a round
    // trip.
    return { total: write(this.total), hour: write(this.hour), day: write(this.day) };
  }

  protected eqFields() {
    return [this.total, this.hour, this.day];
  }

  toString(): string {
    return textForm('ListingAvailability', { total: this.total, hour: this.hour, day: this.day });
  }
}

/** Reply of a listing image upload: up to four image addresses. */
export class ListingImageUploadSerializer extends WireModel {
  readonly image1?: string;
  readonly image2?: string;
  readonly image3?: string;
  readonly image4?: string;

  /**
   * The default lets an empty reply be built without an argument; each of the four addresses is
   * optional.
   */
  constructor(init: Fields<ListingImageUploadSerializer> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no upload. */
  static fromJson(value: unknown): ListingImageUploadSerializer | undefined {
    // This must come before asObject, which would reject null as not being an object. The result
    // type includes undefined because of this line, so callers have to handle it.
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'ListingImageUploadSerializer');
    return new ListingImageUploadSerializer({
      image1: optText(json, 'image1'),
      image2: optText(json, 'image2'),
      image3: optText(json, 'image3'),
      image4: optText(json, 'image4'),
    });
  }

  static listFromJson(value: unknown): ListingImageUploadSerializer[] {
    // The cast holds because the helper refuses an item that is not an object before it calls the
    // reader. The null branch of fromJson is thus not reached from here, and a null item is a type
    // fault at its index.
    return listFromJson(
      value,
      'ListingImageUploadSerializer',
      (item) => ListingImageUploadSerializer.fromJson(item) as ListingImageUploadSerializer,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'image1', this.image1);
    putIfSet(json, 'image2', this.image2);
    putIfSet(json, 'image3', this.image3);
    putIfSet(json, 'image4', this.image4);
    return json;
  }

  protected eqFields() {
    return [this.image1, this.image2, this.image3, this.image4];
  }

  toString(): string {
    return textForm('ListingImageUploadSerializer', {
      image1: this.image1,
      image2: this.image2,
      image3: this.image3,
      image4: this.image4,
    });
  }
}

/** The cancellation rule of one plan unit. */
export class CancellationPolicyObject extends WireModel {
  /**
   * Reads as 0 when missing, so a penalty that was not sent cannot be told from one of 0
   * afterwards.
   */
  readonly penalty!: number;
  /** "from_confirmed_at", "from_created_at" or "from_start_time": which threshold applies. */
  readonly priority!: string;
  /**
   * All three thresholds are stored whatever the priority says, and getPriority picks one. A
   * missing threshold reads as 0.
   */
  readonly fromCreatedAt!: number;
  readonly fromStartTime!: number;
  readonly fromConfirmedAt!: number;

  constructor(init: Fields<CancellationPolicyObject>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CancellationPolicyObject {
    const json = asObject(value, 'CancellationPolicyObject');
    // The priority is the one required key. Its text is not checked against the known names here;
    // an unknown one shows up later as undefined from getPriority.
    return new CancellationPolicyObject({
      penalty: optNumber(json, 'penalty') ?? 0,
      priority: reqText(json, 'priority'),
      fromCreatedAt: optNumber(json, 'fromCreatedAt') ?? 0,
      fromStartTime: optNumber(json, 'fromStartTime') ?? 0,
      fromConfirmedAt: optNumber(json, 'fromConfirmedAt') ?? 0,
    });
  }

  static listFromJson(value: unknown): CancellationPolicyObject[] {
    return listFromJson(value, 'CancellationPolicyObject', CancellationPolicyObject.fromJson);
  }

  /** The threshold in hours that the priority names (compared exactly); nothing for another priority. */
  getPriority(): number | undefined {
    // With priority "from_start_time" and thresholds of 12, 24 and 48 for confirmed, created and
    // start, the answer is 48. A threshold of 0 is a valid answer, so test the result against
    // undefined and not for truthiness.
    switch (this.priority) {
      case 'from_confirmed_at':
        return this.fromConfirmedAt;
      case 'from_created_at':
        return this.fromCreatedAt;
      case 'from_start_time':
        return this.fromStartTime;
      default:
        return undefined;
    }
  }

  toJson(): JsonMap {
    return {
      penalty: this.penalty,
      priority: this.priority,
      fromCreatedAt: this.fromCreatedAt,
      fromConfirmedAt: this.fromConfirmedAt,
      fromStartTime: this.fromStartTime,
    };
  }

  protected eqFields() {
    return [this.penalty, this.priority, this.fromCreatedAt, this.fromStartTime, this.fromConfirmedAt];
  }

  toString(): string {
    // The decimal fields pass through dec, which prints 50 as 50.0. The separators are spelled out
    // one by one because they are not uniform.
    return textParts(
      ['CancellationPolicyObject[penalty=', dec(this.penalty)],
      [', priority=', this.priority],
      [', fromCreatedAt=', dec(this.fromCreatedAt)],
      [', fromConfirmedAt=', dec(this.fromConfirmedAt)],
      [',  fromStartTime=', dec(this.fromStartTime)],
    );
  }
}

/** Cancellation rules of a listing per plan unit. */
export class CancellationPolicy extends WireModel {
  /**
   * Optional on the class because the constructor accepts a policy with units left out, even
   * though reading from JSON demands day, hour and month.
   */
  readonly day?: CancellationPolicyObject;
  readonly hour?: CancellationPolicyObject;
  readonly month?: CancellationPolicyObject;
  readonly annual?: CancellationPolicyObject;

  constructor(init: Fields<CancellationPolicy>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CancellationPolicy {
    const json = asObject(value, 'CancellationPolicy');
    // Missing and null are treated alike: either one fails for day, hour and month, and either one
    // gives no rule for annual.
    return new CancellationPolicy({
      day: reqModel(json, 'day', CancellationPolicyObject.fromJson),
      hour: reqModel(json, 'hour', CancellationPolicyObject.fromJson),
      month: reqModel(json, 'month', CancellationPolicyObject.fromJson),
      annual: optModel(json, 'annual', CancellationPolicyObject.fromJson),
    });
  }

  static listFromJson(value: unknown): CancellationPolicy[] {
    return listFromJson(value, 'CancellationPolicy', CancellationPolicy.fromJson);
  }

  /**
   * The rule of the first unit the text contains, tested in the order "day", "month", "hour",
   * "annual" (case-sensitive). When that unit has no rule the answer is none; later units are not tried.
   */
  getPolicy(unit: string): CancellationPolicyObject | undefined {
    // The order of these tests decides the result when a text names two units: "hour_day" gives
    // the day rule. "monthly" matches through "month", but "daily" contains none of the four words
    // and gives undefined. Each test returns at once, so a unit without a rule ends the search.
    if (unit.includes('day')) return this.day;
    if (unit.includes('month')) return this.month;
    if (unit.includes('hour')) return this.hour;
    if (unit.includes('annual')) return this.annual;
    return undefined;
  }

  toJson(): JsonMap {
    // A missing hour, day or month is written as an explicit null, while a missing annual rule
    // leaves its key out.
    const json: JsonMap = {
      hour: this.hour?.toJson() ?? null,
      day: this.day?.toJson() ?? null,
      month: this.month?.toJson() ?? null,
    };
    putIfSet(json, 'annual', this.annual?.toJson());
    return json;
  }

  protected eqFields() {
    return [this.day, this.hour, this.month, this.annual];
  }

  toString(): string {
    return textParts(
      ['CancellationPolicy[day=', this.day],
      [', hour=', this.hour],
      [', month=', this.month],
      [', annual=', this.annual],
    );
  }
}
