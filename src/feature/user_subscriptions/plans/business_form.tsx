/*
 * Collects a company's name, size and contact details and sends them as a lead through the
 * tracking callback, in a full or a compact layout. Field values live in one state object seeded
 * from the logged-in user, and the errors are derived from it on each render. Sending checks those
 * errors, waits for an answer or a time limit, and then either resets the whole form or keeps the
 * entries for another try. The compact layout leaves out name and email and adds a button that
 * opens a link taken from remote config.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { AppColors } from '@/core/theme/app_colors';
import { ToastUtil } from '@/core/utils/toast_util';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { CorvaneElevatedButton, CorvaneOutlinedButton } from '@/feature/common/widgets/buttons';
import { CorvanePhoneInput } from '@/feature/common/widgets/phone_input';
import {
  fullPhoneNumber,
  phoneCountryOrDefault,
  phoneProblem,
  readPhoneInput,
  type PhoneValue,
} from '@/feature/common/widgets/phone_number';
import { CorvaneTextFormField } from '@/feature/common/widgets/text_form_field';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { localisedValue } from '@/data_providers/services/config_map';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import { usePlansTracking } from './plans_tracking';
import styles from './plans.module.css';

/**
 * Each entry is the option's label and also the text sent with the lead, so changing one changes
 * the data that is recorded.
 */
const COMPANY_SIZES = ['2 - 10', '11 - 50', '51 - 200', '+200'] as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface BusinessFormProps {
  /** The plans page's business tab (true) or the compact form of the subscriptions menu. */
  isFullForm: boolean;
  /** Runs after a lead was sent. */
  onSent?(): void;
}

/**
 * Values as typed; trimming happens when they are checked and sent, so a space in the middle of
 * typing is not lost.
 */
interface Fields {
  name: string;
  company: string;
  size: string;
  email: string;
  phone: PhoneValue;
}

/**
 * One launcher for the module, shared by every mounted form.
 */
const launcher = createBrowserUrlLauncher();

/**
 * A company's request to hear about the business offering. The lead goes out through the
 * analytics facade's lead port only, and only an accepted lead is shown as sent; its values
 * are never logged.
 */
