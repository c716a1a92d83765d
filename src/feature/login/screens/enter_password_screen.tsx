import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocState } from '../../../core/bloc';
import { useRegistry } from '../../../core/di/registry_context';
import { useRouter } from '../../../core/router/router_view';
import { UserRegistration } from '../../../openapi/model/user';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { useModalBottomSheet } from '../../common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '../../common/widgets/buttons';
import { CorvaneModalProgressHUD } from '../../common/widgets/containers';
import { PipkinFigure } from '../../common/widgets/loading';
import { CorvaneTextFormField } from '../../common/widgets/text_form_field';
import { LoginBloc } from '../blocs/login_bloc';
import { LoginBlocUserLogin } from '../blocs/login_event';
import { LoginLoading, LoginUserLoginFailure, LoginValidEmailSuccess } from '../blocs/login_state';
import {
  ForgetPasswordBottomSheet,
  addRecoveryChoice,
  type PasswordRecoveryOptionModel,
} from '../widgets/forget_password_bottom_sheet';
import { EyeIcon } from '../widgets/provider_icons';
import { LoginBlocKey } from '../login_keys';
import { trackLogin } from '../login_tracking';
import { HelpButton } from '../../common/widgets/help_button';
import { currentLanguageCode } from '../../../core/utils/current_language';
import { helpLoginUrl } from '../help_login_url';
import styles from './login_screen.module.css';

/** The found account signs in with its password, or starts recovering it. */
export function EnterPasswordScreen() {
  return (
    <BlocProvider providers={[{ type: LoginBloc, registered: LoginBlocKey }]}>
      <EnterPasswordView />
    </BlocProvider>
  );
}

function EnterPasswordView() {
  const { t } = useTranslation();
  const router = useRouter();
  const registry = useRegistry();
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  const config = useBloc(RemoteConfigCubit);
  const sheets = useModalBottomSheet();
  // The account the look-up found, read once when the screen opens.
  const [account] = useState(() => (bloc.state instanceof LoginValidEmailSuccess ? bloc.state.pingUser : undefined));
  const [password, setPassword] = useState('');
  const [obscureText, setObscureText] = useState(true);
  const left = useRef(false);

  // Reported once per showing: StrictMode's remount keeps the ref.
  const tracked = useRef(false);
  useEffect(() => {
    if (tracked.current) return;
    tracked.current = true;
    trackLogin(registry, (tracking) => tracking.onScreenChange('login_password', '/login_password'));
  }, [registry]);

  // Opened without a found account (a reload, a typed address): nothing to sign in to.
  useEffect(() => {
    if (account === undefined && !left.current) {
      left.current = true;
      if (router.canPop()) router.pop();
      else void router.replace('/login');
    }
  }, [account, router]);
  if (account === undefined) return null;

  const busy = state instanceof LoginLoading;
  const firstName = account.firstName ?? '';
  const login = (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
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

  const openRecovery = async () => {
    const choice = await sheets.show<PasswordRecoveryOptionModel>(
      (controls) => <ForgetPasswordBottomSheet config={config} controls={controls} />,
      { label: t('forgot_password_title'), isScrollControlled: true, testId: 'forget-password-bottom-sheet' },
    );
    addRecoveryChoice(bloc, choice, account.email);
  };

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
              trackLogin(registry, (tracking) => tracking.onLoginBackClicked(router.currentPath));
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
