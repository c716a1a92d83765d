/*
 * Draws the sign-up page and connects its fields to the sign-in bloc. Typed text goes through the
 * form model's change function, which also decides when errors show; submitting passes through the
 * outcome hook's send, which asks the bloc to look the address up first. When the address turns
 * out to be free, that hook calls back for the record built here and registers it. The bloc is
 * either the one of the sign-in page beneath or the page's own, and this choice decides how the
 * user gets from a finished registration to the password step. The field components keep little
 * state of their own and read values and messages from the shared model.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { BlocProvider, useBloc, useBlocState, type BlocProviderEntry } from '@/core/bloc';
import { useTranslation } from '@/core/i18n/use_translation';
import { useRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { SignInUserDataModelWithPassword } from '@/data_providers/models/sign_in_user_data_model';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { CorvanePhoneInput } from '@/feature/common/widgets/phone_input';
import { phoneCountryOrDefault } from '@/feature/common/widgets/phone_number';
import { CorvaneTextFormField } from '@/feature/common/widgets/text_form_field';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { LoginBloc } from '@/feature/login/blocs/login_bloc';
import { LoginBlocValidateEmail } from '@/feature/login/blocs/login_event';
import { LoginLoading } from '@/feature/login/blocs/login_state';
import { createLoginBloc } from '@/feature/login/login_factory';
import { filterName } from '@/feature/login/register_rules';
import { LoginScreenRoute } from '@/feature/login/routes';
import { EyeIcon } from '@/feature/login/widgets/provider_icons';
import { openConfiguredPage } from '@/feature/login/open_configured_page';
import { useRegisterForm, useRegisterOutcome, useRegisterScreenView, type RegisterFormModel } from './register_hooks';
import styles from './login_screen.module.css';

export interface RegisterScreenProps {
  /**
   * Prefills the form after passing through routeEmail; when that yields an address, the e-mail
   * field becomes read-only.
   */
  email?: string;
  /**
   * Reported as the source of the screen view, and passed along when a sign-in page replaces this
   * one.
   */
  fromScreen?: string;
  /** The bloc of the sign-in page that opened this one; the page makes its own without it. */
  signIn?: LoginBloc;
}

/** The sign-up form: names, phone, e-mail and password, checked and handed to the sign-in bloc. */
export function RegisterScreen({ signIn, ...props }: RegisterScreenProps) {
  // Chosen once, on the first render, and kept in state, so later renders give the provider the
  // same entry and a changed signIn prop does not swap the bloc under a half-filled form.
  const [entry] = useState<BlocProviderEntry<LoginBloc>>(() =>
    signIn ? { type: LoginBloc, value: signIn } : { type: LoginBloc, create: createLoginBloc },
  );
  return (
    <BlocProvider providers={[entry]}>
      <RegisterView {...props} shared={signIn !== undefined} />
    </BlocProvider>
  );
}

/**
 * Separate from RegisterScreen because useBloc(LoginBloc) has to run beneath the provider that
 * supplies the bloc. With shared set, the outcome hook leaves the try-again toast to the sign-in
 * page, which would otherwise show it a second time.
 */
