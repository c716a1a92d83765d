/*
 * Turns calendar events into states: it blocks out days, works out the bookable hours of a chosen
 * day and checks selections. The handlers share one data object, which they replace before
 * emitting a state that carries it, while the input type lives in the states alone. Blocking out
 * dates has to come first, because it stores the availability that later period checks read. A
 * selection that is not complete yet can lead to a follow-up event: a bare day loads its hours,
 * and a monthly or annual start is validated again with a computed end.
 */
import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { isFullDayBlocked, isRemainingDayHoursBlocked } from '@/core/utils/blocked_time_utils';
import { isSameDate } from '@/core/utils/date_utils';
import {
  getDateTimings,
  getFirstAvailableWorkingDay,
  getWeekEndsFromWorkingHours,
  minutesOfDay,
  parseHours,
  timeConvert,
  timeOfDayOf,
  type TimeOfDay,
} from '@/core/utils/working_hours_utils';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { PricingType } from '@/openapi/model/enums';
import type { BlockedTime } from '@/openapi/model/listing';
import {
  CalendarAddDay,
  CalendarBlocBlockOutDates,
  CalendarChangeInput,
  CalendarMonthCountChanged,
  CalendarValidateInput,
  type CalendarEvent,
} from './calendar_event';
import { CalendarInputType, DAY_MS, overlapsBlock, startOfDay } from './calendar_models';
import {
  CalendarBlocBlockOutDatesReady,
  CalendarBlocStartDateSelected,
  CalendarBlocWorkingHoursLoading,
  CalendarChangedInput,
  CalendarDatesReady,
  CalendarInitial,
  CalendarNoWorkingHours,
  CalendarPeriodBlocked,
  CalendarTracking,
  CalendarWorkingHoursReady,
  kInitialCalendarData,
  type CalendarData,
  type CalendarState,
} from './calendar_state';
import {
  DailyPlanValidation,
  HourlyPlanValidation,
  MonthlyPlanValidation,
  YearlyPlanValidation,
} from './calendar_validations';

/** How long a chosen day's hours take before they are worked out, so that the loading state shows. */
const kAddDayDelayMs = 50;

/**
 * Pricing types other than monthly and annual start with a single day; a later CalendarChangeInput
 * can switch that, for instance to several days.
 */
function initialInputType(pricingType: PricingType): CalendarInputType {
  if (pricingType === 'monthly') return CalendarInputType.month;
  if (pricingType === 'annual') return CalendarInputType.year;
  return CalendarInputType.singleDay;
}

/**
 * The date and time selection of the calendar page: the days that cannot be booked, the day the
 * calendar starts on, the bookable hours of a chosen day and the dates of a monthly or annual
 * plan. It never calls the server: the listing page fetched the availability it is given.
 */
export class CalendarBloc extends CorvaneBloc<CalendarEvent, CalendarState> {
  /** What the handlers left; each emitted state carries it as it stood then. */
  private data: CalendarData = kInitialCalendarData;

  constructor(
    readonly remoteConfigs: ConfigMap,
    readonly pricingType: PricingType,
    /**
     * "Now" on the venue's wall clock, the clock of its hours and blocked times: today, the
     * hours left today and the days already past are the venue's.
     */
    readonly now: () => number = Date.now,
  ) {
    // The first state and the `data` field start from the same frozen object, so handlers have to
    // replace it and cannot write into it.
    super(new CalendarInitial(initialInputType(pricingType), kInitialCalendarData));
    this.on(CalendarBlocBlockOutDates, (event, emit) => this.handleBlockOutDates(event, emit));
    this.on(CalendarAddDay, (event, emit) => this.handleAddDay(event, emit));
    this.on(CalendarValidateInput, (event, emit) => this.handleValidateInput(event, emit));
    this.on(CalendarMonthCountChanged, (event, emit) => this.handleMonthCount(event, emit));
    this.on(CalendarChangeInput, (event, emit) => this.handleChangeInput(event, emit));
  }

  get bookingDays(): number {
    return this.configInt('booking_days', 730);
  }

  /** The hour blocks that start on the chosen day of the current state. */
  getSelectedDayBlockedHours(): BlockedTime[] | undefined {
    // Reads the last emitted state and not `data`, which can be ahead of it: a monthly or annual
    // start is stored without a state of its own.
    return selectedDayBlockedHours(this.state.calendar);
  }

