/*
 * Lets the user enter a phone number, saves it to the account and then moves on to wherever the
 * opener calls for. Saving takes two steps: the page's bloc reports that the server accepted the
 * number, which makes the page ask UserBloc for fresh user data, and the next signed-in session
 * state then picks the destination through afterSavedNumber. The `saved` ref links the two
 * listeners, so session changes before a save never navigate. The input starts from the account's
 * number if that is verified, and is built anew when the session brings a different one.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import type { ServiceLocator } from '@/core/di/locator';
import { useRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { ToastUtil } from '@/core/utils/toast_util';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData } from '@/feature/common/user/user_event';
import { isSignedIn } from '@/feature/common/user/user_state';
import { CorvaneElevatedButton, CorvaneOutlinedButton } from '@/feature/common/widgets/buttons';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { CorvanePhoneInput } from '@/feature/common/widgets/phone_input';
import {
  phoneCountryOrDefault,
  phoneProblem,
  readPhoneInput,
  type PhoneValue,
} from '@/feature/common/widgets/phone_number';
import { LandingScreenRoute } from '@/feature/landing/routes';
import {
  PhoneNumberUpdateFailure,
  PhoneNumberUpdateSuccess,
  PhoneVerificationLoading,
  PhoneVerificationSendOTP,
  UpdatePhoneNumber,
  PhoneVerificationBloc,
} from '@/feature/phone_verification/blocs/phone_verification_bloc';
import { createPhoneVerificationBloc } from '@/feature/phone_verification/phone_verification_factory';
import { PhoneVerificationScreenRoute } from '@/feature/phone_verification/routes';
import { afterSavedNumber, isUpdateMode } from '@/feature/phone_verification/update_phone_rules';
import { BackArrow, NotVerifiedIcon, PhoneIllustration, VerifiedIcon } from '@/feature/phone_verification/widgets/phone_art';
import styles from './phone_verification.module.css';

export interface UpdatePhoneScreenProps {
  /** The route name of the page that opened this one. */
  fromScreen?: string;
  /** Makes the page's bloc; the app's services unless a test hands in its own. */
  createBloc?: (registry: ServiceLocator) => PhoneVerificationBloc;
}

/** The page on which the signed-in user adds a phone number to the account or replaces it. */
export function UpdatePhoneScreen({ createBloc = createPhoneVerificationBloc, ...props }: UpdatePhoneScreenProps) {
  return (
    <BlocProvider providers={[{ type: PhoneVerificationBloc, create: createBloc }]}>
      <UpdatePhoneView {...props} />
    </BlocProvider>
  );
}

