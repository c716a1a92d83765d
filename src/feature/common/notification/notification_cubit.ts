import { CorvaneCubit } from '@/core/bloc';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import type { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import type { CrashReporting } from '@/platform/crash_reporting';
import type {
  NotificationChannelSettings,
  NotificationPayload,
  NotificationsPort,
  PushMessage,
} from '@/platform/notifications';
import {
  NotificationInitialState,
  NotificationLoadingFailure,
  NotificationLoadingSuccess,
  NotificationReceivedSuccess,
  type NotificationCubitStates,
} from './notification_state';
import { NotificationCubitKey } from '@/feature/common/common_bloc_keys';

/** The engagement platform's channel for its own push messages. */
export const kEngagementChannel: NotificationChannelSettings = {
  id: 'corvane',
  name: 'Corvane Clevertap',
  description: 'corvane_channel',
  importance: 3,
  showBadge: true,
};

const kNotificationIcon = 'notification_asset';

interface NotificationCubitOptions {
  notifications: NotificationsPort;
  /** Where the push token goes, so the engagement platform can address the device. */
  engagement: Pick<ClevertapUtils, 'setFCMToken'>;
  /** Hosts of the app's own links, read at each tap; a tapped notification opens only links on these. */
  linkHosts: () => readonly string[];
  /** Opens one of the app's own links; the deep-link parser can also be attached later. */
  openDeepLink?: (link: URL) => void;
  crashReporting?: CrashReporting;
  translate?: Translate;
  log?: (line: string) => void;
}

/** Background messages need no work of the app's own: the system shows them. */
async function onBackgroundMessage(): Promise<void> {}

/**
 * The device's push token, the permission to notify, and push messages that arrive in the
 * foreground, shown as local notifications. A tapped local notification opens its "deep_link"
 * when that is one of the app's own links.
 */
export class NotificationCubit extends CorvaneCubit<NotificationCubitStates> {
  /** The registry keeps the app's one notification cubit under this key; its table does not import this class. */
  static readonly registryKey = NotificationCubitKey;
  private token?: string;
  private permissionGranted?: boolean;

  private readonly notifications: NotificationsPort;
  private readonly options: NotificationCubitOptions;
  private readonly translate: Translate;
  private readonly log: (line: string) => void;
  /** Local notification ids count up, so two messages never share one. */
  private lastNotificationId = 0;
  private openDeepLink?: (link: URL) => void;

  /** The device's push token, once it was read. */
  get fcmToken(): string | undefined {
    return this.token;
  }

  /** Whether the user lets the app notify, once it was asked. */
  get isPermissionGranted(): boolean | undefined {
    return this.permissionGranted;
  }

  constructor(options: NotificationCubitOptions) {
    super(new NotificationInitialState());
    this.options = options;
    this.notifications = options.notifications;
    this.openDeepLink = options.openDeepLink;
    this.translate = options.translate ?? appTranslate;
    this.log = options.log ?? ((line) => console.warn(line));
    void this.fetchToken();
    this.notifications.onForegroundMessage((message) => this.onForegroundMessage(message));
    this.notifications.onLocalNotificationTapped((payload) => void this.openPayloadLink(payload));
  }

  /** Where tapped notifications' links go from now on. */
  setDeepLinkOpener(open: (link: URL) => void): void {
    this.openDeepLink = open;
  }

  /** Asks to notify unless the device forbids it; a device that cannot tell counts as a refusal. */
  async requestPermission(): Promise<void> {
    let granted: boolean;
    try {
      const status = await this.notifications.permissionStatus();
      granted =
        status !== 'restricted' &&
        status !== 'permanentlyDenied' &&
        (await this.notifications.requestPermission()) === 'authorized';
    } catch (error) {
      this.options.crashReporting?.captureException(error, { during: 'notification permission' });
      granted = false;
    }
    this.permissionGranted = granted;
    if (granted) await this.setupNotifications();
  }

  async setupNotifications(): Promise<void> {
    try {
      this.notifications.setBackgroundMessageHandler(onBackgroundMessage);
      await this.notifications.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      await this.notifications.createNotificationChannel(kEngagementChannel);
      this.emit(new NotificationLoadingSuccess());
    } catch (error) {
      this.options.crashReporting?.captureException(error, { during: 'notification setup' });
      this.emit(new NotificationLoadingFailure());
    }
  }

  /** Shows one push message as a local notification; done when the device has shown it. */
  async showNotification(message: PushMessage): Promise<void> {
    const { localNotificationOf } = await import('./notification_payloads');
    this.lastNotificationId = this.lastNotificationId >= 0x7fffffff ? 1 : this.lastNotificationId + 1;
    const notification = localNotificationOf(message, this.lastNotificationId, this.translate);
    await this.notifications.initializeLocalNotifications(kNotificationIcon);
    await this.notifications.showLocalNotification(notification);
  }

  private async fetchToken(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.notifications.getToken();
    } catch (error) {
      this.log(`FCM token error-> ${String(error)}`);
      return;
    }
    if (token === undefined) return;
    this.token = token;
    if (token === '') return;
    try {
      await this.options.engagement.setFCMToken(token);
    } catch (error) {
      // The token itself stays out of the report.
      this.options.crashReporting?.captureException(error, { during: 'push token hand-over' });
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    if (message.notification !== undefined) {
      this.showNotification(message).catch((error: unknown) =>
        this.options.crashReporting?.captureException(error, { during: 'local notification' }),
      );
    }
    this.emit(new NotificationReceivedSuccess());
  }

  /** Opens the tapped notification's "deep_link" when it is one of the app's links; reports anything else. */
  private async openPayloadLink(payload: NotificationPayload): Promise<void> {
    const { payloadLink } = await import('./notification_payloads');
    const found = payloadLink(payload, this.options.linkHosts());
    if (!('link' in found)) {
      this.reportPayload(found.problem, found.details);
      return;
    }
    if (this.openDeepLink === undefined) {
      this.reportPayload('a notification link before links could be opened', { host: found.link.host });
      return;
    }
    this.openDeepLink(found.link);
  }

  private reportPayload(what: string, details: Record<string, unknown>): void {
    this.options.crashReporting?.captureException(new Error(`Ignored ${what}`), details);
  }
}
