/*
 * Drives the services' routes over real HTTP. One server is started for the whole run, and the
 * tests change its state at `/__control/` paths, then check what the app-facing routes answer.
 * That state is shared, so the reset before each test keeps one test's toggles, messages and
 * configuration out of the next. Streams are opened with `fetch` on `server.base`, because `call`
 * reads a body to its end and an event stream stays open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseEnvelope } from './crash_sink.mjs';
import { seededRemoteConfig } from './remote_config.mjs';
import { startServiceServer } from './test_server.mjs';

/**
 * Still undefined while the `describe` bodies and `it.each` tables are evaluated, so read it only
 * inside tests, hooks and the helpers they call.
 */
let server;
beforeAll(async () => {
  server = await startServiceServer();
});
// `close` also drops connections that are still open, so a stream cannot hold up the end of the
// run.
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('control requests the services refuse', () => {
  // The key "bad key!" fails on its space and "!". A null is refused by PUT only, since POST takes
  // it as a removal. The id 7 fails because user ids must be texts.
  it.each([
    ['/__control/remote-config', 'POST', ['not', 'an', 'object']],
    ['/__control/remote-config', 'POST', { 'bad key!': 'x' }],
    ['/__control/remote-config', 'PUT', { landing_page: null }],
    ['/__control/toggles', 'POST', { mobile_check_in_qr: 'yes' }],
    ['/__control/toggles', 'POST', { mobile_check_in_qr: { enabled: true, userIds: [7] } }],
    ['/__control/tlds', 'POST', { tlds: ['com', 'not a label'] }],
    ['/__control/inbox', 'POST', { title: 'No message' }],
    ['/__control/inbox/raw', 'POST', { messages: [{ msg: {} }] }],
    ['/__control/inbox/raw', 'POST', { messages: 'x' }],
  ])('%s %s %j answers 400', async (path, method, body) => {
    expect((await server.call(path, { method, body })).status).toBe(400);
  });
});

describe('remote configuration', () => {
  it('merges changes, removes keys sent as null and keeps every value as text', async () => {
    await server.call('/__control/remote-config', {
      method: 'POST',
      body: { landing_page: 2, dark_mode: true, home_modules: { en: [] }, gone: 'x' },
    });
    // POST merges, so this deletes `gone` and leaves the three other keys from the first request
    // in place.
    await server.call('/__control/remote-config', { method: 'POST', body: { gone: null } });
    const { body, headers } = await server.call('/remote-config');
    // Compares the whole document: the seeded location must survive the merge, and values that
    // were not text come back as their JSON text, 2 as '2'.
    expect(body).toEqual({ ...seededRemoteConfig(), landing_page: '2', dark_mode: 'true', home_modules: '{"en":[]}' });
    expect(headers.get('cache-control')).toBe('no-store');
  });

  it('announces each change on open streams', async () => {
    const controller = new AbortController();
    const response = await fetch(`${server.base}/remote-config/stream`, { signal: controller.signal });
    const reader = response.body.getReader();
    let text = '';
    // Text is gathered across reads, because one chunk may hold several messages or only part of
    // one. Nothing is read when the part has already arrived.
    const readUntil = async (part) => {
      while (!text.includes(part)) text += new TextDecoder().decode((await reader.read()).value);
    };
    // The route writes this greeting and adds the stream to the set in the same turn. A change
    // sent before that would be announced without this stream.
    await readUntil(': connected');
    await server.call('/__control/remote-config', { method: 'PUT', body: { landing_page: '1' } });
    await readUntil('event: update');
    controller.abort();
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    // Any version number fits, because a reset raises the version instead of returning it to 1.
    expect(text).toMatch(/event: update\ndata: \{"templateVersion":\d+\}\n\n/);
  });
});

describe('the feature-toggle frontend API', () => {
  // Passed headers replace the default ones whole: `{}` gives the request without a key, and a
  // caller adding a header must repeat Authorization.
  const frontend = (query = '', headers = { Authorization: 'client-key' }) =>
    server.call(`/api/frontend${query}`, { headers });

  it('refuses a request without a client key', async () => {
    expect((await frontend('', {})).status).toBe(401);
  });

  it('answers only the toggles on for the context, and 304 for an unchanged poll', async () => {
    await server.call('/__control/toggles', {
      method: 'POST',
      body: {
        on: true,
        off: false,
        for_seven: { enabled: true, userIds: ['7'] },
        for_acme: { enabled: true, properties: { companyGroupDomain: 'acme.com' } },
      },
    });
    // %5B and %5D are the encoded brackets of `properties[companyGroupDomain]`. The names come
    // back in the order the toggles were set.
    const first = await frontend('?appName=app&userId=7&properties%5BcompanyGroupDomain%5D=acme.com');
    expect(first.body.toggles.map((toggle) => toggle.name)).toEqual(['on', 'for_seven', 'for_acme']);
    // User 8 sends no company property, so both `for_seven` and `for_acme` drop out.
    expect((await frontend('?appName=app&userId=8')).body.toggles.map((toggle) => toggle.name)).toEqual(['on']);

    // The tag is a hash of the answered toggles, so the same context with unchanged toggles gives
    // the same tag.
    const again = await frontend('?appName=app&userId=7&properties%5BcompanyGroupDomain%5D=acme.com', {
      Authorization: 'client-key',
      'If-None-Match': first.headers.get('etag'),
    });
    expect(again.status).toBe(304);
  });
});

