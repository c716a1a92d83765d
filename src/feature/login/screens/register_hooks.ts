import { useEffect, useMemo, useRef, useState } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useBloc, useBlocListener } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useTranslation } from '@/core/i18n/use_translation';
import { useRouter } from '@/core/router/router_view';
import type { SignInUserDataModelWithPassword } from '@/data_providers/models/sign_in_user_data_model';
import { TldService } from '@/data_providers/services/tld_service';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import type { LoginBloc } from '@/feature/login/blocs/login_bloc';
import { LoginBlocUserDataPreparation, LoginBlocValidateEmail } from '@/feature/login/blocs/login_event';
import {
  LogicUserLoginSuccess,
  LoginRegisteredSignInFailure,
  LoginRetry,
  LoginUserLoginFailure,
  LoginUserRegisterFailure,
  LoginValidEmailFailure,
  LoginValidEmailSuccess,
} from '@/feature/login/blocs/login_state';
import { RegistrationSources } from '@/feature/login/blocs/registration_sources';
import { continueAfterSignIn, signInStepOf } from '@/feature/login/post_sign_in';
import {
  kDefaultNameCharLimit,
  kServerFieldOf,
  registerErrors,
  routeEmail,
  type RegisterErrors,
  type RegisterForm,
} from '@/feature/login/register_rules';
import { LoginScreenRouteArgs } from '@/feature/login/route_args';
import { LoginScreenRoute, RegisterScreenRoute } from '@/feature/login/routes';
import { useSessionHandover } from '@/feature/login/use_session_handover';
import { usePageToasts } from './login_page_hooks';

/** Without the domain list every domain passes; the server has the last word on the address. */
const anyTld = { hasKnownTld: () => true };

/** The sign-up form's fields, their checks, and the server's messages for refused fields. */
export function useRegisterForm(givenEmail: string | undefined) {
  const tlds = useOptionalService(TldService) ?? anyTld;
  const config = useBloc(RemoteConfigCubit);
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
  // The server's messages for refused fields, each shown beside its field until it is changed.
  const [serverErrors, setServerErrors] = useState<RegisterErrors>({});
  const errors = useMemo(() => registerErrors(form, emailExists, tlds), [form, emailExists, tlds]);
  const { t } = useTranslation();
  const error = (field: keyof RegisterErrors) =>
    showErrors && errors[field] ? t(errors[field]) : (serverErrors[field] ?? undefined);

  // Any change but the last name's validates the whole form from then on.
  const change = (patch: Partial<RegisterForm>, validate = true) => {
    setForm((current) => ({ ...current, ...patch }));
    if (validate) setShowErrors(true);
    const fields = Object.keys(patch).map((key) => (key === 'phoneDigits' ? 'phone' : key) as keyof RegisterErrors);
    setServerErrors((current) =>
      fields.some((field) => current[field] !== undefined)
        ? Object.fromEntries(
            Object.entries(current).filter(([field]) => !fields.includes(field as keyof RegisterErrors)),
          )
        : current,
    );
  };

  return {
    form,
    change,
    limit,
    routeAddress,
    phone,
    setPhone,
    zelmoraId,
    setZelmoraId,
    setEmailExists,
    showErrors,
    setShowErrors,
    serverErrors,
    setServerErrors,
    errors,
    error,
  };
}

export type RegisterFormModel = ReturnType<typeof useRegisterForm>;

interface RegisterOutcomeOptions {
  bloc: LoginBloc;
  /** Whether the bloc is the sign-in page's beneath, which then shares the toasts. */
  shared: boolean;
  model: RegisterFormModel;
  /** The record the registration sends, from the form as it stands. */
  formData: () => SignInUserDataModelWithPassword;
}

/**
 * What the sign-up form does with each state of its sign-in: a free address goes on to the
 * registration, refusals show beside their fields or in a toast, a sign-in goes to the session.
 */
