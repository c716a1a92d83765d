import { BehaviorSubject, filter, type Observable } from 'rxjs';
import { CorvaneCubit } from '@/core/bloc';
import { PagedList } from '@/core/paging/paged_list';
import type { ConfigMap } from '@/data_providers/services/config_map';
import { AppException } from '@/data_providers/exceptions/app_exception';
import type { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import { PrefsKeys } from '@/data_providers/services/shared_prefs_service';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { EngagementPayload } from '@/platform/engagement';
import { MessagesFactory, PARSING_ERROR, type SimpleMessage } from './message_models';
import {
  MessagesFetchFailure,
  MessagesFetchSuccess,
  MessagesInitial,
  MessagesLoading,
  type MessagesState,
} from './messages_state';

export const kShowInboxFeatureAnnouncementKey = 'show_inbox_feature_announcement';
export const kCampaignIdsDeleteKey = 'clevertap_campaign_ids_delete';
export const READ_AND_VIEWED_ERROR = '[CLEVERTAP MODULE MESSAGE READ AND VIEWED]';
export const CLICKED_ERROR = '[CLEVERTAP MODULE MESSAGE CLICKED]';

/** The engagement inbox operations the cubit uses. */
export type EngagementInbox = Pick<
  ClevertapUtils,
  | 'initInbox'
  | 'inboxDidInit'
  | 'getInboxMessages'
  | 'getUnreadMessagesCount'
  | 'deleteMessageById'
  | 'markMessageAsRead'
  | 'markMessageAsViewed'
  | 'markMessageAsClicked'
>;

/** What the cubit reads and writes of the preferences. */
export interface AnnouncementPrefs {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
}

const MAX_REPORTED_DETAIL = 2000;

/**
 * The marketing messages of the engagement platform's app inbox, the platform's unread count,
 * and whether the inbox tab is announced as new. A clear (sign-out) starts a new generation:
 * a fetch that was running then drops what it read, so no earlier user's messages show.
 */
export class MessagesCubit extends CorvaneCubit<MessagesState> {
  private isInboxInitialized = false;
  private showInboxFeatureAnnouncement: boolean;
  /** The platform's own map of each listed message, which a click report hands back. */
  private readonly rawById = new Map<string, EngagementPayload>();
  private readonly announcement = new BehaviorSubject<boolean | undefined>(undefined);
  private generation = 0;
  /** Counts the lists read, so each one reaches the views as a new state. */
  private revision = 0;
  /** A fetch was asked for before the platform's inbox was ready. */
  private fetchWhenReady = false;

  constructor(
    private readonly clevertapUtils: EngagementInbox,
    private readonly sharedPrefsService: AnnouncementPrefs,
    private readonly remoteConfigs: ConfigMap,
    private readonly crashReporting: CrashReporting,
  ) {
    super(new MessagesInitial());
    this.showInboxFeatureAnnouncement = remoteConfigs.get(kShowInboxFeatureAnnouncementKey)?.bool() ?? false;
    this.checkShowAnnounceLabel();
    this.initInbox();
  }

  /** The messages of the last list read. */
  get messagesList(): readonly SimpleMessage[] {
    return this.state.messages.items;
  }

  /** The platform's unread count of the last list read. */
  get unreadCount(): number {
    return this.state.unreadCount;
  }

  /** Whether the inbox tab is announced as new. */
  get showAnnounceLabel(): boolean {
    return this.announcement.value ?? false;
  }

  get hasNewFeatureStream(): Observable<boolean> {
    return this.announcement.pipe(filter((value): value is boolean => value !== undefined));
  }

  private initInbox(): void {
    try {
      this.clevertapUtils.inboxDidInit(() => {
        this.isInboxInitialized = true;
        // The tab asked while the platform was still loading its inbox: it would show empty for good.
        if (this.fetchWhenReady) {
          this.fetchWhenReady = false;
          void this.handleMessagesFetch();
        }
      });
      this.clevertapUtils.initInbox();
    } catch (error) {
      this.crashReporting.captureException(error);
      this.emitIfOpen(new MessagesFetchFailure(textOf(error)));
    }
  }

  private checkShowAnnounceLabel(): void {
    let announced: boolean;
    try {
      announced = this.sharedPrefsService.getBool(PrefsKeys.inboxMessagesAnnounced) ?? false;
    } catch (error) {
      // Unreadable preferences must not cost the inbox: the announcement is left out instead.
      this.crashReporting.captureException(error);
      announced = true;
    }
    this.showInboxFeatureAnnouncement = this.showInboxFeatureAnnouncement && !announced;
    this.announcement.next(this.showInboxFeatureAnnouncement);
  }

  /**
   * Reads the list and the count. With `silent`, a list on screen stays there while it is read
   * again (no loading state); the first list, or an empty one, still shows its placeholders.
   */
  async handleMessagesFetch({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    if (!this.isInboxInitialized) {
      this.fetchWhenReady = true;
      return;
    }
    const generation = this.generation;
    const current = () => generation === this.generation && !this.isClosed;
    const shown = this.state instanceof MessagesFetchSuccess && !this.state.messages.isEmpty;
    if (!(silent && shown)) this.emit(new MessagesLoading(this.state.messages, this.state.unreadCount));
    try {
      // Both at once: where the count is read from the list itself, the two share one read.
      const [count, raws] = await Promise.all([
        this.clevertapUtils.getUnreadMessagesCount(),
        this.clevertapUtils.getInboxMessages(),
      ]);
      if (!current()) return;
      const campaigns = (this.remoteConfigs.get(kCampaignIdsDeleteKey)?.raw ?? '')
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '');
      const kept: SimpleMessage[] = [];
      const rawById = new Map<string, EngagementPayload>();
      for (const raw of raws) {
        const model = MessagesFactory.createMessageModel(raw, (error, message) => this.reportParsing(error, message));
        if (model === undefined) continue;
        const separator = model.id.indexOf('_');
        const campaign = separator === -1 ? model.id : model.id.slice(0, separator);
        if (campaigns.includes(campaign)) {
          await this.clevertapUtils.deleteMessageById(model.id);
          if (!current()) return;
          continue;
        }
        kept.push(model);
        rawById.set(model.id, raw);
      }
      const unread = typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0;
      this.rawById.clear();
      for (const [id, raw] of rawById) this.rawById.set(id, raw);
      this.revision += 1;
      this.emit(new MessagesFetchSuccess(this.revision, PagedList.complete(kept), unread));
    } catch (error) {
      if (current()) this.emit(new MessagesFetchFailure(textOf(error), this.state.messages, this.state.unreadCount));
    }
  }

  /** Marks a fully seen message read and viewed, then reads the list and the count again. */
  async handleMessagesRead(id: string): Promise<void> {
    try {
      await this.clevertapUtils.markMessageAsRead(id);
      await this.clevertapUtils.markMessageAsViewed(id);
      void this.handleMessagesFetch({ silent: true });
    } catch (error) {
      this.crashReporting.captureException(
        new AppException(READ_AND_VIEWED_ERROR, { message: textOf(error), details: { id } }),
      );
    }
  }

  async messageClicked(id: string): Promise<void> {
    try {
      await this.clevertapUtils.markMessageAsClicked(this.rawById.get(id) ?? { id });
    } catch (error) {
      this.crashReporting.captureException(
        new AppException(CLICKED_ERROR, { message: textOf(error), details: { id } }),
      );
    }
  }

  async messagesTabPressed(): Promise<void> {
    if (this.showInboxFeatureAnnouncement) {
      await this.sharedPrefsService.setBool(PrefsKeys.inboxMessagesAnnounced, true);
    }
    this.showInboxFeatureAnnouncement = false;
    this.announcement.next(false);
  }

  clear(): void {
    this.generation += 1;
    this.fetchWhenReady = false;
    this.rawById.clear();
    this.emitIfOpen(new MessagesInitial());
  }

  protected override beforeClose(): void {
    this.announcement.complete();
  }

  private emitIfOpen(state: MessagesState): void {
    if (!this.isClosed) this.emit(state);
  }

  private reportParsing(error: unknown, raw: EngagementPayload): void {
    let detail: string;
    try {
      detail = JSON.stringify(raw).slice(0, MAX_REPORTED_DETAIL);
    } catch {
      detail = '';
    }
    this.crashReporting.captureException(
      new AppException(PARSING_ERROR, { message: textOf(error), details: { detail } }),
    );
  }
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
