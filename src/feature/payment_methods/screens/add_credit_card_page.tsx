/*
 * Lets a user type or scan a card, previews it and sends it to the saved-cards bloc. The page owns
 * the form; the field widget below only reports patches, which pass through the masks before they
 * reach the state. Errors are derived from the form on each render but stay hidden until the first
 * attempt to add. Submitting sets a sending flag and queues an event, and the bloc listener ends
 * the attempt with a toast, closing the page on success. A scan is an awaited route whose result
 * is merged into the form.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { ToastUtil } from '@/core/utils/toast_util';
import { usePorts } from '@/data_providers/services/use_ports';
import { StripePaymentMethod } from '@/openapi/model/payment';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { CorvaneTextFormField } from '@/feature/common/widgets/text_form_field';
import { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { AddPaymentMethod } from '@/feature/common/saved_cards/payment_methods_event';
import {
  PaymentMethodAddFailed,
  PaymentMethodAddSuccessful,
  PaymentMethodLoading,
} from '@/feature/common/saved_cards/payment_methods_state';
import {
  cardNumberError,
  cvvError,
  expiryError,
  kCardNumberMask,
  kCvvMask,
  kExpiryMask,
  maskedValue,
  type MaskedValue,
} from '@/feature/payment_methods/card_rules';
import type { ScannedCard } from '@/feature/payment_methods/card_scan/scanned_card';
import { CardScanScreenRoute } from '@/feature/payment_methods/routes';
import { CreditCardView } from '@/feature/payment_methods/widgets/credit_card_view';
import styles from './add_credit_card_page.module.css';

/**
 * An untouched field is not overflowing, yet it still fails its rule, because the empty text is
 * too short or does not match.
 */
const empty: MaskedValue = { text: '', overflow: false };

/** The card as typed; it lives only in this page's state and goes when the page goes. */
interface CardForm {
  /**
   * Holds the text with its blanks, plus the overflow flag that cardNumberError needs; storing the
   * text alone would let a cut-off paste pass.
   */
  number: MaskedValue;
  expiry: MaskedValue;
  /**
   * Overflow reflects the latest change only: a fifth digit after 1234 keeps the text and sets the
   * flag, and deleting a digit clears it again.
   */
  cvv: MaskedValue;
  /**
   * Free text with no mask and no rule, so cardErrors has no entry for it.
   */
  holder: string;
  /** The scanned number as it came (16 digits), sent as it is until the number is edited. */
  scannedNumber?: string;
}

const emptyForm: CardForm = { number: empty, expiry: empty, cvv: empty, holder: '' };

/**
 * The values are translation keys, not display text; undefined means the field passed.
 */
interface CardErrors {
  number?: string;
  expiry?: string;
  cvv?: string;
}

/**
 * The day is a parameter because display and submission check against different days. The expiry
 * is judged by its text alone, so 09/275, masked to 09/27, is treated like 09/27.
 */
function cardErrors(form: CardForm, today: Date): CardErrors {
  return {
    number: cardNumberError(form.number),
    expiry: expiryError(form.expiry.text, today),
    cvv: cvvError(form.cvv),
  };
}

/**
 * A route can close with any result, or none when the user backs out, so the value is checked
 * before use. It covers the two fields this page reads; cardType is not verified.
 */
function isScannedCard(value: unknown): value is ScannedCard {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ScannedCard).cardNumber === 'string' &&
    typeof (value as ScannedCard).expiryDate === 'string'
  );
}

/** Whether the card scan may be offered: switched on remotely and on a real device. */
function useScanOffered(): boolean {
  const remoteConfig = useBloc(RemoteConfigCubit);
  const portsOf = usePorts();
  // Starts as false, so the scan button stays hidden until the device facts arrive and never
  // appears if they cannot be read.
  const [physicalDevice, setPhysicalDevice] = useState(false);
  useEffect(() => {
    // Set to false by the cleanup, so an answer that comes after unmounting no longer touches the
    // state.
    let live = true;
    void (async () => {
      try {
        const facts = await portsOf().device.getDeviceFacts();
        if (live) setPhysicalDevice(!facts.isVirtual);
      } catch {
        // unknown: the scan stays hidden
      }
    })();
    return () => {
      live = false;
    };
  }, [portsOf]);
  // Both conditions must hold; any flag value other than true keeps the button hidden.
  return physicalDevice && remoteConfig.getBool('scan_credit_card') === true;
}

