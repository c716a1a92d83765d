/*
 * Renders a modal confirmation that holds no open or closed state: it shows for as long as its
 * parent mounts it, and every way out is passed up through one of two callbacks.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBackGuard } from '@/core/router/router_view';
import { trapTab } from '@/feature/common/widgets/focus_trap';
import styles from './booking_cancelled_dialog.module.css';

interface BookingCancelledDialogProps {
  bookingRef: string;
  /** Done or the close icon. */
  onDone(): void;
  /** A tap outside, Escape or the system back. */
  onDismiss(): void;
}

/** Says the booking is cancelled; done leads back to where the booking was opened. */
export function BookingCancelledDialog({ bookingRef, onDone, onDismiss }: BookingCancelledDialogProps) {
  const { t } = useTranslation();
  const dialog = useRef<HTMLDivElement>(null);
  // The system back takes the same path as a tap outside, and the guard returns true once
  // onDismiss has been called.
  useBackGuard(() => {
    onDismiss();
    return true;
  });
  // Runs once after mounting and focuses the marked Done button. Key presses bubble up from the
  // focused element, so the dialog's key handler hears Escape and Tab only when focus is inside
  // it.
  useEffect(() => {
    dialog.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus();
  }, []);
  // The dialog stops its clicks from reaching the barrier. Without that, a press on Done would
  // call onDone and then onDismiss as well.
  return (
    <div className={styles.barrier} onClick={onDismiss} data-testid="booking-cancelled-barrier">
      <div
        ref={dialog}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="booking-cancelled-title"
        data-testid="booking-cancelled-dialog-key"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          // The browser's own focus move is cancelled only when trapTab returns true; other keys
          // keep their normal effect.
          if (event.key === 'Escape') onDismiss();
          else if (dialog.current && trapTab(dialog.current, event)) event.preventDefault();
        }}
      >
        <button type="button" className={styles.close} aria-label={t('close')} onClick={onDone}>
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <svg viewBox="0 0 80 80" width="80" height="80" aria-hidden="true" focusable="false">
          <rect x="8" y="8" width="64" height="64" rx="18" fill="#fcf2e4" />
          <path d="M28 28l24 24M52 28L28 52" stroke="#f6a609" strokeWidth="6" strokeLinecap="round" />
        </svg>
        <h2 id="booking-cancelled-title" className={styles.title}>
          {t('booking_cancelled', { ref: bookingRef })}
        </h2>
        <p className={styles.message}>{t('booking_cancelled_message')}</p>
        <button type="button" className={styles.done} onClick={onDone} data-autofocus>
          {t('done')}
        </button>
      </div>
    </div>
  );
}
