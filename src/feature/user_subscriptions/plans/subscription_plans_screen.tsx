/*
 * Shows the plans offering held by the plans bloc and, as a full page, sees a purchase through.
 * Mounting asks the bloc for the offering in the current language, and the bloc's states then
 * drive both the drawing and a listener. The listener reports the first view and picks up the
 * outcome of purchases that were claimed through the owner this page provides to the views under
 * it. As the bloc is shared and outlives the page, the effect's clean-up puts back what the page
 * changed in it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { ToastUtil } from '@/core/utils/toast_util';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { PlanAction } from '@/feature/common/subscription_plans/plan_action';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import {
  SubscriptionPlansContentChanges,
  SubscriptionPlansFetched,
} from '@/feature/common/subscription_plans/subscription_plans_event';
import {
  SubscriptionPageContent,
  SubscriptionPlansCreationFailed,
  SubscriptionPlansCreationInProgress,
  SubscriptionPlansCreationSuccess,
  SubscriptionPlansReady,
  type SubscriptionPlansStates,
} from '@/feature/common/subscription_plans/subscription_plans_state';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData } from '@/feature/common/user/user_event';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { UserSubscriptionScreenRoute } from '@/feature/user_subscriptions/routes';
import { BusinessForm } from './business_form';
import { currentScreenPath, usePlansTracking } from './plans_tracking';
import { PurchaseOwnerContext, useOwnPurchases } from './purchase_owner';
import { checkCreatedSubscriptionPayment } from './subscription_payment_check';
import styles from './plans.module.css';
import { AvailablePackages, FAQsList } from './plans_sections';

export interface SubscriptionPlansScreenProps {
  isFullScreen?: boolean;
  source?: string;
  action?: PlanAction;
  currentUserSubscription?: UserSubscriptionReadOnly;
}

/**
 * Handed to the subscriptions page as its source; this screen does not navigate with it.
 */
const FULL_PAGE_ROUTE = '/subscription-plans';

/**
 * The subscription offering: heading, packages (or the business form), questions. As a full
 * page it also carries a purchase through the bank's check to the user's subscriptions; in a
 * sheet the page that hosts it does.
 */
