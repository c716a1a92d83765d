import { DAY_MS, startOfDay } from './blocs/calendar_models';

/** Why dates asked for by a link or route argument were dropped. */
type RouteDatesProblem = 'unreadable' | 'past' | 'reversed' | 'too_far';

interface RouteDates {
  readonly start?: Date;
  readonly end?: Date;
  readonly problem?: RouteDatesProblem;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A local date ("2024-09-03") or date-time without a zone ("2024-09-03T10:00"); nothing for anything else. */
export function parseRouteDate(text: string): Date | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  const exact =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour;
  return exact && minute < 60 && second < 60 ? date : undefined;
}

/**
 * The first selection a link or route argument asks for. Dates that cannot be read, lie before
 * today, run backwards or lie beyond the booking window are dropped together, with the reason,
 * so that the calendar starts on its own first day instead.
 */
export function checkRouteDates(
  startText: string | undefined,
  endText: string | undefined,
  { now = Date.now(), bookingDays = 730 }: { now?: number; bookingDays?: number } = {},
): RouteDates {
  if (startText === undefined && endText === undefined) return {};
  const start = startText === undefined ? undefined : parseRouteDate(startText);
  const end = endText === undefined ? undefined : parseRouteDate(endText);
  if (!start || (endText !== undefined && !end)) return { problem: 'unreadable' };
  if (start.getTime() < startOfDay(now).getTime()) return { problem: 'past' };
  if (end && end.getTime() < start.getTime()) return { problem: 'reversed' };
  const last = now + bookingDays * DAY_MS;
  if (start.getTime() > last || (end && end.getTime() > last)) return { problem: 'too_far' };
  return { start, end };
}
