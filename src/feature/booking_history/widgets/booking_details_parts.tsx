/*
 * Supplies the smaller pieces of the booking details page whose texts and addresses come from
 * remote configuration. One hook picks the text for the current language and drops blank values,
 * and the help address, the cancellation policy and the instructions sheet build on it. Links
 * leave through the in-app opener, each with a name for where it was pressed.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { currentLanguageCode } from '@/core/utils/current_language';
import { localisedValue } from '@/data_providers/services/config_map';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { useBloc } from '@/core/bloc';
import { useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import { useInAppUrlOpener } from '@/feature/common/web_view/open_url';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { DetailsMarkdown } from './details_markdown';
import styles from './booking_details_parts.module.css';

/** A per-language configuration text for the current language, or nothing. */
function useLocalisedConfigText(key: string): string | undefined {
  const { i18n } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  const raw = config.getString(key);
  if (raw === undefined) return undefined;
  // A value that is not a string, or holds only spaces, counts as missing, so callers need a
  // single undefined check. The text itself is returned untrimmed.
  const value = localisedValue(raw, currentLanguageCode(i18n));
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Whether the booking page's help button shows, and the page it opens. */
export function useHelpUrl(): { shown: boolean; url?: string } {
  // The flag and the address are independent: the button shows unless the flag is set to false,
  // and it may show with no address when none is configured for the language.
  const config = useBloc(RemoteConfigCubit);
  const url = useLocalisedConfigText('help_booking_details_url');
  return { shown: config.getBool('show_help_booking_details') ?? true, url };
}

/** "Cancellation policy" as a link, after an optional leading text. */
export function CancellationPolicyButton({ leadingText, source }: { leadingText?: string; source: string }) {
  const { t } = useTranslation();
  const report = useBookingsReport();
  const policy = useLocalisedConfigText('cancellation_policy');
  const open = useInAppUrlOpener();
  return (
    <p className={styles.policy} data-testid="cancellation-policy-button">
      {leadingText ? <span className={styles.policyLead}>{leadingText}</span> : null}
      <button
        type="button"
        className={styles.policyLink}
        onClick={() => {
          // The press is reported even when no policy is configured; only the opening depends on
          // having one.
          report((tracking) => tracking.onCancellationPolicyClicked(source));
          if (policy) open('cancellation_policy', policy);
        }}
      >
        {t('cancellation_policy')}
      </button>
    </p>
  );
}

/** The card that offers the check-in instructions. */
export function CheckInInstructionWidget({ onOpen }: { onOpen(): void }) {
  // Holds no sheet state; opening is left to the caller, which has the bottom sheet to show the
  // text in.
  const { t } = useTranslation();
  return (
    <section className={styles.card} data-testid="check-in-instruction-widget">
      <InfoIcon />
      <h2 className={styles.instructionsTitle}>{t('check_in_instructions')}</h2>
      <button type="button" className={styles.badge} onClick={onOpen} data-testid="view-instructions-button">
        {t('view_instructions')}
      </button>
    </section>
  );
}

/** The instructions sheet: the configured Markdown text for the current language. */
export function CheckInInstructionBottomSheet({ onClose }: { onClose(): void }) {
  const { t } = useTranslation();
  // The Markdown view gets a string in every case, so with no configured text the sheet still
  // opens with its title and close icon.
  const content = useLocalisedConfigText('instruction_content') ?? '';
  const open = useInAppUrlOpener();
  // Links inside the text do not navigate by themselves: each target is handed to the in-app
  // opener.
  return (
    <div className={styles.sheet} data-testid="check-in-instructions-sheet">
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{t('check_in_instructions')}</h2>
        <CloseIcon onClose={onClose} />
      </div>
      <DetailsMarkdown
        markdown={content}
        onLink={(target) => open('check_in_instructions', target)}
        className={styles.markdown}
        strongClassName={styles.strong}
      />
    </div>
  );
}

/**
 * The second path draws the letter i, with the stem from 11 to 17 and the dot as a short stroke
 * from 7 to 8.
 */
function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" className={styles.info}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 11v6M12 7v1" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
