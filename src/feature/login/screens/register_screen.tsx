import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useOptionalService, useRegistry } from '../../../core/di/registry_context';
import { useRouter } from '../../../core/router/router_view';
import { AppColors } from '../../../core/theme/app_colors';
import { currentLanguageCode } from '../../../core/utils/current_language';
import { ToastUtil } from '../../../core/utils/toast_util';
import { getLocalisedValueFromRemoteConfig } from '../../../core/utils/utils';
import { SignInUserDataModelWithPassword } from '../../../data_providers/models/sign_in_user_data_model';
import { GDPR } from '../../../data_providers/services/gdpr';
import { TldService } from '../../../data_providers/services/tld_service';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import { createBrowserUrlLauncher } from '../../../platform/url_launcher';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { NotificationCubit } from '../../common/blocs/notification/notification_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { CorvaneElevatedButton } from '../../common/widgets/buttons';
import { CorvaneModalProgressHUD } from '../../common/widgets/containers';
import { HelpButton } from '../../common/widgets/help_button';
import { CorvanePhoneInput } from '../../common/widgets/phone_input';
import { phoneCountryOrDefault } from '../../common/widgets/phone_number';
import { CorvaneTextFormField } from '../../common/widgets/text_form_field';
import { LandingScreenRoute } from '../../landing/routes';
import { LoginScreenRoute } from '../routes';
import { LoginBloc } from '../blocs/login_bloc';
import { LoginBlocUserDataPreparation, LoginBlocValidateEmail } from '../blocs/login_event';
import {
  LogicUserLoginSuccess,
  LoginLoading,
  LoginRegisteredSignInFailure,
  LoginRetry,
  LoginUserLoginFailure,
  LoginUserRegisterFailure,
  LoginValidEmailFailure,
  LoginValidEmailSuccess,
} from '../blocs/login_state';
import { RegistrationSources } from '../blocs/registration_sources';
import { LoginBlocKey } from '../login_keys';
import { trackLogin } from '../login_tracking';
import {
  filterName,
  kDefaultNameCharLimit,
  kServerFieldOf,
  registerErrors,
  routeEmail,
  type RegisterErrors,
  type RegisterForm,
} from '../register_rules';
import { continueAfterSignIn, signInStepOf } from '../post_sign_in';
import { LoginScreenRouteArgs } from '../route_args';
import { handOverSession } from '../session_handover';
import { EyeIcon } from '../widgets/provider_icons';
import styles from './login_screen.module.css';

const launcher = createBrowserUrlLauncher();

export interface RegisterScreenProps {
  email?: string;
  fromScreen?: string;
}

/** The sign-up form: names, phone, e-mail and password, checked and handed to the sign-in bloc. */
export function RegisterScreen(props: RegisterScreenProps) {
  return (
    <BlocProvider providers={[{ type: LoginBloc, registered: LoginBlocKey }]}>
      <RegisterView {...props} />
    </BlocProvider>
  );
}

/** Without the domain list every domain passes; the server has the last word on the address. */
const anyTld = { hasKnownTld: () => true };

