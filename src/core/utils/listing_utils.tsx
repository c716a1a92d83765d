import { useEffect, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from '@/core/i18n/use_translation';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import styles from './listing_utils.module.css';

function SubscriptionTag({
  name,
  highlight,
  onClick,
}: {
  name: string;
  highlight: boolean;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  const className = highlight ? `${styles.tag} ${styles.highlight}` : styles.tag;
  if (onClick === undefined) return <span className={className}>{name}</span>;
  return (
    <button type="button" className={className} onClick={onClick}>
      {name}
    </button>
  );
}

function InstantConfirmationWidget() {
  const { t } = useTranslation();
  return (
    <span className={styles.instant}>
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M13.5 2 4 13.5h6.5L9.5 22 20 9.5h-6.6z" fill="#F6A609" />
      </svg>
      {t('instant_confirmation')}
    </span>
  );
}

/** The user's subscriptions that apply to a listing, in a bottom sheet of at most 70 % of the screen. */
function AvailableUserSubscriptionBottomSheet({
  subscriptions,
  onClose,
}: {
  subscriptions: readonly UserSubscriptionReadOnly[];
  onClose: () => void;
}) {
  const { t } = useTranslation();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  // In a portal so that no card layout clips it; clicks still must not reach the card below.
  return createPortal(
    <div
      className={styles.backdrop}
      onClick={(event) => {
        event.stopPropagation();
        onClose();
      }}
    >
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="available-subscriptions-title"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.sheetHeader}>
          <h2 id="available-subscriptions-title" className={styles.sheetTitle}>
            {t('available_subscriptions')}
          </h2>
          <button type="button" className={styles.close} aria-label={t('close')} onClick={onClose}>
            ×
          </button>
        </div>
        <ul className={styles.list}>
          {subscriptions.map((subscription) => (
            <li key={subscription.id} className={styles.item}>
              {subscription.package.name}
            </li>
          ))}
        </ul>
      </div>
    </div>,
    document.body,
  );
}

interface CardTagsProps {
  subscriptions: readonly UserSubscriptionReadOnly[];
  /** Whether the card shows the user's subscriptions at all. */
  show: boolean;
  isQuickBooking?: boolean;
}

/**
 * The tags of a listing card: the first applicable subscription's package, "+N" for the others
 * (opening the list of all of them) and the instant-confirmation chip.
 */
function CardTags({ subscriptions, show, isQuickBooking = false }: CardTagsProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const withSubscriptions = show && subscriptions.length > 0;
  return (
    <div className={styles.tags} data-testid="card-tags">
      <span className={styles.spacer} />
      {withSubscriptions && <SubscriptionTag name={subscriptions[0].package.name} highlight />}
      {withSubscriptions && subscriptions.length > 1 && (
        <SubscriptionTag
          name={`+${subscriptions.length - 1}`}
          highlight={false}
          onClick={(event) => {
            // The card itself opens the listing; this tag opens the list instead.
            event.stopPropagation();
            setSheetOpen(true);
          }}
        />
      )}
      {isQuickBooking && <InstantConfirmationWidget />}
      {sheetOpen && (
        <AvailableUserSubscriptionBottomSheet subscriptions={subscriptions} onClose={() => setSheetOpen(false)} />
      )}
    </div>
  );
}

/** The tags of a listing card as a view. */
export function getCardTags(
  subscriptions: readonly UserSubscriptionReadOnly[],
  show: boolean,
  { isQuickBooking = false }: { isQuickBooking?: boolean } = {},
) {
  return <CardTags subscriptions={subscriptions} show={show} isQuickBooking={isQuickBooking} />;
}
