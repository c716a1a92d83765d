/*
 * Signs a found account in with its password, using the bloc of the sign-in page beneath. Two
 * guards run before the form appears: a missing bloc, or a bloc whose state holds no found
 * account, leaves the page at once. The form then adds its sign-in event to the shared bloc and
 * redraws from the states that come back. Moving on after a success is not done here: the sign-in
 * page's outcome hook listens to the same bloc and does the navigation.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { UserRegistration, type PingUser } from '@/openapi/model/user';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { PipkinFigure } from '@/feature/common/widgets/loading';
import { CorvaneTextFormField } from '@/feature/common/widgets/text_form_field';
import { LoginBloc } from '@/feature/login/blocs/login_bloc';
import { LoginBlocUserLogin } from '@/feature/login/blocs/login_event';
import { LoginLoading, LoginUserLoginFailure, LoginValidEmailSuccess } from '@/feature/login/blocs/login_state';
import { EyeIcon } from '@/feature/login/widgets/provider_icons';
import { LoginScreenRoute } from '@/feature/login/routes';
import { useRecoverySheet } from './login_page_hooks';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { currentLanguageCode } from '@/core/utils/current_language';
import { helpLoginUrl } from '@/feature/login/help_login_url';
import styles from './login_screen.module.css';

export interface EnterPasswordScreenProps {
  /** The sign-in page's bloc, whose look-up found the account. */
  signIn?: LoginBloc;
}

/**
 * The found account signs in with its password, or starts recovering it: a step of the sign-in
 * page beneath, whose bloc it is handed, and which follows what the sign-in comes to.
 */
export function EnterPasswordScreen({ signIn }: EnterPasswordScreenProps) {
  // The bloc is provided by `value`, not created, so the view below and the sign-in page work on
  // one instance. A new bloc would hold no found account, and its states would not reach the page
  // beneath.
  if (signIn === undefined) return <LeaveEnterPassword />;
  return (
    <BlocProvider providers={[{ type: LoginBloc, value: signIn }]}>
      <EnterPasswordView />
    </BlocProvider>
  );
}

/** Opened without a found account (a reload, a typed address): nothing to sign in to. */
function LeaveEnterPassword() {
  const router = useRouter();
  // StrictMode runs effects twice in development. Without this ref the second run would navigate
  // again and could close the page beneath as well.
  const left = useRef(false);
  useEffect(() => {
    if (left.current) return;
    left.current = true;
    // With a page beneath, popping returns to it. As the first page there is nothing to return to,
    // so the sign-in page takes its place and this empty one does not stay behind in the stack.
    if (router.canPop()) router.pop();
    else void router.replace(new LoginScreenRoute());
  }, [router]);
  return null;
}

/**
 * Kept apart from the form so that the early return comes before the form's hooks, whose order has
 * to be the same on every render. It also lets the form rely on an account being there.
 */
function EnterPasswordView() {
  const bloc = useBloc(LoginBloc);
  // The account the look-up found, read once when the screen opens.
  const [account] = useState(() => (bloc.state instanceof LoginValidEmailSuccess ? bloc.state.pingUser : undefined));
  // The account is held in component state because the bloc moves on: once a password is sent, its
  // state becomes loading and perhaps a failure, neither of which is `LoginValidEmailSuccess`.
  // Reading the live state here would close the page in the middle of a sign-in.
  if (account === undefined) return <LeaveEnterPassword />;
  return <EnterPasswordForm bloc={bloc} account={account} />;
}

