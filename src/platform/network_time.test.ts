/*
 * Runs the HTTP time client against scripted `fetch` functions, so no request leaves the process.
 * Replies that carry a time check which source wins and the correction added to it; the failing
 * ones check the message the caller receives.
 */
import { describe, expect, it } from 'vitest';
import { createHttpNetworkTime } from './network_time';

const reply =
  (body: string, headers: Record<string, string> = {}, status = 200) =>
  async () =>
    new Response(body, { status, headers });

describe('the network time client', () => {
  // The first reply's Date header lies well before its JSON clock, so a client that took the
  // header would fail that case.
  it.each([
    [
      'the JSON clock',
      reply('{"now":"2024-05-01T09:00:00.000Z"}', { Date: 'Tue, 30 Apr 2024 00:00:00 GMT' }),
      '2024-05-01T09:00:00.050Z',
    ],
    [
      'the Date header without a JSON clock',
      reply('', { Date: 'Wed, 01 May 2024 09:00:00 GMT' }),
      '2024-05-01T09:00:00.050Z',
    ],
  ])('reads %s and adds half the round trip', async (_case, fetch, expected) => {
    let tick = 0;
    const time = createHttpNetworkTime({
      url: 'http://time.invalid/time',
      fetch,
      // The first reading is the send time and later ones are 100 ms on, so 09:00:00.000 becomes
      // 09:00:00.050.
      clock: () => (tick++ === 0 ? 1_000 : 1_100),
    });
    expect((await time.now()).toISOString()).toBe(expected);
  });

  it.each([
    ['an error status', reply('{}', {}, 503), /answered 503/],
    ['a reply without a time', reply('{"now": "soon"}'), /sent no time/],
    ['an unreachable server', async () => Promise.reject(new TypeError('fetch failed')), /fetch failed/],
  ])('fails on %s', async (_case, fetch, message) => {
    await expect(createHttpNetworkTime({ url: 'http://time.invalid/time', fetch }).now()).rejects.toThrow(message);
  });

  it('gives up after its time-out', async () => {
    // Never settles until the client aborts its signal; the client must then replace this
    // AbortError with its own message.
    const hanging = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    await expect(
      createHttpNetworkTime({ url: 'http://time.invalid/time', fetch: hanging, timeoutMs: 10 }).now(),
    ).rejects.toThrow(/within 10 ms/);
  });
});
