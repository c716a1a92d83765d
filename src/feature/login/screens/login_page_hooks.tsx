import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useBloc, useBlocListener } from '@/core/bloc';
import { useServiceLater } from '@/core/di/use_service_later';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBackGuard, useRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { ToastUtil } from '@/core/utils/toast_util';
import { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';
import { closeApp } from '@/platform/app_lifecycle';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { MagicLinkHandleSuccess } from '@/feature/common/links/dynamic_links_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData } from '@/feature/common/user/user_event';
import { UserFetched } from '@/feature/common/user/user_state';
import { DoubleBackToExit } from '@/feature/common/double_back_to_exit';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import type { LoginBloc } from '@/feature/login/blocs/login_bloc';
import { LoginBlocCheckSSOSource, LoginBlocUserDataPreparation, LoginBlocValidateEmail } from '@/feature/login/blocs/login_event';
import {
  LogicUserLoginSuccess,
  LoginAttemptLinkedIn,
  LoginByAppleFailure,
  LoginByFacebookFailure,
  LoginByGoogleFailure,
  LoginEmailMissing,
  LoginFirebaseDifferentProviderError,
  LoginFirebaseFailure,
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
  type LoginStates,
} from '@/feature/login/blocs/login_state';
import { LoginWrongPlatform } from '@/feature/login/blocs/login_state';
import { RegistrationSources } from '@/feature/login/blocs/registration_sources';
import { continueAfterSignIn, leaveSignIn, signInStepOf } from '@/feature/login/post_sign_in';
import {
  EnterPasswordScreenRoute,
  LinkedInScreenRoute,
  LoginScreenRoute,
  PasswordResetScreenRoute,
  RegisterScreenRoute,
} from '@/feature/login/routes';
import { useSessionHandover } from '@/feature/login/use_session_handover';
import { EmailExistsBottomSheet } from '@/feature/login/widgets/email_exists_bottom_sheet';
import {
  ForgetPasswordBottomSheet,
  addRecoveryChoice,
  type PasswordRecoveryOptionModel,
} from '@/feature/login/widgets/forget_password_bottom_sheet';
import type { LinkedInResult } from './linked_in_screen';
import styles from './login_screen.module.css';

/** Toasts a sign-in page shows, dropped once the page is gone. */
export function usePageToasts() {
  const { t } = useTranslation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const toastText = useCallback(
    (text: string, color: number = AppColors.errorRed, duration?: number) =>
      ToastUtil.showToast(<span className={styles.toastText}>{text}</span>, {
        backgroundColor: color,
        toastDuration: duration,
        isMounted: () => mounted.current,
      }),
    [],
  );
  const toast = useCallback(
    (key: string, color: number = AppColors.errorRed, duration?: number) => toastText(t(key), color, duration),
    [t, toastText],
  );
  return { mounted, toast, toastText };
}

/** The recovery sheet for `address`; the chosen way goes to `bloc`. */
export function useRecoverySheet(bloc: LoginBloc) {
  const { t } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  const sheets = useModalBottomSheet();
  const openRecovery = async (address: string) => {
    const choice = await sheets.show<PasswordRecoveryOptionModel>(
      (controls) => <ForgetPasswordBottomSheet config={config} controls={controls} />,
      { label: t('forgot_password_title'), isScrollControlled: true, testId: 'forget-password-bottom-sheet' },
    );
    addRecoveryChoice(bloc, choice, address);
  };
  return { sheets, openRecovery };
}

/** As the first page of the app (a first open after onboarding), back asks twice before it closes the app. */
export function useDoubleBackToExit(): void {
  const { t } = useTranslation();
  const router = useRouter();
  const [exitWindow] = useState(() => new DoubleBackToExit());
  useEffect(() => () => exitWindow.dispose(), [exitWindow]);
  useBackGuard(
    useCallback(() => {
      if (exitWindow.press()) {
        void closeApp();
        return true;
      }
      ToastUtil.showToast(<span className={styles.toastText}>{t('press_again_to_exit')}</span>, {
        backgroundColor: AppColors.toastGrey,
        borderRadius: 8,
      });
      return true;
    }, [exitWindow, t]),
    router.stack[0]?.route.routeName === LoginScreenRoute.routeName,
  );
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

interface LoginOutcomeOptions {
  bloc: LoginBloc;
  fromScreen?: string;
  previousRouteName?: string;
  allowPhoneVerification: boolean;
  openRecovery: (address: string) => Promise<void>;
  sheets: ReturnType<typeof useModalBottomSheet>;
}

/** The route of the sign-up form for `email` ("null" when none was typed), sharing this page's sign-in. */
export function registerRoute(email: string, fromScreen: string | undefined, signIn: LoginBloc): RegisterScreenRoute {
  return new RegisterScreenRoute({ email, fromScreen: fromScreen ?? '', signIn });
}

/**
 * What the sign-in page does with each state of its sign-in, also while its password step or
 * its sign-up form is on top: those pages share the sign-in and answer some states themselves.
 * Returns whether a sign-in of this page was handed to the session.
 */
export function useLoginOutcome({
  bloc,
  fromScreen,
  previousRouteName,
  allowPhoneVerification,
  openRecovery,
  sheets,
}: LoginOutcomeOptions) {
  const { t } = useTranslation();
  const router = useRouter();
  const track = useTrackWhenReady();
  const userBloc = useBloc(UserBloc);
  const handOver = useSessionHandover();
  const { mounted, toast, toastText } = usePageToasts();
  const signingIn = useRef(false);

  const openResetPage = async () => {
    const result = await router.push(new PasswordResetScreenRoute());
    if (result === 'done') toast('reset_password_email_success', AppColors.successGreen);
  };
  const onTop = (name: string) => router.currentRouteName === name;
  const underRegister = () => onTop(RegisterScreenRoute.routeName);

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
      const path = router.currentPath;
      void track((tracking) =>
        tracking.onSignUp(typeof source === 'string' ? source : '', path, { email: current.userRegistration?.email }),
      );
    }
    if (current instanceof LoginValidEmailSuccess && !underRegister()) {
      void router.push(new EnterPasswordScreenRoute({ signIn: bloc }));
    } else if (current instanceof LoginValidEmailFailure && !underRegister()) {
      void track((tracking) => tracking.onError('login_error', current.error));
      void router.push(registerRoute(current.email, fromScreen, bloc));
    } else if (current instanceof LoginAttemptLinkedIn) {
      void signInWithLinkedIn(bloc, router.push(new LinkedInScreenRoute()) as Promise<LinkedInResult | undefined>, () =>
        toast('linkedin_error_message'),
      );
    } else if (current instanceof LoginUserRegisterFailure && !underRegister()) {
      toastText(current.message ?? t('registration_failure'), AppColors.errorRed, 4000);
    } else if (current instanceof LogicUserLoginSuccess && !underRegister()) {
      const path = router.currentPath;
      void handOver(current).then((handed) => {
        if (!handed) return;
        void track((tracking) =>
          tracking.onLogin(current.registrationSource, path, current.userAuth.user?.username ?? ''),
        );
        void continueAfterSignIn(router, userBloc.stream, signInStepOf(bloc.state), {
          allowPhoneVerification,
          previousRouteName,
        });
      });
    } else if (current instanceof LoginUserLoginFailure && !underRegister()) {
      void track((tracking) => tracking.onError('login_password', current.error));
      // On the enter-password screen the wrong-password line answers instead.
      if (onTop(LoginScreenRoute.routeName)) void openRecovery(current.username);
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

  // Signed in another way (a magic link): leave the sign-in pages once the user is known.
  useBlocListener(
    userBloc,
    () => {
      if (!signingIn.current) leaveSignIn(router, previousRouteName);
    },
    (_previous, current) => current instanceof UserFetched,
  );
  useMagicLinkSignIn();
  return { toast };
}

/**
 * A sign-in link opened while the sign-in pages are up has stored its session: load its user,
 * which the sign-in page then takes as the sign-in.
 */
function useMagicLinkSignIn(): void {
  const links = useServiceLater(DynamicLinksCubitKey);
  const userBloc = useBloc(UserBloc);
  useEffect(() => {
    if (!links.registered) return;
    let active = true;
    let stop = () => {};
    links.get().then(
      (cubit) => {
        if (!active) return;
        const subscription = cubit.stream.subscribe((linkState) => {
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
  }, [links, userBloc]);
}

/**
 * Once, when the page opens: the screen view, and an address handed in (a link, another page)
 * looked up at once, or its recovery sheet opened.
 */
export function useLoginArrival(
  bloc: LoginBloc,
  given: { email?: string; showForgetPassword?: string; fromScreen?: string },
  openRecovery: (address: string) => Promise<void>,
): void {
  const track = useTrackWhenReady();
  const asked = useRef(false);
  const arrive = useEffectEvent(() => {
    void track((tracking) => tracking.onScreenChangeV2('login_email', '/login_email', { source: given.fromScreen }));
    const address = given.email?.trim() ?? '';
    if (address === '') return;
    if (given.showForgetPassword === 'true') void openRecovery(address);
    else bloc.add(new LoginBlocValidateEmail(address.toLowerCase(), false));
  });
  useEffect(() => {
    // StrictMode's remount keeps the ref: the page arrives once.
    if (asked.current) return;
    asked.current = true;
    arrive();
  }, [bloc]);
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
