import { WireDateTime } from '@/openapi/model/date_time';
import { currentLanguageCode, intlLocale } from './current_language';
import { calendarFieldsOf, epochMsOf, type CalendarFields, type DateInput } from './date_input';

export interface DateFormatterOptions {
  /**
   * An IANA zone to show the moment in. Without one, a UTC wire date-time shows its UTC fields
   * and everything else shows local time, the way the value holds it.
   */
  timeZone?: string;
}

type Token = { kind: 'literal'; text: string } | { kind: 'field'; letter: string; count: number };

const FIELD_LETTERS = new Set(['y', 'M', 'L', 'd', 'E', 'a', 'h', 'H', 'k', 'K', 'm', 's']);

/** Splits an ICU date pattern into fields and literals; text in apostrophes is literal, '' is one apostrophe. */
function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  let literal = '';
  let index = 0;
  while (index < pattern.length) {
    const char = pattern[index];
    if (char === "'") {
      // '' is an apostrophe, inside quoted text or outside it.
      if (pattern[index + 1] === "'") {
        literal += "'";
        index += 2;
        continue;
      }
      index += 1;
      while (index < pattern.length) {
        if (pattern[index] === "'" && pattern[index + 1] === "'") {
          literal += "'";
          index += 2;
        } else if (pattern[index] === "'") {
          index += 1;
          break;
        } else {
          literal += pattern[index];
          index += 1;
        }
      }
      continue;
    }
    if (/[A-Za-z]/.test(char)) {
      if (!FIELD_LETTERS.has(char)) throw new Error(`Unsupported date pattern letter "${char}" in "${pattern}"`);
      let count = 1;
      while (pattern[index + count] === char) count += 1;
      if (literal !== '') tokens.push({ kind: 'literal', text: literal });
      literal = '';
      tokens.push({ kind: 'field', letter: char, count });
      index += count;
      continue;
    }
    literal += char;
    index += 1;
  }
  if (literal !== '') tokens.push({ kind: 'literal', text: literal });
  return tokens;
}

const intlCache = new Map<string, Intl.DateTimeFormat>();

