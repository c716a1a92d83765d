/*
 * Sends real `ApiClient` calls to the sink's server with reporting started, then reads the spans
 * that arrived there. One test pins what a request span tells and that the query stays out of it;
 * the other takes over `requestIdleCallback` to show when a finished transaction leaves. Both call
 * `transactionSent()` ahead of the step that lets the transaction go and await its promise
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/openapi/api_client';
import { QueryParam } from '@/openapi/query_param';
import { startSentrySink } from './testing/sentry_sink';

const sink = startSentrySink();
const { sentSpans, startReporting, transactionSent } = sink;

describe('SentryCrashReporting spans', () => {
  it('sends the span of a REST call with its method, its address without the query, and its status', async () => {
    const reporter = await startReporting();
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
    // Searches the serialized spans whole, so the query's value is caught in whichever field it
    // might turn up, not just in `url`.
    expect(JSON.stringify(calls)).not.toContain('sara');
  });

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
});
