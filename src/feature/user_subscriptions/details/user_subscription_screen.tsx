/*
 * Shows a signed-in user's subscriptions and carries out what can follow from them: renewals, plan
 * changes, purchases and the business form. The subscriptions bloc holds the lists and drives the
 * body, while listeners on it and on the plans bloc turn states into sheets, toasts, navigation
 * and tracking. A purchase made in one of this page's sheets comes back through the plans bloc, is
 * checked for payment and then reloads the lists. Refs keep the facts that must outlast a render
 * without causing one, such as whether the visit has started and which sheets are still waiting.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { User } from '@/openapi/model/user';
import { popUpAsset } from '@/feature/common/subscription_plans/subscription_offering';
import {
  SubscriptionPlansCreationFailed,
  SubscriptionPlansCreationInProgress,
  SubscriptionPlansCreationSuccess,
} from '@/feature/common/subscription_plans/subscription_plans_state';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData } from '@/feature/common/user/user_event';
import { UserIsLoggedIn, UserIsNotLoggedIn } from '@/feature/common/user/user_state';
import { useBookingsReport as useReport } from '@/feature/common/tracking/booking_history_tracking';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { LoginScreenRoute } from '@/feature/login/routes';
import { PlanAction } from '@/feature/user_subscriptions/plan_action';
import { SubscriptionPlansScreenRoute, UserSubscriptionScreenRoute } from '@/feature/user_subscriptions/routes';
import { isPersonal } from '@/feature/user_subscriptions/subscription_rules';
import { SubscriptionRenewalsBottomSheet } from '@/feature/user_subscriptions/renewals/subscription_renewals_sheet';
import { BusinessForm } from '@/feature/user_subscriptions/plans/business_form';
import { PurchaseOwnerContext, useOwnPurchases } from '@/feature/user_subscriptions/plans/purchase_owner';
import { checkCreatedSubscriptionPayment } from '@/feature/user_subscriptions/plans/subscription_payment_check';
import { useCreationFailedToast } from '@/feature/user_subscriptions/plans/subscription_plans_screen';
import { SubscriptionSuccessContent, SubscriptionSuccessDialog } from '@/feature/user_subscriptions/plans/subscription_success_dialog';
import {
  UserSubscriptionInitialized,
  UserSubscriptionReset,
  UserSubscriptionSelectActiveSubscription,
} from './blocs/user_subscription_event';
import {
  UserSubscriptionAutoRenewToggleFailed,
  UserSubscriptionAutoRenewToggleSuccess,
  UserSubscriptionAvailabilityReady,
  UserSubscriptionFetchingFailure,
  UserSubscriptionFetchingSuccess,
  UserSubscriptionSilentLoading,
  UserSubscriptionUpdateFailed,
  UserSubscriptionUpdateSuccess,
} from './blocs/user_subscription_state';
import {
  PlanNoMoreAvailableBottomSheet,
  PlanPriceChangedBottomSheet,
  SubscriptionAutoRenewMessageBottomSheet,
} from './plan_change_sheets';
import { usePlansOffering } from './plans_offering';
import { PlansSheetProvider, usePlansSheets } from './plans_sheet';
import { createUserSubscriptionBloc } from './user_subscription_factory';
import styles from './user_subscription_screen.module.css';
import {
  SubscriptionFailureWidget,
  SubscriptionLoadingShimmer,
  SubscriptionsEmpty,
  SubscriptionsSuccessStateWidget,
} from './subscription_states';

/**
 * The source goes into tracking and also decides whether the new-plan pop-up shows on arrival. The
 * id is passed along with the first load.
 */
export interface UserSubscriptionScreenProps {
  source?: string;
  postNavigationAction?: string;
  userSubscriptionId?: number;
}

export const kShowPlansSheetAction = 'show_subscription_plans_bottom_sheet';
const PLANS_SOURCE = '/subscription-plans';

/** The signed-in user's subscriptions; a visitor is sent to sign in first and brought back. */
export function UserSubscriptionScreen(props: UserSubscriptionScreenProps) {
  const userState = useBlocState(useBloc(UserBloc));
  // Keyed by user id, so another user gets a fresh page with its own bloc, while new data for the
  // same user keeps the page and its open sheets.
  if (userState instanceof UserIsLoggedIn)
    return <SubscriptionsPage key={userState.user.id} user={userState.user} {...props} />;
  // A state that is neither signed in nor signed out shows the placeholder without opening the
  // login; that waits until the user is known to be signed out.
  return <SignInFirst signedOut={userState instanceof UserIsNotLoggedIn} />;
}

