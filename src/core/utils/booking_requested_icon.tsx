import { BookingStatus } from './booking_utils';
import styles from './booking_requested_icon.module.css';

/**
 * The picture of the booking-confirmation page: a waiting figure while the host has to confirm,
 * an amber flash in a white circle for a booking confirmed at once.
 */
export function BookingRequestedIcon({ status }: { status: number }) {
  if (status === BookingStatus.pendingConfirmation) {
    return (
      <svg
        className={styles.pending}
        data-testid="booking-requested-pending-icon"
        viewBox="0 0 96 96"
        aria-hidden="true"
      >
        <circle cx="48" cy="48" r="44" fill="#EFF2FE" />
        <path
          d="M34 24h28M34 72h28M37 24c0 14 22 14 22 24S37 58 37 72M59 24c0 14-22 14-22 24s22 10 22 24"
          fill="none"
          stroke="#0052FF"
          strokeWidth="4"
          strokeLinecap="round"
        />
        <path d="M41 68c2-6 12-6 14 0z" fill="#FFAC5A" />
      </svg>
    );
  }
  return (
    <span className={styles.confirmed} data-testid="booking-requested-confirmed-icon">
      <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M13.5 2 4 13.5h6.5L9.5 22 20 9.5h-6.6z" fill="#F6A609" />
      </svg>
    </span>
  );
}

/** The confirmation page's picture for a booking status. */
export function getBookingRequestedIcon(status: number) {
  return <BookingRequestedIcon status={status} />;
}
