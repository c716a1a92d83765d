/*
 * Exercises the subscription list and the desired-plan update as the seeded subscriber, with a
 * server started and signed in to before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startStandIn } from '../test_client.mjs';
import { SUBSCRIBER } from '../seed/subscriber.mjs';

let server;
let lina;
beforeEach(async () => {
  server = await startStandIn();
  lina = await signIn(server, SUBSCRIBER.email, SUBSCRIBER.password);
});
afterEach(() => server.close());

const get = (path) => server.call(path, { headers: lina.headers });

describe("the subscriber's subscriptions", () => {
  it('pages the past ones newest validity first, every page in the same order, without repeats', async () => {
    const seen = [];
    // A limit of 12 splits the 14 expected records into pages of 12 and 2, so the loop has to
    // follow "next".
    let path = `/user_subscription/?user=${SUBSCRIBER.id}&is_active=false&order_by=-valid_until&limit=12`;
    while (path) {
      const { body } = await get(path);
      seen.push(...body.results);
      // "next" is an absolute URL; only its path and query go back into the call.
      path = body.next ? new URL(body.next).pathname + new URL(body.next).search : null;
    }
    expect(seen).toHaveLength(14);
    expect(new Set(seen.map((item) => item.id)).size).toBe(14);
    const ends = seen.map((item) => Date.parse(item.validUntil));
    // Sorts a copy, since an in-place sort would compare the array with itself.
    expect(ends).toEqual([...ends].sort((a, b) => b - a));
  });

  // Another user's id gives an empty list, not an error.
  it.each([
    ['her own', SUBSCRIBER.id, 3],
    ["someone else's", 1, 0],
  ])('lists %s current subscriptions only', async (_case, user, count) => {
    const { body } = await get(`/user_subscription/?user=${user}&is_active=true&order_by=created_at&limit=12`);
    expect(body.results).toHaveLength(count);
  });

  it.each([
    ['the price-changed answer', 'package_price_changed', 200],
    ['no reason (a plan change of her own)', undefined, 200],
    ['a reason the app never sends', 'free_upgrade', 400],
  ])('takes %s as the desired plan', async (_case, updateReason, status) => {
    // The route checks plan and package before the reason, so the 200 cases tie the 400 to
    // updateReason.
    const reply = await server.call('/user_subscription/801/update_subscription_desired/', {
      method: 'PUT',
      headers: lina.headers,
      body: { subscriptionDesired: { subscription: 2, package: 22 }, updateReason },
    });
    expect(reply.status).toBe(status);
  });
});