function UpdatePhoneView({ fromScreen }: Omit<UpdatePhoneScreenProps, 'createBloc'>) {
  const { t } = useTranslation();
  const router = useRouter();
  const track = useTrackWhenReady();
  const bloc = useBloc(PhoneVerificationBloc);
  const state = useBlocState(bloc);
  const userBloc = useBloc(UserBloc);
  // Decides the heading, whether "verify later" is offered and whether a press on back is tracked;
  // where a save leads is decided separately by afterSavedNumber.
  const updateMode = isUpdateMode(fromScreen);
  const mounted = useRef(true);
  // Set once the server saved this page's number: only the session's fresh user after that moves
  // on, and the field no longer starts over with the session's number.
  const saved = useRef(false);
  const [numberSaved, setNumberSaved] = useState(false);
  const session = useBlocState(userBloc);
  const account = {
    phone: isSignedIn(session) ? (session.user.phoneNumber ?? '') : '',
    verified: isSignedIn(session) && session.user.isPhoneVerified,
  };
  // Only a verified number is offered again; an unverified one is typed anew. The field starts
  // over when the session's user arrives (a restore still running when the page opened).
  const offered = account.verified ? account.phone : '';
  const country = phoneCountryOrDefault(userBloc.initialCountryCode);
  // Memoised so that the input gets the same object on each render until the offered number or the
  // country changes.
  const initialNumber = useMemo<PhoneValue>(
    () => (offered !== '' ? readPhoneInput(offered, country) : { country, digits: '' }),
    [offered, country],
  );
  // Starts as the offered number, so pressing update without typing is caught by the comparison
  // with the account's number in update().
  const [entered, setEntered] = useState(offered);
  const [valid, setValid] = useState(() => phoneProblem(initialNumber) === undefined);
  const [showError, setShowError] = useState(false);
  const [field, setField] = useState(offered);
  // Setting state during render makes React render again at once, and the loop ends because
  // `field` then equals `offered`. Say the page opens before the session is restored: `offered`
  // goes from '' to '+971501234567', the input's key changes with `field`, and a new input mounts
  // with that number. After a save this is switched off, because a fresh user whose new number is
  // unverified makes `offered` '' and would empty the field.
  if (field !== offered && !numberSaved) {
    setField(offered);
    setEntered(offered);
    setValid(phoneProblem(initialNumber) === undefined);
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toast = (key: string) =>
    ToastUtil.showToast(<span className={styles.toastText}>{t(key)}</span>, {
      backgroundColor: AppColors.errorRed,
      isMounted: () => mounted.current,
    });

  useBlocListener(bloc, (current) => {
    if (!mounted.current) return;
    if (current instanceof PhoneNumberUpdateSuccess) {
      // Set before the refresh is requested, so the session listener already sees it when the
      // fresh user arrives. The ref is readable at once, while the state beside it serves the
      // render. Nothing navigates here, since the session still has the old user.
      saved.current = true;
      setNumberSaved(true);
      userBloc.add(new UpdateUserData());
    } else if (current instanceof PhoneNumberUpdateFailure) {
      toast('update_phone_number_failed');
    }
  });

  useBlocListener(userBloc, (current) => {
    if (!mounted.current || !saved.current || !isSignedIn(current)) return;
    const user = current.user;
    const next = afterSavedNumber(fromScreen, user.phoneNumber ?? '');
    // `saved` stays set on "stay", so a later session state that does carry the number can still
    // move the page on.
    if (next === 'stay') return;
    // Cleared before navigating, so a further session state cannot navigate a second time.
    saved.current = false;
    if (next === 'pop') {
      if (router.canPop()) router.pop();
    } else if (next === 'verify') {
      // Replaces this page, so back from the verification page does not return to it. No code is
      // requested here because that page asks for one when it opens.
      void router.replace(new PhoneVerificationScreenRoute({ skipVerify: false }));
    } else if (next === 'return') {
      // The verification page compares the result with true before it sends a code, so a bare
      // pop() would leave the new number without one.
      if (router.canPop()) router.pop(true);
      else router.replaceAll([new LandingScreenRoute()]);
    } else {
      // The event uses the number from the fresh session user, not the text in the field, and is
      // added before the page is left.
      bloc.add(new PhoneVerificationSendOTP(user.phoneNumber ?? '', user.username));
      if (router.canPop()) router.pop(true);
      else router.replaceAll([new LandingScreenRoute()]);
    }
  });

  const busy = state instanceof PhoneVerificationLoading;

  const update = (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    // Read at the moment of the press, so it can be newer than the `session` of the last render
    // that it shadows.
    const session = userBloc.state;
    // Signed out, or the session is still being restored: there is no account to save to yet.
    if (!isSignedIn(session)) {
      toast('try_again');
      return;
    }
    // Comes before the validity test so that a first press on an invalid number reveals the error.
    // Until then nothing is shown while the user is still typing.
    setShowError(true);
    if (!valid) return;
    // A number equal to the account's is not sent: with '+971501234567' on the account, entering
    // the same again ends in a toast.
    if (entered === (session.user.phoneNumber ?? '')) {
      toast('enter_update_phone_number');
      return;
    }
    // The session keeps its user until the server has accepted the number and the user is fetched again.
    bloc.add(new UpdatePhoneNumber(session.user.id, entered));
  };

  const back = () => {
    const path = router.currentPath;
    if (updateMode) void track((tracking) => tracking.signUpBackClicked('otp_new_number', path));
    // Pops without a value, which the verification page takes as "no new number".
    if (router.canPop()) router.pop();
    else router.replaceAll([new LandingScreenRoute()]);
  };

  const errorText = showError && !valid ? t('enter_valid_phone_number') : undefined;
  // Describes the number on the account, not the text being typed; an account without a number
  // gets no icon.
  const status =
    account.phone === '' ? undefined : account.verified ? (
      <VerifiedIcon label={t('phone_number_verified')} />
    ) : (
      <NotVerifiedIcon label={t('phone_number_not_verified')} />
    );

  return (
    <CorvaneModalProgressHUD busy={busy}>
      <main className={styles.page} data-testid="update-phone-screen">
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.back}
            aria-label={t('back')}
            data-testid="update-phone-back"
            onClick={back}
          >
            <BackArrow />
          </button>
          <HelpButton />
        </div>
        <PhoneIllustration />
        <h1 className={styles.title}>{t(updateMode ? 'update_phone_number' : 'add_phone_number')}</h1>
        <p className={styles.line}>{t('enter_phone_number')}</p>
        <form className={styles.form} onSubmit={update} noValidate>
          <CorvanePhoneInput
            initialNumber={initialNumber}
            onNumberChanged={setEntered}
            onValidated={(ok) => {
              setValid(ok);
              // A valid number hides the error and also resets the flag, so a later slip while
              // typing stays quiet until the next press on update.
              if (ok) setShowError(false);
            }}
            errorText={errorText}
            showError={errorText !== undefined}
            errorBelow
            trailing={status}
            testId="update-phone-input"
            key={field}
          />
          <CorvaneElevatedButton type="submit" testId="update-phone-button" disabled={busy} onPressed={() => {}}>
            {t('update')}
          </CorvaneElevatedButton>
          {updateMode && (
            <CorvaneOutlinedButton
              testId="update-phone-verify-later"
              onPressed={() => router.replaceAll([new LandingScreenRoute()])}
            >
              {t('verify_later')}
            </CorvaneOutlinedButton>
          )}
        </form>
      </main>
    </CorvaneModalProgressHUD>
  );
}
