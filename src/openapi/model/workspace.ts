/*
 * Decodes workspaces, their rules, their categories and image upload replies from JSON, and
 * writes, compares and prints them. A workspace reader calls the readers of its nested records, so
 * a failure in one of those fails the workspace as well. The rating summary is the exception: it
 * stays raw inside metaData, is decoded only when asked for, and counts as missing when it cannot
 * be read. Equality compares lists and maps by identity, which makes most separately decoded
 * records unequal even when their contents agree.
 */
import type { WireDateTime } from './date_time';
import {
  JsonFormatError,
  JsonTypeError,
  asObject,
  intItem,
  isJsonMap,
  listFromJson,
  optInt,
  optList,
  optMap,
  optText,
  optTextMap,
  optBool,
  parseDecimal,
  reqDateTime,
  reqInt,
  reqList,
  reqMap,
  reqModel,
  reqText,
  type JsonMap,
} from './json_reader';
import { City } from './lookups';
import { RatingBreakdown } from './rating';
import { Location } from './location';
import { WireModel, dec, putIfSet, textForm, textParts, type Fields } from './wire_model';

/**
 * Lets importers take Location from here together with Workspace.
 */
export { Location };

/** VAT rules, opening hours and images of a workspace. */
export class WorkspaceRules extends WireModel {
  readonly vat?: number;
  readonly description?: string;
  /**
   * This and images fall back to an empty map when the JSON has none, so code using them needs no
   * null check.
   */
  readonly workingHours!: JsonMap;
  readonly images!: JsonMap;
  readonly isVatPayer?: boolean;

  constructor(init: Fields<WorkspaceRules>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): WorkspaceRules {
    const json = asObject(value, 'WorkspaceRules');
    return new WorkspaceRules({
      vat: readVat(json),
      description: optText(json, 'description'),
      workingHours: optMap(json, 'workingHours') ?? {},
      images: optMap(json, 'images') ?? {},
      isVatPayer: optBool(json, 'isVatPayer'),
    });
  }

  static listFromJson(value: unknown): WorkspaceRules[] {
    return listFromJson(value, 'WorkspaceRules', WorkspaceRules.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'vat', this.vat);
    putIfSet(json, 'description', this.description);
    // Written even when empty: rules read from {} go out as empty workingHours and images maps and
    // nothing else.
    json.workingHours = this.workingHours;
    json.images = this.images;
    putIfSet(json, 'isVatPayer', this.isVatPayer);
    return json;
  }

  /**
   * workingHours and images match only as the very same objects. That includes the empty
   * fallbacks, which are new for each read, so rules decoded twice from {} are unequal.
   */
  protected eqFields() {
    return [this.vat, this.description, this.workingHours, this.images, this.isVatPayer];
  }

  /**
   * Leaves out images, which keeps the hash valid: equal rules still hash alike, and rules that
   * differ only in their images share a hash and are told apart by equals.
   */
  protected override hashFields() {
    return [this.vat, this.description, this.workingHours, this.isVatPayer];
  }

  /**
   * The last part is fixed text, so the form ends as in "isVatPayer=true,]". A vat of 5 prints as
   * 5.0.
   */
  toString(): string {
    return textParts(
      ['WorkspaceRules[vat=', dec(this.vat)],
      [', description=', this.description],
      [', workingHours=', this.workingHours],
      [', images=', this.images],
      [', isVatPayer=', this.isVatPayer],
      ',]',
    );
  }
}

// The rate arrives as a decimal text or as a number.
function readVat(json: JsonMap): number | undefined {
  const value = json.vat;
  if (value === undefined || value === null) return undefined;
  // NaN and the infinities fall through; they are not text either, so parsed stays undefined and
  // the error below is thrown.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const parsed = typeof value === 'string' ? parseDecimal(value) : undefined;
  // An unreadable rate fails the record instead of counting as absent: "5.00" gives 5, but "abc"
  // or true throws.
  if (parsed === undefined) throw new JsonTypeError('vat', 'a number or a decimal text', value);
  return parsed;
}

