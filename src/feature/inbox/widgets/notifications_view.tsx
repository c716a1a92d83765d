/*
 * Shows the user's notifications and marks them read as they come into view. NotificationsView
 * picks one of four pictures from the inbox and user states: placeholders, a failure page, the
 * empty view or the list. Refreshing, paging and reading all go out as events to the inbox bloc,
 * and the results come back as its new state. The scroll container's ref is created in the view,
 * filled by PullToRefresh and read by the list, which uses it to work out the rows to build. Each
 * row measures itself for the list and gathers what opening its message needs.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject, type UIEvent } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useOptionalRouter } from '@/core/router/router_view';
import { isScrollControllerBottom } from '@/core/utils/utils';
import type { Message } from '@/openapi/model/message';
import { InboxBloc } from '@/feature/inbox/blocs/inbox_bloc';
import { InboxFetchNotifications, InboxNotificationRead, InboxRefreshNotifications } from '@/feature/inbox/blocs/inbox_event';
import { InboxNotificationFetchFailed, InboxNotificationLoading } from '@/feature/inbox/blocs/inbox_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserLoading } from '@/feature/common/user/user_state';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { PullToRefresh } from '@/feature/common/widgets/pull_to_refresh';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { useInboxReport } from '@/feature/inbox/inbox_report';
import { InboxActionsKey } from '@/feature/inbox/inbox_actions';
import { kManageBookingsSwitchKey, openNotification } from '@/feature/inbox/notification_opening';
import { useMessageLinkOpener } from '@/feature/inbox/use_message_link_opener';
import { useFullyVisible } from '@/feature/inbox/use_fully_visible';
import { NoNotificationsView, NotificationItem, NotificationShimmer, iconAddress } from './notification_item';
import styles from './inbox.module.css';

const SHIMMER_COUNT = 10;

/** The notifications tab: placeholders, the list paged near its end, or the empty view. */
export function NotificationsView() {
  const { t } = useTranslation();
  const bloc = useBloc(InboxBloc);
  const state = useBlocState(bloc);
  const userState = useBlocState(useBloc(UserBloc));
  // Held here because two children need the same element: PullToRefresh attaches it and
  // NotificationsList reads its scroll position.
  const scroller = useRef<HTMLDivElement>(null);

  // A user state still loading also shows the placeholders, even when notifications are already
  // held. The hooks of this component stand above this first return, so their order is the same on
  // every render.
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
  const notifications = state.notifications.items;
  // Nothing loaded and the first page failed: saying there are no notifications would be wrong.
  if (notifications.length === 0 && state instanceof InboxNotificationFetchFailed) {
    return <GenericFailureWidget onRetryPressed={() => bloc.add(new InboxRefreshNotifications())} />;
  }
  // Reached with an empty list only when the last fetch did not fail, so the check above has to
  // stay first. A failed fetch with rows already loaded falls through and keeps those rows on
  // screen.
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
    // The test runs on each scroll event, so one gesture near the end can add several fetch
    // events.
    if (isScrollControllerBottom(event.currentTarget)) bloc.add(new InboxFetchNotifications());
  };
  return (
    <PullToRefresh
      onRefresh={() => bloc.add(new InboxRefreshNotifications())}
      onScroll={onScroll}
      scrollerRef={scroller}
      testId="inbox--notifications-list-key"
    >
      <NotificationsList notifications={notifications} scroller={scroller} label={t('notifications')} />
    </PullToRefresh>
  );
}

// Space between two notifications.
const ROW_GAP = 12;

/**
 * The notifications, only those near the view built: rows are measured as they come in, and the
 * list keeps the full height, so the scroll container scrolls and pages as if every row were
 * there. Where sizes cannot be watched, every row is built.
 */
