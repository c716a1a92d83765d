import type { Message } from '../../../openapi/model/message';

export abstract class InboxState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class InboxInitial extends InboxState {}

/** The first page is loading: the list shows placeholders. */
export class InboxNotificationLoading extends InboxState {}

/** Work is going on while a list is already shown. */
export class InboxNotificationSilentLoading extends InboxState {}

/** The notifications loaded so far: the bloc's own list, not a copy. */
export class InboxNotificationFetchSuccess extends InboxState {
  constructor(readonly notifications: readonly Message[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.notifications];
  }
}

export class InboxNotificationFetchFailed extends InboxState {
  constructor(
    readonly message: string,
    /** The server was never reached: the no-connection page answers it. */
    readonly offline = false,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.offline];
  }
}

/** Nothing shows it: the notification stays unread and the count unchanged. */
export class InboxNotificationReadFailure extends InboxState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class InboxNotificationsReset extends InboxState {}
