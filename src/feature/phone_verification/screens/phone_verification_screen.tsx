/*
 * Asks for a one-time code for the account's phone number, takes the digits the user types and has
 * them checked. The outer component provides a PhoneVerificationBloc; the view adds events to it,
 * and a listener turns the states that come back into toasts, the resend countdown and navigation.
 * Refs hold what must be known at once, between renders: whether the page is mounted, whether the
 * first code was asked for, and whether a send or a check is under way. The first code waits for a
 * signed-in user, found either at opening or in a later session change.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import type { ServiceLocator } from '@/core/di/locator';
import { useRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { ToastUtil } from '@/core/utils/toast_util';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData } from '@/feature/common/user/user_event';
import { isSignedIn, type UserStates } from '@/feature/common/user/user_state';
import { CorvaneElevatedButton, CorvaneOutlinedButton } from '@/feature/common/widgets/buttons';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { LandingScreenRoute } from '@/feature/landing/routes';
import {
  OTPSendFailure,
  OTPSendSuccess,
  PhoneNumberVerifiedFailure,
  PhoneNumberVerifiedSuccess,
  PhoneVerificationLoading,
  PhoneVerificationSendOTP,
  VerifyPhoneNumber,
  PhoneVerificationBloc,
} from '@/feature/phone_verification/blocs/phone_verification_bloc';
import { ResendCountdown, codeDigits, completedCode, type CountdownView } from '@/feature/phone_verification/otp_code';
import { createPhoneVerificationBloc } from '@/feature/phone_verification/phone_verification_factory';
import { PhoneVerificationScreenRoute, UpdatePhoneScreenRoute } from '@/feature/phone_verification/routes';
import { BackArrow, PhoneIllustration } from '@/feature/phone_verification/widgets/phone_art';
import styles from './phone_verification.module.css';

export interface PhoneVerificationScreenProps {
  /** Whether the user may leave without verifying; true when absent. */
  skipVerify?: boolean;
  /** Makes the page's bloc; the app's services unless a test hands in its own. */
  createBloc?: (registry: ServiceLocator) => PhoneVerificationBloc;
}

/** The page on which the signed-in user types the code texted to the account's number. */
export function PhoneVerificationScreen({
  createBloc = createPhoneVerificationBloc,
  ...props
}: PhoneVerificationScreenProps) {
  return (
    <BlocProvider providers={[{ type: PhoneVerificationBloc, create: createBloc }]}>
      <PhoneVerificationView {...props} />
    </BlocProvider>
  );
}

interface KeptUser {
  phoneNumber: string;
  username: string;
  id: number;
}

/**
 * Gives undefined when nobody is signed in. A missing number becomes '', so undefined means "no
 * user yet" and an empty phoneNumber means "a user without a number".
 */
function keptUser(state: UserStates): KeptUser | undefined {
  if (!isSignedIn(state)) return undefined;
  return { phoneNumber: state.user.phoneNumber ?? '', username: state.user.username, id: state.user.id };
}

