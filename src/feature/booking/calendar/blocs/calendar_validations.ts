import { minutesOfDay } from '@/core/utils/working_hours_utils';
import { atTime, startOfDay, wholeDaysBetween, type DateRange, type HourlyPlanModel } from './calendar_models';

/**
 * One plan's check of a selection. `validate` sets `startDate` and `endDate` when it passes;
 * reading them before that is an error. A selection that starts before today never passes.
 */
export abstract class CalendarValidation {
  private start?: Date;
  private end?: Date;

  /** The clock the "before today" rule reads; the bloc's own in tests. */
  constructor(protected readonly now: () => number = Date.now) {}

  abstract validate(): boolean;

  get startDate(): Date {
    if (!this.start) throw new Error(`${this.constructor.name}: startDate read before a successful validate`);
    return this.start;
  }

  get endDate(): Date {
    if (!this.end) throw new Error(`${this.constructor.name}: endDate read before a successful validate`);
    return this.end;
  }

  protected pass(start: Date, end: Date): true {
    this.start = start;
    this.end = end;
    return true;
  }

  protected isBeforeToday(date: Date): boolean {
    return date.getTime() < startOfDay(this.now()).getTime();
  }
}

export class HourlyPlanValidation extends CalendarValidation {
  constructor(
    readonly model: HourlyPlanModel,
    now?: () => number,
  ) {
    super(now);
  }

  validate(): boolean {
    const { date, checkInTime, checkOutTime } = this.model;
    if (!checkInTime || !checkOutTime || this.isBeforeToday(date)) return false;
    if (minutesOfDay(checkInTime) > minutesOfDay(checkOutTime)) return false;
    return this.pass(atTime(date, checkInTime), atTime(date, checkOutTime));
  }
}

/** A range check: both ends present, in order, not before today, and at least `minDays` whole days long. */
abstract class RangeValidation extends CalendarValidation {
  protected abstract readonly minDays: number;

  constructor(
    readonly range: DateRange,
    now?: () => number,
  ) {
    super(now);
  }

  validate(): boolean {
    const { start, end } = this.range;
    if (!start || !end || this.isBeforeToday(start)) return false;
    if (start.getTime() > end.getTime()) return false;
    if (wholeDaysBetween(start, end) < this.minDays) return false;
    return this.pass(start, end);
  }
}

export class DailyPlanValidation extends RangeValidation {
  protected readonly minDays = 0;
}

export class MonthlyPlanValidation extends RangeValidation {
  protected readonly minDays = 28;
}

export class YearlyPlanValidation extends RangeValidation {
  protected readonly minDays = 364;
}
