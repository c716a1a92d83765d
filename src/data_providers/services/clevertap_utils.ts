import type { EngagementPayload, EngagementPlatform } from '@/platform/engagement';

/**
 * The app's wrapper over the engagement platform for what is not an analytics event: the
 * start-up handlers, the launch payload, the push token, the device id and the inbox. Each
 * operation forwards to one of the platform; failures reach the caller unchanged.
 */
export class ClevertapUtils {
  constructor(private readonly platform: EngagementPlatform) {}

  setPushNotificationListener(listener: (payload: EngagementPayload) => void): void {
    this.platform.onPushNotificationClicked(listener);
  }

  setInAppMessageDismissHandler(handler: () => void): void {
    this.platform.onInAppMessageDismissed(handler);
  }

  setInAppMessageButtonHandle(handler: (payload: EngagementPayload | undefined) => void): void {
    this.platform.onInAppButtonClicked(handler);
  }

  checkIfAppLaunchedFromNotification(): Promise<EngagementPayload | undefined> {
    return this.platform.launchNotificationPayload();
  }

  setFCMToken(token: string): Promise<void> {
    return this.platform.setPushToken(token);
  }

  getCleverTapId(): Promise<string | undefined> {
    return this.platform.getId();
  }

  initInbox(): void {
    this.platform.initInbox();
  }

  inboxDidInit(listener: () => void): void {
    this.platform.onInboxDidInit(listener);
  }

  getInboxMessages(): Promise<EngagementPayload[]> {
    return this.platform.getInboxMessages();
  }

  getUnreadMessagesCount(): Promise<number | undefined> {
    return this.platform.getUnreadMessagesCount();
  }

  deleteMessageById(id: string): Promise<void> {
    return this.platform.deleteMessage(id);
  }

  markMessageAsViewed(id: string): Promise<void> {
    return this.platform.markMessageViewed(id);
  }

  markMessageAsRead(id: string): Promise<void> {
    return this.platform.markMessageRead(id);
  }

  markMessageAsClicked(message: EngagementPayload): Promise<void> {
    return this.platform.markMessageClicked(message);
  }
}
