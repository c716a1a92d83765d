/*
 * Tells the user that the e-mail address already belongs to an account made another way, and
 * offers that way as a single row. The caller supplies the address, the registered source and the
 * action to run; the sheet itself starts no sign-in. Every exit closes it without a value, so the
 * caller learns of the choice only through `onContinue`.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import type { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';
import { CorvaneTextButton } from '@/feature/common/widgets/buttons';
import { CloseIcon, type SheetControls } from '@/feature/common/widgets/bottom_sheet';
import { PipkinFigure } from '@/feature/common/widgets/loading';
import type { RegistrationSources } from '@/feature/login/blocs/registration_sources';
import { ProviderIcon } from './provider_icons';
import { SocialLoginContainer } from './sign_in_rows';
import styles from './login_sheets.module.css';

/**
 * Typed as a full Record, so a source added to RegistrationSources does not compile until it has a
 * label key here.
 */
const LABEL_KEYS: Readonly<Record<RegistrationSources, string>> = {
  google: 'continue_with_google',
  facebook: 'continue_with_facebook',
  apple: 'continue_with_apple',
  linkedIn: 'continue_with_linkedin',
  email: 'continue_with_email',
};

/** The sign-in attempt's e-mail is registered another way; offers to continue with that way. */
export function EmailExistsBottomSheet({
  userData,
  registeredSource,
  onContinue,
  controls,
}: {
  userData: SignInUserDataModel;
  registeredSource: RegistrationSources;
  onContinue: () => void;
  controls: SheetControls<void>;
}) {
  const { t } = useTranslation();
  // Labels are translated once, when the sheet is made.
  const [label] = useState(() => t(LABEL_KEYS[registeredSource]));
  // The address and the source name sit in `bdi` elements, which keep their own text direction
  // from disturbing the sentence around them in a right-to-left language.
  return (
    <div className={styles.sheet} data-testid="email-exists-sheet">
      <div className={styles.closeRow}>
        <CloseIcon onClose={() => controls.close()} />
      </div>
      <PipkinFigure className={styles.illustration} />
      <h2 className={styles.centeredTitle}>{t('this_email_exists')}</h2>
      <p className={styles.text}>
        {t('found_email')} <bdi>&quot;{userData.email}&quot;</bdi>
      </p>
      <p className={styles.text} data-testid="email-exists-source">
        {t('is_connected_via')} <bdi>{registeredSource}</bdi>
      </p>
      <SocialLoginContainer
        icon={<ProviderIcon source={registeredSource} />}
        text={label}
        testId="email-exists-continue"
        onTap={() => {
          // Runs before the sheet closes, so if it throws, the sheet stays open.
          onContinue();
          controls.close();
        }}
      />
      <CorvaneTextButton testId="sign-in-with-another-email" onPressed={() => controls.close()}>
        {t('sign_in_with_another_email')}
      </CorvaneTextButton>
      <div className={styles.bottomSpace} />
    </div>
  );
}