/** Type or scan a card, see it on the live preview, and save it to the user's cards. */
export function AddCreditCardPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const bloc = useBloc(PaymentMethodsBloc);
  const userBloc = useBloc(UserBloc);
  const state = useBlocState(bloc);
  const scanOffered = useScanOffered();
  const [form, setForm] = useState<CardForm>(emptyForm);
  const [cvvFocused, setCvvFocused] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  // Set from the tap until the answer: a second tap or Enter meanwhile sends nothing.
  const sending = useRef(false);
  // The ref blocks a repeated tap at once, while this state triggers the render that shows
  // progress. Neither can replace the other: a state change is visible only after the next render.
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again in development. Without this
    // assignment the ref would stay false on a page that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(bloc, (current) => {
    // The bloc is shared across the app, so it also reports work this page did not start. Only an
    // answer that arrives while a card is being sent may show a toast or close the page.
    if (!sending.current) return;
    if (current instanceof PaymentMethodAddSuccessful) {
      sending.current = false;
      // Drops the card data as soon as it has been accepted, without waiting for the page to
      // unmount.
      setForm(emptyForm);
      ToastUtil.showToast(t('add_credit_card_success_prompt'), { backgroundColor: AppColors.successGreen });
      router.maybePop();
    } else if (current instanceof PaymentMethodAddFailed) {
      // Releases the guard but keeps the form, so the user can correct the card and try again.
      sending.current = false;
      setBusy(false);
      // A message carried by the state takes precedence over the general text and stays for 4000
      // ms.
      ToastUtil.showToast(current.message ?? t('add_credit_card_failed_prompt'), {
        isMounted: () => mounted.current,
        toastDuration: current.message ? 4000 : undefined,
      });
    }
  });

  // Shown against the day the page opened; a tap checks against the day of the tap.
  const [openedOn] = useState(() => new Date());
  // Computed on each render, so a message disappears as soon as its field becomes valid.
  const errors = cardErrors(form, openedOn);

  const onAddCard = () => {
    // Reads the ref rather than busy: two taps before the next render would both see the old busy
    // value.
    if (sending.current) return;
    const userState = userBloc.state;
    const user = userState instanceof UserIsLoggedIn ? userState.user : undefined;
    // Set before the check, so a refused attempt also reveals which fields are wrong.
    setShowErrors(true);
    // If the page was opened on 30 September 2024 and the tap comes on 1 October, 09/24 is refused
    // here.
    const checked = cardErrors(form, new Date());
    // A missing signed-in user stops the attempt with the same general toast, since the event
    // cannot be built without one.
    if (checked.number || checked.expiry || checked.cvv || !user) {
      ToastUtil.showToast(t('add_credit_card_failed_prompt'));
      return;
    }
    // Must come before bloc.add. The listener ignores answers while this is false, so a quick one
    // could otherwise be missed.
    sending.current = true;
    setBusy(true);
    bloc.add(
      new AddPaymentMethod(
        user,
        new StripePaymentMethod({
          cardHolderName: form.holder,
          cvc: form.cvv.text,
          expiryDate: form.expiry.text,
          cardNumber: form.scannedNumber ?? form.number.text,
          setDefault: false,
        }),
      ),
    );
  };

  const onScanCard = async () => {
    // Resolves once the scan route closes, which may be long after the tap.
    const result = await router.push(new CardScanScreenRoute());
    // The page may have gone in the meantime, or the scan may have ended without a card; either
    // way the form stays as it was.
    if (!mounted.current || !isScannedCard(result)) return;
    // Merges into the latest form instead of the one captured before the await, keeping holder and
    // security code. The scanned 4242424242424242 is shown as 4242 4242 4242 4242 while the bare
    // digits are kept for sending. An empty scanned expiry clears whatever was typed there.
    setForm((previous) => ({
      ...previous,
      number: maskedValue(kCardNumberMask, result.cardNumber),
      expiry: maskedValue(kExpiryMask, result.expiryDate),
      scannedNumber: result.cardNumber,
    }));
    setCvvFocused(false);
  };

  const change = (patch: Partial<CardForm>) =>
    setForm((previous) => ({ ...previous, ...patch, scannedNumber: undefined }));
  // Also true when the shared bloc is loading for another reason, such as fetching the list; the
  // add button is inactive then too.
  const loading = busy || state instanceof PaymentMethodLoading;
  // Picks the number the same way as the submission does, so the preview shows exactly what would
  // be sent.
  const shownNumber = form.scannedNumber ?? form.number.text;
  return (
    <div className={styles.page} data-testid="add-card-page">
      <CorvaneModalProgressHUD busy={loading}>
        <CorvaneAppBar
          title={<h1 className={styles.title}>{t('add_new_card_title')}</h1>}
          actions={
            scanOffered ? (
              <button
                type="button"
                className={styles.scan}
                data-testid="scan-card-button"
                onClick={() => void onScanCard()}
              >
                <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
                  <path
                    d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3M6 12h12"
                    fill="none"
                    stroke="#0052ff"
                    strokeWidth="2"
                    strokeLinecap="round"
                  />
                </svg>
                {t('scan_card')}
              </button>
            ) : null
          }
        />
        <div className={styles.preview}>
          <CreditCardView
            cardNumber={shownNumber}
            expiryDate={form.expiry.text}
            cardHolderName={form.holder}
            cvvCode={form.cvv.text}
            isCvvFocused={cvvFocused}
          />
        </div>
        <AddCreditCardFormWidget
          form={form}
          errors={errors}
          showErrors={showErrors}
          loading={loading}
          onChange={change}
          onCvvFocus={setCvvFocused}
          onAddCard={onAddCard}
        />
      </CorvaneModalProgressHUD>
    </div>
  );
}

