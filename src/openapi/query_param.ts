import { WireDateTime } from './model/date_time';

/** A value that can travel in a query parameter. */
export type QueryScalar = string | number | boolean | Date | WireDateTime;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;

/** One query parameter; its text form is "name=value", each encoded as a query component. */
export class QueryParam {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `${encodeQueryComponent(this.name)}=${encodeQueryComponent(this.value)}`;
  }
}

// Lone surrogates cannot be written as UTF-8; they travel as U+FFFD instead of failing the call.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Letters, digits and "-._~" stay, a space becomes "+", everything else is written as the
 * upper-case percent-encoded bytes of its UTF-8 form.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A real number in its shortest form that reads back, always with a fraction: 25 is "25.0". */
export function formatDouble(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text of one query value: nothing gives the empty text, a date-time its local time as
 * ISO-8601 without a zone ("2024-05-01T09:00:00.000"), anything else its ordinary text. Numbers
 * are written as they are (25 is "25"); a real-valued argument goes through `formatDouble` first.
 */
export function parameterToString(value: QueryScalar | null | undefined): string {
  if (value === undefined || value === null) return '';
  if (value instanceof WireDateTime) return value.toLocalIso();
  if (value instanceof Date) return WireDateTime.fromDate(value).toLocalIso();
  return String(value);
}

const SEPARATORS: Record<string, string> = { csv: ',', ssv: ' ', tsv: '\t', pipes: '|' };

/**
 * The query parameters for one argument: none for an absent value, one parameter with the
 * items joined for a list (the empty collection format means comma-separated), else one.
 */
export function convertParametersForCollectionFormat(
  collectionFormat: string,
  name: string,
  value: QueryValue,
): QueryParam[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) {
    const separator = SEPARATORS[collectionFormat] ?? ',';
    return [new QueryParam(name, value.map((item: QueryScalar) => parameterToString(item)).join(separator))];
  }
  return [new QueryParam(name, parameterToString(value as QueryScalar))];
}