export function useRegisterOutcome({ bloc, shared, model, formData }: RegisterOutcomeOptions) {
  const { t } = useTranslation();
  const router = useRouter();
  const track = useTrackWhenReady();
  const userBloc = useBloc(UserBloc);
  const handOver = useSessionHandover();
  const { mounted, toastText } = usePageToasts();
  const sending = useRef(false);
  // The account was made but its sign-in failed: the user signs in, never registers again.
  const [registeredEmail, setRegisteredEmail] = useState<string | undefined>(undefined);
  const failureToast = (text: string) => toastText(text, undefined, 4000);

  useBlocListener(bloc, (current) => {
    if (!mounted.current || router.currentRouteName !== RegisterScreenRoute.routeName) return;
    if (current instanceof LoginValidEmailSuccess) {
      sending.current = false;
      model.setEmailExists(true);
      model.setShowErrors(true);
    } else if (current instanceof LoginValidEmailFailure) {
      bloc.add(new LoginBlocUserDataPreparation(formData(), undefined, RegistrationSources.email));
    } else if (current instanceof LoginRetry) {
      // The look-up or a later step could not be answered: the form stays as typed, to send again.
      sending.current = false;
      // The sign-in page beneath, when it shares this sign-in, shows this toast for both pages.
      if (!shared) failureToast(t('try_again'));
    } else if (current instanceof LoginRegisteredSignInFailure) {
      sending.current = false;
      void track((tracking) => tracking.onError('signup_error', 'sign-in after registration failed'));
      setRegisteredEmail(current.email);
    } else if (current instanceof LoginUserRegisterFailure || current instanceof LoginUserLoginFailure) {
      sending.current = false;
      const message = current instanceof LoginUserRegisterFailure ? current.message : undefined;
      const fieldErrors = current instanceof LoginUserRegisterFailure ? current.fieldErrors : undefined;
      void track((tracking) =>
        tracking.onError(
          'signup_error',
          message ?? (fieldErrors ? Object.keys(fieldErrors).join(',') : 'Unknown Error'),
        ),
      );
      if (fieldErrors !== undefined) {
        const beside: RegisterErrors = {};
        const elsewhere: string[] = [];
        for (const [wireField, text] of Object.entries(fieldErrors)) {
          const field = kServerFieldOf[wireField];
          if (field !== undefined) beside[field] ??= text;
          else elsewhere.push(text);
        }
        model.setServerErrors(beside);
        if (elsewhere.length > 0) failureToast(elsewhere.join('\n'));
        return;
      }
      failureToast(message ?? t('registration_failure'));
    } else if (current instanceof LogicUserLoginSuccess) {
      const path = router.currentPath;
      // The sign-in page beneath, when there is one, says where a finished sign-in goes.
      const login = router.stack.find((entry) => entry.route.routeName === LoginScreenRoute.routeName)?.route.args;
      const loginBeneath = login instanceof LoginScreenRouteArgs ? login : undefined;
      void handOver(current)
        .then((handed) => {
          if (!handed) return;
          void continueAfterSignIn(router, userBloc.stream, signInStepOf(bloc.state), {
            allowPhoneVerification: loginBeneath?.allowPhoneVerification ?? true,
            previousRouteName: loginBeneath?.previousRouteName,
          });
        })
        .finally(() =>
          track((tracking) =>
            tracking.onLogin(current.registrationSource, path, current.userAuth.user?.username ?? ''),
          ),
        );
    }
  });

  /** Sends the form unless one is on its way or the account was already made; false when it was not sent. */
  const send = (busy: boolean): boolean => {
    model.setShowErrors(true);
    if (busy || sending.current || registeredEmail !== undefined) return false;
    if (Object.keys(model.errors).length > 0) return false;
    sending.current = true;
    (document.activeElement as HTMLElement | null)?.blur();
    bloc.add(new LoginBlocValidateEmail(model.form.email.trim().toLowerCase(), true));
    return true;
  };

  return { registeredEmail, send };
}

/** The page's screen view, once per showing (StrictMode's remount keeps the ref). */
export function useRegisterScreenView(fromScreen: string | undefined): void {
  const track = useTrackWhenReady();
  const tracked = useRef(false);
  useEffect(() => {
    if (tracked.current) return;
    tracked.current = true;
    void track((tracking) => tracking.onScreenChangeV2('signup', '/signup', { source: fromScreen }));
  }, [fromScreen, track]);
}