function PhoneVerificationView({ skipVerify = true }: PhoneVerificationScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const track = useTrackWhenReady();
  const bloc = useBloc(PhoneVerificationBloc);
  const state = useBlocState(bloc);
  const userBloc = useBloc(UserBloc);
  // A snapshot, not a live view of the session: it is set at opening, by the first signed-in state
  // if there was none, and after a new number was saved. A background refresh of the session does
  // not swap the number shown.
  const [kept, setKept] = useState<KeptUser | undefined>(() => keptUser(userBloc.state));
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  // Not running at first, so the resend links show until the first OTPSendSuccess starts the
  // timer.
  const [countdown, setCountdown] = useState<CountdownView>({
    running: false,
    text: { minutes: '00', seconds: '00' },
  });
  const timer = useRef<ResendCountdown | null>(null);
  const mounted = useRef(true);
  const asked = useRef(false);
  // One check at a time: a double press sends the code once.
  const sending = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const length = bloc.otpLength;

  // One code request at a time: a double tap sends one code, and the next waits for the countdown
  // that its answer starts.
  const requesting = useRef(false);
  // The ref above blocks a second call before React has rendered again; this state mirrors it so
  // that the resend button can be drawn disabled.
  const [requestingCode, setRequestingCode] = useState(false);
  // Returns false while an earlier request is unanswered, so the caller knows whether its press
  // led to a send. The bloc listener releases the lock on OTPSendSuccess or OTPSendFailure; a new
  // outcome state for sending would have to release it too, or no further code could be requested.
  const sendCode = (user: KeptUser | undefined) => {
    if (requesting.current) return false;
    requesting.current = true;
    setRequestingCode(true);
    bloc.add(new PhoneVerificationSendOTP(user?.phoneNumber ?? '', user?.username ?? ''));
    return true;
  };

  // Right after a sign-up the session takes the user over a moment after this page opens: the
  // code is asked for as soon as the account's number is known.
  const askOnOpen = useEffectEvent(() => {
    // With no user yet this returns before setting `asked`, which leaves the first request to the
    // session listener below.
    if (asked.current || kept === undefined) return;
    asked.current = true;
    sendCode(kept);
    void track((tracking) => tracking.onOtpSent(router.currentPath));
  });
  useEffect(() => {
    // Set on each run because the cleanup clears it: React's StrictMode runs an effect, its
    // cleanup and the effect again in development. `asked` is not reset, so the second run sends
    // no second code.
    mounted.current = true;
    const countdownTimer = new ResendCountdown((view) => {
      if (mounted.current) setCountdown(view);
    });
    timer.current = countdownTimer;
    askOnOpen();
    field.current?.focus();
    return () => {
      mounted.current = false;
      countdownTimer.dispose();
    };
  }, [bloc]);

  useBlocListener(userBloc, (current) => {
    const user = keptUser(current);
    // Once `asked` is set, later session states, such as the refresh after a successful check,
    // neither send a code nor replace `kept`. The user is passed to sendCode directly because
    // setKept shows only in the next render.
    if (user === undefined || asked.current) return;
    asked.current = true;
    setKept(user);
    sendCode(user);
    void track((tracking) => tracking.onOtpSent(router.currentPath));
  });

  const toast = (text: string, color: number = AppColors.errorRed) =>
    ToastUtil.showToast(<span className={styles.toastText}>{text}</span>, {
      backgroundColor: color,
      isMounted: () => mounted.current,
    });

  const leave = (result: boolean) => {
    // The result goes to the page that pushed this one: true after a successful check, false after
    // back or "verify later". With nothing to pop, the landing page replaces the stack and the
    // result is dropped.
    if (router.canPop()) router.pop(result);
    else router.replaceAll([new LandingScreenRoute()]);
  };

  useBlocListener(bloc, (current) => {
    // Both locks are released before the mounted check. A failed check has to clear `sending` as
    // well, or the user could not try another code.
    if (current instanceof PhoneNumberVerifiedSuccess || current instanceof PhoneNumberVerifiedFailure) {
      sending.current = false;
    }
    if (current instanceof OTPSendSuccess || current instanceof OTPSendFailure) {
      requesting.current = false;
      if (mounted.current) setRequestingCode(false);
    }
    if (!mounted.current) return;
    if (current instanceof OTPSendSuccess) {
      timer.current?.start();
    } else if (current instanceof OTPSendFailure) {
      // An absent and an empty message both fall back to the translated text; `??` alone would let
      // '' through and show a blank toast.
      toast(current.message !== undefined && current.message !== '' ? current.message : t('otp_error'));
    } else if (current instanceof PhoneNumberVerifiedSuccess) {
      userBloc.add(new UpdateUserData());
      toast(t('phone_number_verified'), AppColors.successGreen);
      leave(true);
    } else if (current instanceof PhoneNumberVerifiedFailure) {
      toast(t('otp_verify_error'));
    }
  });

  const busy = state instanceof PhoneVerificationLoading;
  const completed = completedCode(code, length);
  // The button gets no handler while this is false, and the form's submit tests it too. The user
  // is needed because the check is sent with the account's id.
  const canVerify = completed !== undefined && kept !== undefined && !busy;

  const change = (text: string) => {
    // The filtered digits are stored, not the raw input, so the boxes and the check see the same
    // string. The completeness test uses `digits` because `code` still has its old value during
    // this call.
    const digits = codeDigits(text, length);
    setCode(digits);
    if (completedCode(digits, length) !== undefined) field.current?.blur();
  };

  const verify = () => {
    // `canVerify` dates from the last render, so two quick presses could both pass it; `sending`
    // changes within the call and stops the second.
    if (completed === undefined || kept === undefined || sending.current) return;
    sending.current = true;
    bloc.add(new VerifyPhoneNumber(completed, kept.id));
  };

  const resend = () => {
    if (kept === undefined) {
      toast(t('try_again'));
      return;
    }
    if (sendCode(kept)) void track((tracking) => tracking.onOtpResent(router.currentPath));
  };

  // The number saved there comes back as true: a code for it is asked for here.
  const newNumber = async () => {
    const result = await router.push(
      new UpdatePhoneScreenRoute({ fromScreen: PhoneVerificationScreenRoute.routeName }),
    );
    // The number page pops true after a save and pops without a value on back, so a plain return
    // sends nothing. The number is read from userBloc because `kept` still holds the old one.
    if (result === true && mounted.current) {
      const user = keptUser(userBloc.state);
      if (user === undefined) return;
      setKept(user);
      sendCode(user);
    }
  };

  const back = () => {
    // Read before leave() changes the route, since the tracking callback may run after that.
    const path = router.currentPath;
    void track((tracking) => tracking.signUpBackClicked('otp', path));
    leave(false);
  };

  // One index per digit box. The highlighted box is min(code.length, length - 1): with a length of
  // 6, two typed digits mark index 2, and six mark index 5, the last box, instead of an index 6
  // that has no box.
  const boxes = Array.from({ length }, (_, index) => index);
  return (
    <CorvaneModalProgressHUD busy={busy}>
      <main className={styles.page} data-testid="phone-verification-screen">
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.back}
            aria-label={t('back')}
            data-testid="phone-verification-back"
            onClick={back}
          >
            <BackArrow />
          </button>
          <HelpButton />
        </div>
        <PhoneIllustration />
        <h1 className={styles.title}>{t('verification_code')}</h1>
        <p className={styles.line} id="otp-instruction">
          {t('enter_sms_code', { length: String(length) })}:
        </p>
        {kept !== undefined && kept.phoneNumber !== '' && (
          <p className={styles.number} dir="ltr" data-testid="phone-verification-number">
            {kept.phoneNumber}
          </p>
        )}
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page. Enter in the
            // field arrives here without going through the button, hence the test that follows.
            event.preventDefault();
            if (canVerify) verify();
          }}
        >
          <div className={styles.code} dir="ltr">
            <div className={styles.boxes} aria-hidden="true">
              {boxes.map((index) => (
                <span
                  key={index}
                  className={
                    focused && index === Math.min(code.length, length - 1)
                      ? `${styles.box} ${styles.boxFocus}`
                      : styles.box
                  }
                  data-testid="otp-box"
                >
                  {code[index] ?? ''}
                </span>
              ))}
            </div>
            <input
              ref={field}
              className={styles.codeInput}
              value={code}
              onChange={(event) => change(event.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              aria-label={t('verification_code')}
              aria-describedby="otp-instruction"
              data-testid="otp-code-field"
            />
          </div>
          {countdown.running ? (
            <p className={styles.line} data-testid="otp-countdown" role="timer" aria-live="off">
              {t('receive_password_within')}{' '}
              <span dir="ltr">{`${countdown.text.minutes}:${countdown.text.seconds}`}</span>
            </p>
          ) : (
            <div className={styles.resend}>
              <p className={styles.line}>{t('no_code')} </p>
              <p className={styles.links}>
                <button
                  type="button"
                  className={styles.link}
                  data-testid="resend-code"
                  disabled={requestingCode}
                  onClick={resend}
                >
                  {t('resend_code')}
                </button>
                <span> {t('or')} </span>
                <button
                  type="button"
                  className={styles.link}
                  data-testid="send-to-new-number"
                  onClick={() => void newNumber()}
                >
                  {t('send_to_new_number')}
                </button>
              </p>
            </div>
          )}
          <CorvaneElevatedButton testId="verify-button" onPressed={canVerify ? verify : undefined}>
            {t('verify')}
          </CorvaneElevatedButton>
          {skipVerify && (
            <CorvaneOutlinedButton testId="verify-later-button" onPressed={() => leave(false)}>
              {t('verify_later')}
            </CorvaneOutlinedButton>
          )}
        </form>
      </main>
    </CorvaneModalProgressHUD>
  );
}
