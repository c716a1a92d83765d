import type {
  LocalNotification,
  NotificationChannelSettings,
  NotificationPayload,
  NotificationPermissionStatus,
  NotificationsPort,
  PushAuthorization,
  PushMessage,
} from '@/platform/notifications';

/** Push messaging and local notifications in memory, with the levers tests pull. */
export class MemoryNotifications implements NotificationsPort {
  /** The token `getToken` answers, or a failure it rejects with. */
  token: string | undefined | Error = 'memory-push-token';
  /** The status the device tells, or a failure it rejects with. */
  status: NotificationPermissionStatus | Error = 'prompt';
  /** What the user answers when prompted. */
  answer: PushAuthorization = 'authorized';
  prompts = 0;
  backgroundHandler?: (message: PushMessage) => Promise<void>;
  presentationOptions?: { alert: boolean; badge: boolean; sound: boolean };
  readonly channels: NotificationChannelSettings[] = [];
  readonly initializedWith: string[] = [];
  readonly shown: LocalNotification[] = [];
  /** Makes `createNotificationChannel` fail. */
  channelFailure?: Error;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tapListeners = new Set<(payload: NotificationPayload) => void>();

  async getToken(): Promise<string | undefined> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.prompts += 1;
    return this.answer;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentationOptions = options;
  }

  async createNotificationChannel(channel: NotificationChannelSettings): Promise<void> {
    if (this.channelFailure) throw this.channelFailure;
    this.channels.push(channel);
  }

  async initializeLocalNotifications(defaultIcon: string): Promise<void> {
    this.initializedWith.push(defaultIcon);
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  onLocalNotificationTapped(listener: (payload: NotificationPayload) => void): () => void {
    this.tapListeners.add(listener);
    return () => void this.tapListeners.delete(listener);
  }

  /** A push message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  /** The user taps a local notification with this payload. */
  tap(payload: NotificationPayload): void {
    for (const listener of this.tapListeners) listener(payload);
  }
}
