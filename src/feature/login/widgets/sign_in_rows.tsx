import type { ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { ProviderIcon } from './provider_icons';
import styles from './sign_in_rows.module.css';

interface SignInRowsConfig {
  getBool(key: string): boolean | undefined;
}

interface SocialLoginContainerProps {
  icon: ReactNode;
  text: string;
  onTap?: () => void;
  testId?: string;
}

/** A bordered row: the icon at the leading edge, the text centred across the row. */
export function SocialLoginContainer({ icon, text, onTap, testId }: SocialLoginContainerProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap} disabled={onTap === undefined} data-testid={testId}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.label}>{text}</span>
    </button>
  );
}

/** Google (unless "google_login" is off) and Facebook (only when "fb_login" is on). */
export function DefaultSignWays({
  config,
  onGoogle,
  onFacebook,
}: {
  config: SignInRowsConfig;
  onGoogle?: () => void;
  onFacebook?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.ways}>
      {(config.getBool('google_login') ?? true) && (
        <SocialLoginContainer
          icon={<ProviderIcon source="google" />}
          text={t('continue_with_google')}
          onTap={onGoogle}
          testId="google-button"
        />
      )}
      {(config.getBool('fb_login') ?? false) && (
        <SocialLoginContainer
          icon={<ProviderIcon source="facebook" />}
          text={t('continue_with_facebook')}
          onTap={onFacebook}
          testId="fb-button"
        />
      )}
    </div>
  );
}

export function ShowMoreWidget({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.textButton} onClick={onTap} data-testid="show-more-button">
      {t('show_more')}
    </button>
  );
}

/**
 * LinkedIn (unless "linkedin_login" is off), then "show less". On this platform there is no
 * Apple row: Apple is offered only where an account registered through it is found.
 */
export function MoreSignInWaysWidget({
  config,
  onShowLess,
  onLinkedIn,
  showLess,
}: {
  config: SignInRowsConfig;
  onShowLess: () => void;
  onLinkedIn?: () => void;
  onApple?: () => void;
  showLess: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.ways}>
      {(config.getBool('linkedin_login') ?? true) && (
        <SocialLoginContainer
          icon={<ProviderIcon source="linkedIn" />}
          text={t('continue_with_linkedin')}
          onTap={onLinkedIn}
          testId="linkedin-button"
        />
      )}
      {showLess && (
        <button type="button" className={styles.textButton} onClick={onShowLess} data-testid="show-less-button">
          {t('show_less')}
        </button>
      )}
    </div>
  );
}
