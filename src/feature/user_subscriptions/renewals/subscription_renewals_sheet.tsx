/*
 * Lists personal subscriptions with a renewal switch each and carries a moved switch through to
 * the bloc. Turning renewal off first asks for confirmation in a second sheet; turning it on goes
 * straight to the bloc. The bloc's states then drive both the redrawn list and the one-time
 * effects: a toast on failure, a message sheet after switching on, and leaving the page when no
 * subscription is left. The sheet owns its bloc, while the subscription array belongs to the
 * caller.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import { portsOf } from '@/data_providers/services/registry_context';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { ServiceLocator } from '@/core/di/locator';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton, CorvaneOutlinedButton } from '@/feature/common/widgets/buttons';
import { CorvaneListTile } from '@/feature/common/widgets/list_tile';
import { useBookingsReport as useReport } from '@/feature/common/tracking/booking_history_tracking';
import { SubscriptionAutoRenewMessageBottomSheet } from '@/feature/user_subscriptions/details/plan_change_sheets';
import { usePlansOffering } from '@/feature/user_subscriptions/details/plans_offering';
import { dayMonthYearSlash, isAutoRenewing } from '@/feature/user_subscriptions/subscription_rules';
import { SubscriptionRenewalsBloc } from './blocs/subscription_renewals_bloc';
import { SubscriptionRenewalsPackageMissing, SubscriptionRenewalsToggle } from './blocs/subscription_renewals_event';
import {
  SubscriptionRenewalsAutoRenewToggleFailed,
  SubscriptionRenewalsAutoRenewToggleSuccess,
} from './blocs/subscription_renewals_state';
import styles from './subscription_renewals.module.css';

/**
 * Crash reporting is optional here: a registry that cannot supply it must not keep the sheet from
 * opening.
 */
function crashReportingOf(registry: ServiceLocator) {
  try {
    return portsOf(registry).crashReporting;
  } catch {
    // undefined makes the bloc's constructor fall back to its default, noopCrashReporting; null
    // would not trigger that default.
    return undefined;
  }
}

