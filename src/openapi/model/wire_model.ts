import { redactText, redactValue, SECRET_MASK, TRUNCATED } from '@/core/utils/redaction';
import { WireDateTime } from './date_time';
import { hashNumber, hashString, identityHash } from './hashing';
import type { JsonMap } from './json_reader';

/**
 * Base of every wire model. Two models are equal when they are of the same class and their
 * compared fields match: basic values and date-times by value, nested models by their own
 * equality, and lists and maps only when they are the very same object. The hash sums the hashes
 * of the hashed fields (by default the compared ones).
 */
export abstract class WireModel {
  /** The fields that take part in equality, in declaration order. */
  protected abstract eqFields(): readonly unknown[];

  /** The fields that make up the hash; never one that equality leaves out. */
  protected hashFields(): readonly unknown[] {
    return this.eqFields();
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof WireModel) || other.constructor !== this.constructor) return false;
    const mine = this.eqFields();
    const theirs = other.eqFields();
    for (let index = 0; index < mine.length; index += 1) {
      if (!valueEquals(mine[index], theirs[index])) return false;
    }
    return true;
  }

  get hashCode(): number {
    return hashAll(this.hashFields());
  }

  /**
   * What `JSON.stringify` writes, which is only ever for logs and reports: the wire form with
   * every secret masked (a read-only model gives its text form, redacted too). Request bodies are
   * written from `toJson()`, the unmasked wire form.
   */
  toJSON(): unknown {
    const writer = (this as Partial<{ toJson(): JsonMap }>).toJson;
    return writer === undefined ? redactText(this.toString()) : redactValue(writer.call(this));
  }

  abstract toString(): string;
}

/** The data fields of a model class, as its constructor takes them; `Derived` names getters and derived fields to leave out. */
export type Fields<T, Derived extends keyof T = never> = Pick<T, Exclude<DataKeys<T>, 'hashCode' | Derived>>;

type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  if (a instanceof WireModel || a instanceof WireDateTime) return a.equals(b);
  return false;
}

/** Deep comparison of decoded JSON: the same keys with deeply equal values, lists element by element. */
export function deepJsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => deepJsonEquals(item, b[index]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && !Array.isArray(b)) {
    if (a instanceof WireModel || a instanceof WireDateTime) return a.equals(b);
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    return keys.every(
      (key) => Object.prototype.hasOwnProperty.call(right, key) && deepJsonEquals(left[key], right[key]),
    );
  }
  return (a === undefined || a === null) && (b === undefined || b === null);
}

export function hashValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      if (value instanceof WireModel || value instanceof WireDateTime) return value.hashCode;
      return identityHash(value);
    default:
      return 0;
  }
}

export function hashAll(values: readonly unknown[]): number {
  let hash = 0;
  for (const value of values) hash = (hash + hashValue(value)) | 0;
  return hash;
}

// ---- text forms ----

/** A value whose text form is already decided (decimals, masks, status names, JSON text). */
class Printed {
  constructor(readonly text: string) {}
}

export const MASK = SECRET_MASK;

/** A real number: the shortest form that reads back, always with a fractional part (24 prints 24.0). */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

export function dec(value: number | undefined): Printed | undefined {
  return value === undefined ? undefined : new Printed(decimalText(value));
}

/** Secrets never reach a log: a set value prints as the mask, an absent one as null. */
export function secret(value: string | undefined): Printed | undefined {
  return value === undefined ? undefined : new Printed(MASK);
}

export function named(name: string | undefined): Printed {
  return new Printed(name ?? 'null');
}

// Text forms print nested values this deep; a value that contains itself ends there too.
const MAX_TEXT_DEPTH = 32;
let textDepth = 0;

/** Prints one level deeper, or "…" past the depth limit, so that no text form can overflow the stack. */
function nested(print: () => string): string {
  if (textDepth >= MAX_TEXT_DEPTH) return TRUNCATED;
  textDepth += 1;
  try {
    return print();
  } finally {
    textDepth -= 1;
  }
}

/** JSON text of a map, cut at the depth limit and at cycles ("…"), its secrets masked. */
export function jsonText(value: unknown): Printed {
  return new Printed(JSON.stringify(redactValue(value, MAX_TEXT_DEPTH)) ?? 'null');
}

export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      if (value instanceof Printed) return value.text;
      if (value instanceof WireDateTime) return value.toString();
      return nested(() => nestedText(value));
    default:
      return String(value);
  }
}

function nestedText(value: object): string {
  if (value instanceof WireModel) return value.toString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(valueText).join(', ')}}`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

/** The default text form: "Name[field=value, field=value]". */
export function textForm(name: string, fields: Record<string, unknown>): string {
  let text = `${name}[`;
  let first = true;
  for (const key in fields) {
    text += `${first ? '' : ', '}${key}=${valueText(fields[key])}`;
    first = false;
  }
  return `${text}]`;
}

/** Text built piece by piece, for the forms whose separators depart from the default. */
export function textParts(...parts: ReadonlyArray<string | readonly [string, unknown]>): string {
  let text = '';
  for (const part of parts) text += typeof part === 'string' ? part : part[0] + valueText(part[1]);
  return text;
}

// ---- writers ----

/** Sets `key` only when the value is present. */
export function putIfSet(json: JsonMap, key: string, value: unknown): void {
  if (value !== undefined && value !== null) json[key] = value;
}

/** An optional value written as null when absent. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
