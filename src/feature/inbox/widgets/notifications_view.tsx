import { useRef, type UIEvent } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { useBloc, useBlocState } from '../../../core/bloc';
import { useRegistry } from '../../../core/di/registry_context';
import { useOptionalRouter } from '../../../core/router/router_view';
import { isScrollControllerBottom } from '../../../core/utils/utils';
import type { Message } from '../../../openapi/model/message';
import { InboxBloc } from '../../common/blocs/inbox/inbox_bloc';
import {
  InboxFetchNotifications,
  InboxNotificationRead,
  InboxRefreshNotifications,
} from '../../common/blocs/inbox/inbox_event';
import { InboxNotificationFetchFailed, InboxNotificationLoading } from '../../common/blocs/inbox/inbox_state';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn, UserLoading } from '../../common/blocs/user/user_state';
import { useApiMediaBase } from '../../common/api_media_base';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { GenericFailureWidget } from '../../common/widgets/status_pages';
import { useInboxReport } from '../inbox_report';
import { openHostBookings } from '../host_portal';
import { kManageBookingsSwitchKey, openNotification } from '../notification_opening';
import { useMessageLinkOpener } from '../use_message_link_opener';
import { useFullyVisible } from '../use_fully_visible';
import { NoNotificationsView, NotificationItem, NotificationShimmer, iconAddress } from './notification_item';
import styles from './inbox.module.css';

const SHIMMER_COUNT = 10;

/** The notifications tab: placeholders, the list paged near its end, or the empty view. */
export function NotificationsView() {
  const { t } = useTranslation();
  const bloc = useBloc(InboxBloc);
  const state = useBlocState(bloc);
  const userState = useBlocState(useBloc(UserBloc));

  if (state instanceof InboxNotificationLoading || userState instanceof UserLoading) {
    return (
      <ul className={styles.list} aria-busy="true" aria-label={t('notifications')}>
        {Array.from({ length: SHIMMER_COUNT }, (_, index) => (
          <li key={index}>
            <NotificationShimmer />
          </li>
        ))}
      </ul>
    );
  }
  const notifications = bloc.notifications;
  // Nothing loaded and the first page failed: saying there are no notifications would be wrong.
  if (notifications.length === 0 && state instanceof InboxNotificationFetchFailed) {
    return <GenericFailureWidget onRetryPressed={() => bloc.add(new InboxRefreshNotifications())} />;
  }
  if (notifications.length === 0) {
    return (
      <NoNotificationsView
        title={t('no_notifications')}
        description={t('no_notifications_description')}
        onRefresh={() => bloc.add(new InboxRefreshNotifications())}
        testId="inbox-no-notifications"
      />
    );
  }
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (isScrollControllerBottom(event.currentTarget)) bloc.add(new InboxFetchNotifications());
  };
  return (
    <PullToRefresh
      onRefresh={() => bloc.add(new InboxRefreshNotifications())}
      onScroll={onScroll}
      testId="inbox--notifications-list-key"
    >
      <ul className={styles.list} aria-label={t('notifications')}>
        {notifications.map((message, index) => (
          <NotificationRow key={message.id} message={message} index={index} />
        ))}
      </ul>
    </PullToRefresh>
  );
}

function NotificationRow({ message, index }: { message: Message; index: number }) {
  const bloc = useBloc(InboxBloc);
  const registry = useRegistry();
  const router = useOptionalRouter();
  const userBloc = useBloc(UserBloc);
  const config = useBloc(RemoteConfigCubit);
  const report = useInboxReport();
  const mediaBase = useApiMediaBase();
  // A body's mailto and tel links go to the mail app and the dialler.
  const openLink = useMessageLinkOpener({ systemLinks: true });
  const ref = useRef<HTMLLIElement>(null);
  const content = message.message;
  const unread = !message.read;
  useFullyVisible(ref, unread, () => bloc.add(new InboxNotificationRead(message)));

  const open = () => {
    const user = userBloc.state;
    void openNotification(message, {
      signedIn: user instanceof UserIsLoggedIn ? { isOwner: user.user.isOwner } : undefined,
      manageBookingsSwitch: config.getBool(kManageBookingsSwitchKey) ?? false,
      currentPath: router?.currentPath ?? '',
      push: (route) => void router?.push(route),
      trackClicked: (type, screenUrl, title) =>
        report((tracking) => tracking.notificationClicked(type, screenUrl, title)),
      openHostBookings: async () => {
        if (user instanceof UserIsLoggedIn) await openHostBookings(registry, user.token.token);
      },
    });
  };
  return (
    <li ref={ref} data-testid={`inbox-notification-${index}-item-key`} data-message-id={message.id}>
      <NotificationItem
        title={content.title ?? ''}
        body={content.body ?? ''}
        iconPath={content.iconUrl ? iconAddress(content.iconUrl, mediaBase) : undefined}
        date={message.createdAt}
        unread={unread}
        onOpen={open}
        onLink={openLink}
      />
    </li>
  );
}
