// Subscription plans as the server describes them: their packages, passes and terms.
import type { WireDateTime } from './date_time';
import {
  asObject,
  intItem,
  listFromJson,
  modelItem,
  nested,
  optBool,
  optDateTime,
  optInt,
  optList,
  optMap,
  optNumber,
  optText,
  reqBool,
  reqDateTime,
  reqInt,
  reqList,
  reqMap,
  reqModel,
  reqNumber,
  reqText,
  type JsonMap,
} from './json_reader';
import { City, Currency } from './lookups';
import { WireModel, dec, putIfSet, textForm, textParts, type Fields } from './wire_model';

// Every date-time of the subscription models is written as UTC with "Z".

/** One kind of pass of a package (desk, meeting room, office). */
export class SubscriptionPromo extends WireModel {
  /** The key the pass stood under in its package. */
  readonly type?: string;
  /** 1 desk, 2 meeting room, 3 office (the listing-type ids). */
  readonly typeId?: number;
  /**
   * Cap and discount are read as numbers that may have a fraction, while userLimit has to be an
   * integer.
   */
  readonly cap?: number;
  readonly userLimit?: number;
  readonly discount?: number;
  /** Plan units the pass applies to ("hour", "day", "month", "annual"). */
  readonly appliesFor?: readonly unknown[];

  /**
   * The assignment has to stay in this constructor and not move to the base class: under standard
   * class-field semantics the declared fields are reset to undefined once super() returns, which
   * would wipe values assigned there. The same holds for the other models below.
   */
  constructor(init: Fields<SubscriptionPromo> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Reads a pass exactly as its entry states it, including a "type" inside the entry. When the
   * pass comes from a package, readPromos then replaces that type with the entry's key. Items of
   * appliesFor are taken as they come, without a type check.
   */
  static fromJson(value: unknown): SubscriptionPromo {
    const json = asObject(value, 'SubscriptionPromo');
    return new SubscriptionPromo({
      type: optText(json, 'type'),
      typeId: optInt(json, 'typeId'),
      cap: optNumber(json, 'cap'),
      userLimit: optInt(json, 'userLimit'),
      discount: optNumber(json, 'discount'),
      appliesFor: optList(json, 'appliesFor', (item) => item),
    });
  }

  static listFromJson(value: unknown): SubscriptionPromo[] {
    // The method is handed over detached from its class, so fromJson must name SubscriptionPromo
    // and not use "this".
    return listFromJson(value, 'SubscriptionPromo', SubscriptionPromo.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'type', this.type);
    putIfSet(json, 'typeId', this.typeId);
    putIfSet(json, 'cap', this.cap);
    putIfSet(json, 'userLimit', this.userLimit);
    putIfSet(json, 'discount', this.discount);
    putIfSet(json, 'appliesFor', this.appliesFor);
    return json;
  }

  /**
   * The fields are listed by hand here, in fromJson, in toJson and in toString, so a new field has
   * to be added in all four places.
   */
  protected eqFields() {
    return [this.type, this.typeId, this.cap, this.userLimit, this.discount, this.appliesFor];
  }

  /**
   * Cap and discount go through dec, which prints a whole number with a decimal, as in 100.0; the
   * integer fields print plainly.
   */
  toString(): string {
    return textForm('SubscriptionPromo', {
      type: this.type,
      typeId: this.typeId,
      cap: dec(this.cap),
      userLimit: this.userLimit,
      discount: dec(this.discount),
      appliesFor: this.appliesFor,
    });
  }
}

/** The space type a pass key names: the first of desk, meeting room, office it contains. */
function passTypeId(key: string): number | undefined {
  // The order of the tests decides when a key contains several words: "desk_or_office" gives 1,
  // not 3. Matching is case-sensitive, so "Desk" does not count.
  if (key.includes('desk')) return 1;
  // "meeting" alone is enough; "meeting_room_pass" gives 2.
  if (key.includes('meeting')) return 2;
  if (key.includes('office')) return 3;
  // Undefined, not 0, lets readPromos fall back with ?? to the id stated inside the entry.
  return undefined;
}

/** One line of a package's terms. */
export class SubscriptionTermAndCondition extends WireModel {
  readonly icon?: string;
  readonly title?: string;

