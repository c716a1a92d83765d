/*
 * Runs the HTTP engagement platform against a real local service server, mostly through
 * ClevertapUtils as the app uses it. Events, profile, push token and inbox actions go out as HTTP
 * calls, and the server's `/__control` routes fill the inbox or show what arrived. The second
 * group swaps the browser's event stream for a fake whose events the test dispatches by hand. One
 * server serves the whole file and is reset before each test, which matters because every platform
 * here uses the id device-7.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../server/services/test_server.mjs';
import { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import { createHttpEngagementPlatform } from './engagement';
import { MemoryStore } from './testing/memory_store';

let server: ServiceServer;
beforeAll(async () => {
  server = await startServiceServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Each call builds a fresh platform with its own inbox state and listeners. Pass a store to share
 * the device id with an earlier platform; otherwise it starts with an empty one.
 */
const utils = (store = new MemoryStore()) =>
  new ClevertapUtils(
    createHttpEngagementPlatform({ collectorUrl: `${server.base}/engagement`, store, newId: () => 'device-7' }),
  );

const addMessage = (title: string, campaignId?: string) =>
  server.call('/__control/inbox', { method: 'POST', body: { title, message: `${title} body`, campaignId } });

describe('the engagement platform over the collector', () => {
  it('keeps one device id and sends events, profile and the push token under it', async () => {
    const store = new MemoryStore();
    const platform = createHttpEngagementPlatform({
      collectorUrl: `${server.base}/engagement`,
      store,
      newId: () => 'device-7',
    });
    await platform.pushEvent('booking_created', { listing_id: 12 });
    await platform.updateProfile({ Email: 'sara@example.com' });
    await new ClevertapUtils(platform).setFCMToken('push-token-secret');

    expect(await utils(store).getCleverTapId()).toBe('device-7');
    const { body } = (await server.call('/__control/engagement')) as { body: Record<string, unknown> };
    // The control route shows the push token masked, so this proves that a token arrived for the
    // device, not which one.
    expect(body).toMatchObject({
      events: [{ device: 'device-7', name: 'booking_created', properties: { listing_id: 12 } }],
      profiles: [{ device: 'device-7', profile: { Email: 'sara@example.com' } }],
      pushTokens: [{ device: 'device-7', token: '***' }],
    });
  });

  it('reads the inbox the control API filled and keeps read and deleted per device', async () => {
    await addMessage('Welcome');
    await addMessage('Old offer', 'campaign_old');
    const inbox = utils();
    // The platform calls the listeners present when the load settles and does not replay the event
    // for later ones, so the listener is registered before initInbox. They are called after a
    // failed load too, so being ready does not prove that messages arrived.
    const ready = new Promise<void>((resolve) => inbox.inboxDidInit(resolve));
    inbox.initInbox();
    await ready;

    const [welcome, old] = await inbox.getInboxMessages();
    expect(welcome).toMatchObject({ isRead: false, msg: { content: [{ title: { text: 'Welcome' } }] } });
    expect(await inbox.getUnreadMessagesCount()).toBe(2);

    await inbox.markMessageAsRead(String(welcome.id));
    await inbox.deleteMessageById(String(old.id));
    await inbox.markMessageAsClicked(welcome);
    // This list comes from a new GET, not from a local copy: marking and deleting leave the
    // platform's own array untouched, so the change shows that the collector kept both actions for
    // this device.
    expect((await inbox.getInboxMessages()).map((message) => [message.id, message.isRead])).toEqual([
      [welcome.id, true],
    ]);
    expect(await inbox.getUnreadMessagesCount()).toBe(0);
  });

  it('reads the inbox once for the count and the list asked for together, and again for a later refresh', async () => {
    await addMessage('Welcome');
    const reads: string[] = [];
    const platform = createHttpEngagementPlatform({
      collectorUrl: `${server.base}/engagement`,
      store: new MemoryStore(),
      newId: () => 'device-7',
      // Records the address of GET requests alone, the kind an inbox read makes, and passes every
      // call through to the real server.
      fetch: (input, init) => {
        if ((init?.method ?? 'GET') === 'GET') reads.push(String(input));
        return globalThis.fetch(input, init);
      },
    });
    const inbox = new ClevertapUtils(platform);
    const refresh = () => Promise.all([inbox.getUnreadMessagesCount(), inbox.getInboxMessages()]);

    const [count, messages] = await refresh();
    // One unread message, one message listed, one GET: the second caller finds the first read
    // still under way and gets the same promise.
    expect([count, messages.length, reads.length]).toEqual([1, 1, 1]);
    await refresh();
    // The shared promise is dropped once it settles, so the second refresh reads again: one GET
    // plus one makes two.
    expect(reads).toHaveLength(2);
  });

  it('passes a refused call on to the caller', async () => {
    await expect(utils().markMessageAsViewed('no-such-message')).rejects.toThrow(/answered 404/);
  });
});

describe('taps on notifications and in-app buttons from the click stream', () => {
  // Keeps each opened stream in a static list, since the platform creates them out of the test's
  // reach. `dispatch` calls the listeners synchronously, so results can be checked on the next
  // line.
  class FakeEventSource {
    static opened: FakeEventSource[] = [];
    readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
    constructor(readonly url: string) {
      FakeEventSource.opened.push(this);
    }
    addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    close() {}
    dispatch(type: string, data: string) {
      for (const listener of this.listeners.get(type) ?? []) listener({ data });
    }
  }

  const platformWith = (clickStreamUrl?: string) =>
    createHttpEngagementPlatform({
      collectorUrl: `${server.base}/engagement`,
      store: new MemoryStore(),
      newId: () => 'device-7',
      clickStreamUrl,
      openEventSource: (url) => new FakeEventSource(url),
    });

  // The static list outlives a test, so it is emptied to keep the stream counts independent.
  beforeEach(() => {
    FakeEventSource.opened = [];
  });

  it('opens one stream for this device with the first listener and hands each payload on', async () => {
    const platform = platformWith(`${server.base}/engagement/clicks`);
    const pushes: unknown[] = [];
    const buttons: unknown[] = [];
    platform.onPushNotificationClicked((payload) => pushes.push(payload));
    platform.onInAppButtonClicked((payload) => buttons.push(payload));
    // The stream opens once the device id is known.
    await platform.getId();
    // Both listeners were added before the id was known, yet there is one stream: the first call
    // stores its promise at once and the second sees it. The opening step was queued on the id
    // promise before this test awaited it, so it has already run here.
    expect(FakeEventSource.opened).toHaveLength(1);
    const [source] = FakeEventSource.opened;
    expect(source.url).toBe(`${server.base}/engagement/clicks?device=device-7`);

    // Of three push events one gets through: text that does not parse and a JSON list both count
    // as no payload, and push listeners are then skipped. Button listeners differ, as they would
    // be called with undefined.
    source.dispatch('push-clicked', '{"deep_link":"https://corvane.com/?type=home"}');
    source.dispatch('push-clicked', 'not json');
    source.dispatch('push-clicked', '["a list"]');
    source.dispatch('in-app-button-clicked', '{"deep_link":"https://corvane.com/?type=account"}');
    expect(pushes).toEqual([{ deep_link: 'https://corvane.com/?type=home' }]);
    expect(buttons).toEqual([{ deep_link: 'https://corvane.com/?type=account' }]);
  });

  it('opens no stream without a click-stream address', async () => {
    const platform = platformWith(undefined);
    platform.onPushNotificationClicked(() => {});
    // Waits for the device id, the point at which a stream would have been opened.
    await new ClevertapUtils(platform).getCleverTapId();
    expect(FakeEventSource.opened).toEqual([]);
  });
});
