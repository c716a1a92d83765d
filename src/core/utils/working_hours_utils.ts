import { translate, type Translate } from './current_language';
import { calendarFieldsOf, type DateInput } from './date_input';
import { isSameDate } from './date_utils';

/** A time of day: hour 0 to 23 and minute. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const minutesOfDay = (time: TimeOfDay) => time.hour * 60 + time.minute;

export function timeOfDayOf(date: DateInput): TimeOfDay {
  const { hour, minute } = calendarFieldsOf(date);
  return { hour, minute };
}

/** A working-hours time that is neither "09:30 PM" nor "21:30". */
export class TimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a time of day: "${text}"`);
    this.name = 'TimeFormatError';
  }
}

const TWELVE_HOUR = /(((0[1-9])|(1[0-2])):([0-5][0-9])\s?(A|P|a|p)(M|m))/;

/**
 * A working-hours time in 12-hour ("09:30 PM", "09:30pm") or 24-hour ("21:30") form. "24:00",
 * which some hosts write for midnight, is 00:00.
 */
export function timeConvert(text: string): TimeOfDay {
  if (TWELVE_HOUR.test(text)) {
    const normalised = `${text.slice(0, -2).trim()} ${text.slice(-2).toUpperCase()}`;
    const match = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(normalised);
    const hour = match ? Number(match[1]) : NaN;
    const minute = match ? Number(match[2]) : NaN;
    if (!match || hour < 1 || hour > 12 || minute > 59) throw new TimeFormatError(text);
    return { hour: (hour % 12) + (match[3] === 'PM' ? 12 : 0), minute };
  }
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!match) throw new TimeFormatError(text);
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour === 24 && minute === 0) return { hour: 0, minute: 0 };
  if (hour > 23 || minute > 59) throw new TimeFormatError(text);
  return { hour, minute };
}

/** Day keys by weekday number, Monday 1 to Sunday 7. */
export const kDayKeys: Readonly<Record<number, string>> = {
  1: 'mon',
  2: 'tue',
  3: 'wed',
  4: 'thu',
  5: 'fri',
  6: 'sat',
  7: 'sun',
};

/** The working-hours map of a listing or workspace: day key to "opening - closing". */
export type WorkingHours = Readonly<Record<string, unknown>>;

/** The hours text of a weekday; empty for a closed day (no key, null or an empty text). */
function hoursOfWeekday(weekday: number, workingHours: WorkingHours): string {
  const value = workingHours[kDayKeys[weekday]];
  return typeof value === 'string' ? value : '';
}

/** The hours text of a date's weekday; empty when the day is closed. */
export function getDateTimings(date: DateInput, workingHours: WorkingHours): string {
  return hoursOfWeekday(calendarFieldsOf(date).weekday, workingHours);
}

/** Today's hours text, or the translated "closed". */
export function getTodayTimings(workingHours: WorkingHours, t: Translate = translate): string {
  const hours = getDateTimings(Date.now(), workingHours);
  return hours === '' ? t('closed') : hours;
}

/** Opening and closing of an hours text ("09:00 - 18:00"); nothing when it cannot be read. */
export function parseHours(
  hours: string,
  separator: string | RegExp = '-',
): { opening: TimeOfDay; closing: TimeOfDay } | undefined {
  const pieces = hours.split(separator);
  if (pieces.length < 2) return undefined;
  try {
    return {
      opening: timeConvert(pieces[0].replace(/ /g, '')),
      closing: timeConvert(pieces[pieces.length - 1].replace(/ /g, '')),
    };
  } catch {
    return undefined;
  }
}

/** Whether a time of day lies in the hours, ends included; hours that pass midnight wrap round. */
function isWithinHours(time: TimeOfDay, opening: TimeOfDay, closing: TimeOfDay): boolean {
  const now = minutesOfDay(time);
  const open = minutesOfDay(opening);
  const close = minutesOfDay(closing);
  if (close < open) return now >= open || now <= close;
  return now >= open && now <= close;
}

/**
 * The translated "opened_now" or "closed" for today's hours text at the current time. Hours
 * that pass midnight ("22:00 - 02:00") are open from the opening or until the closing; a text
 * that cannot be read counts as closed rather than failing the card that shows it.
 */
export function getOpenStatus(todayHours: string, t: Translate = translate): string {
  const closed = t('closed');
  if (todayHours === closed || todayHours.trim() === '') return closed;
  const hours = parseHours(todayHours);
  if (hours === undefined) return closed;
  return isWithinHours(timeOfDayOf(Date.now()), hours.opening, hours.closing) ? t('opened_now') : closed;
}

/**
 * The week in display order from the first weekday (remote `week_start_day`): day key to its
 * hours text, or the translated "closed". A first weekday outside 1..7 starts on Monday.
 */
export function getOrderedWorkingHours(
  firstWeekday: number,
  workingHours: WorkingHours,
  t: Translate = translate,
): Map<string, string> {
  const first = Number.isInteger(firstWeekday) && firstWeekday >= 1 && firstWeekday <= 7 ? firstWeekday : 1;
  const ordered = new Map<string, string>();
  for (let i = first; i <= first + 6; i += 1) {
    const weekday = i > 7 ? i % 7 : i;
    const hours = hoursOfWeekday(weekday, workingHours);
    ordered.set(kDayKeys[weekday], hours === '' ? t('closed') : hours);
  }
  return ordered;
}

/** The closed weekday numbers, Monday 1 to Sunday 7, in order. */
export function getWeekEndsFromWorkingHours(workingHours: WorkingHours): number[] {
  return [1, 2, 3, 4, 5, 6, 7].filter((weekday) => hoursOfWeekday(weekday, workingHours) === '');
}

const DAY_MS = 86_400_000;
const YEAR_MS = 365 * DAY_MS;

/**
 * The first moment from now (time of day kept, one day at a time) that falls on an open weekday
 * and on no blocked-out date; now when nothing within a year qualifies.
 */
export function getFirstAvailableWorkingDay(
  closedWeekdays: readonly number[],
  { blockedOutDates = [], now = Date.now() }: { blockedOutDates?: readonly DateInput[]; now?: number } = {},
): Date {
  const limit = now + YEAR_MS;
  for (let candidate = now; candidate < limit; candidate += DAY_MS) {
    if (closedWeekdays.includes(calendarFieldsOf(candidate).weekday)) continue;
    if (blockedOutDates.some((date) => isSameDate(date, candidate))) continue;
    return new Date(candidate);
  }
  return new Date(now);
}
