/*
 * Plays the engagement platform with plain fields: what the app sends is recorded in `events`,
 * `profiles` and `pushToken`, and the inbox methods work on `inbox`, which tests fill. Listeners
 * wait until a test calls `clickPush`, `tapInAppButton` or `dismissInApp`, or until `initInbox`
 * fires the inbox ones. They cannot be removed, and one registered twice is called twice.
 */
import type { EngagementPayload, EngagementPlatform } from '@/platform/engagement';

/** The engagement platform in memory: records what was sent and lets tests fire its callbacks. */
export class MemoryEngagement implements EngagementPlatform {
  readonly events: { name: string; properties: EngagementPayload }[] = [];
  readonly profiles: EngagementPayload[] = [];
  pushToken?: string;
  launchPayload?: EngagementPayload;
  inbox: EngagementPayload[] = [];
  private readonly pushListeners: ((payload: EngagementPayload) => void)[] = [];
  private readonly dismissListeners: (() => void)[] = [];
  private readonly buttonListeners: ((payload: EngagementPayload | undefined) => void)[] = [];
  private readonly inboxListeners: (() => void)[] = [];

  async pushEvent(name: string, properties: EngagementPayload = {}) {
    this.events.push({ name, properties });
  }
  async updateProfile(profile: EngagementPayload) {
    this.profiles.push(profile);
  }
  async setPushToken(token: string) {
    this.pushToken = token;
  }
  async getId() {
    return 'engagement-device-1';
  }
  onPushNotificationClicked(listener: (payload: EngagementPayload) => void) {
    this.pushListeners.push(listener);
  }
  onInAppMessageDismissed(listener: () => void) {
    this.dismissListeners.push(listener);
  }
  onInAppButtonClicked(listener: (payload: EngagementPayload | undefined) => void) {
    this.buttonListeners.push(listener);
  }
  async launchNotificationPayload() {
    return this.launchPayload;
  }
  initInbox() {
    // Reaches the listeners registered so far, before `initInbox` returns; one added later hears
    // nothing until the next call.
    for (const listener of this.inboxListeners) listener();
  }
  onInboxDidInit(listener: () => void) {
    this.inboxListeners.push(listener);
  }
  async getInboxMessages() {
    return [...this.inbox];
  }
  async getUnreadMessagesCount() {
    // A message without `isRead` counts as unread: of three messages with true, false and no
    // value, two are counted.
    return this.inbox.filter((message) => message.isRead !== true).length;
  }
  async deleteMessage(id: string) {
    this.inbox = this.inbox.filter((message) => message.id !== id);
  }
  async markMessageViewed() {}
  async markMessageRead(id: string) {
    // Builds a new array and a new message instead of changing them in place, so a list handed out
    // earlier keeps its old state. An unknown id changes nothing.
    this.inbox = this.inbox.map((message) => (message.id === id ? { ...message, isRead: true } : message));
  }
  async markMessageClicked() {}

  clickPush(payload: EngagementPayload) {
    for (const listener of this.pushListeners) listener(payload);
  }
  tapInAppButton(payload: EngagementPayload | undefined) {
    for (const listener of this.buttonListeners) listener(payload);
  }
  dismissInApp() {
    for (const listener of this.dismissListeners) listener();
  }
}
