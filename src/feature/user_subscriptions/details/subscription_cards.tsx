/*
 * Draws a subscription in two forms: a carousel card for a current plan and a collapsible row for
 * a past one. The active card is split into pass usage and validity, which both judge the plan at
 * the time in the shared context instead of reading the clock themselves, so they cannot disagree
 * about expiry. Buttons for adding, renewing or upgrading do not change the subscription here;
 * they record the tap and open the plans sheet with a PlanAction. The past row keeps its open
 * state locally and shows usage per pass once opened. Counts go through passCount before they are
 * shown, so a missing one reads as 0.
 */
import { useState } from 'react';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { priceWithCurrency } from '@/core/utils/price_format';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { RedeemVoucher } from '@/openapi/model/voucher';
import { useBookingsReport as useReport } from '@/feature/common/tracking/booking_history_tracking';
import { usageColour, usageFraction } from '@/feature/common/widgets/pass_usage';
import { PlanAction } from '@/feature/user_subscriptions/plan_action';
import {
  dayMonthYearSlash,
  hasExpired,
  isAutoRenewing,
  isPersonal,
  isRenewalDue,
  metaAmount,
  offeredPackageOf,
  passCount,
  passesOf,
} from '@/feature/user_subscriptions/subscription_rules';
import type { PlansOffering } from './plans_offering';
import { usePlansSheet } from './plans_sheet';
import styles from './subscription_cards.module.css';

interface CardContext {
  /**
   * Supplies both the switches for plan actions and the packages on offer, which may be undefined
   * when none are loaded.
   */
  offering: PlansOffering;
  /** Network time the lists were judged at. */
  now: number;
  source?: string;
}

/**
 * Identity is tried first, which also makes two undefined values equal; one undefined against a
 * voucher is unequal and never reaches equals. The value comparison lets a choice survive a reload
 * that builds new voucher objects for the same passes.
 */
const sameVoucher = (a: RedeemVoucher | undefined, b: RedeemVoucher | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.equals(b));

/** One card of the carousel: the plan, its passes with their usage, and its validity. */
export function ActiveSubscriptionCard({
  subscription,
  context,
}: {
  subscription: UserSubscriptionReadOnly;
  context: CardContext;
}) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const report = useReport();
  const openPlans = usePlansSheet();
  const { offering } = context;
  // With no packages the tracked id list is empty, and the sheet still opens.
  const addPlan = () => {
    const language = i18n.resolvedLanguage ?? 'en';
    const ids = (offering.packages ?? []).map((pack) => pack.subscriptionPackageId);
    // The path of this page, read before the sheet opens over it.
    const path = router.currentPath;
    report((tracking) => tracking.onAddPlanClicked(language, path, ids));
    openPlans({ source: 'user_subscription', action: PlanAction.subscribe, maxHeightFraction: 0.9 });
  };
  return (
    <article className={styles.card} data-testid={`active-subscription-${subscription.id}`}>
      <div className={styles.cardHeader}>
        <h2 className={styles.packageName}>{subscription.package.name}</h2>
        {offering.enableSubscriptionPlans && (
          <button type="button" className={styles.addPlan} onClick={addPlan} data-testid="add_a_plan">
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
              <rect x="3" y="3" width="18" height="18" rx="5" fill="none" stroke="currentColor" strokeWidth="1.6" />
              <path d="M12 8v8M8 12h8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
            {t('add_a_plan')}
          </button>
        )}
      </div>
      <SubscriptionPromosDetails subscription={subscription} now={context.now} />
      <ValidUntil subscription={subscription} context={context} />
    </article>
  );
}

