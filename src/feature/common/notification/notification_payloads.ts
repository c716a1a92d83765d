import type { Translate } from '@/core/utils/current_language';
import { appLinkOf } from '@/feature/common/app_link_hosts';
import type { LocalNotification, NotificationPayload, PushMessage } from '@/platform/notifications';

/** The local notification that shows a foreground push message. */
export function localNotificationOf(message: PushMessage, id: number, translate: Translate): LocalNotification {
  const part = message.notification ?? {};
  return {
    id,
    title: part.title ? part.title : translate('corvane'),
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
    payload: message.data,
  };
}

export type PayloadLink = { link: URL } | { problem: string; details: Record<string, unknown> };

/** A payload's "deep_link" when it is one of the app's links, else what is wrong with it. */
export function payloadLink(payload: NotificationPayload, hosts: readonly string[]): PayloadLink {
  const text = payload['deep_link'];
  if (text === undefined || text.trim() === '') {
    return { problem: 'a notification payload without "deep_link"', details: { keys: Object.keys(payload) } };
  }
  const link = appLinkOf(text, hosts);
  // The link itself is outside input: only its host goes into the report.
  if (link === undefined)
    return { problem: "a notification link that is not one of the app's links", details: { host: hostOf(text) } };
  return { link };
}

function hostOf(text: string): string {
  try {
    return new URL(text).host;
  } catch {
    return '';
  }
}

export { appLinkOf };
