/*
 * Walks through the first use of the explore list: which point it searches around, what it shows
 * when nothing is found or a request fails, and how a subscription narrows it. The tests set the
 * server's configuration and failures first, then open the app and compare the page with the
 * queries in the request log. The newest list query is taken as the search now in force. The page
 * size of 10 ties configure and pageQueries together, since it is what tells list pages from other
 * listing requests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  failedLoad,
  fault,
  openApp,
  seriousViolations,
  signedInAs,
  snap,
  tab,
  test,
  useDarkTheme,
} from './fixtures';

// A newcomer's first explore, on the stand-in as it starts: nothing is configured by the test
// except the page size, so the list searches around the configured default city.
type Logged = { method: string; path: string; query: Record<string, string> };

async function listingQueries(request: APIRequestContext) {
  const log: Logged[] = await (await request.get('/__control/requests')).json();
  return log.filter((entry) => entry.method === 'GET' && entry.path === '/listing/').map((entry) => entry.query);
}

/** The list's own pages: the filters' count asks for one listing, the home's venues for one listing of each. */
async function pageQueries(request: APIRequestContext) {
  // The limit must equal the one set in configure; if only one of them changes, this finds no
  // pages. Queries are compared as strings, hence '10'.
  return (await listingQueries(request)).filter((query) => query.limit === '10' && query.distinct === undefined);
}

async function configure(request: APIRequestContext, extra: Record<string, string> = {}) {
  // Extra values are spread last, so a caller can add settings or replace the page size, which
  // would also stop pageQueries from matching.
  const reply = await request.post('/__control/remote-config', { data: { listing_pagination_limit: '10', ...extra } });
  expect(reply.ok()).toBeTruthy();
}

async function trackedEvents(request: APIRequestContext) {
  const reply = await request.get('/__control/analytics');
  const { channels } = (await reply.json()) as {
    channels: { product_analytics: { name?: string; params?: Record<string, unknown> }[] };
  };
  return channels.product_analytics.map((record) => record.name);
}

const rows = (page: Page) => page.getByTestId('explore-list-key').getByRole('listitem');
const sheet = (page: Page) => page.getByTestId('filter-sheet');

