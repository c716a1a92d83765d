import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../server/services/test_server.mjs';
import { ClevertapUtils } from '../data_providers/services/clevertap_utils';
import { createHttpEngagementPlatform } from './engagement';
import { MemoryStore } from './testing/memory_store';

let server: ServiceServer;
beforeAll(async () => {
  server = await startServiceServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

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
    const ready = new Promise<void>((resolve) => inbox.inboxDidInit(resolve));
    inbox.initInbox();
    await ready;

    const [welcome, old] = await inbox.getInboxMessages();
    expect(welcome).toMatchObject({ isRead: false, msg: { content: [{ title: { text: 'Welcome' } }] } });
    expect(await inbox.getUnreadMessagesCount()).toBe(2);

    await inbox.markMessageAsRead(String(welcome.id));
    await inbox.deleteMessageById(String(old.id));
    await inbox.markMessageAsClicked(welcome);
    expect((await inbox.getInboxMessages()).map((message) => [message.id, message.isRead])).toEqual([
      [welcome.id, true],
    ]);
    expect(await inbox.getUnreadMessagesCount()).toBe(0);
  });

  it('passes a refused call on to the caller', async () => {
    await expect(utils().markMessageAsViewed('no-such-message')).rejects.toThrow(/answered 404/);
  });
});
