import { getClient, spanToJSON } from '@sentry/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/openapi/api_client';
import { QueryParam } from '@/openapi/query_param';
import { startSentrySink } from './testing/sentry_sink';

const sink = startSentrySink();
const { sentSpans, sentTransactions, startReporting, transactionSent } = sink;

/** A REST client whose calls crash reporting measures, and one call of it that must succeed. */
function restCall(reporter: Awaited<ReturnType<typeof startReporting>>, path = '/remote-config') {
  const api = new ApiClient(sink.server.base, { appVersion: '2.4.0', crashReporting: reporter });
  return async () => expect((await api.invokeAPI(path, 'GET', [], undefined, {}, undefined, [])).statusCode).toBe(200);
}

/**
 * The page's idle callbacks, held until `release`; released, they run after the current task
 * until `hold` holds them again.
 */
function stubIdle() {
  const waiting: (() => void)[] = [];
  let holding = true;
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
    if (!holding) return setTimeout(callback, 0);
    waiting.push(callback);
    return 0;
  });
  return {
    hold: () => void (holding = true),
    release: () => {
      holding = false;
      for (const callback of waiting.splice(0)) callback();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('SentryCrashReporting spans', () => {
  it.each([
    ['the wall clock', undefined],
    // As on a phone whose clock was set by hand, and in the browser tests' pinned clock.
    ['a wall clock set apart from the page clock', new Date('2024-09-02T08:00:00Z')],
  ])('sends the span of a REST call with its method, its address without the query, and its status, on %s', async (_clock, wallClock) => {
    const reporter = await startReporting();
    // The clock is set once the SDK has started: the SDK reads the page's time origin then.
    if (wallClock !== undefined) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(wallClock);
    }
    const sent = transactionSent();
    const api = new ApiClient(sink.server.base, { appVersion: '2.4.0', crashReporting: reporter });
    const response = await api.invokeAPI(
      '/remote-config',
      'GET',
      [new QueryParam('email', 'sara@example.com')],
      undefined,
      {},
      undefined,
      ['Bearer'],
    );
    expect(response.statusCode).toBe(200);

    // The page-load transaction that carries the call ends once the page has been idle a moment.
    await sent;
    const calls = (await sentSpans()).filter((span) => span.op === 'request');
    expect(calls).toEqual([
      expect.objectContaining({
        description: 'ApiClient',
        status: 'ok',
        data: expect.objectContaining({
          'http.request.method': 'GET',
          url: `${sink.server.base}/remote-config`,
          'http.response.status_code': 200,
        }),
      }),
    ]);
    expect(JSON.stringify(calls)).not.toContain('sara');
    const [{ start_timestamp: started = Number.NaN, timestamp: ended = Number.NaN }] = calls;
    expect(ended).toBeGreaterThanOrEqual(started);
  }, 20_000);

  it('holds a finished transaction until the page is idle, then sends it', async () => {
    // Idle callbacks wait in `idle` until the page is let go idle; after that they run at once.
    const idle: (() => void)[] = [];
    let holding = true;
    // The `!` is needed because the compiler cannot see that a promise runs its executor at once,
    // which assigns `asked` before the stub can be called.
    let asked!: () => void;
    const idleAsked = new Promise<void>((resolve) => (asked = resolve));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      if (!holding) return setTimeout(callback, 0);
      idle.push(callback);
      asked();
    });
    const address = `${sink.server.base}/__control/crash-reports`;
    // Matching on the address keeps spans of other requests out of the count.
    const sentCalls = async () => (await sentSpans()).filter((span) => span.data?.url === address);
    try {
      const reporter = await startReporting();
      const api = new ApiClient(sink.server.base, { appVersion: '2.4.0', crashReporting: reporter });
      expect(
        (await api.invokeAPI('/__control/crash-reports', 'GET', [], undefined, {}, undefined, [])).statusCode,
      ).toBe(200);

      // The page-load transaction, holding the call, has ended and waits for the page to be idle.
      await idleAsked;
      // The call has already returned 200 and the idle callback has been asked for, so an empty
      // list here means held back, not unfinished.
      expect(await sentCalls()).toEqual([]);

      const sent = transactionSent();
      // `holding` drops before the queue is drained: a callback that asks for idle time again then
      // gets a timer, where it would otherwise land in the emptied queue and not run.
      holding = false;
      for (const callback of idle.splice(0)) callback();
      await sent;
      expect(await sentCalls()).toEqual([expect.objectContaining({ op: 'request', status: 'ok' })]);
    } finally {
      vi.unstubAllGlobals();
    }
  }, 20_000);

  it('sends a call made outside any transaction as a transaction of its own, built when the page is idle, after the page load', async () => {
    const idle = stubIdle();
    const reporter = await startReporting();
    const client = getClient();
    if (!client) throw new Error('crash reporting has started');
    const ended: string[] = [];
    client.on('spanEnd', (span) => ended.push(spanToJSON(span).description ?? ''));

    // A call inside the page load, then the page load ends and waits for the page to be idle.
    await restCall(reporter)();
    const pageLoadSent = transactionSent();
    await vi.waitFor(() => expect(ended.filter((name) => name !== 'ApiClient')).not.toEqual([]), { timeout: 10_000 });
    idle.release();
    await pageLoadSent;

    // With no transaction running, a finished call builds nothing until the page is idle.
    idle.hold();
    ended.length = 0;
    await restCall(reporter, '/__control/crash-reports')();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ended).toEqual([]);

    const callSent = transactionSent();
    idle.release();
    await callSent;
    const sent = await sentTransactions();
    expect(sent.map((transaction) => [transaction.contexts?.trace?.op, transaction.transaction])).toEqual([
      ['pageload', expect.any(String)],
      ['request', 'ApiClient'],
    ]);
    const [pageLoad, call] = sent;
    expect(pageLoad.spans?.filter((span) => span.op === 'request')).toEqual([
      expect.objectContaining({ data: expect.objectContaining({ url: `${sink.server.base}/remote-config` }) }),
    ]);
    expect(call.contexts?.trace).toMatchObject({
      status: 'ok',
      data: expect.objectContaining({
        'http.request.method': 'GET',
        url: `${sink.server.base}/__control/crash-reports`,
        'http.response.status_code': 200,
      }),
    });
    expect(call.timestamp).toBeGreaterThanOrEqual(call.start_timestamp ?? Number.NaN);
    expect(call.timestamp).toBeLessThanOrEqual(Date.now() / 1000);
  }, 20_000);

  it('builds a waiting call\'s transaction at once when the page is hidden', async () => {
    const idle = stubIdle();
    idle.release();
    const reporter = await startReporting();
    const client = getClient();
    if (!client) throw new Error('crash reporting has started');
    await transactionSent();

    // The page load is over: the call waits for an idle moment that does not come.
    idle.hold();
    const ended: string[] = [];
    client.on('spanEnd', (span) => ended.push(spanToJSON(span).description ?? ''));
    await restCall(reporter)();
    expect(ended).toEqual([]);

    window.dispatchEvent(new Event('pagehide'));
    expect(ended).toEqual(['ApiClient']);
  }, 20_000);
});