  private isToday(date: Date): boolean {
    return isSameDate(date, this.now());
  }

  /** Whether a period overlaps a blocked one of the availability (whole days or hours). */
  private isPeriodBlocked(start: Date, end: Date): boolean {
    // Until CalendarBlocBlockOutDates has stored an availability, no period counts as blocked.
    const availability = this.data.listingAvailability;
    if (!availability) return false;
    return [...availability.day, ...availability.hour].some((block) => overlapsBlock(block, start, end));
  }

  /**
   * Builds a new object, so states already emitted keep the values they went out with. A key given
   * as undefined overwrites the old value, which is how handlers clear a date or time.
   */
  private update(change: Partial<CalendarData>): void {
    this.data = { ...this.data, ...change };
  }

  private configInt(key: string, fallback: number): number {
    return this.remoteConfigs.get(key)?.int() ?? fallback;
  }

  /** Events a handler adds run after it returns. */
  private addLater(event: CalendarEvent): void {
    // The bloc may be closed between the handler's return and this microtask, so that is checked
    // at the moment of adding.
    queueMicrotask(() => {
      if (!this.isClosed) this.add(event);
    });
  }

  /**
   * Gathers the blocked days in one list, from closed weekdays, availability and today's remaining
   * time, then looks for the first day outside it. The order matters: the search for the first day
   * needs the finished list.
   */
  private handleBlockOutDates(event: CalendarBlocBlockOutDates, emit: Emitter<CalendarState>): void {
    const nowMs = this.now();
    const now = new Date(nowMs);
    const closed = getWeekEndsFromWorkingHours(event.workingHours);
    // A copy, since the stored list is read-only and the initial one is frozen.
    const blockedDates = [...this.data.blockedDates];

    // Closed weekdays from the first of this month to the end of the booking window.
    const years = Math.floor(this.bookingDays / 365);
    // Whole years of 365 days, with the end day itself left out: 730 booking days give two years,
    // so from 3 June 2030 the last day looked at is 2 June 2032.
    const windowEnd = new Date(now.getFullYear() + years, now.getMonth(), now.getDate()).getTime();
    if (closed.length > 0) {
      for (let i = 0; ; i += 1) {
        // A day number past the month's end rolls over into the next months. Building the date
        // from its parts keeps it at local midnight when the clocks change, which adding 24 hours
        // would not.
        const day = new Date(now.getFullYear(), now.getMonth(), 1 + i);
        if (day.getTime() >= windowEnd) break;
        // JavaScript counts Sunday as 0, whereas the closed weekdays run from 1 (Monday) to 7
        // (Sunday).
        const weekday = day.getDay() === 0 ? 7 : day.getDay();
        if (closed.includes(weekday)) blockedDates.push(day);
      }
    }

    for (const block of event.listingAvailability?.day ?? []) {
      const start = block.startTime.toDate();
      // The loop below includes the last index, so a block from 00:00 to 23:59:59 of one day gives
      // 0 and still blocks that day; one that ends at 23:59:59 a day later gives 1 and blocks two.
      const days = Math.trunc((block.endTime.epochMs - block.startTime.epochMs) / DAY_MS);
      for (let i = 0; i <= days; i += 1) blockedDates.push(new Date(start.getTime() + i * DAY_MS));
    }
    const from = this.data.dayStartTime ?? timeOfDayOf(nowMs);
    for (const block of event.listingAvailability?.hour ?? []) {
      const hours = getDateTimings(block.startTime, event.workingHours);
      if (isFullDayBlocked(block, hours) || isRemainingDayHoursBlocked(block, hours, from)) {
        blockedDates.push(block.startTime.toDate());
      }
    }

    // Today stops being bookable once little time is left before closing.
    const today = getDateTimings(nowMs, event.workingHours);
    const closing = today === '' ? undefined : closingOf(today);
    if (closing) {
      const left = minutesOfDay(closing) - minutesOfDay(timeOfDayOf(nowMs));
      // With closing at 18:00 and the fallback of 60, 16:40 leaves 80 minutes, so the lead is 90
      // and today is blocked from 16:30 on. At 16:20 there are 100 minutes left and today stays
      // open.
      const lead = left > this.configInt('hourly_config_60', 60) ? 90 : 60;
      if (minutesOfDay(timeOfDayOf(nowMs)) >= minutesOfDay(closing) - lead) blockedDates.push(now);
    }

    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    // Also finds today when the closing-time check above has just added it.
    const todayBlocked = closed.includes(weekday) || blockedDates.some((date) => isSameDate(date, nowMs));
    const first = todayBlocked
      ? getFirstAvailableWorkingDay(closed, { blockedOutDates: blockedDates, now: nowMs })
      : now;
    // Stored before the emit, so that the state carries the new days and later period checks see
    // this availability.
    this.update({
      weekEnds: closed.length > 0 ? closed : this.data.weekEnds,
      blockedDates,
      listingAvailability: event.listingAvailability,
    });
    emit(new CalendarBlocBlockOutDatesReady(this.state.inputType, this.data, first));
  }

