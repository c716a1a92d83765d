/*
 * Tests the Unleash client against a local service server whose control route sets the toggles and
 * records the contexts clients ask with. Each client gets its event listeners before `start`, then
 * loads the toggles and answers isEnabled from them. Sharing a store between two clients shows
 * what remains available offline, and counting recorded contexts shows when a context change leads
 * to a new request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../server/services/test_server.mjs';
import { createUnleashClient, type FeatureToggleEvent } from './feature_toggles';
import { MemoryStore } from './testing/memory_store';

let server: ServiceServer;
beforeAll(async () => {
  server = await startServiceServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const setToggles = (toggles: Record<string, unknown>) =>
  server.call('/__control/toggles', { method: 'POST', body: toggles });

/**
 * Events are recorded in the order they fire, whatever the order of names in the loop. The refresh
 * interval is 0 because the request counts in the last test would be upset by a timed refresh.
 */
function client(store = new MemoryStore(), url = `${server.base}/api/frontend`) {
  const events: FeatureToggleEvent[] = [];
  const toggles = createUnleashClient({
    url,
    clientKey: 'default:development.stand-in',
    appName: 'CorvaneApi-Production',
    store,
    refreshIntervalSeconds: 0,
  });
  for (const event of ['initialized', 'ready', 'update', 'error'] as const) toggles.on(event, () => events.push(event));
  return { toggles, events, store };
}

describe('the Unleash frontend client', () => {
  it('loads the toggles set on the service and keeps them on the device', async () => {
    await setToggles({ mobile_check_in_qr: true, mobile_apple_pay_toggle: false });
    const { toggles, events, store } = client();
    await toggles.start();

    expect(events).toEqual(['initialized', 'update', 'ready']);
    expect(toggles.isEnabled('mobile_check_in_qr')).toBe(true);
    expect(toggles.isEnabled('mobile_apple_pay_toggle')).toBe(false);
    // A toggle the service does not know reads as off instead of throwing.
    expect(toggles.isEnabled('never_heard_of')).toBe(false);
    expect(await store.get('unleash:repo')).toContain('mobile_check_in_qr');
  });

  it('answers from the stored toggles when the service cannot be reached', async () => {
    await setToggles({ mobile_check_in_qr: true });
    const { toggles: online, store } = client();
    await online.start();

    const { toggles, events } = client(store, 'http://127.0.0.1:9/api/frontend');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await toggles.start();
    // The failed request yields "error" with neither "update" nor "ready", so code that waits for
    // "ready" hears nothing here, although the stored toggles already answer.
    expect(events).toEqual(['initialized', 'error']);
    expect(toggles.isEnabled('mobile_check_in_qr')).toBe(true);
  });

  it('asks with the user and properties of the context, and follows it', async () => {
    await setToggles({ mobile_guest_booking_toggle: { enabled: true, userIds: ['42'] } });
    const { toggles, events } = client();
    await toggles.start();
    // The toggle is enabled for user 42 alone and the context has no user yet, so it is off.
    expect(toggles.isEnabled('mobile_guest_booking_toggle')).toBe(false);

    // Spreading the current context keeps the fields already set while the user is added.
    await toggles.updateContext({ ...toggles.getContext(), userId: '42' });
    await toggles.setContextFields({ email: 'sara@example.com', currentTime: '2024-05-01T09:00:00' });

    expect(toggles.isEnabled('mobile_guest_booking_toggle')).toBe(true);
    expect(events.at(-1)).toBe('update');
    const { body } = (await server.call('/__control/toggles')) as { body: { contexts: Record<string, unknown>[] } };
    // `currentTime` is a standard context field and sits at the top level, while `email` is a
    // custom one and goes under `properties`.
    expect(body.contexts.at(-1)).toMatchObject({
      appName: 'CorvaneApi-Production',
      userId: '42',
      currentTime: '2024-05-01T09:00:00',
      properties: { email: 'sara@example.com' },
    });
    // The same user and fields again, as a signed-in user read once more: nothing is asked again.
    const asked = body.contexts.length;
    await toggles.updateContext({ ...toggles.getContext(), userId: '42' });
    await toggles.setContextFields({ email: 'sara@example.com' });
    const after = (await server.call('/__control/toggles')) as { body: { contexts: unknown[] } };
    // Equal values cause no request, and leaving `currentTime` out of the second call does not
    // count as a change either.
    expect(after.body.contexts).toHaveLength(asked);
    await toggles.setContextFields({ email: 'lina@example.com' });
    const changed = (await server.call('/__control/toggles')) as { body: { contexts: unknown[] } };
    // A different email is a real change and costs exactly one more request.
    expect(changed.body.contexts).toHaveLength(asked + 1);
  });
});