/** The pass chips, the passes left or the expiry, and the usage bar of the chosen pass. */
function SubscriptionPromosDetails({
  subscription,
  now,
}: {
  subscription: UserSubscriptionReadOnly;
  now: number;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const report = useReport();
  const passes = passesOf(subscription);
  // Holds what the user tapped, starting with the first pass. It is only a wish: the pass really
  // shown is worked out on each render in the next step.
  const [chosen, setChosen] = useState<RedeemVoucher | undefined>(() => passes[0]?.pass);
  // Looks the choice up among the current passes, so the counts come from the newest voucher and
  // not from the one stored at the tap. If the choice has gone, the first pass takes over; with no
  // passes at all this is undefined, and the figures below must cope with that.
  const selected = passes.find(({ pass }) => sameVoucher(pass, chosen))?.pass ?? passes[0]?.pass;
  const active = subscription.isActive;
  // Active and valid are separate: a plan can still be flagged active after its validity has run
  // out. Such a plan keeps its chips but shows the expired text together with the passes granted,
  // while an inactive one shows the expired text alone.
  const valid = active && !hasExpired(subscription, now);
  const fraction = usageFraction(selected, active);
  // A limit of 0 or a missing limit is caught before usageColour is asked, since there is no share
  // to judge. With 3 left of 0 the text still says 3 passes remaining, but the bar is red.
  const colour = active && passCount(selected?.userLimit) <= 0 ? '#ED1717' : usageColour(fraction, selected);
  const remaining = passCount(selected?.remainingUsage);
  const granted = passCount(selected?.userLimit);
  const choose = (pass: RedeemVoucher) => {
    // Tapping the chip that is already on stops here, so it is not tracked as a new selection.
    if (sameVoucher(pass, selected)) return;
    setChosen(pass);
    const path = router.currentPath;
    report((tracking) => tracking.onSubscriptionListingTypeSelected(pass.type ?? '', path, subscription.id));
  };
  return (
    <div className={styles.promos}>
      {active && passes.length > 0 && (
        <div className={styles.chips} role="group" aria-label={t('subscription_usage')}>
          {passes.map(({ kind, pass }) => {
            // Compared with the resolved pass and not with the stored choice, so a chip is still
            // highlighted after the fallback to the first pass.
            const on = sameVoucher(pass, selected);
            return (
              <button
                key={kind}
                type="button"
                className={on ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                aria-pressed={on}
                onClick={() => choose(pass)}
                data-testid={`pass-chip-${kind}`}
              >
                {t(kind)}
              </button>
            );
          })}
        </div>
      )}
      <div className={styles.status}>
        {valid ? (
          <span data-testid="passes_remaining">{t('passes_remaining', { count: remaining })}</span>
        ) : (
          <span className={styles.expired} data-testid="subscription_expired">
            {t('subscription_expired')}
          </span>
        )}
        {active && !valid && <span data-testid="passes">{t('passes', { count: granted })}</span>}
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label={t('passes_remaining', { count: remaining })}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        data-testid="usage-bar"
        data-colour={colour}
      >
        <div className={styles.fill} style={{ inlineSize: `${fraction * 100}%`, background: colour }} />
      </div>
    </div>
  );
}

/** The validity or renewal line, and the renew and upgrade actions when a renewal is due. */
function ValidUntil({
  subscription,
  context,
}: {
  subscription: UserSubscriptionReadOnly;
  context: CardContext;
}) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const report = useReport();
  const openPlans = usePlansSheet();
  const { offering, now } = context;
  // Undefined when the plan's own package is not among those on offer. The renew button is then
  // left out and upgrade is the only action, because there is nothing to renew into.
  const renewPackage = offeredPackageOf(subscription, offering.packages);
  // Decides which of the two layouts below is used. The plans switch is part of the decision: with
  // plans off, the test's plan that has reached its validity still gets the plain date line.
  const due = isRenewalDue(subscription, offering.enableSubscriptionPlans, now);
  const renewing = isAutoRenewing(subscription);
  const date = dayMonthYearSlash(subscription.validUntil.epochMs, i18n.resolvedLanguage ?? 'en');
  // Shared by both buttons; the first argument is the tracking name and the second tells the sheet
  // what to do. The path is read before the sheet opens, and the event depends on whether the plan
  // is still active or already expired.
  const act = (selected: string, action: PlanAction) => {
    const path = router.currentPath;
    report((tracking) =>
      subscription.isActive
        ? tracking.onSubscriptionRedeemedActionClicked(selected, path)
        : tracking.onSubscriptionExpiredActionClicked(selected, path),
    );
    // A renewal goes through the plans too: the plan's own package renews it, another one changes to it.
    openPlans({
      source: 'user_subscription',
      action,
      currentUserSubscription: subscription,
      maxHeightFraction: 0.9,
    });
  };
  // Nothing to act on yet, so only the date is shown. The date sits in its own left-to-right span
  // to keep day, month and year in order inside Arabic text.
  if (!due) {
    return (
      <p className={styles.validity} data-testid="validity">
        {t(renewing ? 'will_renew_on' : 'valid_until')} <span dir="ltr">{date}</span>
      </p>
    );
  }
  return (
    <div className={styles.renewal}>
      <p className={styles.validity} data-testid="validity">
        {renewing ? t('renew_subscription_manually_message', { date }) : t('renew_your_subscription')}
      </p>
      {renewPackage && (
        <button
          type="button"
          className={styles.renewButton}
          onClick={() => act('renew_now', PlanAction.renew)}
          data-testid="renew_now"
        >
          {t('renew_now')}
        </button>
      )}
      <button
        type="button"
        className={styles.upgradeButton}
        onClick={() => act('upgrade', PlanAction.upgrade)}
        data-testid="upgrade"
      >
        {t('upgrade')}
      </button>
    </div>
  );
}

/**
 * Pairs a translation key, also used in the row's test id, with the subscription field that holds
 * the pass. The order here is the order on screen. "as const" keeps the field names literal, which
 * is what lets subscription[field] type-check.
 */
const PAST_ROWS = [
  ['corvane', 'corvanePromo'],
  ['meeting_rooms', 'meetingRoomPromo'],
  ['office_room', 'officePromo'],
] as const;

/** "used/granted": a missing count is 0, and more passes left than granted never shows below 0. */
export function consumedAmount(pass: RedeemVoucher): string {
  // With 3 left of 10 this gives 7/10. With 12 left of 10 the difference is -2 and is raised to 0,
  // giving 0/10. A missing remainder counts as 0, so a limit of 5 reads 5/5, fully used.
  const granted = passCount(pass.userLimit);
  const used = Math.max(0, granted - passCount(pass.remainingUsage));
  return `${used}/${granted}`;
}

/**
 * Fixed to UTC so that the day does not shift with the device's zone: 23:30 UTC on 10 January
 * stays the 10th even where the local clock already shows the 11th. No year is printed.
 */
const shortDate = (epochMs: number, language: string) =>
  new Intl.DateTimeFormat(language, { day: '2-digit', month: 'short', timeZone: 'UTC' }).format(new Date(epochMs));

/** A past subscription in the history: its period and price, and its usage when opened. */
export function InactiveSubscriptionCard({ subscription }: { subscription: UserSubscriptionReadOnly }) {
  const { t, i18n } = useTranslation();
  // Package pictures come as paths on the API's host.
  const mediaBase = useOptionalService(CorvaneApiClient)?.apiClient.basePath || undefined;
  const router = useRouter();
  const report = useReport();
  // Besides the usage panel this controls the price, which a personal plan shows only while
  // closed. A plan that is not personal shows a fixed label in either state.
  const [expanded, setExpanded] = useState(false);
  const language = i18n.resolvedLanguage ?? 'en';
  // Only opening is tracked; closing returns before the report. The next value is computed first
  // because the state variable keeps its old value until the following render.
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (!next) return;
    const path = router.currentPath;
    report(async (tracking) => {
      // Awaited so that the two events are sent in this order, the expansion before the plan
      // click.
      await tracking.onSubscriptionExpanded(path, subscription.id);
      await tracking.onSubscriptionHistoryPlanClicked(path, subscription.package.id, subscription.id);
    });
  };
  // Set when the picture fails to load, after which the blank placeholder is drawn in its place.
  // It is not reset, so this row does not ask for the picture again while it stays mounted.
  const [broken, setBroken] = useState(false);
  const image = broken ? undefined : photoUrl(subscription.package.package.image, mediaBase);
  const period = `${shortDate(subscription.createdAt.epochMs, language)} - ${shortDate(subscription.validUntil.epochMs, language)}`;
  // A subscription without an amount is priced at 0 instead of losing its price line.
  const amount = metaAmount(subscription) ?? 0;
  // Ties the header button to its panel through aria-controls. The subscription id keeps it
  // unique, since many of these rows share one page.
  const panelId = `past-subscription-usage-${subscription.id}`;
  return (
    <div className={styles.pastCard} data-testid={`past-subscription-${subscription.id}`}>
      <button
        type="button"
        className={styles.pastHeader}
        aria-expanded={expanded}
        aria-controls={panelId}
        onClick={toggle}
      >
        {image ? (
          <img className={styles.pastImage} src={image} alt="" onError={() => setBroken(true)} />
        ) : (
          <span className={`${styles.pastImage} ${styles.pastImageBlank}`} aria-hidden="true" />
        )}
        <span className={styles.pastText}>
          <span className={styles.pastTitleRow}>
            <span className={styles.pastName}>{subscription.package.name}</span>
            <span className={styles.pastPeriod}>{period}</span>
          </span>
          {!isPersonal(subscription) ? (
            <span className={styles.pastPrice}>CorvaneOne</span>
          ) : (
            !expanded && (
              <span className={styles.pastPrice} data-testid="history-price">
                <bdi>{priceWithCurrency(amount, subscription.subscription.currency.name, language)}</bdi>/{t('month')}
              </span>
            )
          )}
        </span>
      </button>
      {expanded && (
        <div id={panelId} className={styles.pastUsage} data-testid="subscription-usage">
          <h3 className={styles.pastUsageTitle}>{t('subscription_usage')}</h3>
          {PAST_ROWS.map(([key, field]) => {
            const pass = subscription[field];
            // A pass the subscription never had gets no row, unlike a pass with missing counts,
            // which would read 0/0.
            if (!pass) return null;
            return (
              <div key={key} className={styles.pastUsageRow}>
                <span>{t(key)}</span>
                <span dir="ltr" data-testid={`consumed-${key}`}>
                  {t('passes_consumed', { count: passCount(pass.userLimit), amount: consumedAmount(pass) })}
                </span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
