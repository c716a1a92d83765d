import type { Message } from '@/openapi/model/message';

export abstract class InboxEvent {}

/** Loads the next page of notifications (the first one when none is loaded). */
export class InboxFetchNotifications extends InboxEvent {}

/** Marks one notification read on the server. */
export class InboxNotificationRead extends InboxEvent {
  constructor(readonly message: Message) {
    super();
  }
}

/** Starts over from the first page. */
export class InboxRefreshNotifications extends InboxEvent {}

/** Forgets every notification and the unread count (sign-out). */
export class InboxResetNotifications extends InboxEvent {}
