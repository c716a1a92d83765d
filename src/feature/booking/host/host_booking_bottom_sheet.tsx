/*
 * Lets a host say whom a booking is for, collects the client's details and passes the result to
 * GuestBookingBloc as events. The choice and the stored guest live in the bloc and outlast the
 * sheet, while the typed text is local state and goes when the sheet unmounts. Confirming checks
 * the form, adds ConfirmBookingType and then GuestBookingCreated, reports to tracking and closes.
 * When an existing client is changed, the form is filled by a GuestUserChangeClicked state, and
 * edits are tracked against the stored guest.
 */
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { TldService } from '@/data_providers/services/tld_service';
import { GuestUser } from '@/openapi/model/guest_user';
import type { User } from '@/openapi/model/user';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CorvanePhoneInput } from '@/feature/common/widgets/phone_input';
import { phoneCountryOrDefault, readPhoneInput } from '@/feature/common/widgets/phone_number';
import { CorvaneTextFormField } from '@/feature/common/widgets/text_form_field';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import { clientFormErrors, type ClientForm } from './client_form_rules';
import type { GuestBookingBloc } from './guest_booking_bloc';
import {
  BookForClientPressed,
  ClientType,
  ConfirmBookingType,
  GuestBookingCreated,
  GuestUserChangeClicked,
} from './guest_booking_state';
import styles from './host.module.css';

const kScreenUrl = '/host_bookings';
/**
 * Stands in when no TldService is registered. Being one constant object, it keeps the same
 * identity between renders, so the memoised errors are not computed again for nothing.
 */
const kAnyTld = { hasKnownTld: () => true };

interface HostBookingBottomSheetProps {
  user: User;
  workspaceId: number;
  /** Opened to change the client already chosen: fills the form and tracks what changed. */
  isChange: boolean;
  bloc: GuestBookingBloc;
  onClose(): void;
}

/**
 * The client form of the host sheet: names, phone (optional) and e-mail, filled from the stored
 * guest when the host changes the client; a change of a stored field is reported.
 */
function useClientForm(bloc: GuestBookingBloc, isChange: boolean) {
  const config = useOptionalService(RemoteConfigCubit);
  const tlds = useOptionalService(TldService) ?? kAnyTld;
  const track = useTracking();
  // The fallback of 70 applies when there is no remote configuration or it yields no number.
  const maxLength = config?.getInt('name_char_limit') ?? 70;
  const [form, setForm] = useState<ClientForm>({ firstName: '', lastName: '', email: '' });
  const [initialPhone, setInitialPhone] = useState(() => ({
    country: phoneCountryOrDefault(bloc.initialCountryCode),
    digits: '',
  }));
  // Serves as the phone input's React key: raising it remounts the input, so that it starts again
  // from the new initial number.
  const [phoneKey, setPhoneKey] = useState(0);
  const [phoneText, setPhoneText] = useState<string>();
  const [phoneChecked, setPhoneChecked] = useState(true);
  // The phone is optional: a box left with its dial code alone is no number, and no error.
  const phoneEmpty = phoneText === undefined || /^\+?\d{0,4}$/.test(phoneText);
  // '+971' has three digits and leaves phone undefined; '+97150' has five, so it counts as a
  // number and must pass validation.
  const phone = phoneEmpty ? undefined : phoneText;
  const phoneValid = phoneEmpty || phoneChecked;
  // Never set back to false, so after a first attempt to confirm, the errors stay on show while
  // the host corrects the fields.
  const [submitted, setSubmitted] = useState(false);
  const errors = useMemo(() => clientFormErrors(form, maxLength, tlds), [form, maxLength, tlds]);

  const trackChange = (fieldName: string, value: string, old: string | undefined) => {
    // Tracks only in change mode. A missing old value equals an empty one, so a guest stored
    // without a last name and left that way reports nothing.
    if (!isChange || value === (old ?? '')) return;
    track((tracking) => tracking.clientDetailsChangeClicked(fieldName, value, old ?? '', kScreenUrl));
  };
  // A valid number that differs from the stored guest's is a change worth reporting, once per number.
  const trackPhoneChange = useEffectEvent((number: string) =>
    trackChange('phone_number', number, bloc.state.choice.guestUser?.phoneNumber),
  );
  // The effect runs again only when the number or its validity changes. The effect event still
  // reads the latest isChange and stored guest, so neither has to be a dependency that would
  // report the same number twice.
  useEffect(() => {
    if (phone && phoneChecked) trackPhoneChange(phone);
  }, [phone, phoneChecked]);

  // ChangeGuestUser emits this state only after the bloc's wait, 50 ms by default. The form is
  // filled from the guest that the state carries, so without a stored guest it stays as it is.
  useBlocListener(bloc, (state) => {
    if (state instanceof GuestUserChangeClicked && state.choice.guestUser) {
      const guest = state.choice.guestUser;
      setForm({ firstName: guest.firstName, lastName: guest.lastName ?? '', email: guest.email });
      const number = guest.phoneNumber;
      // The text 'None' counts as no number, like an empty one; the phone box is then left alone.
      if (number && number !== 'None') {
        setInitialPhone(readPhoneInput(number, phoneCountryOrDefault(bloc.initialCountryCode)));
        // React batches these updates into one render, so the remounted input finds the new
        // initial number in place. Without the new key, the mounted input would merely receive a
        // changed initial value.
        setPhoneKey((key) => key + 1);
        setPhoneText(number);
      }
    }
  });

  return {
    form,
    errors,
    maxLength,
    submitted,
    phone,
    phoneValid,
    phoneInput: {
      key: phoneKey,
      initialNumber: initialPhone,
      onNumberChanged: setPhoneText,
      onValidated: setPhoneChecked,
    },
    // Builds on the current form, not the rendered one, so two updates in the same batch do not
    // overwrite each other's fields.
    field: (name: keyof ClientForm) => (value: string) => setForm((current) => ({ ...current, [name]: value })),
    /** Shows every error; true when the form may be sent. */
    submit: () => {
      setSubmitted(true);
      // Uses the errors of the current render, which exist whether or not they are shown;
      // setSubmitted only affects display. An empty phone passes, since phoneValid is true for it.
      return Object.keys(errors).length === 0 && phoneValid;
    },
    trackChange,
  };
}