function RegisterView({
  email: givenEmail,
  fromScreen,
  shared,
}: Omit<RegisterScreenProps, 'signIn'> & { shared: boolean }) {
  const { t } = useTranslation();
  const router = useRouter();
  const track = useTrackWhenReady();
  const bloc = useBloc(LoginBloc);
  // True only while the bloc's state is LoginLoading. It covers the page, disables the button's
  // handler and makes send refuse; the gaps between loading states are covered by the sending flag
  // inside the outcome hook.
  const busy = useBlocState(bloc, (state) => state instanceof LoginLoading);
  const config = useBloc(RemoteConfigCubit);
  const model = useRegisterForm(givenEmail);
  // Decides both whether the extra field is drawn and whether its text is sent, so a hidden field
  // contributes an empty string.
  const showZelmora = bloc.showZelmoraTextFieldFlag;
  // A function rather than a value, because the record is needed only once the look-up has
  // reported the address as free. The phone number comes from model.phone, the full number;
  // form.phoneDigits serves the checks.
  const formData = () =>
    new SignInUserDataModelWithPassword({
      email: model.form.email,
      firstName: model.form.firstName.trim(),
      lastName: model.form.lastName,
      phoneNumber: model.phone,
      zelmoraId: showZelmora ? model.zelmoraId : '',
      password: model.form.password,
    });
  // registeredEmail stays undefined until an account was made whose sign-in then failed. From then
  // on send refuses, and the submit button gives way to a notice with a sign-in button, so the
  // same account is not registered twice.
  const { registeredEmail, send } = useRegisterOutcome({ bloc, shared, model, formData });
  useRegisterScreenView(fromScreen);

  // Runs from the form's onSubmit, as with the Enter key, and from the button's onPressed, which
  // passes no event. If one click arrives by both ways, send's own flag turns the second call
  // down. preventDefault keeps the browser from loading a new page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    send(busy);
  };

  // To the password step for the new account: through the sign-in page beneath when it shares
  // this sign-in (it follows the look-up), else a sign-in page of its own in place of this one.
  const signInToNewAccount = (email: string) => {
    // Sharing the bloc is not enough: the sign-in page must also still be in the stack, or there
    // would be nothing to pop back to.
    if (shared && router.stack.some((entry) => entry.route.routeName === LoginScreenRoute.routeName)) {
      // Popping comes before the look-up. While this page is the current route, its listener reads
      // LoginValidEmailSuccess as an address already taken and would show that error instead of
      // leaving the answer to the sign-in page.
      router.popUntilRouteWithName(LoginScreenRoute.routeName);
      bloc.add(new LoginBlocValidateEmail(email.trim().toLowerCase(), false));
    } else {
      void router.replace(new LoginScreenRoute({ email, fromScreen }));
    }
  };

  const back = () => {
    // Read before leaving, since the tracking callback may run later, when the router already
    // stands on another path.
    const path = router.currentPath;
    void track((tracking) => tracking.signUpBackClicked('sign_up', path));
    // Opened with nothing beneath, the page has no place to go back to, so the landing page takes
    // its place.
    if (router.canPop()) router.pop();
    else void router.replace(new LandingScreenRoute());
  };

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
          <RegisterNameRow model={model} />
          <RegisterPhoneField model={model} initialCountryCode={bloc.initialCountryCode} />
          <RegisterEmailField model={model} />
          {showZelmora && (
            <CorvaneTextFormField
              label={`${t('zelmora')} ${t('id')}`}
              value={model.zelmoraId}
              onChanged={model.setZelmoraId}
              testId="register-zelmora-id"
            />
          )}
          <RegisterPasswordFields model={model} />
          <RegisterTerms />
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
        <RegisterHostLine />
      </main>
    </CorvaneModalProgressHUD>
  );
}

/**
 * Returns an opener that takes a remote config key, not an address. The language is worked out at
 * the moment of the click.
 */
function useOpenConfigured(): (key: string) => void {
  const { i18n } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  return (key) => openConfiguredPage(config, key, currentLanguageCode(i18n));
}

/**
 * Both names pass through filterName before they reach the form, so the field shows the filtered
 * text. The last name passes false to change: editing it alone does not turn on the errors of the
 * whole form. The validators ignore the field's text and ask the model, and a server message shows
 * even while showErrors is still off.
 */
function RegisterNameRow({ model }: { model: RegisterFormModel }) {
  const { t } = useTranslation();
  const { form, change, limit, error, showErrors, serverErrors } = model;
  return (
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
  );
}

