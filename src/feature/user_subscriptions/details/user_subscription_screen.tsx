import { createContext, useContext, useEffect, useEffectEvent, useRef, useState, type UIEvent } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { useOptionalService } from '../../../core/di/registry_context';
import { useRouter } from '../../../core/router/router_view';
import { ToastUtil } from '../../../core/utils/toast_util';
import { getLocalisedValueFromRemoteConfig, isScrollControllerBottom } from '../../../core/utils/utils';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import type { User } from '../../../openapi/model/user';
import type { UserSubscriptionReadOnly } from '../../../openapi/model/user_subscription';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { popUpAsset } from '../../common/blocs/subscription_plans/subscription_offering';
import {
  SubscriptionPlansCreationFailed,
  SubscriptionPlansCreationInProgress,
  SubscriptionPlansCreationSuccess,
} from '../../common/blocs/subscription_plans/subscription_plans_state';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UpdateUserData } from '../../common/blocs/user/user_event';
import { UserIsLoggedIn, UserIsNotLoggedIn } from '../../common/blocs/user/user_state';
import { useBookingsReport as useReport } from '../../common/tracking/booking_history_tracking';
import { useModalBottomSheet } from '../../common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '../../common/widgets/buttons';
import { CorvaneModalProgressHUD, ExpandablePageView, PageController } from '../../common/widgets/containers';
import { HelpButton, helpAddress } from '../../common/widgets/help_button';
import { ShimmerWrapper } from '../../common/widgets/loading';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { WebViewScreenRoute } from '../../common/routes';
import { LoginScreenRoute } from '../../login/routes';
import { SplashScreenRoute } from '../../splash/routes';
import { PlanAction } from '../plan_action';
import { SubscriptionPlansScreenRoute, UserSubscriptionScreenRoute } from '../routes';
import { isAutoRenewing, isPersonal, packageAllowsAutoRenew } from '../subscription_rules';
import { SubscriptionRenewalsBottomSheet } from '../renewals/subscription_renewals_sheet';
import { BusinessForm } from '../plans/business_form';
import { PurchaseOwnerContext, useOwnPurchases } from '../plans/purchase_owner';
import { checkCreatedSubscriptionPayment } from '../plans/subscription_payment_check';
import { useCreationFailedToast } from '../plans/subscription_plans_screen';
import { SubscriptionSuccessContent, SubscriptionSuccessDialog } from '../plans/subscription_success_dialog';
import type { UserSubscriptionBloc } from './blocs/user_subscription_bloc';
import {
  UserSubscriptionActivateAutoRenewal,
  UserSubscriptionFetch,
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
import { usePlansOffering, type PlansOffering } from './plans_offering';
import { PlansSheetProvider, usePlansSheets } from './plans_sheet';
import { ActiveSubscriptionCard, InactiveSubscriptionCard } from './subscription_cards';
import { createUserSubscriptionBloc } from './user_subscription_factory';
import styles from './user_subscription_screen.module.css';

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
  if (userState instanceof UserIsLoggedIn)
    return <SubscriptionsPage key={userState.user.id} user={userState.user} {...props} />;
  return <SignInFirst signedOut={userState instanceof UserIsNotLoggedIn} />;
}

