import { WireDateTime } from '../../openapi/model/date_time';

/** A moment as the helpers accept it: a `Date`, a wire date-time or milliseconds since the epoch. */
export type DateInput = Date | WireDateTime | number;

export function epochMsOf(value: DateInput): number {
  if (value instanceof WireDateTime) return value.epochMs;
  return value instanceof Date ? value.getTime() : value;
}

/** Calendar fields as the value holds them: a UTC wire date-time in UTC, everything else in local time. */
export interface CalendarFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Monday 1 to Sunday 7. */
  weekday: number;
}

export function calendarFieldsOf(value: DateInput): CalendarFields {
  const date = new Date(epochMsOf(value));
  const utc = value instanceof WireDateTime && value.isUtc;
  const day = utc ? date.getUTCDay() : date.getDay();
  return {
    year: utc ? date.getUTCFullYear() : date.getFullYear(),
    month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
    day: utc ? date.getUTCDate() : date.getDate(),
    hour: utc ? date.getUTCHours() : date.getHours(),
    minute: utc ? date.getUTCMinutes() : date.getMinutes(),
    second: utc ? date.getUTCSeconds() : date.getSeconds(),
    millisecond: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
    weekday: day === 0 ? 7 : day,
  };
}
