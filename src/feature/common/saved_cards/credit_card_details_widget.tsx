/*
 * Draws a saved card as a tile and holds the reading of card data that the one-line card widget
 * shares. cardFacts reduces the loosely typed server data to display strings, and the component
 * puts them into masked, translated text. The same tile serves the list and the removal sheet; the
 * highlighted flag switches its style and test id and hides the trash button.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import type { PaymentMethod } from '@/openapi/model/payment';
import { CardBrandIcon } from '@/feature/common/widgets/card_brand_icon';
import styles from './credit_card_details_widget.module.css';

/** What a saved card shows: brand, last four digits and expiry, as the server sent them. */
export function cardFacts(card: PaymentMethod): { brand?: string; last4: string; expiry: string } {
  // A payment method without card data falls back to an empty object, so last4 comes out empty and
  // expiry as a bare "/" instead of the read throwing.
  const facts = card.card ?? {};
  // Accepts text and numbers alike and turns anything else, such as null, into an empty string.
  // Nothing is padded: month 9 and year 2029 become "9/2029".
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return {
    brand: typeof facts.brand === 'string' ? facts.brand : undefined,
    last4: text(facts.last4),
    expiry: `${text(facts.expMonth)}/${text(facts.expYear)}`,
  };
}

interface CreditCardDetailsWidgetProps {
  card: PaymentMethod;
  /** The copy in the removal sheet: light blue, no trash button. */
  highlighted?: boolean;
  /**
   * Without this handler the tile has no trash button, even when it is not highlighted.
   */
  onRemove?(): void;
}

/** One saved card as a rounded tile. */
export function CreditCardDetailsWidget({ card, highlighted = false, onRemove }: CreditCardDetailsWidgetProps) {
  const { t } = useTranslation();
  // The brand may be undefined; the icon then still gets a readable label from the 'card_preview'
  // translation.
  const { brand, last4, expiry } = cardFacts(card);
  return (
    <div
      className={highlighted ? `${styles.tile} ${styles.highlighted}` : styles.tile}
      data-testid={highlighted ? 'credit-card-highlighted' : 'credit-card-item'}
      data-card-id={card.id}
    >
      <CardBrandIcon brand={brand} label={brand ?? t('card_preview')} />
      <div className={styles.texts}>
        <p className={styles.title}>
          <span dir="ltr">{`**** **** **** ${last4}`}</span>
        </p>
        <p className={styles.subtitle}>
          {t('credit_card_details_expire_on')} <span dir="ltr">{expiry}</span>
        </p>
      </div>
      {!highlighted && onRemove ? (
        <button
          type="button"
          className={styles.trash}
          aria-label={t('remove_card_ending', { last4 })}
          data-testid="credit-card-remove"
          onClick={onRemove}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <path
              d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
