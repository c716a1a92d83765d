import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import type { ExcludedTime } from '@/core/utils/blocked_time_utils';
import { minutesOfDay, type TimeOfDay } from '@/core/utils/working_hours_utils';
import { intlLocale } from '@/core/utils/current_language';
import { startOfDay, timesOverlap } from '@/feature/booking/calendar/blocs/calendar_models';
import styles from './calendar_widgets.module.css';

export interface DisabledColours {
  fill?: string;
  text?: string;
  border?: string;
}

interface OperatingHoursRangeProps {
  firstTime: TimeOfDay;
  lastTime: TimeOfDay;
  /** The chosen day's blocked hours as times of day. */
  excluded: readonly ExcludedTime[];
  colours: DisabledColours;
  showStrike: boolean;
  strikeDirection: 'horizontal' | 'diagonal';
  /** The day the times are for; a new day clears the picked times. */
  day: Date;
  onStartTimeSelected(start: TimeOfDay): void;
  onTimeRangeSelected(start: TimeOfDay, end: TimeOfDay): void;
  /** An end whose period runs over a blocked interval; nothing is selected. */
  onBlockedRange(start: TimeOfDay, end: TimeOfDay): void;
}

const STEP = 30;
const MIN_SPAN = 60;
const fromMinutes = (minutes: number): TimeOfDay => ({ hour: Math.floor(minutes / 60), minute: minutes % 60 });

function times(from: number, to: number): number[] {
  const list: number[] = [];
  for (let minutes = from; minutes <= to; minutes += STEP) list.push(minutes);
  return list;
}

/**
 * The check-in and check-out rows of an hourly plan. Start times run from the first time to an
 * hour before the last, end times from an hour after the start to the last, in half hours.
 * A time inside a blocked interval cannot be picked; an end whose period runs over one is
 * refused through `onBlockedRange`.
 */
export function OperatingHoursRange(props: OperatingHoursRangeProps) {
  const { t, i18n } = useTranslation();
  // The calendar's start moves to the check-in time once a range is taken: the day is what counts.
  const dayKey = startOfDay(props.day).getTime();
  const [picked, setPicked] = useState<{ day: number; start?: number; end?: number }>({ day: dayKey });
  // A new day starts with nothing picked.
  const current = picked.day === dayKey ? picked : { day: dayKey };
  const box = useRef<HTMLDivElement>(null);
  // The chosen times stay in sight in their sideways rows.
  useEffect(() => {
    box.current?.querySelectorAll<HTMLElement>('[aria-pressed="true"]').forEach((chip) => {
      chip.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    });
  }, [current.start, current.end]);
  const first = minutesOfDay(props.firstTime);
  const last = minutesOfDay(props.lastTime);
  const format = new Intl.DateTimeFormat(intlLocale(i18n.language || 'en'), { hour: 'numeric', minute: '2-digit' });
  const label = (minutes: number) => format.format(new Date(2024, 0, 1, Math.floor(minutes / 60), minutes % 60));
  const inside = (minutes: number, atStart: boolean) =>
    props.excluded.some((interval) => {
      const from = minutesOfDay(interval.start);
      const to = minutesOfDay(interval.end);
      return atStart ? minutes >= from && minutes < to : minutes > from && minutes <= to;
    });

  const pickStart = (start: number) => {
    const keepEnd =
      current.end !== undefined &&
      current.end > start &&
      (current.end - start) % 60 === 0 &&
      current.end - start >= MIN_SPAN;
    const end = keepEnd ? current.end : undefined;
    setPicked({ day: current.day, start, end });
    props.onStartTimeSelected(fromMinutes(start));
    if (end !== undefined) finish(start, end);
  };
  const finish = (start: number, end: number) => {
    const overlaps = props.excluded.some((interval) => timesOverlap(interval, fromMinutes(start), fromMinutes(end)));
    if (overlaps) {
      setPicked({ day: current.day, start, end: undefined });
      props.onBlockedRange(fromMinutes(start), fromMinutes(end));
      return;
    }
    setPicked({ day: current.day, start, end });
    props.onTimeRangeSelected(fromMinutes(start), fromMinutes(end));
  };

  const disabledStyle = {
    backgroundColor: props.colours.fill,
    color: props.colours.text,
    borderColor: props.colours.border,
  };
  const strike = props.showStrike ? (props.strikeDirection === 'diagonal' ? styles.strikeDiagonal : styles.strike) : '';
  const row = (title: string, testId: string, list: number[], atStart: boolean) => (
    <fieldset className={styles.timeRow} data-testid={testId}>
      <legend className={styles.timeTitle}>{title}</legend>
      {/* The row scrolls sideways, so it takes the focus itself even while its times are disabled. */}
      <div className={styles.timeChips} role="group" aria-label={title} tabIndex={0}>
        {list.map((minutes) => {
          const blocked = inside(minutes, atStart);
          const chosen = atStart ? current.start === minutes : current.end === minutes;
          const classes = [styles.timeChip];
          if (chosen) classes.push(styles.timeChipSelected);
          if (blocked) classes.push(styles.timeChipBlocked, strike);
          return (
            <button
              key={minutes}
              type="button"
              className={classes.join(' ')}
              style={blocked ? disabledStyle : undefined}
              aria-pressed={chosen}
              aria-label={blocked ? `${label(minutes)}, ${t('unavailable_day')}` : label(minutes)}
              disabled={blocked || (!atStart && current.start === undefined)}
              data-testid={`${testId}-${String(Math.floor(minutes / 60)).padStart(2, '0')}${String(minutes % 60).padStart(2, '0')}`}
              onClick={() => (atStart ? pickStart(minutes) : finish(current.start!, minutes))}
            >
              {label(minutes)}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
  const endFrom = (current.start ?? first) + MIN_SPAN;
  return (
    <div className={styles.hours} data-testid="operating-hours-range" ref={box}>
      {row(t('checkin'), 'checkin-time', times(first, last - MIN_SPAN), true)}
      {row(t('checkout'), 'checkout-time', times(endFrom, last), false)}
    </div>
  );
}
