/*
 * Draws the calendar page's mode bar, pickers and bottom panel from the calendar bloc's state. The
 * components keep no state of their own: what the user does leaves through callbacks, and the
 * result returns as a new state in the props. Which parts appear depends on the pricing type, the
 * input type and the class of the state. The end date is the one value with two sources, since a
 * quote in the cart can replace the end the calendar worked out.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { convertBlockedTimeToExcludedTime } from '@/core/utils/blocked_time_utils';
import type { TimeOfDay } from '@/core/utils/working_hours_utils';
import type { PricingType } from '@/openapi/model/enums';
import type { Listing } from '@/openapi/model/listing';
import { CorvaneElevatedButton, CorvaneTextButton } from '@/feature/common/widgets/buttons';
import { selectedDayBlockedHours } from '@/feature/booking/calendar/blocs/calendar_bloc';
import { CalendarInputType, DAY_MS, calendarInputTypeTitle, startOfDay } from '@/feature/booking/calendar/blocs/calendar_models';
import {
  CalendarBlocStartDateSelected,
  CalendarDatesReady,
  CalendarNoWorkingHours,
  CalendarPeriodBlocked,
  CalendarWorkingHoursReady,
  type CalendarState,
} from '@/feature/booking/calendar/blocs/calendar_state';
import { CalendarWidget, type CalendarSelection } from '@/feature/booking/calendar/widgets/calendar_widget';
import { Counter } from '@/feature/booking/calendar/widgets/counter';
import { OperatingHoursRange } from '@/feature/booking/calendar/widgets/operating_hours_range';
import { StartAndEndDatesWidget } from '@/feature/booking/calendar/widgets/start_and_end_dates_widget';
import type { ShowConflict, TimePickerLook } from './use_calendar_page';
import styles from './calendar_screen.module.css';

/** The app bar's row: the chosen dates and, for daily plans, the single-day / multiple-days choice. */
export function CalendarModeBar({
  state,
  pricingType,
  cartEndDate,
  onModeChanged,
}: {
  state: CalendarState;
  pricingType: PricingType;
  /** The end the cart was quoted for (a monthly or annual plan's end comes from the quote). */
  cartEndDate?: Date;
  /**
   * Called from the daily plan's select, whose options are just singleDay and multipleDays; that
   * is why the cast of the event's string holds.
   */
  onModeChanged(mode: CalendarInputType): void;
}) {
  const { t, i18n } = useTranslation();
  const { inputType, calendar } = state;
  const { startDate, endDate } = calendar;
  // A single-day pick shows no end. In the other modes the quoted end is preferred, but only once
  // the calendar has an end itself, so a range that was just restarted does not show the previous
  // quote's end.
  return (
    <div className={styles.appBarBottom}>
      {startDate ? (
        <StartAndEndDatesWidget
          start={startDate}
          end={inputType !== CalendarInputType.singleDay && endDate ? (cartEndDate ?? endDate) : undefined}
          compact={pricingType === 'daily' && inputType === CalendarInputType.multipleDays && !!endDate}
          language={i18n.language || 'en'}
        />
      ) : (
        <span />
      )}
      {pricingType === 'daily' ? (
        <select
          className={styles.modeSelect}
          aria-label={t('calendar_mode')}
          data-testid="calendar-mode-select"
          value={inputType}
          onChange={(event) => onModeChanged(event.target.value as CalendarInputType)}
        >
          {[CalendarInputType.singleDay, CalendarInputType.multipleDays].map((mode) => (
            <option key={mode} value={mode}>
              {t(calendarInputTypeTitle[mode])}
            </option>
          ))}
        </select>
      ) : null}
    </div>
  );
}

/** The picker's selection as the state gives it. */
function pickerSelection(state: CalendarState, cartEndDate: Date | undefined): CalendarSelection {
  const { startDate } = state.calendar;
  if (state instanceof CalendarBlocStartDateSelected) return { start: startDate };
  if (state instanceof CalendarDatesReady) {
    // Tells a pick within one day from a real range. 1 May 00:00 to 1 May 23:59:59 is one second
    // under DAY_MS, so only the start is marked, as for an hourly 09:00 to 11:00; 1 May 00:00 to 2
    // May 23:59:59 is longer and keeps its end.
    const short = state.endDate.getTime() - state.startDate.getTime() < DAY_MS;
    if (short) return { start: state.startDate };
    const multiView = state.inputType === 'month' || state.inputType === 'year';
    // For month and year plans the quoted end wins over the calculated one, and the latter serves
    // until the cart has an end.
    return { start: state.startDate, end: multiView ? (cartEndDate ?? state.endDate) : state.endDate };
  }
  // In these states a day is chosen but no period is accepted, so the day stays marked without an
  // end. For a blocked period this drops the refused end from the picker.
  if (
    state instanceof CalendarWorkingHoursReady ||
    state instanceof CalendarNoWorkingHours ||
    state instanceof CalendarPeriodBlocked
  ) {
    return { start: startDate };
  }
  // Any other state marks nothing, and the picker then opens on the current month.
  return {};
}