  constructor(init: Fields<SubscriptionTermAndCondition> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): SubscriptionTermAndCondition {
    const json = asObject(value, 'SubscriptionTermAndCondition');
    return new SubscriptionTermAndCondition({ icon: optText(json, 'icon'), title: optText(json, 'title') });
  }

  static listFromJson(value: unknown): SubscriptionTermAndCondition[] {
    return listFromJson(value, 'SubscriptionTermAndCondition', SubscriptionTermAndCondition.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'icon', this.icon);
    putIfSet(json, 'title', this.title);
    return json;
  }

  protected eqFields() {
    return [this.icon, this.title];
  }

  toString(): string {
    return textForm('SubscriptionTermAndCondition', { icon: this.icon, title: this.title });
  }
}

/**
 * Evaluated while the module loads, so it has to stand below the class; above it, the class would
 * not yet be initialised and loading would throw.
 */
const termItem = modelItem(SubscriptionTermAndCondition.fromJson);

/** The content of a package: prices, pictures, texts and the passes it grants. */
export class SubscriptionPackage extends WireModel {
  readonly image?: string;
  readonly successPurchaseImage?: string;
  readonly title?: string;
  readonly subtitle?: string;
  readonly validityString?: string;
  readonly limitString?: string;
  /**
   * The two prices and promos are the required fields of a package; the "!" only tells the
   * compiler that the constructor's Object.assign fills them, nothing checks it at run time.
   */
  readonly finalPrice!: number;
  readonly priceBefore!: number;
  readonly validityUnit?: string;
  readonly basicPipkin?: string;
  readonly successPipkin?: string;
  readonly validity?: number;
  /**
   * A list here, but an object keyed by pass type in JSON; readPromos and toJson convert between
   * the two.
   */
  readonly promos!: readonly SubscriptionPromo[];
  readonly termsAndConditions?: readonly SubscriptionTermAndCondition[];

