/*
 * Lets the user pick a way to recover a password and turns the pick into a sign-in event. The
 * configuration decides which options exist, the sheet keeps the selected index, and closing with
 * Send returns the whole option to the caller. The caller then passes it to addRecoveryChoice,
 * which fills in the address where one is needed and adds the event to the bloc.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CloseIcon, type SheetControls } from '@/feature/common/widgets/bottom_sheet';
import { LoginBlocMagicLink, LoginBlocResetPassword, type LoginEvents } from '@/feature/login/blocs/login_event';
import { LockIcon, MailIcon } from './provider_icons';
import styles from './login_sheets.module.css';

/** One way to recover a password, and the event the caller adds when it is chosen. */
export interface PasswordRecoveryOptionModel {
  title: string;
  description: string;
  iconPath: string;
  /**
   * Its class also tells the ways apart: the tile picks its icon by it, and addRecoveryChoice
   * decides by it whether an address is needed.
   */
  event: LoginEvents;
}

interface RecoveryConfig {
  getBool(key: string): boolean | undefined;
}

/** The magic link when "experiment_magic_link_enabled" is on, then the reset unless "show_forgot_password" is off. */
function recoveryOptions(config: RecoveryConfig, t: (key: string) => string): PasswordRecoveryOptionModel[] {
  // Order matters, because the sheet preselects the first entry. With neither key configured the
  // defaults are off and on, so the list holds the reset alone; with both on, the magic link comes
  // first.
  const options: PasswordRecoveryOptionModel[] = [];
  if (config.getBool('experiment_magic_link_enabled') ?? false) {
    options.push({
      title: t('email_magic_link'),
      description: t('magic_link_description'),
      iconPath: 'assets/images/light/sms_icon.png',
      event: new LoginBlocMagicLink(),
    });
  }
  if (config.getBool('show_forgot_password') ?? true) {
    options.push({
      title: t('reset_password'),
      description: t('reset_password_description'),
      iconPath: 'assets/images/lock_outline_icon.png',
      event: new LoginBlocResetPassword(),
    });
  }
  return options;
}

/**
 * Keeps no state of its own: the sheet owns the selection, so exactly one tile is checked at a
 * time.
 */
function RecoveryOptionTile({
  model,
  selected,
  onTap,
  index,
}: {
  model: PasswordRecoveryOptionModel;
  selected: boolean;
  onTap: () => void;
  index: number;
}) {
  const Icon = model.event instanceof LoginBlocMagicLink ? MailIcon : LockIcon;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      onClick={onTap}
      data-testid={`recovery-option-${index}`}
    >
      <Icon selected={selected} />
      <span>
        <span className={styles.tileTitle}>{model.title}</span>
        <span className={styles.tileDescription}>{model.description}</span>
      </span>
    </button>
  );
}

/** The ways to recover a password; closes with the chosen one, or with nothing. */
export function ForgetPasswordBottomSheet({
  config,
  controls,
}: {
  config: RecoveryConfig;
  controls: SheetControls<PasswordRecoveryOptionModel>;
}) {
  const { t } = useTranslation();
  // Built once, when the sheet opens.
  const [options] = useState(() => recoveryOptions(config, t));
  // Send works without a tap, since index 0 is already selected. With an empty list `options[0]`
  // is undefined, so Send closes the sheet with nothing, just as the close icon does.
  const [selectedIndex, setSelectedIndex] = useState(0);
  return (
    <div className={styles.sheet} data-testid="forget-password-sheet">
      <div className={styles.closeRow}>
        <CloseIcon onClose={() => controls.close()} />
      </div>
      <h2 className={styles.title}>
        {t('forgot_password_title')}
        <LockIcon />
      </h2>
      <p className={styles.lead}>{t('password_methods')}</p>
      {options.length === 0 ? (
        <p className={styles.empty}>{t('no_reset_password_options')}</p>
      ) : (
        <div role="radiogroup" aria-label={t('password_methods')} className={styles.options}>
          {options.map((option, index) => (
            <RecoveryOptionTile
              key={option.title}
              model={option}
              index={index}
              selected={index === selectedIndex}
              onTap={() => setSelectedIndex(index)}
            />
          ))}
        </div>
      )}
      <CorvaneElevatedButton testId="recovery-send-button" onPressed={() => controls.close(options[selectedIndex])}>
        {t('send')}
      </CorvaneElevatedButton>
    </div>
  );
}

/** Adds the chosen option's event to the sign-in bloc; the magic link goes to `address`. */
export function addRecoveryChoice(
  bloc: { add(event: LoginEvents): void },
  choice: PasswordRecoveryOptionModel | undefined,
  address: string,
): void {
  // The sheet was closed without a choice, so no event reaches the bloc.
  if (choice === undefined) return;
  // The magic link event is built before the address is known, so it is filled in here, ahead of
  // `add`, for the bloc to receive it complete. The reset event is passed on unchanged.
  if (choice.event instanceof LoginBlocMagicLink) choice.event.email = address;
  bloc.add(choice.event);
}
