import { useTranslation } from '@/core/i18n/use_translation';
import type { Listing } from '@/openapi/model/listing';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { cancellationTexts } from './review_rules';
import styles from './booking_review.module.css';

interface CancellationPolicyBottomSheetProps {
  listing: Listing;
  /** The booked unit: "hour", "day", "month" or "annual". */
  unit: string;
  defaultPeriod?: number;
  defaultFrom?: string;
  onClose(): void;
}

/** The listing's cancellation rule for the booked unit, as plain text. */
export function CancellationPolicyBottomSheet({
  listing,
  unit,
  defaultPeriod,
  defaultFrom,
  onClose,
}: CancellationPolicyBottomSheetProps) {
  const { t } = useTranslation();
  const texts = cancellationTexts(listing, unit, { period: defaultPeriod, from: defaultFrom });
  // Every part goes in as text: React escapes it, so a policy can never carry markup.
  const message = t('cancellation_message', {
    amount: texts.amount,
    period: t(texts.pluralKey, { count: texts.amount }),
    from: texts.fromIsKey ? t(texts.from) : t(texts.from, { defaultValue: texts.from }),
    interpolation: { escapeValue: false },
  });
  return (
    <div className={styles.sheet} data-testid="cancellation-policy-sheet">
      <h2 className={styles.cardTitle}>{t('cancellation_policy')}</h2>
      <p className={styles.policyText} data-testid="cancellation-policy-text">
        {message}
      </p>
      <CorvaneElevatedButton testId="cancellation-policy-ok" onPressed={onClose}>
        {t('ok')}
      </CorvaneElevatedButton>
    </div>
  );
}
