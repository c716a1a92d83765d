/*
 * Draws one radio row for each payment type of the cart and, outside host mode, a way to add a
 * card when the listing accepts cards. The choice is owned by the parent: a tap calls onSelect
 * with the tapped object, and the row is marked once that object comes back as selected. Adding a
 * card takes one of two forms, a link when saved cards exist and otherwise a radio row that is
 * never checked, so that it works as a button.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import type { Listing } from '@/openapi/model/listing';
import { CreditCard, PayAtHost, type PaymentType } from '@/feature/booking/blocs/payment_type';
import styles from './booking_review.module.css';

interface PaymentMethodWidgetProps {
  listing: Listing;
  /**
   * The position in this list goes into the row keys and the card test ids, so reordering it
   * changes both.
   */
  paymentTypes: readonly PaymentType[];
  /**
   * Matched by identity, so it has to be one of the objects in paymentTypes; an equal copy would
   * leave every row unchecked.
   */
  selected?: PaymentType;
  /** A host booking a client: only paying at the host, no card action. */
  hostMode: boolean;
  /**
   * Picks the form of the add action, the link or the radio row; it does not affect the rows above
   * it.
   */
  hasSavedCards: boolean;
  signedIn: boolean;
  onSelect(type: PaymentType): void;
  onAddCard(): void;
}

/**
 * The index counts all payment types, not just cards: with paying at the host first and one card
 * after it, the card's id is payment-card-1.
 */
function paymentTestId(type: PaymentType, index: number): string {
  return type instanceof PayAtHost ? 'payment-pay-at-host' : `payment-card-${index}`;
}

/** The payment choices of the cart as radio rows, and the way to add a card. */
export function PaymentMethodWidget(props: PaymentMethodWidgetProps) {
  const { t } = useTranslation();
  // Governs only the offer to add a card. Card rows already in paymentTypes are drawn whatever
  // this says.
  const takesCards = props.listing.rules.paymentMethods.includes('credit card');
  return (
    <section className={styles.card} data-testid="payment-method-widget">
      <h2 className={styles.cardTitle} id="payment-method-title">
        {t('payment_method')}
      </h2>
      <span className={styles.muted}>{t('user_not_debited')}</span>
      <div role="radiogroup" aria-labelledby="payment-method-title">
        {props.paymentTypes.map((type, index) => {
          // Skipped inside the map rather than filtered out beforehand, so the remaining rows keep
          // their index in the full list.
          if (type instanceof CreditCard && props.hostMode) return null;
          // For paying at the host the title is a translation key; for the other types it is shown
          // as it is.
          const title = type instanceof PayAtHost ? t(type.title) : type.title;
          return (
            <label key={`${type.title}-${index}`} className={styles.radioRow} data-testid={paymentTestId(type, index)}>
              <input
                type="radio"
                name="payment-type"
                checked={type === props.selected}
                onChange={() => props.onSelect(type)}
              />
              <span className={styles.rowIcon} aria-hidden="true">
                {type instanceof PayAtHost ? <WalletIcon /> : <CardIcon />}
              </span>
              <span>
                {type instanceof CreditCard ? <span className={styles.muted}>{`${type.brand} `}</span> : null}
                {title}
              </span>
            </label>
          );
        })}
        {!props.hostMode && takesCards ? (
          props.hasSavedCards ? (
            <button
              type="button"
              className={`${styles.linkButton} ${styles.underlined}`}
              data-testid="payment-add-more"
              onClick={props.onAddCard}
            >
              {t('add_more')}
            </button>
          ) : (
            <label className={styles.radioRow} data-testid="payment-online-test-key">
              <input type="radio" name="payment-type" checked={false} onChange={props.onAddCard} />
              <span className={styles.rowIcon} aria-hidden="true">
                <CardIcon />
              </span>
              <span>{t('add_card')}</span>
            </label>
          )
        ) : null}
      </div>
    </section>
  );
}

/**
 * Drawn in the current text colour and hidden from screen readers, since the row's own text names
 * the choice.
 */
function WalletIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M4 6a2 2 0 0 1 2-2h11v3h1a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zm13 8.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z" />
    </svg>
  );
}

function CardIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1H3zm0 3h18v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zm3 5h4v1.5H6z" />
    </svg>
  );
}
