import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startStandIn } from './test_client.mjs';
import { SEEDED_ACCOUNTS } from './seed/index.mjs';

/**
 * Assigned anew before each test. The helpers below read it when they are called, not when they
 * are defined, so they reach the current test's server.
 */
let server;
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(async () => {
  // Undoes the fake timers of the delay test even when that test fails, and before the close, so
  // that shutting down runs on the real clock.
  vi.useRealTimers();
  await server.close();
});

/**
 * A null link stays null, but a link without an offset reads as 0, because Number(null) is 0.
 */
const offsetOf = (link) => (link === null ? null : Number(new URL(link).searchParams.get('offset')));
/**
 * A link that lost its limit reads as 0 here, which the paging test below tells apart from the 7
 * it asked for.
 */
const limitOf = (link) => (link === null ? null : Number(new URL(link).searchParams.get('limit')));
const ids = (listings) => listings.map((listing) => listing.id);

describe('GET /listing/', () => {
  // The seed holds 60 listings. With limit 25 and offset 50, ten are left, 75 is past the end so
  // next is null, and previous is 50 - 25 = 25. With offset 5 the previous offset stops at 0
  // instead of -5. A limit of 0 or one that is no number falls back to 10, and a negative offset
  // to 0. An offset past the end gives an empty page, not an error.
  it.each([
    // query, first index, results, next offset, previous offset
    ['', 0, 10, 10, null],
    ['?limit=10&offset=0', 0, 10, 10, null],
    ['?limit=10&offset=5', 5, 10, 15, 0],
    ['?limit=25&offset=50', 50, 10, null, 25],
    ['?limit=20&offset=40', 40, 20, null, 20],
    ['?limit=0', 0, 10, 10, null],
    ['?limit=abc&offset=-3', 0, 10, 10, null],
    ['?limit=10&offset=70', 70, 0, null, 60],
  ])('pages %j', async (query, first, size, next, previous) => {
    const { status, body } = await server.call(`/listing/${query}`);
    const all = server.standIn.state.data.listings;

    expect(status).toBe(200);
    expect(body.count).toBe(all.length);
    // Compares ids in stored order, so a page with the right number of listings but the wrong
    // ones, or in another order, fails.
    expect(ids(body.results)).toEqual(ids(all.slice(first, first + size)));
    expect(offsetOf(body.next)).toBe(next);
    expect(offsetOf(body.previous)).toBe(previous);
  });

  it('links to the following pages until every listing was served once', async () => {
    const seen = [];
    let path = '/listing/?limit=7&app-version=2.4.0&source=android&lang=ar';
    // Ends only when a page has no next link. Sixty listings in steps of 7 make eight full pages
    // and a last one of 4.
    for (;;) {
      const { body } = await server.call(path);
      seen.push(...ids(body.results));
      if (body.next === null) break;
      const next = new URL(body.next);
      // Only the path and query are followed below, so a wrong host in the link would go unnoticed
      // without this check.
      expect(next.origin).toBe(server.base);
      // Parameters that have nothing to do with paging must survive in the link, or later pages
      // would be asked for without the app's version, source and language.
      expect(Object.fromEntries(next.searchParams)).toMatchObject({
        'app-version': '2.4.0',
        source: 'android',
        lang: 'ar',
      });
      expect(limitOf(body.next)).toBe(7);
      path = next.pathname + next.search;
    }
    // Comparing the whole sequence catches a listing that was skipped, repeated or moved between
    // pages.
    expect(seen).toEqual(ids(server.standIn.state.data.listings));
  });

  it('serves a larger seeded catalogue when asked for one, also after a reset', async () => {
    // A second server beside the shared one. The afterEach hook does not know it, so the finally
    // block closes it.
    const large = await startStandIn({ catalogue: { listingCount: 120, workspaceCount: 24 } });
    try {
      const page = async () => (await large.call('/listing/?limit=100')).body;
      const before = await page();
      await large.call('/__control/reset', { method: 'POST' });
      const after = await page();
      // With 120 listings a limit of 100 is served in full, and the next page starts at 100.
      expect([before.count, before.results.length, offsetOf(before.next)]).toEqual([120, 100, 100]);
      expect(large.standIn.state.data.workspaces).toHaveLength(24);
      // The same ids after the reset show that the reset seeds again with the requested size, not
      // with the default one.
      expect(ids(after.results)).toEqual(ids(before.results));
    } finally {
      await large.close();
    }
  });

  it('writes links on its own address when the Host header is not a plain host', async () => {
    // Copied into a link as it stands, this header would make evil.example the host and push the
    // real path into the query value x.
    const { body } = await server.rawGet('/listing/', { Host: 'evil.example/steal?x=' });
    expect(new URL(body.next).origin).toBe(server.base);
  });

  // The route needs its trailing slash: without it the path is unknown and gives 404. A known path
  // with an unsupported method gives 405 instead.
  it.each([
    ['GET', '/listing', 404, { detail: 'Not found.' }],
    ['GET', '/nothing/here/', 404, { detail: 'Not found.' }],
    ['POST', '/listing/', 405, { detail: 'Method "POST" not allowed.' }],
  ])('%s %s answers %i', async (method, path, status, body) => {
    expect(await server.call(path, { method })).toMatchObject({ status, body });
  });
});