type ClientFormState = ReturnType<typeof useClientForm>;

/** Asks a host whom the booking is for and, for a client, the client's details. */
export function HostBookingBottomSheet({ user, workspaceId, isChange, bloc, onClose }: HostBookingBottomSheetProps) {
  const { t } = useTranslation();
  const { choice } = useBlocState(bloc);
  const track = useTracking();
  const client = useClientForm(bloc, isChange);
  // With the options section switched off there are no boxes to tick, so the client form is shown
  // whatever the choice says.
  const showForm = choice.isBookingForClient === true || !bloc.hostBookingOptionsSection;

  useEffect(() => {
    track((tracking) => tracking.onScreenChange('host_bookings', kScreenUrl, { source: 'booking_review' }));
  }, [track]);

  const confirm = () => {
    // While the question is on show and unanswered, confirming does nothing and the sheet stays
    // open. The choice false is an answer, hence the comparison with undefined.
    if (bloc.hostBookingOptionsSection && bloc.state.choice.isBookingForClient === undefined) return;
    if (showForm) {
      // A failed check leaves before any event is added, so the bloc's choice stays unchanged and
      // the sheet stays open with its errors visible.
      if (!client.submit()) return;
      const { form, phone, trackChange } = client;
      bloc.add(new ConfirmBookingType('guest'));
      // Read before the creation is added, because a successful reply replaces guestUser and the
      // old values would be gone for the comparisons below.
      const old = bloc.state.choice.guestUser;
      const first = form.firstName.trim();
      const last = form.lastName.trim();
      const email = form.email.trim();
      // The phone is absent here because the form's effect already reports it as soon as a valid,
      // different number is entered.
      if (isChange) {
        trackChange('first_name', first, old?.firstName);
        trackChange('last_name', last, old?.lastName);
        trackChange('email', email, old?.email);
      }
      bloc.add(
        new GuestBookingCreated(
          new GuestUser({
            email,
            firstName: first,
            lastName: last,
            phoneNumber: phone || undefined,
            hostId: user.id,
            workspaces: [workspaceId],
          }),
        ),
      );
      track((tracking) =>
        tracking.hostDetailsConfirmed(email, `${first}${last}`, phone ?? '', ClientType.guest, kScreenUrl),
      );
    } else {
      // A host booking for themselves is confirmed as 'guest' too, with a guest user made from
      // their own account. The booking therefore also gets a guest id; only ClientType.host in the
      // tracking call sets the two cases apart.
      bloc.add(new ConfirmBookingType('guest'));
      bloc.add(
        new GuestBookingCreated(
          new GuestUser({
            email: user.email,
            firstName: user.firstName ?? '',
            lastName: user.lastName ?? '',
            phoneNumber: user.phoneNumber || undefined,
            hostId: user.id,
            workspaces: [workspaceId],
          }),
        ),
      );
      track((tracking) =>
        tracking.hostDetailsConfirmed(
          user.email,
          `${user.firstName ?? ''}${user.lastName ?? ''}`,
          user.phoneNumber ?? '',
          ClientType.host,
          kScreenUrl,
        ),
      );
    }
    // Closes without waiting for the server. Success or failure of the creation arrives later as a
    // state of the bloc, which whoever listens there has to handle.
    onClose();
  };

  return (
    <form
      className={styles.sheet}
      data-testid="host-booking-sheet"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load the page anew and
        // lose the app's state.
        event.preventDefault();
        confirm();
      }}
    >
      <div className={styles.header}>
        <h2 className={styles.title}>
          {t('hello_host')}
          {user.firstName ?? ''}
        </h2>
        <CloseIcon onClose={onClose} testId="host-sheet-close-icon-key" />
      </div>
      {bloc.hostBookingOptionsSection ? (
        <HostChoiceSection
          forClient={choice.isBookingForClient}
          onChoose={(forClient) => bloc.add(new BookForClientPressed(forClient))}
        />
      ) : null}
      {showForm ? <ClientFormSection client={client} storedGuest={choice.guestUser} /> : null}
      <CorvaneElevatedButton
        className={styles.confirm}
        type="submit"
        testId="confirm-booking-type-key"
        onPressed={confirm}
      >
        {t('confirm')}
      </CorvaneElevatedButton>
    </form>
  );
}