test.describe('the first explore', () => {
  test('a guest without a location finds the spaces of the configured city, after a failed first page', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request);
    // The expected city comes from the configuration the server hands out, not from a copy in the
    // test, so a changed default needs no edit here.
    const served = (await (await request.get('/remote-config')).json()) as { default_location: string };
    const city = JSON.parse(served.default_location) as { latitude: number; longitude: number };
    await openApp(page);
    // The first page of the list fails once; its retry brings the listings.
    await expect
      .poll(async () => (await listingQueries(request)).filter((query) => query.limit === '1').length)
      .toBeGreaterThan(0);
    allowErrors(failedLoad(503, '/listing/'));
    // The query repeats the conditions of pageQueries, so that the single failure is aimed at a
    // list page and not spent on a count or a venue search.
    await fault(request, { method: 'GET', path: '/listing/', query: { limit: '10', distinct: null }, count: 1 });
    await tab(page, 'Explore').click();
    const failure = page.getByTestId('explore-failure');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(rows(page).first()).toBeVisible();
    expect(await rows(page).count()).toBeGreaterThan(0);
    // The location is one string, so "25.0805,55.1403" becomes the numbers 25.0805 and 55.1403.
    // The newest query is used because the failed try is logged too.
    const [latitude, longitude] = (await pageQueries(request)).at(-1)!.loc.split(',').map(Number);
    expect({ latitude, longitude }).toEqual(city);
    await expect(page.getByTestId('explore-empty')).toHaveCount(0);
  });

  test('around a default point with nothing near, the empty list says why and the location finds spaces', async ({
    page,
    context,
    request,
    allowErrors,
  }) => {
    // Configuration values are strings, so the point is passed as JSON text and not as an object.
    await configure(request, {
      default_location: JSON.stringify({ latitude: -45.5, longitude: 170.5 }),
      gmaps_get_user_address: 'true',
    });
    // The place-name look-up fails: the list still names the point it searched around.
    allowErrors(failedLoad(503, '/maps/api/geocode/json'));
    await fault(request, { method: 'GET', path: '/maps/api/geocode/json', count: 5 });
    await openApp(page);
    await tab(page, 'Explore').click();
    const empty = page.getByTestId('explore-empty');
    await expect(empty.getByRole('heading')).toHaveText('No workspaces match your search');
    await expect(empty.getByTestId('explore-empty-default-location')).toContainText(
      'We searched around “Default location” because your location is not available',
    );
    expect(await seriousViolations(page, { include: '[data-testid="explore-empty"]' })).toEqual([]);
    await snap(page, 'explore-empty-default-location');
    // The theme is switched on the page already open, so both pictures show the same empty result.
    await useDarkTheme(page);
    await snap(page, 'explore-empty-default-location-dark');

    // Granted only now: the empty list above depends on the browser having no location to give.
    // Permission and position must both be in place before the button asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 25.0805, longitude: 55.1403 });
    await empty.getByRole('button', { name: 'Use my location' }).click();
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId('explore-empty')).toHaveCount(0);
    const [latitude, longitude] = (await pageQueries(request)).at(-1)!.loc.split(',').map(Number);
    // The newest query must carry the emulated position, which shows that the list searched again
    // and did not merely redraw.
    expect({ latitude, longitude }).toEqual({ latitude: 25.0805, longitude: 55.1403 });
  });

  test('in Arabic the hint and its button read right to left', async ({ page, request }) => {
    await configure(request, { default_location: JSON.stringify({ latitude: -45.5, longitude: 170.5 }) });
    await fault(request, {
      method: 'GET',
      path: '/listing/',
      query: { limit: '10', distinct: null },
      count: 1,
      delayMs: 300,
    });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await openApp(page);
    // The tab is picked by position because its label is in Arabic here. Counting starts at zero,
    // so 1 is the second button.
    await page.getByRole('navigation').getByRole('button').nth(1).click();
    const hint = page.getByTestId('explore-empty-default-location');
    await expect(hint).toContainText('لأن موقعك غير متاح');
    // The computed style includes a direction inherited from an ancestor, so this holds wherever
    // the page sets it.
    expect(await hint.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    await expect(page.getByTestId('explore-locate-me')).toHaveText('استخدم موقعي');
    await snap(page, 'explore-empty-default-location-arabic');
  });

  test("sara's subscription narrows the list around the city; the filters sheet shows it and removes it", async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request);
    await request.post('/__control/analytics/clear');
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    // Her subscriptions fail to load once at first; the list waits for them and still filters by her package.
    allowErrors(failedLoad(503, '/user_subscription/'));
    // One failure only, so a later attempt can succeed and supply the subscription that the list
    // needs.
    await fault(request, { method: 'GET', path: '/user_subscription/', count: 1 });
    await openApp(page);
    await tab(page, 'Explore').click();
    // Before any list page is asked for there is no last query; the optional access then yields
    // undefined and polling goes on.
    await expect.poll(async () => (await pageQueries(request)).at(-1)?.user_subscription__id__in).toBe('701');
    await expect(rows(page).first()).toBeVisible();
    // The baseline for the comparison after removal. count() does not wait, so the first row is
    // awaited beforehand.
    const subscribed = await rows(page).count();
    expect(subscribed).toBeGreaterThan(0);

    // The package is what makes the list short: the all-filters sheet shows it first, ticked.
    await page.getByTestId('all-filters-chip').click();
    const row = sheet(page).getByTestId('subscription-filter-option-key');
    await expect(row).toHaveCount(1);
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect(sheet(page)).toContainText('Pro Monthly');
    await snap(page, 'first-explore-subscription-section');
    await row.click();
    // Unticking is not final until the warning is confirmed; only then is the row expected to be
    // clear.
    await page.getByTestId('subscription-deselect-warning').getByTestId('warning-yes').click();
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await sheet(page).getByTestId('show-results-button').click();
    // An absent parameter and an empty one both count as no subscription filter. The earlier pages
    // still carry 701, so this passes only once a new query has been sent.
    await expect.poll(async () => (await pageQueries(request)).at(-1)?.user_subscription__id__in ?? '').toBe('');
    // Polled since the query is logged before its rows need be on the page.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(subscribed);
    // Only the presence of these three names is required; their order and any other events are
    // ignored.
    await expect
      .poll(() => trackedEvents(request))
      .toEqual(expect.arrayContaining(['remove_subscription', 'subscription_filter_removed', 'filter_deselected']));
  });
});
