/*
 * Holds the bodies of the subscription page, one each for loaded, failed, empty and loading. The
 * loaded one draws its lists from the bloc and sends user actions back as events, for selecting a
 * plan, fetching more history and switching on auto-renewal. It also provides the bloc through
 * PageBloc, which the header's menu reads to decide on its renewal entry. The other three take no
 * bloc: they show fixed content and leave retrying and going back to callbacks and the router.
 */
import { useState, type UIEvent } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { isScrollControllerBottom } from '@/core/utils/utils';
import { useBookingsReport as useReport } from '@/feature/common/tracking/booking_history_tracking';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { ExpandablePageView, PageController } from '@/feature/common/widgets/containers';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import { PullToRefresh } from '@/feature/common/widgets/pull_to_refresh';
import type { UserSubscriptionBloc } from './blocs/user_subscription_bloc';
import {
  UserSubscriptionActivateAutoRenewal,
  UserSubscriptionFetch,
  UserSubscriptionSelectActiveSubscription,
} from './blocs/user_subscription_event';
import {
  UserSubscriptionFetchingSuccess,
  UserSubscriptionSilentLoading,
  UserSubscriptionUpdateSuccess,
} from './blocs/user_subscription_state';
import { type PlansOffering } from './plans_offering';
import { ActiveSubscriptionCard, InactiveSubscriptionCard } from './subscription_cards';
import styles from './user_subscription_screen.module.css';
import { PageBloc } from './subscription_page_bloc';
import { BackArrow, SubscriptionHeader, useBack } from './subscription_header';

export function SubscriptionsSuccessStateWidget({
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
  // Subscribes the widget to the bloc. The lists and the selection below are plain reads from the
  // bloc, so it is this subscription that brings their new values to the screen.
  const state = useBlocState(bloc);
  const active = bloc.activeSubscriptions;
  const past = bloc.pastSubscriptions;
  const selected = bloc.selectedSubscription;
  // The initialiser runs once, so the controller survives re-renders and opens on the plan already
  // selected. indexOf gives -1 for a plan not in the list, which is raised to page 0.
  const [controller] = useState(() => new PageController(Math.max(0, selected ? active.indexOf(selected) : 0)));
  // Validity is judged at the moment of the last load, or when the page opened before one.
  const [loadedAt, setLoadedAt] = useState(() =>
    state instanceof UserSubscriptionFetchingSuccess ? state.now : Date.now(),
  );
  // Handles what should happen once per state change and not on each render. A finished load moves
  // the time of judgement; a finished update scrolls the carousel to the plan now selected, or to
  // the first page if there is none or it is no longer in the list.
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
    // The list is read from the bloc at the time of the swipe and may be shorter than the carousel
    // was, so an index without a plan is ignored.
    if (!subscription) return;
    const path = router.currentPath;
    report((tracking) => tracking.onSubscriptionCarouselSelected(path, subscription.package.id, subscription.id));
    // Makes the swiped plan the selected one, which the header's auto-renewal button then acts on.
    bloc.add(new UserSubscriptionSelectActiveSubscription(subscription));
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Paging concerns only the history. Without past plans, or once the last page is in, reaching
    // the bottom loads nothing.
    if (past.length === 0 || bloc.hasReachedMax) return;
    // Scroll events keep arriving while the list rests at the bottom, so a fetch already running
    // silently blocks another. The state is read from the bloc itself, not from this render's
    // copy, which could be a step behind.
    if (isScrollControllerBottom(event.currentTarget) && !(bloc.state instanceof UserSubscriptionSilentLoading))
      bloc.add(new UserSubscriptionFetch());
  };
  // A freshly loaded state brings its own time, which is used at once without waiting for the
  // listener to store it. In other states, such as silent loading, the stored time keeps the cards
  // from changing their verdict on expiry.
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

/**
 * Shown in place of the lists, with its own plain header because no offering or bloc is at hand.
 * Retrying is left entirely to the parent.
 */
export function SubscriptionFailureWidget({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  // Passing true leaves the pop to the router without first checking for a page beneath, so this
  // arrow never falls back to the splash route.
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

/**
 * Having no subscriptions is not treated as an error: there is no alert role and no retry button,
 * only the message and a way back.
 */
export function SubscriptionsEmpty() {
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

/**
 * Uses the real header above grey placeholders, so the bar is in place before the data is. No
 * selected plan or callbacks are passed, which rules out the auto-renewal button and leaves help
 * as the only entry the menu could have. The offering may still be undefined here.
 */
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