  /**
   * Emits a loading state, pauses, then stores the hours and reports them ready, or reports that
   * the day has none. For today the start moves up to the next half or full hour.
   */
  private async handleAddDay(event: CalendarAddDay, emit: Emitter<CalendarState>): Promise<void> {
    // The old times are cleared first, so the loading state does not show the hours of the day
    // chosen before.
    this.update({ startDate: event.day, dayStartTime: undefined, dayEndTime: undefined });
    emit(new CalendarBlocWorkingHoursLoading(this.state.inputType, this.data));
    await new Promise((resolve) => setTimeout(resolve, kAddDayDelayMs));
    // The emitter may have finished during the pause; the hours are then neither stored nor
    // emitted.
    if (emit.isDone) return;

    const text = getDateTimings(event.day, event.workingHours);
    const hours = text === '' ? undefined : parseDayHours(text);
    if (!hours) {
      emit(new CalendarNoWorkingHours(this.state.inputType, this.data));
      return;
    }
    const { opening, closing } = hours;
    let start: TimeOfDay;
    if (this.isToday(event.day)) {
      const now = timeOfDayOf(this.now());
      if (minutesOfDay(now) <= minutesOfDay(opening)) {
        start = opening;
      } else if (minutesOfDay(closing) - minutesOfDay(now) <= this.configInt('hourly_config_60', 60)) {
        // With the fallback of 60 and closing at 18:00, 17:00 leaves exactly 60 minutes and is too
        // late, while 16:59 leaves 61 and starts at 17:00.
        emit(new CalendarNoWorkingHours(this.state.inputType, this.data));
        return;
      } else if (now.minute < this.configInt('hourly_config_30', 30)) {
        // 10:10 becomes 10:30.
        start = { hour: now.hour, minute: 30 };
      } else {
        // 10:40 becomes 11:00; the remainder keeps the hour within 0 to 23.
        start = { hour: (now.hour + 1) % 24, minute: 0 };
      }
    } else {
      if (minutesOfDay(opening) >= minutesOfDay(closing)) {
        emit(new CalendarNoWorkingHours(this.state.inputType, this.data));
        return;
      }
      start = opening;
    }
    this.update({ dayStartTime: start, dayEndTime: closing });
    emit(new CalendarWorkingHoursReady(this.state.inputType, this.data));
  }

