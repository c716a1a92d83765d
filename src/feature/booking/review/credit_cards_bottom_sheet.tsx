import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocState } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import type { PaymentMethod } from '@/openapi/model/payment';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import type { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { AddCreditCardPageRoute } from '@/feature/payment_methods/routes';
import { CreditCardDetailsWidget } from '@/feature/common/saved_cards/credit_card_details_widget';
import styles from './booking_review.module.css';

interface CreditCardsBottomSheetProps {
  cards: PaymentMethodsBloc;
  /** Receives the picked card; closing the sheet and keeping the choice are the caller's. */
  onCardSelected(card: PaymentMethod): void;
}

/** The saved cards to pick one from, and the way to add another. */
export function CreditCardsBottomSheet({ cards, onCardSelected }: CreditCardsBottomSheetProps) {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  // The list the bloc holds as of its latest state.
  const saved = useBlocState(cards, () => cards.paymentMethods);
  return (
    <div className={styles.sheet} data-testid="credit-cards-sheet">
      <h2 className={styles.cardTitle}>{t('select_your_payment_method')}</h2>
      {saved.map((card) => (
        <button
          key={card.id}
          type="button"
          className={styles.cardPick}
          data-testid={`credit-card-pick-${card.id}`}
          onClick={() => onCardSelected(card)}
        >
          <CreditCardDetailsWidget card={card} highlighted />
        </button>
      ))}
      <CorvaneElevatedButton testId="add-your-card" onPressed={() => void router?.push(new AddCreditCardPageRoute())}>
        {t('add_your_card')}
      </CorvaneElevatedButton>
    </div>
  );
}
