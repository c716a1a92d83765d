import { WireDateTime } from '@/openapi/model/date_time';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';
import { currentLanguageCode, intlLocale } from './current_language';
import { calendarFieldsOf, epochMsOf, type DateInput } from './date_input';

/** A text that should have been a date-time and is not one. */
export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date-time: "${text}"`);
    this.name = 'DateFormatError';
  }
}

type RelativeStyle = 'long' | 'short' | 'narrow';

interface RelativeOptions {
  /** The moment the phrase is seen from; now by default. */
  from?: DateInput;
  /** The language; the current one by default. */
  language?: string;
  style?: RelativeStyle;
}

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

/** The largest unit that reads naturally for a span, and the rounded count in it. */
function unitOf(diffMs: number): [number, Unit] {
  const seconds = diffMs / 1000;
  if (Math.abs(Math.round(seconds)) < 60) return [Math.round(seconds), 'second'];
  const minutes = seconds / 60;
  if (Math.abs(Math.round(minutes)) < 60) return [Math.round(minutes), 'minute'];
  const hours = minutes / 60;
  if (Math.abs(Math.round(hours)) < 24) return [Math.round(hours), 'hour'];
  const days = hours / 24;
  if (Math.abs(Math.round(days)) < 30) return [Math.round(days), 'day'];
  if (Math.abs(Math.round(days / 30)) < 12) return [Math.round(days / 30), 'month'];
  return [Math.round(days / 365), 'year'];
}

const relativeCache = new Map<string, Intl.RelativeTimeFormat>();

function relativeFormat(language: string, style: RelativeStyle): Intl.RelativeTimeFormat {
  const key = `${language}|${style}`;
  let format = relativeCache.get(key);
  if (format === undefined) {
    format = new Intl.RelativeTimeFormat(intlLocale(language), { numeric: 'auto', style });
    relativeCache.set(key, format);
  }
  return format;
}

/** The moment as a phrase seen from another one: "in 2 hours", "5 minutes ago", "tomorrow". */
export function relativePhrase(
  moment: DateInput,
  { from = Date.now(), language, style = 'long' }: RelativeOptions = {},
): string {
  const [count, unit] = unitOf(epochMsOf(moment) - epochMsOf(from));
  return relativeFormat(language ?? currentLanguageCode(), style).format(count, unit);
}

/** A span of time as a plain amount: "10 minutes", "2 hours". */
export function durationPhrase(milliseconds: number, language: string = currentLanguageCode()): string {
  const [count, unit] = unitOf(Math.abs(milliseconds));
  return new Intl.NumberFormat(intlLocale(language), { style: 'unit', unit, unitDisplay: 'long' }).format(count);
}

/** The relative phrase of a moment as seen from now, in the current language. */
export function getTimeFromDateTime(moment: DateInput): string {
  return relativePhrase(moment);
}

/** The relative phrase of an ISO-8601 date-time; a text that is no date-time fails. */
export function getTime(text: string): string {
  const moment = WireDateTime.tryParse(text.trim());
  if (moment === undefined) throw new DateFormatError(text);
  return relativePhrase(moment);
}

/**
 * The compact relative time of the home bookings carousel. `locale` is a language code, or a
 * code followed by "_short" for the abbreviated set ("de_short": "vor 5 Min.").
 */
export function timeAgo(moment: DateInput, locale: string, from: DateInput = Date.now()): string {
  const short = locale.endsWith('_short');
  const language = normalizeLanguageCode(short ? locale.slice(0, -'_short'.length) : locale);
  return relativePhrase(moment, { from, language, style: short ? 'short' : 'long' });
}

/** Same year, month and day on the device's clock. */
export function isSameDate(a: DateInput, b: DateInput): boolean {
  const x = calendarFieldsOf(a);
  const y = calendarFieldsOf(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** The full moments compared; the same moment counts. */
export function isBeforeOrEqualTo(a: DateInput, b: DateInput): boolean {
  return epochMsOf(a) <= epochMsOf(b);
}

export function isAfterOrEqualTo(a: DateInput, b: DateInput): boolean {
  return epochMsOf(a) >= epochMsOf(b);
}

/** The same local calendar day at 23:59:59. */
export function endOfDay(date: DateInput): Date {
  const f = calendarFieldsOf(date);
  const end = new Date(2000, 0, 1);
  end.setFullYear(f.year, f.month - 1, f.day);
  end.setHours(23, 59, 59, 0);
  return end;
}

/** The local calendar day of a moment at a local time of day, in milliseconds since the epoch. */
export function sameDayAt(date: DateInput, hour: number, minute: number): number {
  const f = calendarFieldsOf(date);
  const local = new Date(2000, 0, 1);
  local.setFullYear(f.year, f.month - 1, f.day);
  local.setHours(hour, minute, 0, 0);
  return local.getTime();
}
