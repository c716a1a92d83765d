/*
 * Runs subscription purchases and renewals against a server started anew for each test. Both
 * follow one path: create or renew the subscription, pay to get a client secret, then post the
 * check page's outcome with that secret. Charges and the subscription are read around that last
 * step, because only a successful outcome may change them. Purchases run as Sara and renewals as a
 * second subscriber, and an idempotency key ties repeated requests together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startStandIn } from '../test_client.mjs';
import { SEEDED_ACCOUNTS } from '../seed/index.mjs';
import { SUBSCRIBER } from '../seed/subscriber.mjs';

let server;
let sara;
let card;
beforeEach(async () => {
  server = await startStandIn();
  const account = SEEDED_ACCOUNTS.find((item) => item.email === 'sara@example.com');
  await server.call('/__control/users/sara@example.com/subscriptions/expire', { method: 'POST' });
  sara = await signIn(server, account.email, account.password);
  // This has to follow signIn, whose reply gives the user id that the card is looked up by.
  card = server.standIn.state.data.paymentMethods.find((method) => method.user === sara.user.id);
});
afterEach(() => server.close());

/**
 * Without a key the header is left out altogether, as in the outcome calls.
 */
const post = (path, body, key) =>
  server.call(path, {
    method: 'POST',
    body,
    headers: key ? { ...sara.headers, 'Idempotency-Key': key } : sara.headers,
  });
const charges = async () => (await server.call('/__control/subscription-charges')).body;
const read = async (id) => (await server.call(`/user_subscription/${id}/`, { headers: sara.headers })).body;

/**
 * Both steps send the same key, so a key must count separately for each path: the pay request must
 * not get the create reply back.
 */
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
    // The two purchases make four requests but add one record.
    expect(server.standIn.state.data.userSubscriptions.length).toBe(before + 1);
  });

  it('refuses a key used for another purchase', async () => {
    await buy('attempt-2');
    // Same path and key, but package 12 instead of 11: the body differs, so the request is refused
    // with the error under the header's name.
    const other = await post('/user_subscription/', { user: sara.user.id, subscription: 1, package: 12 }, 'attempt-2');
    expect(other.status).toBe(400);
    expect(other.body).toHaveProperty('Idempotency-Key');
  });

  it.each([
    ['success', true, 1],
    ['fail', false, 0],
    ['user_canceled', false, 0],
  ])('the check page saying %s leaves the subscription active: %s, with %i charges', async (outcome, active, count) => {
    // The test compares a difference, so charges already on the list do not matter.
    const before = (await charges()).length;
    const { created, paid } = await buy('attempt-3');
    expect((await read(created.body.id)).isActive).toBe(false);
    const clientSecret = paid.body.response.client_secret;
    const done = await post(`/user_subscription/pay/stripe_3d/${created.body.id}/outcome`, { outcome, clientSecret });
    // A failed or cancelled check is still answered with 200; its result shows in the subscription
    // and the charges.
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

describe('subscription renewals', () => {
  let lina;
  let linaCard;
  let active;
  // Runs after the file's outer beforeEach, which has already started the server.
  beforeEach(async () => {
    lina = await signIn(server, SUBSCRIBER.email, SUBSCRIBER.password);
    linaCard = server.standIn.state.data.paymentMethods.find((method) => method.user === lina.user.id);
    const { data } = server.standIn.state;
    // A current subscription whose package is still offered, so that it can be renewed.
    active = data.userSubscriptions.find(
      (record) =>
        record.user === lina.user.id &&
        record.paid &&
        Date.parse(record.validUntil) > server.standIn.state.now() &&
        data.subscriptionPlans
          .find((plan) => plan.id === record.subscription)
          .packages.find((pack) => pack.id === record.package).isActive,
    );
  });
  const send = (path, body, key) =>
    server.call(path, {
      method: 'POST',
      body,
      headers: key ? { ...lina.headers, 'Idempotency-Key': key } : lina.headers,
    });
  const renewBody = () => ({ subscriptionId: active.id, creditCardId: linaCard.id, customerId: linaCard.customer });
  // Gives milliseconds, so that two reads can be compared with toBe and with the greater-than
  // sign.
  const validUntil = async () =>
    Date.parse((await server.call(`/user_subscription/${active.id}/`, { headers: lina.headers })).body.validUntil);
  const renewAndPay = async (key) => {
    const renewed = await send('/user_subscription/renew/', renewBody(), key);
    const paid = await send('/user_subscription/pay/', renewBody(), key);
    return { renewed, paid };
  };

  it.each([
    ['success', 1, true],
    ['fail', 0, false],
    ['user_canceled', 0, false],
  ])('a renewal whose check page says %s charges %i times; extended: %s', async (outcome, count, extended) => {
    const before = { charges: (await charges()).length, validUntil: await validUntil() };
    const { renewed, paid } = await renewAndPay('renewal-1');
    expect(renewed.status).toBe(200);
    expect(paid.status).toBe(201);
    // Renewing and paying change nothing yet; the charge and the later end date wait for the
    // outcome.
    expect((await charges()).length).toBe(before.charges);
    expect(await validUntil()).toBe(before.validUntil);
    const clientSecret = paid.body.response.client_secret;
    await send(`/user_subscription/pay/stripe_3d/${active.id}/outcome`, { outcome, clientSecret });
    expect((await charges()).length - before.charges).toBe(count);
    expect((await validUntil()) > before.validUntil).toBe(extended);
  });

  it('charges once when a renewal is sent again with its key, and its page cannot be used twice', async () => {
    const before = (await charges()).length;
    const first = await renewAndPay('renewal-2');
    const again = await renewAndPay('renewal-2');
    expect(again.paid.body.response.client_secret).toBe(first.paid.body.response.client_secret);
    const clientSecret = first.paid.body.response.client_secret;
    const path = `/user_subscription/pay/stripe_3d/${active.id}/outcome`;
    expect((await send(path, { outcome: 'success', clientSecret })).status).toBe(200);
    // The first success uses up the client secret, so the same post gets 403 and adds no second
    // charge.
    expect((await send(path, { outcome: 'success', clientSecret })).status).toBe(403);
    expect((await charges()).length - before).toBe(1);
    // With the renewal paid, paying again has nothing to pay for.
    expect((await send('/user_subscription/pay/', renewBody(), 'renewal-3')).status).toBe(400);
  });
});
