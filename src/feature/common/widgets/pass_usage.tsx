import { useTranslation } from '@/core/i18n/use_translation';
import styles from './pass_usage.module.css';

export interface PassUsage {
  /** Passes left; may be absent. */
  remainingUsage?: number | null;
  /** Passes in the plan; may be absent. */
  userLimit?: number | null;
}

const count = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/**
 * How full the bar is: the passes left out of the plan's, for an active subscription only. A
 * missing or non-positive limit gives 0, and the result always lies within 0 to 1 (the server
 * may count more passes left than the plan has).
 */
export function usageFraction(usage: PassUsage | undefined, active: boolean): number {
  if (!active || !usage) return 0;
  const limit = count(usage.userLimit);
  if (limit <= 0) return 0;
  const fraction = count(usage.remainingUsage) / limit;
  return Math.min(1, Math.max(0, fraction));
}

/** Green from half on; below it red when fewer than 3 passes are left, else orange. */
export function usageColour(fraction: number, usage: PassUsage | undefined): string {
  if (fraction >= 0.5) return '#1EB447';
  return count(usage?.remainingUsage) < 3 ? '#ED1717' : '#FFAC5A';
}

interface PassUsageBarProps {
  /** The chosen promo of the subscription; absent shows "0/0" with an empty bar. */
  usage?: PassUsage;
  active: boolean;
  /** The subscription is active and still valid; otherwise the label turns red. */
  valid: boolean;
}

/** "Remaining usage" with its count and a bar filled to the passes left. */
export function PassUsageBar({ usage, active, valid }: PassUsageBarProps) {
  const { t } = useTranslation();
  const fraction = usageFraction(usage, active);
  const remaining = count(usage?.remainingUsage);
  const limit = count(usage?.userLimit);
  return (
    <div className={styles.usage} data-testid="pass-usage">
      <div className={styles.row}>
        <span className={valid ? styles.label : `${styles.label} ${styles.expired}`}>{t('remaining_usage')}</span>
        <span className={styles.count} dir="ltr" data-testid="pass-usage-count">
          {remaining}/{limit}
        </span>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label={t('remaining_usage')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
      >
        <div
          className={styles.fill}
          style={{ inlineSize: `${fraction * 100}%`, background: usageColour(fraction, usage) }}
        />
      </div>
    </div>
  );
}
