import type { TimeOfDay } from '@/core/utils/working_hours_utils';
import type { ListingAvailability } from '@/openapi/model/listing';
import type { TrackingType } from '@/feature/common/enums/common_enums';
import type { CalendarInputType } from './calendar_models';

/** What the calendar knows and holds when a state goes out: the days it blocks and the selection. */
export interface CalendarData {
  /** The closed weekdays, 1 (Monday) to 7 (Sunday). */
  readonly weekEnds: readonly number[];
  readonly blockedDates: readonly Date[];
  readonly listingAvailability?: ListingAvailability;
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly numberOfMonths: number;
  /** The first and last bookable times of the chosen day (hourly plans). */
  readonly dayStartTime?: TimeOfDay;
  readonly dayEndTime?: TimeOfDay;
}

export const kInitialCalendarData: CalendarData = Object.freeze({
  weekEnds: Object.freeze([6, 7]),
  blockedDates: Object.freeze([]),
  numberOfMonths: 1,
});

// Plain classes without props: every emission reaches the page, even two of a kind in a row.
export abstract class CalendarState {
  constructor(
    readonly inputType: CalendarInputType,
    readonly calendar: CalendarData,
  ) {}
}

export class CalendarInitial extends CalendarState {}

export class CalendarBlocBlockOutDatesReady extends CalendarState {
  constructor(
    inputType: CalendarInputType,
    calendar: CalendarData,
    readonly firstAvailableDay: Date,
  ) {
    super(inputType, calendar);
  }
}

export class CalendarBlocWorkingHoursLoading extends CalendarState {}
export class CalendarWorkingHoursReady extends CalendarState {}
export class CalendarNoWorkingHours extends CalendarState {}
export class CalendarChangedInput extends CalendarState {}
export class CalendarBlocStartDateSelected extends CalendarState {}

export class CalendarDatesReady extends CalendarState {
  constructor(
    inputType: CalendarInputType,
    calendar: CalendarData,
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    super(inputType, calendar);
  }
}

/** A selection that passed its plan's check but overlaps a blocked period; nothing is selected. */
export class CalendarPeriodBlocked extends CalendarState {
  constructor(
    inputType: CalendarInputType,
    calendar: CalendarData,
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    super(inputType, calendar);
  }
}

export class CalendarTracking extends CalendarState {
  constructor(
    inputType: CalendarInputType,
    calendar: CalendarData,
    readonly trackingType: TrackingType,
    readonly props: Readonly<Record<string, unknown>>,
  ) {
    super(inputType, calendar);
  }
}
