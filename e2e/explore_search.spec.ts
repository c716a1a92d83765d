import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, openApp, seriousViolations, snap, tab, test, useDarkTheme } from './fixtures';

type Logged = { method: string; path: string; query: Record<string, string> };

const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';

async function requests(request: APIRequestContext, path: string) {
  const log: Logged[] = await (await request.get('/__control/requests')).json();
  return log.filter((entry) => entry.method === 'GET' && entry.path === path).map((entry) => entry.query);
}

/** The list's own pages: the filters' count asks for one listing at a time, the strip for one per venue. */
async function listPages(request: APIRequestContext) {
  return (await requests(request, '/listing/')).filter((query) => query.limit !== '1' && !query.distinct);
}

async function configureDubai(request: APIRequestContext, extra: Record<string, string> = {}) {
  const reply = await request.post('/__control/remote-config', {
    data: {
      default_location: JSON.stringify({ latitude: 25.2048, longitude: 55.2708 }),
      gmaps_get_user_address: 'true',
      listing_pagination_limit: '2',
      ...extra,
    },
  });
  expect(reply.ok()).toBeTruthy();
}

/** The product analytics events the stand-in's sink has received: name and parameters. */
async function trackedEvents(request: APIRequestContext) {
  const reply = await request.get('/__control/analytics');
  const { channels } = (await reply.json()) as {
    channels: { product_analytics: { name?: string; params?: Record<string, unknown> }[] };
  };
  return channels.product_analytics.map((record) => ({ name: record.name, params: record.params ?? {} }));
}

const SEARCH_EVENTS = new Set(['search_started', 'search_entered', 'search_text_error']);

/** The place search's events in order, each with the text it carries. */
async function searchEvents(request: APIRequestContext) {
  return (await trackedEvents(request))
    .filter((event) => SEARCH_EVENTS.has(event.name ?? ''))
    .map((event) => [event.name, event.params.search_text ?? event.params.error ?? null]);
}

const rows = (page: Page) => page.getByTestId('explore-list-key').getByRole('listitem');

