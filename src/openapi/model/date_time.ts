import { hashNumber } from './hashing';

// Extended or basic ISO-8601: date, optional time with fraction, optional "Z" or offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// The range of instants a Date can hold.
const MAX_EPOCH_MS = 8.64e15;

// Lists repeat the same time stamps many times over (every listing carries its amenities with
// theirs). A UTC text always names the same instant, and values never change, so one value
// serves every occurrence; local texts depend on the device's zone and are read each time.
const UTC_VALUES_KEPT = 1024;
const utcValues = new Map<string, WireDateTime>();

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/**
 * A wire date-time: an instant (to the microsecond) together with its kind. A text that named
 * "Z" or an offset is a UTC value; one without a zone is a local wall-clock time. The kind
 * decides how the value is printed and, for the writers that keep it, how it is sent back.
 */
export class WireDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Parses an ISO-8601 text; gives nothing for a text that is not one or names an impossible date. */
  static tryParse(text: string): WireDateTime | undefined {
    const known = utcValues.get(text);
    if (known !== undefined) return known;
    const value = WireDateTime.parse(text);
    if (value?.isUtc) {
      if (utcValues.size >= UTC_VALUES_KEPT) utcValues.clear();
      utcValues.set(text, value);
    }
    return value;
  }

  private static parse(text: string): WireDateTime | undefined {
    const match = ISO_PATTERN.exec(text);
    if (match === null) return undefined;
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const hour = match[4] === undefined ? 0 : Number(match[4]);
    const minute = match[5] === undefined ? 0 : Number(match[5]);
    const second = match[6] === undefined ? 0 : Number(match[6]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const fraction = match[7] === undefined ? 0 : Math.round(Number(`0.${match[7]}`) * 1e6);
    const isUtc = match[8] !== undefined;
    let base: number;
    if (isUtc) {
      let offsetMinutes = 0;
      if (match[9] !== undefined) {
        const offsetHours = Number(match[10]);
        const offsetMins = match[11] === undefined ? 0 : Number(match[11]);
        if (offsetHours > 23 || offsetMins > 59) return undefined;
        offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
      }
      base = utcEpoch({ year, month, day, hour, minute, second, millisecond: 0 }) - offsetMinutes * 60_000;
    } else {
      base = localEpoch({ year, month, day, hour, minute, second, millisecond: 0 });
    }
    const epochMs = base + Math.floor(fraction / 1000);
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) return undefined;
    return new WireDateTime(epochMs, fraction % 1000, isUtc);
  }

  /** An instant since the epoch (whole milliseconds), as a UTC or a local value. */
  static fromEpochMs(epochMs: number, isUtc = false): WireDateTime {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`Instant out of range: ${epochMs}`);
    }
    return new WireDateTime(Math.floor(epochMs), 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): WireDateTime {
    return WireDateTime.fromEpochMs(date.getTime(), isUtc);
  }

  /** A wall-clock time on the device (month 1 to 12). */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): WireDateTime {
    return WireDateTime.fromEpochMs(localEpoch({ year, month, day, hour, minute, second, millisecond }), false);
  }

  /** A UTC time (month 1 to 12). */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): WireDateTime {
    return WireDateTime.fromEpochMs(utcEpoch({ year, month, day, hour, minute, second, millisecond }), true);
  }

  /** The current time as a local value. */
  static now(): WireDateTime {
    return WireDateTime.fromEpochMs(Date.now(), false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): WireDateTime {
    return this.isUtc ? new WireDateTime(this.epochMs, this.microsecond, false) : this;
  }

  toUtc(): WireDateTime {
    return this.isUtc ? this : new WireDateTime(this.epochMs, this.microsecond, true);
  }

  get year(): number {
    return this.fields().year;
  }
  get month(): number {
    return this.fields().month;
  }
  get day(): number {
    return this.fields().day;
  }
  get hour(): number {
    return this.fields().hour;
  }
  get minute(): number {
    return this.fields().minute;
  }
  get second(): number {
    return this.fields().second;
  }
  get millisecond(): number {
    return this.fields().millisecond;
  }

  /** ISO-8601 of the local time without a zone: "2024-05-01T09:00:00.000". */
  toLocalIso(): string {
    return isoText(fieldsOf(this.epochMs, false), this.microsecond, '');
  }

  /** ISO-8601 of the UTC time with "Z": "2024-05-01T05:00:00.000Z". */
  toUtcIso(): string {
    return isoText(fieldsOf(this.epochMs, true), this.microsecond, 'Z');
  }

  /** ISO-8601 in the value's own kind: UTC values with "Z", local ones without a zone. */
  toIsoAsHeld(): string {
    return this.isUtc ? this.toUtcIso() : this.toLocalIso();
  }

  /**
   * "yyyy-MM-dd" of the calendar date as held. A date-only text reads as local midnight, so this
   * is its local date; a date sent as UTC midnight keeps its day instead of shifting west of UTC.
   */
  toDateOnly(): string {
    const f = this.fields();
    return `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WireDateTime &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** Depends on the instant only, so a UTC value and the local value of the same instant hash equal. */
  get hashCode(): number {
    return (hashNumber(this.epochMs) + this.microsecond) | 0;
  }

  /** "2024-05-01 09:30:00.000", with a trailing "Z" for a UTC value. */
  toString(): string {
    return isoText(this.fields(), this.microsecond, this.isUtc ? 'Z' : '').replace('T', ' ');
  }

  toJSON(): string {
    return this.toIsoAsHeld();
  }

  private fields(): Fields {
    return fieldsOf(this.epochMs, this.isUtc);
  }
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month (1 to 12) in the proleptic Gregorian calendar that Date uses. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

// Every list of listings or bookings reads several date-times per record, so the common years
// take the allocation-free Date.UTC and the Date constructor. Both add 1900 to years 0 to 99,
// which therefore go through setFullYear, which keeps them as they are.
function utcEpoch(f: Fields): number {
  if (f.year < 0 || f.year > 99) return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function localEpoch(f: Fields): number {
  if (f.year < 0 || f.year > 99) {
    return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond).getTime();
  }
  const date = new Date(2000, 0, 1);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function fieldsOf(epochMs: number, utc: boolean): Fields {
  const date = new Date(epochMs);
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
}

function isoText(f: Fields, microsecond: number, zone: string): string {
  const micros = microsecond === 0 ? '' : pad(microsecond, 3);
  return (
    `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
    `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micros}${zone}`
  );
}

// Four digits within 0 to 9999, otherwise a sign and six digits, as ISO-8601 extends years.
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
