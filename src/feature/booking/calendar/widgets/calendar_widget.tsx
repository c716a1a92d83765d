/*
 * Draws the days a booking can start or end on, either as one month with previous and next buttons
 * or as every month from today's to the last date's. The outer component works out the month
 * bounds and the set of blocked days once and hands them to each grid, which decides day by day
 * what is disabled, selected or in between. The picked dates live with the parent: a click just
 * reports the day, and the new selection comes back through the props. The month on view in single
 * mode is the one piece of state kept here. Comparisons are made between local midnights, so times
 * of day do not matter.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { isSameDate } from '@/core/utils/date_utils';
import { intlLocale } from '@/core/utils/current_language';
import { startOfDay } from '@/feature/booking/calendar/blocs/calendar_models';
import styles from './calendar_widgets.module.css';

/**
 * Both ends are optional, and the end is ignored unless the widget is in range mode.
 */
export interface CalendarSelection {
  readonly start?: Date;
  readonly end?: Date;
}

interface CalendarWidgetProps {
  /** Months stacked and scrolled (monthly and annual plans) rather than one month at a time. */
  isMultiView: boolean;
  /** Range selection; a single date otherwise. */
  isRange: boolean;
  selection: CalendarSelection;
  /** The month shown first in single view. */
  initialMonth: Date;
  /** The last selectable day. */
  lastDate: Date;
  /** Days that cannot be booked (closed, taken, too close to closing). */
  blockedDates: readonly Date[];
  /**
   * Weekday numbers from 1 for Monday to 7 for Sunday, not the 0 to 6 of Date.getDay.
   */
  weekEnds: readonly number[];
  /** Light selection (monthly and annual plans) instead of the filled one. */
  lightSelection: boolean;
  /** "Now" on the venue's wall clock; its day is today. */
  now: number;
  onDayPicked(day: Date): void;
}

/**
 * Built from the local date parts, since an ISO string is in UTC and could name the day before or
 * after. Date(2024, 0, 7) gives "2024-01-07". Blocked days are looked up by this key, so both
 * sides must use it.
 */
const dayKey = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);
/**
 * Date carries an overflowing month into the year, so December plus 1 is January of the next year.
 * Fixing the day at 1 keeps a step from 31 January from landing in March.
 */
const addMonths = (date: Date, months: number) => new Date(date.getFullYear(), date.getMonth() + months, 1);

/**
 * The month grid of the calendar page: six week rows starting on Sunday, neighbouring months'
 * days left empty. Past days, days after the last date and blocked days cannot be picked.
 */
export function CalendarWidget(props: CalendarWidgetProps) {
  const { t, i18n } = useTranslation();
  const today = startOfDay(props.now);
  const firstMonth = firstOfMonth(today);
  const lastMonth = firstOfMonth(props.lastDate);
  // The wanted month is clamped to the bookable ones: with today in May and the last date in
  // August, October opens on August. This runs on mount alone, so a later change of initialMonth
  // does not move the view.
  const [shown, setShown] = useState(() => {
    const wanted = firstOfMonth(props.initialMonth);
    return wanted < firstMonth ? firstMonth : wanted > lastMonth ? lastMonth : wanted;
  });
  const locale = intlLocale(i18n.language || 'en');
  // The set is rebuilt when the array itself changes, so a parent passing a new array on each
  // render loses the benefit of the memo.
  const blocked = useMemo(() => new Set(props.blockedDates.map((date) => dayKey(date))), [props.blockedDates]);

  if (props.isMultiView) {
    const months: Date[] = [];
    // Both bounds are first days of a month and the last is included: from November 2024 to a last
    // date in January 2025 makes three grids.
    for (let month = firstMonth; month <= lastMonth; month = addMonths(month, 1)) months.push(month);
    return (
      <div className={styles.multiView} data-testid="calendar-months">
        {months.map((month) => (
          <MonthGrid key={dayKey(month)} {...props} month={month} locale={locale} blocked={blocked} today={today} />
        ))}
      </div>
    );
  }
  // All three dates are local midnights on the first of a month, so strict comparison turns each
  // button off exactly at its bound.
  const canGoBack = shown > firstMonth;
  const canGoOn = shown < lastMonth;
  return (
    <div className={styles.singleView}>
      <MonthGrid
        {...props}
        month={shown}
        locale={locale}
        blocked={blocked}
        today={today}
        navigation={
          <div className={styles.monthNav}>
            <button
              type="button"
              className={styles.navButton}
              aria-label={t('previous_month')}
              data-testid="calendar-previous-month"
              disabled={!canGoBack}
              onClick={() => setShown(addMonths(shown, -1))}
            >
              <Chevron />
            </button>
            <button
              type="button"
              className={`${styles.navButton} ${styles.navNext}`}
              aria-label={t('next_month')}
              data-testid="calendar-next-month"
              disabled={!canGoOn}
              onClick={() => setShown(addMonths(shown, 1))}
            >
              <Chevron />
            </button>
          </div>
        }
      />
    </div>
  );
}