function SignInFirst({ signedOut }: { signedOut: boolean }) {
  const router = useRouter();
  const userBloc = useBloc(UserBloc);
  const asked = useRef(false);
  useEffect(() => {
    if (!signedOut || asked.current) return;
    asked.current = true;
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
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const showCreationFailed = useCreationFailedToast(() => mounted.current);
  const bloc = useOwnedBloc((registry) => createUserSubscriptionBloc(registry, user));
  const state = useBlocState(bloc);
  const firstView = useRef(true);
  const started = useRef(false);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // Listeners are handed the latest render's callbacks: `offering` here is the current one.
  const checkedPackages = (always: boolean) => {
    const current = offering;
    return (always || current.allowAutoRenew) && current.packages ? current.packages : undefined;
  };

  const startVisit = useEffectEvent(() => {
    bloc.add(new UserSubscriptionInitialized(userSubscriptionId, checkedPackages(false)));
    report((tracking) => tracking.onScreenChangeV2('user_subscription', '/user_subscription', { source }));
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
    if (started.current) return;
    started.current = true;
    startVisit();
  }, []);

  // A purchase sent from this page's plans sheets goes through the bank's check here; once paid,
  // the sheets close, the lists are read again and the pop-up of a new plan or a renewal shows.
  const afterCreation = async (created: SubscriptionPlansCreationSuccess) => {
    setChecking(true);
    const verdict = await checkCreatedSubscriptionPayment(router, api, created);
    if (!mounted.current) return;
    setChecking(false);
    if (verdict === 'failed') {
      ToastUtil.showToast(t('payment_error'), { isMounted: () => mounted.current });
      return;
    }
    userBloc.add(new UpdateUserData());
    plansSheets.closeAll();
    router.popUntil((route) => route.routeName.includes(UserSubscriptionScreenRoute.routeName));
    bloc.add(new UserSubscriptionReset());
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
    if (current instanceof SubscriptionPlansCreationSuccess && ownPurchases.take()) void afterCreation(current);
    if (current instanceof SubscriptionPlansCreationFailed && ownPurchases.take()) showCreationFailed(current);
  });

  const sheetOptions = (label: string, testId: string) => ({
    label,
    testId,
    isDismissible: false,
    enableDrag: false,
    isScrollControlled: true,
  });

  useBlocListener(bloc, (current) => {
    if (current instanceof UserSubscriptionAvailabilityReady) {
      // One sheet at a time, in order: the plans that left first, then the changed prices.
      const { noLongerAvailable, priceChanged } = current;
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
      bloc.add(new UserSubscriptionSelectActiveSubscription(current.updatedSubscription));
    }
    if (
      current instanceof UserSubscriptionFetchingSuccess &&
      !(current instanceof UserSubscriptionAutoRenewToggleSuccess)
    ) {
      if (current.activeSubscriptions.length > 0 && firstView.current) {
        firstView.current = false;
        const activeId = current.selectedSubscription ? String(current.selectedSubscription.id) : '';
        report((tracking) => tracking.onSubscriptionScreenViewed(activeId, source ?? '', String(user.id)));
      } else if (current.activeSubscriptions.length === 0 && offering.enableSubscriptionPlans) {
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
  const refresh = () => bloc.add(new UserSubscriptionReset(undefined, checkedPackages(true)));

  const openRenewals = () => {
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
    body = <SubscriptionLoadingShimmer offering={offering} />;
  }
  const picture = success && popUpAsset(plansBloc.popUpAssetsText, i18n.language, success);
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

function BackArrow({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={t('back')}
      onClick={onBack}
      data-testid="back-button"
    >
      <svg className={styles.backIcon} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          d="M15 5l-7 7 7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

function useBack(alwaysPop: boolean) {
  const router = useRouter();
  return () => {
    if (alwaysPop || router.canPop()) router.maybePop();
    else void router.replace(new SplashScreenRoute());
  };
}

interface HeaderProps {
  offering: PlansOffering | undefined;
  alwaysPop: boolean;
  selected?: UserSubscriptionReadOnly;
  onActivate?: () => void;
  onManageRenewal?: () => void;
  onExploreBusiness?: () => void;
  rawHelpUrl?: boolean;
}

function SubscriptionHeader({
  offering,
  alwaysPop,
  selected,
  onActivate,
  onManageRenewal,
  onExploreBusiness,
  rawHelpUrl,
}: HeaderProps) {
  const { t, i18n } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  const report = useReport();
  const router = useRouter();
  const back = useBack(alwaysPop);
  const plansOn = offering?.enableSubscriptionPlans === true;
  const showHelp = (config.getBool('show_help_offers') ?? true) && !plansOn;
  const helpUrl = helpOffersUrl(config, i18n.resolvedLanguage ?? 'en', rawHelpUrl === true);
  const activate =
    offering && selected && onActivate && canActivateAutoRenew(selected, offering) ? (
      <button
        type="button"
        className={styles.activate}
        data-testid="activate_auto_renew"
        onClick={() => {
          const path = router.currentPath;
          report((tracking) => tracking.onSubscriptionActivateAutoRenewalClicked(path, selected.package.id));
          onActivate();
        }}
      >
        {t('activate_auto_renew')}
      </button>
    ) : null;
  return (
    <header className={styles.header}>
      <BackArrow onBack={back} />
      <h1 className={styles.title}>{t('subscription')}</h1>
      <span className={styles.spacer} />
      {showHelp && <HelpButton url={helpUrl} />}
      {activate}
      {plansOn && offering && (
        <SubscriptionPopupMenu
          offering={offering}
          onManageRenewal={onManageRenewal}
          onExploreBusiness={onExploreBusiness}
        />
      )}
    </header>
  );
}

function helpOffersUrl(config: RemoteConfigCubit, language: string, raw: boolean): string | undefined {
  const text = config.getString('help_offers_url');
  if (text === undefined || raw) return text;
  const value = getLocalisedValueFromRemoteConfig(text, language.split('-')[0] || 'en');
  return typeof value === 'string' ? value : undefined;
}

/** Auto-renewal can be switched on here for a personal active plan whose package allows it and is still offered. */
export function canActivateAutoRenew(subscription: UserSubscriptionReadOnly, offering: PlansOffering): boolean {
  return (
    offering.allowAutoRenew &&
    (offering.packages ?? []).some((pack) => pack.subscriptionPackageId === subscription.package.id) &&
    subscription.isActive &&
    packageAllowsAutoRenew(subscription) &&
    isPersonal(subscription) &&
    !isAutoRenewing(subscription)
  );
}

function SubscriptionPopupMenu({
  offering,
  onManageRenewal,
  onExploreBusiness,
}: {
  offering: PlansOffering;
  onManageRenewal?: () => void;
  onExploreBusiness?: () => void;
}) {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  // An open menu closes with Escape or a tap anywhere else, as menus do.
  useEffect(() => {
    if (!open) return;
    const away = (event: PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  const router = useRouter();
  const report = useReport();
  const config = useBloc(RemoteConfigCubit);
  const bloc = useOptionalUserSubscriptionBloc();
  const renewable =
    offering.allowAutoRenew &&
    (bloc?.activeSubscriptions ?? []).some((item) => isPersonal(item) && packageAllowsAutoRenew(item));
  const help = config.getBool('show_help_offers') ?? true;
  const choose = (entry: string, run: () => void) => {
    setOpen(false);
    const path = router.currentPath;
    report((tracking) => tracking.onSubscriptionOptionClicked(path, entry));
    run();
  };
  const openHelp = () => {
    const language = i18n.resolvedLanguage ?? 'en';
    const address = helpAddress(helpOffersUrl(config, language, false), config.getString('help_center'), language);
    report((tracking) => tracking.onHelpButtonClicked('user_subscription'));
    if (address) void router.push(new WebViewScreenRoute({ url: address }));
  };
  // The menu's entries in their order, each with its tracking name, which is also its key.
  const entries: { name: string; run: () => void }[] = [];
  if (renewable && onManageRenewal) entries.push({ name: 'manage_renewal', run: onManageRenewal });
  if (offering.enableBusinessForm && onExploreBusiness)
    entries.push({ name: 'explore_business', run: onExploreBusiness });
  if (help) entries.push({ name: 'help', run: openHelp });
  if (entries.length === 0) return null;
  return (
    <div className={styles.menu} ref={menuRef}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t('more_options')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        data-testid="subscription-menu"
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <circle cx="12" cy="5" r="2" fill="currentColor" />
          <circle cx="12" cy="12" r="2" fill="currentColor" />
          <circle cx="12" cy="19" r="2" fill="currentColor" />
        </svg>
      </button>
      {open && (
        <ul className={styles.menuList} role="menu">
          {entries.map(({ name, run }) => (
            <li key={name} role="none">
              <button type="button" role="menuitem" data-testid={name} onClick={() => choose(name, run)}>
                {t(name)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

const PageBloc = createContext<UserSubscriptionBloc | undefined>(undefined);
const useOptionalUserSubscriptionBloc = () => useContext(PageBloc);

function SubscriptionsSuccessStateWidget({
  bloc,
  offering,
  source,
  onRefresh,
  onManageRenewal,
  onExploreBusiness,
}: {
  bloc: UserSubscriptionBloc;
  offering: PlansOffering;
  source?: string;
  onRefresh: () => void;
  onManageRenewal: () => void;
  onExploreBusiness: () => void;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const report = useReport();
  const state = useBlocState(bloc);
  const active = bloc.activeSubscriptions;
  const past = bloc.pastSubscriptions;
  const selected = bloc.selectedSubscription;
  const [controller] = useState(() => new PageController(Math.max(0, selected ? active.indexOf(selected) : 0)));
  // Validity is judged at the moment of the last load, or when the page opened before one.
  const [loadedAt, setLoadedAt] = useState(() =>
    state instanceof UserSubscriptionFetchingSuccess ? state.now : Date.now(),
  );
  useBlocListener(bloc, (current) => {
    if (current instanceof UserSubscriptionFetchingSuccess) setLoadedAt(current.now);
    if (current instanceof UserSubscriptionUpdateSuccess) {
      const index = current.selectedSubscription
        ? current.activeSubscriptions.indexOf(current.selectedSubscription)
        : 0;
      controller.animateToPage(Math.max(0, index));
    }
  });
  const onPageChanged = (index: number) => {
    const subscription = bloc.activeSubscriptions[index];
    if (!subscription) return;
    const path = router.currentPath;
    report((tracking) => tracking.onSubscriptionCarouselSelected(path, subscription.package.id, subscription.id));
    bloc.add(new UserSubscriptionSelectActiveSubscription(subscription));
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (past.length === 0 || bloc.hasReachedMax) return;
    if (isScrollControllerBottom(event.currentTarget) && !(bloc.state instanceof UserSubscriptionSilentLoading))
      bloc.add(new UserSubscriptionFetch());
  };
  const context = { offering, now: state instanceof UserSubscriptionFetchingSuccess ? state.now : loadedAt, source };
  return (
    <PageBloc.Provider value={bloc}>
      <div className={styles.backdrop} aria-hidden="true" />
      <SubscriptionHeader
        offering={offering}
        alwaysPop={false}
        selected={selected}
        onActivate={selected ? () => bloc.add(new UserSubscriptionActivateAutoRenewal(selected)) : undefined}
        onManageRenewal={onManageRenewal}
        onExploreBusiness={onExploreBusiness}
      />
      <PullToRefresh onRefresh={onRefresh} onScroll={onScroll} testId="subscriptions-scroll">
        <div className={styles.content}>
          <ExpandablePageView
            itemCount={active.length}
            controller={controller}
            onPageChanged={onPageChanged}
            label={t('subscription')}
            testId="subscriptions-carousel"
            renderItem={(index) => <ActiveSubscriptionCard subscription={active[index]} context={context} />}
          />
          {past.length > 0 && (
            <section className={styles.history} data-testid="subscription-history">
              <h2 className={styles.historyTitle}>{t('subscription_history')}</h2>
              <ul className={styles.historyList}>
                {past.map((subscription) => (
                  <li key={subscription.id}>
                    <InactiveSubscriptionCard subscription={subscription} />
                  </li>
                ))}
              </ul>
              {state instanceof UserSubscriptionSilentLoading && !bloc.hasReachedMax && (
                <p className={styles.more} role="status">
                  {t('loading')}
                </p>
              )}
            </section>
          )}
        </div>
      </PullToRefresh>
    </PageBloc.Provider>
  );
}

function SubscriptionFailureWidget({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const back = useBack(true);
  return (
    <>
      <header className={styles.header}>
        <BackArrow onBack={back} />
        <h1 className={styles.title}>{t('subscriptions')}</h1>
      </header>
      <section className={styles.failure} role="alert" data-testid="subscription-failure">
        <p>{t('try_again')}</p>
        <CorvaneElevatedButton testId="retry" onPressed={onRetry}>
          {t('retry')}
        </CorvaneElevatedButton>
      </section>
    </>
  );
}

function SubscriptionsEmpty() {
  const { t } = useTranslation();
  const back = useBack(true);
  return (
    <>
      <header className={styles.header}>
        <BackArrow onBack={back} />
        <h1 className={styles.title}>{t('subscriptions')}</h1>
      </header>
      <section className={styles.failure} data-testid="subscriptions-empty">
        <p>{t('no_subscriptions_yet')}</p>
      </section>
    </>
  );
}

export function SubscriptionLoadingShimmer({ offering }: { offering: PlansOffering | undefined }) {
  const { t } = useTranslation();
  return (
    <>
      <div className={styles.backdrop} aria-hidden="true" />
      <SubscriptionHeader offering={offering} alwaysPop rawHelpUrl />
      <div className={styles.content} role="status" aria-label={t('loading')} data-testid="subscription-loading">
        <div className={styles.shimmerCard}>
          <ShimmerWrapper enabled>
            <div className={styles.bar} />
          </ShimmerWrapper>
          <div className={styles.barRow}>
            {[0, 1, 2].map((index) => (
              <ShimmerWrapper key={index} enabled>
                <div className={styles.bar} />
              </ShimmerWrapper>
            ))}
          </div>
          <div className={styles.barRow}>
            {[0, 1].map((index) => (
              <ShimmerWrapper key={index} enabled>
                <div className={styles.bar} />
              </ShimmerWrapper>
            ))}
          </div>
        </div>
        {[0, 1, 2].map((index) => (
          <ShimmerWrapper key={index} enabled>
            <div className={styles.row} />
          </ShimmerWrapper>
        ))}
      </div>
    </>
  );
}
