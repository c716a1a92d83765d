/*
 * Checks which form `take` returns a held page in: the bare answer once it has arrived, otherwise
 * the promise, whether still pending or already rejected.
 */
import { describe, expect, it } from 'vitest';
import type { ListingResponse } from '@/openapi/model/paged_responses';
import { FirstPageHold } from './first_page_hold';

const answer = { count: 0, next: null, previous: null, results: [] } as unknown as ListingResponse;

describe('FirstPageHold', () => {
  it('hands over the answer itself once it came, and a failure still as the failed request', async () => {
    const answered = new FirstPageHold();
    answered.begin();
    answered.hold('k', () => Promise.resolve(answer));
    // `hold` stores the answer in a `then` callback, so microtasks must run first; taken at once,
    // this would be the promise.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered.take('k')).toBe(answer);

    const failed = new FirstPageHold();
    failed.begin();
    const error = new Error('offline');
    failed.hold('k', () => Promise.reject(error));
    // A rejection sets only `answeredAt`, leaving `answer` undefined, so `take` falls back to the
    // original promise.
    await Promise.resolve().then(() => undefined);
    const taken = failed.take('k');
    expect(taken).toBeInstanceOf(Promise);
    await expect(taken).rejects.toBe(error);
  });

  it('hands over the request on its way while no answer came', async () => {
    const hold = new FirstPageHold();
    hold.begin();
    // Assigned synchronously, since `hold` calls `ask` at once and a promise's executor runs
    // immediately.
    let reply!: (page: ListingResponse) => void;
    hold.hold('k', () => new Promise((resolve) => (reply = resolve)));
    const taken = hold.take('k');
    expect(taken).toBeInstanceOf(Promise);
    reply(answer);
    await expect(taken).resolves.toBe(answer);
  });
});
