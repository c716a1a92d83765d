import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useRegistry } from '../../../core/di/registry_context';
import { useBackGuard, useRouter } from '../../../core/router/router_view';
import { AppColors } from '../../../core/theme/app_colors';
import { currentLanguageCode } from '../../../core/utils/current_language';
import { ToastUtil } from '../../../core/utils/toast_util';
import { SignInUserDataModel } from '../../../data_providers/models/sign_in_user_data_model';
import { GDPR } from '../../../data_providers/services/gdpr';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import { NotificationCubit } from '../../common/blocs/notification/notification_cubit';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserFetched } from '../../common/blocs/user/user_state';
import { UpdateUserData } from '../../common/blocs/user/user_event';
import { DynamicLinksCubitKey } from '../../common/blocs/dynamic_links/dynamic_links_keys';
import { MagicLinkHandleSuccess } from '../../common/blocs/dynamic_links/dynamic_links_state';
import { useModalBottomSheet } from '../../common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '../../common/widgets/buttons';
import { CorvaneModalProgressHUD } from '../../common/widgets/containers';
import { CorvaneTextFormField } from '../../common/widgets/text_form_field';
import { DoubleBackToExit } from '../../common/double_back_to_exit';
import { LandingScreenRoute } from '../../landing/routes';
import { closeApp } from '../../../platform/app_lifecycle';
import { LoginBloc } from '../blocs/login_bloc';
import {
  LoginBlocCheckSSOSource,
  LoginBlocRegistrationSourceMap,
  LoginBlocUserDataPreparation,
  LoginBlocValidateEmail,
} from '../blocs/login_event';
import {
  LogicUserLoginSuccess,
  LoginAttemptLinkedIn,
  LoginByAppleFailure,
  LoginByFacebookFailure,
  LoginByGoogleFailure,
  LoginEmailMissing,
  LoginFirebaseDifferentProviderError,
  LoginFirebaseFailure,
  LoginLoading,
  LoginResetPasswordStart,
  LoginRetry,
  LoginSendMagicLinkFailure,
  LoginSendMagicLinkSuccess,
  LoginUserLoginFailure,
  LoginUserRegisterFailure,
  LoginUserRegisterSuccess,
  LoginValidEmailFailure,
  LoginValidEmailSuccess,
  LoginWrongEmailSource,
  LoginWrongPlatform,
  type LoginStates,
} from '../blocs/login_state';
import { RegistrationSources, providerText } from '../blocs/registration_sources';
import { continueAfterSignIn, leaveSignIn, signInStepOf } from '../post_sign_in';
import { handOverSession } from '../session_handover';
import { EmailExistsBottomSheet } from '../widgets/email_exists_bottom_sheet';
import {
  ForgetPasswordBottomSheet,
  addRecoveryChoice,
  type PasswordRecoveryOptionModel,
} from '../widgets/forget_password_bottom_sheet';
import { DefaultSignWays, MoreSignInWaysWidget, ShowMoreWidget } from '../widgets/sign_in_rows';
import type { LinkedInResult } from './linked_in_screen';
import { LoginBlocKey } from '../login_keys';
import { trackLogin } from '../login_tracking';
import { HelpButton } from '../../common/widgets/help_button';
import { getLocalisedValueFromRemoteConfig } from '../../../core/utils/utils';
import { createBrowserUrlLauncher } from '../../../platform/url_launcher';
import { DeskIllustration } from '../widgets/desk_illustration';
import { helpLoginUrl } from '../help_login_url';
import styles from './login_screen.module.css';

const launcher = createBrowserUrlLauncher();

export interface LoginScreenProps {
  email?: string;
  /** "true": open the password-recovery sheet for `email` instead of looking it up. */
  showForgetPassword?: string;
  fromScreen?: string;
  previousRouteName?: string;
  allowPhoneVerification?: boolean;
  /** What the sign-in is for: "favorites", "linkedAccounts" or anything else. */
  loginFor?: string;
}

/** The line under the title, by what the sign-in is for. */
function enterEmailKey(loginFor: string | undefined): string {
  if (loginFor === 'favorites') return 'enter_email.favorites';
  if (loginFor === 'linkedAccounts') return 'enter_email.linked_accounts';
  return 'enter_email.other';
}

// Loose enough for what users type; the server has the last word on the address.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The sign-in entry: an e-mail to look up, or an identity provider. */
export function LoginScreen(props: LoginScreenProps) {
  return (
    <BlocProvider providers={[{ type: LoginBloc, registered: LoginBlocKey }]}>
      <LoginView {...props} />
    </BlocProvider>
  );
}

