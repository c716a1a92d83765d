/*
 * Shows the payment sheet for one package and turns the pay-now press into a subscribe, renew or
 * upgrade event on the plans bloc. The chosen card is not local state: it lives in that bloc,
 * where the card section sets it and the sheet reads it back for the event. The card section fills
 * an empty choice from the saved cards, on mount or after a fetch, and lets the user pick another.
 * After pay-now the sheet closes on a short timer, and whoever opened it then calls the clean-up
 * function, which drops the card unless a purchase is running.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import {
  dayMonthYearSlashSeparatorFormatter,
  weekDayAndDayMonthYearSlashSeparatorFormatter,
} from '@/core/utils/date_formatters';
import { localisedValue } from '@/data_providers/services/config_map';
import { priceAmount, priceWithCurrency } from '@/core/utils/price_format';
import { ToastUtil } from '@/core/utils/toast_util';
import type { PaymentMethod } from '@/openapi/model/payment';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { PaymentMethodLoading, PaymentMethodsListFetched } from '@/feature/common/saved_cards/payment_methods_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { PlanAction } from '@/feature/common/subscription_plans/plan_action';
import type { PackageModel } from '@/feature/common/subscription_plans/subscription_offering';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import {
  SubscriptionPlansPayNowClickedForRenew,
  SubscriptionPlansPayNowClickedForSubscribe,
  SubscriptionPlansPayNowClickedForUpgrade,
  SubscriptionPlansSetPaymentMethod,
} from '@/feature/common/subscription_plans/subscription_plans_event';
import { SubscriptionPlansCreationInProgress } from '@/feature/common/subscription_plans/subscription_plans_state';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CreditCardDetailsWidget } from '@/feature/common/saved_cards/credit_card_details_widget';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { useInAppUrlOpener } from '@/feature/common/web_view/open_url';
import { AddCreditCardPageRoute } from '@/feature/payment_methods/routes';
import { currentScreenPath, usePlansTracking } from './plans_tracking';
import { usePurchaseOwner } from './purchase_owner';
import styles from './plans.module.css';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The sheet stays this long after pay-now, so the press is seen before the page's overlay. */
const CLOSE_AFTER_PAY_MS = 50;

interface SubscriptionPaymentBottomSheetProps {
  packageModel: PackageModel;
  action: PlanAction;
  /**
   * Needed for renew and upgrade, whose events carry it; a plain subscribe does not use it.
   */
  currentSubscription?: UserSubscriptionReadOnly;
  /**
   * Called from a timer shortly after a payment event was sent, not when the user dismisses the
   * sheet.
   */
  onClose(): void;
  /** Now, for the period shown; the clock when absent. */
  now?: Date;
}

/**
 * Closes over a sheet's end: when no purchase is under way the choice of card goes with the
 * sheet, so the next one starts from the first saved card again.
 */
export function clearCardUnlessBuying(bloc: SubscriptionPlansBloc): void {
  // Reads the state at the moment of the call. After pay-now the bloc must already be in its
  // in-progress state when the sheet has closed, or the card is cleared as after a dismissal.
  if (!(bloc.state instanceof SubscriptionPlansCreationInProgress))
    bloc.add(new SubscriptionPlansSetPaymentMethod(undefined));
}