export function SubscriptionPlansScreen({
  isFullScreen = true,
  source = '',
  action = PlanAction.subscribe,
  currentUserSubscription,
}: SubscriptionPlansScreenProps) {
  const { t } = useTranslation();
  const bloc = useBloc(SubscriptionPlansBloc);
  const userBloc = useBloc(UserBloc);
  const router = useRouter();
  // May be missing. The bank's page still opens then, but a "success" cannot be confirmed and ends
  // as "unknown".
  const api = useOptionalService(CorvaneApiClient);
  const track = usePlansTracking();
  const sheets = useModalBottomSheet();
  const state = useBlocState(bloc);
  // A ref, so changing it causes no redraw. It keeps the view event to one per mounted screen,
  // though the ready state can come again, for example after a retry.
  const firstView = useRef(true);
  const mounted = useRef(true);
  // Covers the bank's check, which starts after the bloc has already reported the creation as
  // done; without it the page would look idle during that wait.
  const [checking, setChecking] = useState(false);
  const ownPurchases = useOwnPurchases();
  const showCreationFailed = useCreationFailedToast(() => mounted.current);

  useEffect(() => {
    // Set here again and not only as the ref's first value, because the effect can be cleaned up
    // and run anew on the same component, and the flag would then stay false.
    mounted.current = true;
    bloc.add(new SubscriptionPlansFetched(currentLanguageCode()));
    return () => {
      mounted.current = false;
      // Leaving the page ends an unfinished purchase; the next page opens on the packages.
      bloc.clearLastUserSubscription();
      // A sheet shows neither chips nor the business form, so closing one leaves the choice alone;
      // it may belong to a full page beneath. The event is sent only when there is something to
      // put back.
      if (
        isFullScreen &&
        bloc.enableBusinessForm &&
        bloc.subscriptionPageContent === SubscriptionPageContent.forBusiness
      ) {
        bloc.add(new SubscriptionPlansContentChanges(SubscriptionPageContent.forIndividuals));
      }
    };
  }, [bloc, isFullScreen]);

  const showPaymentError = () =>
    ToastUtil.showToast(<span className={styles.toastText}>{t('payment_error')}</span>, {
      isMounted: () => mounted.current,
    });

  // Takes a created subscription to the bank's check and acts on the verdict. With "failed" the
  // user stays here and sees the payment error; with "paid" or "unknown" the user data is
  // refreshed and the subscriptions page opens.
  const afterCreation = async (created: SubscriptionPlansCreationSuccess) => {
    setChecking(true);
    const verdict = await checkCreatedSubscriptionPayment(router, api, created);
    // The check can outlast the page. Once the page is gone, no toast, refresh or navigation may
    // follow, as they would disturb whatever the user is looking at by then.
    if (!mounted.current) return;
    setChecking(false);
    if (verdict === 'failed') {
      showPaymentError();
      return;
    }
    // Paid, or the server could not be asked: the subscriptions page shows what the server has.
    userBloc.add(new UpdateUserData());
    // Popping is told to stop at a route whose name contains the landing route's, so going back
    // from the subscriptions page does not lead into the finished purchase.
    void router.pushAndPopUntil(new UserSubscriptionScreenRoute({ source: FULL_PAGE_ROUTE }), (route) =>
      route.routeName.includes(LandingScreenRoute.routeName),
    );
  };

  useBlocListener(bloc, (current: SubscriptionPlansStates) => {
    if (current instanceof SubscriptionPlansReady && firstView.current) {
      firstView.current = false;
      const ids = (bloc.subscriptionScreenDataModel?.packages ?? []).map((item) => item.subscriptionPackageId);
      // Read now and not inside the callback, which may run later, once analytics is up, when the
      // language could have changed.
      const language = currentLanguageCode();
      track((tracking) =>
        isFullScreen
          ? tracking.onSubscriptionPlansViewed(language, source, ids)
          : tracking.onSubscriptionBottomSheetViewed(language, source, ids),
      );
    }
    // A full page carries its own purchases through the bank's check; in a sheet the page that
    // hosts it does. Another plans page lower in the stack leaves this one's purchases alone.
    if (!isFullScreen) return;
    // The type test has to come before take(), because take() clears the claim. A sheet's begin()
    // sets it, the in-progress state passes without touching it, and the success state takes it
    // once; a take() on an earlier state would lose the purchase.
    if (current instanceof SubscriptionPlansCreationSuccess && ownPurchases.take()) void afterCreation(current);
    if (current instanceof SubscriptionPlansCreationFailed && ownPurchases.take()) showCreationFailed(current);
  });

  const offering = bloc.subscriptionScreenDataModel;
  // Both conditions are needed: the offering can be undefined, and the body below reads its fields
  // without further checks.
  const ready = state instanceof SubscriptionPlansReady && offering !== undefined;
  const appBar = isFullScreen ? <CorvaneAppBar actions={<HelpButton source="subscription" iconOnly />} /> : null;

  let body: ReactNode;
  if (ready) {
    // The form has to be enabled as well as chosen, so a leftover choice falls back to the
    // packages when the configuration turns the form off.
    const business = bloc.enableBusinessForm && bloc.subscriptionPageContent === SubscriptionPageContent.forBusiness;
    body = (
      <div className={isFullScreen ? styles.body : `${styles.body} ${styles.inSheet}`}>
        <h1 className={isFullScreen ? styles.heading : `${styles.heading} ${styles.start}`}>
          {isFullScreen ? offering.title : offering.bottomSheetTitle}
        </h1>
        <p className={isFullScreen ? styles.description : `${styles.description} ${styles.start}`}>
          {offering.description}
        </p>
        {isFullScreen && bloc.enableBusinessForm && (
          <ContentChips
            business={business}
            onIndividuals={() => bloc.add(new SubscriptionPlansContentChanges(SubscriptionPageContent.forIndividuals))}
            onBusiness={() => {
              // A visitor has no id, so the event goes out with undefined. Both values are read at
              // the click, as the tracking callback may run later.
              const user = userBloc.state instanceof UserIsLoggedIn ? String(userBloc.state.user.id) : undefined;
              const where = currentScreenPath();
              track((tracking) => tracking.onBusinessFormClicked(where, user));
              bloc.add(new SubscriptionPlansContentChanges(SubscriptionPageContent.forBusiness));
            }}
          />
        )}
        {business && isFullScreen ? (
          <BusinessForm isFullForm />
        ) : (
          <AvailablePackages
            packages={offering.packages}
            source={source}
            action={action}
            currentUserSubscription={currentUserSubscription}
            sheets={sheets}
          />
        )}
        <FAQsList faqs={offering.faqs} source={source} />
      </div>
    );
  } else {
    body = <PlansUnavailable onRetry={() => bloc.add(new SubscriptionPlansFetched(currentLanguageCode()))} />;
  }

  const page = (
    <div className={isFullScreen ? styles.page : styles.sheetPage} data-testid="subscription-plans-screen">
      <CorvaneModalProgressHUD busy={state instanceof SubscriptionPlansCreationInProgress || checking}>
        {appBar}
        <main className={styles.scroll}>{body}</main>
      </CorvaneModalProgressHUD>
      {sheets.element}
    </div>
  );
  // The sheets are drawn inside the page, so a payment sheet opened here finds this owner in the
  // context. In a sheet no provider is added, which leaves the owner of a hosting page, if there
  // is one, visible to the views below.
  return isFullScreen ? (
    <PurchaseOwnerContext.Provider value={ownPurchases}>{page}</PurchaseOwnerContext.Provider>
  ) : (
    page
  );
}

