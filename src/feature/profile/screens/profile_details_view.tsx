/*
 * Draws and saves the form of the account's personal details. The profile bloc supplies the user
 * and takes the fetch, save, upload and navigation events; its states come back through one
 * listener, which fills the fields, shows failures or leaves the page. What is typed lives in
 * local state, while refs hold what callbacks must read at once, without waiting for a redraw. A
 * fetched user replaces the fields as long as nothing has been typed since the last fill. The
 * e-mail prompt goes through the session's bloc instead, and the picture is uploaded on its own,
 * apart from the save.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { ToastUtil } from '@/core/utils/toast_util';
import type { User } from '@/openapi/model/user';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { CorvaneImagePickerBloc } from '@/feature/common/image_picker/corvane_image_picker_bloc';
import { CorvaneImagePickerInitiate } from '@/feature/common/image_picker/corvane_image_picker_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData, UserResendEmailVerification } from '@/feature/common/user/user_event';
import { UserIsLoggedIn, UserLoading } from '@/feature/common/user/user_state';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CorvaneImagePickerWidget } from '@/feature/common/image_picker/image_picker_widget';
import { CorvanePhoneInput } from '@/feature/common/widgets/phone_input';
import { phoneCountryOrDefault, readPhoneInput } from '@/feature/common/widgets/phone_number';
import { CorvaneTextFormField } from '@/feature/common/widgets/text_form_field';
import { PhoneVerificationScreenRoute } from '@/feature/phone_verification/routes';
import { ProfileBloc } from '@/feature/profile/blocs/profile_bloc';
import * as E from '@/feature/profile/blocs/profile_event';
import * as S from '@/feature/profile/blocs/profile_state';
import { firstNameProblem, personalDetailsChanges } from '@/feature/profile/personal_details';
import styles from './profile_details_view.module.css';

/**
 * Fixed here, while the last name's limit is read from the remote config, with the same 70 as its
 * fallback.
 */
export const kFirstNameMaxLength = 70;

/** Whether the phone input holds its country's dial code and no digits ("+971"). */
export function isDialCodeOnly(full: string): boolean {
  // One to four digits after the plus count as a dial code: "+971" matches, "+97150" has five
  // digits and does not, and an empty text does not either.
  return /^\+\d{1,4}$/.test(full.trim());
}

/** Seconds the verification prompt stays before it closes itself. */
export function verifyPromptSeconds(configured: number | undefined): number {
  // Undefined, NaN, infinite and below 1 all give 10, while 20 stays 20. The guard matters because
  // `setTimeout` treats NaN or 0 as no delay, and the prompt would close as soon as it opened.
  return configured === undefined || !Number.isFinite(configured) || configured < 1 ? 10 : configured;
}

/**
 * The personal details page: names, phone, the e-mail address (its verification prompt) and the
 * picture. A save sends the form's names and a newly typed phone, and nothing else.
 */
