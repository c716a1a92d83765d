/*
 * Checks what `ApiClient.invokeAPI` puts on the wire and how it reports results, failures and
 * time-outs, and how `decodeBodyBytes` picks a charset. Most tests build a client through
 * `client`, which answers from a fake fetch and records the requests in `seen`, then send through
 * `call` or `invokeAPI` and compare the records. In-memory crash reporting and performance
 * monitoring are passed as options where spans, captured errors or metrics matter. One test uses a
 * real socket, and the time-out tests run on fake timers that they advance themselves.
 */
import { MemoryCrashReporting, type RecordedSpan } from '@/platform/testing/memory_crash_reporting';
import { MemoryPerformanceMonitoring } from '@/platform/testing/memory_performance_monitoring';
import { ApiClient, UNKNOWN_APP_VERSION, type ApiClientOptions, type HttpMethod } from './api_client';
import { ApiException } from './api_exception';
import { decodeBodyBytes } from './api_response';
import type { ApiTrackingData } from './api_tracking_data';
import { HttpBearerAuth } from './auth/http_bearer_auth';
import { UserAuth } from './model/auth';
import { StripePaymentMethod } from './model/payment';
import { MultipartRequest } from './multipart_request';
import { ExponentialBackoffException, NetworkRetry } from './network_retry';
import { QueryParam } from './query_param';
import { fakeFetch, jsonResponse, networkError, never, queryPairs, type Responder } from './testing/fake_fetch';
import { TransportFailure } from './transport_failure';

/**
 * Has a path of its own and no trailing slash: the client joins base path and call path as plain
 * text, and the call paths begin with a slash.
 */
const BASE = 'https://api.example.test/v2';

/**
 * The retry waits resolve at once, so a retried GET costs no real time. `options` is spread last
 * and can replace any of these defaults. The version is a plain string, so no lookup happens
 * unless a test passes a function.
 */
function client(responder?: Responder, options: ApiClientOptions = {}) {
  const server = fakeFetch(responder);
  const api = new ApiClient(BASE, {
    appVersion: '3.4.5',
    fetch: server.fetch,
    retry: new NetworkRetry({ sleep: async () => {} }),
    ...options,
  });
  return { api, seen: server.seen };
}

/**
 * A call with no query of its own; the JSON content type is named only when there is a body.
 * "Bearer" is asked for each time, though a fresh client holds no token.
 */
function call(api: ApiClient, method: HttpMethod = 'GET', path = '/listing/', body?: unknown) {
  return api.invokeAPI(path, method, [], body, {}, body === undefined ? undefined : 'application/json', ['Bearer']);
}