function SignInFirst({ signedOut }: { signedOut: boolean }) {
  const router = useRouter();
  const userBloc = useBloc(UserBloc);
  // The login is pushed once per mount, even if the effect runs again.
  const asked = useRef(false);
  useEffect(() => {
    if (!signedOut || asked.current) return;
    asked.current = true;
    // Once the login route is done, the bloc's state is read afresh, as the one from the render is
    // out of date by then. The route name is compared so that only this page is popped, not one
    // opened in the meantime.
    void router
      .push(new LoginScreenRoute({ fromScreen: 'user_subscription', previousRouteName: 'UserSubscriptionScreenRoute' }))
      .then(() => {
        // Came back without signing in: there is nothing of theirs to show here.
        if (!(userBloc.state instanceof UserIsLoggedIn) && router.currentRouteName === 'UserSubscriptionScreenRoute')
          router.maybePop();
      });
  }, [signedOut, router, userBloc]);
  return <SubscriptionLoadingShimmer offering={undefined} />;
}

function SubscriptionsPage({
  user,
  source,
  postNavigationAction,
  userSubscriptionId,
}: UserSubscriptionScreenProps & { user: User }) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const report = useReport();
  const sheets = useModalBottomSheet();
  const plansSheets = usePlansSheets(sheets);
  // Marks purchases started from this page. The plans bloc is shared, so its results alone don't
  // tell which page asked for them.
  const ownPurchases = useOwnPurchases();
  const api = useOptionalService(CorvaneApiClient);
  const userBloc = useBloc(UserBloc);
  const { offering, bloc: plansBloc } = usePlansOffering();
  const plansState = useBlocState(plansBloc);
  const [checking, setChecking] = useState(false);
  // Opened by a purchase of the plans page: the pop-up of the new plan shows over it.
  const [success, setSuccess] = useState<SubscriptionSuccessContent | undefined>(() =>
    source === PLANS_SOURCE ? SubscriptionSuccessContent.creation : undefined,
  );
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same instance, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const showCreationFailed = useCreationFailedToast(() => mounted.current);
  const bloc = useOwnedBloc((registry) => createUserSubscriptionBloc(registry, user));
  const state = useBlocState(bloc);
  // Lets the viewed report go out once, not again after each reload.
  const firstView = useRef(true);
  const started = useRef(false);
  // Tail of the chain of plan-change sheets; each new batch is attached behind it.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // Listeners are handed the latest render's callbacks: `offering` here is the current one.
  const checkedPackages = (always: boolean) => {
    const current = offering;
    // With auto-renew off, the first load and a retry pass undefined. A pull to refresh asks with
    // always set and passes the packages regardless, as long as there are any.
    return (always || current.allowAutoRenew) && current.packages ? current.packages : undefined;
  };

  // An effect event reads the props and offering of the latest render without making the start
  // effect depend on them.
  const startVisit = useEffectEvent(() => {
    bloc.add(new UserSubscriptionInitialized(userSubscriptionId, checkedPackages(false)));
    report((tracking) => tracking.onScreenChangeV2('user_subscription', '/user_subscription', { source }));
    // Purchases made on the plans page are reported here and those from this page's sheets in
    // afterCreation, so each is counted in one place.
    if (source === PLANS_SOURCE) {
      const path = router.currentPath;
      report((tracking) => tracking.onUserSubscriptionApplied(path));
    }
    if (postNavigationAction === kShowPlansSheetAction) {
      plansSheets.open({ source: source ?? '', action: PlanAction.subscribe, maxHeightFraction: 0.9 });
    }
  });
  // The page starts once per visit.
  useEffect(() => {
    // Strict mode runs this effect twice, and a second start would load and report the visit
    // again.
    if (started.current) return;
    started.current = true;
    startVisit();
  }, []);

  // A purchase sent from this page's plans sheets goes through the bank's check here; once paid,
  // the sheets close, the lists are read again and the pop-up of a new plan or a renewal shows.
  const afterCreation = async (created: SubscriptionPlansCreationSuccess) => {
    setChecking(true);
    const verdict = await checkCreatedSubscriptionPayment(router, api, created);
    // The check can outlast the page; after leaving it, nothing may be popped or shown.
    if (!mounted.current) return;
    setChecking(false);
    // Only this verdict stops the flow, leaving sheets and lists as they were. Any other goes on
    // as paid.
    if (verdict === 'failed') {
      ToastUtil.showToast(t('payment_error'), { isMounted: () => mounted.current });
      return;
    }
    userBloc.add(new UpdateUserData());
    plansSheets.closeAll();
    // Pages opened on top during the payment are popped until this screen's route is on top again.
    router.popUntil((route) => route.routeName.includes(UserSubscriptionScreenRoute.routeName));
    bloc.add(new UserSubscriptionReset());
    // An upgrade matches neither action and gives undefined, so it reloads the lists but shows no
    // pop-up and reports no applied subscription.
    const content =
      created.action === PlanAction.renew
        ? SubscriptionSuccessContent.renewal
        : created.action === PlanAction.subscribe
          ? SubscriptionSuccessContent.creation
          : undefined;
    if (content === undefined) return;
    const path = router.currentPath;
    report((tracking) => tracking.onUserSubscriptionApplied(path));
    setSuccess(content);
  };

  useBlocListener(plansBloc, (current) => {
    // The state is tested before take() is called, so progress states of the plans bloc leave the
    // ownership alone.
    if (current instanceof SubscriptionPlansCreationSuccess && ownPurchases.take()) void afterCreation(current);
    if (current instanceof SubscriptionPlansCreationFailed && ownPurchases.take()) showCreationFailed(current);
  });

  // These sheets need an answer, so a tap outside or a drag doesn't close them.
  const sheetOptions = (label: string, testId: string) => ({
    label,
    testId,
    isDismissible: false,
    enableDrag: false,
    isScrollControlled: true,
  });

  // The checks are separate ifs because one state can call for several steps: a failed update
  // shows a toast and is also reported as an error.
  useBlocListener(bloc, (current) => {
    if (current instanceof UserSubscriptionAvailabilityReady) {
      // One sheet at a time, in order: the plans that left first, then the changed prices.
      const { noLongerAvailable, priceChanged } = current;
      // The batch starts only when the previous one has ended, and each show is awaited until its
      // sheet closes. With one plan gone and one price changed, the second sheet therefore appears
      // after the first is answered.
      queue.current = queue.current.then(async () => {
        for (const subscription of noLongerAvailable) {
          await sheets.show<void>(
            ({ close }) => (
              <PlanNoMoreAvailableBottomSheet
                userSubscription={subscription}
                bloc={bloc}
                plansBloc={plansBloc}
                close={() => close()}
              />
            ),
            sheetOptions(
              t('plan_no_more_available', { package_name: subscription.package.name }),
              'plan-no-more-available-bottom-sheet',
            ),
          );
        }
        // Each entry pairs the user's subscription with the offered package that it is compared
        // to.
        for (const [subscription, pack] of priceChanged) {
          await sheets.show<void>(
            ({ close }) => (
              <PlanPriceChangedBottomSheet
                userSubscription={subscription}
                package={pack}
                bloc={bloc}
                plansBloc={plansBloc}
                close={() => close()}
              />
            ),
            sheetOptions(
              t('plan_price_changed', { package_name: subscription.package.name }),
              'plan-price-changed-bottom-sheet',
            ),
          );
        }
      });
    }
    if (current instanceof UserSubscriptionAutoRenewToggleFailed) {
      ToastUtil.showToast(t('subscription_autorenew_toggle_failed_message'), { toastDuration: 5000 });
    }
    if (current instanceof UserSubscriptionUpdateFailed) {
      ToastUtil.showToast(t('subscription_update_failed_message'), { toastDuration: 5000 });
    }
    if (current instanceof UserSubscriptionAutoRenewToggleSuccess) {
      void sheets.show<void>(
        ({ close }) => <SubscriptionAutoRenewMessageBottomSheet packages={offering.packages} close={() => close()} />,
        { label: t('automatic_renewal_is_on'), isScrollControlled: true, testId: 'auto-renew-message-bottom-sheet' },
      );
    }
    if (current instanceof UserSubscriptionUpdateSuccess) {
      // Selects the subscription as the server returned it, so the page goes on with the updated
      // plan.
      bloc.add(new UserSubscriptionSelectActiveSubscription(current.updatedSubscription));
    }
    // A successful auto-renew toggle is left out: it has its own sheet above and must neither
    // count as the first view nor lead away from the page.
    if (
      current instanceof UserSubscriptionFetchingSuccess &&
      !(current instanceof UserSubscriptionAutoRenewToggleSuccess)
    ) {
      if (current.activeSubscriptions.length > 0 && firstView.current) {
        firstView.current = false;
        const activeId = current.selectedSubscription ? String(current.selectedSubscription.id) : '';
        report((tracking) => tracking.onSubscriptionScreenViewed(activeId, source ?? '', String(user.id)));
      } else if (current.activeSubscriptions.length === 0 && offering.enableSubscriptionPlans) {
        // Replaces the page, so going back from the plans doesn't land on an empty list that would
        // redirect again.
        void router.replace(new SubscriptionPlansScreenRoute({ source: source ?? '' }));
      }
    }
    if (
      current instanceof UserSubscriptionFetchingFailure ||
      current instanceof UserSubscriptionUpdateFailed ||
      current instanceof UserSubscriptionAutoRenewToggleFailed
    ) {
      const path = router.currentPath;
      report((tracking) => tracking.onUserSubscriptionError(path));
    }
  });

  // A retry starts over from empty lists, so pages already shown are not appended twice.
  const retry = () => bloc.add(new UserSubscriptionReset(undefined, checkedPackages(false)));
  // Unlike a retry, this passes the packages even with auto-renew off.
  const refresh = () => bloc.add(new UserSubscriptionReset(undefined, checkedPackages(true)));

  const openRenewals = () => {
    // Company plans are left out. The list is taken when the sheet opens, and the reset after
    // closing brings the page up to date whether or not anything was changed.
    const personal = bloc.activeSubscriptions.filter(isPersonal);
    void sheets
      .show<void>(({ close }) => <SubscriptionRenewalsBottomSheet subscriptions={personal} close={() => close()} />, {
        label: t('subscription_renewals'),
        isScrollControlled: true,
        testId: 'subscription-renewals-bottom-sheet',
      })
      .then(() => bloc.add(new UserSubscriptionReset()));
  };

  // The compact lead form; a sent lead closes it.
  const openBusinessForm = () => {
    void sheets.show<void>(
      ({ close }) => (
        <div className={styles.businessSheet}>
          <BusinessForm isFullForm={false} onSent={() => close()} />
        </div>
      ),
      {
        label: t('explore_business'),
        isScrollControlled: true,
        testId: 'business-form-bottom-sheet',
      },
    );
  };

  let body;
  // The order matters: a failure wins even if plans were loaded before. The plans are read from
  // the bloc and not from the state, so a silent reload keeps them on screen.
  if (state instanceof UserSubscriptionFetchingFailure) {
    body = <SubscriptionFailureWidget onRetry={retry} />;
  } else if (
    (state instanceof UserSubscriptionFetchingSuccess || state instanceof UserSubscriptionSilentLoading) &&
    bloc.activeSubscriptions.length > 0
  ) {
    body = (
      <SubscriptionsSuccessStateWidget
        bloc={bloc}
        offering={offering}
        source={source}
        onRefresh={refresh}
        onManageRenewal={openRenewals}
        onExploreBusiness={openBusinessForm}
      />
    );
  } else if (state instanceof UserSubscriptionFetchingSuccess && !offering.enableSubscriptionPlans) {
    body = <SubscriptionsEmpty />;
  } else {
    // Also covers an empty list with plans on, where the placeholder stays until the redirect to
    // the plans page has happened.
    body = <SubscriptionLoadingShimmer offering={offering} />;
  }
  // Without a picture for this language and kind of purchase the dialog is not drawn at all.
  const picture = success && popUpAsset(plansBloc.popUpAssetsText, i18n.language, success);
  // The sheets are drawn inside both providers, so a plans sheet can mark its purchase as this
  // page's and open further sheets. The pop-up lies outside the progress layer.
  return (
    <PurchaseOwnerContext.Provider value={ownPurchases}>
      <PlansSheetProvider value={plansSheets.open}>
        <CorvaneModalProgressHUD busy={plansState instanceof SubscriptionPlansCreationInProgress || checking}>
          <div className={styles.page} data-testid="user-subscription-screen">
            {body}
            {sheets.element}
          </div>
        </CorvaneModalProgressHUD>
        {success && picture && (
          <div className={styles.successLayer}>
            <SubscriptionSuccessDialog content={success} onDone={() => setSuccess(undefined)} />
          </div>
        )}
      </PlansSheetProvider>
    </PurchaseOwnerContext.Provider>
  );
}

export { canActivateAutoRenew } from './subscription_header';
