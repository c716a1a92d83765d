/*
 * Writes one date, or two with an arrow between them, as a day number beside its weekday and
 * month. Each part is formatted on its own in the locale of the given language, so the layout
 * stays the same whatever order that locale uses for a full date.
 */
import { intlLocale } from '@/core/utils/current_language';
import styles from './start_and_end_dates_widget.module.css';

interface StartAndEndDatesWidgetProps {
  start: Date;
  /**
   * When absent, the arrow is left out together with the second date.
   */
  end?: Date;
  /** Short weekday and month, no year: the two dates of a multi-day range share the row. */
  compact: boolean;
  language: string;
}

/** The chosen start and, when there is one, an arrow in the reading direction and the end. */
export function StartAndEndDatesWidget({ start, end, compact, language }: StartAndEndDatesWidgetProps) {
  return (
    <div className={styles.dates} data-testid="calendar-start-end-dates">
      <DateView date={start} compact={compact} language={language} />
      {end ? (
        <>
          <svg className={styles.arrow} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
            <path d="M4 12h15m-6-7 7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <DateView date={end} compact={compact} language={language} />
        </>
      ) : null}
    </div>
  );
}

function DateView({ date, compact, language }: { date: Date; compact: boolean; language: string }) {
  const locale = intlLocale(language);
  // Asks for two digits, so in English the 5th reads "05".
  const day = new Intl.DateTimeFormat(locale, { day: '2-digit' }).format(date);
  const weekday = new Intl.DateTimeFormat(locale, { weekday: compact ? 'short' : 'long' }).format(date);
  // The year appears just in the wide form: in English, September 2024 is "Sep" when compact and
  // "Sep 2024" otherwise.
  const month = new Intl.DateTimeFormat(
    locale,
    compact ? { month: 'short' } : { month: 'short', year: 'numeric' },
  ).format(date);
  return (
    <span className={styles.dateView}>
      <span className={styles.dateDay}>{day}</span>
      <span className={styles.dateText}>
        <span className={styles.dateWeekday}>{weekday}</span>
        <span className={styles.dateMonth}>{month}</span>
      </span>
    </span>
  );
}