describe('ApiClient.invokeAPI request', () => {
  it('puts base path, path and the own query first, then app-version, source and lang', async () => {
    const { api, seen } = client();
    api.language = 'ar';
    await api.invokeAPI(
      '/listing/',
      'GET',
      [new QueryParam('loc', '25.2,55.3'), new QueryParam('limit', '10')],
      undefined,
      {},
      undefined,
      ['Bearer'],
    );

    expect(`${seen[0].url.origin}${seen[0].url.pathname}`).toBe(`${BASE}/listing/`);
    // The comma is percent-encoded as `%2C`. Version and source travel twice, as query parameters
    // and as headers, while the language is in the query alone.
    expect(seen[0].url.search).toBe('?loc=25.2%2C55.3&limit=10&app-version=3.4.5&source=mobile&lang=ar');
    expect(seen[0].headers.get('app-version')).toBe('3.4.5');
    expect(seen[0].headers.get('source')).toBe('mobile');
  });

  it('leaves "lang" out until a language is set, and sends a changed version from then on', async () => {
    const { api, seen } = client();
    await call(api);
    api.setAppVersion('4.0.0');
    await call(api);
    // The whole list is compared, so a "lang" pair, even an empty one, would fail here.
    expect(queryPairs(seen[0].url)).toEqual([
      ['app-version', '3.4.5'],
      ['source', 'mobile'],
    ]);
    // `setAppVersion` overwrites the field that each call reads when it builds its URL; the
    // request already sent keeps 3.4.5.
    expect(queryPairs(seen[1].url)[0]).toEqual(['app-version', '4.0.0']);
  });

  it('asks the device for the installed version once, on the first calls, and sends it with each', async () => {
    let asked = 0;
    const { api, seen } = client(undefined, {
      appVersion: async () => {
        asked += 1;
        return '2.4.1';
      },
    });
    // Both calls start before the lookup has resolved, so the second must find the pending promise
    // the first one stored. The POST afterwards reads the kept version instead.
    await Promise.all([call(api), call(api)]);
    await call(api, 'POST', '/booking/', { seats: 1 });

    expect(asked).toBe(1);
    expect(
      seen.map((request) => [request.headers.get('app-version'), request.url.searchParams.get('app-version')]),
    ).toEqual([
      ['2.4.1', '2.4.1'],
      ['2.4.1', '2.4.1'],
      ['2.4.1', '2.4.1'],
    ]);
  });

  it('sends a call whose version lookup failed with the unknown version, reports it, and asks again next time', async () => {
    const crashReporting = new MemoryCrashReporting();
    // The first promise is already rejected when it is created. The first call awaits it within
    // the same turn, so the rejection is handled before the runtime can report it as unhandled.
    const answers = [Promise.reject(new Error('package info unavailable')), Promise.resolve('2.4.1')];
    const { api, seen } = client(undefined, { appVersion: () => answers.shift()!, crashReporting });
    await call(api);
    await call(api);

    // The failed lookup clears the stored promise, which is why the second call asks again;
    // without that it would get the unknown version once more.
    expect(seen.map((request) => request.headers.get('app-version'))).toEqual([UNKNOWN_APP_VERSION, '2.4.1']);
    expect(crashReporting.captured).toEqual([
      { error: new Error('package info unavailable'), details: { method: 'getAppVersion' } },
    ]);
  });

  it.each([
    ['no token', undefined, null],
    ['an empty token', '', null],
    ['a token', 'abc.def', 'Token abc.def'],
  ])('with %s sends Authorization %s', async (_case, token, header) => {
    const { api, seen } = client();
    // The `!` holds because the client registers a bearer authentication under "Bearer" when it is
    // constructed.
    api.getAuthentication(HttpBearerAuth)!.accessToken = token;
    await call(api);
    expect(seen[0].headers.get('authorization')).toBe(header);
    // The getter must agree with the header: an empty token counts as signed out, just like a
    // missing one.
    expect(api.isBearerAuthenticated).toBe(header !== null);
  });

  it('fails before sending when an authentication is not registered', async () => {
    const { api, seen } = client();
    // "Bearer" is found and "OAuth" is not, so the loop over the names throws. That happens before
    // the span is opened and outside the failure mapping, hence a plain error and not an
    // `ApiException`.
    await expect(api.invokeAPI('/x/', 'GET', [], undefined, {}, undefined, ['Bearer', 'OAuth'])).rejects.toThrow(
      'Authentication undefined: OAuth',
    );
    expect(seen).toEqual([]);
  });

  it('sends a model as JSON through its writer; GET and DELETE carry no body', async () => {
    const { api, seen } = client();
    // Has `toJSON`, the method `JSON.stringify` calls, and not the client's `toJson`. `wireValue`
    // leaves such an object as it is, and stringifying then writes what the method returns.
    const model = { toJSON: () => ({ listing: 7, seats: 2 }) };
    await call(api, 'POST', '/booking/', model);
    await call(api, 'DELETE', '/favorite/3/');
    await call(api, 'GET', '/favorite/');

    expect(seen[0].body).toBe('{"listing":7,"seats":2}');
    expect(seen[0].headers.get('content-type')).toBe('application/json');
    // The recorded text is empty either way; `request.body` being null shows that no body was
    // attached at all, not even an empty one.
    expect(seen.slice(1).map((request) => [request.method, request.body, request.request.body])).toEqual([
      ['DELETE', '', null],
      ['GET', '', null],
    ]);
  });

  it('sends the secrets of a wire model, which its JSON text for logs masks', async () => {
    const { api, seen } = client();
    const login = new UserAuth({ username: 'sara@example.com', password: 'Sara-Desk-2024' });
    const card = new StripePaymentMethod({
      cardHolderName: 'Sara',
      cvc: '123',
      expiryDate: '12/30',
      cardNumber: '4242424242424242',
    });
    await call(api, 'POST', '/api-token-auth/', login);
    // The same model sits directly under a key and inside a list, so the conversion has to descend
    // into plain objects and arrays.
    await call(api, 'POST', '/user/4/add_stripe_payment_method/', { method: card, cards: [card] });

    expect(JSON.parse(seen[0].body)).toEqual({ username: 'sara@example.com', password: 'Sara-Desk-2024' });
    expect(JSON.parse(seen[1].body)).toEqual({ method: card.toJson(), cards: [card.toJson()] });
    expect(card.toJson()).toMatchObject({ cvc: '123', cardNumber: '4242424242424242' });
    // Plain stringifying goes through the masking `toJSON`. If the client skipped `toJson`, these
    // asterisks would reach the server in place of the values.
    expect(JSON.stringify({ login, card })).toBe(
      '{"login":{"username":"sara@example.com","password":"***"},' +
        '"card":{"cardHolderName":"Sara","cvc":"***","expiryDate":"12/30","cardNumber":"***"}}',
    );
  });

  it('sends a multipart body as a form with its file and the token, never retried', async () => {
    const { api, seen } = client(() => new Response('{}', { status: 503 }));
    api.getAuthentication(HttpBearerAuth)!.accessToken = 't';
    const upload = new MultipartRequest('PUT', '/user/4/image_update/');
    upload.files.push({
      field: 'profile_image',
      bytes: new Uint8Array([1, 2, 3]),
      filename: 'me.png',
      contentType: 'application/octet-stream',
    });

    // The content type passed here has no boundary. The client drops it so that fetch can write
    // its own, with the boundary it used in the body.
    const response = await api.invokeAPI('/user/4/image_update/', 'PUT', [], upload, {}, 'multipart/form-data', [
      'Bearer',
    ]);

    expect(response.statusCode).toBe(503);
    // One entry means one sending: a multipart body leaves through `send` directly and never
    // reaches the retry component.
    expect(seen.map((request) => request.method)).toEqual(['PUT']);
    expect(seen[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].headers.get('authorization')).toBe('Token t');
    // Parsing the form back works only when the boundary in the header matches the one in the
    // body, so this also checks the content type.
    const file = (await seen[0].request.formData()).get('profile_image') as File;
    expect([file.name, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['me.png', [1, 2, 3]]);
  });

  it('returns error statuses unexamined and measures the call', async () => {
    const monitoring = new MemoryPerformanceMonitoring();
    const { api } = client(() => jsonResponse({ detail: 'Not found.' }, 404), { performanceMonitoring: monitoring });
    const response = await call(api);

    expect(response.statusCode).toBe(404);
    expect(decodeBodyBytes(response)).toBe('{"detail":"Not found."}');
    const url = `${BASE}/listing/?app-version=3.4.5&source=mobile`;
    // The size counts the body's bytes: `{"detail":"Not found."}` is 23 characters, all ASCII. The
    // metric's address keeps the query, unlike that of the crash-reporting span.
    expect(monitoring.metrics).toEqual([{ url, method: 'GET', result: { status: 404, responseSize: 23 } }]);
    expect(monitoring.traces).toEqual([{ name: 'api-client-call', attributes: { url }, stopped: true }]);
  });
});

describe('ApiClient.invokeAPI crash-reporting span', () => {
  // Carries a form field and no file, enough to take the client's multipart branch, which opens
  // its span in common with the JSON calls but is measured separately.
  const upload = () => {
    const request = new MultipartRequest('PUT', '/user/4/image_update/');
    request.fields.first_name = 'Sara';
    return request;
  };
  // Name, fake answer, verb, body, and the span fields that differ from case to case.
  type Case = [string, Responder, HttpMethod, unknown, Partial<RecordedSpan>];
  it.each<Case>([
    [
      'a GET answered 404',
      () => jsonResponse({ detail: 'Not found.' }, 404),
      'GET',
      undefined,
      {
        status: 'ok',
        data: { 'http.request.method': 'GET', url: `${BASE}/booking/`, 'http.response.status_code': 404 },
      },
    ],
    [
      'a POST whose connection is refused',
      () => Promise.reject(networkError('ECONNREFUSED')),
      'POST',
      {},
      { status: 'invalid_argument', data: { 'http.request.method': 'POST', url: `${BASE}/booking/` } },
    ],
    [
      'a GET that fails on every retry',
      () => Promise.reject(networkError('ECONNRESET')),
      'GET',
      undefined,
      { status: 'invalid_argument', data: { 'http.request.method': 'GET', url: `${BASE}/booking/` } },
    ],
    [
      'a programming fault',
      () => Promise.reject(new RangeError('bug')),
      'DELETE',
      undefined,
      { status: 'internal_error', data: { 'http.request.method': 'DELETE', url: `${BASE}/booking/` } },
    ],
    [
      'an upload',
      () => jsonResponse({}, 201),
      'PUT',
      upload(),
      {
        status: 'ok',
        data: { 'http.request.method': 'PUT', url: `${BASE}/booking/`, 'http.response.status_code': 201 },
      },
    ],
  ])('opens and finishes one span for %s', async (_case, responder, method, body, expected) => {
    const crashReporting = new MemoryCrashReporting();
    const { api } = client(responder, { crashReporting });
    // Some cases are meant to reject. The rejection is swallowed because the span, not the outcome
    // of the call, is compared below.
    await api
      .invokeAPI('/booking/', method, [new QueryParam('limit', '5')], body, {}, undefined, ['Bearer'])
      .catch(() => undefined);
    // The span is opened outside the retries, so a GET that fails on each attempt still leaves one
    // span, finished once. Its address lacks the `limit=5` that was sent, and the status code
    // appears only where a response arrived.
    expect(crashReporting.spans).toEqual([{ name: 'ApiClient', op: 'request', finishes: 1, ...expected }]);
  });

  it('names no query value and no e-mail address', async () => {
    const crashReporting = new MemoryCrashReporting();
    const { api } = client(undefined, { crashReporting });
    api.getAuthentication(HttpBearerAuth)!.accessToken = 'secret-token';
    api.language = 'de';
    // The address is in the path in its encoded form, so the mask has to recognise `%40` as well
    // as a plain `@`.
    await api.invokeAPI(
      '/user/sara%40example.com',
      'GET',
      [new QueryParam('code', '493817'), new QueryParam('email', 'sara@example.com')],
      undefined,
      {},
      undefined,
      ['Bearer'],
    );
    const [span] = crashReporting.spans;
    expect(span.data.url).toBe(`${BASE}/user/{email}`);
    // The whole span is searched, not just its address. The `\?` rules out any query, and the base
    // host ends in `.test`, so the host itself cannot match.
    expect(JSON.stringify(span)).not.toMatch(/493817|sara|example\.com|secret-token|\?/);
  });
});

describe('ApiClient.invokeAPI failures', () => {
  it.each([
    ['POST', 'a refused connection', networkError('ECONNREFUSED'), 'Socket operation failed: POST /booking/'],
    ['POST', 'a certificate failure', networkError('CERT_HAS_EXPIRED'), 'TLS/SSL communication failed: POST /booking/'],
    [
      'PUT',
      "a browser's opaque network error",
      new TypeError('Failed to fetch'),
      'HTTP connection failed: PUT /booking/',
    ],
    [
      'GET',
      'a certificate failure',
      networkError('DEPTH_ZERO_SELF_SIGNED_CERT'),
      'TLS/SSL communication failed: GET /booking/',
    ],
    ['GET', 'three socket failures', networkError('ECONNRESET'), 'Exception occurred: GET /booking/'],
  ] as const)('%s with %s fails as ApiException 400 with its message', async (method, _case, failure, message) => {
    const { api, seen } = client(() => Promise.reject(failure));
    // The catch turns the rejection into a value to inspect. GET passes no body, the other verbs
    // an empty object.
    const error = (await call(api, method, '/booking/', method === 'GET' ? undefined : {}).catch(
      (e: unknown) => e,
    )) as ApiException;

    expect(error).toBeInstanceOf(ApiException);
    expect([error.code, error.message]).toEqual([400, message]);
    // In this table that prefix marks the one case that used up its retries: three requests,
    // wrapped in `ExponentialBackoffException`. The certificate failure on a GET is expected to
    // stop after a single request.
    const retried = message.startsWith('Exception occurred');
    expect(seen).toHaveLength(retried ? 3 : 1);
    expect(error.innerException).toBeInstanceOf(retried ? ExponentialBackoffException : TransportFailure);
  });

  it('passes a programming fault through unchanged', async () => {
    const fault = new RangeError('bug');
    const { api } = client(() => Promise.reject(fault));
    // `toBe` compares identity: the very same error object must come out, not a wrapped or copied
    // one.
    await expect(call(api, 'POST', '/booking/', {})).rejects.toBe(fault);
  });

  it('classifies a real refused connection as a socket failure', async () => {
    // A port that was just free: nothing listens on it any more. (Loaded by name: the app's
    // types know no Node modules.)
    const net = await import('node:net' as string);
    // Port 0 lets the system choose a free port, which is read once the server listens. The server
    // must be fully closed before the call, or the connection would be accepted.
    const server = net.createServer();
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve(server.address().port)),
    );
    await new Promise((resolve) => server.close(resolve));
    // No `fetch` option, so the client's default goes to the real network; the error it classifies
    // is the runtime's own and not one built by `networkError`.
    const api = new ApiClient(`http://127.0.0.1:${port}`, { appVersion: '1' });
    await expect(call(api, 'POST', '/booking/', {})).rejects.toMatchObject({
      code: 400,
      message: 'Socket operation failed: POST /booking/',
    });
  });

  describe('time-out', () => {
    // Installed before each test so that the client's time-out timer is a fake one, and removed
    // afterwards so later tests get real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ends a hung POST after 30 s', async () => {
      const { api } = client(never);
      let outcome: unknown;
      // Not awaited: time moves only when the test advances it, so awaiting here would never
      // return.
      void call(api, 'POST', '/booking/', {}).catch((e: unknown) => (outcome = e));
      // With a string version the request and its timer start synchronously inside `call`, so the
      // count begins at zero: nothing at 29,999 ms, the failure at 30,000 ms.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ code: 400, message: 'Exception occurred: POST /booking/' });
    });

    it('retries a hung GET, and tells tracking once when it then succeeds', async () => {
      const tracked: ApiTrackingData[] = [];
      // The first request gets no answer and the second gets a 200, so the call succeeds only if
      // the time-out leads to a retry.
      const { api, seen } = client((_request, index) => (index === 0 ? never() : jsonResponse({ count: 0 })));
      api.trackingCallback = (data) => tracked.push(data);
      const outcome = call(api);
      // Covers the first time-out alone; the wait before the retry is instant in this client.
      await vi.advanceTimersByTimeAsync(30_000);
      const response = await outcome;

      expect(response.statusCode).toBe(200);
      expect(seen).toHaveLength(2);
      // Two requests but a single event: it reports `attempt: 1` with success, and its address
      // includes the query.
      expect(tracked).toEqual([
        {
          event: 'retry',
          data: { success: true, attempt: 1, max_retries: 3, url: `${BASE}/listing/?app-version=3.4.5&source=mobile` },
        },
      ]);
    });
  });
});

