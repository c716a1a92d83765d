import { useTranslation } from '@/core/i18n/use_translation';
import { kDayKeys } from '@/core/utils/working_hours_utils';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import styles from './workspace_sheets.module.css';

interface ReceptionHoursBottomSheetProps {
  /** Day key ("mon" … "sun") to its hours text or the translated "closed", in display order. */
  workingHours: ReadonlyMap<string, string>;
  /** A note of the venue about its reception; nothing shown when empty. */
  alertText: string;
  onClose(): void;
}

/** The reception's opening hours for the whole week, today in bold. */
export function ReceptionHoursBottomSheet({ workingHours, alertText, onClose }: ReceptionHoursBottomSheetProps) {
  const { t, i18n } = useTranslation();
  const dayName = weekdayNames(i18n.language);
  const weekday = new Date().getDay();
  const todayKey = kDayKeys[weekday === 0 ? 7 : weekday];
  return (
    <div className={styles.sheet} data-testid="reception-hours-bottom-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>{t('reception_hours')}</h2>
        <CloseIcon onClose={onClose} testId="close-reception-hours-key" />
      </div>
      {alertText !== '' ? <p className={styles.alert}>{alertText}</p> : null}
      <ul className={styles.list}>
        {[...workingHours].map(([day, hours]) => (
          <li
            key={day}
            className={day === todayKey ? `${styles.day} ${styles.today}` : styles.day}
            aria-current={day === todayKey ? 'date' : undefined}
          >
            <span>{dayName(day)}</span>
            <span dir="ltr">{hours}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The weekday's name in the language, by its day key. */
function weekdayNames(language: string): (key: string) => string {
  const format = new Intl.DateTimeFormat(language || 'en', { weekday: 'long' });
  return (key) => {
    const weekday = Number(Object.keys(kDayKeys).find((day) => kDayKeys[Number(day)] === key));
    // 1 January 2024 was a Monday.
    return Number.isInteger(weekday) ? format.format(new Date(2024, 0, weekday)) : key;
  };
}