describe('the crash-report sink', () => {
  it('keeps the error events and transactions of an envelope, sized or not', async () => {
    // "Ü" takes two bytes in UTF-8, so the byte length below differs from the string's length, and
    // a parser counting characters would cut the event wrongly.
    const event = JSON.stringify({
      event_id: 'e1',
      exception: { values: [{ type: 'AppException', value: 'Ünicode' }] },
    });
    // After the envelope's own header come pairs of item header and payload. Only the first item
    // states a length; the others end at their line break. The `client_report` is neither event
    // nor transaction and is counted under `other`.
    const envelope = [
      JSON.stringify({ event_id: 'e1', sent_at: '2024-05-01T09:00:00Z' }),
      JSON.stringify({ type: 'event', length: Buffer.byteLength(event) }),
      event,
      JSON.stringify({ type: 'transaction' }),
      JSON.stringify({ event_id: 't1', transaction: '/home' }),
      JSON.stringify({ type: 'client_report' }),
      '{}',
    ].join('\n');
    const reply = await server.call('/sentry/api/7/envelope/?sentry_key=public', { method: 'POST', body: envelope });
    expect(reply.body).toEqual({ id: 'e1' });
    const { body } = await server.call('/__control/crash-reports');
    expect(body).toMatchObject({
      events: [{ project: '7', event_id: 'e1' }],
      transactions: [{ transaction: '/home' }],
      other: 1,
    });
  });

  it('refuses an envelope that is not one', async () => {
    expect(() => parseEnvelope(Buffer.from('not json\n'))).toThrow();
  });
});

describe('the identity providers', () => {
  it.each([
    [
      '/identity/apple/auth/authorize?client_id=c&response_type=code%20id_token&response_mode=form_post&redirect_uri=https%3A%2F%2Fevil.example%2Fcb',
    ],
    [
      '/identity/facebook/v2.12/dialog/oauth?client_id=c&response_type=token&redirect_uri=https%3A%2F%2Fevil.example%2Fcb',
    ],
    ['/callbacks/sign_in_with_facebook?app_origin=https%3A%2F%2Fevil.example'],
  ])('never hands credentials to an address outside this machine: %s', async (path) => {
    // `fetch` follows redirects by itself, so a 400 here is the route's own refusal.
    expect((await server.call(path)).status).toBe(400);
  });

  it('refuses the identity platform without a key', async () => {
    const reply = await server.call('/identity/platform/v1/accounts:signInWithIdp', {
      method: 'POST',
      body: { postBody: 'providerId=apple.com' },
    });
    expect([reply.status, reply.body.error.message]).toEqual([400, 'API key not valid. Please pass a valid API key.']);
  });
});

describe('the engagement collector', () => {
  it('needs the device for inbox operations', async () => {
    expect((await server.call('/engagement/inbox')).status).toBe(400);
  });

  it("lists raw messages as given, a repeated id replacing the earlier one, with the device's read marks", async () => {
    // Both messages carry the same date, so only id and text tell them apart.
    const raw = (id, text) => ({ id, date: 1700000000, msg: { type: 'carousel', text } });
    await server.call('/__control/inbox/raw', {
      method: 'POST',
      body: { messages: [raw('9_1', 'a'), raw('8_1', 'b')] },
    });
    // Sends only 9_1 again: it keeps its first place with the new text, and 8_1 stays in the list.
    await server.call('/__control/inbox/raw', { method: 'POST', body: { messages: [raw('9_1', 'c')] } });
    await server.call('/engagement/inbox/8_1/read?device=d1', { method: 'POST' });
    const { body } = await server.call('/engagement/inbox?device=d1');
    expect(body.messages.map(({ id, isRead, msg }) => [id, isRead, msg.text])).toEqual([
      ['9_1', false, 'c'],
      ['8_1', true, 'b'],
    ]);
  });

  it("tells a device's open click stream of each tap, and no other device's", async () => {
    const controller = new AbortController();
    const open = (device) => fetch(`${server.base}/engagement/clicks?device=${device}`, { signal: controller.signal });
    // Both streams must have answered before the first tap, or the delivery counts below could be
    // too low.
    const [mine, other] = await Promise.all([open('device-7'), open('device-8')]);
    expect(mine.headers.get('content-type')).toBe('text/event-stream');
    const tap = (path, body) => server.call(path, { method: 'POST', body });
    // The count of 1, with two streams open, shows that device-8 was left out. The next tap names
    // no device and reaches both.
    expect(
      await tap('/__control/push-click', {
        device: 'device-7',
        payload: { deep_link: 'https://corvane.com/?type=home' },
      }),
    ).toMatchObject({
      body: { delivered: 1 },
    });
    expect((await tap('/__control/in-app-click', { payload: { x: 1 } })).body).toEqual({ delivered: 2 });
    expect((await tap('/__control/push-click', { payload: 'text' })).status).toBe(400);

    const reader = mine.body.getReader();
    let text = '';
    // This event belongs to the later tap, so once it is here the earlier push event has been read
    // too.
    while (!text.includes('in-app-button-clicked')) text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    expect(text).toContain('event: push-clicked\ndata: {"deep_link":"https://corvane.com/?type=home"}\n\n');
    expect(text).toContain('event: in-app-button-clicked\ndata: {"x":1}\n\n');
    expect(other.ok).toBe(true);
  });
});

describe('the top-level-domain list', () => {
  it("serves the bundled list in IANA's form by default", async () => {
    const { body, headers } = await server.call('/TLD/tlds-alpha-by-domain.txt');
    const lines = body.split('\n');
    expect(headers.get('content-type')).toMatch(/^text\/plain/);
    expect(lines[0]).toMatch(/^# Version /);
    // These names must be in the app's bundled list, which the server reads by default and writes
    // in upper case.
    expect(lines).toEqual(expect.arrayContaining(['COM', 'AE', 'PHOTOGRAPHY', 'XN--P1AI']));
  });
});
