/*
 * Shows the entry page of the sign-in and owns the bloc behind it. The e-mail form and the
 * provider rows only add events to that bloc; the resulting states are followed by the page's
 * hooks, which open the next page, a sheet or a toast. The password and sign-up pages are pushed
 * on top with the same bloc, so this page has to stay mounted beneath them to follow their
 * sign-in. Remote configuration decides on the help button and on how many providers show at
 * first.
 */
import { useState, type FormEvent } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { useTranslation } from '@/core/i18n/use_translation';
import { useRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { CorvaneTextFormField } from '@/feature/common/widgets/text_form_field';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { LoginBloc } from '@/feature/login/blocs/login_bloc';
import { LoginBlocRegistrationSourceMap, LoginBlocValidateEmail } from '@/feature/login/blocs/login_event';
import { LoginLoading } from '@/feature/login/blocs/login_state';
import { RegistrationSources, providerText } from '@/feature/login/blocs/registration_sources';
import { helpLoginUrl } from '@/feature/login/help_login_url';
import { createLoginBloc } from '@/feature/login/login_factory';
import { openConfiguredPage } from '@/feature/login/open_configured_page';
import { DeskIllustration } from '@/feature/login/widgets/desk_illustration';
import { DefaultSignWays, MoreSignInWaysWidget, ShowMoreWidget } from '@/feature/login/widgets/sign_in_rows';
import {
  registerRoute,
  useDoubleBackToExit,
  useLoginArrival,
  useLoginOutcome,
  useRecoverySheet,
} from './login_page_hooks';
import styles from './login_screen.module.css';

export interface LoginScreenProps {
  /**
   * Fills the field and, once trimmed and not empty, is acted on when the page opens.
   */
  email?: string;
  /** "true": open the password-recovery sheet for `email` instead of looking it up. */
  showForgetPassword?: string;
  /**
   * Reported as the source of the screen view and passed on to the sign-up route.
   */
  fromScreen?: string;
  /**
   * Handed to the steps that leave the sign-in pages once the user is signed in.
   */
  previousRouteName?: string;
  /**
   * Counts as true when left out; used when the page continues after a sign-in.
   */
  allowPhoneVerification?: boolean;
  /** What the sign-in is for: "favorites", "linkedAccounts" or anything else. */
  loginFor?: string;
}

/** The line under the title, by what the sign-in is for. */
function enterEmailKey(loginFor: string | undefined): string {
  // The match is exact and case-sensitive: "favorites" gets its own line, while "Favorites" or
  // undefined falls through to the general one.
  if (loginFor === 'favorites') return 'enter_email.favorites';
  if (loginFor === 'linkedAccounts') return 'enter_email.linked_accounts';
  return 'enter_email.other';
}

// Loose enough for what users type; the server has the last word on the address.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The sign-in entry: an e-mail to look up, or an identity provider. The page owns its sign-in. */
export function LoginScreen(props: LoginScreenProps) {
  // The view is a component of its own because `useBloc` finds the bloc only below its provider.
  return (
    <BlocProvider providers={[{ type: LoginBloc, create: createLoginBloc }]}>
      <LoginView {...props} />
    </BlocProvider>
  );
}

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
  const track = useTrackWhenReady();
  const bloc = useBloc(LoginBloc);
  const busy = useBlocState(bloc, (state) => state instanceof LoginLoading);
  const { sheets, openRecovery } = useRecoverySheet(bloc);
  // The prop only seeds the field; a later change of it does not overwrite what the user typed.
  // The text lives here and not in the form because the register link needs it too.
  const [email, setEmail] = useState(givenEmail?.trim() ?? '');
  // Acts on a handed-in address once: it is looked up, or its recovery sheet opens when
  // `showForgetPassword` is "true".
  useLoginArrival(bloc, { email: givenEmail, showForgetPassword, fromScreen }, openRecovery);
  useDoubleBackToExit();
  // Gets the same `sheets` as the recovery hook, so the recovery sheet and the "e-mail exists"
  // sheet are both drawn by the single `sheets.element` below.
  useLoginOutcome({ bloc, fromScreen, previousRouteName, allowPhoneVerification, openRecovery, sheets });

  // Closing counts as skipping the sign-in. The path is taken before navigating, since tracking
  // may run after the page has changed. With no page beneath, the landing page replaces this one.
  const close = () => {
    const path = router.currentPath;
    void track((tracking) => tracking.onLoginEmailSkipped(path));
    if (router.canPop()) router.pop();
    else void router.replace(new LandingScreenRoute());
  };

  // Returns a click handler for the given source, so each provider row gets its own. The handler
  // only reports the attempt and adds an event; what follows depends on the state the bloc answers
  // with.
  const provider = (source: RegistrationSources) => () => {
    const path = router.currentPath;
    void track((tracking) => tracking.onSignUp(providerText(source).toLowerCase(), path));
    bloc.add(new LoginBlocRegistrationSourceMap(source));
  };

  // The register link works without an address: the sign-up path has a segment for it, so an empty
  // field sends the text "null" and the location becomes `/register/null`. A typed address is
  // passed on trimmed but not checked, as the form's validation runs only for "continue".
  return (
    <CorvaneModalProgressHUD busy={busy}>
      <main className={styles.page} data-testid="login-screen">
        <LoginTopRow onClose={close} />
        <DeskIllustration className={styles.deskArt} />
        <h1 className={`${styles.title} ${styles.centered}`}>{t('welcome')}</h1>
        <p className={`${styles.subtitle} ${styles.centered} ${styles.small}`} data-testid="enter-email-text">
          {t(enterEmailKey(loginFor))}
        </p>
        <LoginEmailForm
          email={email}
          onEmail={setEmail}
          busy={busy}
          onLookUp={(address) => bloc.add(new LoginBlocValidateEmail(address, false))}
        />
        <button
          type="button"
          className={styles.link}
          data-testid="register-now-link"
          onClick={() => void router.push(registerRoute(email.trim() === '' ? 'null' : email.trim(), fromScreen, bloc))}
        >
          {t('do_not_have_account')} <span className={styles.brand}>{t('register_now')}</span>
        </button>
        <p className={styles.divider}>{t('or_login_with')}</p>
        <SignInWays onProvider={provider} />
        <LoginLegalFooter />
      </main>
      {sheets.element}
    </CorvaneModalProgressHUD>
  );
}

