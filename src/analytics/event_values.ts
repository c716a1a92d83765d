import { WireDateTime } from '@/openapi/model/date_time';
import { isSecretName, redactField, redactText, SECRET_MASK, TRUNCATED } from '@/core/utils/redaction';

/** A parameter value as the vendors take it. */
export type ParameterValue = string | number;
/** An event's parameters after the null filter: texts and numbers only. */
export type EventParameters = Record<string, ParameterValue>;
/** An event's parameters as they are built: any value, filtered before sending. */
export type PropertyMap = Record<string, unknown>;

/**
 * A real number in its shortest form that reads back to the same value, always with a fractional
 * part: 15 is "15.0", 0.1 is "0.1".
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** "2024-05-01 09:30:00.000" (local wall-clock time for a `Date`). */
export function dateTimeText(value: Date | WireDateTime): string {
  return (value instanceof Date ? WireDateTime.fromDate(value) : value).toString();
}

// Text forms of nested values go this deep; a value that contains itself ends there too.
const MAX_TEXT_DEPTH = 16;

/**
 * The text form of any value: a flag is "true" or "false", a list "[a, b]", a map "{k: v}",
 * a date-time its "yyyy-MM-dd HH:mm:ss.SSS" form; an absent value inside a list or map is "null".
 * A map entry under a secret name shows the mask; deeper than the limit shows "…".
 */
export function textForm(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date || value instanceof WireDateTime) return dateTimeText(value);
  if (value instanceof URL) return value.href;
  const nested = Array.isArray(value) || value instanceof Map || Object.getPrototypeOf(value) === Object.prototype;
  if (nested && depth >= MAX_TEXT_DEPTH) return TRUNCATED;
  if (Array.isArray(value)) return `[${value.map((item) => textForm(item, depth + 1)).join(', ')}]`;
  if (value instanceof Map) return entriesText([...value.entries()], depth);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return entriesText(Object.entries(value), depth);
  }
  return String(value);
}

function entriesText(entries: [unknown, unknown][], depth: number): string {
  const text = entries.map(([key, item]) => {
    const shown =
      isSecretName(String(key)) && item !== null && item !== undefined ? SECRET_MASK : textForm(item, depth + 1);
    return `${textForm(key, depth + 1)}: ${shown}`;
  });
  return `{${text.join(', ')}}`;
}

/**
 * A value as one parameter named `name`: absent becomes the empty text, texts and finite numbers
 * stay, the rest its text form; every secret in it is masked on the way.
 */
export function parameterValue(value: unknown, name = ''): ParameterValue {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number') {
    const redacted = redactField(name, value);
    if (typeof redacted !== 'number') return String(redacted);
    return Number.isFinite(redacted) ? redacted : String(redacted);
  }
  return redactText(textForm(value));
}

/**
 * The null filter every parameter map passes before it reaches product analytics, the
 * engagement platform or the social channel: a new map of texts and numbers, in the same order,
 * without the parameters whose names could carry a secret.
 */
export function filterNullsToEmpty(properties: Readonly<PropertyMap>): EventParameters {
  const filtered: EventParameters = {};
  for (const [key, value] of Object.entries(properties)) {
    if (isSecretName(key)) continue;
    filtered[key] = parameterValue(value, key);
  }
  return filtered;
}

/** The map without the parameters whose names could carry a secret (values untouched). */
export function withoutSecretKeys<T>(properties: Readonly<Record<string, T>>): Record<string, T> {
  const kept: Record<string, T> = {};
  for (const [key, value] of Object.entries(properties)) if (!isSecretName(key)) kept[key] = value;
  return kept;
}

/** "Listing Id" becomes "listing_id": lower case, every blank an underscore. */
export function toSnakeCase(text: string): string {
  return text.toLowerCase().replace(/ /g, '_');
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment; it matches every text.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;

/** The path component of an address, unchanged; the empty text when it is absent or no address. */
export function uriPath(address: string | URL | null | undefined): string {
  if (address === null || address === undefined) return '';
  if (address instanceof URL) return address.pathname;
  const match = URI_PARTS.exec(address);
  if (match === null) return '';
  const [, scheme, authority, path] = match;
  if (scheme !== undefined && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return '';
  if (authority !== undefined && !/^(?:[^@]*@)?(?:\[[^\]]*\]|[^:]*)(?::\d*)?$/.test(authority)) return '';
  if (/%(?![0-9A-Fa-f]{2})/.test(path)) return '';
  return path;
}

/**
 * The file names of a list of image addresses in list form, "[a.png, b.png]"; an address that
 * is absent or not an address gives an empty name, and no addresses give the empty text.
 */
export function imageListText(addresses: readonly (string | URL | null | undefined)[] | null | undefined): string {
  if (addresses === null || addresses === undefined || addresses.length === 0) return '';
  const names = addresses.map((address) => {
    const segments = uriPath(address).split('/');
    return segments[segments.length - 1];
  });
  return `[${names.join(', ')}]`;
}

/** The map-gesture coordinate: {"long":<longitude>,"lat":<latitude>} with real-number texts. */
export function coordinateText(latitude: number, longitude: number): string {
  return `{"long":${doubleText(longitude)},"lat":${doubleText(latitude)}}`;
}