/** The package, its price and period, the card to charge and the pay-now button. */
export function SubscriptionPaymentBottomSheet({
  packageModel: pack,
  action,
  currentSubscription,
  onClose,
  now: givenNow,
}: SubscriptionPaymentBottomSheetProps) {
  const { t, i18n } = useTranslation();
  const bloc = useBloc(SubscriptionPlansBloc);
  const userBloc = useBloc(UserBloc);
  const config = useBloc(RemoteConfigCubit);
  const openInApp = useInAppUrlOpener();
  const track = usePlansTracking();
  // The card to charge, followed through the bloc's states.
  const card = useBlocState(bloc, () => bloc.selectedPaymentMethod);
  // Fixed at the first render, so the date in the summary and both ends of the period stay the
  // same however often the sheet renders again.
  const [now] = useState(() => givenNow ?? new Date());
  // Goes to true once and never back: one sheet sends at most one purchase, and the next sheet
  // starts with its own state.
  const [sent, setSent] = useState(false);
  const owner = usePurchaseOwner();
  const language = i18n.language;

  // Keeps the view event to one per sheet, even if the effect runs again because track changed or
  // strict mode repeats it.
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    // Read before track is called, so the event names the screen shown now, whenever the callback
    // gets to run.
    const where = currentScreenPath();
    track((tracking) => tracking.onPaymentBottomSheetViewed(where));
  }, [track]);

  // Looked up on the press, so it uses the config and language of that moment. Undefined when the
  // entry is missing or does not resolve to text, and the link then does nothing.
  const termsUrl = (): string | undefined => {
    const text = config.getString('terms_and_conditions');
    if (text === undefined) return undefined;
    const value = localisedValue(text, language);
    return typeof value === 'string' ? value : undefined;
  };

  // Without a logged-in user the id is -1. The package card opens this sheet for logged-in users
  // only, so that value is a fallback.
  const userId = userBloc.state instanceof UserIsLoggedIn ? userBloc.state.user.id : -1;

  // The order matters: the checks come first, then tracking, then the claim on the outcome, then
  // the event, and closing last. A press that fails a check leaves no trace in analytics and keeps
  // the sheet open.
  const payNow = () => {
    if (sent) return;
    // The button looks idle without a card but is not disabled, so that this press can tell the
    // user what is needed.
    if (!card) {
      ToastUtil.showToast(<span className={styles.toastText}>{t('add_card_first')}</span>);
      return;
    }
    // Picks the event by action. Renew carries no package because the current subscription already
    // has one; upgrade carries both the subscription and the new package. Any other combination,
    // such as renew without a current subscription, sends nothing.
    let event;
    if (action === PlanAction.subscribe) event = new SubscriptionPlansPayNowClickedForSubscribe(userId, pack, card);
    else if (action === PlanAction.renew && currentSubscription)
      event = new SubscriptionPlansPayNowClickedForRenew(currentSubscription, card);
    else if (action === PlanAction.upgrade && currentSubscription)
      event = new SubscriptionPlansPayNowClickedForUpgrade(currentSubscription, pack, card);
    else return;
    const where = currentScreenPath();
    track((tracking) => tracking.onSubscriptionPaymentClicked(userId, pack.subscriptionPackageId, where, pack.price));
    // The page this sheet was opened from answers the outcome; other pages that listen do not.
    owner?.begin();
    // Comes after begin, so the page already counts as the owner when the bloc's first answer to
    // the event arrives.
    bloc.add(event);
    // Disables the button for the short time the sheet is still on screen.
    setSent(true);
    setTimeout(onClose, CLOSE_AFTER_PAY_MS);
  };

  // Counts whole 24-hour steps from now. With a validity of 30 that is 30 × 86,400,000 =
  // 2,592,000,000 ms, so a sheet opened on 1 March shows 31 March as the end.
  const periodEnd = new Date(now.getTime() + pack.validity * DAY_MS);
  const longDate = weekDayAndDayMonthYearSlashSeparatorFormatter(language);
  // The same amount in the same form in the row and in the summary, as every price of the app.
  const price = priceWithCurrency(pack.price, pack.currency, language);

  return (
    <div className={styles.paymentSheet} data-testid="subscription-payment-sheet">
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{t('payment')}</h2>
        <HelpButton iconOnly />
      </div>
      <hr className={styles.divider} />
      <div className={styles.packageRow}>
        <span className={styles.packageName}>{pack.name}</span>
        <span className={styles.packagePrice} data-testid="payment-package-price">
          <bdi>{price}</bdi>
          <small>/{t('days', { count: pack.validity })}</small>
        </span>
      </div>
      <p className={styles.summary} data-testid="payment-summary">
        {t('payment_summary_message', {
          currency: pack.currency,
          amount: priceAmount(pack.price, language),
          today: dayMonthYearSlashSeparatorFormatter(language).format(now),
        })}
      </p>
      <p className={styles.period} data-testid="payment-period">
        <CalendarIcon />
        {t('from_to', { from: longDate.format(now), to: longDate.format(periodEnd) })}
      </p>
      <hr className={styles.divider} />
      <PaymentCard />
      <hr className={styles.divider} />
      <button
        type="button"
        className={card ? styles.payNow : `${styles.payNow} ${styles.payNowIdle}`}
        data-testid="pay_now"
        disabled={sent}
        onClick={payNow}
      >
        {t('pay_now')}
      </button>
      <button
        type="button"
        className={styles.linkButton}
        data-testid="terms_and_conditions"
        onClick={() => {
          // The opener is called with a non-empty address only.
          const url = termsUrl();
          if (url) void openInApp('terms_and_conditions', url);
        }}
      >
        {t('terms_and_conditions')}
      </button>
    </div>
  );
}

