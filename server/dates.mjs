// Date-time helpers for the stand-in: reading the wire's ISO-8601 texts, wall-clock times in
// a named time zone, and calendar arithmetic on them.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

// The API also takes a blank between the date and the time, as the app sends its filters.
const ISO_DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,9}))?)?(Z|[+-]\d\d:?\d\d)?$/;

export function iso(ms) {
  return new Date(ms).toISOString();
}

export function isTimeZone(name) {
  if (typeof name !== 'string' || name === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a wire date-time. A text with "Z" or an offset is an instant; one without is a
 * wall-clock time, read in `timeZone` when one is given and in UTC otherwise. Gives NaN for
 * anything that is not an ISO-8601 date-time.
 */
export function parseDateTime(text, timeZone) {
  if (typeof text !== 'string') return Number.NaN;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return Number.NaN;
  const [, year, month, day, hour, minute, second = '0', fraction = '0', zone] = match;
  const wall = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    Math.round(Number(`0.${fraction}`) * 1000),
  );
  const check = new Date(wall);
  if (check.getUTCMonth() !== Number(month) - 1 || check.getUTCDate() !== Number(day)) return Number.NaN;
  if (zone === 'Z') return wall;
  if (zone) {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    return wall - sign * (Number(digits.slice(0, 2)) * HOUR_MS + Number(digits.slice(2)) * MINUTE_MS);
  }
  return timeZone && isTimeZone(timeZone) ? wallClockToUtc(wall, timeZone) : wall;
}

/** The offset of `timeZone` from UTC at the instant `utcMs`, in milliseconds. */
function zoneOffset(utcMs, timeZone) {
  const parts = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  for (const part of format.formatToParts(new Date(utcMs))) parts[part.type] = Number(part.value);
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return asUtc - Math.floor(utcMs / 1000) * 1000;
}

/** The instant of a wall-clock time (given as if it were UTC) in `timeZone`. */
export function wallClockToUtc(wallMs, timeZone) {
  const first = wallMs - zoneOffset(wallMs, timeZone);
  // A second pass settles times next to a daylight-saving change.
  return wallMs - zoneOffset(first, timeZone);
}

/** The wall-clock time (as if it were UTC) that `utcMs` shows in `timeZone`. */
export function utcToWallClock(utcMs, timeZone) {
  return utcMs + zoneOffset(utcMs, timeZone);
}

/**
 * Adds calendar months on the wall clock of `timeZone`: the same day number and time in the
 * later month, a day beyond the month's length carrying into the month after.
 */
export function addMonths(utcMs, months, timeZone = 'UTC') {
  const wall = new Date(utcToWallClock(utcMs, timeZone));
  wall.setUTCMonth(wall.getUTCMonth() + months);
  return wallClockToUtc(wall.getTime(), timeZone);
}

/** The instant of the local time `hh:mm` on the day `dayOffset` days after the local date of `utcMs`. */
export function localTimeOnDay(utcMs, dayOffset, time, timeZone) {
  const wall = new Date(utcToWallClock(utcMs, timeZone));
  const [hours, minutes] = time.split(':').map(Number);
  const day = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + dayOffset, hours, minutes);
  return wallClockToUtc(day, timeZone);
}

/**
 * The wall-clock text of `utcMs` in `timeZone`, without a zone: "2024-09-02T08:30:00". The API
 * sends the times of bookings and blocked periods this way, on the venue's clock, the clock its
 * working hours are written in.
 */
export function wallClockText(utcMs, timeZone) {
  return new Date(utcToWallClock(utcMs, timeZone)).toISOString().slice(0, 19);
}
