/*
 * Draws the content of the announcement sheet and turns each of its three controls into one
 * callback. It cannot close the sheet itself: in `useListingSheets` the callbacks close it with
 * `false`, 'proceed' or 'visit', and the opener acts on that value afterwards. The message and the
 * label of the visit button come from the offers config in the current language.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { CorvaneElevatedButton, CorvaneOutlinedButton } from '@/feature/common/widgets/buttons';
import { localisedConfigText } from '@/feature/booking/offers/offers_model';
import { useOffersConfig } from '@/feature/booking/offers/offers_config';
import { VisitIcon, kRequestViewingTextFallback } from './request_viewing_banner';
import styles from './visit.module.css';

/**
 * Each callback has to end the sheet, as the component has no other hold on it.
 */
interface RequestViewingAnnouncementProps {
  /** Closes the sheet; false from the close control. */
  onClose(result: boolean): void;
  /** Goes on with the booking. */
  onProceed(): void;
  /** Opens the visit form (after the sheet has closed). */
  onRequestVisit(): void;
}

/** Shown before a long booking: book on, or ask for a visit first. */
export function RequestViewingAnnouncement({ onClose, onProceed, onRequestVisit }: RequestViewingAnnouncementProps) {
  const { t, i18n } = useTranslation();
  const config = useOffersConfig();
  // Uses the banner's config key and its fallback constant, so that the strip and this sheet show
  // the same wording.
  const text = localisedConfigText(config, 'request_viewing_banner_text', i18n.language, kRequestViewingTextFallback);
  // The fallback is fixed English text and does not pass through `t`.
  const title = localisedConfigText(config, 'request_viewing_title', i18n.language, 'Request a Visit');
  return (
    <div className={styles.announcement} data-testid="request-viewing-announcement">
      <div className={styles.announcementTop}>
        <span className={styles.mascot} aria-hidden="true">
          <VisitIcon />
        </span>
        <button
          type="button"
          className={styles.close}
          aria-label={t('close')}
          data-testid="request-viewing-close"
          onClick={() => onClose(false)}
        >
          <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" focusable="false">
            <path d="M1 1l10 10M11 1 1 11" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <p className={styles.announcementText}>{text}</p>
      <CorvaneOutlinedButton testId="request-viewing-proceed" borderColor="#0052FF" onPressed={onProceed}>
        <span className={styles.proceed}>{t('proceed_to_booking')}</span>
      </CorvaneOutlinedButton>
      <CorvaneElevatedButton className={styles.wide} testId="request-viewing-request" onPressed={onRequestVisit}>
        {title}
      </CorvaneElevatedButton>
    </div>
  );
}
