/*
 * Tests the HTTP configuration client in two settings. The first group talks to one local service
 * server, reset before each test, or to a hand-written `fetch` where the server cannot play the
 * part. The second group scripts each connection of the update stream and runs on fake timers, so
 * the moments of reconnection can be compared to the millisecond without real waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
    // The whole document, in place of the stand-in's seeded one.
    await server.call('/__control/remote-config', { method: 'PUT', body: { landing_page: 2, search_radius: '20.5' } });
    const client = createHttpRemoteConfigClient({ url: `${server.base}/remote-config` });
    await client.setDefaults({ landing_page: '0', dark_mode: 'false' });

    // The second fetch brings an equal document, which leaves the active set alone and so answers
    // false.
    expect(await client.fetchAndActivate()).toBe(true);
    expect(await client.fetchAndActivate()).toBe(false);
    // The number 2 was sent but comes back as text, and `dark_mode`, which the server did not
    // send, shows the default beneath.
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
    // `setDefaults` is also the step that loads the cache; without it the kept banner title would
    // not be there after the failed fetch.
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
      // An array is valid JSON and has `typeof` 'object', so it takes the client's separate array
      // check to refuse it.
      fetch: async () =>
        new Response('["not", "a", "map"]', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    });
    await client.setDefaults({});
    await expect(client.fetchAndActivate()).rejects.toThrow(/not a JSON object/);
  });

  it('gives up on a fetch that outlasts its time-out', async () => {
    const client = createHttpRemoteConfigClient({
      url: 'http://config.invalid/remote-config',
      // Never answers by itself and rejects only on abort, as a real `fetch` does; the client must
      // turn that AbortError into its own time-out message.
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
    // Connecting counts as one possible change. Waiting for it also ensures that the stream is
    // open before the pushes, so the total below is 1 + 2 = 3.
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));

    await pushConfig({ landing_page: 1 });
    await pushConfig({ landing_page: 3 });
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(3));
    stop();
    // Stopping aborts the open stream, and that abort must not be reported as an outage.
    expect(error).not.toHaveBeenCalled();
  });
});

/** How one connection of the fake update stream goes. */
type Connection =
  { kind: 'refused' } | { kind: 'status'; status: number } | { kind: 'stream'; text: string; openForMs: number };

