import { WireDateTime } from '@/openapi/model/date_time';

/** A moment as the helpers accept it: a `Date`, a wire date-time or milliseconds since the epoch. */
export type DateInput = Date | WireDateTime | number;

export function epochMsOf(value: DateInput): number {
  if (value instanceof WireDateTime) return value.epochMs;
  return value instanceof Date ? value.getTime() : value;
}

/**
 * Calendar fields on the device's clock, whatever zone a wire date-time was sent in. Working
 * hours are wall-clock texts of the venue, and a phone used at the venue shares its clock, so
 * days and times of day are compared in the device's zone: a block sent as "05:00Z" is 09:00 in
 * Dubai, and that is what the hours "09:00 - 18:00" mean there.
 */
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
  const day = date.getDay();
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    weekday: day === 0 ? 7 : day,
  };
}
