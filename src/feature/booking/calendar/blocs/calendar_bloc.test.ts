/*
 * Drives the calendar's bloc through its events and checks the states it emits and the calendar
 * data it holds. A test builds a bloc for one pricing plan, usually gives it opening hours and
 * blocked times first, then sends a choice of day or period and reads the outcome. Data stays in
 * the bloc between runs, so the order of runs within a test matters. The clock is faked, because
 * the first available day, the bookable hours and the refusal of past dates depend on the current
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { WireDateTime } from '@/openapi/model/date_time';
import type { PricingType } from '@/openapi/model/enums';
import { BlockedTime, ListingAvailability } from '@/openapi/model/listing';
import { isSameDate } from '@/core/utils/date_utils';
import { CalendarBloc } from './calendar_bloc';
import {
  CalendarAddDay,
  CalendarBlocBlockOutDates,
  CalendarChangeInput,
  CalendarMonthCountChanged,
  CalendarValidateInput,
} from './calendar_event';
import {
  CalendarBlocBlockOutDatesReady,
  CalendarBlocStartDateSelected,
  CalendarBlocWorkingHoursLoading,
  CalendarChangedInput,
  CalendarDatesReady,
  CalendarNoWorkingHours,
  CalendarPeriodBlocked,
  CalendarTracking,
  CalendarWorkingHoursReady,
  type CalendarState,
} from './calendar_state';
import {
  DailyPlanValidation,
  HourlyPlanValidation,
  MonthlyPlanValidation,
  YearlyPlanValidation,
} from './calendar_validations';

// Monday 4 March 2024; the week is open 09:00 to 18:00 on weekdays.
const WEEKDAYS = {
  mon: '09:00 - 18:00',
  tue: '09:00 - 18:00',
  wed: '09:00 - 18:00',
  thu: '09:00 - 18:00',
  fri: '09:00 - 18:00',
};
const EVERY_DAY = { ...WEEKDAYS, sat: '09:00 - 18:00', sun: '09:00 - 18:00' };
/**
 * A local time in March 2024, as months count from zero. A day past the month's end rolls over:
 * at(32) is 1 April.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2024, 2, day, hour, minute);
const block = (start: Date, end: Date) =>
  new BlockedTime({ startTime: WireDateTime.fromDate(start), endTime: WireDateTime.fromDate(end) });
const availability = ({ hour = [], day = [] }: { hour?: BlockedTime[]; day?: BlockedTime[] }) =>
  new ListingAvailability({ total: [...day, ...hour], hour, day });

/**
 * The blocs made by the running test, kept so that the clean-up can close them.
 */
let blocs: CalendarBloc[] = [];
function calendar(plan: PricingType = 'hourly', config: Record<string, string> = {}) {
  const bloc = new CalendarBloc(configMapOf(config), plan);
  blocs.push(bloc);
  return bloc;
}

/**
 * Records from before the first event until the bloc has settled, so the result holds the states
 * of this run alone, while the bloc keeps what earlier runs left in it.
 */
async function run(bloc: CalendarBloc, ...events: Parameters<CalendarBloc['add']>[0][]): Promise<CalendarState[]> {
  const recorder = recordStates(bloc);
  for (const event of events) bloc.add(event);
  await settle(100);
  recorder.stop();
  return [...recorder.states];
}

// Each test starts on Monday 4 March 2024 at 10:00; a test that needs another moment sets it
// before it sends its events.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(4, 10, 0));
});
afterEach(async () => {
  await Promise.all(blocs.map((bloc) => bloc.close()));
  blocs = [];
  vi.useRealTimers();
});