function NotificationsList({
  notifications,
  scroller,
  label,
}: {
  notifications: readonly Message[];
  scroller: RefObject<HTMLDivElement | null>;
  label: string;
}) {
  const list = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  // Decided once, on the first render, so a mounted list never changes between the two ways of
  // drawing its rows. The virtualizer hook is still called when this is false, only disabled,
  // because hooks may not be skipped.
  const [watchable] = useState(() => typeof ResizeObserver !== 'undefined');
  // Rows not measured yet are taken to be as tall as the last one measured: notifications are alike.
  const typicalSize = useRef(120);
  const virtualizer = useVirtualizer({
    count: notifications.length,
    // A function, since the ref is filled when React commits the elements and is not yet set
    // during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => typicalSize.current,
    // The observer's entry carries a fractional height, rounded here: 87.6 becomes 88. Without an
    // entry, as when a row has just been attached, the element's offsetHeight is used. A height of
    // 0, as in a hidden tab, is not taken as a measurement: the estimate is returned and
    // typicalSize keeps its value, otherwise the rows would collapse onto each other.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      const size = box ? Math.round(box.blockSize) : element instanceof HTMLElement ? element.offsetHeight : 0;
      if (size > 0) typicalSize.current = size;
      return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
    },
    // Measured heights are kept by message id, not by position, so a new notification at the front
    // does not hand its neighbours' heights to the wrong rows.
    getItemKey: (index) => notifications[index].id,
    overscan: 6,
    gap: ROW_GAP,
    scrollMargin: offset,
    enabled: watchable,
  });
  // Where the list starts in the scroll container (under the pull indicator), read after each render.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- measured after every render; an unchanged offset sets nothing
  useLayoutEffect(() => {
    // offsetTop counts from the nearest positioned ancestor, so the margin is right only while
    // that ancestor is the scroll container. If the list moves from 0 to 56, the new offset causes
    // one more render, which reads 56 again and settles.
    const top = list.current?.offsetTop ?? 0;
    setOffset((kept) => (kept === top ? kept : top));
  });
  // Without measure and top the rows lie in the normal flow and take their spacing from the
  // stylesheet.
  if (!watchable) {
    return (
      <ul ref={list} className={styles.list} aria-label={label}>
        {notifications.map((message, index) => (
          <NotificationRow key={message.id} message={message} index={index} />
        ))}
      </ul>
    );
  }
  // A row's start counts from the top of the scroll container, so the margin is taken off to place
  // it within the list. With an offset of 56 and a first row 100 tall, the second starts at 56 +
  // 100 + 12 = 168 and is moved to 112.
  return (
    <ul ref={list} className={styles.virtualList} aria-label={label} style={{ blockSize: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <NotificationRow
          key={row.key}
          message={notifications[row.index]}
          index={row.index}
          measure={virtualizer.measureElement}
          top={row.start - virtualizer.options.scrollMargin}
        />
      ))}
    </ul>
  );
}

/**
 * One notification as a list item. It works in both lists: measure and top are given together by
 * the virtual one and left out by the plain one.
 */
function NotificationRow({
  message,
  index,
  measure,
  top,
}: {
  message: Message;
  index: number;
  /** The virtual list's measuring, with the row's place in it. */
  measure?: (element: Element | null) => void;
  /**
   * Compared with undefined and not tested for truth, because the first row's place is 0.
   */
  top?: number;
}) {
  const bloc = useBloc(InboxBloc);
  const actions = useOptionalService(InboxActionsKey);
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
  // The row only sends the event; it goes on looking unread until the bloc's state brings a
  // message with read set.
  useFullyVisible(ref, unread, () => bloc.add(new InboxNotificationRead(message)));

  const open = () => {
    // Read at the moment of opening and not subscribed to, so rows do not render again when the
    // user changes. The same snapshot gives both the owner flag and the token used below.
    const user = userBloc.state;
    void openNotification(message, {
      signedIn: user instanceof UserIsLoggedIn ? { isOwner: user.user.isOwner } : undefined,
      manageBookingsSwitch: config.getBool(kManageBookingsSwitchKey) ?? false,
      currentPath: router?.currentPath ?? '',
      push: (route) => void router?.push(route),
      trackClicked: (type, screenUrl, title) =>
        report((tracking) => tracking.notificationClicked(type, screenUrl, title)),
      openHostBookings: async () => {
        // Does nothing for a signed-out user or when no inbox actions are registered.
        if (user instanceof UserIsLoggedIn) await actions?.openHostBookings(user.token.token);
      },
    });
  };
  return (
    <li
      ref={(element) => {
        // One callback serves both the visibility hook's ref and the virtualizer's measuring. The
        // virtualizer finds the row's index in the data-index attribute below, so that attribute
        // has to stay on this element.
        ref.current = element;
        measure?.(element);
      }}
      className={top === undefined ? undefined : styles.virtualRow}
      style={top === undefined ? undefined : { transform: `translateY(${top}px)` }}
      data-index={index}
      data-testid={`inbox-notification-${index}-item-key`}
      data-message-id={message.id}
    >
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
