/*
 * Checks the browser's notification port from permission to tap, using a fake Notification
 * constructor that records what it builds. Permission can come from two places, the Permissions
 * API's status object or the constructor's static field, and the tests set them apart to show
 * which one the port reads. The payload filter is tested by itself at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { textPayload, type LocalNotification } from './notifications';
import { browserNotifications } from './notifications_impl';

/** The browser's Notification constructor with a permission the test sets. */
function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // Each constructed notification lands here, which lets a test count them, read their options and
  // fire `onclick` by hand.
  const created: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close(): void }[] = [];
  class FakeNotification {
    /**
     * Static because the browser keeps the permission on the constructor itself. It stays as given
     * even after `requestPermission` resolves to a different `answer`.
     */
    static permission = permission;
    static requestPermission = vi.fn(async () => answer);
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      created.push(this);
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, created };
}

const notification: LocalNotification = {
  id: 3,
  title: 'Booking confirmed',
  body: 'See you at 9',
  channel: { id: '', name: 'corvane', description: 'corvane_channel', importance: 5, showBadge: true },
  ticker: 'ticker',
  autoCancel: true,
  payload: { deep_link: 'https://corvane.com/app/?type=account' },
};

describe('browserNotifications', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'prompt'],
  ] as const)('reads permission %s as %s', async (permission, status) => {
    expect(await browserNotifications(fakeNotificationApi(permission).api, undefined).permissionStatus()).toBe(status);
  });

  it('reads the permission from its status object, asked for once and followed as it changes', async () => {
    // One object is returned by the query and then changed in place, as a browser updates a live
    // status. The port has to keep the object and read `state` afresh; a copied state would still
    // say "prompt" below.
    const status = { state: 'prompt' as PermissionState };
    const query = vi.fn(async () => status as PermissionStatus);
    // The Notification object's own permission is not read once the status object answers.
    const port = browserNotifications(fakeNotificationApi('granted').api, { query });
    expect(await port.permissionStatus()).toBe('prompt');
    status.state = 'granted';
    expect(await port.permissionStatus()).toBe('granted');
    status.state = 'denied';
    expect(await port.permissionStatus()).toBe('permanentlyDenied');
    expect(query).toHaveBeenCalledTimes(1);
    expect(query).toHaveBeenCalledWith({ name: 'notifications' });
  });

  it('reads the Notification object where the status object is refused', async () => {
    // The throw inside an async function arrives as a rejected promise, and the port must fall
    // back to the constructor's "granted" instead of passing the error on.
    const port = browserNotifications(fakeNotificationApi('granted').api, {
      query: async () => {
        throw new TypeError('notifications is not a permission name');
      },
    });
    expect(await port.permissionStatus()).toBe('granted');
  });

  it('is restricted without the Notifications API and shows nothing', async () => {
    const port = browserNotifications(undefined);
    expect(await port.permissionStatus()).toBe('restricted');
    expect(await port.requestPermission()).toBe('denied');
    await expect(port.showLocalNotification(notification)).resolves.toBeUndefined();
  });

  // Prompt answers use other words than the status does: "denied" is "permanentlyDenied" as a
  // status but "denied" here, and "default" is "prompt" there but "notDetermined" here.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('maps the prompt answer %s to %s', async (answer, result) => {
    expect(await browserNotifications(fakeNotificationApi('default', answer).api).requestPermission()).toBe(result);
  });

  it('shows a notification only once allowed, and hands its payload to the tap listeners', async () => {
    // "default" means the user has not decided yet, and that is already too little to show
    // anything.
    const denied = fakeNotificationApi('default');
    await browserNotifications(denied.api).showLocalNotification(notification);
    expect(denied.created).toEqual([]);

    const allowed = fakeNotificationApi('granted');
    const port = browserNotifications(allowed.api);
    const tapped = vi.fn();
    port.onLocalNotificationTapped(tapped);
    await port.showLocalNotification(notification);
    expect(allowed.created).toHaveLength(1);
    expect(allowed.created[0]).toMatchObject({
      title: 'Booking confirmed',
      options: { body: 'See you at 9', tag: '3' },
    });
    // The fake never clicks by itself. If the port left `onclick` unset, this line would do
    // nothing and the next expectation would fail.
    allowed.created[0].onclick?.();
    expect(tapped).toHaveBeenCalledWith(notification.payload);
  });

  it('has no push token', async () => {
    expect(await browserNotifications(fakeNotificationApi('granted').api).getToken()).toBeUndefined();
  });
});

describe('textPayload', () => {
  it('keeps the text values only', () => {
    // The number and the nested object are dropped, not turned into text; null gives an empty map.
    expect(textPayload({ deep_link: 'https://corvane.com/', badge: 3, nested: { a: 'b' } })).toEqual({
      deep_link: 'https://corvane.com/',
    });
    expect(textPayload(null)).toEqual({});
  });
});
