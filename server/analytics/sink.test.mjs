/*
 * Exercises the analytics sink over real HTTP: `startSink` mounts its routes on a loopback server,
 * and the tests post records and read them back through the control route. Each test gets its own
 * server and state, so records and drop counts never carry over. The cases cover storage by
 * channel, refusals, the limit on kept records, and both ways of emptying the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { createRouter, dispatch, HttpError, sendJson } from '../http.mjs';
import { createAnalyticsState, registerAnalyticsRoutes, resetAnalyticsState } from './sink.mjs';

/** A bare server with only the sink's routes, dispatched the way the stand-in does it. */
async function startSink() {
  const router = createRouter();
  const control = createRouter();
  const state = registerAnalyticsRoutes(router, control, createAnalyticsState());
  const server = http.createServer((req, res) => {
    // `req.url` holds only the path and query, so `URL` needs a base; the host is a placeholder
    // and is never contacted.
    const url = new URL(req.url, 'http://sink.invalid');
    const routes = url.pathname.startsWith('/__control/') ? control : router;
    // A handler's `HttpError` becomes its own status and body. Anything else becomes a 500, so an
    // unexpected failure reaches the test as a wrong status instead of a request left hanging.
    dispatch(routes, req, res, { url }).catch((error) => {
      if (error instanceof HttpError) sendJson(res, error.status, error.body, error.headers);
      else sendJson(res, 500, { detail: String(error) });
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  // Strings are sent as they are, which lets a test post an empty or broken body; other values are
  // turned into JSON.
  const post = (path, body) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const read = async () => (await fetch(`${base}/__control/analytics`)).json();
  return { state, post, read, close: () => new Promise((resolve) => server.close(resolve)) };
}

describe('analytics sink', () => {
  let sink;
  beforeEach(async () => {
    sink = await startSink();
  });
  afterEach(() => sink.close());

  it('keeps single records and batches by channel, in order, and gives them back', async () => {
    const one = await sink.post('/__analytics/product_analytics', { op: 'log_event', name: 'screen_view', params: { screen_type: 'home' } });
    expect([one.status, await one.json()]).toEqual([200, { accepted: 1 }]);
    await sink.post('/__analytics/engagement', [
      { op: 'set_opt_out', value: true },
      { op: 'record_event', name: 'a', properties: {} },
    ]);
    const { channels, dropped } = await sink.read();
    // `receivedAt` is added by the sink, so only its type can be checked.
    expect(channels.product_analytics).toEqual([
      { op: 'log_event', name: 'screen_view', params: { screen_type: 'home' }, receivedAt: expect.any(String) },
    ]);
    expect(channels.engagement.map((record) => record.op)).toEqual(['set_opt_out', 'record_event']);
    expect(channels.social).toEqual([]);
    expect(channels.attribution).toEqual([]);
    expect(dropped).toEqual({ product_analytics: 0, engagement: 0, social: 0, attribution: 0 });
  });

  // The stray-value batch starts with a valid record: the sink checks the whole list before
  // storing, so that record must not be kept either. 501 records is one over the batch limit.
  it.each([
    ['an unknown channel', '/__analytics/mystery', { op: 'log_event' }, 404],
    ['a record without "op"', '/__analytics/social', { name: 'x' }, 400],
    ['a batch with a stray value', '/__analytics/social', [{ op: 'log_event' }, 3], 400],
    ['an empty body', '/__analytics/social', '', 400],
    ['invalid JSON', '/__analytics/social', '{"op":', 400],
    ['too many records', '/__analytics/social', Array.from({ length: 501 }, () => ({ op: 'log_event' })), 413],
  ])('refuses %s and keeps nothing of it', async (_, path, body, status) => {
    const response = await sink.post(path, body);
    expect(response.status).toBe(status);
    expect((await response.json()).detail).toEqual(expect.any(String));
    // Reads all channels, so a refused record filed under the wrong one would be noticed too.
    expect(Object.values((await sink.read()).channels).flat()).toEqual([]);
  });

  it('lets the oldest records go beyond its limit and counts them', async () => {
    const batch = Array.from({ length: 500 }, (_, index) => ({ op: 'log_event', index }));
    // Three batches of 500 make 1500 records against 1000 kept, so the first batch is dropped.
    // What remains is the second and third, running from index 0 to index 499.
    for (let round = 0; round < 3; round += 1) await sink.post('/__analytics/product_analytics', batch);
    const { channels, dropped } = await sink.read();
    expect(channels.product_analytics[0].index).toBe(0);
    expect(channels.product_analytics.at(-1).index).toBe(499);
    expect(dropped.product_analytics).toBe(500);
  });

  it('forgets everything on clear and on reset', async () => {
    await sink.post('/__analytics/attribution', { op: 'start', environment: 'production' });
    expect((await sink.post('/__control/analytics/clear', '')).status).toBe(204);
    expect((await sink.read()).channels.attribution).toEqual([]);

    await sink.post('/__analytics/attribution', { op: 'enable' });
    // Resets the very object the routes hold; the next read sees the change because the channel
    // lists are replaced inside it.
    resetAnalyticsState(sink.state);
    expect((await sink.read()).channels.attribution).toEqual([]);
  });
});
