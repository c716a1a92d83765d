/*
 * Draws the inbox: a tab strip for signed-in users over one panel with the notifications, the
 * messages or the sign-in prompt. InboxScreen supplies the two registered blocs, and InboxView
 * picks the page from configuration, the landing argument and the session, starting the fetches
 * still needed. Later taps, sign-ins and inbox links change `selected`. What is drawn is
 * `current`, which is `selected` checked against the tabs now available.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { startWith } from 'rxjs';
import { useTranslation } from '@/core/i18n/use_translation';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  type BlocProviderEntry,
  type BlocsPendingView,
} from '@/core/bloc';
import { useAsyncService } from '@/core/di/registry_context';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { DynamicLinkNavigateToInbox } from '@/feature/common/links/dynamic_links_state';
import type { InboxScreens } from '@/feature/common/links/link_enums';
import { InboxBloc } from '@/feature/inbox/blocs/inbox_bloc';
import { InboxFetchNotifications } from '@/feature/inbox/blocs/inbox_event';
import { InboxBlocKey } from '@/feature/inbox/blocs/inbox_keys';
import { MessagesCubit } from '@/feature/inbox/blocs/messages_cubit';
import { MessagesCubitKey } from '@/feature/inbox/blocs/messages_keys';
import { MessagesFetchSuccess, MessagesLoading } from '@/feature/inbox/blocs/messages_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { UnreadNotificationCountWidget } from '@/feature/common/widgets/images';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { kInboxScreenLandingKey, kMessagesTabSwitchKey } from '@/feature/inbox/inbox_config';
import { useInboxReport } from '@/feature/inbox/inbox_report';
import { CRMMessages } from '@/feature/inbox/widgets/crm_messages';
import { InboxNoAuthorizationView, NotificationShimmer } from '@/feature/inbox/widgets/notification_item';
import { NotificationsView } from '@/feature/inbox/widgets/notifications_view';
import { TabStrip } from '@/feature/common/widgets/tab_strip';
import styles from './inbox_screen.module.css';

const NOTIFICATIONS: InboxScreens = 'notifications';
const MESSAGES: InboxScreens = 'messages';

export interface InboxScreenProps {
  /** "notifications" or "messages": the page the shell was opened on. */
  inboxTargetScreen?: string;
}

/**
 * Kept outside the component so that each render passes the same array. The entries name app-wide
 * instances by key, the same ones the registry's session handlers load and clear.
 */
const providers: readonly BlocProviderEntry[] = [
  { type: InboxBloc, registered: InboxBlocKey },
  { type: MessagesCubit, registered: MessagesCubitKey },
];

/**
 * Shown while the blocs are not there yet. A failed load offers a retry instead of leaving the
 * placeholder up.
 */
const pendingView: BlocsPendingView = ({ failed, retry }) =>
  failed ? (
    <GenericFailureWidget onRetryPressed={retry} />
  ) : (
    <div className={styles.pending}>
      <NotificationShimmer />
    </div>
  );

/** The inbox tab: the notifications and, when switched on, the engagement messages. */
export function InboxScreen({ inboxTargetScreen }: InboxScreenProps) {
  return (
    <BlocProvider providers={providers} pending={pendingView}>
      <InboxView inboxTargetScreen={inboxTargetScreen} />
    </BlocProvider>
  );
}

/** The page a name selects; anything else selects none. */
function pageNamed(name: string | undefined): InboxScreens | undefined {
  // Configuration and the landing argument are free text, so they are narrowed here. "promotions"
  // gives undefined, and the caller's `??` then falls back to notifications.
  return name === NOTIFICATIONS || name === MESSAGES ? name : undefined;
}

