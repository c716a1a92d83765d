/*
 * Small inline drawings and the guest badge used by the card and its strip. They are hidden from
 * screen readers, so the text next to them has to carry the meaning.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { argbToCss, type Argb } from '@/core/theme/app_colors';
import styles from './booking_card.module.css';

/**
 * Without a colour it follows the surrounding text, as in the seat count; the guest badge passes
 * its own.
 */
export function PersonIcon({ color = 'currentColor' }: { color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <circle cx="12" cy="8" r="4" fill={color} />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={color} />
    </svg>
  );
}

/** The check-in mark: green while the booking starts soon, black once it is late. */
export function CheckInIcon({ dark = false }: { dark?: boolean }) {
  const color = dark ? 'currentColor' : '#2ac769';
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke={color} strokeWidth="2" />
      <path d="m8 12 3 3 5-6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The badge of a booking the host placed for a guest. */
export function GuestBookingStatusWidget({ color = 0xffff8c00 }: { color?: Argb }) {
  // The badge's colour is an ARGB number and tints only the icon, which needs it as a CSS string.
  const { t } = useTranslation();
  return (
    <span className={styles.guest} data-testid="guest-booking-status">
      <PersonIcon color={argbToCss(color)} />
      <span className={styles.statusLabel}>{t('placed_by_host')}</span>
    </span>
  );
}