export function ProfileDetailsView() {
  const { t } = useTranslation();
  const track = useTrackWhenReady();
  const router = useRouter();
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  const config = useBloc(RemoteConfigCubit);
  // Made for this page, unlike the profile, session and config blocs, which are looked up.
  const pickerBloc = useOwnedBloc(() => new CorvaneImagePickerBloc());
  // The picture's address is a path on the API's host.
  const mediaBase = useApiMediaBase();
  const sheets = useModalBottomSheet();
  // Starts from the user the bloc already holds, as do the two names below. With none, the form is
  // not drawn and nothing can be saved until a fetch fills it in.
  const [user, setUser] = useState<User | undefined>(() => bloc.user);
  const [firstName, setFirstName] = useState(() => bloc.user?.firstName ?? '');
  const [lastName, setLastName] = useState(() => bloc.user?.lastName ?? '');
  // Undefined means that no new number was typed, and the save then leaves the phone out. The
  // stored number is never copied in here; it only reaches the input as its initial value.
  const [phone, setPhone] = useState<string | undefined>(undefined);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  // Messages by field name from the last failure the bloc reported. Typing in a field drops that
  // field's entry, and a fill drops them all.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  // Turned on by the first save, so an empty first name is not marked as wrong before the user has
  // tried to send it.
  const [showErrors, setShowErrors] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [fetchFailure, setFetchFailure] = useState<string | undefined>(undefined);
  // Whether the fields hold typing that a fetch must not overwrite. A ref, because the listener
  // needs the value of the moment and nothing drawn depends on it.
  const edited = useRef(false);
  // Set from the press until the bloc reports success or failure. State would not do: a second
  // press before the redraw would still see the old value.
  const saving = useRef(false);
  // The number the phone input last reported, for the focus events' tracking.
  const phoneText = useRef('');
  // Written when the number changes and read when it is validated, so the check counts on the
  // input reporting a number before reporting its validity.
  const phoneEmpty = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set on each run and not just at creation: StrictMode runs the effect, its cleanup and the
    // effect again, which would otherwise leave this false on a mounted page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once for each bloc of the page: StrictMode's second run of the effect asks for nothing again.
  const fetchedFor = useRef<unknown>(undefined);
  useEffect(() => {
    if (fetchedFor.current === bloc) return;
    fetchedFor.current = bloc;
    bloc.add(new E.ProfileDetailsFetch());
  }, [bloc]);

  useBlocListener(pickerBloc, (picker) => {
    // The picker's other states are not counted as a click on the photo.
    if (picker instanceof CorvaneImagePickerInitiate) {
      void track((tracking) => tracking.profilePhotoClicked(router.currentPath));
    }
  });

  // Takes a fetched user as the form's new starting point: names, errors and the edited flag all
  // start over. The phone goes back to undefined, and the phone input starts afresh through its
  // `key` when the user's id or stored number has changed.
  const fill = (fetched: User) => {
    edited.current = false;
    setUser(fetched);
    setFirstName(fetched.firstName);
    setLastName(fetched.lastName);
    setPhone(undefined);
    setPhoneError(undefined);
    setFieldErrors({});
  };

  useBlocListener(bloc, (current) => {
    const options = { isMounted: () => mounted.current };
    if (current instanceof S.ProfileDetailsFetchSuccessful) {
      // Cleared even when edits in progress keep the fetched user out of the form, as the failure
      // notice no longer holds.
      setFetchFailure(undefined);
      // A fetch from elsewhere (a sign-in's, a save's answer) never overwrites edits in progress.
      if (!edited.current) fill(current.user);
    } else if (current instanceof S.ProfileDetailsFetchFailure) {
      setFetchFailure(current.message);
    } else if (current instanceof S.ProfileDetailsSaveChangesSuccess) {
      // Released here and in the failure branch below. Left set, it would make `save` ignore each
      // later press.
      saving.current = false;
      // The save went through the profile bloc, so the session's separate bloc is asked to update
      // its user as well.
      userBloc.add(new UpdateUserData());
      ToastUtil.showToast(t('profile_details_saved'), { ...options, backgroundColor: AppColors.successGreen });
      router.maybePop();
    } else if (current instanceof S.ProfileDetailsPhotoUploadSuccess) {
      setUploading(false);
      ToastUtil.showToast(t('profile_picture_updated'), { ...options, backgroundColor: AppColors.successGreen });
    } else if (current instanceof S.ProfileDetailsApiFailure) {
      // One failure state serves both the save and the upload, so both flags are released
      // whichever of them failed.
      saving.current = false;
      setUploading(false);
      setFieldErrors(current.fieldErrors);
      ToastUtil.showToast(current.message, options);
    } else if (current instanceof S.ProfileDetailsNavigateToVerifyPhone) {
      void router.push(new PhoneVerificationScreenRoute());
    } else if (current instanceof S.ProfileDetailsNavigateToProfile) {
      void track((tracking) => tracking.profileDetailsBackClicked());
    }
  });

  // Work in either bloc puts the shimmer in place of the form. What was typed survives this, as it
  // is kept in this component's state and not in the fields.
  const loading = state instanceof S.ProfileDetailsLoading || userState instanceof UserLoading;
  const lastNameLimit = config.getInt('name_char_limit') ?? 70;
  const firstNameError = firstNameProblem(firstName);
  const country = phoneCountryOrDefault(bloc.initialCountryCode);
  // With no stored number an empty text is read in the same country, so the input has a country to
  // start from either way.
  const initialPhone = user?.phoneNumber ? readPhoneInput(user.phoneNumber, country) : readPhoneInput('', country);
  // An account without a number has nothing to verify and gets no verify button. An undefined
  // `isPhoneVerified` counts as unverified.
  const unverifiedPhone = user?.phoneNumber !== undefined && user.phoneNumber !== '' && user.isPhoneVerified !== true;
  // A bad first name is left out on purpose of this condition: the button stays active, and
  // pressing it is what makes the error show.
  const canSave = user !== undefined && !loading && !uploading && phoneError === undefined;

  // Shows the errors, stops at the first check that fails, and otherwise adds one save event. The
  // outcome does not come back here: the bloc's listener closes the page on success or shows the
  // failure.
  const save = () => {
    setShowErrors(true);
    // The form's submit calls this without going through `canSave`, so the user and both fields
    // are checked again.
    if (!user || firstNameError !== undefined || phoneError !== undefined) {
      if (firstNameError !== undefined) {
        void track((tracking) => tracking.onError('first_name', t(firstNameError)));
      }
      return;
    }
    // Presses in one burst, before the loading state has drawn, send one save.
    if (saving.current) return;
    // Must be set before the event is added, so that a further press in the same burst already
    // finds it.
    saving.current = true;
    // With "+971501234567" stored, names typed as " Ana " and "Lee" and the same number typed
    // again, the changes hold just "Ana" and "Lee". A different number would be sent along with
    // them.
    bloc.add(
      new E.ProfileDetailsSaveChangesPressed(
        user.id,
        personalDetailsChanges(user, { firstName, lastName, phoneNumber: phone }),
      ),
    );
  };

  // Tracks the tap, then for an unverified address opens the prompt and waits for it to close. The
  // resend is requested from inside the prompt; the awaited result only decides whether a
  // dismissal is tracked.
  const emailTapped = async () => {
    if (!user) return;
    void track((tracking) => tracking.emailAddressClicked(user.email.trim(), router.currentPath));
    // A verified address has nothing to resend.
    if (user.isEmailVerified) return;
    void track((tracking) => tracking.onVerifyEmailClicked(router.currentPath));
    const seconds = verifyPromptSeconds(config.getInt('flush_bar_verify_timeout'));
    const resent = await sheets.show<boolean>(
      ({ close }) => (
        <EmailVerificationDialog
          seconds={seconds}
          onClose={() => close(false)}
          onResend={() => {
            void track((tracking) => tracking.onVerifyEmailResent(router.currentPath));
            // Read at the tap, since the session may have changed while the prompt was open.
            // Without a signed-in user no resend is requested.
            const session = userBloc.state;
            if (session instanceof UserIsLoggedIn) userBloc.add(new UserResendEmailVerification(session.user));
            close(true);
          }}
        />
      ),
      { label: t('email_verification_title'), testId: 'email-verification-dialog', backgroundColor: '#c41a19' },
    );
    // Just the resend button closes with true. The timer closes with false, and a result of
    // undefined counts as a dismissal too.
    if (resent !== true) void track((tracking) => tracking.onVerifyEmailDismissed(router.currentPath));
  };

  return (
    <div className={styles.page} data-testid="profile-details-view">
      <CorvaneAppBar
        title={<h1 className={styles.title}>{t('personal_info')}</h1>}
        onBack={() => bloc.add(new E.ProfileDetailsBackPressed())}
      />
      <main className={styles.body}>
        <div className={styles.picture}>
          <CorvaneImagePickerWidget
            bloc={pickerBloc}
            imageUrl={photoUrl(user?.profileImage, mediaBase)}
            loading={loading || uploading}
            onPicked={(file) => {
              if (!user) return;
              // The picture is uploaded as soon as it is picked, without waiting for a save. Until
              // the bloc reports the upload's success or a failure, this keeps the save button off
              // and the picture in its loading look.
              setUploading(true);
              bloc.add(new E.ProfileDetailsPhotoSelected(file, file.name, user.id));
            }}
            testId="profile-image-picker"
          />
        </div>
        {fetchFailure !== undefined && (
          <div className={styles.failure} role="alert" data-testid="profile-details-failure">
            <p>{fetchFailure}</p>
            <button type="button" className={styles.retry} onClick={() => bloc.add(new E.ProfileDetailsFetch())}>
              {t('retry')}
            </button>
          </div>
        )}
        {loading || user === undefined ? (
          fetchFailure === undefined ? (
            <ProfileDetailsShimmer />
          ) : null
        ) : (
          <form
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              save();
            }}
          >
            <div className={styles.names}>
              <CorvaneTextFormField
                label={t('first_name')}
                value={firstName}
                onChanged={(value) => {
                  // Marks the form as edited, so a fetch that answers from now on leaves the typed
                  // text alone.
                  edited.current = true;
                  setFirstName(value);
                  // Takes this field's message out and keeps the rest, so correcting one field
                  // does not hide what is wrong with another.
                  setFieldErrors(({ firstName: _gone, ...rest }) => rest);
                }}
                validator={() => (firstNameError ? t(firstNameError) : fieldErrors.firstName)}
                showErrors={showErrors || fieldErrors.firstName !== undefined}
                maxLength={kFirstNameMaxLength}
                autoComplete="given-name"
                onTap={() => void track((tracking) => tracking.firstNameClicked(firstName.trim(), router.currentPath))}
                testId="profile-first-name"
              />
              <CorvaneTextFormField
                label={t('last_name')}
                value={lastName}
                onChanged={(value) => {
                  edited.current = true;
                  setLastName(value);
                  setFieldErrors(({ lastName: _gone, ...rest }) => rest);
                }}
                validator={() => fieldErrors.lastName}
                showErrors={fieldErrors.lastName !== undefined}
                maxLength={lastNameLimit}
                autoComplete="family-name"
                onTap={() => void track((tracking) => tracking.lastNameClicked(lastName.trim(), router.currentPath))}
                testId="profile-last-name"
              />
            </div>
            <CorvanePhoneInput
              key={`${user.id}-${user.phoneNumber ?? ''}`}
              initialNumber={initialPhone}
              onFocusChanged={() => {
                // The number and the path are copied at the event, as the tracking callback may
                // run later, when both could have changed.
                const value = phoneText.current;
                const path = router.currentPath;
                void track((tracking) => tracking.phoneNumberClicked(value, path));
              }}
              onNumberChanged={(full) => {
                edited.current = true;
                phoneText.current = full;
                // A dial code alone is no number: the stored one stays as it is.
                phoneEmpty.current = isDialCodeOnly(full);
                // "+971" becomes undefined and keeps the stored number, while "+971501234567" is
                // held in full. Half-typed numbers are held too; `onValidated` is what blocks
                // saving them.
                setPhone(phoneEmpty.current ? undefined : full);
                setFieldErrors(({ phoneNumber: _gone, ...rest }) => rest);
              }}
              onValidated={(valid) => {
                // A lone dial code passes as valid because the phone is optional here. Any other
                // number the input finds invalid sets an error, which turns the save button off.
                const text = valid || phoneEmpty.current ? undefined : t('enter_valid_phone_number');
                setPhoneError(text);
                if (text) void track((tracking) => tracking.onError('phone_number', text));
              }}
              errorText={phoneError ?? fieldErrors.phoneNumber}
              errorBelow
              showError={phoneError !== undefined || fieldErrors.phoneNumber !== undefined}
              trailing={
                unverifiedPhone ? (
                  <button
                    type="button"
                    className={styles.verify}
                    aria-label={t('verify')}
                    title={t('verify')}
                    data-testid="profile-verify-phone"
                    onClick={() => bloc.add(new E.ProfileDetailsVerifyPhoneTapped())}
                  >
                    <ErrorIcon />
                  </button>
                ) : undefined
              }
              testId="profile-phone"
            />
            <span className={styles.emailLabel} id="profile-email-label">
              {t('email')}
            </span>
            <button
              type="button"
              className={styles.email}
              data-testid="profile-email"
              aria-describedby="profile-email-label"
              onClick={() => void emailTapped()}
            >
              <span className={styles.emailText}>{user.email}</span>
              {user.isEmailVerified ? (
                <span className={styles.verified} data-testid="profile-email-verified">
                  {t('verified')}
                </span>
              ) : (
                <span className={styles.unverified} data-testid="profile-email-unverified">
                  <ErrorIcon />
                  <span>{t('not_verified')}</span>
                </span>
              )}
            </button>
            <CorvaneElevatedButton onPressed={canSave ? save : undefined} testId="profile-save-changes">
              {t('save_changes')}
            </CorvaneElevatedButton>
          </form>
        )}
      </main>
      {sheets.element}
    </div>
  );
}