function intl(locale: string, timeZone: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${timeZone ?? ''}|${JSON.stringify(options)}`;
  let format = intlCache.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    intlCache.set(key, format);
  }
  return format;
}

function part(format: Intl.DateTimeFormat, epochMs: number, type: Intl.DateTimeFormatPartTypes): string {
  return format.formatToParts(epochMs).find((p) => p.type === type)?.value ?? '';
}

function fieldsInZone(epochMs: number, timeZone: string): CalendarFields {
  const parts = intl('en-US-u-nu-latn', timeZone, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    weekday: 'short',
    hourCycle: 'h23',
    era: 'short',
  }).formatToParts(epochMs);
  const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const yearOfEra = Number(get('year'));
  const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  return {
    year: get('era') === 'BC' ? 1 - yearOfEra : yearOfEra,
    month: Number(get('month')),
    day: Number(get('day')),
    hour: Number(get('hour')) % 24,
    minute: Number(get('minute')),
    second: Number(get('second')),
    millisecond: ((epochMs % 1000) + 1000) % 1000,
    weekday: weekdays.indexOf(get('weekday')) + 1,
  };
}

const pad = (value: number, width: number) => String(Math.abs(value)).padStart(width, '0');
const nameWidth = (count: number): 'short' | 'long' | 'narrow' =>
  count >= 5 ? 'narrow' : count === 4 ? 'long' : 'short';

/**
 * Formats moments with an ICU date pattern ("E, d MMM yyyy hh:mm a") in a language: the order
 * and the numbers follow the pattern exactly (with Latin digits), the names of weekdays, months
 * and day periods come from `Intl` in that language.
 */
export class DateFormatter {
  private readonly tokens: readonly Token[];
  private readonly locale: string;

  constructor(
    readonly pattern: string,
    readonly language: string,
    private readonly options: DateFormatterOptions = {},
  ) {
    this.tokens = tokenize(pattern);
    this.locale = intlLocale(language);
  }

  format(value: DateInput): string {
    const epochMs = epochMsOf(value);
    const zone = this.options.timeZone ?? (value instanceof WireDateTime && value.isUtc ? 'UTC' : undefined);
    const fields = zone === undefined ? calendarFieldsOf(epochMs) : fieldsInZone(epochMs, zone);
    return this.tokens
      .map((token) => (token.kind === 'literal' ? token.text : this.field(token, fields, epochMs, zone)))
      .join('');
  }

  private field(
    token: { letter: string; count: number },
    f: CalendarFields,
    epochMs: number,
    zone: string | undefined,
  ): string {
    const { letter, count } = token;
    switch (letter) {
      case 'y':
        return count === 2 ? pad(f.year % 100, 2) : `${f.year < 0 ? '-' : ''}${pad(f.year, count)}`;
      case 'M':
      case 'L':
        if (count <= 2) return pad(f.month, count);
        // "M" is the month inside a date (some languages inflect it), "L" the month standing alone.
        return letter === 'M'
          ? part(intl(this.locale, zone, { day: 'numeric', month: nameWidth(count) }), epochMs, 'month')
          : part(intl(this.locale, zone, { month: nameWidth(count) }), epochMs, 'month');
      case 'd':
        return pad(f.day, count);
      case 'E':
        // Inside a date, as the pattern uses it: German writes "Mi." there but "Mi" standing alone.
        return part(
          intl(this.locale, zone, { weekday: nameWidth(count), day: 'numeric', month: 'long' }),
          epochMs,
          'weekday',
        );
      case 'a':
        return part(intl(this.locale, zone, { hour: 'numeric', hour12: true }), epochMs, 'dayPeriod');
      case 'h':
        return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, count);
      case 'H':
        return pad(f.hour, count);
      case 'k':
        return pad(f.hour === 0 ? 24 : f.hour, count);
      case 'K':
        return pad(f.hour % 12, count);
      case 'm':
        return pad(f.minute, count);
      default:
        return pad(f.second, count);
    }
  }
}

const defaultLanguage = () => currentLanguageCode();

/** Whether the language writes the time of day on a 24-hour clock (German and French, 21:05), not with AM and PM. */
export function writes24HourClock(language: string): boolean {
  const cycle = intl(intlLocale(language), undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** A day with its time: "hh:mm a" where the language writes AM and PM, else "HH:mm", as its calendar shows times. */
export const fullDateTimeFormatter = (language: string, options?: DateFormatterOptions) =>
  new DateFormatter(writes24HourClock(language) ? 'E, d MMM yyyy HH:mm' : 'E, d MMM yyyy hh:mm a', language, options);

export const dayMonthYearDashSeparatedFormatter = (options?: DateFormatterOptions) =>
  new DateFormatter('dd-MM-yyyy', defaultLanguage(), options);

export const dayMonthYearWithoutDashSeparatedFormatter = (options?: DateFormatterOptions) =>
  new DateFormatter('dd MMM yyyy', defaultLanguage(), options);

/** Arabic reads the date year first. */
export const weekDayAndDayMonthYearSlashSeparatorFormatter = (language: string, options?: DateFormatterOptions) =>
  new DateFormatter(language === 'ar' ? 'EEE yy/MM/dd' : 'EEE dd/MM/yy', language, options);

export const dayMonthYearSlashSeparatorFormatter = (language: string, options?: DateFormatterOptions) =>
  new DateFormatter(language === 'ar' ? 'yy/MM/dd' : 'dd/MM/yy', language, options);

export const dM = (language: string, options?: DateFormatterOptions) => new DateFormatter('dd MMM', language, options);

export const fullMonthDayYearFormatter = (language: string, options?: DateFormatterOptions) =>
  new DateFormatter('MMMM dd, yyyy', language, options);

export const weekDayAbbreviatedFormatter = (language: string, options?: DateFormatterOptions) =>
  new DateFormatter('E', language, options);

export const weekDayFormatter = (language: string, options?: DateFormatterOptions) =>
  new DateFormatter('EEEE', language, options);

export const monthYearFormatter = (language: string, options?: DateFormatterOptions) =>
  new DateFormatter('LLL y', language, options);

export const monthAbbreviatedFormatter = (language: string, options?: DateFormatterOptions) =>
  new DateFormatter('LLL', language, options);

export const monthDayFormatter = (language: string, options?: DateFormatterOptions) =>
  new DateFormatter('dd', language, options);

/**
 * A date as the language writes it, with the month's short name ("Jan 16, 2027", "16. Jan. 2027"):
 * for texts that name a day, such as a validity, where a bare "16/01/27" would be read
 * differently in different places.
 */
export const languageDateFormatter = (language: string, options: DateFormatterOptions = {}) => ({
  format(value: DateInput): string {
    const zone = options.timeZone ?? (value instanceof WireDateTime && value.isUtc ? 'UTC' : undefined);
    return intl(intlLocale(language), zone, { day: 'numeric', month: 'short', year: 'numeric' }).format(
      epochMsOf(value),
    );
  },
});
