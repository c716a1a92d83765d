/*
 * Shows the signed-in user's saved cards and lets the user remove one, add one or retry a failed
 * load. The screen keeps no copy of the list: it sends fetch and remove events to the payment bloc
 * and renders again when the bloc's state changes. Outcomes are told by toasts from a listener,
 * while the list widget below it only draws what it is given and calls back. A removal passes
 * through a bottom sheet first, and the event is sent only after a clear yes.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { ToastUtil } from '@/core/utils/toast_util';
import type { PaymentMethod } from '@/openapi/model/payment';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneDeleteButton, CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { FetchPaymentMethods, RemovePaymentMethod } from '@/feature/common/saved_cards/payment_methods_event';
import {
  PaymentMethodLoading,
  PaymentMethodRemoveFailed,
  PaymentMethodRemoveSuccessful,
  PaymentMethodsListFetchedFailed,
} from '@/feature/common/saved_cards/payment_methods_state';
import { CreditCardDetailsWidget } from '@/feature/common/saved_cards/credit_card_details_widget';
import { AddCreditCardPageRoute } from '@/feature/payment_methods/routes';
import styles from './credit_cards_screen.module.css';

/** The signed-in user's saved cards; it shows the list the bloc holds and follows its states. */
export function CreditCardsScreen() {
  const { t } = useTranslation();
  const bloc = useBloc(PaymentMethodsBloc);
  const userBloc = useBloc(UserBloc);
  // Subscribing to the state is what makes the screen render again; the cards themselves are read
  // from the bloc further down.
  const state = useBlocState(bloc);
  const userState = useBlocState(userBloc);
  const sheets = useModalBottomSheet();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs an effect, its cleanup and the
    // effect once more in development. With the initial value alone the ref would stay false after
    // that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Undefined while nobody is signed in, which leaves the retry without a handler and stops a
  // confirmed removal from being sent.
  const user = userState instanceof UserIsLoggedIn ? userState.user : undefined;

  // Toasts belong to a state arriving, not to rendering; raised in the render body, they would
  // repeat with each new render.
  useBlocListener(bloc, (current) => {
    // Passed as a function, so the answer is the one at the time of asking and not the one when
    // the toast was requested.
    const options = { isMounted: () => mounted.current };
    if (current instanceof PaymentMethodsListFetchedFailed)
      ToastUtil.showToast(t('fetch_credit_card_failed_prompt'), options);
    else if (current instanceof PaymentMethodRemoveSuccessful) {
      ToastUtil.showToast(t('remove_credit_card_success_prompt'), {
        ...options,
        backgroundColor: AppColors.successGreen,
      });
    } else if (current instanceof PaymentMethodRemoveFailed) {
      ToastUtil.showToast(t('remove_credit_card_failed_prompt'), options);
    }
  });

  // Taken from the bloc and not from the state, since a failure state can follow a good load and
  // the cards must stay visible then.
  const cards = bloc.paymentMethods;
  const loading = state instanceof PaymentMethodLoading;

  // Waits for the sheet to close before doing anything. The cancel button closes it with false and
  // the delete button with true; only an exact true leads to a removal, so a sheet ending with no
  // value counts as a no. The card is not taken off the list here: that happens when the bloc's
  // own list changes.
  const confirmRemoval = async (card: PaymentMethod) => {
    const confirmed = await sheets.show<boolean>(
      ({ close }) => (
        <div className={styles.sheet} data-testid="remove-card-sheet">
          <svg className={styles.sheetTrash} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
          <p className={styles.sheetPrompt}>{t('remove_credit_card_prompt')}</p>
          <CreditCardDetailsWidget card={card} highlighted />
          <CorvaneElevatedButton testId="remove-card-cancel" onPressed={() => close(false)}>
            {t('remove_credit_card_cancel')}
          </CorvaneElevatedButton>
          <CorvaneDeleteButton testId="remove-card-confirm" onPressed={() => close(true)}>
            {t('remove_credit_card_confirm')}
          </CorvaneDeleteButton>
        </div>
      ),
      { label: t('remove_credit_card_prompt'), testId: 'remove-card-bottom-sheet' },
    );
    // Without a signed-in user there is nobody whose card could be removed.
    if (confirmed === true && user) bloc.add(new RemovePaymentMethod(user, card.id));
  };

  // A list never loaded (the sign-in fetch failed) offers its own retry; a failure after a
  // good load keeps showing that list, as the toast explains.
  const failedEmpty = state instanceof PaymentMethodsListFetchedFailed && cards.length === 0;

  // The sheet element has to be part of the output for a sheet to appear. It sits outside the
  // progress overlay, so the busy state does not wrap it.
  return (
    <div className={styles.page} data-testid="credit-cards-screen">
      <CorvaneModalProgressHUD busy={loading}>
        <CorvaneAppBar title={<h1 className={styles.title}>{t('payment_methods_title')}</h1>} />
        <main className={styles.body}>
          <h2 className={styles.heading}>{t('your_cards')}</h2>
          <CreditCardsListWidget
            cards={cards}
            failedEmpty={failedEmpty}
            onRetry={user ? () => bloc.add(new FetchPaymentMethods(user)) : undefined}
            onRemove={(card) => void confirmRemoval(card)}
          />
        </main>
      </CorvaneModalProgressHUD>
      {sheets.element}
    </div>
  );
}