function InboxView({ inboxTargetScreen }: InboxScreenProps) {
  const { t } = useTranslation();
  const report = useInboxReport();
  const inboxBloc = useBloc(InboxBloc);
  const messagesCubit = useBloc(MessagesCubit);
  const userBloc = useBloc(UserBloc);
  const config = useBloc(RemoteConfigCubit);
  const userState = useBlocState(userBloc);
  // The tabs follow the switch whenever configuration changes.
  const messagesFeatureToggle = useBlocState(config, () => config.getBool(kMessagesTabSwitchKey) ?? true);
  const inboxState = useBlocState(inboxBloc);
  const messagesState = useBlocState(messagesCubit);

  const signedIn = userState instanceof UserIsLoggedIn;
  // Signed out, the list still holds the notifications page although no strip is drawn, so an
  // inbox link to the messages is ignored then.
  const tabs: readonly InboxScreens[] = signedIn && messagesFeatureToggle ? [NOTIFICATIONS, MESSAGES] : [NOTIFICATIONS];

  // Picks the page to open on and starts the loads it needs. The argument beats the configured
  // landing, and the session and switch beat both: landing "messages" with argument
  // "notifications" gives notifications. It reads the blocs directly, not the values of the last
  // render, because the user listener calls it as soon as a state arrives, before React has drawn
  // it.
  const initialScreen = useCallback(
    (withTracking: boolean): InboxScreens => {
      const toggle = config.getBool(kMessagesTabSwitchKey) ?? true;
      const isSignedIn = userBloc.state instanceof UserIsLoggedIn;
      let selection = pageNamed(config.getString(kInboxScreenLandingKey)) ?? NOTIFICATIONS;
      const target = pageNamed(inboxTargetScreen);
      if (target !== undefined) {
        selection = target;
        // Tracking is asked for on the first opening alone, so a later sign-in does not report the
        // same landing again.
        if (withTracking) {
          report((tracking) =>
            tracking.onScreenChangeV2(`inbox/${target}`, `/inbox/${target}`, { source: 'dynamic_link_source' }),
          );
        }
      }
      if ((selection === MESSAGES && !toggle) || !isSignedIn) selection = NOTIFICATIONS;
      if (isSignedIn) {
        // Loaded lists are left as they are, so coming back to the inbox does not start them over.
        // For the messages a fetch under way also counts, or an empty list would trigger a second
        // one.
        if (inboxBloc.state.notifications.isEmpty) inboxBloc.add(new InboxFetchNotifications());
        if (toggle && messagesCubit.messagesList.length === 0 && !(messagesCubit.state instanceof MessagesLoading)) {
          void messagesCubit.handleMessagesFetch();
        }
      }
      return selection;
    },
    [config, inboxBloc, inboxTargetScreen, messagesCubit, report, userBloc],
  );

  // Starts on notifications and is corrected by the effect below, since `initialScreen` starts
  // fetches and reports, which must not happen while rendering.
  const [selected, setSelected] = useState<InboxScreens>(NOTIFICATIONS);
  // `initialScreen` becomes a new function when the landing argument changes, which runs the
  // effect again. Without this mark the user would be moved off a tab already chosen and the
  // landing reported twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setSelected(initialScreen(true));
  }, [initialScreen]);

  // Skips a state already handled, starting with the one present at the first render. The
  // comparison is by identity, so a new UserIsLoggedIn object picks the landing page again.
  const lastUserState = useRef(userBloc.state);
  useBlocListener(userBloc, (state) => {
    if (state === lastUserState.current) return;
    lastUserState.current = state;
    if (state instanceof UserIsLoggedIn) setSelected(initialScreen(false));
  });

  // An inbox link moves to the page it names, when that page is there.
  const links = useAsyncService(DynamicLinksCubitKey);
  // An effect event sees the tabs of the latest render, so a change of switch or session needs no
  // new subscription.
  const followLink = useEffectEvent((state: unknown) => {
    if (state instanceof DynamicLinkNavigateToInbox && tabs.includes(state.screen)) setSelected(state.screen);
  });
  // Stands after the landing effect on purpose: effects run in order, so a link already waiting is
  // applied later and wins over the landing page.
  useEffect(() => {
    if (!links) return;
    // The link already there when the inbox opens counts as well as the ones after it.
    const subscription = links.stream.pipe(startWith(links.state)).subscribe(followLink);
    return () => subscription.unsubscribe();
  }, [links]);

  // If the switch goes off while messages are selected, notifications are shown but `selected`
  // keeps its value, so switching it on again brings the messages back.
  const current = tabs.includes(selected) ? selected : NOTIFICATIONS;

  const tap = (tab: InboxScreens) => {
    setSelected(tab);
    if (tab === NOTIFICATIONS) {
      report((tracking) =>
        tracking.onScreenChangeV2('inbox/notifications', '/inbox/notifications', { source: 'navigation_bar' }),
      );
    } else {
      // The tab has already changed at this point. The page change is reported once
      // `messagesTabPressed` has finished, so a failure there leaves it unreported.
      void messagesCubit
        .messagesTabPressed()
        .then(() =>
          report((tracking) =>
            tracking.onScreenChangeV2('inbox/messages', 'inbox/messages', { source: 'navigation_bar' }),
          ),
        );
    }
  };

  // Messages have a count only after a successful fetch; while loading or after a failure the
  // badge gets 0.
  const badgeOf = (tab: InboxScreens): number => {
    if (tab === NOTIFICATIONS) return inboxState.unreadCount;
    return messagesState instanceof MessagesFetchSuccess ? messagesState.unreadCount : 0;
  };

  // The strip's `idPrefix` and `panelId` must match the ids used on the panel, or assistive
  // technology loses the link between tab and page. Signed out there is no strip, so the panel
  // drops its role and its label, which would point at a missing element.
  return (
    <section className={styles.page} data-testid="inbox-screen-key" aria-labelledby="inbox-title">
      <CorvaneAppBar
        leadingWidth={16}
        title={
          <h1 id="inbox-title" className={styles.title}>
            {t('inbox')}
          </h1>
        }
        actions={<HelpButton source="inbox" />}
      />
      {signedIn && (
        <TabStrip
          label={t('inbox')}
          tabs={tabs}
          current={current}
          onSelect={tap}
          idPrefix="inbox-tab"
          panelId="inbox-tab-panel"
          testIdOf={(tab) => `inbox-${tab}-tab-key`}
        >
          {(tab) => (
            <>
              <span>{t(tab)}</span>
              <UnreadNotificationCountWidget count={badgeOf(tab)} />
            </>
          )}
        </TabStrip>
      )}
      <div
        className={styles.body}
        id="inbox-tab-panel"
        role={signedIn ? 'tabpanel' : undefined}
        aria-labelledby={signedIn ? `inbox-tab-${current}` : undefined}
      >
        {!signedIn ? <InboxNoAuthorizationView /> : current === NOTIFICATIONS ? <NotificationsView /> : <CRMMessages />}
      </div>
    </section>
  );
}
