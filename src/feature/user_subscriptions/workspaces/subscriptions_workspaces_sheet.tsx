/*
 * Shows the workspaces for a set of subscriptions in a sheet with a header, a message and a
 * scrolling list. The sheet component creates the bloc, queues the first fetch and picks a view by
 * the class of the current state. Scrolling to the bottom and pressing Retry add the same fetch
 * event, and the bloc's list decides which page that means. The header is shared by the three
 * views and shows a placeholder while no count is known.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { isScrollControllerBottom } from '@/core/utils/utils';
import { translate } from '@/core/utils/current_language';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { useBookingsReport as useReport } from '@/feature/common/tracking/booking_history_tracking';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { WorkspaceCard } from '@/feature/common/widgets/workspace_card';
import { SubscriptionsWorkspaceBloc } from './blocs/subscriptions_workspace_bloc';
import { SubscriptionWorkspacesFetched } from './blocs/subscriptions_workspace_event';
import {
  SubscriptionsWorkspacesFetchFailure,
  SubscriptionsWorkspacesLoading,
  type SubscriptionsWorkspacesState,
} from './blocs/subscriptions_workspace_state';
import styles from './subscriptions_workspaces_sheet.module.css';

/** The workspaces in which the offered plans can be used; it loads further pages as it scrolls. */
export function SubscriptionsWorkspacesBottomSheet({
  subscriptionIds,
  close,
}: {
  subscriptionIds: readonly number[];
  close: () => void;
}) {
  const bloc = useOwnedBloc((registry) => {
    // The remote config cubit serves as the bloc's config, from which it reads the page size and
    // the distance setting once, in its constructor.
    const created = new SubscriptionsWorkspaceBloc(
      registry.get(CorvaneApiClient).listingApi,
      registry.get(RemoteConfigCubit),
      subscriptionIds,
      translate,
    );
    // Nothing else asks for the first page, so without this event the sheet would stay without
    // workspaces until a scroll reached the bottom.
    created.add(new SubscriptionWorkspacesFetched());
    return created;
  });
  const state = useBlocState(bloc);
  // Matches the loading of a first page alone. `SubscriptionsWorkspacesSilentLoading` is a sibling
  // class, so it falls through to `Success` and the list stays on screen while a further page
  // loads.
  if (state instanceof SubscriptionsWorkspacesLoading) return <Loading close={close} />;
  // A failure replaces the whole list on screen, even after earlier pages were loaded. Those stay
  // in the state's list, so a retry that succeeds brings them back together with the new page.
  if (state instanceof SubscriptionsWorkspacesFetchFailure) {
    return (
      <div className={styles.sheet} data-testid="subscriptions-workspaces-failure">
        <Header count={undefined} close={close} />
        <GenericFailureWidget onRetryPressed={() => bloc.add(new SubscriptionWorkspacesFetched())} />
      </div>
    );
  }
  // What remains is the initial state, a silent load and a success; all three are drawn from the
  // list they carry.
  return <Success bloc={bloc} state={state} close={close} />;
}

/**
 * An undefined `count` means not known yet and gives a shimmering placeholder. Zero is a real
 * count and is shown as (0), which is why the check compares with undefined and does not test for
 * truthiness.
 */
function Header({ count, close }: { count: number | undefined; close: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.header}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" className={styles.flame}>
        <path d="M12 2c1 4 6 6 6 12a6 6 0 0 1-12 0c0-3 2-5 3-6 0 2 1 3 2 3 0-4-1-6 1-9z" fill="currentColor" />
      </svg>
      <h2 className={styles.title}>
        {t('workspaces')}{' '}
        {count === undefined ? (
          <ShimmerWrapper enabled>
            <span className={styles.count}>(x)</span>
          </ShimmerWrapper>
        ) : (
          <span className={styles.count} data-testid="workspaces-count">
            ({count})
          </span>
        )}
      </h2>
      <button type="button" className={styles.close} aria-label={t('close')} onClick={close} data-testid="sheet-close">
        <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" focusable="false">
          <path d="M2 2l8 8M10 2l-8 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * The workspaces and the count come from `state`; `bloc` is needed for adding fetch events and for
 * its fixed `showDistance` setting.
 */
function Success({
  bloc,
  state,
  close,
}: {
  bloc: SubscriptionsWorkspaceBloc;
  state: SubscriptionsWorkspacesState;
  close: () => void;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const report = useReport();
  // `||` is used where `??` would let an empty base path through: both a missing client and an
  // empty path give undefined.
  const mediaBase = useOptionalService(CorvaneApiClient)?.apiClient.basePath || undefined;
  return (
    <div className={styles.sheet} data-testid="subscriptions-workspaces-sheet">
      <Header count={state.totalCount} close={close} />
      <p className={styles.message}>{t('subscription_workspaces_message')}</p>
      <ul
        className={styles.list}
        data-testid="subscriptions-workspaces-list"
        onScroll={(event) => {
          // One scroll to the bottom can fire this several times. The bloc works through the
          // events one after another, each from the list the previous one left, and ignores them
          // once the end is reached.
          if (isScrollControllerBottom(event.currentTarget)) bloc.add(new SubscriptionWorkspacesFetched());
        }}
      >
        {state.workspaces.map((workspace) => (
          <li key={workspace.id} className={styles.item}>
            <WorkspaceCard
              workspace={workspace}
              showDistance={bloc.showDistance}
              hasUserLocation={false}
              showRating
              showOpenStatus
              width="100%"
              mediaBase={mediaBase}
              onTap={() => {
                // The card opens the workspace next: the path is this page's, read before.
                const path = router.currentPath;
                // The report takes a callback that receives the tracking object, so the path has
                // to be held in a constant: reading the router inside the callback could give the
                // path of the page opened next.
                report((tracking) => tracking.onWorkspaceSelected(path, workspace.id));
              }}
              testId={`subscription-workspace-${workspace.id}`}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Repeats the frame of the loaded sheet, with the same header, message and list, so that the
 * layout changes little when the workspaces arrive. The status role and label announce the wait to
 * assistive technology, as the four blank items have no text.
 */
function Loading({ close }: { close: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      className={styles.sheet}
      role="status"
      aria-label={t('loading')}
      data-testid="subscriptions-workspaces-loading"
    >
      <Header count={undefined} close={close} />
      <ShimmerWrapper enabled>
        <p className={styles.message}>{t('subscription_workspaces_message')}</p>
      </ShimmerWrapper>
      <ul className={styles.list}>
        {[0, 1, 2, 3].map((index) => (
          <li key={index} className={styles.item}>
            <ShimmerWrapper enabled radius={12}>
              <div className={styles.blank} />
            </ShimmerWrapper>
          </li>
        ))}
      </ul>
    </div>
  );
}
