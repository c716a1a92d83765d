import type { TrackingType } from '../../../common/enums/common_enums';
import type { CalendarInputType } from './calendar_models';

// Plain classes without props: every emission reaches the page, even two of a kind in a row.
export abstract class CalendarState {
  constructor(readonly inputType: CalendarInputType) {}
}

export class CalendarInitial extends CalendarState {}

export class CalendarBlocBlockOutDatesReady extends CalendarState {
  constructor(
    inputType: CalendarInputType,
    readonly firstAvailableDay: Date,
  ) {
    super(inputType);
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
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    super(inputType);
  }
}

/** A selection that passed its plan's check but overlaps a blocked period; nothing is selected. */
export class CalendarPeriodBlocked extends CalendarState {
  constructor(
    inputType: CalendarInputType,
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    super(inputType);
  }
}

export class CalendarTracking extends CalendarState {
  constructor(
    inputType: CalendarInputType,
    readonly trackingType: TrackingType,
    readonly props: Readonly<Record<string, unknown>>,
  ) {
    super(inputType);
  }
}