export function BusinessForm({ isFullForm, onSent }: BusinessFormProps) {
  const { t, i18n } = useTranslation();
  const plans = useBloc(SubscriptionPlansBloc);
  const userState = useBlocState(useBloc(UserBloc));
  const config = useBloc(RemoteConfigCubit);
  const track = usePlansTracking();
  const country = phoneCountryOrDefault(plans.initialCountryCode);
  const user = userState instanceof UserIsLoggedIn ? userState.user : undefined;

  // Used twice: as the starting value of the state and again after a successful send. Since
  // useState reads it on the first render only, a user who changes later does not overwrite what
  // was typed.
  const initial = useCallback((): Fields => {
    const phone = user?.phoneNumber ? readPhoneInput(user.phoneNumber, country) : readPhoneInput('', country);
    return {
      name: user ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() : '',
      company: '',
      size: '',
      email: user?.email ?? '',
      phone,
    };
  }, [user, country]);

  const [fields, setFields] = useState<Fields>(initial);
  // Serves as the form's React key. Raising it remounts the inputs, so that the phone input, which
  // is handed its number as an initial one, starts over from the reset fields.
  const [formKey, setFormKey] = useState(0);
  // Stays false until the first send attempt, so an untouched form shows no errors.
  const [showErrors, setShowErrors] = useState(false);
  // Seeded from the starting number; from then on the phone input reports it through onValidated.
  const [phoneValid, setPhoneValid] = useState(() => phoneProblem(fields.phone) === undefined);
  // The full number as the phone input last reported it, undefined until the user edits it. When
  // set, it wins over the number rebuilt from the fields.
  const [phoneText, setPhoneText] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Tests the profile's number as well as the digits. With the digits alone, the compact form
  // would hide the phone input as soon as the user typed into it.
  const hasStoredPhone = user?.phoneNumber !== undefined && user.phoneNumber !== '' && fields.phone.digits !== '';
  const showPhone = isFullForm || !hasStoredPhone;
  // Merges into the latest state, not the rendered one, so two changes in the same event do not
  // undo each other.
  const set = (change: Partial<Fields>) => setFields((current) => ({ ...current, ...change }));

  // A field that is not shown yields undefined, so it cannot block sending with an error nobody
  // sees. In the compact form with a stored phone, only company and size can fail.
  const errors = {
    name: isFullForm && fields.name.trim() === '' ? t('name_required') : undefined,
    company: fields.company.trim() === '' ? t('company_name_required') : undefined,
    size: fields.size === '' ? t('company_size_required') : undefined,
    email: !isFullForm
      ? undefined
      : fields.email.trim() === ''
        ? t('empty_email_error_message')
        : EMAIL.test(fields.email.trim())
          ? undefined
          : t('enter_valid_email'),
    phone: showPhone && !(phoneValid && fields.phone.digits !== '') ? t('enter_valid_phone_number') : undefined,
  };

  const send = async () => {
    // The form's submit event does not pass through the button's disabled state, so a repeat is
    // stopped here too.
    if (sending) return;
    setShowErrors(true);
    if (Object.values(errors).some((error) => error !== undefined)) return;
    // Takes the focus off the current input, which also puts away an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSending(true);
    // An edited number goes out as reported, an untouched one is rebuilt from the profile's
    // digits, and no digits gives an empty string.
    const phoneNumber = phoneText ?? (fields.phone.digits === '' ? '' : fullPhoneNumber(fields.phone));
    let accepted = false;
    // Turns the tracking callback into something to await. Whichever comes first, the answer or
    // the ten-second timer, ends the wait; accepted is still false if the timer wins.
    await new Promise<void>((resolve) => {
      track(async (tracking) => {
        accepted = await tracking.recordB2CSubscriptionOneRequest(
          fields.company.trim(),
          fields.size,
          fields.email.trim(),
          fields.name.trim(),
          phoneNumber,
        );
        resolve();
      });
      // Analytics that cannot start never answers: the lead was not sent.
      setTimeout(resolve, 10_000);
    });
    // The form may have been closed during the wait; then there is no state to set, no toast, and
    // onSent is not called.
    if (!mounted.current) return;
    setSending(false);
    // The fields are left as they are, so the user can press send again without retyping.
    if (!accepted) {
      ToastUtil.showToast(<span className={styles.toastText}>{t('try_again')}</span>);
      return;
    }
    // One reset value feeds both the fields and the phone's validity, so the two agree when the
    // new key remounts the form.
    const reset = initial();
    setFields(reset);
    setPhoneValid(phoneProblem(reset.phone) === undefined);
    setPhoneText(undefined);
    setShowErrors(false);
    setFormKey((key) => key + 1);
    onSent?.();
    ToastUtil.showToast(<span className={styles.toastText}>{t('your_request_sent_successfully')}</span>, {
      backgroundColor: AppColors.successGreen,
    });
  };

  // Opens the configured link for the current language. A missing or non-text value ends it
  // quietly; a link that cannot be opened is reported to analytics and not shown to the user.
  const explore = async () => {
    const text = config.getString('subscription_explore_more_link');
    const value = text === undefined ? undefined : localisedValue(text, i18n.language);
    const url = typeof value === 'string' ? value : undefined;
    if (!url) return;
    try {
      if (await launcher.canLaunch(url)) await launcher.launch(url);
      else track((tracking) => tracking.onError('explore_more_business', `Could not launch ${url}`));
    } catch (error) {
      track((tracking) => tracking.onError('explore_more_business', `Could not launch ${url}, with ${String(error)}`));
    }
  };

  return (
    <form
      key={formKey}
      className={styles.businessForm}
      data-testid={isFullForm ? 'business-form' : 'business-form-compact'}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void send();
      }}
    >
      <h2 className={styles.formHeading}>{t('enterprise')}</h2>
      <p className={styles.formDescription}>{t('business_form_description')}</p>
      {isFullForm && (
        <CorvaneTextFormField
          label={t('name')}
          value={fields.name}
          onChanged={(name) => set({ name })}
          validator={() => errors.name}
          showErrors={showErrors}
          autoComplete="name"
          testId="business-form-name"
        />
      )}
      <CorvaneTextFormField
        label={t('company_name')}
        value={fields.company}
        onChanged={(company) => set({ company })}
        validator={() => errors.company}
        showErrors={showErrors}
        autoComplete="organization"
        testId="business-form-company"
      />
      <label className={styles.selectLabel}>
        <span>{t('company_size')}</span>
        <select
          className={styles.select}
          value={fields.size}
          aria-invalid={showErrors && errors.size !== undefined}
          data-testid="business-form-size"
          onChange={(event) => set({ size: event.target.value })}
        >
          <option value="" disabled>
            {t('company_size')}
          </option>
          {COMPANY_SIZES.map((size) => (
            <option key={size} value={size}>
              {size}
            </option>
          ))}
        </select>
        {showErrors && errors.size && (
          <span className={styles.fieldError} role="alert">
            {errors.size}
          </span>
        )}
      </label>
      {showPhone && (
        <CorvanePhoneInput
          initialNumber={fields.phone}
          onNumberChanged={(full) => {
            // The reported text is kept for sending and its parsed form for the checks. The
            // country held so far is passed along for reading the new text.
            setPhoneText(full);
            set({ phone: readPhoneInput(full, fields.phone.country) });
          }}
          onValidated={setPhoneValid}
          errorText={errors.phone}
          showError={showErrors && errors.phone !== undefined}
          errorBelow
          testId="business-form-phone"
        />
      )}
      {isFullForm && (
        <CorvaneTextFormField
          label={t('email')}
          value={fields.email}
          onChanged={(email) => set({ email })}
          validator={() => errors.email}
          showErrors={showErrors}
          type="email"
          inputMode="email"
          autoComplete="email"
          testId="business-form-email"
        />
      )}
      <CorvaneElevatedButton testId="business-form-send" onPressed={sending ? undefined : () => void send()}>
        {t('send')}
      </CorvaneElevatedButton>
      {!isFullForm && (
        <CorvaneOutlinedButton testId="business-form-explore" onPressed={() => void explore()}>
          {t('explore_more')}
        </CorvaneOutlinedButton>
      )}
    </form>
  );
}
