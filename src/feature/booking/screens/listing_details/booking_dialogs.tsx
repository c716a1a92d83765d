/*
 * Draws two booking overlays whose visibility belongs to the caller: neither holds an open state,
 * and both ask to be closed through onClose. The conflict dialog starts a timer and a key listener
 * once mounted and drops both together when it goes. Its timeout arrives in seconds, and the
 * function beside it turns the remote value into a usable number.
 */
import { useEffect } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import styles from './listing_details.module.css';

/** The seconds the conflict dialog stays up: remote `flush_bar_verify_timeout`, at least 10. */
export function realtimeErrorTimeoutSeconds(configured: number | undefined): number {
  // NaN needs the finite check, because NaN < 10 is false and would get through. Fractions are
  // cut: 12.9 gives 12, while 9.9 gives 10.
  return configured === undefined || !Number.isFinite(configured) || configured < 10 ? 10 : Math.floor(configured);
}

interface RealtimeErrorDialogProps {
  /** Already translated. */
  message: string;
  timeoutSeconds: number;
  /**
   * Called by the timer, Escape, the barrier and the button; the owner must stop rendering the
   * dialog in response.
   */
  onClose(): void;
}

/**
 * Tells that the chosen time was taken meanwhile, on red at the bottom of the screen. It closes
 * itself after the timeout, or on "dismiss", a tap outside or Escape.
 */
export function RealtimeErrorDialog({ message, timeoutSeconds, onClose }: RealtimeErrorDialogProps) {
  const { t } = useTranslation();
  // The countdown starts over whenever onClose or timeoutSeconds changes, so the owner should pass
  // a function that stays the same while the dialog is up.
  useEffect(() => {
    const timer = setTimeout(onClose, timeoutSeconds * 1000);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose, timeoutSeconds]);
  // A click on the barrier closes the dialog. The box inside stops its clicks from bubbling there,
  // so a tap on the message keeps it open, while the button calls onClose itself.
  return (
    <div className={styles.dialogBarrier} onClick={onClose} data-testid="realtime-error-barrier">
      <div
        className={styles.realtimeDialog}
        role="alertdialog"
        aria-label={message}
        data-testid="realtime-error-dialog"
        onClick={(event) => event.stopPropagation()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
          <path d="M12 11v6M12 7v1" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <p className={styles.realtimeMessage}>{message}</p>
        <button type="button" className={styles.dismiss} data-testid="dismiss-rta-dialog-key" onClick={onClose}>
          {t('dismiss')}
        </button>
      </div>
    </div>
  );
}

/** What instant confirmation means, with a button that closes the sheet. */
export function InstantBookingBottomSheet({ onClose }: { onClose(): void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.instantSheet} data-testid="instant-booking-bottom-sheet">
      <div className={styles.instantBand}>
        <span className={styles.instantCircle}>
          <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M13.5 2 4 13.5h6.5L9.5 22 20 9.5h-6.6z" fill="#FFAC5A" />
          </svg>
        </span>
      </div>
      <h2 className={styles.instantTitle}>{t('instant_confirmation')}</h2>
      <p className={styles.instantText}>{t('instant_confirmation_message')}</p>
      <CorvaneElevatedButton testId="instant-booking-got-it" onPressed={onClose}>
        {t('got_it')}
      </CorvaneElevatedButton>
    </div>
  );
}
