import { Capacitor } from '@capacitor/core';

/** Text values a push message carries beside its notification ("deep_link", the channel…). */
export type NotificationPayload = Readonly<Record<string, string>>;

/** A push message as it arrives while the app is in the foreground. */
export interface PushMessage {
  /** The visible part; absent for a data-only message. */
  notification?: {
    title?: string;
    body?: string;
    /** The Android channel the sender asked for. */
    androidChannelId?: string;
  };
  data: NotificationPayload;
}

/** What the device says about notifying, before any prompt. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'prompt' | 'restricted' | 'permanentlyDenied';

/** The answer of a permission prompt. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined';

/** An Android notification channel; importance runs from 1 (min) to 5 (max). */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound?: boolean;
  vibration?: boolean;
}

/** One local notification to show now. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Created when the device does not have it yet. */
  channel: NotificationChannelSettings;
  ticker: string;
  autoCancel: boolean;
  /** Handed back to the tap listeners. */
  payload: NotificationPayload;
}

/** Push messaging and local notifications, as the app's notification cubit uses them. */
export interface NotificationsPort {
  /** The device's push token; nothing where the platform has no push messaging. */
  getToken(): Promise<string | undefined>;
  permissionStatus(): Promise<NotificationPermissionStatus>;
  /** Prompts the user (where the platform still may). */
  requestPermission(): Promise<PushAuthorization>;
  /** Calls `listener` for each message that arrives in the foreground, until the returned function is called. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  createNotificationChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Prepares local notifications with the icon resource they show by default. */
  initializeLocalNotifications(defaultIcon: string): Promise<void>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /** Calls `listener` with the payload of each local notification the user taps. */
  onLocalNotificationTapped(listener: (payload: NotificationPayload) => void): () => void;
}

/** Keeps only the text values of a payload the platform handed over. */
export function textPayload(data: unknown): NotificationPayload {
  if (data === null || typeof data !== 'object') return {};
  return Object.fromEntries(
    Object.entries(data as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

type Listeners<T> = Set<(value: T) => void>;

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * A browser has no push messaging here (no token, no foreground messages); local notifications
 * use the Notifications API once the user has allowed them, and nothing where not.
 */
export function browserNotifications(
  api: typeof Notification | undefined = globalThis.Notification,
): NotificationsPort {
  const taps: Listeners<NotificationPayload> = new Set();
  return {
    getToken: async () => undefined,
    async permissionStatus() {
      if (api === undefined) return 'restricted';
      // A browser never prompts again once the user has said no.
      if (api.permission === 'denied') return 'permanentlyDenied';
      return api.permission === 'granted' ? 'granted' : 'prompt';
    },
    async requestPermission() {
      if (api === undefined) return 'denied';
      const answer = await api.requestPermission();
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    },
    onForegroundMessage: () => () => {},
    setBackgroundMessageHandler() {},
    async setForegroundPresentationOptions() {},
    async createNotificationChannel() {},
    async initializeLocalNotifications() {},
    async showLocalNotification(notification) {
      if (api === undefined || api.permission !== 'granted') return;
      const shown = new api(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        data: notification.payload,
      });
      shown.onclick = () => {
        shown.close();
        for (const listener of taps) listener(notification.payload);
      };
    },
    onLocalNotificationTapped: (listener) => subscribe(taps, listener),
  };
}

/**
 * The Capacitor push-notification and local-notification plugins of the device shell. Their
 * code loads on first use. The token arrives through the registration event; presentation
 * options and the background handler are set in the native project, so those calls only keep
 * the handler.
 */
export function capacitorNotifications(): NotificationsPort {
  const push = () => import('@capacitor/push-notifications').then((module) => module.PushNotifications);
  const local = () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications);
  const knownChannels = new Set<string>();

  const listen = (add: () => Promise<{ remove(): Promise<void> }>): (() => void) => {
    const handle = add();
    return () => void handle.then((registered) => registered.remove());
  };

  return {
    async getToken() {
      const plugin = await push();
      return new Promise<string>((resolve, reject) => {
        const handles = [
          plugin.addListener('registration', (token) => {
            resolve(token.value);
            for (const handle of handles) void handle.then((registered) => registered.remove());
          }),
          plugin.addListener('registrationError', (failure) => {
            reject(new Error(failure.error));
            for (const handle of handles) void handle.then((registered) => registered.remove());
          }),
        ];
        plugin.register().catch(reject);
      });
    },
    async permissionStatus() {
      const { receive } = await (await push()).checkPermissions();
      return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
    },
    async requestPermission() {
      const { receive } = await (await push()).requestPermissions();
      return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
    },
    onForegroundMessage(listener) {
      return listen(async () =>
        (await push()).addListener('pushNotificationReceived', (message) => {
          const data = textPayload(message.data);
          const visible = message.title !== undefined || message.body !== undefined;
          listener({
            notification: visible
              ? { title: message.title, body: message.body, androidChannelId: data['android_channel_id'] }
              : undefined,
            data,
          });
        }),
      );
    },
    setBackgroundMessageHandler() {},
    async setForegroundPresentationOptions() {},
    async createNotificationChannel(channel) {
      await (await push()).createChannel(channelOf(channel));
      knownChannels.add(channel.id);
    },
    async initializeLocalNotifications() {
      await local();
    },
    async showLocalNotification(notification) {
      const plugin = await local();
      const { channel } = notification;
      if (!knownChannels.has(channel.id)) {
        const { channels } = await plugin.listChannels();
        if (!channels.some((existing) => existing.id === channel.id)) await plugin.createChannel(channelOf(channel));
        knownChannels.add(channel.id);
      }
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: channel.id,
            smallIcon: 'notification_asset',
            autoCancel: notification.autoCancel,
            extra: notification.payload,
          },
        ],
      });
    },
    onLocalNotificationTapped(listener) {
      return listen(async () =>
        (await local()).addListener('localNotificationActionPerformed', (action) =>
          listener(textPayload(action.notification.extra)),
        ),
      );
    },
  };
}

function channelOf(channel: NotificationChannelSettings) {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
    vibration: channel.vibration,
  };
}

/** The device's plugins inside the shell, the browser's Notifications API elsewhere. */
export function platformNotifications(): NotificationsPort {
  return Capacitor.isNativePlatform() ? capacitorNotifications() : browserNotifications();
}
