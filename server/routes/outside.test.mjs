/*
 * Exercises the services that sit beside the main API: short links, the consent banner, the
 * server's clock and the control of booking statuses. Most tests send a request and then read the
 * effect back through a second route, such as the recorded links or the time. Each test starts its
 * own server with a known link key, so links, request log and clock begin anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../test_client.mjs';
import { SEED_NOW } from '../seed/index.mjs';

let server;
beforeEach(async () => {
  server = await startStandIn({ linkApiKey: 'key-for-tests' });
});
afterEach(() => server.close());

const LINK_PATH = '/links/default/generate-dynamic-link';
const linkRequest = {
  link: 'https://corvane.example/app',
  queryParams: { type: 'listing', id: '1001' },
  baseLink: 'corvane.app.link',
  engine: 'branch_io',
};
// The app sends the JSON as plain text with its own key header and nothing else.
const generate = (body, keyHeader = { 'x-api-key': 'key-for-tests' }) =>
  server.call(LINK_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...keyHeader },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('dynamic-link generator', () => {
  it('makes a short link under the base domain and records it for tests', async () => {
    const first = await generate(linkRequest);
    const second = await generate({ ...linkRequest, queryParams: { type: 'booking', id: '5001' } });

    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      dynamic_link: expect.stringMatching(/^https:\/\/corvane\.app\.link\/\w{11}$/),
      status_code: 200,
    });
    expect(second.body.dynamic_link).not.toBe(first.body.dynamic_link);
    const { body: links } = await server.call('/__control/links');
    expect(links).toMatchObject([
      { ...linkRequest, dynamicLink: first.body.dynamic_link },
      { queryParams: { type: 'booking', id: '5001' }, dynamicLink: second.body.dynamic_link },
    ]);
    // Exactly two entries are expected although the links were just read through a control route,
    // so control calls stay out of the log. The key header is masked there, so the log never shows
    // what was sent.
    const { body: log } = await server.call('/__control/requests');
    expect(log.map((entry) => entry.headers['x-api-key'])).toEqual(['***', '***']);
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-api-key': 'stand-in-link-key' }],
  ])('refuses %s without making a link', async (_case, keyHeader) => {
    const { status, body } = await generate(linkRequest, keyHeader);
    expect(status).toBe(403);
    expect(body).not.toHaveProperty('dynamic_link');
    // The status alone would not show that nothing was stored, so the record of links is checked
    // as well.
    expect((await server.call('/__control/links')).body).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', '{"link":'],
    ['a relative link', { ...linkRequest, link: '/app' }],
    ['a script link', { ...linkRequest, link: 'javascript:alert(1)' }],
    ['query values that are not texts', { ...linkRequest, queryParams: { id: 1001 } }],
    ['a base link that is not a domain', { ...linkRequest, baseLink: 'corvane.app.link/../x?y' }],
    ['another engine', { ...linkRequest, engine: 'firebase' }],
  ])('answers %s with status_code 400 and no link', async (_case, body) => {
    const reply = await generate(body);
    expect(reply.status).toBe(400);
    // The exact comparison also rules out a `dynamic_link` key in an error reply.
    expect(reply.body).toEqual({ status_code: 400, message: expect.any(String) });
  });

  // A custom header such as x-api-key makes a browser ask first with an OPTIONS request, and it
  // sends the real one only if the reply lists that header.
  it('lets a page on a local origin send the key header', async () => {
    const { headers } = await server.call(LINK_PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-api-key',
      },
    });
    expect(headers.get('access-control-allow-headers')?.split(', ')).toContain('x-api-key');
  });
});

describe('consent configuration', () => {
  it('serves the banner configuration and its style sheet', async () => {
    const config = await server.call('/consent/config');
    expect(config.status).toBe(200);
    expect(config.body).toMatchObject({ enableTcf: false, perPurposeConsent: true });
    // Each banner value must be a text; a nested object or a null among them fails here.
    expect(Object.values(config.body.banner).every((value) => typeof value === 'string')).toBe(true);

    const css = await server.call('/consent/style.css');
    expect(css.headers.get('content-type')).toMatch(/^text\/css/);
    expect(css.body).toMatch(/\{[^}]*color/);
  });
});

describe('server clock', () => {
  // Reads the time twice from one reply, so both values belong to the same moment. The Date header
  // holds whole seconds only, so the equality checks need a seed time and shifts without
  // milliseconds.
  const now = async () => {
    const { body, headers } = await server.call('/time');
    return { json: Date.parse(body.now), header: Date.parse(headers.get('date')) };
  };

  // The third row gives an absolute time: 18:30 at +04:00 is 14:30 UTC, and month 11 of `Date.UTC`
  // is December.
  it.each([
    [{ offsetMs: 90 * 60_000 }, SEED_NOW + 90 * 60_000],
    [{ offsetMs: -86_400_000 }, SEED_NOW - 86_400_000],
    [{ now: '2024-12-24T18:30:00+04:00' }, Date.UTC(2024, 11, 24, 14, 30)],
  ])('moves to %j, in the Date header and the JSON', async (change, expected) => {
    expect(await now()).toEqual({ json: SEED_NOW, header: SEED_NOW });
    const moved = await server.call('/__control/clock', { method: 'POST', body: change });
    // The offset is counted from the seed time, also when the change was given as an absolute
    // `now`.
    expect(moved.body).toEqual({ now: new Date(expected).toISOString(), offsetMs: expected - SEED_NOW });
    expect(await now()).toEqual({ json: expected, header: expected });

    await server.call('/__control/reset', { method: 'POST' });
    expect(await now()).toEqual({ json: SEED_NOW, header: SEED_NOW });
  });

  // Refused are an empty change, a fraction of a millisecond, a time without a zone, which would
  // mean different moments on different machines, and a text that is no date.
  it.each([[{}], [{ offsetMs: 1.5 }], [{ now: '2024-12-24T18:30:00' }], [{ now: 'soon' }]])(
    'refuses %j and keeps the time',
    async (change) => {
      expect((await server.call('/__control/clock', { method: 'POST', body: change })).status).toBe(400);
      expect((await now()).json).toBe(SEED_NOW);
    },
  );

  // Browsers hide the Date header from scripts of another origin unless the reply exposes it by
  // name.
  it('lets a page read the Date header across origins', async () => {
    const { headers } = await server.call('/time', { headers: { Origin: 'http://localhost:5173' } });
    expect(headers.get('access-control-expose-headers')).toBe('Date');
  });
});

describe('control of bookings', () => {
  it('sets a booking status the way a host or a payment would', async () => {
    const { state } = server.standIn;
    // This is the live record in the server's memory, not a copy, so the later check of
    // `pending.status` sees what the request changed.
    const pending = state.data.bookings.find((booking) => booking.status === 7);
    const set = (status) =>
      server.call(`/__control/bookings/${pending.id}/status`, { method: 'POST', body: { status } });

    expect((await set(1)).status).toBe(204);
    expect(pending.status).toBe(1);
    // A status outside the accepted ones is a 400 even for an existing booking, while a valid
    // status for an unknown booking is a 404.
    expect((await set(12)).status).toBe(400);
    expect((await server.call('/__control/bookings/1/status', { method: 'POST', body: { status: 1 } })).status).toBe(
      404,
    );
  });
});