function isBusy(state: LoginStates): boolean {
  return state instanceof LoginLoading;
}

/** The toasts of states that end a step, by state class. */
const TOASTS: ReadonlyArray<[abstract new (...args: never[]) => LoginStates, string, number?]> = [
  [LoginEmailMissing, 'missing_email'],
  [LoginByGoogleFailure, 'google_login_failed'],
  [LoginByFacebookFailure, 'facebook_login_failed'],
  [LoginByAppleFailure, 'apple_login_failed'],
  [LoginFirebaseFailure, 'login_failed'],
  [LoginRetry, 'try_again'],
  [LoginFirebaseDifferentProviderError, 'email_exists'],
  [LoginWrongPlatform, 'invalid_platform'],
  [LoginSendMagicLinkSuccess, 'check_your_mail', AppColors.successGreen],
  [LoginSendMagicLinkFailure, 'email_not_found'],
];

function LoginView({
  email: givenEmail,
  showForgetPassword,
  fromScreen,
  previousRouteName,
  allowPhoneVerification = true,
  loginFor,
}: LoginScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const registry = useRegistry();
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  const config = useBloc(RemoteConfigCubit);
  const userBloc = useBloc(UserBloc);
  const sheets = useModalBottomSheet();
  const mounted = useRef(true);
  const signingIn = useRef(false);
  const [email, setEmail] = useState(givenEmail?.trim() ?? '');
  const [showErrors, setShowErrors] = useState(false);
  const showAll = config.getBool('sso_show_more') ?? true;
  const [showAdditional, setShowAdditional] = useState(showAll);

  const asked = useRef(false);
  useEffect(() => {
    mounted.current = true;
    bloc.languageCode = currentLanguageCode();
    if (!asked.current) {
      trackLogin(registry, (tracking) =>
        tracking.onScreenChangeV2('login_email', '/login_email', { source: fromScreen }),
      );
    }
    // Opened with an address (a link, another page): look it up at once.
    const given = givenEmail?.trim() ?? '';
    if (!asked.current && given !== '') {
      if (showForgetPassword === 'true') void openRecovery(given);
      else bloc.add(new LoginBlocValidateEmail(given.toLowerCase(), false));
    }
    asked.current = true;
    return () => {
      mounted.current = false;
    };
    // The arguments are read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const toast = (key: string, color: number = AppColors.errorRed, duration?: number) =>
    ToastUtil.showToast(<span className={styles.toastText}>{t(key)}</span>, {
      backgroundColor: color,
      toastDuration: duration,
      isMounted: () => mounted.current,
    });

  const validate = (text: string): string | undefined => {
    if (text.trim() === '') return t('empty_email_error_message');
    return EMAIL_PATTERN.test(text.trim()) ? undefined : t('enter_valid_email');
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    setShowErrors(true);
    if (validate(email) !== undefined) return;
    (document.activeElement as HTMLElement | null)?.blur();
    bloc.add(new LoginBlocValidateEmail(email.trim().toLowerCase(), false));
  };

  // As the first page of the app (a first open after onboarding), back asks twice before it closes the app.
  const backWindow = useRef(new DoubleBackToExit());
  useEffect(() => {
    const exitWindow = backWindow.current;
    return () => exitWindow.dispose();
  }, []);
  useBackGuard(
    useCallback(() => {
      if (backWindow.current.press()) {
        void closeApp();
        return true;
      }
      ToastUtil.showToast(<span className={styles.toastText}>{t('press_again_to_exit')}</span>, {
        backgroundColor: AppColors.toastGrey,
        borderRadius: 8,
      });
      return true;
    }, [t]),
    router.stack[0]?.route.routeName === 'LoginScreenRoute',
  );

  const onTop = (name: string) => router.currentRouteName === name;
  const underRegister = () => onTop('RegisterScreenRoute');

  useBlocListener(bloc, (current) => {
    // A sign-in of the bloc (also one finished on the register page) moves on from the one place
    // that follows its hand-over, not from the session's fetched user below.
    if (current instanceof LogicUserLoginSuccess) signingIn.current = true;
    if (!mounted.current) return;
    for (const [Kind, key, color] of TOASTS) {
      if (current.constructor === Kind) toast(key, color);
    }
    if (current instanceof LoginUserRegisterSuccess) {
      const source = current.userRegistration?.meta?.registration_source;
      trackLogin(registry, (tracking) =>
        tracking.onSignUp(typeof source === 'string' ? source : '', router.currentPath, {
          email: current.userRegistration?.email,
        }),
      );
    }
    if (current instanceof LoginValidEmailSuccess && !underRegister()) {
      void router.push('/enter-password');
    } else if (current instanceof LoginValidEmailFailure && !underRegister()) {
      trackLogin(registry, (tracking) => tracking.onError('login_error', current.error));
      void router.push(registerPath(current.email, fromScreen));
    } else if (current instanceof LoginAttemptLinkedIn) {
      void signInWithLinkedIn(bloc, router.push('/linkedin') as Promise<LinkedInResult | undefined>, () =>
        toast('linkedin_error_message'),
      );
    } else if (current instanceof LoginUserRegisterFailure && !underRegister()) {
      ToastUtil.showToast(<span className={styles.toastText}>{current.message ?? t('registration_failure')}</span>, {
        backgroundColor: AppColors.errorRed,
        toastDuration: 4000,
        isMounted: () => mounted.current,
      });
    } else if (current instanceof LogicUserLoginSuccess && !underRegister()) {
      signingIn.current = true;
      const path = router.currentPath;
      void handOverSession(current, {
        userBloc,
        assignToken: (token) => registry.get(CorvaneApiClient).assignToken(token),
        pushToken: registry.get(NotificationCubit).fcmToken,
        languageCode: currentLanguageCode(),
        gdprEnabled: config.getBool('gdpr_enabled') ?? false,
        isConsentGiven: () => registry.get(GDPR).isConsentGiven(),
      }).then((handed) => {
        if (!handed) return;
        trackLogin(registry, (tracking) =>
          tracking.onLogin(current.registrationSource, path, current.userAuth.user?.username ?? ''),
        );
        void continueAfterSignIn(router, userBloc.stream, signInStepOf(bloc.state), {
          allowPhoneVerification,
          previousRouteName,
        });
      });
    } else if (current instanceof LoginUserLoginFailure && !underRegister()) {
      trackLogin(registry, (tracking) => tracking.onError('login_password', current.error));
      // On the enter-password screen the wrong-password line answers instead.
      if (onTop('LoginScreenRoute')) void openRecovery(current.username);
    } else if (current instanceof LoginResetPasswordStart) {
      void openResetPage();
    } else if (current instanceof LoginWrongEmailSource) {
      void sheets.show<void>(
        (controls) => (
          <EmailExistsBottomSheet
            userData={current.userData}
            registeredSource={current.registeredSource}
            onContinue={() => bloc.add(current.sourceMapEvent)}
            controls={controls}
          />
        ),
        { label: t('this_email_exists'), isScrollControlled: true, testId: 'email-exists-bottom-sheet' },
      );
    }
  });

  // A sign-in link opened while the sign-in pages are up has stored its session: load its user,
  // which the listener below then takes as the sign-in.
  useEffect(() => {
    if (!registry.isRegistered(DynamicLinksCubitKey)) return;
    let active = true;
    let stop = () => {};
    registry.getAsync(DynamicLinksCubitKey).then(
      (links) => {
        if (!active) return;
        const subscription = links.stream.subscribe((linkState) => {
          if (linkState instanceof MagicLinkHandleSuccess) userBloc.add(new UpdateUserData());
        });
        stop = () => subscription.unsubscribe();
      },
      (error: unknown) => console.error('Sign-in links cannot be followed', error),
    );
    return () => {
      active = false;
      stop();
    };
  }, [registry, userBloc]);

  // Signed in another way (a magic link): leave the sign-in pages once the user is known.
  useBlocListener(
    userBloc,
    () => {
      if (!signingIn.current) leaveSignIn(router, previousRouteName);
    },
    (_previous, current) => current instanceof UserFetched,
  );

  const openRecovery = async (address: string) => {
    const choice = await sheets.show<PasswordRecoveryOptionModel>(
      (controls) => <ForgetPasswordBottomSheet config={config} controls={controls} />,
      { label: t('forgot_password_title'), isScrollControlled: true, testId: 'forget-password-bottom-sheet' },
    );
    addRecoveryChoice(bloc, choice, address);
  };

  const openResetPage = async () => {
    const result = await router.push('/password-reset');
    if (result === 'done') toast('reset_password_email_success', AppColors.successGreen);
  };

  // The legal pages open outside the app, in the app's language, when the browser can open them.
  const openConfigured = (key: string) => {
    const value = getLocalisedValueFromRemoteConfig(config.getString(key) ?? '', currentLanguageCode() || 'en');
    const url = typeof value === 'string' ? value.trim() : '';
    if (url === '') return;
    void launcher.canLaunch(url).then((can) => (can ? launcher.launch(url) : false));
  };

  const close = () => {
    trackLogin(registry, (tracking) => tracking.onLoginEmailSkipped(router.currentPath));
    if (router.canPop()) router.pop();
    else void router.replace(new LandingScreenRoute());
  };

  const providers = (source: RegistrationSources) => () => {
    trackLogin(registry, (tracking) => tracking.onSignUp(providerText(source).toLowerCase(), router.currentPath));
    bloc.add(new LoginBlocRegistrationSourceMap(source));
  };

  return (
    <CorvaneModalProgressHUD busy={isBusy(state)}>
      <main className={styles.page} data-testid="login-screen">
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.close}
            onClick={close}
            aria-label={t('close')}
            data-testid="login-close"
          >
            ×
          </button>
          {config.getBool('show_help_login') !== false && (
            <HelpButton
              source="login_email"
              url={helpLoginUrl(config.getString('help_login_url'), currentLanguageCode())}
            />
          )}
        </div>
        <DeskIllustration className={styles.deskArt} />
        <h1 className={`${styles.title} ${styles.centered}`}>{t('welcome')}</h1>
        <p className={`${styles.subtitle} ${styles.centered} ${styles.small}`} data-testid="enter-email-text">
          {t(enterEmailKey(loginFor))}
        </p>
        <form className={styles.form} onSubmit={submit} noValidate>
          <CorvaneTextFormField
            label={t('email')}
            hint={t('email')}
            value={email}
            // White space cannot be typed into an address.
            onChanged={(text) => setEmail(text.replace(/\s/g, ''))}
            validator={validate}
            showErrors={showErrors}
            type="email"
            inputMode="email"
            autoComplete="email"
            maxLength={320}
            testId="login-email-field"
          />
          <CorvaneElevatedButton
            type="submit"
            testId="continue-with-email-button"
            onPressed={isBusy(state) ? undefined : () => submit()}
          >
            {t('continue_with_email')}
          </CorvaneElevatedButton>
        </form>
        <button
          type="button"
          className={styles.link}
          data-testid="register-now-link"
          onClick={() => void router.push(registerPath(email.trim() === '' ? 'null' : email.trim(), fromScreen))}
        >
          {t('do_not_have_account')} <span className={styles.brand}>{t('register_now')}</span>
        </button>
        <p className={styles.divider}>{t('or_login_with')}</p>
        <div className={styles.ways}>
          <DefaultSignWays
            config={config}
            onGoogle={providers(RegistrationSources.google)}
            onFacebook={providers(RegistrationSources.facebook)}
          />
          {showAll || showAdditional ? (
            <MoreSignInWaysWidget
              config={config}
              onLinkedIn={providers(RegistrationSources.linkedIn)}
              onShowLess={() => setShowAdditional((shown) => !shown)}
              showLess={!showAll}
            />
          ) : (
            <ShowMoreWidget onTap={() => setShowAdditional((shown) => !shown)} />
          )}
        </div>
        <footer className={styles.legalFooter} data-testid="login-legal-footer">
          <button type="button" className={styles.legalLink} onClick={() => openConfigured('terms_and_conditions')}>
            {t('terms_of_service')}
          </button>
          <span aria-hidden="true"> &amp; </span>
          <button type="button" className={styles.legalLink} onClick={() => openConfigured('privacy')}>
            {t('privacy_policy')}
          </button>
        </footer>
      </main>
      {sheets.element}
    </CorvaneModalProgressHUD>
  );
}

function registerPath(email: string, fromScreen: string | undefined): string {
  return `/register/${encodeURIComponent(email)}?source=${encodeURIComponent(fromScreen ?? '')}`;
}

/** Continues a LinkedIn sign-in with the page's result; anything but a profile is reported. */
async function signInWithLinkedIn(
  bloc: LoginBloc,
  page: Promise<LinkedInResult | undefined>,
  onFailure: () => void,
): Promise<void> {
  const result = await page;
  if (result === undefined || result.kind !== 'success') {
    onFailure();
    return;
  }
  const userData = new SignInUserDataModel({
    email: result.profile.email,
    firstName: String(result.profile.givenName),
    lastName: String(result.profile.familyName),
    providerToken: result.grant,
  });
  bloc.add(
    new LoginBlocCheckSSOSource(
      userData,
      RegistrationSources.linkedIn,
      new LoginBlocUserDataPreparation(userData, undefined, RegistrationSources.linkedIn),
    ),
  );
}
