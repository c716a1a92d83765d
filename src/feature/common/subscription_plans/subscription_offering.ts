import { getIntListFromString } from '@/core/utils/utils';
import { localisedValue } from '@/data_providers/services/config_map';

/** A document the offering cannot be built from, with what was wrong in it. */
export class InvalidDataSourceException extends Error {
  constructor(readonly errors: readonly string[]) {
    super(
      errors.length === 0 ? 'InvalidDataSourceException' : `InvalidDataSourceException{errors: ${listText(errors)}}`,
    );
    this.name = 'InvalidDataSourceException';
  }

  override toString(): string {
    return this.message;
  }
}

function listText(items: readonly unknown[]): string {
  return `[${items.map((item) => String(item)).join(', ')}]`;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const VALIDATED_KEYS: readonly [string, 'int' | 'text' | 'number'][] = [
  ['subscription_package_id', 'int'],
  ['subscription_id', 'int'],
  ['name', 'text'],
  ['description', 'text'],
  ['currency', 'text'],
  ['price', 'number'],
  ['validity', 'int'],
  ['note-1', 'text'],
  ['note-2', 'text'],
];

function hasType(value: unknown, kind: 'int' | 'text' | 'number'): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
  }
}

/**
 * The colours of a package card from their loose text form: brackets, braces, apostrophes and
 * spaces are ignored, and each comma-separated entry is a decimal or a "0x" hexadecimal ARGB
 * value; entries that are no number are dropped.
 */
