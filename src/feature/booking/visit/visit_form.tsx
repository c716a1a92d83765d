import type { TFunction } from 'i18next';
import type { ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneWebviewBottomSheet } from '@/feature/common/web_view/web_view_bottom_sheet';
import type { TrackingCall } from '@/feature/booking/offers/offers_tracking';
import styles from './visit.module.css';

/** Whether the visit form's address is one the app can open: a web address. */
function canOpenFormUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens the visit form in the web view sheet with the page data; the web view shows only an
 * allow-listed address and sends the data only to that address's origin. An empty address does
 * nothing; one that cannot be opened is reported.
 */
export function openVisitForm(
  sheets: ModalBottomSheetApi,
  t: TFunction,
  track: (call: TrackingCall) => void,
  url: string,
  pageData: { listing_id: number; source: string },
): void {
  if (url === '') return;
  if (!canOpenFormUrl(url)) {
    track((tracking) => tracking.onError('request_viewing_url', `Could not launch ${url}`));
    return;
  }
  void sheets.show(
    (controls) => (
      <div className={styles.formSheet}>
        <CorvaneWebviewBottomSheet url={url} additionalData={pageData} controls={controls} />
      </div>
    ),
    { label: t('request_a_visit'), isScrollControlled: true, maxHeightFraction: 0.85, testId: 'visit-form-sheet' },
  );
}
