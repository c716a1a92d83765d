import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../server/services/test_server.mjs';
import { createHttpRemoteConfigClient } from './remote_config';
import { MemoryStore } from './testing/memory_store';

let server: ServiceServer;
beforeAll(async () => {
  server = await startServiceServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const pushConfig = (values: Record<string, unknown>) =>
  server.call('/__control/remote-config', { method: 'POST', body: values });

describe('the HTTP configuration client', () => {
  it('activates a changed document once and reads defaults under the fetched values', async () => {
    await pushConfig({ landing_page: 2, search_radius: '20.5' });
    const client = createHttpRemoteConfigClient({ url: `${server.base}/remote-config` });
    await client.setDefaults({ landing_page: '0', dark_mode: 'false' });

    expect(await client.fetchAndActivate()).toBe(true);
    expect(await client.fetchAndActivate()).toBe(false);
    expect(Object.fromEntries(client.getAll())).toEqual({
      landing_page: '2',
      dark_mode: 'false',
      search_radius: '20.5',
    });
  });

  it('keeps the activated document for the next run', async () => {
    await pushConfig({ main_banner_title: '{"en":"Kept"}' });
    const cache = new MemoryStore();
    const first = createHttpRemoteConfigClient({ url: `${server.base}/remote-config`, cache });
    await first.setDefaults({});
    await first.fetchAndActivate();

    const offline = createHttpRemoteConfigClient({ url: 'http://127.0.0.1:9/remote-config', cache });
    await offline.setDefaults({ main_banner_title: 'default' });
    await expect(offline.fetchAndActivate()).rejects.toThrow();
    expect(offline.getAll().get('main_banner_title')).toBe('{"en":"Kept"}');
  });

  it('fails on an error status', async () => {
    const client = createHttpRemoteConfigClient({ url: `${server.base}/remote-config-missing` });
    await client.setDefaults({});
    await expect(client.fetchAndActivate()).rejects.toThrow(/answered 404/);
  });

  it('refuses a document that is not a JSON object', async () => {
    const client = createHttpRemoteConfigClient({
      url: 'http://config.invalid/remote-config',
      fetch: async () =>
        new Response('["not", "a", "map"]', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    });
    await client.setDefaults({});
    await expect(client.fetchAndActivate()).rejects.toThrow(/not a JSON object/);
  });

  it('gives up on a fetch that outlasts its time-out', async () => {
    const client = createHttpRemoteConfigClient({
      url: 'http://config.invalid/remote-config',
      fetch: (_input, init) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    });
    await client.setSettings({ fetchTimeoutMillis: 20, minimumFetchIntervalMillis: 0 });
    await expect(client.fetchAndActivate()).rejects.toThrow(/timed out after 20 ms/);
  });

  it('hears of every change pushed while the stream is open, and on connecting', async () => {
    const client = createHttpRemoteConfigClient({ url: `${server.base}/remote-config` });
    const next = vi.fn();
    const error = vi.fn();
    const stop = client.onConfigUpdate({ next, error });
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));

    await pushConfig({ landing_page: 1 });
    await pushConfig({ landing_page: 3 });
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(3));
    stop();
    expect(error).not.toHaveBeenCalled();
  });

  it('reports an unreachable stream once and keeps trying', async () => {
    const attempts: string[] = [];
    const client = createHttpRemoteConfigClient({
      url: 'http://config.invalid/remote-config',
      reconnectDelayMs: 1,
      fetch: async (input) => {
        attempts.push(String(input));
        throw new TypeError('fetch failed');
      },
    });
    const error = vi.fn();
    const stop = client.onConfigUpdate({ next: () => {}, error });
    await vi.waitFor(() => expect(attempts.length).toBeGreaterThan(2));
    stop();
    expect(error).toHaveBeenCalledOnce();
    expect(attempts[0]).toBe('http://config.invalid/remote-config/stream');
  });
});
