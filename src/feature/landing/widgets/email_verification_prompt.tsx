import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { filter, firstValueFrom } from 'rxjs';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useBloc } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { afterFirstFrame } from '@/core/utils/first_frame';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserResendEmailVerification } from '@/feature/common/user/user_event';
import { UserInit, UserIsLoggedIn, UserLoading } from '@/feature/common/user/user_state';
import type { User } from '@/openapi/model/user';
import styles from './email_verification_prompt.module.css';

/** The wait after the shell's first frame before the prompt shows. */
export const VERIFY_PROMPT_DELAY_MS = 1000;

/**
 * The shell's one-time prompt to verify the e-mail address: once per shell, for a signed-in user
 * whose address is not verified, when remote "flush_bar_verify_timeout" (seconds) is set. It
 * closes itself after that time; closed without a resend, the dismissal is reported.
 */
export function EmailVerificationPrompt() {
  const { t } = useTranslation();
  const track = useTrackWhenReady();
  const router = useRouter();
  const userBloc = useBloc(UserBloc);
  const config = useBloc(RemoteConfigCubit);
  const [user, setUser] = useState<User | undefined>(undefined);
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    const seconds = config.getInt('flush_bar_verify_timeout');
    if (seconds === undefined || seconds === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = (state: unknown) => !(state instanceof UserInit || state instanceof UserLoading);
    void afterFirstFrame()
      // The session may still be loading when the shell opens: its first answer decides.
      .then(() => (settled(userBloc.state) ? userBloc.state : firstValueFrom(userBloc.stream.pipe(filter(settled)))))
      .then((state) => {
        if (!(state instanceof UserIsLoggedIn) || state.user.isEmailVerified === true) return;
        timer = setTimeout(() => setUser(state.user), VERIFY_PROMPT_DELAY_MS);
      })
      .catch(() => {}); // the session bloc closed: nobody to ask
    return () => clearTimeout(timer);
    // Checked once per shell (the guard above), with what the configuration says then.
  }, [config, userBloc]);

  // A time below a second would close it before it can be read.
  const configured = config.getInt('flush_bar_verify_timeout') ?? 0;
  const timeoutSeconds = configured < 1 ? 10 : configured;
  const close = (resent: boolean) => {
    setUser(undefined);
    if (!resent) void track((tracking) => tracking.onVerifyEmailDismissed(router.currentPath));
  };

  // Closes itself after the configured time; the close counts as a dismissal.
  const timedOut = useEffectEvent(() => close(false));
  useEffect(() => {
    if (user === undefined) return;
    const timer = setTimeout(() => timedOut(), timeoutSeconds * 1000);
    return () => clearTimeout(timer);
  }, [user, timeoutSeconds]);

  if (user === undefined) return null;
  return (
    <div
      className={styles.prompt}
      role="dialog"
      aria-labelledby="verify-email-title"
      data-testid="email-verification-dialog"
    >
      <span className={styles.icon} aria-hidden="true">
        i
      </span>
      <div className={styles.texts}>
        <p id="verify-email-title" className={styles.title}>
          {t('email_verification_title')}
        </p>
        <button
          type="button"
          className={styles.resend}
          data-testid="resend-verification-email"
          onClick={() => {
            void track((tracking) => tracking.onVerifyEmailResent(router.currentPath));
            if (userBloc.state instanceof UserIsLoggedIn) {
              userBloc.add(new UserResendEmailVerification(userBloc.state.user));
            }
            close(true);
          }}
        >
          {t('resend_your_email')}
        </button>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={t('close')}
        data-testid="email-verification-close"
        onClick={() => close(false)}
      >
        ×
      </button>
    </div>
  );
}