/** A venue that holds listings. */
export class Workspace extends WireModel {
  readonly id!: number;
  readonly title!: string;
  readonly category!: number;
  readonly location!: Location;
  readonly owner?: readonly number[];
  readonly rules!: WorkspaceRules;
  readonly amenities!: readonly number[];
  /**
   * Kept as decoded; ratingBreakdown is worked out from it on demand.
   */
  readonly metaData!: JsonMap;
  readonly status!: number;
  readonly city?: number;
  readonly workspaceCity!: City;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  /**
   * ratingBreakdown is excluded from the accepted fields because it is a getter without a setter,
   * and Object.assign throws when it writes to one.
   */
  constructor(init: Fields<Workspace, 'ratingBreakdown'>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Workspace {
    const json = asObject(value, 'Workspace');
    // Only owner and city may be missing; the other keys are read by the helpers for required
    // values.
    return new Workspace({
      id: reqInt(json, 'id'),
      title: reqText(json, 'title'),
      category: reqInt(json, 'category'),
      location: reqModel(json, 'location', Location.fromJson),
      owner: optList(json, 'owner', intItem),
      rules: reqModel(json, 'rules', WorkspaceRules.fromJson),
      amenities: reqList(json, 'amenities', intItem),
      metaData: reqMap(json, 'metaData'),
      status: reqInt(json, 'status'),
      city: optInt(json, 'city'),
      workspaceCity: reqModel(json, 'workspaceCity', City.fromJson),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): Workspace[] {
    return listFromJson(value, 'Workspace', Workspace.fromJson);
  }

  /** The rating summary in metaData, read anew on every access; nothing when absent or unreadable. */
  get ratingBreakdown(): RatingBreakdown | undefined {
    // The result is left out of eqFields and toJson, since metaData already carries it there. Each
    // access decodes again, so two reads give separate objects.
    return ratingBreakdownOf(this.metaData);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      title: this.title,
      category: this.category,
      location: this.location.toJson(),
    };
    putIfSet(json, 'owner', this.owner);
    json.rules = this.rules.toJson();
    // owner, amenities and metaData go out as the same objects the model holds, so changing them
    // in the result changes the model too.
    json.amenities = this.amenities;
    putIfSet(json, 'metaData', this.metaData);
    json.status = this.status;
    putIfSet(json, 'city', this.city);
    json.workspaceCity = this.workspaceCity.toJson();
    json.createdAt = this.createdAt.toLocalIso();
    json.updatedAt = this.updatedAt.toLocalIso();
    return json;
  }

  /**
   * amenities and metaData compare by identity, so two workspaces decoded from separate replies
   * are unequal even when every value matches. Equality therefore does not answer whether two
   * copies describe the same venue.
   */
  protected eqFields() {
    return [
      this.id,
      this.title,
      this.category,
      this.location,
      this.owner,
      this.rules,
      this.amenities,
      this.metaData,
      this.status,
      this.city,
      this.workspaceCity,
      this.createdAt,
      this.updatedAt,
    ];
  }

  /**
   * rules and metaData are not printed, so workspaces that differ only there give the same text.
   */
  toString(): string {
    return textForm('Workspace', {
      id: this.id,
      title: this.title,
      category: this.category,
      owner: this.owner,
      location: this.location,
      amenities: this.amenities,
      status: this.status,
      workspaceCity: this.workspaceCity,
      city: this.city,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

/**
 * The "ratingBreakdown" entry of a record's metaData. A summary the app cannot read counts as
 * none, so one bad entry never breaks the card or page that shows the record.
 */
export function ratingBreakdownOf(metaData: JsonMap | undefined): RatingBreakdown | undefined {
  const entry = metaData?.ratingBreakdown;
  // A record without metaData, a missing entry and an entry that is not a JSON map all end here,
  // before any decoding.
  if (!isJsonMap(entry)) return undefined;
  try {
    return RatingBreakdown.fromJson(entry);
  } catch (error) {
    // Only these two decoding errors count as an unreadable summary. Any other error is rethrown,
    // so a defect elsewhere does not pass for a missing rating.
    if (error instanceof JsonTypeError || error instanceof JsonFormatError) return undefined;
    throw error;
  }
}

/**
 * A category that workspaces can belong to. Its description and its map of text rules are optional
 * and drop out of the JSON when absent; the rules map compares by identity, so categories decoded
 * apart are equal only when neither has one.
 */
export class WorkspaceCategory extends WireModel {
  readonly id!: number;
  readonly category!: string;
  readonly description?: string;
  readonly rules?: Readonly<Record<string, string>>;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  constructor(init: Fields<WorkspaceCategory>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): WorkspaceCategory {
    const json = asObject(value, 'WorkspaceCategory');
    return new WorkspaceCategory({
      id: reqInt(json, 'id'),
      category: reqText(json, 'category'),
      description: optText(json, 'description'),
      rules: optTextMap(json, 'rules'),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): WorkspaceCategory[] {
    return listFromJson(value, 'WorkspaceCategory', WorkspaceCategory.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, category: this.category };
    putIfSet(json, 'description', this.description);
    putIfSet(json, 'rules', this.rules);
    json.createdAt = this.createdAt.toLocalIso();
    json.updatedAt = this.updatedAt.toLocalIso();
    return json;
  }

  protected eqFields() {
    return [this.id, this.category, this.description, this.rules, this.createdAt, this.updatedAt];
  }

  toString(): string {
    return textForm('WorkspaceCategory', {
      id: this.id,
      category: this.category,
      description: this.description,
      rules: this.rules,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

/**
 * Drives the reading, writing, comparing and printing of an upload. Its order is the order of the
 * keys in the JSON and the text form, and a slot declared on the class but missing here would be
 * ignored by all of them.
 */
const WORKSPACE_IMAGE_KEYS = [
  'image1',
  'image2',
  'image3',
  'image4',
  'image5',
  'image6',
  'image7',
  'image8',
  'image9',
  'image10',
] as const;

/**
 * Derived from the list, so a key added there without a matching field on the class fails to
 * compile where this[key] is read.
 */
type WorkspaceImageKey = (typeof WORKSPACE_IMAGE_KEYS)[number];

/** Reply of a workspace image upload: up to ten image addresses. */
export class WorkspaceImageUpload extends WireModel {
  readonly image1?: string;
  readonly image2?: string;
  readonly image3?: string;
  readonly image4?: string;
  readonly image5?: string;
  readonly image6?: string;
  readonly image7?: string;
  readonly image8?: string;
  readonly image9?: string;
  readonly image10?: string;

  constructor(init: Fields<WorkspaceImageUpload> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no upload. */
  static fromJson(value: unknown): WorkspaceImageUpload | undefined {
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'WorkspaceImageUpload');
    const init: Partial<Record<WorkspaceImageKey, string>> = {};
    // Sets each key in turn, absent ones to undefined, so gaps keep their place: with only image3
    // sent, image1 and image2 stay undefined and nothing moves up.
    for (const key of WORKSPACE_IMAGE_KEYS) init[key] = optText(json, key);
    return new WorkspaceImageUpload(init);
  }

  static listFromJson(value: unknown): WorkspaceImageUpload[] {
    return listFromJson(
      value,
      'WorkspaceImageUpload',
      (item) => WorkspaceImageUpload.fromJson(item) as WorkspaceImageUpload,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of WORKSPACE_IMAGE_KEYS) putIfSet(json, key, this[key]);
    return json;
  }

  protected eqFields() {
    // Slots are compared in order, so the same address in a different slot makes two uploads
    // unequal.
    return WORKSPACE_IMAGE_KEYS.map((key) => this[key]);
  }

  toString(): string {
    // Empty slots print as null here, while toJson leaves them out. Object.fromEntries keeps the
    // order of the key list.
    return textForm('WorkspaceImageUpload', Object.fromEntries(WORKSPACE_IMAGE_KEYS.map((key) => [key, this[key]])));
  }
}