/**
 * Hidden from screen readers, since the button's label or the text beside it already carries the
 * meaning.
 */
function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="#e31d1c" />
      <path d="M12 7v6M12 16.5v.5" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The prompt to have the verification e-mail sent again; it closes itself after `seconds`. */
export function EmailVerificationDialog({
  seconds,
  onClose,
  onResend,
}: {
  /**
   * Has to be finite and positive, as `verifyPromptSeconds` returns it.
   */
  seconds: number;
  onClose(): void;
  onResend(): void;
}) {
  const { t } = useTranslation();
  // The parent passes a new function at each draw. As an effect event the latest one is called
  // without being a dependency, which would restart the countdown at each redraw.
  const close = useEffectEvent(onClose);
  useEffect(() => {
    // 20 seconds become a timer of 20000 milliseconds. It is cleared when the dialog goes, after a
    // resend for instance, so it cannot close a prompt that is no longer there.
    const timer = setTimeout(() => close(), seconds * 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  return (
    <div className={styles.dialog} data-testid="email-verification-content">
      <p className={styles.dialogTitle}>{t('email_verification_title')}</p>
      <button type="button" className={styles.resend} data-testid="email-verification-resend" onClick={onResend}>
        {t('resend_your_email')}
      </button>
    </div>
  );
}

/** The form's shape while the profile loads. */
function ProfileDetailsShimmer() {
  // The blocks hold no text, so the label on the status role is what tells a screen reader of the
  // wait.
  const { t } = useTranslation();
  return (
    <div className={styles.shimmer} role="status" aria-label={t('loading')} data-testid="profile-details-shimmer">
      <div className={styles.names}>
        <span className={styles.block} />
        <span className={styles.block} />
      </div>
      <span className={styles.block} />
      <span className={styles.block} />
      <span className={`${styles.block} ${styles.buttonBlock}`} />
    </div>
  );
}
