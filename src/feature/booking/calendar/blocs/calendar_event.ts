/*
 * Requests the calendar bloc answers, told apart by their class when it picks a handler. They
 * carry read-only input and check nothing themselves; the bloc does that. CalendarAddDay and
 * CalendarValidateInput are also added by the bloc itself, as follow-ups to an unfinished
 * selection.
 */
import type { ListingAvailability } from '@/openapi/model/listing';
import type { WorkingHours } from '@/core/utils/working_hours_utils';
import type { CalendarInputType } from './calendar_models';
import type { CalendarValidation } from './calendar_validations';

export abstract class CalendarEvent {}

export class CalendarBlocBlockOutDates extends CalendarEvent {
  constructor(
    readonly workingHours: WorkingHours,
    readonly listingAvailability?: ListingAvailability,
  ) {
    super();
  }
}

export class CalendarChangeInput extends CalendarEvent {
  constructor(readonly inputType: CalendarInputType) {
    super();
  }
}

export class CalendarAddDay extends CalendarEvent {
  constructor(
    readonly day: Date,
    readonly workingHours: WorkingHours,
  ) {
    super();
  }
}

export class CalendarValidateInput extends CalendarEvent {
  constructor(
    readonly validation: CalendarValidation,
    /** Given for hourly plans. */
    readonly workingHours?: WorkingHours,
  ) {
    super();
  }
}

/**
 * The bloc ignores a count that is not above zero; the listing id goes into the tracking state
 * alone.
 */
export class CalendarMonthCountChanged extends CalendarEvent {
  constructor(
    readonly numberOfMonths: number,
    readonly listingId: number,
  ) {
    super();
  }
}
