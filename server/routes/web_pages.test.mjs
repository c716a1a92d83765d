import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startStandIn } from '../test_client.mjs';

let server;
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

const post = (path, body) =>
  server.call(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

describe('3-D Secure pages', () => {
  it('serve the check for a booking and for a user subscription, and a not-found page otherwise', async () => {
    const booking = await server.call('/stripe_3d/5001');
    expect(booking.status).toBe(200);
    expect(booking.headers.get('content-type')).toMatch(/^text\/html/);
    expect(booking.body).toContain('Complete authentication');
    expect(booking.body).toContain('"/stripe_3d/5001/outcome"');
    const [subscription] = server.standIn.state.data.userSubscriptions;
    expect((await server.call(`/user_subscription/pay/stripe_3d/${subscription.id}`)).status).toBe(200);
    for (const path of ['/stripe_3d/999999', '/stripe_3d/abc', '/user_subscription/pay/stripe_3d/999999']) {
      expect((await server.call(path)).status).toBe(404);
    }
  });

  it.each([
    ['fail', 11],
    ['user_canceled', 11],
  ])('"%s" leaves the booking unpaid with status %d and no payment', async (outcome, status) => {
    const sara = await signIn(server, 'sara@example.com', 'Sara-Desk-2024');
    expect((await post('/stripe_3d/5001/outcome', { outcome })).status).toBe(200);
    const { body } = await server.call('/booking/5001/', { headers: sara.headers });
    expect(body.status).toBe(status);
    expect((await server.call('/__control/payments')).body).toEqual([{ payFor: 'booking', id: 5001, outcome }]);
    const transactions = server.standIn.state.data.transactions.filter((item) => item.booking === 5001);
    expect(transactions).toEqual([]);
  });

  it('"success" after a failure restores the booking and records one payment', async () => {
    const sara = await signIn(server, 'sara@example.com', 'Sara-Desk-2024');
    await post('/stripe_3d/5001/outcome', { outcome: 'fail' });
    await post('/stripe_3d/5001/outcome', { outcome: 'success' });
    const { body } = await server.call('/booking/5001/', { headers: sara.headers });
    expect(body.status).not.toBe(11);
    const transactions = server.standIn.state.data.transactions.filter((item) => item.booking === 5001);
    expect(transactions).toHaveLength(1);
    expect(transactions[0]).toMatchObject({ status: 2, type: 1 });
  });

  it('refuses an outcome it does not know, and a reset forgets the outcomes', async () => {
    expect((await post('/stripe_3d/5001/outcome', { outcome: 'paid' })).status).toBe(400);
    await post('/stripe_3d/5001/outcome', { outcome: 'fail' });
    await server.call('/__control/reset', { method: 'POST' });
    expect((await server.call('/__control/payments')).body).toEqual([]);
  });
});

describe('bridge pages', () => {
  it('serve the help centre with a link to the partner page on a second origin', async () => {
    const { body: second } = await server.call('/__control/second-origin');
    const secondOrigin = new URL(second.url);
    expect(secondOrigin.port).not.toBe(String(server.port));
    const help = await server.call('/help/en');
    expect(help.body).toContain(`${second.url}/partner`);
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
    expect(form.body).toContain('data-testid="received"');
    expect(form.body).toContain(`${second.url}/partner`);
  });
});
