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

/**
 * The device's plugins inside the shell, the browser's Notifications API elsewhere. The code of
 * either loads on the first call; listeners attached before then are attached once it has.
 */
export function platformNotifications(): NotificationsPort {
  let loaded: Promise<NotificationsPort> | undefined;
  const port = () =>
    (loaded ??= import('./notifications_impl').then(
      (module) => (Capacitor.isNativePlatform() ? module.capacitorNotifications() : module.browserNotifications()),
      (error: unknown) => {
        // Offline in a browser the code cannot be fetched: the next call fetches it again.
        loaded = undefined;
        throw error;
      },
    ));
  const later = (attach: (target: NotificationsPort) => () => void): (() => void) => {
    let detach: (() => void) | undefined;
    let cancelled = false;
    port().then(
      (target) => {
        if (!cancelled) detach = attach(target);
      },
      (error: unknown) => console.warn('Notifications are not available until their code can load', error),
    );
    return () => {
      cancelled = true;
      detach?.();
    };
  };
  return {
    getToken: async () => (await port()).getToken(),
    permissionStatus: async () => (await port()).permissionStatus(),
    requestPermission: async () => (await port()).requestPermission(),
    onForegroundMessage: (listener) => later((target) => target.onForegroundMessage(listener)),
    setBackgroundMessageHandler: (handler) => void port().then((target) => target.setBackgroundMessageHandler(handler)),
    setForegroundPresentationOptions: async (options) => (await port()).setForegroundPresentationOptions(options),
    createNotificationChannel: async (channel) => (await port()).createNotificationChannel(channel),
    initializeLocalNotifications: async (icon) => (await port()).initializeLocalNotifications(icon),
    showLocalNotification: async (notification) => (await port()).showLocalNotification(notification),
    onLocalNotificationTapped: (listener) => later((target) => target.onLocalNotificationTapped(listener)),
  };
}
