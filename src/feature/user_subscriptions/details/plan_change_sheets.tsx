/*
 * Draws the sheets that ask for an answer when a subscribed plan changed price or left the
 * offering, and the sheet that confirms automatic renewal. In the two plan-change sheets an answer
 * goes to the subscription bloc as an event, and the bloc's next states either close the sheet or
 * unlock it for another try. Picking a different plan takes a detour: the plans page opens on top,
 * and the plan chosen there comes back through the plans bloc as this sheet's answer. The
 * confirmation sheet stands apart from that flow and only shows text built from its props.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { SubscriptionPlansPlanSelected } from '@/feature/common/subscription_plans/subscription_plans_state';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { useBookingsReport as useReport } from '@/feature/common/tracking/booking_history_tracking';
import { CorvaneElevatedButton, CorvaneOutlinedButton } from '@/feature/common/widgets/buttons';
import { PlanAction } from '@/feature/user_subscriptions/plan_action';
import { metaAmount, offeredPackageOf, type OfferedPackage } from '@/feature/user_subscriptions/subscription_rules';
import type { UserSubscriptionBloc } from './blocs/user_subscription_bloc';
import { UserSubscriptionSelectNewPlan } from './blocs/user_subscription_event';
import {
  UserSubscriptionSilentLoading,
  UserSubscriptionUpdateFailed,
  UserSubscriptionUpdateSuccess,
} from './blocs/user_subscription_state';
import { usePlansSheet, type OpenPlansSheet } from './plans_sheet';
import { TaggedText } from './tagged_text';
import styles from './subscription_sheets.module.css';

const GOLD = { gold: { color: '#FFAC5A' } };
const HIGHLIGHTED = { highlighted: { color: 'var(--color-primary-text)', fontWeight: 600 } };
const GREEN = { green: { color: 'var(--color-success-text)' } };

/** "MMMM dd, yyyy" in the language, on the date the server holds. */
function fullMonthDayYear(epochMs: number, language: string): string {
  // Formatting in UTC keeps the day the same for every viewer: 23:30 UTC on the 1st prints "01"
  // even two hours further east, where local time would already give "02".
  return new Intl.DateTimeFormat(language, { month: 'long', day: '2-digit', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(epochMs),
  );
}

interface PlanChangeProps {
  userSubscription: UserSubscriptionReadOnly;
  bloc: UserSubscriptionBloc;
  /**
   * Must be the bloc that the plans page emits its selection on; otherwise a plan picked there
   * never reaches this sheet.
   */
  plansBloc: SubscriptionPlansBloc;
  /**
   * Run by the shared hook after a stored answer, and offered to the user as a close button only
   * after a failed one.
   */
  close: () => void;
}

/**
 * What both plan-change sheets share: they close once the answer is stored, may be closed after
 * a failed answer, and take a plan picked on the plans page opened from them.
 */
function usePlanChange({ userSubscription, bloc, plansBloc, close }: PlanChangeProps, gone: boolean) {
  const openPlans = usePlansSheet();
  const state = useBlocState(bloc);
  // Never goes back to false, so the close button stays in place while a second attempt is
  // running.
  const [failed, setFailed] = useState(false);
  // True from the tap until a failure arrives. A success needs no reset, because the sheet closes
  // then.
  const [sent, setSent] = useState(false);
  // The plans sheet opened from this sheet, while it is open: a plan picked there answers this sheet.
  const choosing = useRef<OpenPlansSheet | undefined>(undefined);
  useBlocListener(bloc, (current) => {
    if (current instanceof UserSubscriptionUpdateSuccess) close();
    else if (current instanceof UserSubscriptionUpdateFailed) {
      setFailed(true);
      // Unlocks the buttons, so the same sheet can send another answer.
      setSent(false);
    }
  });
  // Both direct answers and plans picked on the plans page pass through here. An undefined package
  // means that no other plan was chosen.
  const answer = (desired: OfferedPackage | undefined) => {
    setSent(true);
    // The two flags are opposites, as each sheet stands for one reason: with `gone` false the
    // event carries isNoLongerAvailable false and isPriceChanged true.
    bloc.add(new UserSubscriptionSelectNewPlan(userSubscription, desired, gone, !gone));
  };
  useBlocListener(plansBloc, (current) => {
    const plans = choosing.current;
    // The plans bloc is app-wide, so a selection counts only while a plans sheet opened from here
    // is still remembered.
    if (!(current instanceof SubscriptionPlansPlanSelected) || !plans) return;
    // Forgotten before closing and answering, so a further selection state can't send a second
    // answer.
    choosing.current = undefined;
    plans.close();
    answer(current.packageModel);
  });
  // Only opens the plans page and sends nothing itself; the answer follows from the plans bloc
  // listener, and closing the page without a pick leaves this sheet waiting.
  const choosePlan = (source: string) => {
    const plans = openPlans({ source, action: PlanAction.selectingPlan, maxHeightFraction: 0.75 });
    choosing.current = plans;
    void plans.closed.then(() => {
      // The comparison protects a newer sheet: if a second one was opened before the first
      // settled, the first one's late settling must not clear the second. Outside the hosting page
      // the opener returns an already settled promise, so the ref empties almost at once.
      if (choosing.current === plans) choosing.current = undefined;
    });
  };
  // `sent` covers the moment between the tap and the bloc's first state, while the state check
  // also blocks the buttons during background steps that this sheet did not start.
  const busy = sent || state instanceof UserSubscriptionSilentLoading;
  return { answer, choosePlan, busy, failed };
}

function SheetFrame({
  title,
  children,
  onClose,
  testId,
}: {
  title: React.ReactNode;
  children: React.ReactNode;
  /**
   * When left out, no close button is drawn, which is how the plan-change sheets ask for an answer
   * first.
   */
  onClose?: () => void;
  testId: string;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.sheet} data-testid={testId}>
      {onClose && (
        <button
          type="button"
          className={styles.close}
          aria-label={t('close')}
          onClick={onClose}
          data-testid="sheet-close"
        >
          <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" focusable="false">
            <path d="M2 2l8 8M10 2l-8 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      )}
      <NotificationPicture />
      <h2 className={styles.title}>{title}</h2>
      {children}
    </div>
  );
}

export function PlanPriceChangedBottomSheet(props: PlanChangeProps & { package: OfferedPackage }) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const report = useReport();
  const { userSubscription, package: pack } = props;
  const { answer, choosePlan, busy, failed } = usePlanChange(props, false);
  const language = i18n.resolvedLanguage ?? 'en';
  // An effect event reads the current router and report without being a dependency, so the effect
  // below can keep its empty list and not report again on later renders.
  const viewed = useEffectEvent(() => {
    const path = router.currentPath;
    report((tracking) => tracking.onPlanPriceChangedViewed(path));
  });
  // Once, when the sheet shows.
  useEffect(() => viewed(), []);
  // May be undefined, in which case the old price in the message becomes an empty text.
  const amount = metaAmount(userSubscription);
  const message = t('plan_price_changed_message', {
    date: fullMonthDayYear(userSubscription.validUntil.epochMs, language),
    currency: pack.currency,
    package_name: userSubscription.package.name,
    old_price: amount === undefined ? '' : String(amount),
    new_price: new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(
      pack.price,
    ),
    validity: t('days', { count: pack.validity }),
  });
  return (
    <SheetFrame
      testId="plan-price-changed-sheet"
      onClose={failed ? props.close : undefined}
      title={
        <TaggedText text={t('plan_price_changed', { package_name: userSubscription.package.name })} styles={GOLD} />
      }
    >
      <p className={styles.message}>
        <TaggedText text={message} styles={HIGHLIGHTED} />
      </p>
      <CorvaneElevatedButton
        testId="accept_plan_changes"
        onPressed={
          busy
            ? undefined
            : () => {
                const path = router.currentPath;
                report((tracking) => tracking.onPlanPriceChangedActionClicked('accept_changes', path));
                // Accepting sends the offered package itself, so the event carries the new price
                // and not the one subscribed at.
                answer(pack);
              }
        }
      >
        {t('accept_plan_changes')}
      </CorvaneElevatedButton>
      <CorvaneOutlinedButton
        testId="select_new_plan"
        borderColor="#0052FF"
        onPressed={
          busy
            ? undefined
            : () => {
                const path = router.currentPath;
                report((tracking) => tracking.onPlanPriceChangedActionClicked('change_plan', path));
                // The source tells the plans page which of the two sheets opened it.
                choosePlan('plan_price_changed_bottom_sheet');
              }
        }
      >
        {t('select_new_plan')}
      </CorvaneOutlinedButton>
    </SheetFrame>
  );
}

export function PlanNoMoreAvailableBottomSheet(props: PlanChangeProps) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const report = useReport();
  const { userSubscription } = props;
  // Passing true marks the plan as gone. Cancelling still sends an event, with no package, so the
  // sheet closes only after the bloc reports success.
  const { answer, choosePlan, busy, failed } = usePlanChange(props, true);
  const viewed = useEffectEvent(() => {
    const path = router.currentPath;
    report((tracking) => tracking.onPlanNoMoreAvailableViewed(path));
  });
  // Once, when the sheet shows.
  useEffect(() => viewed(), []);
  const date = fullMonthDayYear(userSubscription.validUntil.epochMs, i18n.resolvedLanguage ?? 'en');
  return (
    <SheetFrame
      testId="plan-no-more-available-sheet"
      onClose={failed ? props.close : undefined}
      title={
        <TaggedText text={t('plan_no_more_available', { package_name: userSubscription.package.name })} styles={GOLD} />
      }
    >
      <p className={styles.message}>{t('package_will_not_renewed', { date })}</p>
      <CorvaneElevatedButton
        testId="select_new_plan"
        onPressed={busy ? undefined : () => choosePlan('plan_no_more_available_bottom_sheet')}
      >
        {t('select_new_plan')}
      </CorvaneElevatedButton>
      <CorvaneOutlinedButton
        testId="cancel"
        borderColor="#0052FF"
        onPressed={busy ? undefined : () => answer(undefined)}
      >
        {t('cancel')}
      </CorvaneOutlinedButton>
    </SheetFrame>
  );
}

