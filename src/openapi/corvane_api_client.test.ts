/*
 * Checks how one CorvaneApiClient spreads a token, a language and a tracking hook over its two
 * transports, and how endpoint objects stay tied to the transport they were made over. Requests go
 * to a fake fetch that records them in `seen`, so most assertions read what was sent rather than
 * internal state. setBasePath has to run before anything else, because it creates the transports
 * that the setters loop over.
 */
import { CorvaneApiClient } from './corvane_api_client';
import { ApiException } from './api_exception';
import { fakeFetch, jsonResponse, queryPairs } from './testing/fake_fetch';

/**
 * Gives the two transports different hosts, so the host of a recorded request tells which
 * transport sent it.
 */
function holder() {
  const server = fakeFetch();
  const apiClient = new CorvaneApiClient({
    appVersion: '2.0.0',
    fetch: server.fetch,
    vexaBasePath: 'https://vexa.example.test',
  });
  apiClient.setBasePath('https://api.example.test');
  return { apiClient, seen: server.seen };
}

describe('CorvaneApiClient', () => {
  it('refuses endpoint objects before the base path is set', () => {
    expect(() => new CorvaneApiClient().bookingApi).toThrow(/setBasePath/);
  });

  it('hands out one endpoint object per resource, over the right transport', () => {
    const { apiClient } = holder();
    // Identity matters here: the getter keeps the object in a map under its resource name, so a
    // second read must not build another.
    expect(apiClient.bookingApi).toBe(apiClient.bookingApi);
    expect(apiClient.cityAdaptorApi.apiClient).toBe(apiClient.apiClient);
    expect(apiClient.vexaApi.apiClient).toBe(apiClient.vexaApiClient);
    expect(apiClient.vexaApiClient.basePath).toBe('https://vexa.example.test');
  });

  it('puts the token on both transports and takes it off again', async () => {
    const { apiClient, seen } = holder();
    // removeToken swallows its own errors and only reports them here, so an untouched spy is the
    // sole sign that sign-out went through without one.
    const tracker = { onError: vi.fn() };
    apiClient.assignToken('tok');
    await apiClient.userApi.userListWithHttpInfo();
    await apiClient.vexaApi.recommendedListingListWithHttpInfo(5, 1, 0.5);
    apiClient.removeToken(tracker);
    await apiClient.userApi.userListWithHttpInfo();
    await apiClient.vexaApi.recommendedListingListWithHttpInfo(5, 1, 0.5);

    // Each call was awaited in turn, so the order is fixed: two requests with the token, then two
    // without. A null means the header was absent, since a cleared token adds none.
    expect(seen.map((request) => [request.url.host, request.headers.get('authorization')])).toEqual([
      ['api.example.test', 'Token tok'],
      ['vexa.example.test', 'Token tok'],
      ['api.example.test', null],
      ['vexa.example.test', null],
    ]);
    expect([apiClient.apiClient.isBearerAuthenticated, apiClient.vexaApiClient.isBearerAuthenticated]).toEqual([
      false,
      false,
    ]);
    expect(tracker.onError).not.toHaveBeenCalled();
  });

  it('lets endpoint objects made earlier see a new language and tracking hook', async () => {
    const { apiClient, seen } = holder();
    // Taken before the setters run on purpose: the endpoint holds the transport itself, so later
    // changes to that transport must show in its requests.
    const currencyApi = apiClient.currencyApi;
    apiClient.setApiClientLanguage('de');
    const callback = vi.fn();
    apiClient.setTrackingHandles(callback);
    await currencyApi.currencyListWithHttpInfo();

    expect(queryPairs(seen[0].url).at(-1)).toEqual(['lang', 'de']);
    expect([apiClient.apiClient.trackingCallback, apiClient.vexaApiClient.trackingCallback]).toEqual([
      callback,
      callback,
    ]);
    expect(apiClient.vexaApiClient.language).toBe('de');
  });

  it('loads the endpoint classes on the first call and forwards every operation, failures included', async () => {
    // Only the currency path fails, with 503; any other path gets an empty object with status 200.
    const server = fakeFetch((request) =>
      new URL(request.url).pathname === '/currency/' ? jsonResponse({ detail: 'down' }, 503) : jsonResponse({}),
    );
    const apiClient = new CorvaneApiClient({ fetch: server.fetch });
    apiClient.setBasePath('https://api.example.test');
    const userApi = apiClient.userApi;

    // The endpoint object is a plain value, not a promise, so awaiting it gives it back.
    await expect(Promise.resolve(userApi)).resolves.toBe(userApi);
    // allSettled keeps both outcomes; Promise.all would reject on the 503 and lose the user reply.
    const [listed, failed] = await Promise.allSettled([
      userApi.userListWithHttpInfo(),
      apiClient.currencyApi.currencyList(),
    ]);
    expect(listed).toMatchObject({ status: 'fulfilled', value: { statusCode: 200 } });
    expect(failed).toMatchObject({ status: 'rejected', reason: expect.any(ApiException) });
    expect((failed as PromiseRejectedResult).reason).toMatchObject({ code: 503 });
    expect(server.seen.map((request) => request.url.pathname)).toEqual(['/user/', '/currency/']);
  });

  it('keeps an endpoint object on the transport it was made over when the base path changes', async () => {
    const { apiClient, seen } = holder();
    const before = apiClient.userApi;
    apiClient.setBasePath('https://other.example.test');
    // setBasePath empties the endpoint map, so the getter builds a new object, while `before`
    // still sends to the first host.
    expect(apiClient.userApi).not.toBe(before);
    await before.userListWithHttpInfo();
    await apiClient.userApi.userListWithHttpInfo();
    expect(seen.map((request) => request.url.host)).toEqual(['api.example.test', 'other.example.test']);
  });
});
