/*
 * Checks the server's HTML pages over HTTP: the payment checks of bookings and subscriptions, the
 * help centre and the visit request form. Each test gets its own server, and assertions look both
 * at the replies and at the server's data in memory. The payment tests follow one path: ask a
 * control route for a token, open the page or send an outcome with it, then read the booking, the
 * transactions and the control list of outcomes to see what changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../seed/index.mjs';
import { signIn, startStandIn } from '../test_client.mjs';

let server;
/**
 * A live reference into the server's state, taken before each test sends a request, so the helpers
 * below see what later requests change.
 */
let data;
beforeEach(async () => {
  server = await startStandIn();
  data = server.standIn.state.data;
});
afterEach(() => server.close());

/**
 * Caller headers are spread last, so they are added to the JSON content type; tests pass a
 * signed-in user's headers this way.
 */
const post = (path, body, headers = {}) =>
  server.call(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
/**
 * Returns the record itself, not a copy: a test that compares before and after must clone it
 * first.
 */
const bookingById = (id) => data.bookings.find((item) => item.id === id);
const bookingPayments = (id) => data.transactions.filter((item) => item.booking === id);
/** A fresh page token, as the server hands one out with a new card booking or subscription payment. */
const pageToken = async (payFor, id) => (await post('/__control/payments/page', { payFor, id })).body.clientSecret;
/**
 * Encoding keeps characters such as "&" or "+" in a token from splitting the query or turning into
 * a space.
 */
const pagePath = (id, token) => `/stripe_3d/${id}?client_secret=${encodeURIComponent(token)}`;

// Sara's first seeded booking, and a booking of another user.
const SARAS = 5001;
/**
 * A function, because `data` is only assigned in beforeEach and is still undefined when this line
 * runs. User 1 is Sara.
 */
const othersBooking = () => data.bookings.find((item) => item.user !== 1);

describe('3-D Secure pages', () => {
  it('serve the check of a booking and of a user subscription with the token issued for it', async () => {
    const token = await pageToken('booking', SARAS);
    const page = await server.call(pagePath(SARAS, token));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The token is part of the page's address, and this policy keeps that address out of the
    // Referer header of requests the page makes.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.body).toContain('Complete authentication');
    expect(page.body).toContain(bookingById(SARAS).details.bookingRef);
    // The id is written out here, so a change of SARAS has to be repeated in this string. The
    // inner quotes match the path as a quoted literal in the page.
    expect(page.body).toContain('"/stripe_3d/5001/outcome"');
    const [subscription] = data.userSubscriptions;
    const subscriptionToken = await pageToken('subscription', subscription.id);
    const subscriptionPage = await server.call(
      `/user_subscription/pay/stripe_3d/${subscription.id}?client_secret=${subscriptionToken}`,
    );
    expect(subscriptionPage.status).toBe(200);
  });

  it('show nothing of a payment without a valid token for it', async () => {
    const token = await pageToken('booking', SARAS);
    const other = othersBooking();
    const otherToken = await pageToken('booking', other.id);
    const [subscription] = data.userSubscriptions;
    const { details } = bookingById(SARAS);
    // The cases in turn: no token, an empty one, an altered one, another booking's token, this
    // token on another booking, on a subscription and on an unknown id, and an id that is not a
    // number. All get the same 404, so the reply does not tell which part was wrong.
    for (const path of [
      `/stripe_3d/${SARAS}`,
      `/stripe_3d/${SARAS}?client_secret=`,
      pagePath(SARAS, `${token}x`),
      pagePath(SARAS, otherToken),
      pagePath(other.id, token),
      `/user_subscription/pay/stripe_3d/${subscription.id}?client_secret=${token}`,
      pagePath(999999, token),
      '/stripe_3d/abc',
    ]) {
      const page = await server.call(path);
      // The second argument names the failing path, which a loop would otherwise hide.
      expect(page.status, path).toBe(404);
      expect(page.body, path).not.toContain(details.bookingRef);
      expect(page.body, path).not.toContain('Complete authentication');
    }
  });

  it('refuse the token of its user when another user is signed in, and a token replaced by a newer one', async () => {
    const mine = SEEDED_ACCOUNTS[0];
    const someoneElse = SEEDED_ACCOUNTS.find((account) => account.email !== mine.email);
    const stranger = await signIn(server, someoneElse.email, someoneElse.password);
    const sara = await signIn(server, mine.email, mine.password);
    const token = await pageToken('booking', SARAS);
    const asStranger = { headers: stranger.headers };
    // For another user the page answers 404, as if it did not exist, while sending an outcome
    // answers 403.
    expect((await server.call(pagePath(SARAS, token), asStranger)).status).toBe(404);
    expect(
      (await post(`/stripe_3d/${SARAS}/outcome`, { outcome: 'success', clientSecret: token }, stranger.headers)).status,
    ).toBe(403);
    // The token still works for its own user, so neither the stranger's two attempts nor viewing
    // the page used it up.
    expect((await server.call(pagePath(SARAS, token), { headers: sara.headers })).status).toBe(200);

    // Issuing a second token for the same booking makes the first one invalid, although no outcome
    // was accepted with it.
    const newer = await pageToken('booking', SARAS);
    expect((await post(`/stripe_3d/${SARAS}/outcome`, { outcome: 'success', clientSecret: token })).status).toBe(403);
    expect((await post(`/stripe_3d/${SARAS}/outcome`, { outcome: 'success', clientSecret: newer })).status).toBe(200);
    expect(bookingPayments(SARAS)).toHaveLength(1);
  });

  it.each([
    ['fail', 11],
    ['user_canceled', 11],
  ])('"%s" leaves the booking unpaid with status %d and no payment', async (outcome, status) => {
    const sara = await signIn(server, 'sara@example.com', 'Sara-Desk-2024');
    const clientSecret = await pageToken('booking', SARAS);
    expect((await post(`/stripe_3d/${SARAS}/outcome`, { outcome, clientSecret })).status).toBe(200);
    const { body } = await server.call(`/booking/${SARAS}/`, { headers: sara.headers });
    expect(body.status).toBe(status);
    // Both outcomes end in status 11, so this list is what tells a failed check from a cancelled
    // one.
    expect((await server.call('/__control/payments')).body).toEqual([{ payFor: 'booking', id: SARAS, outcome }]);
    expect(bookingPayments(SARAS)).toEqual([]);
  });

  // Each row: the outcomes sent in turn with one token; only the first may count.
  it.each([
    ['success', 'success'],
    ['fail', 'success'],
    ['success', 'fail'],
  ])('take one outcome per token: "%s" then "%s" keeps the first', async (first, second) => {
    const clientSecret = await pageToken('booking', SARAS);
    expect((await post(`/stripe_3d/${SARAS}/outcome`, { outcome: first, clientSecret })).status).toBe(200);
    // Without the clone, the later comparison would set the live record against itself and could
    // not fail.
    const after = structuredClone(bookingById(SARAS));
    // Counted rather than fixed, because a first "success" adds a payment and a first "fail" adds
    // none.
    const paymentsAfter = bookingPayments(SARAS).length;

    const again = await post(`/stripe_3d/${SARAS}/outcome`, { outcome: second, clientSecret });
    expect(again.status).toBe(403);
    expect(bookingById(SARAS)).toEqual(after);
    expect(bookingPayments(SARAS)).toHaveLength(paymentsAfter);
    expect((await server.call('/__control/payments')).body).toEqual([{ payFor: 'booking', id: SARAS, outcome: first }]);
    expect((await server.call(pagePath(SARAS, clientSecret))).status).toBe(404);
  });

  it('refuse an outcome without a token and change nothing', async () => {
    const before = structuredClone(bookingById(SARAS));
    const [subscription] = data.userSubscriptions;
    const subscriptionBefore = structuredClone(subscription);
    // A missing, an empty and a non-string token; each is sent to both the booking and the
    // subscription route.
    for (const body of [
      { outcome: 'success' },
      { outcome: 'success', clientSecret: '' },
      { outcome: 'success', clientSecret: 42 },
    ]) {
      expect((await post(`/stripe_3d/${SARAS}/outcome`, body)).status).toBe(403);
      expect((await post(`/user_subscription/pay/stripe_3d/${subscription.id}/outcome`, body)).status).toBe(403);
    }
    expect(bookingById(SARAS)).toEqual(before);
    expect(data.userSubscriptions[0]).toEqual(subscriptionBefore);
    // The whole list is checked, not just this booking's part, so a payment for the subscription
    // would show up too.
    expect(data.transactions).toEqual([]);
    expect((await server.call('/__control/payments')).body).toEqual([]);
  });

  it('after a failed check, a new page may pay the booking once; a third page charges nothing more', async () => {
    const sara = await signIn(server, 'sara@example.com', 'Sara-Desk-2024');
    // The token is awaited while the arguments are built, so it is issued before the outcome is
    // sent.
    await post(`/stripe_3d/${SARAS}/outcome`, { outcome: 'fail', clientSecret: await pageToken('booking', SARAS) });
    await post(`/stripe_3d/${SARAS}/outcome`, { outcome: 'success', clientSecret: await pageToken('booking', SARAS) });
    const { body } = await server.call(`/booking/${SARAS}/`, { headers: sara.headers });
    expect(body.status).not.toBe(11);
    expect(bookingPayments(SARAS)).toHaveLength(1);
    expect(bookingPayments(SARAS)[0]).toMatchObject({ status: 2, type: 1 });
    // The token is new, so a spent token is not what keeps the count at one.
    await post(`/stripe_3d/${SARAS}/outcome`, { outcome: 'success', clientSecret: await pageToken('booking', SARAS) });
    expect(bookingPayments(SARAS)).toHaveLength(1);
  });

  it('refuses an outcome it does not know without using the token up, and a reset forgets the outcomes', async () => {
    const clientSecret = await pageToken('booking', SARAS);
    // 400 and not 403: the token is valid and only the outcome is unknown. The next request
    // succeeds with the same token.
    expect((await post(`/stripe_3d/${SARAS}/outcome`, { outcome: 'paid', clientSecret })).status).toBe(400);
    expect((await post(`/stripe_3d/${SARAS}/outcome`, { outcome: 'fail', clientSecret })).status).toBe(200);
    await server.call('/__control/reset', { method: 'POST' });
    // The accepted "fail" had added an entry, so the empty list is the work of the reset.
    expect((await server.call('/__control/payments')).body).toEqual([]);
    expect((await server.call(pagePath(SARAS, clientSecret))).status).toBe(404);
  });

  it('the request log keeps the page token masked', async () => {
    const token = await pageToken('booking', SARAS);
    await server.call(pagePath(SARAS, token));
    const logged = (await server.call('/__control/requests')).body.find(
      (entry) => entry.path === `/stripe_3d/${SARAS}`,
    );
    // An exact match: the log keeps the parameter's name but not its value, and holds no other
    // parameter.
    expect(logged.query).toEqual({ client_secret: '***' });
  });
});
describe('bridge pages', () => {
  it('serve the help centre with a link to the partner page on a second origin', async () => {
    const { body: second } = await server.call('/__control/second-origin');
    const secondOrigin = new URL(second.url);
    // A different port is enough for browsers to treat two addresses on one host as separate
    // origins. URL ports are strings, hence the conversion.
    expect(secondOrigin.port).not.toBe(String(server.port));
    const help = await server.call('/help/en');
    expect(help.body).toContain(`${second.url}/partner`);
    // Plain fetch takes the absolute address of the second origin, while server.call is given
    // paths on the main server.
    const partner = await fetch(`${second.url}/partner`);
    expect(partner.status).toBe(200);
    expect(await partner.text()).toContain('Partner site');
  });
});

describe('visit request form', () => {
  it('is a bridge page that lists what the app sends it and links to the partner page', async () => {
    const { body: second } = await server.call('/__control/second-origin');
    const form = await server.call('/forms/request-viewing');
    expect(form.status).toBe(200);
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    expect(form.body).toContain('Request a visit');
    // Matched as literal text, so the attribute's name, value and double quotes must all stay as
    // they are in the page.
    expect(form.body).toContain('data-testid="received"');
    expect(form.body).toContain(`${second.url}/partner`);
  });
});