  /**
   * A selection that passes is stored and emitted unless it meets a blocked period. One that fails
   * is not reported as an error: it is either an early step of a selection, which is carried on
   * below, or it is dropped without a state.
   */
  private handleValidateInput(event: CalendarValidateInput, emit: Emitter<CalendarState>): void {
    const { validation } = event;
    const inputType = this.state.inputType;
    if (validation.validate()) {
      const { startDate, endDate } = validation;
      // Monthly and annual plans are not compared with the blocked periods.
      const checked = validation instanceof HourlyPlanValidation || validation instanceof DailyPlanValidation;
      if (checked && this.isPeriodBlocked(startDate, endDate)) {
        // Returns before the update, so the stored dates stay as they were and the refused ones
        // travel in the state alone.
        emit(new CalendarPeriodBlocked(inputType, this.data, startDate, endDate));
        return;
      }
      this.update({ startDate, endDate });
      emit(new CalendarDatesReady(inputType, this.data, startDate, endDate));
      return;
    }
    if (validation instanceof HourlyPlanValidation) {
      const { date, checkInTime, checkOutTime } = validation.model;
      // Neither time chosen means that just the day was picked, so its hours are loaded. With one
      // time chosen, or times in the wrong order, nothing happens.
      if (!checkInTime && !checkOutTime && event.workingHours && !isBeforeToday(date, this.now())) {
        this.addLater(new CalendarAddDay(date, event.workingHours));
      }
      return;
    }
    // Hourly plans have returned above, and the remaining kinds share the `range` of one base
    // class that is not exported, hence the cast to one of them.
    const { start, end } = (validation as DailyPlanValidation).range;
    if (!start || isBeforeToday(start, this.now())) return;
    if (validation instanceof DailyPlanValidation) {
      if (inputType === CalendarInputType.multipleDays && !end) {
        // Clearing the end keeps the end of an earlier range from being paired with the new start.
        this.update({ startDate: start, endDate: undefined });
        emit(new CalendarBlocStartDateSelected(inputType, this.data));
      }
    } else if (validation instanceof MonthlyPlanValidation) {
      this.update({ startDate: start });
      // A month counts as 30 days, so one month is above the 28 whole days the monthly check asks
      // for and the follow-up event passes.
      const monthEnd = new Date(startOfDay(start).getTime() + this.data.numberOfMonths * 30 * DAY_MS);
      this.addLater(new CalendarValidateInput(new MonthlyPlanValidation({ start, end: monthEnd }, this.now)));
    } else if (validation instanceof YearlyPlanValidation) {
      this.update({ startDate: start });
      // 365 days satisfy the annual check's minimum of 364, so the second validation does not come
      // back here.
      const yearEnd = new Date(start.getTime() + 365 * DAY_MS);
      this.addLater(new CalendarValidateInput(new YearlyPlanValidation({ start, end: yearEnd }, this.now)));
    }
  }

  private handleMonthCount(event: CalendarMonthCountChanged, emit: Emitter<CalendarState>): void {
    // Written as a negation so that NaN is refused along with zero and negative counts.
    if (!(event.numberOfMonths > 0)) return;
    this.update({ numberOfMonths: event.numberOfMonths });
    emit(
      new CalendarTracking(this.state.inputType, this.data, 'calendarMonthsSelected', {
        numberOfMonths: event.numberOfMonths,
        listingId: event.listingId,
      }),
    );
    // With a start already chosen, the end moves with the count: three months put it 90 days after
    // the start's midnight.
    if (this.data.startDate) {
      const start = this.data.startDate;
      const end = new Date(startOfDay(start).getTime() + event.numberOfMonths * 30 * DAY_MS);
      this.addLater(new CalendarValidateInput(new MonthlyPlanValidation({ start, end }, this.now)));
    }
  }

  /**
   * Emitting the new input type is what makes it current, since the other handlers copy it from
   * the state. The dates are cleared, while the blocked days and the month count stay.
   */
  private handleChangeInput(event: CalendarChangeInput, emit: Emitter<CalendarState>): void {
    this.update({ startDate: undefined, endDate: undefined });
    emit(new CalendarChangedInput(event.inputType, this.data));
  }
}

/** The hour blocks that start on the chosen day, in availability order; nothing without a day or blocks. */
export function selectedDayBlockedHours(calendar: CalendarData): BlockedTime[] | undefined {
  const hours = calendar.listingAvailability?.hour;
  const day = calendar.startDate;
  if (!hours || hours.length === 0 || !day) return undefined;
  return hours.filter((block) => isSameDate(block.startTime, day));
}

/**
 * A failed validation does not say why it failed, so the handler repeats this part of the check.
 * Any time today counts as not before today.
 */
function isBeforeToday(date: Date, now: number): boolean {
  return date.getTime() < startOfDay(now).getTime();
}

/** The closing time of an hours text: what follows its last "-". */
function closingOf(text: string): TimeOfDay | undefined {
  const pieces = text.split('-');
  try {
    // Spaces are removed first: "09:00 - 18:00" gives "18:00".
    return timeConvert(pieces[pieces.length - 1].replace(/\s/g, ''));
  } catch {
    // Without a readable closing time, the check for too little time left today is skipped.
    return undefined;
  }
}

function parseDayHours(text: string): { opening: TimeOfDay; closing: TimeOfDay } | undefined {
  return parseHours(text, '-');
}
