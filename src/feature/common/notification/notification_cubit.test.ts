/*
 * Checks NotificationCubit against an in-memory notifications port: the push token, the permission
 * request, foreground messages and taps on local notifications. A shared setup builds the cubit,
 * whose constructor at once requests the token and registers the message and tap listeners, then
 * lets that work finish. Tests prepare the port through a callback, trigger it with receive or
 * tap, and settle before asserting because the cubit works asynchronously. Failures on the device
 * side are expected to end in a crash report or a log line, not in a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import type { PushMessage } from '@/platform/notifications';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryNotifications } from '@/platform/testing/memory_notifications';
import { kEngagementChannel, NotificationCubit } from './notification_cubit';
import { appLinkOf } from './notification_payloads';
import {
  NotificationInitialState,
  NotificationLoadingFailure,
  NotificationLoadingSuccess,
  NotificationReceivedSuccess,
} from './notification_state';

const linkHosts = ['corvane.com', 'www.corvane.com', 'go.corvane.com'];

async function setup(prepare: (notifications: MemoryNotifications) => void = () => {}) {
  const notifications = new MemoryNotifications();
  // Must run before the cubit is built: the constructor requests the token straight away, so a
  // token or error set later would be missed.
  prepare(notifications);
  const engagement = { setFCMToken: vi.fn(async () => {}) };
  const crashReporting = new MemoryCrashReporting();
  const openDeepLink = vi.fn();
  const log = vi.fn();
  const cubit = new NotificationCubit({
    notifications,
    engagement,
    linkHosts: () => linkHosts,
    openDeepLink,
    crashReporting,
    // The prefix tells a translated text from a raw key: 'corvane' comes out as 't:corvane'.
    translate: (key) => `t:${key}`,
    log,
  });
  await settle();
  return { cubit, notifications, engagement, crashReporting, openDeepLink, log };
}

describe('NotificationCubit push token', () => {
  it('keeps the token and hands it to the engagement platform', async () => {
    const { cubit, engagement } = await setup((n) => (n.token = 'device-token'));
    expect(cubit.fcmToken).toBe('device-token');
    expect(engagement.setFCMToken).toHaveBeenCalledWith('device-token');
    expect(cubit.state).toBeInstanceOf(NotificationInitialState);
  });

  it('keeps an empty token without handing it on', async () => {
    const { cubit, engagement } = await setup((n) => (n.token = ''));
    expect(cubit.fcmToken).toBe('');
    expect(engagement.setFCMToken).not.toHaveBeenCalled();
  });

  it('logs a failed token request and leaves the token unset', async () => {
    const { cubit, log } = await setup((n) => (n.token = new Error('no play services')));
    expect(cubit.fcmToken).toBeUndefined();
    // String(error) gives the error's name and message, hence the 'Error: ' inside the line. A
    // failed read goes to the log, while a failed hand-over goes to crash reporting.
    expect(log).toHaveBeenCalledWith('FCM token error-> Error: no play services');
  });
});

describe('NotificationCubit permission', () => {
  // In the first two rows a prompt would be answered with 'authorized', so the status alone has to
  // rule it out: asking anyway would turn granted to true and fail the row.
  it.each([
    { status: 'permanentlyDenied' as const, answer: 'authorized' as const, prompts: 0, granted: false },
    { status: 'restricted' as const, answer: 'authorized' as const, prompts: 0, granted: false },
    { status: 'prompt' as const, answer: 'denied' as const, prompts: 1, granted: false },
    { status: 'prompt' as const, answer: 'authorized' as const, prompts: 1, granted: true },
  ])('status $status, answer $answer: granted $granted', async ({ status, answer, prompts, granted }) => {
    const { cubit, notifications } = await setup((n) => {
      n.status = status;
      n.answer = answer;
    });
    const recorder = recordStates(cubit);
    await cubit.requestPermission();
    expect(notifications.prompts).toBe(prompts);
    expect(cubit.isPermissionGranted).toBe(granted);
    // Setup runs only after a grant.
    expect(notifications.channels).toEqual(granted ? [kEngagementChannel] : []);
    expect(recorder.states).toEqual(granted ? [new NotificationLoadingSuccess()] : []);
  });

  it('a device that cannot tell its status counts as a refusal and is reported', async () => {
    // The status read fails before the prompt is reached, so prompts stays 0. requestPermission
    // catches the error and records a refusal, and its caller gets no rejection.
    const { cubit, notifications, crashReporting } = await setup((n) => (n.status = new Error('not implemented')));
    await expect(cubit.requestPermission()).resolves.toBeUndefined();
    expect(cubit.isPermissionGranted).toBe(false);
    expect(notifications.prompts).toBe(0);
    expect(crashReporting.captured).toHaveLength(1);
  });

  it('sets presentation and the background handler on a grant', async () => {
    // Nothing is prepared, so this relies on MemoryNotifications granting the permission by
    // default.
    const { cubit, notifications } = await setup();
    await cubit.requestPermission();
    expect(notifications.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(notifications.backgroundHandler).toBeTypeOf('function');
  });

  it('a failed setup says so and the permission stays granted', async () => {
    // The channel is created last, just before success would be emitted, so this failure replaces
    // NotificationLoadingSuccess. The grant was stored before setup began and is not taken back.
    const { cubit, crashReporting } = await setup((n) => (n.channelFailure = new Error('no channel')));
    const recorder = recordStates(cubit);
    await cubit.requestPermission();
    expect(recorder.states).toEqual([new NotificationLoadingFailure()]);
    expect(cubit.isPermissionGranted).toBe(true);
    expect(crashReporting.captured).toHaveLength(1);
  });
});

describe('NotificationCubit foreground messages', () => {
  const message = (notification?: PushMessage['notification'], data = {}): PushMessage => ({ notification, data });

  it('shows each message with its title and body, on its channel, with ids that count up', async () => {
    const { cubit, notifications } = await setup();
    const recorder = recordStates(cubit);
    notifications.receive(message({ title: 'Booking confirmed', body: 'See you at 9', androidChannelId: 'bookings' }));
    notifications.receive(message({ body: 'No title here' }));
    await settle();

    // Each state is emitted as its message arrives, without waiting for the device to show the
    // notification.
    expect(recorder.states).toEqual([new NotificationReceivedSuccess(), new NotificationReceivedSuccess()]);
    expect(notifications.initializedWith).toEqual(['notification_asset', 'notification_asset']);
    const [first, second] = notifications.shown;
    expect(first).toMatchObject({ title: 'Booking confirmed', body: 'See you at 9', channel: { id: 'bookings' } });
    // Without a title the translated 'corvane' stands in, while the channel name is the
    // untranslated text.
    expect(second).toMatchObject({ title: 't:corvane', body: 'No title here', channel: { id: '', name: 'corvane' } });
    // The counter starts at 0, so the two messages get 1 and 2. On Android, posting again under
    // the same id replaces the earlier notification, so a shared id could lose the first message.
    expect(second.id).not.toBe(first.id);
    expect(first.channel).toMatchObject({
      description: 'corvane_channel',
      importance: 5,
      sound: true,
      vibration: true,
    });
    expect(first).toMatchObject({ ticker: 'ticker', autoCancel: true });
  });

  it('a data-only message is not shown but still counts', async () => {
    const { cubit, notifications } = await setup();
    const recorder = recordStates(cubit);
    // onForegroundMessage skips showing when notification is undefined but emits either way. The
    // link in the data is not followed, as only a tap leads to openPayloadLink.
    notifications.receive(message(undefined, { deep_link: 'https://corvane.com/app/?type=account' }));
    await settle();
    expect(notifications.shown).toEqual([]);
    expect(recorder.states).toEqual([new NotificationReceivedSuccess()]);
  });

  it('keeps the payload with the notification for its tap', async () => {
    const { notifications } = await setup();
    const data = { deep_link: 'https://corvane.com/app/?type=bookings' };
    notifications.receive(message({ title: 'Hi' }, data));
    await settle();
    // The tap listener is given only a payload, so the link has to travel with the notification.
    expect(notifications.shown[0].payload).toEqual(data);
  });
});

describe('NotificationCubit tapped payloads', () => {
  it.each([
    ['https://corvane.com/app/?type=account'],
    ['https://www.corvane.com/app/?type=booking_details&id=3'],
    ['https://go.corvane.com/abc'],
  ])('opens its own link %s', async (link) => {
    const { cubit, notifications, openDeepLink, crashReporting } = await setup();
    notifications.tap({ deep_link: link });
    await settle();
    expect(openDeepLink).toHaveBeenCalledWith(new URL(link));
    expect(crashReporting.captured).toEqual([]);
    expect(cubit.state).toBeInstanceOf(NotificationInitialState);
  });

  // Several rows would pass a looser check: 'notcorvane.com' ends with 'corvane.com', and the link
  // with credentials has exactly 'corvane.com' as its host. The link on port 8443 has a matching
  // hostname and differs only in its host, which includes the port. 'type=account' has no scheme,
  // so it does not parse as a URL.
  it.each([
    ['no "deep_link"', {}],
    ['an empty "deep_link"', { deep_link: ' ' }],
    ['a link on another host', { deep_link: 'https://evil.example/app/?type=account' }],
    ['a host that only ends like the app', { deep_link: 'https://notcorvane.com/?type=account' }],
    ['a script link', { deep_link: 'javascript:alert(1)' }],
    ['text that is no link', { deep_link: 'type=account' }],
    ['credentials in the link', { deep_link: 'https://user:pw@corvane.com/?type=account' }],
    ['a link over plain http', { deep_link: 'http://corvane.com/app/?type=account' }],
    ['a link on another port', { deep_link: 'https://corvane.com:8443/app/?type=account' }],
  ])('with %s opens nothing, keeps its state and reports it', async (_name, payload) => {
    const { cubit, notifications, openDeepLink, crashReporting } = await setup();
    notifications.tap(payload);
    await settle();
    expect(openDeepLink).not.toHaveBeenCalled();
    expect(crashReporting.captured).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(NotificationInitialState);
  });

  it('reports a foreign link by its host only', async () => {
    const { notifications, crashReporting } = await setup();
    notifications.tap({ deep_link: 'https://evil.example/path?token=secret' });
    await settle();
    // Serialising the whole details object finds the query text whichever field holds it.
    expect(JSON.stringify(crashReporting.captured[0].details)).not.toContain('secret');
  });

  it('opens links through an opener attached later', async () => {
    const { cubit, notifications, openDeepLink } = await setup();
    const later = vi.fn();
    // Replaces the opener given at construction. The cubit reads the field when a tap is handled,
    // so the link goes to the later opener alone.
    cubit.setDeepLinkOpener(later);
    notifications.tap({ deep_link: 'https://corvane.com/app/?type=account' });
    await settle();
    expect(later).toHaveBeenCalledOnce();
    expect(openDeepLink).not.toHaveBeenCalled();
  });

  it('ignores empty allowed hosts', () => {
    expect(appLinkOf('https://corvane.com/', [''])).toBeUndefined();
  });
});