function EnterPasswordForm({ bloc, account }: { bloc: LoginBloc; account: PingUser }) {
  const { t } = useTranslation();
  const router = useRouter();
  const track = useTrackWhenReady();
  // Drives both the progress overlay and the wrong-password line. That line shows only while the
  // state is `LoginUserLoginFailure`, so the loading state of the next attempt removes it.
  const state = useBlocState(bloc);
  const config = useBloc(RemoteConfigCubit);
  // The recovery choice goes to the shared bloc, and the sign-in page's hook opens the reset page
  // if the bloc asks for it. The sheet itself is drawn through `sheets.element` at the end of this
  // page.
  const { sheets, openRecovery: recover } = useRecoverySheet(bloc);
  const [password, setPassword] = useState('');
  const [obscureText, setObscureText] = useState(true);

  // Reported once per showing: StrictMode's remount keeps the ref.
  const tracked = useRef(false);
  useEffect(() => {
    if (tracked.current) return;
    tracked.current = true;
    void track((tracking) => tracking.onScreenChange('login_password', '/login_password'));
  }, [track]);

  const busy = state instanceof LoginLoading;
  const firstName = account.firstName ?? '';
  // Serves the form's submit event and the button, which calls it without an event.
  // `preventDefault` keeps the browser from submitting the form itself and reloading the page,
  // which would lose the shared bloc. A call during a running sign-in is dropped.
  const login = (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    // The e-mail doubles as the user name. Missing names become empty strings, and the password
    // loses its outer white space: " abc " is sent as "abc", while spaces inside it stay.
    bloc.add(
      new LoginBlocUserLogin(
        new UserRegistration({
          email: account.email,
          username: account.email,
          firstName,
          lastName: account.lastName ?? '',
          meta: { registration_source: 'email' },
          password: password.trim(),
        }),
        false,
      ),
    );
  };

  // Recovery uses the address of the found account, so the user need not type it again.
  const openRecovery = () => recover(account.email);

  return (
    <CorvaneModalProgressHUD busy={busy}>
      <main className={styles.page} data-testid="enter-password-screen">
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.back}
            aria-label={t('back')}
            data-testid="enter-password-back"
            onClick={() => {
              // The path is read before leaving because the tracking callback may run later, when
              // the router already stands on another page.
              const path = router.currentPath;
              void track((tracking) => tracking.onLoginBackClicked(path));
              router.maybePop();
            }}
          >
            <span aria-hidden="true">‹</span>
          </button>
          <HelpButton
            source="login_password"
            url={helpLoginUrl(config.getString('help_login_url'), currentLanguageCode())}
          />
        </div>
        <PipkinFigure className={styles.illustration} />
        <h1 className={`${styles.title} ${styles.centered}`} data-testid="welcome-back">
          {firstName === '' ? t('welcome_back_message') : `${t('welcome_back_message')}, ${firstName}`}
        </h1>
        <p className={`${styles.subtitle} ${styles.centered}`}>{t('enter_password_to_access')}</p>
        <form className={styles.form} onSubmit={login} noValidate>
          <CorvaneTextFormField
            label={t('password')}
            value={password}
            onChanged={setPassword}
            type={obscureText ? 'password' : 'text'}
            autoComplete="current-password"
            autoFocus
            testId="password-field"
            suffix={
              <button
                type="button"
                className={styles.eye}
                aria-label={t(obscureText ? 'show_password' : 'hide_password')}
                aria-pressed={!obscureText}
                onClick={() => setObscureText((masked) => !masked)}
                data-testid="password-eye"
              >
                <EyeIcon struck={!obscureText} />
              </button>
            }
          />
          {state instanceof LoginUserLoginFailure && (
            <p className={styles.wrongPassword} role="alert" data-testid="wrong-password">
              * {t('wrong_password')}
            </p>
          )}
          <button
            type="button"
            className={styles.link}
            data-testid="forgot-password-link"
            onClick={() => void openRecovery()}
          >
            <span className={styles.brand}>{t('forgot_password_title')}?</span>
          </button>
          <CorvaneElevatedButton type="submit" testId="login-button" onPressed={busy ? undefined : () => login()}>
            {t('login')}
          </CorvaneElevatedButton>
        </form>
      </main>
      {sheets.element}
    </CorvaneModalProgressHUD>
  );
}
