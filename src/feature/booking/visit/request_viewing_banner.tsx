/*
 * Draws a strip that leads to the visit form when tapped, and holds the fallback text and the icon
 * that the announcement sheet also uses. The sheet API and the form's address come in as props;
 * checking the address is left to `openVisitForm`.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import type { ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import { localisedConfigText } from '@/feature/booking/offers/offers_model';
import { ForwardArrow } from '@/feature/booking/offers/offers_icons';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import { useOffersConfig } from '@/feature/booking/offers/offers_config';
import { openVisitForm } from './visit_form';
import styles from './visit.module.css';

export const kRequestViewingTextFallback = 'For monthly and annual bookings you can request a workspace viewing';

interface RequestViewingBannerProps {
  listingId: number;
  /**
   * Names the place the banner stands in; it goes both into the tracked click and into the page
   * data for the form.
   */
  source: string;
  requestViewingFormUrl: string;
  sheets: ModalBottomSheetApi;
}

/** The strip that offers a visit of the space before a long booking. */
export function RequestViewingBanner({ listingId, source, requestViewingFormUrl, sheets }: RequestViewingBannerProps) {
  const { t, i18n } = useTranslation();
  const track = useTracking();
  const text = localisedConfigText(
    useOffersConfig(),
    'request_viewing_banner_text',
    i18n.language,
    kRequestViewingTextFallback,
  );
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="listing-details-request-viewing-banner-key"
      onClick={() => {
        // Reported first, so the tap counts even when the address is empty or cannot be opened.
        track((tracking) => tracking.onRequestViewClicked(listingId, source));
        openVisitForm(sheets, t, track, requestViewingFormUrl, { listing_id: listingId, source });
      }}
    >
      <VisitIcon />
      <span className={styles.bannerText}>{text}</span>
      <ForwardArrow colour="#0052FF" />
    </button>
  );
}

/**
 * Hidden from assistive technology, so the text beside it has to carry the meaning.
 */
export function VisitIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M4 20V9l8-5 8 5v11h-5v-6H9v6z" fill="none" stroke="#0052FF" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}
