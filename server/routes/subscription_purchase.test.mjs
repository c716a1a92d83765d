import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startStandIn } from '../test_client.mjs';
import { SEEDED_ACCOUNTS } from '../seed/index.mjs';

let server;
let sara;
let card;
beforeEach(async () => {
  server = await startStandIn();
  const account = SEEDED_ACCOUNTS.find((item) => item.email === 'sara@example.com');
  await server.call('/__control/users/sara@example.com/subscriptions/expire', { method: 'POST' });
  sara = await signIn(server, account.email, account.password);
  card = server.standIn.state.data.paymentMethods.find((method) => method.user === sara.user.id);
});
afterEach(() => server.close());

const post = (path, body, key) =>
  server.call(path, {
    method: 'POST',
    body,
    headers: key ? { ...sara.headers, 'Idempotency-Key': key } : sara.headers,
  });
const charges = async () => (await server.call('/__control/subscription-charges')).body;
const read = async (id) => (await server.call(`/user_subscription/${id}/`, { headers: sara.headers })).body;

async function buy(key) {
  const created = await post('/user_subscription/', { user: sara.user.id, subscription: 1, package: 11 }, key);
  const paid = await post(
    '/user_subscription/pay/',
    { subscriptionId: created.body.id, creditCardId: card.id, customerId: card.customer },
    key,
  );
  return { created, paid };
}

describe('subscription purchases', () => {
  it('answers a repeated key with the first reply: one subscription, one check page', async () => {
    const before = server.standIn.state.data.userSubscriptions.length;
    const first = await buy('attempt-1');
    const again = await buy('attempt-1');
    expect(again.created.body.id).toBe(first.created.body.id);
    expect(again.paid.body.response.client_secret).toBe(first.paid.body.response.client_secret);
    expect(server.standIn.state.data.userSubscriptions.length).toBe(before + 1);
  });

  it('refuses a key used for another purchase', async () => {
    await buy('attempt-2');
    const other = await post('/user_subscription/', { user: sara.user.id, subscription: 1, package: 12 }, 'attempt-2');
    expect(other.status).toBe(400);
    expect(other.body).toHaveProperty('Idempotency-Key');
  });

  it.each([
    ['success', true, 1],
    ['fail', false, 0],
    ['user_canceled', false, 0],
  ])('the check page saying %s leaves the subscription active: %s, with %i charges', async (outcome, active, count) => {
    const before = (await charges()).length;
    const { created, paid } = await buy('attempt-3');
    expect((await read(created.body.id)).isActive).toBe(false);
    const clientSecret = paid.body.response.client_secret;
    const done = await post(`/user_subscription/pay/stripe_3d/${created.body.id}/outcome`, { outcome, clientSecret });
    expect(done.status).toBe(200);
    expect((await read(created.body.id)).isActive).toBe(active);
    expect((await charges()).length - before).toBe(count);
  });

  it('offers the seeded plans in its offering document, in English and Arabic', async () => {
    const document = (await server.call('/__control/subscription-offering')).body;
    expect(Object.keys(document)).toEqual(['en', 'ar']);
    expect(document.en.packages.map((item) => [item.subscription_id, item.subscription_package_id])).toEqual([
      [1, 11],
      [1, 12],
      [2, 21],
      [2, 22],
      [3, 31],
    ]);
  });
});