describe('GET /media/', () => {
  it('serves the pictures the seeded records point at: photos as PNG, icons as SVG', async () => {
    const [first] = server.standIn.state.data.listings;
    const photos = [...Object.values(first.rules.images), ...Object.values(first.workspace.rules.images)];
    for (const url of photos) {
      const { status, headers, body } = await server.call(url);
      // The address is part of both arrays so that a failure shows which picture it was.
      expect([url, status, headers.get('content-type')]).toEqual([url, 200, 'image/png']);
      expect(body).toBeInstanceOf(Buffer);
      expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // In a PNG the header chunk follows the eight signature bytes. After its four-byte length
      // and four-byte type come the width at byte 16 and the height at byte 20, both big-endian.
      expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([800, 600]);
    }
    const icon = await server.call(first.amenitiesObj[0].url);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(icon.body).toMatch(/^<svg /);
  });

  // The second path writes its slashes as %2F, so URL parsing keeps it as one segment and does not
  // resolve the dots; the server itself has to refuse it.
  it.each([
    '/media/secrets/a.svg',
    '/media/listings/..%2F..%2Fapp.mjs',
    '/media/amenities/a.png',
    '/media/listings/a.jpg',
    '/media/workspaces/a.b.png',
  ])('refuses %s', async (path) => {
    expect((await server.call(path)).status).toBe(404);
  });
});

/**
 * Returns the reply, which the validation tests inspect. Most other callers ignore it, so a
 * refused fault shows there only as a later request that is served normally. A string is sent as
 * it is, which lets a test post broken JSON.
 */
const addFault = (fault) => server.call('/__control/faults', { method: 'POST', body: fault });

