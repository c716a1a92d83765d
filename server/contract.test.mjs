// The app's REST client against the stand-in server: both must agree on paths, parameters and
// the JSON shapes, or the app breaks only when it runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer } from './app.mjs';
import { SEEDED_ACCOUNTS } from './seed/index.mjs';
import { CorvaneApiClient } from '../src/openapi/corvane_api_client.ts';
import { UserAuth } from '../src/openapi/model/index.ts';
import { ApiException } from '../src/openapi/api_exception.ts';
import { DynamicLink } from '../src/openapi/dynamic_link_client.ts';

/**
 * Both are filled in by beforeAll and read by every test below, so nothing may build a client
 * while the tests are still being collected.
 */
let server;
let base;

beforeAll(async () => {
  server = createStandInServer();
  // Port 0 lets the system pick a free port, so the suite can run beside a server already started;
  // the base address has to be built from the port that comes back.
  const { port } = await server.listen(0);
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => server.close());

/**
 * Each call builds a new client, so a token assigned in one test is not carried into the next by
 * the holder.
 */
function client() {
  const holder = new CorvaneApiClient({ vexaBasePath: `${base}/vexa`, appVersion: '1.0.0' });
  holder.setBasePath(base);
  holder.setApiClientLanguage('en');
  return holder;
}

/**
 * Signs in as the first seeded account and assigns the returned token, so later calls on the same
 * holder go out authenticated. The reply is handed back too, because tests need the user id in it.
 */
async function signedIn() {
  const holder = client();
  const [account] = SEEDED_ACCOUNTS;
  const auth = await holder.userApi.userLoginJwtCreate(new UserAuth({ username: account.email, password: account.password }));
  holder.assignToken(auth.token.token);
  return { holder, auth };
}

describe('the REST client against the stand-in server', () => {
  it('pages through listings and decodes every seeded listing', async () => {
    const api = client().listingApi;
    const first = await api.listingList(25, 0);
    // More than 25 records must exist for a second page, which is what gives the first page its
    // next link: limit 25 from offset 0 continues at offset 25.
    expect(first.count).toBeGreaterThan(25);
    expect(first.results).toHaveLength(25);
    expect(first.next).toContain('offset=25');
    const one = await api.listingRead(first.results[0].id);
    expect(one.id).toBe(first.results[0].id);
  });

  it('decodes the lookups', async () => {
    const holder = client();
    const [amenities, types, currencies] = await Promise.all([
      holder.amenityApi.amenityList(undefined, 100),
      holder.listingTypeApi.listingTypeList(),
      holder.currencyApi.currencyList(),
    ]);
    expect(amenities.results.length).toBeGreaterThan(0);
    expect(types.results.length).toBeGreaterThan(0);
    expect(currencies.results.map((c) => c.code)).toContain('USD');
  });

  it('signs in, reads the bookings in every status and the user subscriptions', async () => {
    const { holder, auth } = await signedIn();
    expect(auth.user?.email).toBe(SEEDED_ACCOUNTS[0].email);
    const bookings = await holder.bookingApi.bookingList({ limit: 50, user: String(auth.user?.id) });
    // The Set drops repeated statuses, so this needs at least six different ones within the 50
    // bookings asked for.
    expect(new Set(bookings.results.map((b) => b.status)).size).toBeGreaterThan(5);
    const favourites = await holder.favoriteApi.favoriteList('1', { userId: auth.user?.id, limit: 20 });
    // An account without favourites passes as well; a count that is missing or not a number fails.
    expect(favourites.count).toBeGreaterThanOrEqual(0);
  });

  it('turns a refused sign-in and an unknown record into ApiException with the server status', async () => {
    const holder = client();
    await expect(holder.userApi.userLoginJwtCreate(new UserAuth({ username: 'nobody@example.com', password: 'x' }))).rejects.toBeInstanceOf(ApiException);
    await expect(holder.listingApi.listingRead(999999)).rejects.toMatchObject({ code: 404 });
  });

  it('sends the token only while one is assigned', async () => {
    const { holder } = await signedIn();
    expect(holder.apiClient.isBearerAuthenticated).toBe(true);
    holder.removeToken();
    expect(holder.apiClient.isBearerAuthenticated).toBe(false);
    // Signing in has already sent a request, so the log is emptied here to make the listing call
    // the first entry read below.
    await fetch(`${base}/__control/requests/clear`, { method: 'POST' });
    await holder.listingApi.listingList(1, 0);
    const [logged] = await (await fetch(`${base}/__control/requests`)).json();
    expect(logged.headers.authorization).toBeUndefined();
    // The version and language are the values set in client(); the source is set nowhere in this
    // test.
    expect(logged.query).toMatchObject({ 'app-version': '1.0.0', source: 'mobile', lang: 'en' });
  });

  it('reads recommendations from the recommendation service', async () => {
    const { holder, auth } = await signedIn();
    const page = await holder.vexaApi.recommendedListingList(5, auth.user.id, 50);
    expect(page.results.length).toBeGreaterThan(0);
  });

  it.each([
    ['the configured key', 'stand-in-link-key', true],
    ['a wrong key', 'wrong', false],
  ])('generates a share link with %s', async (_name, apiKey, works) => {
    const link = new DynamicLink({ link: 'https://corvane.example/listing', queryParams: { id: '7' }, baseLink: 'https://corvane.example', apiKey, endpoint: `${base}/links` });
    // With the wrong key the promise must reject with ApiException; resolving without a link would
    // fail the test.
    if (works) await expect(link.generateDynamicLink()).resolves.toMatchObject({ shortLink: expect.stringMatching(/^https?:\/\//) });
    else await expect(link.generateDynamicLink()).rejects.toBeInstanceOf(ApiException);
  });
});
