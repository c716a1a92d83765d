import type { BlockedTime, ListingAvailability } from '@/openapi/model/listing';
import { epochMsOf, type DateInput } from './date_input';
import { sameDayAt } from './date_utils';
import { minutesOfDay, parseHours, timeOfDayOf, type TimeOfDay } from './working_hours_utils';

/**
 * Whether a blocked period covers a whole working day: it starts exactly at the opening and ends
 * exactly at the closing of its day. A day without readable hours is never fully blocked.
 */
export function isFullDayBlocked(block: BlockedTime, dayHours: string): boolean {
  const hours = parseHours(dayHours, ' - ');
  if (hours === undefined) return false;
  const opening = sameDayAt(block.startTime, hours.opening.hour, hours.opening.minute);
  const closing = sameDayAt(block.startTime, hours.closing.hour, hours.closing.minute);
  return (
    block.startTime.epochMs === opening &&
    block.startTime.microsecond === 0 &&
    block.endTime.epochMs === closing &&
    block.endTime.microsecond === 0
  );
}

/**
 * Whether a blocked period leaves nothing bookable of its day from a time on (now when none is
 * picked). A gap of less than an hour between the from time and the block's start, or between
 * the block's end and closing, holds no bookable hour, so it counts as blocked.
 */
export function isRemainingDayHoursBlocked(
  block: BlockedTime,
  dayHours: string,
  from: TimeOfDay = timeOfDayOf(Date.now()),
): boolean {
  const hours = parseHours(dayHours, ' - ');
  if (hours === undefined) return false;
  const start = block.startTime;
  const startTime = timeOfDayOf(start);
  const endTime = timeOfDayOf(block.endTime);
  // The gap before the block is measured from the from time to the block's start; a block that
  // has already begun (a negative gap) starts the blocked rest of the day itself.
  const fromMoment =
    minutesOfDay(startTime) - minutesOfDay(from) < 60 ? start.epochMs : sameDayAt(start, from.hour, from.minute);
  const closingMoment =
    minutesOfDay(hours.closing) - minutesOfDay(endTime) < 60
      ? sameDayAt(start, endTime.hour, endTime.minute)
      : sameDayAt(start, hours.closing.hour, hours.closing.minute);
  return !(start.epochMs > fromMoment || block.endTime.epochMs < closingMoment);
}

/**
 * Whether a period may be booked: it must not overlap any period blocked by days or by hours.
 * Periods that only touch (one ends when the other starts) do not overlap.
 */
export function validateBookingWithBlockedTime(
  availability: ListingAvailability,
  start: DateInput,
  end: DateInput,
): boolean {
  const from = epochMsOf(start);
  const to = epochMsOf(end);
  const overlaps = (block: BlockedTime) => from < block.endTime.epochMs && to > block.startTime.epochMs;
  return !availability.day.some(overlaps) && !availability.hour.some(overlaps);
}

/** A range of the day that the hour picker greys out. */
export interface ExcludedTime {
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
}

export function convertBlockedTimeToExcludedTime(blocks: readonly BlockedTime[]): ExcludedTime[] {
  return blocks.map((block) => ({ start: timeOfDayOf(block.startTime), end: timeOfDayOf(block.endTime) }));
}
