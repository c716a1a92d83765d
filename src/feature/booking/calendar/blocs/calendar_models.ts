import type { BlockedTime } from '@/openapi/model/listing';
import type { TimeOfDay } from '@/core/utils/working_hours_utils';
import { minutesOfDay } from '@/core/utils/working_hours_utils';
import { epochMsOf, type DateInput } from '@/core/utils/date_input';

/** How the date picker takes a selection. */
export const CalendarInputType = {
  singleDay: 'singleDay',
  multipleDays: 'multipleDays',
  month: 'month',
  year: 'year',
} as const;
export type CalendarInputType = (typeof CalendarInputType)[keyof typeof CalendarInputType];

/** The translation key of an input type's title. */
export const calendarInputTypeTitle: Readonly<Record<CalendarInputType, string>> = {
  singleDay: 'single_day',
  multipleDays: 'multiple_days',
  month: 'month',
  year: 'year',
};

/** A range the date picker delivers; either end may still be open. */
export interface DateRange {
  readonly start?: Date;
  readonly end?: Date;
}

/** The day and the check-in and check-out times an hourly plan is picked as. */
export interface HourlyPlanModel {
  readonly date: Date;
  readonly checkInTime?: TimeOfDay;
  readonly checkOutTime?: TimeOfDay;
}

export const DAY_MS = 86_400_000;

/** Midnight of a moment's local calendar day. */
export function startOfDay(date: DateInput): Date {
  const day = new Date(epochMsOf(date));
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The local calendar day of a date at a time of day. */
export function atTime(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/** The day at 23:59:59. */
export function lastSecondOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

/** Whole days from one moment to another, rounded towards zero. */
export function wholeDaysBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
}

/**
 * Whether a period overlaps a blocked one: the block starts before the period ends and ends
 * after it starts. Periods that only touch do not overlap.
 */
export function overlapsBlock(block: BlockedTime, start: DateInput, end: DateInput): boolean {
  return block.startTime.epochMs < epochMsOf(end) && block.endTime.epochMs > epochMsOf(start);
}

/** Whether a time-of-day period overlaps a time-of-day interval, touching ends allowed. */
export function timesOverlap(
  interval: { start: TimeOfDay; end: TimeOfDay },
  start: TimeOfDay,
  end: TimeOfDay,
): boolean {
  return minutesOfDay(interval.start) < minutesOfDay(end) && minutesOfDay(interval.end) > minutesOfDay(start);
}