/** The date picker, for hourly plans the time picker of the chosen day, and the note of a day without hours. */
export function CalendarPickerSection({
  state,
  now,
  bookingDays,
  pricingType,
  cartEndDate,
  look,
  selection: handlers,
  onBlockedRange,
}: {
  state: CalendarState;
  /** "Now" on the venue's clock. */
  now: number;
  /**
   * Days ahead that can be booked, counted from now: with 30, a page open on 1 May has 31 May as
   * its last date.
   */
  bookingDays: number;
  pricingType: PricingType;
  cartEndDate?: Date;
  look: TimePickerLook;
  /**
   * Destructured as handlers, because selection in the body is the start and end that the picker
   * marks.
   */
  selection: {
    onDayPicked(day: Date): void;
    /**
     * Resets the booking time if the cart already holds a start and an end; the new period follows
     * through onTimeRangeSelected.
     */
    onStartTimeSelected(): void;
    onTimeRangeSelected(start: TimeOfDay, end: TimeOfDay): void;
  };
  onBlockedRange: ShowConflict;
}) {
  const { t } = useTranslation();
  const { inputType, calendar } = state;
  const { startDate: day, dayStartTime, dayEndTime } = calendar;
  const selection = pickerSelection(state, cartEndDate);
  const multiView = inputType === CalendarInputType.month || inputType === CalendarInputType.year;
  // The key remounts the calendar when the input type or the start day changes, which lets
  // initialMonth take effect again. It uses the start of the day, so moving the time from 09:00 to
  // 11:00 on the same date keeps the mounted calendar, as does a new end for the same start. The
  // time picker below needs a chosen day as well as that day's first and last times.
  return (
    <>
      <CalendarWidget
        key={`${inputType}-${selection.start ? startOfDay(selection.start).getTime() : 'none'}`}
        isMultiView={multiView}
        isRange={inputType !== CalendarInputType.singleDay}
        selection={selection}
        initialMonth={selection.start && !selection.end ? selection.start : new Date(now)}
        lastDate={new Date(now + bookingDays * DAY_MS)}
        now={now}
        blockedDates={calendar.blockedDates}
        weekEnds={calendar.weekEnds}
        lightSelection={pricingType === 'monthly' || pricingType === 'annual'}
        onDayPicked={handlers.onDayPicked}
      />
      {pricingType === 'hourly' && dayStartTime && dayEndTime && day ? (
        <OperatingHoursRange
          firstTime={dayStartTime}
          lastTime={dayEndTime}
          excluded={convertBlockedTimeToExcludedTime(selectedDayBlockedHours(calendar) ?? [])}
          colours={look.colours}
          showStrike={look.showStrike}
          strikeDirection={look.strikeDirection}
          day={day}
          onStartTimeSelected={handlers.onStartTimeSelected}
          onTimeRangeSelected={handlers.onTimeRangeSelected}
          onBlockedRange={(from, to) => {
            // Puts a time of day on the chosen date, as the conflict report takes full dates:
            // 14:30 picked for 3 May becomes 3 May 14:30.
            const at = (time: { hour: number; minute: number }) =>
              new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
            // Goes straight to the dialog and its tracking without passing through the calendar
            // bloc. The plan is fixed as 'hour' because this picker is shown for hourly plans
            // only.
            onBlockedRange('hour', at(from), at(to));
          }}
        />
      ) : null}
      {state instanceof CalendarNoWorkingHours ? (
        <p className={styles.noHours} role="status" data-testid="calendar-no-hours">
          {t('no_hours_available')}
        </p>
      ) : null}
    </>
  );
}

/** The bottom panel: the month and seat counters, a failed quote with its retry, and the review button. */
export function CalendarPanel({
  state,
  listing,
  seats,
  onMonthsChanged,
  reviewButton,
}: {
  state: CalendarState;
  listing: Listing;
  seats: { seats: number; onSeatsChanged(value: number): void };
  onMonthsChanged(value: number): void;
  /**
   * The label, the retry and the review action come ready from the caller. While review is
   * undefined, the button gets no press handler.
   */
  reviewButton: { label: string; quoteFailed: boolean; retryQuote(): void; review?: () => void };
}) {
  const { t } = useTranslation();
  const seatPriced = listing.type === 1 || listing.rules.isAdvancedPrice;
  // The limit comes from a different rule per listing: with a quantity of 8 and a capacity of 40,
  // type 1 stops at 8, while another type with advanced pricing stops at 40.
  const seatMax = listing.type === 1 ? listing.rules.quantity : listing.rules.capacity;
  // The month counter follows the input type and has a minimum of 1 but no maximum here. The
  // failure text reads navigator.onLine while rendering, so a connection that drops or returns
  // changes the wording only at the next render.
  return (
    <div className={styles.panel}>
      {state.inputType === CalendarInputType.month ? (
        <div className={styles.panelRow}>
          <span className={styles.panelLabel}>{`${t('number_of_months')}:`}</span>
          <Counter
            value={state.calendar.numberOfMonths}
            min={1}
            label={t('number_of_months')}
            decrementLabel={t('fewer_months')}
            incrementLabel={t('more_months')}
            testId="calendar-month-counter"
            onChanged={onMonthsChanged}
          />
        </div>
      ) : null}
      {seatPriced ? (
        <div className={styles.panelRow}>
          <span className={styles.panelLabel}>{`${t('number_of_seats')}:`}</span>
          <Counter
            value={seats.seats}
            min={1}
            max={seatMax}
            label={t('number_of_seats')}
            decrementLabel={t('fewer_seats')}
            incrementLabel={t('more_seats')}
            testId="calendar-seats"
            onChanged={seats.onSeatsChanged}
          />
        </div>
      ) : null}
      {reviewButton.quoteFailed ? (
        <div className={styles.quoteFailure} role="alert" data-testid="calendar-quote-failure">
          <span>{navigator.onLine ? t('calendar_quote_failed') : t('no_internet_connection')}</span>
          <CorvaneTextButton testId="calendar-quote-retry" onPressed={reviewButton.retryQuote}>
            {t('retry')}
          </CorvaneTextButton>
        </div>
      ) : null}
      <CorvaneElevatedButton testId="calendar-review-button" onPressed={reviewButton.review}>
        {reviewButton.label}
      </CorvaneElevatedButton>
    </div>
  );
}
