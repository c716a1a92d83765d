import { useTranslation } from '@/core/i18n/use_translation';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { Translate } from '@/core/utils/current_language';
import { useVenueClock } from '@/feature/common/venue_time_zone_loader';
import { CheckInIcon } from './booking_icons';
import styles from './booking_card.module.css';

const CODE_STATUSES = new Set([1, 2, 3, 8]);

/**
 * The check-in line's text: checked in, the code still to show, or nothing. `now` is on the clock
 * of the booking's times, its venue's.
 */
export function checkInStatusText(booking: ReadOnlyBooking, t: Translate, now = Date.now()): string {
  const details = booking.details;
  const ahead = details.endDateTime.epochMs > now;
  if (ahead && details.hostVerifiedCheckIn === true) return t('checked_in_successfully');
  if (ahead && CODE_STATUSES.has(booking.status) && details.checkInCode && details.hostVerifiedCheckIn !== true) {
    return `${t('check_in_code')}: ${details.checkInCode}`;
  }
  return '';
}

interface CheckInWidgetProps {
  booking: ReadOnlyBooking;
  /** The venue check-in switch of the screen's bloc. */
  checkInEnabled: boolean;
}

/** The check-in band of a booking's details; nothing for guest bookings or with check-in off. */
export function CheckInWidget({ booking, checkInEnabled }: CheckInWidgetProps) {
  const { t } = useTranslation();
  const venueClock = useVenueClock(booking.listing);
  if (!checkInEnabled || booking.guestUser !== undefined || !venueClock) return null;
  const text = checkInStatusText(booking, t, venueClock.nowMs());
  if (text === '') return null;
  return (
    <div className={styles.checkInBand} data-testid="check-in-widget-key">
      <CheckInIcon />
      <span>{text}</span>
    </div>
  );
}
