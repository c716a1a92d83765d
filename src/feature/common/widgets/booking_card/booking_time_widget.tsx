/*
 * Shows when a booking starts and ends, one text above the other beside a dotted line. The dates
 * arrive in the booking and are formatted for the current language; nothing is converted to the
 * device's time zone here.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { getBookingDateTime } from '@/core/utils/booking_utils';
import { currentLanguageCode } from '@/core/utils/current_language';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import styles from './booking_card.module.css';

/** The booking's start and end as a two-point timeline, in the venue's wall-clock time. */
export function BookingTimeWidget({ booking, isLoading }: { booking: ReadOnlyBooking; isLoading: boolean }) {
  const { t, i18n } = useTranslation();
  const locale = currentLanguageCode(i18n);
  // While loading, fixed words take the place of the dates, so the sample booking's times are
  // never shown as if they were real.
  const start = isLoading ? 'startTime' : getBookingDateTime(booking.details.startDateTime, { locale });
  const end = isLoading ? 'endTime' : getBookingDateTime(booking.details.endDateTime, { locale });
  // The dots and squares are decoration and hidden from screen readers. Sighted users tell start
  // from end by position, so each text gets a label with the translated word in front.
  return (
    <div className={styles.times}>
      <span className={styles.timeline} aria-hidden="true">
        <ShimmerWrapper enabled={isLoading} radius={6}>
          <span className={styles.startDot} />
        </ShimmerWrapper>
        <span className={styles.square} />
        <span className={styles.square} />
        <span className={styles.square} />
        <span className={styles.square} />
        <ShimmerWrapper enabled={isLoading} radius={6}>
          <span className={styles.endDot} />
        </ShimmerWrapper>
      </span>
      <span className={styles.timeTexts}>
        <ShimmerWrapper enabled={isLoading}>
          <span aria-label={`${t('start')}: ${start}`} data-testid="booking-start">
            {start}
          </span>
        </ShimmerWrapper>
        <ShimmerWrapper enabled={isLoading}>
          <span aria-label={`${t('end')}: ${end}`} data-testid="booking-end">
            {end}
          </span>
        </ShimmerWrapper>
      </span>
    </div>
  );
}