describe('decodeBodyBytes', () => {
  // "é" becomes the two bytes 0xC3 0xA9 in UTF-8. Read as Latin-1, one character per byte, they
  // give "Ã©", so the expected text shows which decoding was used.
  const utf8 = new TextEncoder().encode('Café');
  it.each([
    ['JSON is UTF-8 whatever charset it names', 'application/json; charset=latin1', utf8, 'Café'],
    ['JSON is matched without regard to case', 'Application/JSON', utf8, 'Café'],
    ['other text uses its charset', 'text/plain; charset=utf-8', utf8, 'Café'],
    ['other text without charset is Latin-1', 'text/html', utf8, 'CafÃ©'],
    ['an unknown charset falls back to Latin-1', 'text/plain; charset=x-unknown', new Uint8Array([0xe9]), 'é'],
  ])('%s', (_case, contentType, bytes, text) => {
    expect(
      decodeBodyBytes({ statusCode: 200, headers: new Headers({ 'content-type': contentType }), bodyBytes: bytes }),
    ).toBe(text);
  });

  describe('with the decoder of the browsers', () => {
    // Browsers decode every Latin-1 label as windows-1252, as the Encoding standard says, where
    // 0x80 to 0x9F are signs ("€", "“", "Ÿ") instead of Latin-1's control codes; Node 20 reads
    // those labels byte by byte and would hide the difference. This decoder does what Chromium does.
    const Native = globalThis.TextDecoder;
    // Holds just the bytes used below whose meaning differs; other bytes fall through to the
    // character with the same code.
    const WINDOWS_1252: Readonly<Record<number, string>> = { 0x80: '€', 0x93: '“', 0x9f: 'Ÿ' };
    class BrowserTextDecoder extends Native {
      decode(input?: AllowSharedBufferSource): string {
        // `encoding` reports "windows-1252" for Latin-1 labels too, so they all take the branch
        // below, while UTF-8 and the rest keep the native behaviour.
        if (this.encoding !== 'windows-1252' || !(input instanceof Uint8Array)) return super.decode(input);
        return Array.from(input, (byte) => WINDOWS_1252[byte] ?? String.fromCharCode(byte)).join('');
      }
    }
    // Replaces the global for these tests only; it takes effect in code that looks `TextDecoder`
    // up when it runs.
    beforeEach(() => vi.stubGlobal('TextDecoder', BrowserTextDecoder));
    afterEach(() => vi.unstubAllGlobals());

    // The first three bytes tell the two encodings apart; 0xE9 is "é" in both and serves as a
    // control.
    const upperBytes = new Uint8Array([0x80, 0x93, 0x9f, 0xe9]);
    const latin1 = '\u0080\u0093\u009f\u00e9';
    // The last row alone expects the signs. As the decoder names the same encoding for Latin-1
    // labels, the result has to depend on the label in the header.
    it.each([
      ['no charset', 'text/plain', latin1],
      ['an unknown charset', 'text/plain; charset=x-unknown', latin1],
      ['the label latin1', 'text/plain; charset=latin1', latin1],
      ['the label ISO-8859-1', 'text/html; charset="ISO-8859-1"', latin1],
      ['windows-1252 named as such', 'text/plain; charset=windows-1252', '€“Ÿé'],
    ])('reads the bytes 0x80, 0x93, 0x9F, 0xE9 for %s', (_case, contentType, text) => {
      expect(
        decodeBodyBytes({
          statusCode: 200,
          headers: new Headers({ 'content-type': contentType }),
          bodyBytes: upperBytes,
        }),
      ).toBe(text);
    });
  });

  it('reads a long Latin-1 body whole and in order', () => {
    // Runs 0, 7, 14 and so on up to 252, then 3. As 7 and 256 share no factor, each byte value
    // occurs once in every 256 positions.
    const bytes = Uint8Array.from({ length: 50_000 }, (_, index) => (index * 7) % 256);
    const text = decodeBodyBytes({
      statusCode: 200,
      headers: new Headers({ 'content-type': 'text/plain' }),
      bodyBytes: bytes,
    });
    expect(text).toHaveLength(bytes.length);
    // In Latin-1 a byte's value is its character code, so the codes must equal the bytes one for
    // one.
    expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(bytes));
  });
});
