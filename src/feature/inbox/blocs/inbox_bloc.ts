import { CorvaneBloc, concurrent, restartable, sequential, type Emitter } from '@/core/bloc';
import type { Translate } from '@/core/utils/current_language';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { MessageApi } from '@/openapi/api/message_api';
import { ApiException } from '@/openapi/api_exception';
import { isConnectionFailure } from '@/feature/common/listings/failures';
import { Message, PartialUpdateMessage } from '@/openapi/model/message';
import {
  InboxFetchNotifications,
  InboxNotificationRead,
  InboxRefreshNotifications,
  InboxResetNotifications,
  type InboxEvent,
} from './inbox_event';
import {
  InboxInitial,
  InboxNotificationFetchFailed,
  InboxNotificationFetchSuccess,
  InboxNotificationLoading,
  InboxNotificationReadFailure,
  InboxNotificationSilentLoading,
  InboxNotificationsReset,
  type InboxState,
} from './inbox_state';

export const kMessagesPageSizeKey = 'messages_pagination_limit';

/** The most notifications one page asks for, whatever configuration says. */
export const kMaxMessagesPageSize = 100;

/** The two calls the bloc makes, and whether the client holds an access token. */
export type MessageEndpoint = Pick<MessageApi, 'messageList' | 'messagePartialUpdate'> & {
  readonly apiClient: { readonly isBearerAuthenticated: boolean };
};

/**
 * The signed-in user's notifications, newest first, page by page, with the number of unread
 * ones. Every refresh and reset starts a new generation: a page or a read mark asked for before
 * it is dropped when it comes back, so the list never shows what an earlier user (or an earlier
 * list) held.
 */
export class InboxBloc extends CorvaneBloc<InboxEvent, InboxState> {
  private readonly pageSize: number;
  private generation = 0;
  /** The generation whose page fetch is running, if one is. */
  private fetching: number | undefined;
  /** Ids whose read mark is on its way, or arrived, in this generation. */
  private readonly readMarks = new Set<number>();

  constructor(
    private readonly messageApi: MessageEndpoint,
    config: ConfigMap,
    private readonly translate: Translate,
  ) {
    super(new InboxInitial());
    const size = config.get(kMessagesPageSizeKey)?.int();
    // A configured size beyond any screenful would only make each page heavier to fetch and draw.
    this.pageSize = size !== undefined && size > 0 ? Math.min(size, kMaxMessagesPageSize) : 10;
    // A fetch of the current generation drops further ones; one left from before a refresh does
    // not hold back the fetch of the new first page.
    this.on(InboxFetchNotifications, (_event, emit) => this.onFetchNotifications(emit), concurrent());
    this.on(InboxNotificationRead, (event, emit) => this.onNotificationRead(event, emit), sequential());
    this.on(InboxRefreshNotifications, (_event, emit) => this.onRefreshNotifications(emit), restartable());
    this.on(InboxResetNotifications, (_event, emit) => this.onResetNotifications(emit), restartable());
  }

  /** How many notifications one page asks for. */
  get notificationsPageSize(): number {
    return this.pageSize;
  }

  private async onFetchNotifications(emit: Emitter<InboxState>) {
    const start = this.state.notifications;
    if (start.endReached || this.fetching === this.generation) return;
    const generation = this.generation;
    this.fetching = generation;
    const current = () => generation === this.generation;
    let unread = this.state.unreadCount;
    // The count is asked with the first page; on a later one, a read mark may have lowered it
    // meanwhile.
    const unreadNow = () => (start.isEmpty ? unread : this.state.unreadCount);
    try {
      if (!start.isEmpty) {
        emit(new InboxNotificationSilentLoading(start, unread));
      } else {
        emit(new InboxNotificationLoading(start, unread));
        if (this.messageApi.apiClient.isBearerAuthenticated) {
          const count = await this.getUnreadMessageCount();
          if (!current()) return;
          unread = count;
        }
      }
      const page = await this.messageApi.messageList({
        offset: start.nextOffset,
        limit: this.pageSize,
        orderBy: '-created_at',
      });
      if (!current()) return;
      // A read mark may have changed the list while the page was on its way.
      const list = this.state.notifications.withPage(page?.results ?? [], page?.next ?? null, page?.count);
      emit(new InboxNotificationFetchSuccess(list, unreadNow()));
    } catch (error) {
      if (!current()) return;
      emit(
        new InboxNotificationFetchFailed(
          error instanceof ApiException ? error.message : this.translate('unknown_error'),
          isConnectionFailure(error),
          this.state.notifications,
          unreadNow(),
        ),
      );
    } finally {
      if (this.fetching === generation) this.fetching = undefined;
    }
  }

  private async getUnreadMessageCount(): Promise<number> {
    try {
      const page = await this.messageApi.messageList({ read: false });
      const count = page?.count ?? 0;
      return Number.isSafeInteger(count) && count > 0 ? count : 0;
    } catch {
      return 0;
    }
  }

  private async onNotificationRead(event: InboxNotificationRead, emit: Emitter<InboxState>) {
    const { message } = event;
    const listed = this.state.notifications.items.find((item) => item.id === message.id);
    // One mark per notification: a second sight of it, or of one already read, sends nothing.
    if (message.read || listed?.read === true || this.readMarks.has(message.id)) return;
    const generation = this.generation;
    this.readMarks.add(message.id);
    emit(new InboxNotificationSilentLoading(this.state.notifications, this.state.unreadCount));
    try {
      await this.messageApi.messagePartialUpdate(
        message.id,
        new PartialUpdateMessage({
          read: true,
          notify: false,
          createdAt: message.createdAt,
          updatedAt: message.updatedAt,
        }),
      );
    } catch (error) {
      if (generation !== this.generation) return;
      this.readMarks.delete(message.id);
      emit(
        new InboxNotificationReadFailure(
          error instanceof ApiException ? error.message : this.translate('unknown_error'),
          this.state.notifications,
          this.state.unreadCount,
        ),
      );
      return;
    }
    const list = this.state.notifications;
    if (generation !== this.generation || list.isEmpty) return;
    const target = list.items.find((item) => item.id === message.id);
    if (target === undefined) {
      emit(new InboxNotificationReadFailure(this.translate('unknown_error'), list, this.state.unreadCount));
      return;
    }
    if (target.read) {
      emit(new InboxNotificationFetchSuccess(list, this.state.unreadCount));
      return;
    }
    emit(
      new InboxNotificationFetchSuccess(
        list.mapItems((item) => (item.id === message.id ? new Message({ ...item, read: true }) : item)),
        Math.max(0, this.state.unreadCount - 1),
      ),
    );
  }

  private onRefreshNotifications(emit: Emitter<InboxState>) {
    this.startOver();
    emit(new InboxNotificationLoading(this.state.notifications.reset(), this.state.unreadCount));
    this.add(new InboxFetchNotifications());
  }

  private onResetNotifications(emit: Emitter<InboxState>) {
    this.startOver();
    emit(new InboxNotificationsReset());
  }

  private startOver() {
    this.generation += 1;
    this.readMarks.clear();
  }
}
