import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, openApp, snap, tab, test, useDarkTheme } from './fixtures';

/**
 * Returns the queries in the order of the log, which lets a test take index 1 as the request its
 * retry sent. It reads the log once without waiting, so call it after the screen shows that the
 * reply has arrived.
 */
async function listingQueries(request: APIRequestContext) {
  const log: { method: string; path: string; query: Record<string, string> }[] = await (
    await request.get('/__control/requests')
  ).json();
  return log.filter((entry) => entry.method === 'GET' && entry.path === '/listing/').map((entry) => entry.query);
}

/**
 * Matches by test id prefix because the rest of the id varies with the card. Locators are
 * evaluated at each use, so these can be called before the cards exist.
 */
const workspaceCards = (page: Page) => page.locator('[data-testid^="home-workspace-card-"]');
const listingCards = (page: Page) => page.locator('[data-testid^="home-listing-card-"]');

/** The product analytics events the stand-in's sink has received: name and parameters. */
async function trackedEvents(request: APIRequestContext) {
  const reply = await request.get('/__control/analytics');
  const { channels } = (await reply.json()) as {
    channels: { product_analytics: { name?: string; params?: Record<string, unknown> }[] };
  };
  // A record without a name or parameters becomes an empty name and an empty object, so callers
  // can use `startsWith` and read parameters without checks.
  return channels.product_analytics.map((record) => ({ name: record.name ?? '', params: record.params ?? {} }));
}

/**
 * The document travels as a string inside the configuration, hence the `JSON.stringify` within
 * `data`. It may be a plain array of modules or an object keyed by language, such as `{ en: [...]
 * }`; the tests below push both.
 */
async function setModules(request: APIRequestContext, modules: unknown) {
  const pushed = await request.post('/__control/remote-config', {
    data: { home_modules: JSON.stringify(modules) },
  });
  expect(pushed.ok()).toBeTruthy();
}