/** Confirms that automatic renewal is on; with a subscription, says what it renews at. */
export function SubscriptionAutoRenewMessageBottomSheet({
  userSubscription,
  packages,
  onMissingPackage,
  close,
}: {
  userSubscription?: UserSubscriptionReadOnly;
  /**
   * Undefined means the offering is not parsed yet, which differs from a parsed list that lacks
   * the package.
   */
  packages: readonly OfferedPackage[] | undefined;
  onMissingPackage?: (subscription: UserSubscriptionReadOnly) => void;
  close: () => void;
}) {
  const { t } = useTranslation();
  // Supplies only the currency, which stays empty until a package is found; the amount comes from
  // the subscription's own package.
  const offered = userSubscription ? offeredPackageOf(userSubscription, packages) : undefined;
  // A ref and not state, since remembering the report needs no new render.
  const reported = useRef(false);
  useEffect(() => {
    // Waits for the packages, so a list still loading is not reported as a missing package. The
    // ref limits the report to one per mounted sheet, even if the callback or the list changes
    // identity and the effect runs again.
    if (userSubscription && packages && !offered && !reported.current) {
      reported.current = true;
      onMissingPackage?.(userSubscription);
    }
  }, [userSubscription, packages, offered, onMissingPackage]);
  return (
    <div className={styles.sheet} data-testid="auto-renew-message-sheet">
      <button type="button" className={styles.close} aria-label={t('close')} onClick={close} data-testid="sheet-close">
        <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" focusable="false">
          <path d="M2 2l8 8M10 2l-8 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
      <svg className={styles.picture} viewBox="0 0 80 80" aria-hidden="true" focusable="false">
        <circle cx="40" cy="40" r="36" fill="#1EB447" opacity="0.15" />
        <path
          d="M24 41l11 11 22-24"
          fill="none"
          stroke="#1EB447"
          strokeWidth="6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <h2 className={styles.title}>
        <TaggedText text={t('automatic_renewal_is_on')} styles={GREEN} />
      </h2>
      {userSubscription ? (
        <p className={styles.message}>
          <TaggedText
            text={t('subscription_automatic_renewal_descriptive_message', {
              package_name: userSubscription.package.name,
              currency: offered?.currency ?? '',
              amount: decimalText(userSubscription.package.package.finalPrice),
            })}
            styles={HIGHLIGHTED}
          />
        </p>
      ) : (
        <>
          <p className={styles.message}>{t('subscription_automatic_renewal_success_message')}</p>
          <CorvaneElevatedButton testId="done" onPressed={close}>
            {t('done')}
          </CorvaneElevatedButton>
        </>
      )}
    </div>
  );
}

/** A price in its plain decimal form: 1200 reads "1200.0". */
function decimalText(value: number): string {
  // Fractions keep their own digits, so 49.95 stays "49.95"; only whole numbers gain the ".0". No
  // grouping or language rules apply.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function NotificationPicture() {
  return (
    <svg className={styles.picture} viewBox="0 0 80 80" aria-hidden="true" focusable="false">
      <circle cx="40" cy="40" r="36" fill="#FFAC5A" opacity="0.18" />
      <path d="M40 18a14 14 0 0 0-14 14v10l-5 8h38l-5-8V32a14 14 0 0 0-14-14z" fill="#FFAC5A" />
      <circle cx="40" cy="58" r="5" fill="#FFAC5A" />
    </svg>
  );
}