/** The saved cards with a removal each and the add button after them, else the empty or failed page. */
export function CreditCardsListWidget({
  cards,
  failedEmpty,
  onRetry,
  onRemove,
}: {
  cards: readonly PaymentMethod[];
  /** The list was never loaded: its own retry instead of the empty page. */
  failedEmpty: boolean;
  /**
   * Left out when there is no user to fetch for; the retry button is still drawn, but without a
   * handler.
   */
  onRetry?: () => void;
  /**
   * Called with the card of the pressed row. The parent asks for confirmation, so the row must not
   * be treated as gone after this call.
   */
  onRemove: (card: PaymentMethod) => void;
}) {
  const { t } = useTranslation();
  // The order of the checks matters: a failed first load also has zero cards, so testing the
  // length first would show the empty page and hide the retry. With cards present the add button
  // is the last list item, so three cards give four items.
  return (
    <>
      {failedEmpty ? (
        <section className={styles.empty} role="alert" data-testid="credit-cards-failure">
          <p className={styles.emptyText}>{t('fetch_credit_card_failed_prompt')}</p>
          <CorvaneElevatedButton testId="credit-cards-retry" onPressed={onRetry}>
            {t('retry')}
          </CorvaneElevatedButton>
        </section>
      ) : cards.length === 0 ? (
        <section className={styles.empty} data-testid="credit-cards-empty">
          <NoCardsPicture />
          <p className={styles.emptyText}>{t('no_cards_added')}</p>
          <AddCardButtonWidget label={t('add_first_card')} />
        </section>
      ) : (
        <ul className={styles.list} data-testid="credit-cards-list">
          {cards.map((card) => (
            <li key={card.id}>
              <CreditCardDetailsWidget card={card} onRemove={() => onRemove(card)} />
            </li>
          ))}
          <li>
            <AddCardButtonWidget label={t('add_new_card_title')} />
          </li>
        </ul>
      )}
    </>
  );
}

/** The full-width button that opens the add-card page. */
export function AddCardButtonWidget({ label }: { label: string }) {
  // The router comes from context, so the button works both on the empty page and in the list with
  // nothing but a label passed in.
  const router = useRouter();
  return (
    <CorvaneElevatedButton
      className={styles.addButton}
      testId="add-card-button"
      onPressed={() => void router.push(new AddCreditCardPageRoute())}
    >
      {label}
    </CorvaneElevatedButton>
  );
}

/** Two blank cards, in grey. */
function NoCardsPicture() {
  // Later shapes cover earlier ones, so the order of the rectangles is the stacking. The lighter
  // card comes first, and the darker one, 12 units to the left and 20 down, lies over it with its
  // stripe and label. The drawing is hidden from screen readers because the text under it says the
  // same.
  return (
    <svg className={styles.picture} viewBox="0 0 160 110" aria-hidden="true" focusable="false">
      <rect x="30" y="10" width="110" height="68" rx="10" fill="#d9dce1" />
      <rect x="18" y="30" width="110" height="68" rx="10" fill="#b8bcc4" />
      <rect x="18" y="46" width="110" height="12" fill="#8d929c" />
      <rect x="30" y="72" width="40" height="8" rx="4" fill="#e7e9ec" />
    </svg>
  );
}