function RegisterPhoneField({ model, initialCountryCode }: { model: RegisterFormModel; initialCountryCode: string }) {
  // Built once, so the input gets the same object on each render and typing is not met by a fresh
  // starting number; a later change of the country code has no effect.
  const [initialNumber] = useState(() => ({ country: phoneCountryOrDefault(initialCountryCode), digits: '' }));
  const { change, error, setPhone } = model;
  return (
    <CorvanePhoneInput
      initialNumber={initialNumber}
      onNumberChanged={(full) => {
        // Keeps the full number for the registration record; the next call feeds the checks and
        // clears a server message about the phone.
        setPhone(full);
        // Strips a plus sign and up to four digits to see whether anything follows. '+44' leaves
        // nothing and is stored as '', which counts as no number; '+44123456' leaves '3456', so
        // the whole string is stored, not just the rest.
        change({ phoneDigits: full.replace(/^\+\d{1,4}/, '') === '' ? '' : full });
      }}
      onValidated={() => {}}
      errorText={error('phone')}
      showError={error('phone') !== undefined}
      errorBelow
      testId="register-phone"
    />
  );
}

function RegisterEmailField({ model }: { model: RegisterFormModel }) {
  const { t } = useTranslation();
  // A routeAddress makes the field read-only, so an address handed over by the route cannot be
  // edited here.
  const { form, change, error, showErrors, serverErrors, routeAddress, setEmailExists } = model;
  return (
    <CorvaneTextFormField
      label={t('email')}
      value={form.email}
      onChanged={(text) => {
        // The "already exists" answer belonged to the previous address. Left set, it would keep an
        // error in the model, and send refuses as long as there is one.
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
  );
}

function RegisterPasswordFields({ model }: { model: RegisterFormModel }) {
  const { t } = useTranslation();
  const { form, change, error, showErrors, serverErrors } = model;
  // One flag per field, so revealing the password leaves its confirmation masked.
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmPassword, setShowConfirmPassword] = useState(false);
  return (
    <>
      <CorvaneTextFormField
        label={t('password')}
        value={form.password}
        onChanged={(text) => change({ password: text })}
        validator={() => error('password')}
        showErrors={showErrors || serverErrors.password !== undefined}
        type={showPassword ? 'text' : 'password'}
        autoComplete="new-password"
        testId="register-password"
        suffix={
          <PasswordEye
            shown={showPassword}
            flip={() => setShowPassword((shown) => !shown)}
            testId="register-password-eye"
          />
        }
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
        suffix={
          <PasswordEye
            shown={showConfirmPassword}
            flip={() => setShowConfirmPassword((shown) => !shown)}
            testId="register-confirm-password-eye"
          />
        }
      />
    </>
  );
}

/**
 * Holds no state: the parent owns the flag and passes flip. The label names what a click will do,
 * while aria-pressed tells the current state. type="button" matters, since a button inside a form
 * submits it by default.
 */
function PasswordEye({ shown, flip, testId }: { shown: boolean; flip: () => void; testId: string }): ReactNode {
  const { t } = useTranslation();
  return (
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
}

/**
 * Sits inside the form, so both links are buttons of type "button"; each hands its config key to
 * the opener.
 */
function RegisterTerms() {
  const { t } = useTranslation();
  const open = useOpenConfigured();
  return (
    <p className={`${styles.subtitle} ${styles.centered}`}>
      {t('agree_to_corvane_terms')}{' '}
      <button type="button" className={styles.inlineLink} onClick={() => open('terms_and_conditions')}>
        {t('terms_of_service')}
      </button>{' '}
      {t('and')}{' '}
      <button type="button" className={styles.inlineLink} onClick={() => open('privacy')}>
        {t('privacy_policy')}
      </button>
    </p>
  );
}

/**
 * Rendered after the form rather than in it, and uses the same opener with the key 'add_host'.
 */
function RegisterHostLine() {
  const { t } = useTranslation();
  const open = useOpenConfigured();
  return (
    <p className={`${styles.subtitle} ${styles.centered}`}>
      {t('workspace_registration_message')}{' '}
      <button
        type="button"
        className={`${styles.inlineLink} ${styles.underlined}`}
        data-testid="register-host-link"
        onClick={() => open('add_host')}
      >
        {t('click_here')}
      </button>
    </p>
  );
}