describe('blocked dates and the first available day', () => {
  it('blocks closed weekdays and every day a day block spans, ends included', async () => {
    const bloc = calendar('daily');
    const [ready] = await run(
      bloc,
      new CalendarBlocBlockOutDates(WEEKDAYS, availability({ day: [block(at(6), at(8))] })),
    );
    expect(ready).toBeInstanceOf(CalendarBlocBlockOutDatesReady);
    const blocked = (day: number) => bloc.state.calendar.blockedDates.some((date) => isSameDate(date, at(day)));
    // The day block covers 6 to 8 March, and the 8th counts although the block ends at its
    // midnight. The 9th and 10th are the closed Saturday and Sunday, and Monday the 11th is free
    // again.
    expect([4, 5, 6, 7, 8, 9, 10, 11].map(blocked)).toEqual([false, false, true, true, true, true, true, false]);
    // These are weekday numbers with Monday as 1, so Saturday and Sunday, not the 6th and 7th of
    // March.
    expect(bloc.state.calendar.weekEnds).toEqual([6, 7]);
    // The window runs two years by default and starts on the first of this month.
    expect(blocked(2)).toBe(true);
    expect(bloc.state.calendar.blockedDates.every((date) => date.getTime() < new Date(2026, 2, 4).getTime())).toBe(
      true,
    );
  });

  it('blocks no weekend for a listing open every day but keeps the weekend styling', async () => {
    const bloc = calendar('daily');
    await run(bloc, new CalendarBlocBlockOutDates(EVERY_DAY));
    expect(bloc.state.calendar.blockedDates).toEqual([]);
    expect(bloc.state.calendar.weekEnds).toEqual([6, 7]);
  });

  // The block on the 5th fills the whole opening time, 09:00 to 18:00, so the day is lost. The one
  // on the 6th ends at 12:00 and leaves the afternoon, so that day must stay open for choosing.
  it('blocks a day whose hour block runs from opening to closing, not one with hours left', async () => {
    const bloc = calendar('hourly');
    await run(
      bloc,
      new CalendarBlocBlockOutDates(
        WEEKDAYS,
        availability({ hour: [block(at(5, 9), at(5, 18)), block(at(6, 9), at(6, 12))] }),
      ),
    );
    expect(bloc.state.calendar.blockedDates.some((date) => isSameDate(date, at(5)))).toBe(true);
    expect(bloc.state.calendar.blockedDates.some((date) => isSameDate(date, at(6)))).toBe(false);
  });

  // The edge is 90 minutes before closing: at 16:29 there are 91 minutes left and today still
  // counts, at 16:30 exactly 90 are left and the calendar moves to Tuesday the 5th.
  it.each([
    ['16:29', 16, 29, 4],
    ['16:30', 16, 30, 5],
  ])('today closing at 18:00, at %s the calendar starts on the %sth', async (_label, hour, minute, firstDay) => {
    vi.setSystemTime(at(4, hour, minute));
    const [ready] = await run(calendar('daily'), new CalendarBlocBlockOutDates(WEEKDAYS));
    expect(isSameDate((ready as CalendarBlocBlockOutDatesReady).firstAvailableDay, at(firstDay))).toBe(true);
  });

  it('starts a Saturday calendar on Monday, at the current time of day', async () => {
    vi.setSystemTime(at(9, 11, 15));
    const [ready] = await run(calendar('daily'), new CalendarBlocBlockOutDates(WEEKDAYS));
    expect((ready as CalendarBlocBlockOutDatesReady).firstAvailableDay).toEqual(at(11, 11, 15));
  });
});

describe('the hours of a chosen day', () => {
  // Before opening, the first bookable time is the opening itself. After it, the time is the next
  // half hour strictly later than now: 10:10 gives 10:30, but 10:30 gives 11:00 rather than
  // itself.
  it.each([
    ['08:00', 8, 0, { hour: 9, minute: 0 }],
    ['10:00', 10, 0, { hour: 10, minute: 30 }],
    ['10:10', 10, 10, { hour: 10, minute: 30 }],
    ['10:30', 10, 30, { hour: 11, minute: 0 }],
    ['10:45', 10, 45, { hour: 11, minute: 0 }],
    ['16:59', 16, 59, { hour: 17, minute: 0 }],
  ])('today at %s the first bookable time is %o', async (_label, hour, minute, start) => {
    vi.setSystemTime(at(4, hour, minute));
    const bloc = calendar('hourly');
    const states = await run(bloc, new CalendarAddDay(at(4), WEEKDAYS));
    expect(states.map((state) => state.constructor)).toEqual([
      CalendarBlocWorkingHoursLoading,
      CalendarWorkingHoursReady,
    ]);
    expect([bloc.state.calendar.dayStartTime, bloc.state.calendar.dayEndTime]).toEqual([
      start,
      { hour: 18, minute: 0 },
    ]);
  });

  // Seventeen o'clock is the first refused minute for today: with closing at 18:00, the table
  // above still gives 17:00 as a start at 16:59.
  it.each([
    ['today an hour before closing', at(4), 17, WEEKDAYS],
    ['a closed Saturday', at(9), 10, WEEKDAYS],
    ['a future day that closes before it opens', at(5), 10, { tue: '06:00 PM - 09:00 AM' }],
  ])('%s has no working hours', async (_label, day, hour, hours) => {
    vi.setSystemTime(at(4, hour, 0));
    const states = await run(calendar('hourly'), new CalendarAddDay(day, hours));
    expect(states.at(-1)).toBeInstanceOf(CalendarNoWorkingHours);
  });

  it('works out a day chosen without times, and gives the day’s hour blocks', async () => {
    const bloc = calendar('hourly');
    await run(
      bloc,
      new CalendarBlocBlockOutDates(
        WEEKDAYS,
        availability({ hour: [block(at(5, 12), at(5, 13)), block(at(6, 9), at(6, 10))] }),
      ),
    );
    // Without check-in and check-out times the validation leads to the day's working hours instead
    // of a finished period. The 5th is tomorrow, so its start is the opening time and not a time
    // rounded up from now.
    const states = await run(bloc, new CalendarValidateInput(new HourlyPlanValidation({ date: at(5) }), WEEKDAYS));
    expect(states.at(-1)).toBeInstanceOf(CalendarWorkingHoursReady);
    expect(bloc.state.calendar.dayStartTime).toEqual({ hour: 9, minute: 0 });
    // Two hour blocks were loaded, but only the one on the chosen 5th may come back; the block on
    // the 6th belongs to another day.
    expect(bloc.getSelectedDayBlockedHours()?.map((hour) => hour.startTime.toDate())).toEqual([at(5, 12)]);
  });
});