  constructor(init: Fields<SubscriptionPackage>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Throws JsonTypeError when finalPrice, priceBefore or promos is missing. The other keys may be
   * absent and then leave their field undefined.
   */
  static fromJson(value: unknown): SubscriptionPackage {
    const json = asObject(value, 'SubscriptionPackage');
    return new SubscriptionPackage({
      image: optText(json, 'image'),
      successPurchaseImage: optText(json, 'successPurchaseImage'),
      title: optText(json, 'title'),
      subtitle: optText(json, 'subtitle'),
      validityString: optText(json, 'validityString'),
      limitString: optText(json, 'limitString'),
      finalPrice: reqNumber(json, 'finalPrice'),
      priceBefore: reqNumber(json, 'priceBefore'),
      validityUnit: optText(json, 'validityUnit'),
      basicPipkin: optText(json, 'basicPipkin'),
      successPipkin: optText(json, 'successPipkin'),
      validity: optInt(json, 'validity'),
      promos: readPromos(reqMap(json, 'promos')),
      termsAndConditions: optList(json, 'termsAndConditions', termItem),
    });
  }

  static listFromJson(value: unknown): SubscriptionPackage[] {
    return listFromJson(value, 'SubscriptionPackage', SubscriptionPackage.fromJson);
  }

  /**
   * The passes go back keyed by their type, the form the server sends and this reader takes, so a
   * written package (and the user that holds it) reads back to the same passes.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'image', this.image);
    putIfSet(json, 'successPurchaseImage', this.successPurchaseImage);
    putIfSet(json, 'title', this.title);
    putIfSet(json, 'subtitle', this.subtitle);
    putIfSet(json, 'validityString', this.validityString);
    putIfSet(json, 'limitString', this.limitString);
    // Required values are assigned directly, so both prices appear in the output even when they
    // are 0.
    json.finalPrice = this.finalPrice;
    json.priceBefore = this.priceBefore;
    putIfSet(json, 'validityUnit', this.validityUnit);
    putIfSet(json, 'basicPipkin', this.basicPipkin);
    putIfSet(json, 'successPipkin', this.successPipkin);
    putIfSet(json, 'validity', this.validity);
    // The key is the type, else the type id, else the position in the list. A pass built with only
    // typeId 2 goes under "2"; one with neither, standing first, goes under "0". Keys need to be
    // distinct, because Object.fromEntries keeps just the last of two equal ones.
    json.promos = Object.fromEntries(
      this.promos.map((promo, index) => [promo.type ?? String(promo.typeId ?? index), promo.toJson()]),
    );
    // When there are no terms the optional call yields undefined, and putIfSet then leaves the key
    // out.
    putIfSet(
      json,
      'termsAndConditions',
      this.termsAndConditions?.map((term) => term.toJson()),
    );
    return json;
  }

  protected eqFields() {
    return [
      this.image,
      this.successPurchaseImage,
      this.title,
      this.subtitle,
      this.validityString,
      this.limitString,
      this.finalPrice,
      this.priceBefore,
      this.validityUnit,
      this.basicPipkin,
      this.successPipkin,
      this.validity,
      this.promos,
      this.termsAndConditions,
    ];
  }

  /**
   * The separators are irregular on purpose of matching a fixed text: "]" appears before
   * limitString and the prices, and nothing closes the end. The tests compare this string
   * literally, so tidying a label changes the result they expect.
   */
  toString(): string {
    return textParts(
      ['SubscriptionPackage[image=', this.image],
      [', title=', this.title],
      [', subtitle=', this.subtitle],
      [', validityUnit=', this.validityUnit],
      [', validity=', this.validity],
      [' validityString=', this.validityString],
      ['], limitString=', this.limitString],
      ['], finalPrice=', dec(this.finalPrice)],
      ['], priceBefore=', dec(this.priceBefore)],
      ['] basicPipkin=', this.basicPipkin],
      [', successPipkin=', this.successPipkin],
      [', successPurchaseImage=', this.successPurchaseImage],
      [', promos=', this.promos],
      [', termsAndConditions=', this.termsAndConditions],
    );
  }
}

/** Each entry becomes a pass whose type is the entry's key and whose typeId the key names, when it names one. */
function readPromos(promos: JsonMap): SubscriptionPromo[] {
  const list: SubscriptionPromo[] = [];
  // Object.keys gives word-like keys in the order they were in the JSON, and that becomes the
  // order of the list; integer-like keys such as "2" come first, in ascending order.
  for (const key of Object.keys(promos)) {
    let promo: SubscriptionPromo;
    try {
      // The key serves as the name of the value being checked, so an entry that is not an object
      // is reported under its own pass key.
      promo = SubscriptionPromo.fromJson(asObject(promos[key], key));
    } catch (error) {
      // Passing the error through nested with "promos" ties it to the map the entry came from;
      // planExtras does the same for "meta".
      throw nested(error, 'promos');
    }
    // The fields are readonly, so a new pass is built from the parsed one with two of them
    // overridden; they must follow the spread to win. Under "lounge" an entry with typeId 6 keeps
    // 6, as the key names no space type; under "desk_pass" the result is 1 whatever the entry
    // says.
    list.push(new SubscriptionPromo({ ...promo, type: key, typeId: passTypeId(key) ?? promo.typeId }));
  }
  return list;
}

const cityItem = modelItem(City.fromJson);

/** A package of a plan. */
export class SubscriptionPackageReadOnly extends WireModel {
  readonly id!: number;
  readonly name!: string;
  readonly package!: SubscriptionPackage;
  /**
   * Listings and workspaces hold plain integer ids, not nested models.
   */
  readonly listings?: readonly number[];
  readonly workspaces?: readonly number[];
  readonly isActive!: boolean;
  readonly meta?: JsonMap;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  constructor(init: Fields<SubscriptionPackageReadOnly>) {
    super();
    Object.assign(this, init);
  }

