import { MemoryPerformanceMonitoring } from '../platform/testing/memory_performance_monitoring';
import { ApiClient, type ApiClientOptions, type HttpMethod } from './api_client';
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

const BASE = 'https://api.example.test/v2';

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
    expect(seen[0].url.search).toBe('?loc=25.2%2C55.3&limit=10&app-version=3.4.5&source=mobile&lang=ar');
    expect(seen[0].headers.get('app-version')).toBe('3.4.5');
    expect(seen[0].headers.get('source')).toBe('mobile');
  });

  it('leaves "lang" out until a language is set, and sends a changed version from then on', async () => {
    const { api, seen } = client();
    await call(api);
    api.setAppVersion('4.0.0');
    await call(api);
    expect(queryPairs(seen[0].url)).toEqual([
      ['app-version', '3.4.5'],
      ['source', 'mobile'],
    ]);
    expect(queryPairs(seen[1].url)[0]).toEqual(['app-version', '4.0.0']);
  });

  it.each([
    ['no token', undefined, null],
    ['an empty token', '', null],
    ['a token', 'abc.def', 'Token abc.def'],
  ])('with %s sends Authorization %s', async (_case, token, header) => {
    const { api, seen } = client();
    api.getAuthentication(HttpBearerAuth)!.accessToken = token;
    await call(api);
    expect(seen[0].headers.get('authorization')).toBe(header);
    expect(api.isBearerAuthenticated).toBe(header !== null);
  });

  it('fails before sending when an authentication is not registered', async () => {
    const { api, seen } = client();
    await expect(api.invokeAPI('/x/', 'GET', [], undefined, {}, undefined, ['Bearer', 'OAuth'])).rejects.toThrow(
      'Authentication undefined: OAuth',
    );
    expect(seen).toEqual([]);
  });

  it('sends a model as JSON through its writer; GET and DELETE carry no body', async () => {
    const { api, seen } = client();
    const model = { toJSON: () => ({ listing: 7, seats: 2 }) };
    await call(api, 'POST', '/booking/', model);
    await call(api, 'DELETE', '/favorite/3/');
    await call(api, 'GET', '/favorite/');

    expect(seen[0].body).toBe('{"listing":7,"seats":2}');
    expect(seen[0].headers.get('content-type')).toBe('application/json');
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
    await call(api, 'POST', '/user/4/add_stripe_payment_method/', { method: card, cards: [card] });

    expect(JSON.parse(seen[0].body)).toEqual({ username: 'sara@example.com', password: 'Sara-Desk-2024' });
    expect(JSON.parse(seen[1].body)).toEqual({ method: card.toJson(), cards: [card.toJson()] });
    expect(card.toJson()).toMatchObject({ cvc: '123', cardNumber: '4242424242424242' });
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

    const response = await api.invokeAPI('/user/4/image_update/', 'PUT', [], upload, {}, 'multipart/form-data', [
      'Bearer',
    ]);

    expect(response.statusCode).toBe(503);
    expect(seen.map((request) => request.method)).toEqual(['PUT']);
    expect(seen[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].headers.get('authorization')).toBe('Token t');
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
    expect(monitoring.metrics).toEqual([{ url, method: 'GET', result: { status: 404, responseSize: 23 } }]);
    expect(monitoring.traces).toEqual([{ name: 'api-client-call', attributes: { url }, stopped: true }]);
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
    const error = (await call(api, method, '/booking/', method === 'GET' ? undefined : {}).catch(
      (e: unknown) => e,
    )) as ApiException;

    expect(error).toBeInstanceOf(ApiException);
    expect([error.code, error.message]).toEqual([400, message]);
    const retried = message.startsWith('Exception occurred');
    expect(seen).toHaveLength(retried ? 3 : 1);
    expect(error.innerException).toBeInstanceOf(retried ? ExponentialBackoffException : TransportFailure);
  });

  it('passes a programming fault through unchanged', async () => {
    const fault = new RangeError('bug');
    const { api } = client(() => Promise.reject(fault));
    await expect(call(api, 'POST', '/booking/', {})).rejects.toBe(fault);
  });

  it('classifies a real refused connection as a socket failure', async () => {
    // A port that was just free: nothing listens on it any more. (Loaded by name: the app's
    // types know no Node modules.)
    const net = await import('node:net' as string);
    const server = net.createServer();
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve(server.address().port)),
    );
    await new Promise((resolve) => server.close(resolve));
    const api = new ApiClient(`http://127.0.0.1:${port}`, { appVersion: '1' });
    await expect(call(api, 'POST', '/booking/', {})).rejects.toMatchObject({
      code: 400,
      message: 'Socket operation failed: POST /booking/',
    });
  });

  describe('time-out', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ends a hung POST after 30 s', async () => {
      const { api } = client(never);
      let outcome: unknown;
      void call(api, 'POST', '/booking/', {}).catch((e: unknown) => (outcome = e));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ code: 400, message: 'Exception occurred: POST /booking/' });
    });

    it('retries a hung GET, and tells tracking once when it then succeeds', async () => {
      const tracked: ApiTrackingData[] = [];
      const { api, seen } = client((_request, index) => (index === 0 ? never() : jsonResponse({ count: 0 })));
      api.trackingCallback = (data) => tracked.push(data);
      const outcome = call(api);
      await vi.advanceTimersByTimeAsync(30_000);
      const response = await outcome;

      expect(response.statusCode).toBe(200);
      expect(seen).toHaveLength(2);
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
});
