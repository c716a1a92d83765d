import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, openApp, seriousViolations, snap, tab, test, useDarkTheme } from './fixtures';

type Logged = { method: string; path: string; query: Record<string, string> };

async function listingQueries(request: APIRequestContext) {
  const log: Logged[] = await (await request.get('/__control/requests')).json();
  return log.filter((entry) => entry.method === 'GET' && entry.path === '/listing/').map((entry) => entry.query);
}

// The search starts in Dubai with pages of two listings, so that the four around the centre
// come in two pages; the address of the point comes from the stand-in's geocoding.
async function configureDubai(request: APIRequestContext) {
  const reply = await request.post('/__control/remote-config', {
    data: {
      default_location: JSON.stringify({ latitude: 25.2048, longitude: 55.2708 }),
      gmaps_get_user_address: 'true',
      listing_pagination_limit: '2',
      map_pagination_min: '1',
    },
  });
  expect(reply.ok()).toBeTruthy();
}

/** Opens the app and waits until the filters have counted their results (two counts for a guest). */
async function openSettled(page: Page, request: APIRequestContext) {
  await openApp(page);
  await expect
    .poll(async () => (await listingQueries(request)).filter((query) => query.limit === '1').length)
    .toBeGreaterThanOrEqual(2);
}

const rows = (page: Page) => page.getByTestId('explore-list-key').getByRole('listitem');

/** Scrolls the results list to its end, where the next page is asked for. */
async function scrollListToEnd(page: Page) {
  await expect(rows(page).first()).toBeVisible();
  await page.getByTestId('explore-list-page').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

test.describe('explore results', () => {
  test('a failed first page shows the failure with retry; retry lists every page around the default location', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configureDubai(request);
    await openSettled(page, request);
    const fault = await request.post('/__control/faults', {
      // The list's own pages (two listings each here): the home carousels and the filters' count
      // ask for listings too.
      data: { method: 'GET', path: '/listing/', query: { limit: '2' }, count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/listing/'));
    expect(fault.ok()).toBeTruthy();

    await tab(page, 'Explore').click();
    const failure = page.getByTestId('explore-failure');
    await expect(failure.getByRole('heading', { name: 'We could not load the workspaces' })).toBeVisible();
    await snap(page, 'explore-failure');
    expect(await seriousViolations(page, { include: '[data-testid="tab-explore"]' })).toEqual([]);

    await failure.getByRole('button', { name: 'Retry' }).click();
    // Scrolling to the end of the first page asks for the second.
    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(page.getByTestId('explore-more')).toHaveCount(0);
    await expect(page.getByTestId('explore-results-count')).toHaveText('Listings (4)');
    await expect(page.getByTestId('explore-filters-count')).toHaveText('Filters applied: 0');
    // The chip row: the filters chip, then a chip per section of the configured order, none set.
    const chips = page.getByTestId('filters-tab-list-view');
    await expect(chips.getByRole('listitem').first()).toHaveText('Filters');
    await expect(chips.getByTestId('listing-type-filter-chip')).toHaveText('Space type');
    await expect(page.getByTestId('explore-search-field-input')).toHaveValue('Dubai, United Arab Emirates');
    // Each card: title in its workspace, seats, and the advertised price with one decimal.
    const first = rows(page).first();
    await expect(first.getByRole('heading')).toHaveText(/ in /);
    // The seats of a per-seat price, "from" before the first of several, then the display
    // currency's name as the currency list names it (it loads at start), as on every price screen.
    await expect(first.getByTestId('pricing-widget')).toHaveText(
      /^(\d+)?(from)?[\d,]+\.\d[A-Z][A-Za-z ]*\/(hour|day|month|year)$/,
    );

    const pages = (await listingQueries(request)).filter((query) => query.limit === '2');
    // The failed page, its retry and the page after it, each in the search's parameter order.
    expect(pages.map((query) => query.offset)).toEqual(['0', '0', '2']);
    // The transport's own parameters come last.
    expect(Object.keys(pages[2]).slice(0, 8)).toEqual([
      'status',
      'workspace__status',
      'type__in',
      'amenities__id__in',
      'loc',
      'user_subscription__id__in',
      'limit',
      'offset',
    ]);
    expect(pages[2]).toMatchObject({ type__in: '', amenities__id__in: '', loc: '25.2048,55.2708,15.0' });
    await snap(page, 'explore');
    expect(await seriousViolations(page, { include: '[data-testid="tab-explore"]' })).toEqual([]);

    // A tap on a card opens its listing.
    const title = (await first.getByRole('heading').textContent())!.split(' in ')[0];
    await first.getByRole('button', { name: `Open ${title}` }).click();
    await expect(page).toHaveURL(/\/listing-details\/\d+\/?$/);
  });

  test('the dark theme', async ({ page, request }) => {
    await configureDubai(request);
    await openApp(page);
    await tab(page, 'Explore').click();
    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(4);
    await page.getByTestId('explore-list-page').evaluate((list) => list.scrollTo({ top: 0 }));
    await useDarkTheme(page);
    await snap(page, 'explore-dark');
  });

  test('Arabic lays the results out right to left', async ({ page, request }) => {
    await configureDubai(request);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await openApp(page);
    await tab(page, 'استكشف').click();
    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(4);
    await page.getByTestId('explore-list-page').evaluate((list) => list.scrollTo({ top: 0 }));
    const title = (await rows(page).first().getByRole('heading').boundingBox())!;
    const price = (await rows(page).first().getByTestId('pricing-widget').boundingBox())!;
    expect(title.x).toBeGreaterThan(price.x + price.width - 1);
    // The chip row starts at the right edge with the filters chip.
    const all = (await page.getByTestId('all-filters-chip').boundingBox())!;
    const type = (await page.getByTestId('listing-type-filter-chip').boundingBox())!;
    expect(all.x).toBeGreaterThan(type.x + type.width - 1);
    await snap(page, 'explore-arabic');
  });

  test('a search with nothing around shows the empty state', async ({ page, request }) => {
    const reply = await request.post('/__control/remote-config', {
      data: { default_location: JSON.stringify({ latitude: -45.0, longitude: 170.5 }) },
    });
    expect(reply.ok()).toBeTruthy();
    await openApp(page);
    await tab(page, 'Explore').click();
    await expect(page.getByTestId('explore-empty').getByRole('heading')).toHaveText('No workspaces match your search');
    await snap(page, 'explore-empty');
  });
});
