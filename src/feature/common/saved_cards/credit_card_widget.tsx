import { useTranslation } from '@/core/i18n/use_translation';
import type { PaymentMethod } from '@/openapi/model/payment';
import { CardBrandIcon } from '@/feature/common/widgets/card_brand_icon';
import { cardFacts } from './credit_card_details_widget';
import styles from './credit_card_widget.module.css';

/** One saved card on a line: its brand mark and its last four digits. */
export function CreditCardWidget({ card }: { card: PaymentMethod }) {
  const { t } = useTranslation();
  const { brand, last4 } = cardFacts(card);
  return (
    <span className={styles.card} data-testid="credit-card-widget">
      <CardBrandIcon brand={brand} label={brand ?? t('card_preview')} />
      <span dir="ltr">{`**** **** **** ${last4}`}</span>
    </span>
  );
}