describe('the four plan validations', () => {
  // Adds whole spans of 24 hours to 5 March 09:00, so the rows meet the 28-day and 364-day limits
  // by elapsed time.
  const daysAfter = (days: number) => new Date(at(5, 9).getTime() + days * 86_400_000);
  // The rows hold functions because the table is built before beforeEach sets the clock; calling
  // them inside the test builds each validation under the faked date, on which "yesterday"
  // depends.
  it.each([
    ['daily, one day', () => new DailyPlanValidation({ start: at(5), end: at(5) }), true],
    ['daily, reversed', () => new DailyPlanValidation({ start: at(6), end: at(5) }), false],
    ['daily, open end', () => new DailyPlanValidation({ start: at(5) }), false],
    ['daily, from yesterday', () => new DailyPlanValidation({ start: at(3), end: at(5) }), false],
    ['monthly, 27 days', () => new MonthlyPlanValidation({ start: at(5, 9), end: daysAfter(27) }), false],
    ['monthly, 28 days', () => new MonthlyPlanValidation({ start: at(5, 9), end: daysAfter(28) }), true],
    ['annual, 363 days', () => new YearlyPlanValidation({ start: at(5, 9), end: daysAfter(363) }), false],
    ['annual, 364 days', () => new YearlyPlanValidation({ start: at(5, 9), end: daysAfter(364) }), true],
    [
      'hourly, equal times',
      () =>
        new HourlyPlanValidation({
          date: at(5),
          checkInTime: { hour: 10, minute: 0 },
          checkOutTime: { hour: 10, minute: 0 },
        }),
      true,
    ],
    [
      'hourly, reversed times',
      () =>
        new HourlyPlanValidation({
          date: at(5),
          checkInTime: { hour: 11, minute: 0 },
          checkOutTime: { hour: 10, minute: 0 },
        }),
      false,
    ],
    [
      'hourly, yesterday',
      () =>
        new HourlyPlanValidation({
          date: at(3),
          checkInTime: { hour: 10, minute: 0 },
          checkOutTime: { hour: 11, minute: 0 },
        }),
      false,
    ],
  ])('%s passes: %s', (_label, make, passes) => {
    const validation = make();
    expect(validation.validate()).toBe(passes);
    // The dates can be read only from a validation that passes; a refused one throws on startDate.
    // Start and end may be equal, as with the hourly row from 10:00 to 10:00.
    if (passes) expect(validation.endDate.getTime()).toBeGreaterThanOrEqual(validation.startDate.getTime());
    else expect(() => validation.startDate).toThrow();
  });

  // The given end, 27 days on, is too short and is dropped. The counter stands at one month here,
  // so the new end is midnight of 5 March plus 30 days, while the start keeps its 14:00.
  it('replaces a monthly range under 28 days by the counter’s 30-day months from the start day’s midnight', async () => {
    const bloc = calendar('monthly');
    const states = await run(
      bloc,
      new CalendarValidateInput(new MonthlyPlanValidation({ start: at(5, 14), end: at(5 + 27, 14) })),
    );
    expect(states).toEqual([expect.any(CalendarDatesReady)]);
    expect([bloc.state.calendar.startDate, bloc.state.calendar.endDate]).toEqual([
      at(5, 14),
      new Date(at(5).getTime() + 30 * 86_400_000),
    ]);
  });

  // Unlike the monthly end, which counts from midnight, the annual end counts from the chosen
  // 14:00.
  it('completes an annual start day with 365 days, time of day kept', async () => {
    const bloc = calendar('annual');
    await run(bloc, new CalendarValidateInput(new YearlyPlanValidation({ start: at(5, 14) })));
    expect(bloc.state.calendar.endDate).toEqual(new Date(at(5, 14).getTime() + 365 * 86_400_000));
  });

  it('takes a first day of a multi-day range, and a mode change clears it but not the blocked dates', async () => {
    const bloc = calendar('daily');
    await run(bloc, new CalendarBlocBlockOutDates(WEEKDAYS), new CalendarChangeInput('multipleDays'));
    // Taken before the day is picked, to show that the later mode change clears both dates yet
    // leaves this count as it was.
    const blocked = bloc.state.calendar.blockedDates.length;
    const picked = await run(bloc, new CalendarValidateInput(new DailyPlanValidation({ start: at(5) })));
    expect(picked).toEqual([expect.any(CalendarBlocStartDateSelected)]);
    expect(bloc.state.calendar.startDate).toEqual(at(5));
    const changed = await run(bloc, new CalendarChangeInput('singleDay'));
    expect(changed).toEqual([expect.objectContaining({ inputType: 'singleDay' })]);
    expect(changed[0]).toBeInstanceOf(CalendarChangedInput);
    expect([
      bloc.state.calendar.startDate,
      bloc.state.calendar.endDate,
      bloc.state.calendar.blockedDates.length,
    ]).toEqual([undefined, undefined, blocked]);
  });
});