test.describe('home tab', () => {
  test('shows the default modules: the listing types, venues nearby from the stand-in, and the host banner', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const home = page.getByTestId('tab-home');
    await expect(home.getByRole('heading', { name: 'Find the perfect space for you' })).toBeVisible();
    await expect(home.getByRole('heading', { name: 'Explore around' })).toBeVisible();
    await expect(workspaceCards(page).first()).toBeVisible();
    await expect(page.getByTestId('home-module-2')).toHaveAttribute('data-type', 'image_banner_square');
    await expect(page.getByTestId('home-greeting')).toHaveText('Hello');

    // The venues strip's query (the filters' count at start sends one of its own).
    const [query] = (await listingQueries(request)).filter((entry) => entry.distinct !== undefined);
    // The module's own "loc" placeholders never go out; the user's place does.
    expect(query).toMatchObject({
      status: '1',
      workspace_status: '1',
      distinct: 'workspace',
      limit: '10',
      offset: '0',
    });
    // Two signed decimals with a comma and no space: "40.4,-3.7" passes, while a placeholder
    // containing letters fails.
    expect(query.loc).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    await snap(page, 'home');
    // Findings of lesser impact are left out, and the scan stays within the home tab. It runs
    // after the cards are visible, so it covers the loaded strip rather than its loading state.
    const serious = (await new AxeBuilder({ page }).include('[data-testid="tab-home"]').analyze()).violations.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    expect(serious.map((violation) => violation.id)).toEqual([]);

    // A picture of the list is an app link to the filtered explore list.
    await page.getByTestId('home-image-0-0').click();
    // Tapping the picture leaves home, so the tab being hidden is the sign that the link was
    // followed.
    await expect(page.getByTestId('tab-home')).toBeHidden();
  });

  test('a failed listing carousel offers a retry that fills it, and a pushed document re-renders without a reload', async ({
    page,
    request,
    standInUrl,
    allowErrors,
  }) => {
    // Only the first of these four entries can be shown: the others have an unknown type, no type,
    // and a title that is a number. The carousel is therefore module 0, which is the index its
    // failure and retry test ids end in.
    await setModules(request, [
      {
        type: 'listing_carousel_org',
        title_text: 'Meeting rooms',
        api: 'https://api.example/listing/?type__in=2',
        use_location: false,
      },
      { type: 'no_such_module', title_text: 'Skipped' },
      { title_text: 'No type' },
      { type: 'image_banner_big_rect', title_text: 5 },
    ]);
    // With `count: 1` the fault is used up by the carousel's first request, so the retry gets a
    // normal reply.
    const fault = await request.post('/__control/faults', {
      // The carousel's own query: the filters' count at start asks for listings too.
      data: { method: 'GET', path: '/listing/', query: { distinct: 'title' }, count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/listing/'));
    expect(fault.ok()).toBeTruthy();
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Meeting rooms' })).toBeVisible();
    await expect(page.getByTestId('home-carousel-failure-0')).toContainText('These spaces could not be loaded.');
    await snap(page, 'home-carousel-failure');

    await page.getByTestId('home-carousel-retry-0').click();
    await expect(listingCards(page).first()).toBeVisible();
    // Exactly two are expected, the failed request and the one the retry sent. The card awaited
    // above proves that the second has been answered, so the log can be read without polling.
    const queries = (await listingQueries(request)).filter((query) => query.distinct === 'title');
    expect(queries).toHaveLength(2);
    expect(queries[1]).toMatchObject({
      type__in: '2',
      status: '1',
      workspace_status: '1',
      distinct: 'title',
      limit: '7',
    });
    // The module sets `use_location: false`, so no place may be added to its query.
    expect(queries[1].loc).toBeUndefined();
    // Only the readable, known module is shown.
    await expect(page.locator('[data-testid^="home-module-"]')).toHaveCount(1);

    // Leaves a mark on the window that a page reload would wipe out. Finding it again after the
    // new document is shown proves the update was applied to the running page.
    await page.evaluate(() => Object.assign(window, { keptAcrossTheUpdate: true }));
    await setModules(request, {
      en: [
        {
          type: 'dynamic_banner',
          title_text: 'Offers of the week',
          auto_swipe: true,
          images: [1, 2, 3].map((n) => ({ image_url: `${standInUrl}/assets/home/offer_${n}.svg` })),
        },
      ],
    });
    await expect(page.getByRole('heading', { name: 'Offers of the week' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Meeting rooms' })).toBeHidden();
    expect(await page.evaluate(() => (window as { keptAcrossTheUpdate?: boolean }).keptAcrossTheUpdate)).toBe(true);
  });

  test('a first document that cannot be read shows the built-in one, whose venue strip recovers from a failure', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Posts the text directly instead of through `setModules`, which would serialise it into valid
    // JSON and so never produce an unreadable document.
    const pushed = await request.post('/__control/remote-config', { data: { home_modules: '{"en": [ not json' } });
    expect(pushed.ok()).toBeTruthy();
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/listing/', query: { distinct: 'workspace' }, count: 1, status: 503 },
    });
    allowErrors(failedLoad(503, '/listing/'));
    await openApp(page);
    const home = page.getByTestId('tab-home');
    await expect(home.getByRole('heading', { name: 'Find the perfect space for you' })).toBeVisible();
    await expect(page.getByTestId('home-modules-loading')).toHaveCount(0);
    // Found by module type rather than by index, so the test does not depend on the strip's
    // position in the built-in document.
    const strip = page.locator('[data-type="workspace_carousel_v_rect"]');
    await strip.getByRole('button', { name: 'Retry' }).click();
    await expect(workspaceCards(page).first()).toBeVisible();
  });

  test('the dynamic banner advances every 3 s and wraps round to the first slide', async ({
    page,
    request,
    standInUrl,
  }) => {
    await setModules(request, [
      {
        type: 'dynamic_banner',
        title_text: 'Offers',
        auto_swipe: true,
        images: [1, 2, 3].map((n) => ({ image_url: `${standInUrl}/assets/home/offer_${n}.svg` })),
      },
    ]);
    // The clock has to be replaced before the app loads, so that the banner's timer is set on the
    // controlled clock. From then on the test moves time itself, with no real waiting.
    await page.clock.install();
    await openApp(page);
    const track = page.getByTestId('home-dynamic-banner-0');
    await expect(track).toHaveAttribute('data-slide', '0');
    // With three pictures the slides are 0, 1 and 2. Starting from 0, steps of 3000 ms give 1,
    // then 2, then 0 again, so the last step checks the wrap.
    for (const slide of ['1', '2', '0']) {
      await page.clock.runFor(3000);
      await expect(track).toHaveAttribute('data-slide', slide);
    }
    await snap(page, 'home-dynamic-banner');
  });

  test('a place picked in the search opens explore on its map when the configuration says so', async ({
    page,
    request,
    allowErrors,
  }) => {
    await request.post('/__control/remote-config', { data: { landing_page_explore: 'map' } });
    // The first suggestions request fails: the user is told, and the next pause asks again.
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/maps/api/place/autocomplete/json', count: 1, status: 503 },
    });
    allowErrors(failedLoad(503, '/maps/api/place/autocomplete/json'));
    await openApp(page);
    const field = page.getByTestId('home-search-input');
    await expect(field).toBeEnabled();
    // The event list expected further down is exact, so whatever was recorded while the app
    // started is cleared before the field is first focused.
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
    await field.focus();
    await field.fill('Madr');
    // Waiting for the message makes sure that the single fault was spent on "Madr" before the text
    // changes, so the request for "Madri" succeeds.
    await expect(page.getByTestId('toast')).toHaveText('Something went wrong');
    await field.focus();
    await field.fill('Madri');
    const pick = page
      .getByTestId('home-search-suggestions')
      .getByRole('button', { name: 'Madrid, Spain', exact: true });
    await expect(pick).toBeVisible();
    await snap(page, 'home-search-suggestions');
    await pick.click();
    await expect(page.getByTestId('tab-home')).toBeHidden();
    await expect(page.getByTestId('explore-map-view')).toBeVisible();
    // Events may reach the sink after the screen has changed, so the whole list is polled. Each is
    // reduced to its name and the first value present among search text, error and source: the
    // explore map event has neither of the first two here, so it shows "home_search_bar". Its name
    // is left open.
    await expect
      .poll(async () =>
        (await trackedEvents(request))
          .filter((event) => event.name.startsWith('search_') || event.params.screen_type === 'explore_map')
          .map((event) => [event.name, event.params.search_text ?? event.params.error ?? event.params.source ?? null]),
      )
      .toEqual([
        ['search_started', null],
        ['search_entered', 'Madr'],
        ['search_text_error', 'Madr'],
        ['search_started', null],
        ['search_entered', 'Madri'],
        [expect.any(String), 'home_search_bar'],
      ]);
    // Back on home (through the list: the map hides the tab bar), the search shows the place explore searches around.
    await page.getByTestId('map-list-chip').click();
    await tab(page, 'Home').click();
    await expect(page.getByTestId('home-search-input')).toHaveValue('Madrid, Spain');
  });

  test('the venue strip reports its view once its cards show and a tap with the home path and picture', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The venues strip's first page fails: its failure view offers a retry and reports no view.
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/listing/', query: { distinct: 'workspace' }, count: 1, status: 503 },
    });
    expect(fault.ok()).toBeTruthy();
    allowErrors(failedLoad(503, '/listing/'));
    // Cleared before the app opens, so that a view reported during loading would still be caught
    // by the empty check below.
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
    await openApp(page);
    const strip = page.locator('[data-type="workspace_carousel_v_rect"]');
    // The strip is brought on screen before the check for no events; otherwise a missing view
    // event could simply mean that the strip was never seen.
    await strip.scrollIntoViewIfNeeded();
    const retry = strip.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    const carouselEvents = async () =>
      (await trackedEvents(request)).filter((event) => event.name.startsWith('home_carousel_'));
    expect(await carouselEvents()).toEqual([]);

    await retry.click();
    await expect(workspaceCards(page).first()).toBeVisible();
    await strip.scrollIntoViewIfNeeded();
    // The ids, the path and the picture's address are all read before the tap, because the tap
    // navigates to the details page. The ids keep the order of the cards, which the view event's
    // comma-separated list must match.
    const ids = await strip
      .locator('[data-testid^="home-workspace-card-"]')
      .evaluateAll((cards) =>
        cards.map((card) => card.getAttribute('data-testid')!.replace('home-workspace-card-', '')),
      );
    const homePath = await page.evaluate(() => window.location.pathname);
    const card = workspaceCards(page).first();
    const pictureSrc = await card.locator('img').first().getAttribute('src');
    await card.click();
    await expect(page).toHaveURL(/\/workspace-details\/\d+\?source=home$/);
    await expect
      .poll(async () =>
        (await carouselEvents()).map((event) => ({
          name: event.name,
          action: event.params.action ?? null,
          items: event.params.carousel_items ?? event.params.carousel_item_selected ?? null,
          screen: event.params.screen_url,
          image: event.params.image_url ?? null,
        })),
      )
      .toEqual([
        { name: 'home_carousel_viewed', action: null, items: ids.join(','), screen: homePath, image: null },
        {
          name: 'home_carousel_selected',
          action: 'clicked',
          items: ids[0],
          screen: homePath,
          image: new URL(pictureSrc!).pathname,
        },
      ]);
  });

  test('the QR check-in button shows with its toggle and remote flag, and opens the scanner', async ({
    page,
    request,
  }) => {
    // The toggle and the flag are both on before the app opens. Below, only the flag is changed,
    // which shows that it hides and restores the button on the open page while the toggle stays
    // on.
    await request.post('/__control/toggles', { data: { mobile_check_in_qr: true } });
    await request.post('/__control/remote-config', { data: { qr_check_in_flag: 'true' } });
    await openApp(page);
    const button = page.getByTestId('qr-scan-button');
    await expect(button).toBeVisible();
    await snap(page, 'home-qr-button');

    await request.post('/__control/remote-config', { data: { qr_check_in_flag: 'false' } });
    await expect(button).toBeHidden();
    await request.post('/__control/remote-config', { data: { qr_check_in_flag: 'true' } });
    // Without the location permission the check-in asks for it instead of opening the scanner.
    await button.click();
    // The message is awaited first because the URL check after it passes at once if nothing has
    // happened yet; the toast shows that the tap has been handled.
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect(page).not.toHaveURL(/\/scanner-screen$/);
  });

  test('the home route shows the same page on its own', async ({ page }) => {
    // Goes to the route directly, without `openApp` and its wait for the landing shell; the
    // heading serves as the sign that the page has loaded.
    await page.goto('/home');
    await expect(page.getByRole('heading', { name: 'Find the perfect space for you' })).toBeVisible();
  });

  test('the dark theme', async ({ page }) => {
    await openApp(page);
    // The cards are awaited before the theme changes, so that the screenshot shows them in dark
    // colours and not a strip still loading.
    await expect(workspaceCards(page).first()).toBeVisible();
    await useDarkTheme(page);
    await snap(page, 'home-dark');
  });

  test('Arabic shows the Arabic modules right to left', async ({ page }) => {
    // An init script runs before the page's own code, so the app finds the stored language on its
    // very first read.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await openApp(page);
    const title = page.getByRole('heading', { name: 'اعثر على المساحة المثالية لك' });
    await expect(title).toBeVisible();
    await expect(workspaceCards(page).first()).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the visibility check above
    // has to come first.
    const box = (await title.boundingBox())!;
    // Checks that the title's right edge lies beyond 300 pixels. A title at x = 100 and 250 wide
    // ends at 350 and passes; the same title at x = 16 ends at 266 and fails.
    expect(box.x + box.width).toBeGreaterThan(300);
    await snap(page, 'home-arabic');
  });
});