  /**
   * The content under "package" is a required model of its own, so a missing price inside it makes
   * the whole package fail to read.
   */
  static fromJson(value: unknown): SubscriptionPackageReadOnly {
    const json = asObject(value, 'SubscriptionPackageReadOnly');
    return new SubscriptionPackageReadOnly({
      id: reqInt(json, 'id'),
      name: reqText(json, 'name'),
      package: reqModel(json, 'package', SubscriptionPackage.fromJson),
      listings: optList(json, 'listings', intItem),
      workspaces: optList(json, 'workspaces', intItem),
      isActive: reqBool(json, 'isActive'),
      meta: optMap(json, 'meta'),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): SubscriptionPackageReadOnly[] {
    return listFromJson(value, 'SubscriptionPackageReadOnly', SubscriptionPackageReadOnly.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, name: this.name, package: this.package.toJson() };
    putIfSet(json, 'listings', this.listings);
    putIfSet(json, 'workspaces', this.workspaces);
    json.isActive = this.isActive;
    putIfSet(json, 'meta', this.meta);
    // Dates are converted to UTC on writing: a value of 04:00 at UTC+4 goes out as 00:00 with "Z".
    json.createdAt = this.createdAt.toUtcIso();
    json.updatedAt = this.updatedAt.toUtcIso();
    return json;
  }

  protected eqFields() {
    return [
      this.id,
      this.name,
      this.package,
      this.listings,
      this.workspaces,
      this.isActive,
      this.meta,
      this.createdAt,
      this.updatedAt,
    ];
  }

  toString(): string {
    return textForm('SubscriptionPackageReadOnly', {
      id: this.id,
      name: this.name,
      package: this.package,
      listings: this.listings,
      workspaces: this.workspaces,
      isActive: this.isActive,
      meta: this.meta,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

/**
 * Shared by both plan classes below; like termItem, it has to come after the class it reads.
 */
const packageItem = modelItem(SubscriptionPackageReadOnly.fromJson);

/** The plan extras kept in meta: a banner picture and the package offered first. */
function planExtras(meta: JsonMap | undefined): { bannerImage?: string; defaultPackage?: number } {
  // An empty object spreads into the constructor argument without adding anything, so both extras
  // stay undefined.
  if (meta === undefined) return {};
  try {
    // The two values are lifted out, but meta keeps its own entries as well; writtenMeta brings
    // the two back together.
    return { bannerImage: optText(meta, 'bannerImage'), defaultPackage: optInt(meta, 'defaultPackage') };
  } catch (error) {
    throw nested(error, 'meta');
  }
}

/** The written meta: the record's own entries with the plan extras that are set. */
function writtenMeta(meta: JsonMap | undefined, bannerImage?: string, defaultPackage?: number): JsonMap | undefined {
  // Undefined makes putIfSet drop the key, so a plan read without meta is written without it. If
  // only an extra is set, a new meta holding just that extra is written.
  if (meta === undefined && bannerImage === undefined && defaultPackage === undefined) return undefined;
  // A copy, so the plan's own meta stays as it was; spreading an undefined meta gives an empty
  // object.
  const written: JsonMap = { ...meta };
  // Set after the spread, so the field wins over the entry in meta: with 7 in meta and a
  // defaultPackage field of 9, 9 is written. An unset field leaves the entry from meta standing.
  putIfSet(written, 'bannerImage', bannerImage);
  putIfSet(written, 'defaultPackage', defaultPackage);
  return written;
}

/** A subscription plan as the server describes it. */
export class SubscriptionReadOnly extends WireModel {
  readonly id!: number;
  readonly alias?: string;
  readonly packages!: readonly SubscriptionPackageReadOnly[];
  readonly cities!: readonly City[];
  readonly currency!: Currency;
  readonly isActive!: boolean;
  readonly bannerImage?: string;
  readonly defaultPackage?: number;
  readonly moneyBack!: boolean;
  readonly meta?: JsonMap;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  constructor(init: Fields<SubscriptionReadOnly>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Packages, cities and currency are required along with the id, flags and dates, and an error in
   * any nested package or city fails the whole plan.
   */
  static fromJson(value: unknown): SubscriptionReadOnly {
    const json = asObject(value, 'SubscriptionReadOnly');
    // Read once and used twice: for the extras and as the meta field itself.
    const meta = optMap(json, 'meta');
    return new SubscriptionReadOnly({
      id: reqInt(json, 'id'),
      alias: optText(json, 'alias'),
      packages: reqList(json, 'packages', packageItem),
      cities: reqList(json, 'cities', cityItem),
      currency: reqModel(json, 'currency', Currency.fromJson),
      isActive: reqBool(json, 'isActive'),
      ...planExtras(meta),
      moneyBack: reqBool(json, 'moneyBack'),
      meta,
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): SubscriptionReadOnly[] {
    return listFromJson(value, 'SubscriptionReadOnly', SubscriptionReadOnly.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // The extras are written only inside meta, never as keys of the plan, which is where fromJson
    // looks for them.
    putIfSet(json, 'meta', writtenMeta(this.meta, this.bannerImage, this.defaultPackage));
    json.id = this.id;
    putIfSet(json, 'alias', this.alias);
    json.packages = this.packages.map((item) => item.toJson());
    json.cities = this.cities.map((city) => city.toJson());
    json.currency = this.currency.toJson();
    json.moneyBack = this.moneyBack;
    json.isActive = this.isActive;
    json.createdAt = this.createdAt.toUtcIso();
    json.updatedAt = this.updatedAt.toUtcIso();
    return json;
  }

  /**
   * Both extras are listed beside meta, since a plan built in the app may carry values there that
   * its meta does not.
   */
  protected eqFields() {
    return [
      this.id,
      this.alias,
      this.packages,
      this.cities,
      this.currency,
      this.isActive,
      this.bannerImage,
      this.defaultPackage,
      this.moneyBack,
      this.meta,
      this.createdAt,
      this.updatedAt,
    ];
  }

  toString(): string {
    return textForm('SubscriptionReadOnly', {
      id: this.id,
      alias: this.alias,
      packages: this.packages,
      cities: this.cities,
      currency: this.currency,
      moneyBack: this.moneyBack,
      defaultPackage: this.defaultPackage,
      bannerImage: this.bannerImage,
      isActive: this.isActive,
      meta: this.meta,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

/** The writable form of a plan; no operation carries it. Its cities are city ids. */
export class Subscription extends WireModel {
  readonly id?: number;
  readonly alias?: string;
  readonly packages?: readonly SubscriptionPackageReadOnly[];
  /**
   * City ids as a set, where the read form holds full City models; currency is likewise a plain
   * string here and not a Currency.
   */
  readonly cities!: ReadonlySet<number>;
  readonly bannerImage?: string;
  readonly defaultPackage?: number;
  readonly currency?: string;
  readonly moneyBack?: boolean;
  readonly meta?: JsonMap;
  readonly createdAt?: WireDateTime;
  readonly updatedAt?: WireDateTime;

  constructor(init: Fields<Subscription>) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no plan. */
  static fromJson(value: unknown): Subscription | undefined {
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'Subscription');
    const meta = optMap(json, 'meta');
    // No key is required. Absent cities become an empty set, so the field can be used without a
    // check, and repeated ids collapse: [1, 2, 2] becomes the set of 1 and 2.
    return new Subscription({
      id: optInt(json, 'id'),
      alias: optText(json, 'alias'),
      packages: optList(json, 'packages', packageItem),
      cities: new Set(optList(json, 'cities', intItem) ?? []),
      ...planExtras(meta),
      currency: optText(json, 'currency'),
      moneyBack: optBool(json, 'moneyBack'),
      meta,
      createdAt: optDateTime(json, 'createdAt'),
      updatedAt: optDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): Subscription[] {
    return listFromJson(value, 'Subscription', (item) => Subscription.fromJson(item) as Subscription);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'id', this.id);
    putIfSet(json, 'alias', this.alias);
    putIfSet(
      json,
      'packages',
      this.packages?.map((item) => item.toJson()),
    );
    // Spread into an array because JSON.stringify turns a Set into {}. The key is written even
    // when there are no cities, as an empty list.
    json.cities = [...this.cities];
    putIfSet(json, 'currency', this.currency);
    putIfSet(json, 'moneyBack', this.moneyBack);
    putIfSet(json, 'meta', writtenMeta(this.meta, this.bannerImage, this.defaultPackage));
    // The optional call keeps an unset date undefined, so its key is left out.
    putIfSet(json, 'createdAt', this.createdAt?.toUtcIso());
    putIfSet(json, 'updatedAt', this.updatedAt?.toUtcIso());
    return json;
  }

  protected eqFields() {
    return [
      this.id,
      this.alias,
      this.packages,
      this.cities,
      this.bannerImage,
      this.defaultPackage,
      this.currency,
      this.moneyBack,
      this.meta,
      this.createdAt,
      this.updatedAt,
    ];
  }

  toString(): string {
    // Built from label and value pairs because the separators are uneven: there is no space before
    // "bannerImage". The closing bracket is a bare string, as it has no value after it.
    return textParts(
      ['Subscription[id=', this.id],
      [', alias=', this.alias],
      [', packages=', this.packages],
      [', cities=', this.cities],
      [', currency=', this.currency],
      [', moneyBack=', this.moneyBack],
      [', meta=', this.meta],
      [',bannerImage=', this.bannerImage],
      [', defaultPackage=', this.defaultPackage],
      [', createdAt=', this.createdAt],
      [', updatedAt=', this.updatedAt],
      ']',
    );
  }
}