describe('the update stream, reconnecting', () => {
  const url = 'http://config.invalid/remote-config';
  let started: number;
  let connectedAt: number[];
  let signals: AbortSignal[];

  beforeEach(() => {
    // Replaces `Date` as well as the timers; the client uses `Date.now()` to measure how long a
    // stream stayed open.
    vi.useFakeTimers();
    started = Date.now();
    connectedAt = [];
    signals = [];
  });
  // Real timers have to be back before the file-wide `beforeEach` contacts the server for a next
  // test.
  afterEach(() => vi.useRealTimers());

  /** A client whose n-th stream connection goes as `script(n)` says. */
  function follow(script: (n: number) => Connection) {
    const client = createHttpRemoteConfigClient({
      url,
      fetch: async (_input, init) => {
        // Read before the push below, so `n` counts from 0.
        const connection = script(connectedAt.length);
        connectedAt.push(Date.now() - started);
        if (init?.signal) signals.push(init.signal);
        if (connection.kind === 'refused') throw new TypeError('fetch failed');
        if (connection.kind === 'status') return new Response('busy', { status: connection.status });
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode(connection.text));
            // The queued text is still delivered after the close. The delayed close runs on the
            // fake clock and so happens only as a test advances it.
            if (connection.openForMs === 0) controller.close();
            else setTimeout(() => controller.close(), connection.openForMs);
          },
        });
        return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
      },
    });
    const next = vi.fn();
    const error = vi.fn();
    const stop = client.onConfigUpdate({ next, error });
    return { next, error, stop };
  }

  const closesAtOnce = (text: string): Connection => ({ kind: 'stream', text, openForMs: 0 });

  // The numbers are connection times in seconds. From a 1 s base the waits are 1, 2, 4, 8 and 16
  // s, giving 0, 1, 3, 7, 15, 31; the next would be 32 s, is cut to 30 and falls at 61. With
  // "retry: 5000" the waits are 5, 10 and 20 s, and an hour is cut to 30 s from the start.
  it.each<[string, Connection, number[]]>([
    ['a stream that asks for "retry: 0" and closes', closesAtOnce('retry: 0\n\n'), [0, 1, 3, 7, 15, 31]],
    ['a stream that closes without a word', closesAtOnce(''), [0, 1, 3, 7, 15, 31]],
    ['a refused connection', { kind: 'refused' }, [0, 1, 3, 7, 15, 31]],
    ['an error answer', { kind: 'status', status: 503 }, [0, 1, 3, 7, 15, 31]],
    ['a stream that asks for "retry: 5000"', closesAtOnce('retry: 5000\n\n'), [0, 5, 15, 35]],
    ['a stream that asks for an hour', closesAtOnce('retry: 3600000\n\n'), [0, 30]],
  ])('after %s, waits at least 1 s, doubling up to 30 s', async (_case, connection, seconds) => {
    const { stop } = follow(() => connection);
    // One millisecond short of 60 s, when the last row would connect a third time.
    await vi.advanceTimersByTimeAsync(59_999);
    stop();
    expect(connectedAt).toEqual(seconds.map((s) => s * 1000));
  });

  it('keeps one abort listener at most however often it reconnects, and none once stopped', async () => {
    // Loaded by name: the app's types know no Node modules.
    const { getEventListeners } = (await import('node:events' as string)) as {
      getEventListeners(target: EventTarget, type: string): unknown[];
    };
    const { next, stop } = follow(() => closesAtOnce('retry: 0\n\n'));
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    // A "retry" field alone is no update, so `next` is called just once per connection.
    expect(next.mock.calls.length).toBe(connectedAt.length);
    // After 31 s a connection comes every 30 s, which makes 24 in ten minutes.
    expect(connectedAt.length).toBeLessThan(30);
    const signal = signals[0];
    expect(signals.every((each) => each === signal)).toBe(true);
    // At 600 s the client is between the connections at 571 and 601 s, so the one listener belongs
    // to the pending wait.
    expect(getEventListeners(signal, 'abort')).toHaveLength(1);

    stop();
    const connections = connectedAt.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getEventListeners(signal, 'abort')).toHaveLength(0);
    expect(connectedAt.length).toBe(connections);
  });

  // Three refusals have raised the next wait to 8 s. A stream closing at 47 s after 40 s open
  // resets it, so 1 s and then 2 s follow: 48, 50. One closing at 17 s after 10 s does not, so 8 s
  // and then 16 s follow: 25, 41.
  it.each<[string, number, number[]]>([
    // three refusals (0, 1, 3 s), a stream from 7 s that stays open 40 s, then refusals again
    ['a stream that stayed open 40 s starts the waits again from 1 s', 40_000, [0, 1, 3, 7, 48, 50]],
    ['a stream that closed after 10 s counts as one more failure', 10_000, [0, 1, 3, 7, 25, 41]],
  ])('%s', async (_case, openForMs, seconds) => {
    const { stop } = follow((n) =>
      n === 3 ? { kind: 'stream', text: ': hello\n\n', openForMs } : { kind: 'refused' },
    );
    await vi.advanceTimersByTimeAsync(seconds[seconds.length - 1] * 1000);
    stop();
    expect(connectedAt).toEqual(seconds.map((s) => s * 1000));
  });

  it('reports an outage once, and again only after the stream was back', async () => {
    // The fifth connection, at 15 s, opens and closes at once. Opening is enough to end the
    // outage, so the refusal at 31 s is reported as a second one.
    const { error, stop } = follow((n) => (n === 4 ? closesAtOnce('') : { kind: 'refused' }));
    await vi.advanceTimersByTimeAsync(60_000);
    stop();

    expect(connectedAt.length).toBeGreaterThan(5);
    expect(error).toHaveBeenCalledTimes(2);
  });
});