export function colorsFromText(text: string): number[] {
  const cleaned = text.replace(/[{}[\]' ]/g, '');
  if (cleaned === '') return [];
  const colors: number[] = [];
  for (const part of cleaned.split(',')) {
    const match = /^([+-]?)(?:0x([0-9a-fA-F]+)|(\d+))$/.exec(part);
    if (!match) continue;
    const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
    const value = match[1] === '-' ? -magnitude : magnitude;
    if (Number.isSafeInteger(value)) colors.push(value);
  }
  return colors;
}

/** A CSS colour of a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** Only pictures the app can load safely: an https address, else none. */
function safeImage(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  try {
    return new URL(trimmed).protocol === 'https:' ? trimmed : '';
  } catch {
    return '';
  }
}

/** One package of the offering, as the plans page shows and sells it. */
export class PackageModel {
  constructor(
    readonly subscriptionPackageId: number,
    readonly subscriptionId: number,
    /** An https address, or empty when the card shows its colours. */
    readonly backgroundImage: string,
    readonly backgroundColors: readonly number[],
    readonly name: string,
    readonly description: string,
    readonly currency: string,
    readonly price: number,
    readonly validity: number,
    readonly note1: string,
    readonly note2: string,
  ) {
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [
      this.subscriptionPackageId,
      this.subscriptionId,
      this.backgroundImage,
      this.backgroundColors.join(','),
      this.name,
      this.description,
      this.currency,
      this.price,
      this.validity,
      this.note1,
      this.note2,
    ];
  }

  equals(other: PackageModel): boolean {
    const mine = this.props;
    const theirs = other.props;
    return mine.every((value, index) => value === theirs[index]);
  }

  /** Returns when the package object is usable; throws `InvalidDataSourceException` otherwise. */
  static validateJson(json: JsonObject): void {
    const missing: string[] = [];
    const wrong: string[] = [];
    for (const [key, kind] of VALIDATED_KEYS) {
      if (!Object.prototype.hasOwnProperty.call(json, key)) missing.push(key);
      else if (!hasType(json[key], kind)) wrong.push(key);
    }
    const errors: string[] = [];
    if (missing.length > 0) errors.push(`Missing keys ${listText(missing)}`);
    if (wrong.length > 0) errors.push(`Wrong values data type for following keys: ${listText(wrong)}`);
    if (errors.length > 0) throw new InvalidDataSourceException(errors);
  }

  /** Builds a validated package; throws when a picture or colour entry is not a text. */
  static fromJson(json: JsonObject): PackageModel {
    const image = json['background_image'];
    const colors = json['background_colors'];
    if (typeof image !== 'string') throw new TypeError('"background_image" is not a text');
    if (typeof colors !== 'string') throw new TypeError('"background_colors" is not a text');
    return new PackageModel(
      json['subscription_package_id'] as number,
      json['subscription_id'] as number,
      safeImage(image),
      colorsFromText(colors),
      json['name'] as string,
      json['description'] as string,
      json['currency'] as string,
      Number(json['price']),
      json['validity'] as number,
      json['note-1'] as string,
      json['note-2'] as string,
    );
  }

  toJson(): JsonObject {
    return {
      subscription_package_id: this.subscriptionPackageId,
      subscription_id: this.subscriptionId,
      background_image: this.backgroundImage,
      background_colors: [...this.backgroundColors],
      name: this.name,
      description: this.description,
      currency: this.currency,
      price: this.price,
      validity: this.validity,
      'note-1': this.note1,
      'note-2': this.note2,
    };
  }
}

/** A package element that was left out, and why. */
export interface DroppedPackage {
  readonly reason: string;
  readonly element: string;
}

/**
 * The most packages one offering shows. A document with more is a mistake in the console, not a
 * catalogue: the rest are reported and left out, so the page stays usable.
 */
export const MAX_OFFERED_PACKAGES = 50;

/** The plans page's content for one language. */
export class SubscriptionScreenDataModel {
  constructor(
    readonly title: string,
    readonly bottomSheetTitle: string,
    readonly description: string,
    readonly packages: readonly PackageModel[],
    readonly faqs: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  /**
   * Builds the offering of one language's object. Packages that fail validation are dropped and
   * passed to `onDropped`; a document without its texts, packages list or questions throws.
   */
  static fromJson(json: unknown, onDropped: (dropped: DroppedPackage) => void = () => {}): SubscriptionScreenDataModel {
    if (!isObject(json)) throw new InvalidDataSourceException(['The offering is not an object']);
    const elements = json['packages'];
    if (!Array.isArray(elements)) throw new InvalidDataSourceException(['"packages" is not a list']);
    const kept: JsonObject[] = [];
    for (const element of elements) {
      const text = elementText(element);
      if (!isObject(element)) {
        onDropped({ reason: 'The package is not an object', element: text });
        continue;
      }
      try {
        PackageModel.validateJson(element);
      } catch (error) {
        onDropped({ reason: String(error), element: text });
        continue;
      }
      if (kept.length >= MAX_OFFERED_PACKAGES) {
        onDropped({ reason: `More than ${MAX_OFFERED_PACKAGES} packages`, element: text });
        continue;
      }
      kept.push(element);
    }
    const texts = ['title', 'bottomsheet-title', 'description'].map((key) => {
      const value = json[key];
      if (typeof value !== 'string') throw new InvalidDataSourceException([`"${key}" is not a text`]);
      return value;
    });
    const packages = kept.map((element) => PackageModel.fromJson(element));
    const faqs = json['FAQs'];
    if (!isObject(faqs)) throw new InvalidDataSourceException(['"FAQs" is not an object']);
    return new SubscriptionScreenDataModel(texts[0], texts[1], texts[2], packages, convertDynamicMapToStringMap(faqs));
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      'bottomsheet-title': this.bottomSheetTitle,
      description: this.description,
      packages: this.packages.map((item) => item.toJson()),
      FAQs: Object.fromEntries(this.faqs),
    };
  }
}

function elementText(element: unknown): string {
  try {
    return typeof element === 'string' ? element : (JSON.stringify(element) ?? String(element));
  } catch {
    return String(element);
  }
}

/** A JSON object as text to text, in key order; a value that is no text becomes its text form. */
function convertDynamicMapToStringMap(json: JsonObject): Map<string, string> {
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(json)) {
    map.set(key, typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return map;
}

/**
 * The language's object of the offering document: its own entry, else "en". Throws when the
 * document is not an object keyed by language or has neither entry.
 */
export function localisedOffering(documentText: string, language: string): unknown {
  const value = localisedValue(documentText, language);
  if (!isObject(value)) throw new InvalidDataSourceException([`No offering for "${language}"`]);
  return value;
}

/**
 * The listings whose offers advertise the plans, from the "listingIds" list: whole numbers, and
 * texts of whole numbers; anything else is skipped. A bare comma list of ids, as the console has
 * held it too, is read as such; any other text gives none.
 */
export function offerListingIds(text: string | undefined): number[] {
  if (text === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return getIntListFromString(text);
  }
  if (!isObject(decoded)) return getIntListFromString(text);
  if (!Array.isArray(decoded['listingIds'])) return [];
  const ids: number[] = [];
  for (const item of decoded['listingIds'] as unknown[]) {
    if (typeof item === 'number' && Number.isSafeInteger(item)) ids.push(item);
    else if (typeof item === 'string' && /^[+-]?\d+$/.test(item.trim())) {
      const value = Number(item.trim());
      if (Number.isSafeInteger(value)) ids.push(value);
    }
  }
  return ids;
}

/** The pop-up picture of a content kind for a language, when it is an https address. */
export function popUpAsset(documentText: string | undefined, language: string, key: string): string | undefined {
  if (documentText === undefined) return undefined;
  const value = localisedValue(documentText, language);
  if (!isObject(value) || typeof value[key] !== 'string') return undefined;
  return safeImage(value[key]) || undefined;
}
