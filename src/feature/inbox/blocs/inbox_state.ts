import { PagedList } from '@/core/paging/paged_list';
import type { Message } from '@/openapi/model/message';

/** Every state carries the notifications read so far, as one paged list, and the unread count. */
export abstract class InboxState {
  constructor(
    readonly notifications: PagedList<Message> = PagedList.empty(),
    readonly unreadCount = 0,
  ) {}

  get props(): readonly unknown[] {
    return [this.notifications, this.unreadCount];
  }
}

export class InboxInitial extends InboxState {}

/** The first page is loading: the list shows placeholders. */
export class InboxNotificationLoading extends InboxState {}

/** Work is going on while a list is already shown. */
export class InboxNotificationSilentLoading extends InboxState {}

/** The notifications loaded so far. */
export class InboxNotificationFetchSuccess extends InboxState {}

export class InboxNotificationFetchFailed extends InboxState {
  constructor(
    readonly message: string,
    /** The server was never reached: the no-connection page answers it. */
    readonly offline = false,
    notifications?: PagedList<Message>,
    unreadCount?: number,
  ) {
    super(notifications, unreadCount);
  }

  override get props(): readonly unknown[] {
    return [this.message, this.offline, ...super.props];
  }
}

/** Nothing shows it: the notification stays unread and the count unchanged. */
export class InboxNotificationReadFailure extends InboxState {
  constructor(
    readonly message: string,
    notifications?: PagedList<Message>,
    unreadCount?: number,
  ) {
    super(notifications, unreadCount);
  }

  override get props(): readonly unknown[] {
    return [this.message, ...super.props];
  }
}

export class InboxNotificationsReset extends InboxState {}