/** The automatic-renewal switch of each personal subscription; `subscriptions` is changed in place. */
export function SubscriptionRenewalsBottomSheet({
  subscriptions,
  close,
}: {
  subscriptions: UserSubscriptionReadOnly[];
  close: () => void;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const sheets = useModalBottomSheet();
  const { offering } = usePlansOffering();
  // The array is passed on without a copy, so the bloc reorders the very list the caller handed
  // in.
  const bloc = useOwnedBloc(
    (registry) =>
      new SubscriptionRenewalsBloc(
        subscriptions,
        registry.get(CorvaneApiClient).userSubscriptionApi,
        crashReportingOf(registry),
      ),
  );
  // This also redraws the tiles when only the pending set has changed, since isPending is read
  // during render.
  const state = useBlocState(bloc);
  // Toasts, sheets and navigation belong in the listener; done during render, they could repeat
  // with each redraw.
  useBlocListener(bloc, (current) => {
    if (current instanceof SubscriptionRenewalsAutoRenewToggleFailed) {
      ToastUtil.showToast(t('subscription_autorenew_toggle_failed_message'), { toastDuration: 5000 });
    } else if (current instanceof SubscriptionRenewalsAutoRenewToggleSuccess) {
      // Reached when the last row was dropped because its package cannot renew: [2] becomes []
      // after the toggle. The return skips the message sheet, which would otherwise open from a
      // sheet that is closing.
      if (bloc.activeSubscriptionList.length === 0) {
        close();
        router.popUntilRouteWithName('LandingScreenRoute');
        return;
      }
      // Only switching on is followed by a message; switching off was already confirmed
      // beforehand.
      if (current.autoRenew) {
        // Held in a constant so that the message sheet keeps the subscription this state was
        // about.
        const subscription = current.userSubscription;
        void sheets.show<void>(
          ({ close: closeMessage }) => (
            <SubscriptionAutoRenewMessageBottomSheet
              userSubscription={subscription}
              packages={offering.packages}
              onMissingPackage={(subscription) => bloc.add(new SubscriptionRenewalsPackageMissing(subscription))}
              close={() => closeMessage()}
            />
          ),
          { label: t('automatic_renewal_is_on'), isScrollControlled: true, testId: 'auto-renew-message-bottom-sheet' },
        );
      }
    }
  });
  // A success state brings its own copy of the list. The other states carry none, so the bloc's
  // live list is used; it has the same order, because rows move only just before a success.
  const list =
    state instanceof SubscriptionRenewalsAutoRenewToggleSuccess ? state.subscriptions : bloc.activeSubscriptionList;
  // Resolves to true for "yes" and false for "no" or the close button. The type also allows
  // undefined, so callers must compare with true.
  const confirmOff = () =>
    sheets.show<boolean>(({ close: answer }) => <DeactivateSubscriptionWarning close={answer} />, {
      label: t('deactivate_autorenew'),
      testId: 'deactivate-warning-bottom-sheet',
    });
  return (
    <div className={styles.sheet} data-testid="subscription-renewals-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>{t('subscription_renewals')}</h2>
        <CloseButton onClose={close} />
      </div>
      <ul className={styles.list}>
        {list.map((subscription) => (
          <li key={subscription.id}>
            <SubscriptionTile
              userSubscription={subscription}
              pending={bloc.isPending(subscription)}
              confirmOff={confirmOff}
              onToggle={(value) => bloc.add(new SubscriptionRenewalsToggle(subscription, value))}
            />
          </li>
        ))}
      </ul>
      {sheets.element}
    </div>
  );
}

/** One subscription with its renewal date and switch; the switch shows what the server holds. */
function SubscriptionTile({
  userSubscription,
  pending,
  confirmOff,
  onToggle,
}: {
  userSubscription: UserSubscriptionReadOnly;
  pending: boolean;
  confirmOff: () => Promise<boolean | undefined>;
  onToggle: (value: boolean) => void;
}) {
  const { t, i18n } = useTranslation();
  const report = useReport();
  // Taken from the shared meta and not from local state, so the switch moves only once the bloc
  // has written the new value and emitted. After a failure it stays where it was.
  const on = isAutoRenewing(userSubscription);
  // For 1 June 2030 (UTC) this gives "01/06/30", or "30/06/01" in Arabic. The 'en' fallback uses
  // the day-first form while no language is resolved.
  const date = dayMonthYearSlash(userSubscription.validUntil.epochMs, i18n.resolvedLanguage ?? 'en');
  // Switching on skips the question: !value is false, so confirmOff is never called.
  const change = async (value: boolean) => {
    if (!value && (await confirmOff()) !== true) return;
    // Tracking comes after the confirmation, so a cancelled switch-off is not reported. !on is the
    // opposite of what the row showed when the handler was made.
    report((tracking) => tracking.onSubscriptionRenewalClicked(!on, userSubscription.package.id));
    onToggle(value);
  };
  // While a change is pending the tile gets no onSwitch handler; the bloc's own pending check
  // covers a toggle that was added before this redraw.
  return (
    <CorvaneListTile
      switchMode
      switchValue={on}
      onSwitch={pending ? undefined : (value) => void change(value)}
      padding={5}
      testId={`subscription-tile-${userSubscription.id}`}
      title={
        <span className={styles.tileText}>
          <span className={styles.tileName}>{userSubscription.package.name}</span>
          <span className={styles.tileDate}>
            {t(on ? 'will_renew_on' : 'valid_until')} <span dir="ltr">{date}</span>
          </span>
        </span>
      }
    />
  );
}

/** Asks before automatic renewal is turned off; answers true only for "yes". */
function DeactivateSubscriptionWarning({ close }: { close: (value: boolean) => void }) {
  const { t } = useTranslation();
  // Every way out offered here calls close with an explicit answer, and the close button counts as
  // "no".
  return (
    <div className={styles.warning} data-testid="deactivate-warning">
      <CloseButton onClose={() => close(false)} />
      <svg className={styles.warningPicture} viewBox="0 0 80 80" aria-hidden="true" focusable="false">
        <rect x="8" y="8" width="64" height="64" rx="18" fill="#FFAC5A" opacity="0.2" />
        <path d="M40 24v22" stroke="#FFAC5A" strokeWidth="6" strokeLinecap="round" />
        <circle cx="40" cy="56" r="4" fill="#FFAC5A" />
      </svg>
      <h2 className={styles.title}>{t('deactivate_autorenew')}</h2>
      <p className={styles.warningText}>{t('deactivate_autorenew_message')}</p>
      <div className={styles.warningButtons}>
        <CorvaneOutlinedButton testId="yes_deactivate" onPressed={() => close(true)}>
          {t('yes_deactivate')}
        </CorvaneOutlinedButton>
        <CorvaneElevatedButton testId="no_cancel" onPressed={() => close(false)}>
          {t('no_cancel')}
        </CorvaneElevatedButton>
      </div>
    </div>
  );
}

/**
 * Shared by the renewals sheet and the warning. The drawing is hidden from assistive technology,
 * so the translated aria-label is the button's only name.
 */
function CloseButton({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.close} aria-label={t('close')} onClick={onClose} data-testid="sheet-close">
      <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" focusable="false">
        <path d="M2 2l8 8M10 2l-8 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}