/** The card's fields (number, holder, expiry and CVV side by side) and the add button. */
export function AddCreditCardFormWidget({
  form,
  errors,
  showErrors,
  loading,
  onChange,
  onCvvFocus,
  onAddCard,
}: {
  form: CardForm;
  errors: CardErrors;
  /**
   * Off until the first attempt, so a form still being filled in is not covered in errors.
   */
  showErrors: boolean;
  loading: boolean;
  /**
   * Takes just the changed fields; the page merges them, so the widget never has to copy the rest
   * of the form.
   */
  onChange: (patch: Partial<CardForm>) => void;
  onCvvFocus: (focused: boolean) => void;
  onAddCard: () => void;
}) {
  const { t } = useTranslation();
  // The refs carry the keyboard from field to field: number, expiry, security code, then holder.
  // This differs from the layout, where the holder comes second.
  const expiryRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const cvvRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const holderRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Wraps a finished result as a validator and ignores the field's own value, because the rules
  // have already run in cardErrors. A field therefore cannot disagree with the check made by the
  // page.
  const message = (key: string | undefined) => () => (key ? t(key) : undefined);
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state.
        event.preventDefault();
        // Serves the Enter key. A click on the submit button may reach onAddCard here as well as
        // through onPressed, and the sending guard keeps that to one request.
        onAddCard();
      }}
    >
      <div>
        <CorvaneTextFormField
          label={t('credit_card_details_number')}
          hint="XXXX XXXX XXXX XXXX"
          value={form.number.text}
          inputMode="numeric"
          autoComplete="cc-number"
          dir="ltr"
          testId="card-number-field"
          showErrors={showErrors}
          validator={message(errors.number)}
          onChanged={(value) => onChange({ number: maskedValue(kCardNumberMask, value) })}
          onEditingComplete={() => expiryRef.current?.focus()}
        />
      </div>
      <div>
        <CorvaneTextFormField
          label={t('credit_card_details_card_holder')}
          value={form.holder}
          autoComplete="cc-name"
          dir="ltr"
          testId="card-holder-field"
          inputRef={holderRef}
          onChanged={(value) => onChange({ holder: value })}
        />
      </div>
      <div className={styles.row}>
        <CorvaneTextFormField
          label={t('credit_card_details_expiry_date')}
          hint="XX/XX"
          value={form.expiry.text}
          inputMode="numeric"
          autoComplete="cc-exp"
          dir="ltr"
          testId="card-expiry-field"
          inputRef={expiryRef}
          showErrors={showErrors}
          validator={message(errors.expiry)}
          onChanged={(value) => onChange({ expiry: maskedValue(kExpiryMask, value) })}
          onEditingComplete={() => cvvRef.current?.focus()}
        />
        <div className={styles.obscured} onFocus={() => onCvvFocus(true)} onBlur={() => onCvvFocus(false)}>
          <CorvaneTextFormField
            label={t('credit_card_details_cvv')}
            hint="XXX"
            value={form.cvv.text}
            inputMode="numeric"
            autoComplete="cc-csc"
            dir="ltr"
            testId="card-cvv-field"
            inputRef={cvvRef}
            showErrors={showErrors}
            validator={message(errors.cvv)}
            onChanged={(value) => onChange({ cvv: maskedValue(kCvvMask, value) })}
            onEditingComplete={() => holderRef.current?.focus()}
          />
        </div>
      </div>
      <CorvaneElevatedButton
        type="submit"
        className={styles.submit}
        testId="add-card-submit"
        onPressed={loading ? undefined : onAddCard}
      >
        {t('add_card')}
      </CorvaneElevatedButton>
    </form>
  );
}
