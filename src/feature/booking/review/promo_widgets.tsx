/*
 * Shows promo codes and collects new ones: a card that offers to apply or remove a code, a sheet
 * with a text field for typing one, and the comparison that tells whether an offered code is the
 * applied one. The card has no state and is told by its parent whether it is applied. The sheet
 * keeps only the typed text, which is turned into a code when it is submitted.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import type { PromoCode } from '@/openapi/model/voucher';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { enteredPromoCode } from './review_rules';
import styles from './booking_review.module.css';

/** Two promo codes are the same offer when all their fields agree. */
export function samePromo(a: PromoCode | undefined, b: PromoCode | undefined): boolean {
  // Two missing promos do not match either, so with nothing selected no card is shown as applied.
  if (!a || !b) return false;
  // Extra rules are compared as JSON text, where a missing value equals null. Key order matters:
  // {a: 1, b: 2} and {b: 2, a: 1} count as different.
  return (
    a.code === b.code &&
    a.value === b.value &&
    a.type === b.type &&
    a.maxCap === b.maxCap &&
    a.currency === b.currency &&
    JSON.stringify(a.extraRules ?? null) === JSON.stringify(b.extraRules ?? null)
  );
}

function promoDescription(promo: PromoCode): string {
  // The description is used only when it is a string, even an empty one. Anything else falls back
  // to the code, and a promo without a code gives an empty text.
  const text = promo.extraRules?.description;
  return typeof text === 'string' ? text : (promo.code ?? '');
}

interface PromoCardProps {
  promo: PromoCode;
  /**
   * Chooses which of the two buttons is drawn, so only one of onApply and onRemove can be reached
   * at a time.
   */
  applied: boolean;
  onApply(): void;
  onRemove(): void;
  testId?: string;
}

/** One offered promo code: apply it, or remove it once applied. */
export function PromoCard({ promo, applied, onApply, onRemove, testId }: PromoCardProps) {
  const { t } = useTranslation();
  return (
    <div
      className={`${styles.promoCard} ${applied ? styles.promoApplied : ''}`}
      data-testid={testId}
      data-applied={applied}
    >
      <TicketIcon />
      <span className={styles.promoText} dir="auto">
        {promoDescription(promo)}
      </span>
      {applied ? (
        <button type="button" className={`${styles.linkButton} ${styles.underlined}`} onClick={onRemove}>
          {t('remove')}
        </button>
      ) : (
        <button type="button" className={styles.linkButton} onClick={onApply}>
          {t('apply')}
        </button>
      )}
    </div>
  );
}

interface EnterPromoBottomSheetProps {
  /** A promo is already applied: the field says so as its placeholder. */
  hasPromo: boolean;
  /**
   * Runs on the close button and on every submit, also when the entry turns out to be empty.
   */
  onClose(): void;
  /** Called with the trimmed code; an empty entry sends nothing. */
  onApply(code: string): void;
}

/** The sheet in which a promo code is typed. */
export function EnterPromoBottomSheet({ hasPromo, onClose, onApply }: EnterPromoBottomSheetProps) {
  const { t } = useTranslation();
  // Holds the text exactly as typed; the code is worked out from it on submit, so typing is not
  // disturbed.
  const [text, setText] = useState('');
  // The code is read first, then the sheet closes, then the code goes out. onApply therefore runs
  // after onClose, and the parent must not rely on the sheet still being open at that point.
  const apply = () => {
    const code = enteredPromoCode(text);
    onClose();
    if (code !== undefined) onApply(code);
  };
  return (
    <form
      className={styles.sheet}
      data-testid="enter-promo-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // cart's state in memory.
        event.preventDefault();
        apply();
      }}
    >
      <div className={styles.sheetHead}>
        <h2 className={styles.cardTitle}>{t('add_promo')}</h2>
        <button type="button" className={styles.linkButton} aria-label={t('close')} onClick={onClose}>
          ✕
        </button>
      </div>
      <div className={styles.promoField}>
        <input
          autoFocus
          aria-label={t('promo_code')}
          placeholder={hasPromo ? t('promo_applied') : ''}
          value={text}
          maxLength={64}
          autoComplete="off"
          data-testid="promo-code-field"
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <CorvaneElevatedButton testId="promo-apply-button" onPressed={apply}>
        {t('apply')}
      </CorvaneElevatedButton>
    </form>
  );
}

function TicketIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
    >
      <path d="M3 8a2 2 0 0 0 2-2h14a2 2 0 0 0 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 0-2 2H5a2 2 0 0 0-2-2v-2a2 2 0 0 0 0-4z" />
      <path d="M9 15l6-6M9.5 9.5h0M14.5 14.5h0" strokeLinecap="round" />
    </svg>
  );
}
