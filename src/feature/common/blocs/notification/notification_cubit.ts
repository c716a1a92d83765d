import { CorvaneCubit } from '../../../../core/bloc';
import { translate as appTranslate, type Translate } from '../../../../core/utils/current_language';
import type { ClevertapUtils } from '../../../../data_providers/services/clevertap_utils';
import type { CrashReporting } from '../../../../platform/crash_reporting';
import type {
  LocalNotification,
  NotificationChannelSettings,
  NotificationPayload,
  NotificationsPort,
  PushMessage,
} from '../../../../platform/notifications';
import {
  NotificationInitialState,
  NotificationLoadingFailure,
  NotificationLoadingSuccess,
  NotificationReceivedSuccess,
  type NotificationCubitStates,
} from './notification_state';

/** The engagement platform's channel for its own push messages. */
export const kEngagementChannel: NotificationChannelSettings = {
  id: 'corvane',
  name: 'Corvane Clevertap',
  description: 'corvane_channel',
  importance: 3,
  showBadge: true,
};

export const kNotificationIcon = 'notification_asset';

export interface NotificationCubitOptions {
  notifications: NotificationsPort;
  /** Where the push token goes, so the engagement platform can address the device. */
  engagement: Pick<ClevertapUtils, 'setFCMToken'>;
  /** Hosts of the app's own links; a tapped notification opens only links on these. */
  linkHosts: readonly string[];
  /** Opens one of the app's own links. */
  openDeepLink?: (link: URL) => void;
  crashReporting?: CrashReporting;
  translate?: Translate;
  log?: (line: string) => void;
}

/** Background messages need no work of the app's own: the system shows them. */
export async function onBackgroundMessage(): Promise<void> {}

/**
 * The device's push token, the permission to notify, and push messages that arrive in the
 * foreground, shown as local notifications. A tapped local notification opens its "deep_link"
 * when that is one of the app's own links.
 */
export class NotificationCubit extends CorvaneCubit<NotificationCubitStates> {
  fcmToken?: string;
  isPermissionGranted?: boolean;

  private readonly notifications: NotificationsPort;
  private readonly options: NotificationCubitOptions;
  private readonly translate: Translate;
  private readonly log: (line: string) => void;
  /** Local notification ids count up, so two messages never share one. */
  private lastNotificationId = 0;

  constructor(options: NotificationCubitOptions) {
    super(new NotificationInitialState());
    this.options = options;
    this.notifications = options.notifications;
    this.translate = options.translate ?? appTranslate;
    this.log = options.log ?? ((line) => console.warn(line));
    void this.fetchToken();
    this.notifications.onForegroundMessage((message) => this.onForegroundMessage(message));
    this.notifications.onLocalNotificationTapped((payload) => this.openPayloadLink(payload));
  }

  async requestPermission(): Promise<void> {
    const status = await this.notifications.permissionStatus();
    if (status === 'restricted' || status === 'permanentlyDenied') {
      this.isPermissionGranted = false;
      return;
    }
    const answer = await this.notifications.requestPermission();
    this.isPermissionGranted = answer === 'authorized';
    if (this.isPermissionGranted) await this.setupNotifications();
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
    const part = message.notification ?? {};
    await this.notifications.initializeLocalNotifications(kNotificationIcon);
    await this.notifications.showLocalNotification(this.localNotificationOf(part, message.data));
  }

  private localNotificationOf(
    part: NonNullable<PushMessage['notification']>,
    payload: NotificationPayload,
  ): LocalNotification {
    this.lastNotificationId = this.lastNotificationId >= 0x7fffffff ? 1 : this.lastNotificationId + 1;
    return {
      id: this.lastNotificationId,
      title: part.title ? part.title : this.translate('corvane'),
      body: part.body ?? '',
      channel: {
        id: part.androidChannelId ?? '',
        name: 'corvane',
        description: 'corvane_channel',
        importance: 5,
        showBadge: true,
        sound: true,
        vibration: true,
      },
      ticker: 'ticker',
      autoCancel: true,
      payload,
    };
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
    this.fcmToken = token;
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
  private openPayloadLink(payload: NotificationPayload): void {
    const text = payload['deep_link'];
    if (text === undefined || text.trim() === '') {
      this.reportPayload('a notification payload without "deep_link"', { keys: Object.keys(payload) });
      return;
    }
    const link = appLinkOf(text, this.options.linkHosts);
    if (link === undefined) {
      // The link itself is outside input: only its host goes into the report.
      this.reportPayload("a notification link that is not one of the app's links", { host: hostOf(text) });
      return;
    }
    this.options.openDeepLink?.(link);
  }

  private reportPayload(what: string, details: Record<string, unknown>): void {
    this.options.crashReporting?.captureException(new Error(`Ignored ${what}`), details);
  }
}

function normalizedHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('www.') ? lower.slice(4) : lower;
}

function hostOf(text: string): string {
  try {
    return new URL(text).host;
  } catch {
    return '';
  }
}

/** The link when it is a web address on one of `hosts` ("www." aside); nothing otherwise. */
export function appLinkOf(text: string, hosts: readonly string[]): URL | undefined {
  let link: URL;
  try {
    link = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (link.protocol !== 'https:' && link.protocol !== 'http:') return undefined;
  if (link.username !== '' || link.password !== '') return undefined;
  const host = normalizedHost(link.hostname);
  return hosts.some((allowed) => allowed !== '' && normalizedHost(allowed) === host) ? link : undefined;
}