/**
 * What a failed purchase tells the user, on the page that answers it: a renewal's failure is
 * also reported, and the toast asks to try again.
 */
export function useCreationFailedToast(isMounted: () => boolean): (failed: SubscriptionPlansCreationFailed) => void {
  // Takes a function and not a value for the mounted check, so the toast can ask at the time it
  // matters. Hosting pages can use it too, to answer failures the same way.
  const { t } = useTranslation();
  const track = usePlansTracking();
  return (failed) => {
    if (failed.action === PlanAction.renew) {
      const where = currentScreenPath();
      track((tracking) => tracking.onSubscriptionRenewalError(failed.message, where));
    }
    ToastUtil.showToast(<span className={styles.toastText}>{t('subscription_creation_failed_message')}</span>, {
      toastDuration: 5_000,
      borderRadius: 5,
      isMounted,
    });
  };
}

/** No offering to show (none configured, or one that cannot be read): the page offers to read it again. */
function PlansUnavailable({ onRetry }: { onRetry(): void }) {
  const { t } = useTranslation();
  return (
    <section className={styles.unavailable} role="status" data-testid="subscription-plans-unavailable">
      <p>{t('try_again')}</p>
      <CorvaneElevatedButton testId="subscription-plans-retry" onPressed={onRetry}>
        {t('retry')}
      </CorvaneElevatedButton>
    </section>
  );
}

/**
 * Keeps no state of its own: the caller's flag decides which of the two chips is selected, so
 * exactly one is. The callbacks only ask for a change, and the chips move when the caller draws
 * again with a new flag.
 */
function ContentChips({
  business,
  onIndividuals,
  onBusiness,
}: {
  business: boolean;
  onIndividuals(): void;
  onBusiness(): void;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.chips} role="radiogroup" aria-label={t('subscription')}>
      {(
        [
          ['for_individuals', !business, onIndividuals],
          ['for_business', business, onBusiness],
        ] as const
      ).map(([key, selected, onSelect]) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={selected}
          className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
          data-testid={`${key}_chip`}
          onClick={() => {
            // A press on the chip already selected does nothing, which avoids a repeated bloc
            // event and, for the business chip, a repeated analytics event.
            if (!selected) onSelect();
          }}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
}
