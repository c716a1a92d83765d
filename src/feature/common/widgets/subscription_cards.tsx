import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';
import type { DateInput } from '@/core/utils/date_input';
import { epochMsOf } from '@/core/utils/date_input';
import { dayMonthYearSlashSeparatorFormatter } from '@/core/utils/date_formatters';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { ModalBottomSheetApi } from './bottom_sheet';
import { PassUsageBar, type PassUsage } from './pass_usage';
import styles from './subscription_cards.module.css';

/** What a subscription card shows of one of the user's subscriptions. */
export interface SubscriptionCardData {
  readonly id?: number | string;
  readonly packageName: string;
  readonly validUntil?: DateInput | null;
  /** Absent counts as not active. */
  readonly isActive?: boolean | null;
  readonly meta?: Readonly<Record<string, unknown>> | null;
  /** Desk passes. */
  readonly corvanePromo?: PassUsage | null;
  readonly meetingRoomPromo?: PassUsage | null;
  readonly officePromo?: PassUsage | null;
}

/** The card data of a subscription as the API sends it. */
export function subscriptionCardOf(subscription: UserSubscriptionReadOnly): SubscriptionCardData {
  return {
    id: subscription.id,
    packageName: subscription.package?.name ?? '',
    validUntil: subscription.validUntil,
    isActive: subscription.isActive,
    meta: subscription.meta as Readonly<Record<string, unknown>> | undefined,
    corvanePromo: subscription.corvanePromo,
    meetingRoomPromo: subscription.meetingRoomPromo,
    officePromo: subscription.officePromo,
  };
}

/** The promo whose passes are shown: the one given, else the desk, meeting-room or office promo, first present. */
function evaluatePromo(
  subscription: SubscriptionCardData,
  preselected?: PassUsage | null,
): PassUsage | undefined {
  return (
    preselected ?? subscription.corvanePromo ?? subscription.meetingRoomPromo ?? subscription.officePromo ?? undefined
  );
}

/** Renews itself exactly when `meta.autoRenew` reads as the text "true" (a capitalised "True" does not). */
export function isAutoRenew(meta: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (!meta || !Object.prototype.hasOwnProperty.call(meta, 'autoRenew')) return false;
  const value = meta.autoRenew;
  return value !== null && value !== undefined && String(value) === 'true';
}

function validUntilMs(subscription: SubscriptionCardData): number | undefined {
  if (subscription.validUntil === null || subscription.validUntil === undefined) return undefined;
  try {
    const ms = epochMsOf(subscription.validUntil);
    return Number.isFinite(ms) ? ms : undefined;
  } catch {
    return undefined;
  }
}

/** Active and valid after `now`: the usage label keeps its own colour only then. */
function isCurrent(subscription: SubscriptionCardData, now: number): boolean {
  const until = validUntilMs(subscription);
  return subscription.isActive === true && until !== undefined && until > now;
}

interface SubscriptionPromosDetailsProps {
  readonly subscription: SubscriptionCardData;
  readonly preselected?: PassUsage | null;
  /** The current time in epoch milliseconds; the clock's when absent. */
  readonly now?: number;
}

/** The passes left of the subscription's promo, with its bar. */
export function SubscriptionPromosDetails({ subscription, preselected, now: given }: SubscriptionPromosDetailsProps) {
  // The clock is read once, when the card first shows.
  const [shownAt] = useState(() => Date.now());
  const now = given ?? shownAt;
  return (
    <PassUsageBar
      usage={evaluatePromo(subscription, preselected)}
      active={subscription.isActive === true}
      valid={isCurrent(subscription, now)}
    />
  );
}

/** "valid until" or "will renew on", with the date day first (year first in Arabic). */
function ValidUntil({ subscription }: { subscription: SubscriptionCardData }) {
  const { t, i18n } = useTranslation();
  const language = normalizeLanguageCode(i18n.resolvedLanguage ?? i18n.language);
  const until = validUntilMs(subscription);
  const date =
    until === undefined || subscription.validUntil == null
      ? ''
      : dayMonthYearSlashSeparatorFormatter(language).format(subscription.validUntil);
  return (
    <p className={styles.validUntil} data-testid="subscription-valid-until">
      {isAutoRenew(subscription.meta) ? t('will_renew_on') : t('valid_until')} <span dir="ltr">{date}</span>
    </p>
  );
}

function FlameIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" className={styles.flame}>
      <path
        d="M12 2c1 3.5 5 5.6 5 10.5A5 5 0 0 1 7 12.8c0-2 1-3.3 2-4.3.2 1.7 1 2.8 2 3.2C11 8.6 11.3 5 12 2z"
        fill="currentColor"
      />
    </svg>
  );
}

/** One subscription: its package, the passes left and until when it holds. */
export function UserSubscriptionCard({ subscription, now }: { subscription: SubscriptionCardData; now?: number }) {
  return (
    <article className={styles.card} data-testid="user-subscription-card" aria-label={subscription.packageName}>
      <div className={styles.header}>
        <FlameIcon />
        <h3 className={styles.name}>
          <bdi>{subscription.packageName}</bdi>
        </h3>
      </div>
      <SubscriptionPromosDetails subscription={subscription} now={now} />
      <ValidUntil subscription={subscription} />
    </article>
  );
}

interface AvailableUserSubscriptionBottomSheetProps {
  readonly subscriptions: readonly SubscriptionCardData[];
  onClose(): void;
  readonly now?: number;
}

/** The user's subscriptions that apply, one card each, for reading only. */
function AvailableUserSubscriptionBottomSheet({
  subscriptions,
  onClose,
  now,
}: AvailableUserSubscriptionBottomSheetProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.sheet} data-testid="available-subscriptions-sheet">
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{t('subscriptions_available')}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label={t('close')}
          data-testid="available-subscriptions-close"
          onClick={onClose}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
            <path d="M7 7l10 10M17 7L7 17" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <ul className={styles.list}>
        {subscriptions.map((subscription, index) => (
          <li key={`${subscription.id ?? ''}-${index}`}>
            <UserSubscriptionCard subscription={subscription} now={now} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the sheet of subscriptions over the page, at most 70 % of the screen high. */
export function showAvailableUserSubscriptions(
  sheets: ModalBottomSheetApi,
  subscriptions: readonly SubscriptionCardData[],
  label: string,
): Promise<void> {
  return sheets
    .show<void>(
      ({ close }) => <AvailableUserSubscriptionBottomSheet subscriptions={subscriptions} onClose={() => close()} />,
      {
        label,
        maxHeightFraction: 0.7,
        isScrollControlled: true,
        testId: 'available-subscriptions',
      },
    )
    .then(() => undefined);
}