describe('injected faults', () => {
  it('fails the next N matching requests with the status and body, then serves normally', async () => {
    await addFault({ method: 'GET', path: '/listing/', count: 2, status: 502, body: { detail: 'Bad gateway' } });

    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const { status, body } = await server.call('/listing/');
      // Keeps just the count of a successful reply, since a whole page of listings would be
      // unwieldy to compare.
      statuses.push([status, status === 200 ? body.count : body]);
    }
    expect(statuses).toEqual([
      [502, { detail: 'Bad gateway' }],
      [502, { detail: 'Bad gateway' }],
      [200, 60],
    ]);
  });

  it('answers 503 with the default body when it names neither a status nor a delay nor a drop', async () => {
    await addFault({ path: '/listing/', count: 1 });
    expect(await server.call('/listing/')).toMatchObject({ status: 503, body: { detail: 'Injected failure' } });
  });

  it.each([
    [{ path: '/listing/' }, 'GET', '/listing', false],
    [{ path: '/listing/' }, 'GET', '/listing/', true],
    [{ path: '/listing/*' }, 'GET', '/listing/12/', true],
    [{ path: '/listing/*' }, 'GET', '/listings/', false],
    [{ path: '/listing/', method: 'post' }, 'POST', '/listing/', true],
    [{ path: '/listing/', method: 'POST' }, 'GET', '/listing/', false],
    [{ path: '/listing/', query: { distinct: 'title' } }, 'GET', '/listing/?distinct=title&limit=7', true],
    [{ path: '/listing/', query: { distinct: 'title' } }, 'GET', '/listing/?limit=1', false],
    [{ path: '/listing/', query: { limit: '6', distinct: null } }, 'GET', '/listing/?limit=6', true],
    [
      { path: '/listing/', query: { limit: '6', distinct: null } },
      'GET',
      '/listing/?limit=6&distinct=workspace',
      false,
    ],
  ])('fault %j on %s %s matches: %s', async (fault, method, path, matches) => {
    // Status 418 stands out from the routes' own answers, such as the 404 for "/listing", so the
    // status alone tells whether the fault was applied.
    await addFault({ ...fault, count: 1, status: 418 });
    const { status } = await server.call(path, { method });
    expect(status === 418).toBe(matches);
    // A matching request uses up the single count and the fault leaves the list. One that does not
    // match must leave it waiting.
    expect(server.standIn.state.faults).toHaveLength(matches ? 0 : 1);
  });

  it('keeps the CORS allowance on a faulted reply so the page sees the status', async () => {
    await addFault({ path: '/listing/', count: 1, status: 500 });
    const { status, headers } = await server.call('/listing/', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(status).toBe(500);
    // The server sets the CORS headers before it looks for a fault. Without them a browser would
    // hide the 500 from the page and report a network error instead.
    expect(headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('drops the connection without a reply, then serves the next request', async () => {
    await addFault({ path: '/listing/', count: 1, drop: true });
    await expect(server.call('/listing/')).rejects.toThrow();
    expect((await server.call('/listing/')).status).toBe(200);
  });

  it('drops a request on a kept-alive connection after the reply has begun, so no client sends it again', async () => {
    // One kept-alive socket at most, so the second request has to reuse the connection of the
    // first.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise((resolve) => {
        // Records how far the exchange got. The promise resolves on failure too, so a dropped
        // request can be examined like an answered one; whichever event comes first settles it.
        const outcome = { headers: false, complete: false, error: undefined, socket: undefined };
        const req = http.get({ host: '127.0.0.1', port: server.port, path: '/listing/', agent }, (response) => {
          outcome.headers = true;
          // The body has to be consumed, or the "end" event would not arrive and the promise would
          // stay open.
          response.on('data', () => {});
          response.on('end', () => {
            outcome.complete = response.complete;
            resolve(outcome);
          });
          response.on('error', (error) => resolve({ ...outcome, error }));
          response.on('aborted', () => resolve({ ...outcome, error: new Error('aborted') }));
        });
        req.on('socket', (socket) => (outcome.socket = socket));
        req.on('error', (error) => resolve({ ...outcome, error }));
      });
    try {
      const first = await get();
      // The first reply must be read to its end, as only then does the agent take the socket back
      // for reuse.
      expect(first.complete).toBe(true);
      await addFault({ path: '/listing/', count: 1, drop: true });
      const dropped = await get();
      // The same connection as the answered request: a browser resends only when nothing came back.
      expect(dropped.socket).toBe(first.socket);
      // Headers arrived but the body did not finish: the drop came after the reply had begun.
      expect(dropped.headers).toBe(true);
      expect(dropped.complete).toBe(false);
      expect(dropped.error).toBeDefined();
    } finally {
      // The agent holds idle sockets open until it is destroyed.
      agent.destroy();
    }
  });

  it.each([
    [{ delayMs: 50 }, 200],
    [{ delayMs: 50, status: 504 }, 504],
  ])('holds a request back for %j and then answers %i', async (fault, expected) => {
    // The server runs in this process, so its delay timer is faked as well. Only these two
    // functions are replaced; setImmediate stays real because the loop below waits with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await addFault({ path: '/listing/', count: 1, ...fault });

    let settled = false;
    const delayed = server.call('/listing/').finally(() => (settled = true));
    // vi.waitFor would advance the fake clock itself, so wait for the arrival by hand.
    while (server.standIn.state.requests.length === 0) await new Promise(setImmediate);
    // The fault has a count of 1, so the held request must have arrived before this one is sent,
    // or this one could take the fault. Its 200 shows that a delay holds back just its own
    // request.
    expect((await server.call('/listing/?offset=10')).status).toBe(200);
    expect(settled).toBe(false);

    // Moves the clock by exactly the delay, which releases the held request without a real wait.
    vi.advanceTimersByTime(50);
    const { status, body } = await delayed;
    expect(status).toBe(expected);
    // A delay without a status only postpones the request, which then gets its normal page.
    if (expected === 200) expect(body.results).toHaveLength(10);
  });

  // Apart from the array, each row omits or spoils one field of an otherwise complete fault, so
  // the 400 can be traced to that field.
  it.each([
    ['not an object', [1, 2]],
    ['no path', { count: 1 }],
    ['a relative path', { path: 'listing/', count: 1 }],
    ['no count', { path: '/listing/' }],
    ['a zero count', { path: '/listing/', count: 0 }],
    ['a fractional count', { path: '/listing/', count: 1.5 }],
    ['an unknown method', { path: '/listing/', count: 1, method: 'TRACE' }],
    ['a status out of range', { path: '/listing/', count: 1, status: 99 }],
    ['a negative delay', { path: '/listing/', count: 1, delayMs: -5 }],
    ['a drop that is not a flag', { path: '/listing/', count: 1, drop: 'yes' }],
    ['a query that is not an object of texts', { path: '/listing/', count: 1, query: { limit: 7 } }],
  ])('refuses a fault with %s', async (_case, fault) => {
    const { status, body } = await addFault(fault);
    expect(status).toBe(400);
    expect(body.detail).toEqual(expect.any(String));
    // A refused fault must leave nothing behind that could hit a later request.
    expect(server.standIn.state.faults).toEqual([]);
  });

  // Both texts reach the server unchanged. The second is valid JSON with a body field of 2 MiB, so
  // its size is the reason for the 413.
  it.each([
    ['invalid JSON', '{"path": ', 400, /^JSON parse error/],
    [
      'an oversized body',
      JSON.stringify({ path: '/listing/', count: 1, body: 'x'.repeat(2 * 1024 * 1024) }),
      413,
      /too large/,
    ],
  ])('answers %s with %i', async (_case, text, status, detail) => {
    const reply = await addFault(text);
    expect(reply.status).toBe(status);
    expect(reply.body.detail).toMatch(detail);
  });

  it('never faults or logs the control API itself', async () => {
    // The control API accepts this fault, yet never applies it, because control paths are
    // dispatched before the log and the faults are reached.
    await addFault({ path: '/__control/*', count: 5, status: 500 });
    expect(await server.call('/__control/health')).toMatchObject({ status: 200, body: { status: 'ok' } });
    expect((await server.call('/__control/requests')).status).toBe(200);
    expect((await server.call('/__control/reset', { method: 'POST' })).status).toBe(204);
    // The log is empty although the reset and this very read have just passed through the server.
    expect((await server.call('/__control/requests')).body).toEqual([]);
  });
});

describe('POST /__control/reset', () => {
  it('restores the seeded data and clears faults and the request log', async () => {
    const { state } = server.standIn;
    // A deep copy, because the next lines change the live records and a plain reference would
    // change with them.
    const seeded = structuredClone(state.data);
    // One change removes records and the other edits one in place, so putting back the old list
    // with its edited objects would not be enough.
    state.data.listings.splice(0, 5);
    state.data.listings[0].title = 'changed';
    await addFault({ path: '/listing/', count: 3, status: 500 });
    // Uses one of the three counts and adds a log entry, so the reset has both a half-spent fault
    // and a filled log to clear.
    await server.call('/listing/');

    expect((await server.call('/__control/reset', { method: 'POST' })).status).toBe(204);

    // The state object stays the same across a reset, while its data is read from it again here.
    expect(state.data).toEqual(seeded);
    expect(state.faults).toEqual([]);
    expect(state.requests).toEqual([]);
    expect((await server.call('/listing/')).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query and headers, hiding the token value', async () => {
    await server.call('/listing/?limit=5&type__in=1&type__in=2&lang=es', {
      headers: { Authorization: 'Token 9f8e7d6c5b4a', 'app-version': '2.4.0' },
    });
    // This header has no scheme before the secret, so the whole value is masked; with "Token" in
    // front, the scheme stays readable.
    await server.call('/listing/', { headers: { Authorization: 'opaque-secret' } });

    const { body: log } = await server.call('/__control/requests');
    // Matching an array also checks its length, so the log holds these two requests and not the
    // control call that read it. A repeated parameter becomes a list, a single one stays text.
    expect(log).toMatchObject([
      {
        method: 'GET',
        path: '/listing/',
        query: { limit: '5', type__in: ['1', '2'], lang: 'es' },
        headers: { authorization: 'Token ***', 'app-version': '2.4.0' },
      },
      { headers: { authorization: '***' } },
    ]);
    // Searches the whole log as text, so a secret that slipped into some other field is found too.
    expect(JSON.stringify(log)).not.toMatch(/9f8e7d6c5b4a|opaque-secret/);
  });

  it('records the bodies the server read, with the secrets masked', async () => {
    const json = { 'Content-Type': 'application/json' };
    await server.call('/user/login/jwt/', {
      method: 'POST',
      headers: json,
      body: { email: 'sara@example.com', password: 'Sara-Desk-2024', meta: { refreshToken: 'r-123' } },
    });
    await server.call('/user/login/refresh-token/', {
      method: 'POST',
      headers: json,
      body: { refresh: 'opaque-refresh' },
    });
    await server.call('/identity/google/o/oauth2/v2/auth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'redirect_uri=https%3A%2F%2Fexample.com%2F&email=mei%40example.com&code_verifier=v-456',
    });
    // Makes the next quote request fail, to show that the body is logged even when a fault answers
    // in place of the route.
    await server.call('/__control/faults', {
      method: 'POST',
      body: { method: 'POST', path: '/booking/quote/', count: 1, status: 503 },
    });
    await server.call('/booking/quote/', { method: 'POST', headers: json, body: { listing: 1001, unit: 'hour' } });
    // Card fields are masked in both camel case and snake case, and a number is replaced by the
    // same text as a string.
    await server.call('/booking/quote/', {
      method: 'POST',
      headers: json,
      body: { listing: 1001, cardNumber: '4242424242424242', expiryDate: '09/29', exp_month: 9 },
    });
    await server.call('/listing/');

    const { body: log } = await server.call('/__control/requests');
    const bodies = log.map((entry) => [entry.path, entry.body]);
    // An exact list in order of arrival. The fault posted in between is missing because control
    // calls are not logged, and a request without a body is logged as null.
    expect(bodies).toEqual([
      ['/user/login/jwt/', { email: 'sara@example.com', password: '***', meta: { refreshToken: '***' } }],
      ['/user/login/refresh-token/', { refresh: '***' }],
      [
        '/identity/google/o/oauth2/v2/auth',
        { redirect_uri: 'https://example.com/', email: 'mei@example.com', code_verifier: '***' },
      ],
      ['/booking/quote/', { listing: 1001, unit: 'hour' }],
      ['/booking/quote/', { listing: 1001, cardNumber: '***', expiryDate: '***', exp_month: '***' }],
      ['/listing/', null],
    ]);
    expect(JSON.stringify(log)).not.toMatch(/Desk-2024|r-123|opaque-refresh|v-456|4242|09\/29/);
  });

  it('starts empty again after clear', async () => {
    await server.call('/listing/');
    expect((await server.call('/__control/requests/clear', { method: 'POST' })).status).toBe(204);
    expect((await server.call('/__control/requests')).body).toEqual([]);
  });
});

describe('deeply nested bodies', () => {
  // A hundred times the 100 levels that the error message names.
  const DEPTH = 10_000;
  const arrays = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
  const objects = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH);
  // Puts the deep value behind an ordinary field, so looking at the top level alone would not
  // reveal it.
  const inAField = `{"firstName":"Sara","meta":${objects}}`;
  // A Sentry envelope is a series of lines, each JSON by itself: its header, the item's header and
  // the payload. Only the payload is deep here.
  const envelope = (payload) => `{"event_id":"e1"}\n{"type":"event"}\n${payload}\n`;

  it.each([
    ['POST', '/user/register/', arrays],
    ['POST', '/user/login/jwt/', objects],
    ['PUT', '/user/{me}/', inAField],
    ['POST', '/booking/', objects],
    ['POST', '/__control/faults', objects],
    ['POST', '/__control/remote-config', inAField],
    ['PUT', '/__control/remote-config', objects],
    ['POST', '/__analytics/product_analytics', arrays],
    ['POST', '/sentry/api/1/envelope/', envelope(objects)],
  ])('%s %s answers 400 with a "detail", and the server goes on', async (method, path, body) => {
    const [sara] = SEEDED_ACCOUNTS;
    // The session supplies the id that replaces {me} and the token headers sent with every row.
    const session = await signIn(server, sara.email, sara.password);
    const answer = await server.call(path.replace('{me}', String(session.user.id)), {
      method,
      body,
      headers: { ...session.headers, 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toMatch(/deeper than 100 levels/);
    // An ordinary request afterwards shows that the deep body did not bring the server down.
    expect((await server.call('/listing/?limit=1')).status).toBe(200);
  });

  it('answers the link generator in its own error form', async () => {
    // The key is read from the state because its default can come from the environment.
    const answer = await server.call('/links/default/generate-dynamic-link', {
      method: 'POST',
      body: arrays,
      headers: { 'x-api-key': server.standIn.state.linkApiKey },
    });
    // This service reports errors with status_code and message where the API uses "detail", so the
    // nesting error has to be translated for it.
    expect(answer).toMatchObject({ status: 400, body: { status_code: 400, message: expect.any(String) } });
  });
});

describe('CORS', () => {
  // The question a browser asks before a cross-origin request with custom headers; only the origin
  // varies between the tests.
  const preflight = (origin) =>
    server.call('/listing/', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,lang',
      },
    });

  // Plain http on a loopback name is allowed with any of these ports, or with none.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://localhost'])('allows %s', async (origin) => {
    const { status, headers } = await preflight(origin);
    expect(status).toBe(204);
    expect(headers.get('access-control-allow-origin')).toBe(origin);
    // Order and additional methods do not matter. If the header is missing, the split gives
    // undefined and the check fails.
    expect(headers.get('access-control-allow-methods')?.split(', ')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']),
    );
    expect(headers.get('access-control-allow-headers')?.split(', ')).toEqual(
      expect.arrayContaining(['Authorization', 'Content-Type', 'app-version', 'source', 'lang']),
    );
  });

  // Covers a wrong scheme and hosts that merely begin with an allowed name, which a prefix
  // comparison would let through. The text "null" is what browsers send for an opaque origin, such
  // as a sandboxed frame.
  it.each([
    'http://evil.example',
    'https://localhost:5173',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example:5173',
    'null',
  ])('refuses %s on preflights and on requests', async (origin) => {
    const check = await preflight(origin);
    // A refused preflight still answers 204. The refusal lies in the absent headers, which make
    // the browser block the request.
    expect(check.status).toBe(204);
    expect(check.headers.get('access-control-allow-origin')).toBeNull();
    expect(check.headers.get('access-control-allow-methods')).toBeNull();

    const { headers } = await server.call('/listing/', { headers: { Origin: origin } });
    expect(headers.get('access-control-allow-origin')).toBeNull();
  });

  it('does not spend a fault on a preflight', async () => {
    await addFault({ path: '/listing/', count: 1, status: 503 });
    expect((await preflight('http://localhost:5173')).status).toBe(204);
    // The single count is still there after the preflight, so the real request receives the 503.
    expect((await server.call('/listing/')).status).toBe(503);
  });
});
