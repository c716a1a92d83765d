// The venue's clock beside the phone's. The booking screens hold times as wall-clock values: a
// `Date` whose local fields (year to second, read with `getHours()` and the like) are the venue's
// wall clock, the clock its working hours and blocked times are written in and the server sends
// booked periods in. Only the request bodies and "now" need the instant behind such a value, and
// those go through here. Every end of a period is converted on its own: a daylight-saving change
// between the two ends moves one and not the other.

import { deviceTimeZone } from '@/core/utils/device_time_zone';

export { deviceTimeZone };

/** Whether the platform knows a zone of this name. */
export function isKnownTimeZone(name: string): boolean {
  if (name === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const fieldFormats = new Map<string, Intl.DateTimeFormat>();

function fieldFormat(timeZone: string): Intl.DateTimeFormat {
  let format = fieldFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US-u-nu-latn', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    fieldFormats.set(timeZone, format);
  }
  return format;
}

/** A wall-clock reading, field by field (months from 1). */
interface WallFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function fieldsIn(epochMs: number, timeZone: string): WallFields {
  const parts = fieldFormat(timeZone).formatToParts(epochMs);
  const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour') % 24,
    minute: get('minute'),
    second: get('second'),
    millisecond: ((epochMs % 1000) + 1000) % 1000,
  };
}

function asUtc(fields: WallFields): number {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date.getTime();
}

/** Wall-clock fields as milliseconds of a clock without summer time: two readings subtract to the time the wall clock shows between them. */
export const wallFieldsMs: (fields: WallFields) => number = asUtc;

/** The zone's wall clock at an instant, as milliseconds of a clock without summer time. */
export function wallClockMsAt(epochMs: number, timeZone: string): number {
  return asUtc(fieldsIn(epochMs, timeZone));
}

/** How far the zone's wall clock is ahead of UTC at this instant. */
function offsetAt(epochMs: number, timeZone: string): number {
  return asUtc(fieldsIn(epochMs, timeZone)) - epochMs;
}

/** The instant at which the zone's wall clock shows these fields. Throws for a zone the platform does not know. */
export function instantOfWallFields(fields: WallFields, timeZone: string): number {
  const target = asUtc(fields);
  // The offset at a first guess, then at the instant it gives: right on both sides of a change.
  const first = target - offsetAt(target, timeZone);
  return target - offsetAt(first, timeZone);
}

/** The instant at which the zone's wall clock shows the local fields of `wall`. */
export function instantOfWallClock(wall: Date, timeZone: string): number {
  return instantOfWallFields(
    {
      year: wall.getFullYear(),
      month: wall.getMonth() + 1,
      day: wall.getDate(),
      hour: wall.getHours(),
      minute: wall.getMinutes(),
      second: wall.getSeconds(),
      millisecond: wall.getMilliseconds(),
    },
    timeZone,
  );
}

/** The zone's wall clock at an instant, as a value whose local fields show it. */
export function wallClockAt(epochMs: number, timeZone: string): Date {
  const fields = fieldsIn(epochMs, timeZone);
  return new Date(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
  );
}

/** The same instant read on another zone's wall clock: a venue's 08:30 as the phone's 10:30. */
export function convertWallClock(wall: Date, fromZone: string, toZone: string): Date {
  if (fromZone === toZone) return new Date(wall.getTime());
  return wallClockAt(instantOfWallClock(wall, fromZone), toZone);
}

/** A venue's clock: its "now" and the instants of its wall-clock times. */
export class VenueClock {
  constructor(
    /** The venue's zone; the phone's when the venue's is not known. */
    readonly timeZone: string,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The venue's wall clock at this moment. */
  now(): Date {
    return this.wallClockAt(this.clock());
  }

  /** The venue's "now" as a wall-clock value's time, to compare with its booking times. */
  nowMs(): number {
    return this.now().getTime();
  }

  wallClockAt(epochMs: number): Date {
    return this.timeZone === deviceTimeZone() ? new Date(epochMs) : wallClockAt(epochMs, this.timeZone);
  }

  /** One of the venue's wall-clock times on the wall clock of `zone` (the request's). */
  inZone(wall: Date, zone: string): Date {
    return convertWallClock(wall, this.timeZone, zone);
  }
}