test.describe('explore search and workspaces', () => {
  test('a typed place asks once per pause, a failed answer tells the user, and a picked place moves the search', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configureDubai(request);
    await openApp(page);
    await tab(page, 'Explore').click();
    await expect(rows(page).first()).toBeVisible();
    const field = page.getByTestId('explore-search-field-input');
    await expect(field).toHaveValue('Dubai, United Arab Emirates');

    // The first suggestions request fails at the server.
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: AUTOCOMPLETE, count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, AUTOCOMPLETE));
    expect(fault.ok()).toBeTruthy();
    await page.clock.install();
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await field.fill('');
    // Two characters ask nothing, however long the pause.
    await field.pressSequentially('Ma');
    await page.clock.runFor(2000);
    // Typing on, key after key within the quiet time, asks once for the whole text.
    await field.pressSequentially('dr');
    await page.clock.runFor(499);
    expect(await requests(request, AUTOCOMPLETE)).toEqual([]);
    await page.clock.runFor(1);
    await expect(page.getByTestId('toast')).toHaveText('Something went wrong');
    await expect
      .poll(async () => (await requests(request, AUTOCOMPLETE)).map((query) => query.input))
      .toEqual(['Madr']);

    // The next pause asks again and lists the places.
    await field.fill('Madri');
    await page.clock.runFor(500);
    const suggestions = page.getByTestId('explore-search-field-suggestions');
    await expect(suggestions.getByRole('button', { name: 'Madrid, Spain', exact: true })).toBeVisible();
    const asked = await requests(request, AUTOCOMPLETE);
    expect(asked.map((query) => query.input)).toEqual(['Madr', 'Madri']);
    // Suggestions lean towards the place searched around.
    expect(asked[1].location).toBe('25.2048,55.2708');
    await snap(page, 'explore-search-suggestions');

    const before = (await listPages(request)).length;
    await suggestions.getByRole('button', { name: 'Madrid, Spain', exact: true }).click();
    await page.clock.resume();
    await expect(field).toHaveValue('Madrid, Spain');
    await expect
      .poll(async () => (await listPages(request)).slice(before).map((query) => [query.offset, query.loc]))
      .toContainEqual(['0', '40.4168,-3.7038,15.0']);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId('explore-results-count')).toHaveText(/^Listings \(\d+\)$/);
  });

  test('the workspace strip, its see-all page and a card that opens the workspace', async ({ page, request }) => {
    await configureDubai(request, { ws_show_distance: 'true', workspace_listing_pagination_limit: '9' });
    await openApp(page);
    await tab(page, 'Explore').click();
    const strip = page.getByTestId('review-widget-explore-workspace-key');
    await expect(strip.getByTestId('explore-workspaces-count')).toHaveText(/^Workspaces \(\d+\)$/);
    const count = Number((await strip.getByTestId('explore-workspaces-count').textContent())!.match(/\d+/)![0]);
    await expect(strip.getByTestId('workspace0')).toBeVisible();
    // The strip asks for workspaces once per venue.
    const distinct = (await requests(request, '/listing/')).filter((query) => query.distinct === 'workspace');
    expect(distinct.length).toBeGreaterThanOrEqual(1);
    expect(distinct.filter((query) => query.limit === '9')[0]).toMatchObject({ loc: '25.2048,55.2708,15.0' });

    await strip.getByRole('button', { name: 'See all' }).click();
    const all = page.getByTestId('workspaces-see-all-page');
    await expect(all).toBeVisible();
    await expect(all.getByTestId('workspaces-see-all-count')).toHaveText(`Workspaces (${count})`);
    await expect(all.locator('[data-testid^="see-all-workspace"]')).toHaveCount(count);
    await expect(all.getByTestId('see-all-workspace0')).toContainText(' - Dubai');
    await expect(page.getByTestId('workspaces-search-field-input')).toHaveValue('Dubai, United Arab Emirates');
    await snap(page, 'explore-workspaces-see-all');
    expect(await seriousViolations(page, { include: '[data-testid="tab-explore"]' })).toEqual([]);

    await all.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('explore-list-page')).toBeVisible();
    const title = (await strip.getByTestId('workspace0').getByTestId('workspace-card-title').textContent())!;
    await strip.getByTestId('workspace0').click();
    await expect(page).toHaveURL(/\/workspace-details\/\d+\?source=explore_list$/);
    await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();
  });

  test('a failed workspaces page leaves the list, and the map chip switches to the map page and back', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The strip's pages are of nine workspaces, unlike the home tab's strips. Each of them fails:
    // the tab asks for the strip again on each new location state, and the start's may come
    // after the tab opened.
    await configureDubai(request, { workspace_listing_pagination_limit: '9' });
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/listing/', query: { distinct: 'workspace', limit: '9' }, count: 10, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/listing/'));
    expect(fault.ok()).toBeTruthy();
    await openApp(page);
    await tab(page, 'Explore').click();
    // The strip is left out and a toast says why (for two seconds); the listings stay.
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId('explore-workspaces-count')).toHaveCount(0);

    await page.getByTestId('explore-map-chip').click();
    await expect(page.getByTestId('tab-explore')).toHaveAttribute('data-page', 'mapScreen');
    await expect(page.getByTestId('explore-map-key')).toBeVisible();
    // The shell hides its tab bar while the map shows.
    await expect(page.getByRole('navigation')).toBeHidden();
    await page.getByTestId('map-list-chip').click();
    await expect(page.getByTestId('tab-explore')).toHaveAttribute('data-page', 'listingScreen');
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
  });

  for (const look of ['dark', 'arabic'] as const) {
    test(`the strip and the search field in ${look}`, async ({ page, request }) => {
      await configureDubai(request);
      if (look === 'arabic') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
      await openApp(page);
      await tab(page, look === 'arabic' ? 'استكشف' : 'Explore').click();
      await expect(page.getByTestId('workspace0')).toBeVisible();
      if (look === 'dark') {
        await useDarkTheme(page);
      } else {
        // The strip starts at the right edge: its see-all button sits at the left.
        const seeAll = (await page.getByTestId('workspaces-see-all').boundingBox())!;
        const card = (await page.getByTestId('workspace0').boundingBox())!;
        expect(card.x + card.width).toBeGreaterThan(seeAll.x + seeAll.width);
      }
      await snap(page, `explore-strip-${look}`);
      if (look === 'arabic') {
        // A picked Latin place reads from its start, left to right, in a box still laid out right to left.
        const box = page.getByTestId('explore-search-field');
        const field = page.getByTestId('explore-search-field-input');
        await field.fill('Jumeirah');
        await box.getByRole('button', { name: 'Jumeirah Lakes Towers, Dubai, United Arab Emirates' }).click();
        await expect(field).toHaveValue('Jumeirah Lakes Towers, Dubai, United Arab Emirates');
        await field.blur();
        expect(await field.evaluate((input) => input.matches(':dir(ltr)'))).toBe(true);
        expect(await box.evaluate((element) => element.matches(':dir(rtl)'))).toBe(true);
        const icon = (await box.locator('svg').first().boundingBox())!;
        const input = (await field.boundingBox())!;
        expect(icon.x).toBeGreaterThan(input.x + input.width - 1);
        await snap(page, 'explore-search-latin-arabic');
        // Emptied, the Arabic placeholder reads right to left again.
        await box.getByRole('button', { name: 'مسح' }).click();
        await expect(field).toHaveValue('');
        expect(await field.evaluate((element) => element.matches(':dir(rtl)'))).toBe(true);
        await snap(page, 'explore-search-empty-arabic');
      }
    });
  }

  test('a place search reports its focus, its texts and a failure; a text without places shows the one no-results row', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configureDubai(request);
    await openApp(page);
    await tab(page, 'Explore').click();
    await expect(rows(page).first()).toBeVisible();
    const field = page.getByTestId('explore-search-field-input');
    await expect(field).toHaveValue('Dubai, United Arab Emirates');
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: AUTOCOMPLETE, count: 1, status: 503 },
    });
    expect(fault.ok()).toBeTruthy();
    allowErrors(failedLoad(503, AUTOCOMPLETE));
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();

    await field.focus();
    await field.fill('Madr');
    await expect(page.getByTestId('toast')).toHaveText('Something went wrong');
    // The toast put the keyboard away: the user taps the field again.
    await field.focus();
    await field.fill('Madri');
    const suggestions = page.getByTestId('explore-search-field-suggestions');
    await suggestions.getByRole('button', { name: 'Madrid, Spain', exact: true }).click();
    await expect(field).toHaveValue('Madrid, Spain');

    // A text that finds no place: the one row says so, in place of the place picked before.
    await field.focus();
    await field.fill('Xqzvw');
    await expect(page.getByTestId('explore-search-field-no-results')).toHaveText('No results found');
    await expect(suggestions.getByRole('listitem')).toHaveCount(1);
    await expect(suggestions.getByRole('button', { name: 'Madrid, Spain' })).toHaveCount(0);
    await snap(page, 'explore-search-no-results');

    await expect
      .poll(() => searchEvents(request))
      .toEqual([
        ['search_started', null],
        ['search_entered', 'Madr'],
        ['search_text_error', 'Madr'],
        ['search_started', null],
        ['search_entered', 'Madri'],
        ['search_started', null],
        ['search_entered', 'Xqzvw'],
      ]);
    const screens = new Set(
      (await trackedEvents(request))
        .filter((event) => SEARCH_EVENTS.has(event.name ?? ''))
        .map((event) => event.params.screen_url),
    );
    expect([...screens]).toHaveLength(1);
    expect(String([...screens][0])).toMatch(/^\//);
  });
});