/**
 * Decoration beside the period text, so it is hidden from screen readers; it takes its colour from
 * the surrounding text.
 */
function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Used both beside the selected card and in the add-card button; hidden from screen readers
 * because the text next to it says enough.
 */
function CardIcon() {
  return (
    <svg className={styles.cardIcon} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <rect x="2.5" y="5" width="19" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M2.5 10h19" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** The card to charge: the first saved card at first, another from the picker, or a new one. */
function PaymentCard() {
  const { t } = useTranslation();
  const bloc = useBloc(SubscriptionPlansBloc);
  const payments = useBloc(PaymentMethodsBloc);
  // Watched for the loading shimmer, and also so that this section renders again when the list,
  // which is read from the bloc itself, changes.
  const paymentsState = useBlocState(payments);
  const router = useRouter();
  const track = usePlansTracking();
  const picker = useModalBottomSheet();
  const selected = useBlocState(bloc, () => bloc.selectedPaymentMethod);

  // Covers a list that was loaded before the sheet opened, for which the listener below may get no
  // new state. A card that is already chosen is left alone.
  useEffect(() => {
    if (payments.paymentMethods.length > 0 && !bloc.selectedPaymentMethod) {
      bloc.add(new SubscriptionPlansSetPaymentMethod(payments.paymentMethods[0]));
    }
  }, [bloc, payments]);

  // A card added meanwhile (from the add-card page) is taken once the list is fetched again.
  useBlocListener(payments, (state) => {
    // The check for an existing choice keeps a refetch from replacing the card the user picked
    // with the first one in the list.
    if (
      state instanceof PaymentMethodsListFetched &&
      !bloc.selectedPaymentMethod &&
      payments.paymentMethods.length > 0
    ) {
      bloc.add(new SubscriptionPlansSetPaymentMethod(payments.paymentMethods[0]));
    }
  });

  // Shows the saved cards in a second sheet and waits for it to close. Picking a card closes it
  // with that card as the result; the current one is marked as pressed.
  const openPicker = async () => {
    const chosen = await picker.show<PaymentMethod>(
      ({ close }) => (
        <div className={styles.picker} data-testid="credit-cards-bottom-sheet">
          <h2 className={styles.sheetTitle}>{t('select_card')}</h2>
          <ul className={styles.pickerList}>
            {payments.paymentMethods.map((item) => (
              <li key={item.id}>
                <button
                  type="button"
                  className={styles.pickerOption}
                  aria-pressed={item.id === selected?.id}
                  data-testid="credit-card-option"
                  onClick={() => close(item)}
                >
                  <CreditCardDetailsWidget card={item} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      ),
      { label: t('select_card'), enableDrag: false, testId: 'card-picker-sheet' },
    );
    // A dismissed picker gives no card, and picking the current card again changes nothing, so
    // neither adds an event. The comparison uses the bloc's present choice, not the one rendered
    // when the picker opened.
    if (chosen && chosen.id !== bloc.selectedPaymentMethod?.id) bloc.add(new SubscriptionPlansSetPaymentMethod(chosen));
  };

  return (
    <div className={styles.paymentCard} data-testid="payment-card">
      {selected ? (
        <div className={styles.selectedCard}>
          <CardIcon />
          <CreditCardDetailsWidget card={selected} />
          <button
            type="button"
            className={styles.changeButton}
            data-testid="change-card"
            onClick={() => {
              // The path is taken before the picker opens, so the event belongs to the screen the
              // press was made on.
              const where = currentScreenPath();
              track((tracking) => tracking.onSubscriptionPaymentMethodChanged(where));
              void openPicker();
            }}
          >
            {t('change')}
          </button>
        </div>
      ) : (
        <button
          type="button"
          className={
            paymentsState instanceof PaymentMethodLoading ? `${styles.addCard} ${styles.shimmer}` : styles.addCard
          }
          data-testid="add-card"
          onClick={() => {
            const where = currentScreenPath();
            track((tracking) => tracking.onSubscriptionPaymentMethodEntered(where));
            // This button appears while no card is chosen, which does not mean none is saved: with
            // saved cards it opens the picker, and with an empty list it goes to the add-card
            // page.
            if (payments.paymentMethods.length > 0) void openPicker();
            else void router.push(new AddCreditCardPageRoute());
          }}
        >
          <CardIcon />
          {t('add_card')}
        </button>
      )}
      {picker.element}
    </div>
  );
}