/** For a client or for the host: two boxes, one of them ticked once chosen. */
function HostChoiceSection({ forClient, onChoose }: { forClient?: boolean; onChoose(forClient: boolean): void }) {
  const { t } = useTranslation();
  // The boxes are controlled by the one choice: undefined leaves both empty, and true and false
  // tick one each, so they can't both be ticked. Clicking a ticked box sends the same value again
  // and does not untick it.
  return (
    <fieldset className={styles.options}>
      <legend className={styles.prompt}>{t('select_who_is_booking_for')}</legend>
      <label className={styles.option}>
        <input
          type="checkbox"
          checked={forClient === true}
          data-testid="book-for-client-checkbox-key"
          onChange={() => onChoose(true)}
        />
        {t('for_client')}
      </label>
      <label className={styles.option}>
        <input
          type="checkbox"
          checked={forClient === false}
          data-testid="book-for-myself-checkbox-key"
          onChange={() => onChoose(false)}
        />
        {t('for_myself')}
      </label>
    </fieldset>
  );
}

/** The client's details; a field's errors show once it holds two letters or the form was sent. */
function ClientFormSection({ client, storedGuest }: { client: ClientFormState; storedGuest?: GuestUser }) {
  const { t } = useTranslation();
  const { form, field, maxLength, submitted, phoneValid, phoneInput, trackChange } = client;
  const error = (name: keyof ClientForm) => {
    // The rules give translation keys, which become text here; undefined tells the field that it
    // has no error.
    const key = client.errors[name];
    return key ? t(key) : undefined;
  };
  // The name boxes get maxLength + 1, so 71 for a limit of 70: the shortest length the rules
  // reject as too long. The e-mail box shows its error only after an attempt to confirm, since a
  // half-typed address would otherwise count as wrong from the first letter.
  return (
    <div className={styles.form}>
      <h3 className={styles.subtitle}>{t('client_details')}</h3>
      <div className={styles.names}>
        <CorvaneTextFormField
          label={t('first_name')}
          value={form.firstName}
          onChanged={field('firstName')}
          validator={() => error('firstName')}
          showErrors={submitted || Array.from(form.firstName).length >= 2}
          maxLength={maxLength + 1}
          autoComplete="off"
          testId="guest-first-name-key"
        />
        <CorvaneTextFormField
          label={t('last_name')}
          value={form.lastName}
          onChanged={field('lastName')}
          validator={() => error('lastName')}
          showErrors={submitted || Array.from(form.lastName).length >= 2}
          maxLength={maxLength + 1}
          autoComplete="off"
          onEditingComplete={() => trackChange('last_name', form.lastName.trim(), storedGuest?.lastName)}
          testId="guest-last-name-key"
        />
      </div>
      <CorvanePhoneInput
        key={phoneInput.key}
        initialNumber={phoneInput.initialNumber}
        onNumberChanged={phoneInput.onNumberChanged}
        onValidated={phoneInput.onValidated}
        errorText={phoneValid ? undefined : t('enter_valid_phone_number')}
        showError={!phoneValid}
        errorBelow
        testId="guest-phone-key"
      />
      <CorvaneTextFormField
        label={t('email')}
        value={form.email}
        onChanged={field('email')}
        validator={() => error('email')}
        showErrors={submitted}
        type="email"
        inputMode="email"
        autoComplete="off"
        onEditingComplete={() => trackChange('email', form.email.trim(), storedGuest?.email)}
        testId="guest-email-key"
      />
    </div>
  );
}
