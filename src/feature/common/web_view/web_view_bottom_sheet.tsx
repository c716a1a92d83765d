/*
 * Shows a web page in a sheet with a close button. The button and the page's own request to close
 * both end in `controls.close()` without a result, so the result does not tell the opener which it
 * was. Checking the address, loading and messaging are left to `CorvaneWebView`.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import type { SheetControls } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneWebView } from './corvane_web_view';
import styles from './web_view.module.css';
import type { WebViewServices } from './web_view_services';

interface CorvaneWebviewBottomSheetProps {
  url: string;
  /**
   * Merged over the standard "initialize" fields, so a key such as `currency` replaces the default
   * one; when not empty, it is sent only to an allow-listed origin.
   */
  additionalData?: Record<string, unknown>;
  controls: SheetControls<unknown>;
  services?: WebViewServices;
}

/**
 * A web page in a sheet, with extra data for the page; shown with the page's
 * `useModalBottomSheet().show(...)` at full height (`isScrollControlled`).
 */
export function CorvaneWebviewBottomSheet({ url, additionalData, controls, services }: CorvaneWebviewBottomSheetProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.sheet} data-testid="web-view-bottom-sheet-key">
      <button
        type="button"
        className={styles.sheetClose}
        aria-label={t('close')}
        data-testid="web-view-bottom-sheet-close"
        onClick={() => controls.close()}
      >
        <span className={styles.sheetCloseCircle}>
          <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" focusable="false">
            <path d="M1 1l10 10M11 1 1 11" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </span>
      </button>
      <CorvaneWebView url={url} additionalData={additionalData} services={services} onClose={() => controls.close()} />
    </div>
  );
}
