import { WireDateTime } from './date_time';

/** A decoded JSON object: text keys to any JSON value. */
export type JsonMap = Record<string, unknown>;

/** Failure while reading a decoded JSON value into a model; `path` leads from the top object to the faulty value. */
abstract class JsonReadError extends Error {
  readonly path: string[];

  constructor(
    key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super();
    this.path = [key];
    this.message = this.describe();
  }

  /** The key path as one text, such as "rules.price.hour" or "owner[2]". */
  get key(): string {
    return this.path.reduce(
      (text, part) => (part.startsWith('[') || text === '' ? text + part : `${text}.${part}`),
      '',
    );
  }

  /** Records that the faulty value sits under `key` of an outer object. */
  within(key: string): this {
    this.path.unshift(key);
    this.message = this.describe();
    return this;
  }

  protected abstract describe(): string;
}

/**
 * A required key is missing or a value has the wrong JSON type. It reaches the caller of a
 * decode unchanged, unlike the format errors below.
 */
export class JsonTypeError extends JsonReadError {
  override readonly name = 'JsonTypeError';

  constructor(key: string, expected: string, value: unknown) {
    super(key, expected, kindOf(value));
  }

  protected describe(): string {
    return `JSON key "${this.key}" must hold ${this.expected}, found ${this.found}`;
  }
}

/** A value of the right JSON type whose content does not parse (a number or a date-time text). */
export class JsonFormatError extends JsonReadError {
  override readonly name = 'JsonFormatError';

  constructor(key: string, expected: string, value: unknown) {
    super(key, expected, typeof value === 'string' ? JSON.stringify(value.slice(0, 64)) : kindOf(value));
  }

  protected describe(): string {
    return `JSON key "${this.key}" holds ${this.found}, which is not ${this.expected}`;
  }
}

export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a type fault named after `what`. */
export function asObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'an array', value);
  return value;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

// ---- scalars ----

export function reqInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'an integer', value);
  return value;
}

export function optInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return absent(value) ? undefined : reqInt(json, key);
}

export function reqText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

export function optText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  return absent(value) ? undefined : reqText(json, key);
}

export function reqBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

export function optBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  return absent(value) ? undefined : reqBool(json, key);
}

/** Any JSON number ("number" style; whole numbers are widened). */
export function reqNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'a number', value);
  return value;
}

export function optNumber(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return absent(value) ? undefined : reqNumber(json, key);
}

/**
 * A floating-point value ("strict" style). Parsed JSON cannot tell 25 from 25.0, so any finite
 * number passes; texts, booleans and the rest still fail.
 */
export const reqStrict = reqNumber;
export const optStrict = optNumber;

