import { PagedList } from '@/core/paging/paged_list';
import type { SimpleMessage } from './message_models';

/**
 * Every state carries the messages read last (the platform hands them over all at once) and the
 * platform's unread count.
 */
export abstract class MessagesState {
  constructor(
    readonly messages: PagedList<SimpleMessage> = PagedList.empty(),
    readonly unreadCount = 0,
  ) {}

  get props(): readonly unknown[] {
    return [];
  }
}

export class MessagesInitial extends MessagesState {}

export class MessagesLoading extends MessagesState {}

/** Each list read gets its own revision, so a list read again reaches the views as a new state. */
export class MessagesFetchSuccess extends MessagesState {
  constructor(
    readonly revision = 0,
    messages?: PagedList<SimpleMessage>,
    unreadCount?: number,
  ) {
    super(messages, unreadCount);
  }

  override get props(): readonly unknown[] {
    return [this.revision];
  }
}

export class MessagesFetchFailure extends MessagesState {
  constructor(
    readonly message: string,
    messages?: PagedList<SimpleMessage>,
    unreadCount?: number,
  ) {
    super(messages, unreadCount);
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