function Chevron() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path d="m15 5-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

interface MonthGridProps extends CalendarWidgetProps {
  month: Date;
  locale: string;
  blocked: ReadonlySet<string>;
  today: Date;
  navigation?: React.ReactNode;
}

function MonthGrid({
  month,
  locale,
  blocked,
  today,
  navigation,
  selection,
  isRange,
  lastDate,
  weekEnds,
  lightSelection,
  onDayPicked,
}: MonthGridProps) {
  const { t } = useTranslation();
  const title = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(month);
  const weekdayFormat = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  const labelFormat = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
  // 7 January 2024 is a Sunday: the headers run from Sunday.
  const headers = Array.from({ length: 7 }, (_, i) => weekdayFormat.format(new Date(2024, 0, 7 + i)));
  // getDay counts from Sunday as 0, which is also the number of empty cells before the first in a
  // row that starts on Sunday.
  const lead = month.getDay();
  // Day 0 of the next month is the last day of this one, so February 2024 gives 29.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // Cut to midnight, so the last date itself stays selectable whatever time it carries.
  const last = startOfDay(lastDate).getTime();
  const start = selection.start ? startOfDay(selection.start).getTime() : undefined;
  const end = isRange && selection.end ? startOfDay(selection.end).getTime() : undefined;

  const cells = [];
  // The longest case, 31 days after 6 empty cells, needs 37 cells, so 42 always hold the month and
  // keep each grid at six rows. In a month starting on Wednesday lead is 3, so cell 3 becomes day
  // 1.
  for (let i = 0; i < 42; i += 1) {
    const dayNumber = i - lead + 1;
    if (dayNumber < 1 || dayNumber > days) {
      cells.push(<span key={i} className={styles.emptyCell} role="gridcell" />);
      continue;
    }
    const day = new Date(month.getFullYear(), month.getMonth(), dayNumber);
    const time = day.getTime();
    // Sunday becomes 7 to fit the numbering of weekEnds; left at 0 it would not match a 7 there.
    const weekday = day.getDay() === 0 ? 7 : day.getDay();
    const isBlocked = blocked.has(dayKey(day));
    const outOfRange = time < today.getTime() || time > last;
    const isStart = start !== undefined && time === start;
    const isEnd = end !== undefined && time === end;
    // Both comparisons are strict because the two ends have their own style: a range from the 3rd
    // to the 6th marks the 4th and 5th here.
    const inRange = start !== undefined && end !== undefined && time > start && time < end;
    const selected = isStart || isEnd;
    const classes = [styles.day];
    if (weekEnds.includes(weekday)) classes.push(styles.weekend);
    // Blocked and out-of-range days look and act unavailable alike, but the cross is kept for
    // blocked days.
    if (isBlocked || outOfRange) classes.push(styles.unavailable);
    if (isBlocked) classes.push(styles.crossed);
    if (selected) classes.push(lightSelection ? styles.selectedLight : styles.selected);
    if (inRange) classes.push(lightSelection ? styles.inRangeLight : styles.inRange);
    if (isSameDate(day, today)) classes.push(styles.today);
    const label = isBlocked ? `${labelFormat.format(day)}, ${t('unavailable_day')}` : labelFormat.format(day);
    // The cell counts as selected across the whole range, while the button is pressed at the two
    // ends alone. The day handed to the parent is its local midnight.
    cells.push(
      <span key={i} role="gridcell" aria-selected={selected || inRange}>
        <button
          type="button"
          className={classes.join(' ')}
          aria-label={label}
          aria-pressed={selected}
          disabled={isBlocked || outOfRange}
          data-testid={`calendar-day-${dayKey(day)}`}
          onClick={() => onDayPicked(day)}
        >
          {dayNumber}
        </button>
      </span>,
    );
  }
  const rows = [];
  for (let row = 0; row < 6; row += 1) {
    rows.push(
      <div key={row} role="row" className={styles.week}>
        {cells.slice(row * 7, row * 7 + 7)}
      </div>,
    );
  }
  return (
    <section className={styles.month} aria-label={title}>
      <div className={styles.monthHeader}>
        <h2 className={styles.monthTitle}>{title}</h2>
        {navigation}
      </div>
      <div role="grid" aria-label={title} className={styles.grid}>
        <div role="row" className={styles.week}>
          {headers.map((header) => (
            <span key={header} role="columnheader" className={styles.weekday}>
              {header}
            </span>
          ))}
        </div>
        {rows}
      </div>
    </section>
  );
}
