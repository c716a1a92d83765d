/*
 * A small button that copies a text, such as a booking's reference, and tracks its use. Each tap
 * is reported first, then the clipboard is written, and the toast or an error report follows from
 * the result.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { ToastUtil } from '@/core/utils/toast_util';
import { useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import styles from './booking_card.module.css';

interface CopyButtonProps {
  text: string;
  /** The toast shown once the text is on the clipboard. */
  message: string;
  /**
   * Names the place of the button in the tracking event; it is not shown.
   */
  source: string;
  color?: string;
  disabled?: boolean;
}

/** Puts a text on the clipboard and says so; a failure is only reported. */
export function CopyButton({ text, message, source, color = '#8f95b2', disabled = false }: CopyButtonProps) {
  const { t } = useTranslation();
  const reportBookings = useBookingsReport();
  const copy = async () => {
    // Sent before the write, so it counts taps, including those whose copy fails.
    reportBookings((tracking) => tracking.onCopyBookingRefClicked(source));
    try {
      // Browsers offer `navigator.clipboard` only in secure contexts. Elsewhere this line throws,
      // and inside the `try` that ends as a reported error too.
      await navigator.clipboard.writeText(text);
      ToastUtil.showToast(<span className={styles.toastText}>{message}</span>, {
        backgroundColor: 0xff424242,
        borderRadius: 5,
        padding: 12,
      });
    } catch (error) {
      reportBookings((tracking) => tracking.onError('text_copy', String(error)));
    }
  };
  return (
    <button
      type="button"
      className={styles.copyButton}
      style={{ color }}
      onClick={() => void copy()}
      disabled={disabled}
      aria-label={t('copy_booking_ref')}
      data-testid="copy-button"
    >
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
        <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
        <path
          d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        />
      </svg>
    </button>
  );
}