const DECIMAL_PATTERN = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number written as text; nothing when it is not one (or does not fit a double). */
export function parseDecimal(text: string): number | undefined {
  if (!DECIMAL_PATTERN.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Parses the text form of any JSON value as a number ("numeric text" style); a value that does not parse is a format error. */
export function numericValue(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const parsed = typeof value === 'string' ? parseDecimal(value) : undefined;
  if (parsed === undefined) throw new JsonFormatError(key, 'a decimal number', value);
  return parsed;
}

export function optNumericText(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return absent(value) ? undefined : numericValue(value, key);
}

/** A JSON text holding a decimal number: another JSON type is a type fault, a text that does not parse a format error. */
export function reqDecimalText(json: JsonMap, key: string): number {
  const text = reqText(json, key);
  const value = parseDecimal(text);
  if (value === undefined) throw new JsonFormatError(key, 'a decimal number', text);
  return value;
}

export function optDecimalText(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return absent(value) ? undefined : reqDecimalText(json, key);
}

// ---- date-times ----

export function reqDateTime(json: JsonMap, key: string): WireDateTime {
  const text = reqText(json, key);
  const value = WireDateTime.tryParse(text);
  if (value === undefined) throw new JsonFormatError(key, 'an ISO-8601 date-time', text);
  return value;
}

export function optDateTime(json: JsonMap, key: string): WireDateTime | undefined {
  const value = json[key];
  return absent(value) ? undefined : reqDateTime(json, key);
}

// ---- objects and lists ----

export function reqMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

export function optMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  return absent(value) ? undefined : reqMap(json, key);
}

/** An object whose values are all texts. */
export function reqTextMap(json: JsonMap, key: string): Record<string, string> {
  const map = reqMap(json, key);
  for (const entry in map) {
    if (typeof map[entry] !== 'string') throw new JsonTypeError(entry, 'a text', map[entry]).within(key);
  }
  return map as Record<string, string>;
}

export function optTextMap(json: JsonMap, key: string): Record<string, string> | undefined {
  const value = json[key];
  return absent(value) ? undefined : reqTextMap(json, key);
}

/** Reads the nested object under `key` with a model's reader; faults inside name their path from here. */
export function reqModel<T>(json: JsonMap, key: string, fromJson: (value: unknown) => T): T {
  const value = json[key];
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
  try {
    return fromJson(value);
  } catch (error) {
    throw nested(error, key);
  }
}

export function optModel<T>(json: JsonMap, key: string, fromJson: (value: unknown) => T): T | undefined {
  const value = json[key];
  return absent(value) ? undefined : reqModel(json, key, fromJson);
}

export type ItemReader<T> = (value: unknown, key: string) => T;

export const intItem: ItemReader<number> = (value, key) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'an integer', value);
  return value;
};

export const textItem: ItemReader<string> = (value, key) => {
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
};

export const numberItem: ItemReader<number> = (value, key) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'a number', value);
  return value;
};

/** Wraps a model reader as a list item reader: each item must be an object. */
export function modelItem<T>(fromJson: (value: unknown) => T): ItemReader<T> {
  return (value, key) => {
    if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
    try {
      return fromJson(value);
    } catch (error) {
      throw nested(error, key);
    }
  };
}

/** Reads every element of a JSON array into a new fixed-length list. */
export function readList<T>(value: unknown, what: string, item: ItemReader<T>): T[] {
  const items = asArray(value, what);
  const result = new Array<T>(items.length);
  for (let index = 0; index < items.length; index += 1) {
    try {
      result[index] = item(items[index], `[${index}]`);
    } catch (error) {
      throw nested(error, what);
    }
  }
  return Object.seal(result);
}

export function reqList<T>(json: JsonMap, key: string, item: ItemReader<T>): T[] {
  return readList(json[key], key, item);
}

export function optList<T>(json: JsonMap, key: string, item: ItemReader<T>): T[] | undefined {
  const value = json[key];
  return absent(value) ? undefined : readList(value, key, item);
}

/** `listFromJson` of a model: a JSON array of objects to a fixed-length list of models. */
export function listFromJson<T>(value: unknown, model: string, fromJson: (value: unknown) => T): T[] {
  const items = asArray(value, model);
  const result = new Array<T>(items.length);
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    if (!isJsonMap(item)) throw new JsonTypeError(`[${index}]`, 'an object', item);
    try {
      result[index] = fromJson(item);
    } catch (error) {
      throw nested(error, `[${index}]`);
    }
  }
  return Object.seal(result);
}

/** An object whose values are models of one kind, read under the same keys in the same order. */
export function reqModelMap<T>(json: JsonMap, key: string, fromJson: (value: unknown) => T): Record<string, T> {
  const map = reqMap(json, key);
  const item = modelItem(fromJson);
  const entries: [string, T][] = [];
  for (const entry of Object.keys(map)) {
    try {
      entries.push([entry, item(map[entry], entry)]);
    } catch (error) {
      throw nested(error, key);
    }
  }
  // fromEntries defines every key as an own property, "__proto__" included.
  return Object.fromEntries(entries);
}

/** Adds `key` to the path of a read failure raised below it; other errors pass unchanged. */
export function nested(error: unknown, key: string): unknown {
  return error instanceof JsonReadError ? error.within(key) : error;
}
