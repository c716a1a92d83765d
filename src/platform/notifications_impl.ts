import {
  textPayload,
  type NotificationChannelSettings,
  type NotificationPayload,
  type NotificationsPort,
} from './notifications';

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
  permissions: Pick<Permissions, 'query'> | undefined = globalThis.navigator?.permissions,
): NotificationsPort {
  const taps: Listeners<NotificationPayload> = new Set();
  // Reading `Notification.permission` asks the browser process and waits for its answer on the
  // page's thread, a few milliseconds on a slow phone, at every confirmation page. The
  // permission's status object is asked for once, without blocking, and kept up to date by the
  // browser; where it cannot be had, the permission is read as before.
  let watched: Promise<PermissionStatus | undefined> | undefined;
  const watch = () =>
    (watched ??= (async () => {
      try {
        return await permissions?.query({ name: 'notifications' });
      } catch {
        return undefined;
      }
    })());
  return {
    getToken: async () => undefined,
    async permissionStatus() {
      if (api === undefined) return 'restricted';
      const status = await watch();
      const permission = status === undefined ? api.permission : status.state;
      // A browser never prompts again once the user has said no.
      if (permission === 'denied') return 'permanentlyDenied';
      return permission === 'granted' ? 'granted' : 'prompt';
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
      // A message that names no channel goes to the plugin's default one.
      if (channel.id !== '' && !knownChannels.has(channel.id)) {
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
            channelId: channel.id === '' ? undefined : channel.id,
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