function LoginTopRow({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  // The help button is hidden only by an explicit false; a setting that is absent leaves it
  // visible.
  const config = useBloc(RemoteConfigCubit);
  return (
    <div className={styles.topRow}>
      <button
        type="button"
        className={styles.close}
        onClick={onClose}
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
  );
}

/** The address to look up: checked on "continue", sent trimmed and in lower case. */
function LoginEmailForm({
  email,
  onEmail,
  busy,
  onLookUp,
}: {
  /**
   * The text as typed, held by the parent; the form keeps no copy.
   */
  email: string;
  onEmail: (email: string) => void;
  busy: boolean;
  /**
   * Called only with an address that passed validation.
   */
  onLookUp: (address: string) => void;
}) {
  const { t } = useTranslation();
  // Off until the first "continue", so a half-typed address is not marked as wrong. It is not
  // switched off again, so later edits are judged as they are made.
  const [showErrors, setShowErrors] = useState(false);
  const validate = (text: string): string | undefined => {
    if (text.trim() === '') return t('empty_email_error_message');
    return EMAIL_PATTERN.test(text.trim()) ? undefined : t('enter_valid_email');
  };
  // Errors are switched on before the check, otherwise a first attempt with a bad address would
  // stop without telling the user why.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    setShowErrors(true);
    if (validate(email) !== undefined) return;
    // Takes the focus off the field, which puts away an on-screen keyboard. Nothing may be
    // focused, hence the null check.
    (document.activeElement as HTMLElement | null)?.blur();
    onLookUp(email.trim().toLowerCase());
  };
  // `noValidate` turns off the browser's own check of the e-mail field, leaving the messages to
  // `validate`. Removing white space covers typed and pasted text; a handed-in address is only
  // trimmed, so a space inside it is caught by the pattern.
  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <CorvaneTextFormField
        label={t('email')}
        hint={t('email')}
        value={email}
        // White space cannot be typed into an address.
        onChanged={(text) => onEmail(text.replace(/\s/g, ''))}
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
        onPressed={busy ? undefined : () => submit()}
      >
        {t('continue_with_email')}
      </CorvaneElevatedButton>
    </form>
  );
}

/** The identity providers: the default rows, and the others behind "show more" unless "sso_show_more" is on. */
function SignInWays({ onProvider }: { onProvider: (source: RegistrationSources) => () => void }) {
  const config = useBloc(RemoteConfigCubit);
  // An absent setting counts as on, so the further providers are hidden only when it is false.
  const showAll = config.getBool('sso_show_more') ?? true;
  // Matters only while the setting is false: it then starts as false, "show more" turns it on and
  // "show less" turns it off again. With the setting on, `showAll` keeps the rows up whatever this
  // holds, and "show less" is not offered.
  const [showAdditional, setShowAdditional] = useState(showAll);
  return (
    <div className={styles.ways}>
      <DefaultSignWays
        config={config}
        onGoogle={onProvider(RegistrationSources.google)}
        onFacebook={onProvider(RegistrationSources.facebook)}
      />
      {showAll || showAdditional ? (
        <MoreSignInWaysWidget
          config={config}
          onLinkedIn={onProvider(RegistrationSources.linkedIn)}
          onShowLess={() => setShowAdditional((shown) => !shown)}
          showLess={!showAll}
        />
      ) : (
        <ShowMoreWidget onTap={() => setShowAdditional((shown) => !shown)} />
      )}
    </div>
  );
}

function LoginLegalFooter() {
  const { t } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  // The key picks which configured page opens. The language is read at the click, not at render,
  // so the page opens in the language current at that moment.
  const open = (key: string) => openConfiguredPage(config, key, currentLanguageCode());
  return (
    <footer className={styles.legalFooter} data-testid="login-legal-footer">
      <button type="button" className={styles.legalLink} onClick={() => open('terms_and_conditions')}>
        {t('terms_of_service')}
      </button>
      <span aria-hidden="true"> &amp; </span>
      <button type="button" className={styles.legalLink} onClick={() => open('privacy')}>
        {t('privacy_policy')}
      </button>
    </footer>
  );
}