function RegisterView({ email: givenEmail, fromScreen }: RegisterScreenProps) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const registry = useRegistry();
  const tlds = useOptionalService(TldService) ?? anyTld;
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  const config = useBloc(RemoteConfigCubit);
  const userBloc = useBloc(UserBloc);
  const routeAddress = routeEmail(givenEmail);
  const limit = config.getInt('name_char_limit') ?? kDefaultNameCharLimit;
  const [form, setForm] = useState<RegisterForm>({
    firstName: '',
    lastName: '',
    phoneDigits: '',
    email: routeAddress ?? '',
    password: '',
    confirmation: '',
  });
  const [phone, setPhone] = useState('');
  const [zelmoraId, setZelmoraId] = useState('');
  const [emailExists, setEmailExists] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmPassword, setShowConfirmPassword] = useState(false);
  const sending = useRef(false);
  // The server's messages for refused fields, each shown beside its field until it is changed.
  const [serverErrors, setServerErrors] = useState<RegisterErrors>({});
  // The account was made but its sign-in failed: the user signs in, never registers again.
  const [registeredEmail, setRegisteredEmail] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  const [initialNumber] = useState(() => ({ country: phoneCountryOrDefault(bloc.initialCountryCode), digits: '' }));
  const showZelmora = bloc.showZelmoraTextFieldFlag;

  // Reported once per showing: StrictMode's remount keeps the ref.
  const tracked = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!tracked.current) {
      tracked.current = true;
      trackLogin(registry, (tracking) => tracking.onScreenChangeV2('signup', '/signup', { source: fromScreen }));
    }
    return () => {
      mounted.current = false;
    };
  }, [fromScreen, registry]);

  const errors = useMemo(() => registerErrors(form, emailExists, tlds), [form, emailExists, tlds]);
  const error = (field: keyof typeof errors) =>
    showErrors && errors[field] ? t(errors[field]) : (serverErrors[field] ?? undefined);

  // Any change but the last name's validates the whole form from then on.
  const change = (patch: Partial<RegisterForm>, validate = true) => {
    setForm((current) => ({ ...current, ...patch }));
    if (validate) setShowErrors(true);
    const fields = Object.keys(patch).map((key) => (key === 'phoneDigits' ? 'phone' : key) as keyof RegisterErrors);
    setServerErrors((current) =>
      fields.some((field) => current[field] !== undefined)
        ? Object.fromEntries(Object.entries(current).filter(([field]) => !fields.includes(field as keyof RegisterErrors)))
        : current,
    );
  };

  const failureToast = (text: string) =>
    ToastUtil.showToast(<span className={styles.toastText}>{text}</span>, {
      backgroundColor: AppColors.errorRed,
      toastDuration: 4000,
      isMounted: () => mounted.current,
    });

  const formData = () =>
    new SignInUserDataModelWithPassword({
      email: form.email,
      firstName: form.firstName.trim(),
      lastName: form.lastName,
      phoneNumber: phone,
      zelmoraId: showZelmora ? zelmoraId : '',
      password: form.password,
    });

  useBlocListener(bloc, (current) => {
    if (!mounted.current || router.currentRouteName !== 'RegisterScreenRoute') return;
    if (current instanceof LoginValidEmailSuccess) {
      sending.current = false;
      setEmailExists(true);
      setShowErrors(true);
    } else if (current instanceof LoginValidEmailFailure) {
      bloc.add(new LoginBlocUserDataPreparation(formData(), undefined, RegistrationSources.email));
    } else if (current instanceof LoginRetry) {
      // The look-up or a later step could not be answered: the form stays as typed, to send again.
      sending.current = false;
      // The sign-in page beneath, when there is one, shows this toast for both pages.
      if (!router.stack.some((entry) => entry.route.routeName === 'LoginScreenRoute')) failureToast(t('try_again'));
    } else if (current instanceof LoginRegisteredSignInFailure) {
      sending.current = false;
      trackLogin(registry, (tracking) => tracking.onError('signup_error', 'sign-in after registration failed'));
      setRegisteredEmail(current.email);
    } else if (current instanceof LoginUserRegisterFailure || current instanceof LoginUserLoginFailure) {
      sending.current = false;
      const message = current instanceof LoginUserRegisterFailure ? current.message : undefined;
      const fieldErrors = current instanceof LoginUserRegisterFailure ? current.fieldErrors : undefined;
      trackLogin(registry, (tracking) =>
        tracking.onError('signup_error', message ?? (fieldErrors ? Object.keys(fieldErrors).join(',') : 'Unknown Error')),
      );
      if (fieldErrors !== undefined) {
        const beside: RegisterErrors = {};
        const elsewhere: string[] = [];
        for (const [wireField, text] of Object.entries(fieldErrors)) {
          const field = kServerFieldOf[wireField];
          if (field !== undefined) beside[field] ??= text;
          else elsewhere.push(text);
        }
        setServerErrors(beside);
        if (elsewhere.length > 0) failureToast(elsewhere.join('\n'));
        return;
      }
      failureToast(message ?? t('registration_failure'));
    } else if (current instanceof LogicUserLoginSuccess) {
      const path = router.currentPath;
      // The sign-in page beneath, when there is one, says where a finished sign-in goes.
      const login = router.stack.find((entry) => entry.route.routeName === 'LoginScreenRoute')?.route.args;
      const loginBeneath = login instanceof LoginScreenRouteArgs ? login : undefined;
      void handOverSession(current, {
        userBloc,
        assignToken: (token) => registry.get(CorvaneApiClient).assignToken(token),
        pushToken: registry.find(NotificationCubit)?.fcmToken,
        languageCode: currentLanguageCode(),
        gdprEnabled: config.getBool('gdpr_enabled') ?? false,
        isConsentGiven: () => registry.get(GDPR).isConsentGiven(),
      })
        .then((handed) => {
          if (!handed) return;
          void continueAfterSignIn(router, userBloc.stream, signInStepOf(bloc.state), {
            allowPhoneVerification: loginBeneath?.allowPhoneVerification ?? true,
            previousRouteName: loginBeneath?.previousRouteName,
          });
        })
        .finally(() =>
          trackLogin(registry, (tracking) =>
            tracking.onLogin(current.registrationSource, path, current.userAuth.user?.username ?? ''),
          ),
        );
    }
  });

  const busy = state instanceof LoginLoading;
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    setShowErrors(true);
    if (busy || sending.current || registeredEmail !== undefined) return;
    if (Object.keys(errors).length > 0) return;
    sending.current = true;
    (document.activeElement as HTMLElement | null)?.blur();
    bloc.add(new LoginBlocValidateEmail(form.email.trim().toLowerCase(), true));
  };

  // To the password step for the new account: through the sign-in page beneath when there is
  // one (it follows the look-up), else a sign-in page of its own in place of this one.
  const signInToNewAccount = (email: string) => {
    if (router.stack.some((entry) => entry.route.routeName === LoginScreenRoute.routeName)) {
      router.popUntilRouteWithName(LoginScreenRoute.routeName);
      bloc.add(new LoginBlocValidateEmail(email.trim().toLowerCase(), false));
    } else {
      void router.replace(new LoginScreenRoute({ email, fromScreen }));
    }
  };

  const openConfigured = (key: string) => {
    const text = config.getString(key) ?? '';
    const value =
      key === 'add_host' ? text : getLocalisedValueFromRemoteConfig(text, currentLanguageCode(i18n) || 'en');
    const url = typeof value === 'string' ? value.trim() : '';
    if (url === '') return;
    void launcher.canLaunch(url).then((can) => (can ? launcher.launch(url) : false));
  };

  const back = () => {
    trackLogin(registry, (tracking) => tracking.signUpBackClicked('sign_up', router.currentPath));
    if (router.canPop()) router.pop();
    else void router.replace(new LandingScreenRoute());
  };

  const eye = (shown: boolean, flip: () => void, testId: string) => (
    <button
      type="button"
      className={styles.eye}
      aria-label={t(shown ? 'hide_password' : 'show_password')}
      aria-pressed={shown}
      onClick={flip}
      data-testid={testId}
    >
      <EyeIcon struck={shown} />
    </button>
  );

  return (
    <CorvaneModalProgressHUD busy={busy}>
      <main className={styles.page} data-testid="register-screen">
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.back}
            aria-label={t('back')}
            data-testid="register-back"
            onClick={back}
          >
            <span aria-hidden="true">‹</span>
          </button>
          {config.getBool('show_help_login') !== false && (
            <HelpButton source="sign_up" url={config.getString('help_login_url')} />
          )}
        </div>
        <h1 className={`${styles.title} ${styles.centered}`}>{t('welcome_to_corvane')}</h1>
        <p className={`${styles.subtitle} ${styles.centered}`}>{t('create_account_message')}</p>
        <form className={styles.form} onSubmit={submit} noValidate>
          <div className={styles.nameRow}>
            <CorvaneTextFormField
              label={t('first_name')}
              value={form.firstName}
              onChanged={(text) => change({ firstName: filterName(text, limit) })}
              validator={() => error('firstName')}
              showErrors={showErrors || serverErrors.firstName !== undefined}
              autoComplete="given-name"
              testId="register-first-name"
            />
            <CorvaneTextFormField
              label={t('last_name')}
              value={form.lastName}
              onChanged={(text) => change({ lastName: filterName(text, limit) }, false)}
              validator={() => error('lastName')}
              showErrors={showErrors || serverErrors.lastName !== undefined}
              autoComplete="family-name"
              testId="register-last-name"
            />
          </div>
          <CorvanePhoneInput
            initialNumber={initialNumber}
            onNumberChanged={(full) => {
              setPhone(full);
              change({ phoneDigits: full.replace(/^\+\d{1,4}/, '') === '' ? '' : full });
            }}
            onValidated={() => {}}
            errorText={error('phone')}
            showError={error('phone') !== undefined}
            errorBelow
            testId="register-phone"
          />
          <CorvaneTextFormField
            label={t('email')}
            value={form.email}
            onChanged={(text) => {
              setEmailExists(false);
              change({ email: text });
            }}
            validator={() => error('email')}
            showErrors={showErrors || serverErrors.email !== undefined}
            type="email"
            inputMode="email"
            autoComplete="email"
            readOnly={routeAddress !== undefined}
            testId="register-email"
          />
          {showZelmora && (
            <CorvaneTextFormField
              label={`${t('zelmora')} ${t('id')}`}
              value={zelmoraId}
              onChanged={setZelmoraId}
              testId="register-zelmora-id"
            />
          )}
          <CorvaneTextFormField
            label={t('password')}
            value={form.password}
            onChanged={(text) => change({ password: text })}
            validator={() => error('password')}
            showErrors={showErrors || serverErrors.password !== undefined}
            type={showPassword ? 'text' : 'password'}
            autoComplete="new-password"
            testId="register-password"
            suffix={eye(showPassword, () => setShowPassword((shown) => !shown), 'register-password-eye')}
          />
          <CorvaneTextFormField
            label={t('confirm_password')}
            value={form.confirmation}
            onChanged={(text) => change({ confirmation: text })}
            validator={() => error('confirmation')}
            showErrors={showErrors}
            type={showConfirmPassword ? 'text' : 'password'}
            autoComplete="new-password"
            testId="register-confirm-password"
            suffix={eye(
              showConfirmPassword,
              () => setShowConfirmPassword((shown) => !shown),
              'register-confirm-password-eye',
            )}
          />
          <p className={`${styles.subtitle} ${styles.centered}`}>
            {t('agree_to_corvane_terms')}{' '}
            <button type="button" className={styles.inlineLink} onClick={() => openConfigured('terms_and_conditions')}>
              {t('terms_of_service')}
            </button>{' '}
            {t('and')}{' '}
            <button type="button" className={styles.inlineLink} onClick={() => openConfigured('privacy')}>
              {t('privacy_policy')}
            </button>
          </p>
          {registeredEmail === undefined ? (
            <CorvaneElevatedButton
              type="submit"
              testId="create-account-button"
              onPressed={busy ? undefined : () => submit()}
            >
              {t('create_account_now')}
            </CorvaneElevatedButton>
          ) : (
            <div className={styles.registeredNotice} role="alert" data-testid="registered-sign-in-failed">
              <p>{t('registered_sign_in_failed')}</p>
              <CorvaneElevatedButton
                testId="registered-sign-in-button"
                onPressed={() => signInToNewAccount(registeredEmail)}
              >
                {t('sign_in')}
              </CorvaneElevatedButton>
            </div>
          )}
        </form>
        <p className={`${styles.subtitle} ${styles.centered}`}>
          {t('workspace_registration_message')}{' '}
          <button
            type="button"
            className={`${styles.inlineLink} ${styles.underlined}`}
            data-testid="register-host-link"
            onClick={() => openConfigured('add_host')}
          >
            {t('click_here')}
          </button>
        </p>
      </main>
    </CorvaneModalProgressHUD>
  );
}