describe('the month counter', () => {
  it('tracks the count and re-dates the chosen start by 30 days a month', async () => {
    vi.setSystemTime(new Date(2024, 0, 2, 9));
    const bloc = calendar('monthly');
    const start = new Date(2024, 0, 10, 14);
    await run(bloc, new CalendarValidateInput(new MonthlyPlanValidation({ start })));
    // The count of 3 gives a tracking state and then the new dates. The count of 0 adds no state
    // and leaves the stored count at 3, which is why just two states are expected.
    const states = await run(bloc, new CalendarMonthCountChanged(3, 77), new CalendarMonthCountChanged(0, 77));
    expect(states).toEqual([
      expect.objectContaining({ trackingType: 'calendarMonthsSelected', props: { numberOfMonths: 3, listingId: 77 } }),
      expect.any(CalendarDatesReady),
    ]);
    expect(states[0]).toBeInstanceOf(CalendarTracking);
    expect(bloc.state.calendar.numberOfMonths).toBe(3);
    // Counted from midnight of the chosen day, not from 14:00: 10 January plus three months of 30
    // days is 9 April.
    expect(bloc.state.calendar.endDate).toEqual(new Date(new Date(2024, 0, 10).getTime() + 90 * 86_400_000));
  });
});

describe('selections over blocked periods', () => {
  const time = (hour: number, minute = 0) => ({ hour, minute });
  const blocked = availability({ hour: [block(at(5, 12), at(5, 13))] });
  // The block runs from 12:00 to 13:00. A period may touch either edge, so 10:00 to 12:00 and
  // 13:00 to 15:00 pass, but any shared time refuses it, even when both its ends lie outside the
  // block.
  it.each([
    ['ends inside the block', time(11), time(12, 30), false],
    ['starts inside the block', time(12, 30), time(14), false],
    ['holds the block', time(11), time(14), false],
    ['ends where the block starts', time(10), time(12), true],
    ['starts where the block ends', time(13), time(15), true],
  ])('an hourly period that %s is accepted: $3', async (_label, checkInTime, checkOutTime, accepted) => {
    const bloc = calendar('hourly');
    await run(bloc, new CalendarBlocBlockOutDates(WEEKDAYS, blocked));
    const states = await run(
      bloc,
      new CalendarValidateInput(new HourlyPlanValidation({ date: at(5), checkInTime, checkOutTime }), WEEKDAYS),
    );
    expect(states).toEqual([expect.any(accepted ? CalendarDatesReady : CalendarPeriodBlocked)]);
    // A refused period must leave no end date behind in the calendar, whereas an accepted one
    // stores it.
    expect(bloc.state.calendar.endDate === undefined).toBe(!accepted);
  });

  // Both ends, the 5th and the 7th, are free days; the blocked 6th between them is enough to
  // refuse the range.
  it('refuses a daily range over a blocked day', async () => {
    const bloc = calendar('daily');
    await run(bloc, new CalendarBlocBlockOutDates(WEEKDAYS, availability({ day: [block(at(6, 9), at(6, 18))] })));
    const states = await run(
      bloc,
      new CalendarValidateInput(new DailyPlanValidation({ start: at(5), end: at(7, 23) })),
    );
    expect(states).toEqual([expect.any(CalendarPeriodBlocked)]);
  });
});
