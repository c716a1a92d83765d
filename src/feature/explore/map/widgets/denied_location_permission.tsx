/*
 * Shows the body of a sheet that asks for device location, with wording picked by permissionFor.
 * It keeps no state: the two callbacks carry the user's choice back to the parent. One path leads
 * to onGoToSettings and two lead to onClose, the close icon and the maybe-later button.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { CorvaneElevatedButton, CorvaneTextButton } from '@/feature/common/widgets/buttons';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import styles from './denied_location_permission.module.css';

/**
 * Chooses the message only; the buttons are the same for both. The widget tests for map alone, so
 * a member added here falls into the check-in text until it gets a branch of its own.
 */
export enum PermissionFor {
  map = 'map',
  checkInQR = 'checkInQR',
}

interface DeniedLocationPermissionWidgetProps {
  permissionFor: PermissionFor;
  /** Opens the settings, marks that the user was sent there, and closes the sheet. */
  onGoToSettings: () => void;
  /**
   * Runs when the user dismisses the sheet. The settings button doesn't call it, so onGoToSettings
   * has to close the sheet itself.
   */
  onClose: () => void;
}

/** The sheet that asks the user to allow location access, with a way to the settings. */
export function DeniedLocationPermissionWidget({
  permissionFor,
  onGoToSettings,
  onClose,
}: DeniedLocationPermissionWidgetProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.prompt} data-testid="denied-location-permission">
      <div className={styles.close}>
        <CloseIcon onClose={onClose} testId="denied-location-permission-close" />
      </div>
      <svg className={styles.picture} viewBox="0 0 120 160" aria-hidden="true" focusable="false">
        <rect x="20" y="4" width="80" height="152" rx="12" fill="#e8eefc" stroke="#0052ff" strokeWidth="3" />
        <path d="M32 40h56M32 70h56M32 100h56M50 20v120M76 20v120" stroke="#fff" strokeWidth="6" />
        <path d="M60 54c-9 0-16 7-16 16 0 12 16 28 16 28s16-16 16-28c0-9-7-16-16-16z" fill="#0052ff" />
        <circle cx="60" cy="70" r="6" fill="#fff" />
      </svg>
      {permissionFor === PermissionFor.map ? (
        <p className={styles.message}>
          {t('find_the_best_places_to_work')}
          <br />
          <span className={styles.highlight}>{t('near_you')}</span>
          {', '}
          {t('update_location_message')}
        </p>
      ) : (
        <p className={`${styles.message} ${styles.spaced}`}>{t('turn_on_device_location_for_check_in')}</p>
      )}
      <CorvaneElevatedButton testId="go-to-settings-button" onPressed={onGoToSettings}>
        {t('go_to_settings')}
      </CorvaneElevatedButton>
      <CorvaneTextButton testId="maybe-later-button" onPressed={onClose}>
        {t('maybe_later')}
      </CorvaneTextButton>
    </div>
  );
}
