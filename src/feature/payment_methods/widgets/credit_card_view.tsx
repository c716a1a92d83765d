import { useTranslation } from '@/core/i18n/use_translation';
import { CardBrandIcon } from '@/feature/common/widgets/card_brand_icon';
import { detectBrand } from '@/feature/payment_methods/card_rules';
import styles from './credit_card_view.module.css';

interface CreditCardViewProps {
  cardNumber: string;
  expiryDate: string;
  cardHolderName: string;
  cvvCode: string;
  /** Turns the card to its back. */
  isCvvFocused: boolean;
}

/**
 * The live preview of the card being typed: number, expiry and holder on the front, the security
 * code on the back, which it turns to while that field has the focus. Always left to right, as
 * cards are printed. It repeats what the form's fields say, so it is hidden from screen readers.
 */
export function CreditCardView({ cardNumber, expiryDate, cardHolderName, cvvCode, isCvvFocused }: CreditCardViewProps) {
  const { t } = useTranslation();
  const brand = detectBrand(cardNumber);
  return (
    <div
      className={styles.scene}
      dir="ltr"
      aria-hidden="true"
      data-testid="card-preview"
      data-side={isCvvFocused ? 'back' : 'front'}
      data-brand={brand}
    >
      <div className={isCvvFocused ? `${styles.card} ${styles.flipped}` : styles.card}>
        <div className={`${styles.face} ${styles.front} ${styles[brand] ?? ''}`}>
          <div className={styles.topRow}>
            <span className={styles.chip} />
            {brand === 'visa' || brand === 'mastercard' ? <CardBrandIcon brand={brand} label={brand} /> : null}
          </div>
          <p className={styles.number} data-testid="card-preview-number">
            {cardNumber || 'XXXX XXXX XXXX XXXX'}
          </p>
          <div className={styles.bottomRow}>
            <p className={styles.holder} data-testid="card-preview-holder">
              {cardHolderName || t('card_holder_placeholder')}
            </p>
            <div className={styles.expiry}>
              <span className={styles.validThru}>{t('valid_thru')}</span>
              <span data-testid="card-preview-expiry">{expiryDate || 'MM/YY'}</span>
            </div>
          </div>
        </div>
        <div className={`${styles.face} ${styles.back} ${styles[brand] ?? ''}`}>
          <span className={styles.stripe} />
          <div className={styles.signature}>
            <span className={styles.cvv} data-testid="card-preview-cvv">
              {cvvCode}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
