import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, failedLoad, openApp, seriousViolations, snap, tab, test, useDarkTheme } from './fixtures';

type Logged = { method: string; path: string; query: Record<string, string> };

async function requests(request: APIRequestContext): Promise<Logged[]> {
  return (await request.get('/__control/requests')).json();
}

/**
 * The pages of listings the app asked for (the filters' counts ask for one listing; the
 * workspaces' pages are listings one per workspace).
 */
async function listingPages(request: APIRequestContext) {
  return (await requests(request))
    .filter(
      (entry) =>
        entry.method === 'GET' &&
        entry.path === '/listing/' &&
        entry.query.limit !== '1' &&
        entry.query.distinct === undefined,
    )
    .map((entry) => entry.query);
}

// Dubai, pages of three listings (the four around the centre come in two pages), the map opening
// on the listing carousel and the user's gestures offering a refresh.
async function configureMap(request: APIRequestContext, extra: Record<string, string> = {}) {
  const reply = await request.post('/__control/remote-config', {
    data: {
      default_location: JSON.stringify({ latitude: 25.2048, longitude: 55.2708 }),
      gmaps_get_user_address: 'true',
      listing_pagination_limit: '3',
      workspace_listing_pagination_limit: '3',
      map_pagination_min: '1',
      map_screen_landing: 'listing_carousel',
      allow_map_gestures: 'true',
      ...extra,
    },
  });
  expect(reply.ok()).toBeTruthy();
}

async function openMap(page: Page) {
  await openApp(page);
  await tab(page, 'Explore').click();
  await page.getByTestId('explore-map-chip').click();
  await expect(page.getByTestId('explore-map-view')).toBeVisible();
}

/** The product analytics events the stand-in's sink has received, by name and parameters. */
async function trackedEvents(request: APIRequestContext) {
  const reply = await request.get('/__control/analytics');
  const { channels } = (await reply.json()) as {
    channels: { product_analytics: { name?: string; params?: Record<string, unknown> }[] };
  };
  return channels.product_analytics.map((record): Record<string, unknown> => ({ ...record.params, name: record.name }));
}

// The map draws its pins into one canvas; out of sight, a button stands for each of them.
const pins = (page: Page) => page.getByTestId('map-pin-buttons').locator('[data-testid^="map-pin-"]');
const cards = (page: Page) => page.getByTestId('map-listing-carousel').locator('[data-card]');
const selectedPin = (page: Page) => pins(page).and(page.locator('[aria-pressed="true"]'));
const BRAND_BLUE = [0, 82, 255, 255];

/**
 * Where the tip of a pin's pointer is on the screen: its point projected as the map projects
 * it (web Mercator on 256-pixel tiles), from the centre the map came to rest at; a pin on the
 * same point as pins before it stands one pin higher for each.
 */
async function pinTip(page: Page, pin: Locator): Promise<{ x: number; y: number }> {
  const map = page.getByTestId('explore-map-view');
  const box = (await map.boundingBox())!;
  const center = (await map.getAttribute('data-center'))!.split(',').map(Number);
  const zoom = Number(await map.getAttribute('data-zoom'));
  const at = (await pin.getAttribute('data-point'))!;
  const id = await pin.getAttribute('data-testid');
  const before = await pins(page).evaluateAll(
    (buttons, [wanted, self]) =>
      buttons.slice(0, buttons.findIndex((button) => button.dataset.testid === self)).filter(
        (button) => button.dataset.point === wanted,
      ).length,
    [at, id],
  );
  const point = at.split(',').map(Number);
  const world = ([latitude, longitude]: number[]) => {
    const scale = 256 * 2 ** zoom;
    const sin = Math.sin((latitude * Math.PI) / 180);
    return [(scale * (longitude + 180)) / 360, scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI))];
  };
  const [cx, cy] = world(center);
  const [px, py] = world(point);
  return { x: box.x + box.width / 2 + px - cx, y: box.y + box.height / 2 + py - cy - 38 * before };
}

/** The colours (red, green, blue, alpha) drawn on the pins' canvas along a row of the screen, `width` from a point. */
function pinPixels(page: Page, at: { x: number; y: number }, width: number): Promise<number[]> {
  return page.getByTestId('map-pin-canvas').evaluate(
    (canvas, row) => {
      const drawn = canvas as HTMLCanvasElement;
      const rect = drawn.getBoundingClientRect();
      const scale = drawn.width / rect.width;
      // The canvas shows a bitmap handed to it; a copy of it can be read.
      const copy = document.createElement('canvas');
      copy.width = drawn.width;
      copy.height = drawn.height;
      const context = copy.getContext('2d')!;
      context.drawImage(drawn, 0, 0);
      const x = Math.floor((row.x - rect.left) * scale);
      const y = Math.floor((row.y - rect.top) * scale);
      return [...context.getImageData(x, y, Math.max(1, Math.ceil(row.width * scale)), 1).data];
    },
    { ...at, width },
  );
}

/** The colour drawn on the pins' canvas `above` pixels over a point of the screen. */
async function pinColourAt(page: Page, at: { x: number; y: number }, above: number): Promise<number[]> {
  return (await pinPixels(page, { x: at.x, y: at.y - above }, 0)).slice(0, 4);
}

/** How opaque the pins' canvas is along a row of the screen, from `left` to `right`. */
async function pinRow(page: Page, y: number, left: number, right: number): Promise<number[]> {
  return (await pinPixels(page, { x: left, y }, right - left)).filter((_, index) => index % 4 === 3);
}

/** The selected pin is drawn in brand blue at its point, once the map has come to rest. */
async function expectSelectedPinDrawn(page: Page) {
  await expect.poll(async () => pinColourAt(page, await pinTip(page, selectedPin(page)), 4)).toEqual(BRAND_BLUE);
}

/** A finger's tap on the bubble of a pin as drawn on the map. */
async function tapPin(page: Page, pin: Locator) {
  const tip = await pinTip(page, pin);
  await page.touchscreen.tap(tip.x, tip.y - 20);
}

/** A one-finger drag from a point, as a phone's touch screen sends it. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: [number, number]) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at[0], y: at[1] }],
    });
  await touch('touchStart', [x, y]);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', [x + (dx * step) / 10, y + (dy * step) / 10]);
  // The finger rests before it lifts, so that nothing flings on.
  for (let rest = 0; rest < 5; rest += 1) await touch('touchMove', [x + dx, y + dy]);
  await touch('touchEnd', [x + dx, y + dy]);
  await session.detach();
}

/** A sideways swipe over an element. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  await drag(page, Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2), dx, 0);
}

async function tilesDrawn(page: Page) {
  await expect
    .poll(() =>
      page
        .locator('.leaflet-tile-loaded')
        .count()
        .catch(() => 0),
    )
    .toBeGreaterThan(3);
}

/**
 * The bubbles of the pins drawn on the screen, each as its box on the screen: the map writes
 * them from its picture's corner, which moves with the map.
 */
async function drawnBubbles(page: Page) {
  return page.getByTestId('map-pin-canvas').evaluate((canvas) => {
    const rect = canvas.getBoundingClientRect();
    const bubbles = JSON.parse(canvas.dataset.bubbles ?? '{}') as Record<string, number[]>;
    return Object.entries(bubbles).map(([id, [left, top, width, height]]) => ({
      id,
      x: rect.left + left,
      y: rect.top + top,
      width,
      height,
    }));
  });
}

/**
 * Every bubble that reaches into the map's box lies wholly within it, once the map has come
 * to rest; the bubbles are given back.
 */
async function expectBubblesOnScreen(page: Page) {
  const map = (await page.getByTestId('explore-map-view').boundingBox())!;
  let shown: Awaited<ReturnType<typeof drawnBubbles>> = [];
  await expect
    .poll(async () => {
      shown = (await drawnBubbles(page)).filter(
        (bubble) => bubble.x + bubble.width > map.x && bubble.x < map.x + map.width,
      );
      return shown.filter((bubble) => bubble.x < map.x - 0.5 || bubble.x + bubble.width > map.x + map.width + 0.5);
    })
    .toEqual([]);
  return shown;
}

/** Where a pin's point is once the map has stopped moving: two reads in a row agree. */
async function restingTipX(page: Page, pin: Locator): Promise<number> {
  let last = Number.NaN;
  let now = Number.NaN;
  await expect
    .poll(async () => {
      last = now;
      now = (await pinTip(page, pin)).x;
      return Math.abs(now - last);
    })
    .toBeLessThan(0.5);
  return now;
}

/**
 * Pans the map by a finger so that a pin's point comes to a place across the map. A busy
 * machine may deliver a drag's moves late enough that the map's touch handling lets it run on
 * or stop short, so the finger corrects what is left, as a person would.
 */
async function panPinTo(page: Page, pin: Locator, x: number) {
  const map = (await page.getByTestId('explore-map-view').boundingBox())!;
  const from = { x: Math.round(map.x + map.width / 2), y: Math.round(map.y + map.height / 3) };
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const left = Math.round(x - (await restingTipX(page, pin)));
    if (Math.abs(left) < 2) break;
    await drag(page, from.x, from.y, left, 0);
  }
  // The map rests where the finger left it.
  expect(Math.abs((await restingTipX(page, pin)) - x)).toBeLessThan(2);
}

test.describe('explore map', () => {
  test('pins with prices over drawn tiles; swiping and pin taps keep cards and pins paired; back to the list', async ({
    page,
    request,
  }) => {
    await configureMap(request);
    await openMap(page);
    await expect(cards(page)).toHaveCount(3);
    await expect(pins(page)).toHaveCount(3);
    await tilesDrawn(page);
    // Every pin shows its listing's first price with one decimal, as the cards write it, in the
    // display currency per unit.
    for (const pin of await pins(page).all()) {
      await expect(pin).toHaveText(/^[\d,]+\.\d [A-Za-z][A-Za-z ]*\/(hour|day|month|year)$/);
    }
    // The first card's pin is the selected one, in brand blue.
    const firstId = await selectedPin(page).getAttribute('data-testid');
    expect(firstId).toMatch(/^map-pin-listing:\d+$/);
    await expectSelectedPinDrawn(page);
    await expect(page.getByTestId('explore-map-view')).toContainText(/Natural Earth/);
    await snap(page, 'explore-map');
    expect(await seriousViolations(page, { include: '[data-testid="explore-map-key"]' })).toEqual([]);

    // Swiping to the second card (the second-to-last of three) selects its pin and asks for the next page.
    await swipe(page, cards(page).first(), -200);
    await expect(cards(page).nth(1).locator('article')).toHaveAttribute('data-selected', 'true');
    await expect(selectedPin(page)).not.toHaveAttribute('data-testid', firstId!);
    await expect(cards(page)).toHaveCount(4);
    await expect(pins(page)).toHaveCount(4);
    // The first page may be asked for twice: the tab searches again on each new location state,
    // and the start's may come after the tab opened.
    const pages = (await listingPages(request)).filter((query) => query.limit === '3');
    expect([...new Set(pages.map((query) => query.offset))]).toEqual(['0', '3']);
    // The second card still has the selection after the page was added.
    await expect(cards(page).nth(1).locator('article')).toHaveAttribute('data-selected', 'true');

    // A tap on another pin opens its listing, and is tracked with the listing's address; back on
    // the map, its card is at the front and its pin the selected one. Of the pins not selected,
    // the last is drawn over the others.
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
    await expectSelectedPinDrawn(page);
    const last = pins(page).and(page.locator('[aria-pressed="false"]')).last();
    const lastId = (await last.getAttribute('data-testid'))!;
    const listingId = lastId.replace('map-pin-listing:', '');
    await tapPin(page, last);
    await expect(page).toHaveURL(new RegExp(`/listing-details/${listingId}$`));
    await expect
      .poll(async () => (await trackedEvents(request)).filter((event) => event.name === 'listing_pin_clicked'))
      .toEqual([expect.objectContaining({ name: 'listing_pin_clicked', screen_url: `/listing-details/${listingId}` })]);
    await page.goBack();
    await expect(page.getByTestId('explore-map-view')).toBeVisible();
    await expect(page.getByTestId(lastId)).toHaveAttribute('aria-pressed', 'true');
    const index = await page
      .locator('[data-card] [data-selected="true"]')
      .evaluate((card) => Number(card.closest('[data-card]')!.getAttribute('data-card')));
    await expect
      .poll(async () => {
        const strip = (await page.getByTestId('map-listing-carousel').boundingBox())!;
        const box = (await cards(page).nth(index).boundingBox())!;
        return Math.abs(box.x - strip.x);
      })
      .toBeLessThan(20);

    // The "list" chip returns to the list and the shell's bar shows again.
    await page.getByTestId('map-list-chip').click();
    await expect(page.getByTestId('explore-map-key')).toBeHidden();
    await expect(page.getByTestId('explore-list-key')).toBeVisible();
    await expect(tab(page, 'Explore')).toBeVisible();
  });

  test('a pan offers refresh results; a failed refresh retries and searches the new centre and radius', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configureMap(request);
    await openMap(page);
    await expect(pins(page)).toHaveCount(3);
    const refresh = page.getByTestId('map-refresh-results-button');
    await expect(refresh).toBeHidden();

    // Zoom out one level and pan: the radius doubles.
    const map = page.getByTestId('explore-map-view');
    await expect(map).toHaveAttribute('data-zoom', '12');
    await map.focus();
    await page.keyboard.press('-');
    await expect(map).toHaveAttribute('data-zoom', '11');
    await drag(page, 200, 450, -80, -70);
    await expect(refresh).toBeVisible();
    const center = (await map.getAttribute('data-center'))!.split(',').map(Number);
    const zoom = Number(await map.getAttribute('data-zoom'));

    // Pages scale with the radius: twice the radius, twice the page (six). One tap sends one
    // search, with the new centre and radius together; it fails, and the retry sends it again.
    const before = (await listingPages(request)).length;
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/listing/', query: { limit: '6', distinct: null }, count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/listing/'));
    await refresh.click();
    await expect(refresh).toBeHidden();
    const failure = page.getByTestId('explore-map-key').getByTestId('explore-failure');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page).first()).toBeVisible();
    const sent = (await listingPages(request)).slice(before);
    expect(sent).toHaveLength(2);
    for (const query of sent) {
      const [lat, lng, radius] = query.loc.split(',').map(Number);
      expect(lat).toBeCloseTo(center[0], 3);
      expect(lng).toBeCloseTo(center[1], 3);
      expect(radius).toBeCloseTo(15 * 2 ** (12 - zoom), 3);
      expect(query.limit).toBe('6');
    }

    // Back on the list, a picked place is searched with the starting radius again, as the
    // live count is.
    await page.getByTestId('map-list-chip').click();
    await expect(page.getByTestId('explore-list-key')).toBeVisible();
    const afterMap = (await listingPages(request)).length;
    const field = page.getByTestId('explore-search-field-input');
    await field.fill('Madri');
    await page
      .getByTestId('explore-search-field-suggestions')
      .getByRole('button', { name: 'Madrid, Spain', exact: true })
      .click();
    await expect(field).toHaveValue('Madrid, Spain');
    await expect
      .poll(async () => (await listingPages(request)).slice(afterMap).map((query) => query.loc))
      .toContain('40.4168,-3.7038,15.0');
    const listSearches = (await listingPages(request)).slice(afterMap);
    expect(listSearches.every((query) => query.loc.endsWith(',15.0'))).toBe(true);
  });

  test('the place search in the top bar moves the camera and the search; a failed search retries', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configureMap(request);
    await openMap(page);
    await expect(pins(page)).toHaveCount(3);
    // The field is the list's search field, with the same text.
    const field = page.getByTestId('map-search-field-input');
    await expect(field).toHaveValue('Dubai, United Arab Emirates');
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/listing/', query: { distinct: null, limit: '3' }, count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/listing/'));
    const before = (await listingPages(request)).length;
    await field.fill('Madri');
    const suggestions = page.getByTestId('map-search-field-suggestions');
    await suggestions.getByRole('button', { name: 'Madrid, Spain', exact: true }).click();
    await expect(field).toHaveValue('Madrid, Spain');
    const map = page.getByTestId('explore-map-view');
    await expect
      .poll(async () => (await map.getAttribute('data-center'))!.split(',').map(Number)[0])
      .toBeCloseTo(40.4168, 2);
    const failure = page.getByTestId('explore-map-key').getByTestId('explore-failure');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page).first()).toBeVisible();
    const sent = (await listingPages(request)).slice(before);
    expect(sent.map((query) => query.loc)).toEqual(['40.4168,-3.7038,15.0', '40.4168,-3.7038,15.0']);
    await snap(page, 'explore-map-place-search');
    expect(await seriousViolations(page, { include: '[data-testid="explore-map-key"]' })).toEqual([]);

    // Back on the list, its field shows the place picked on the map.
    await page.getByTestId('map-list-chip').click();
    await expect(page.getByTestId('explore-search-field-input')).toHaveValue('Madrid, Spain');
  });

  test('locate-me: a granted position moves the camera there, a denied one shows the prompt', async ({
    page,
    request,
    context,
  }) => {
    await configureMap(request);
    await openMap(page);
    await page.getByTestId('map-locate-me-button').click();
    const prompt = page.getByTestId('denied-location-permission');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('Find the best places to work');
    await snap(page, 'explore-map-location-prompt');
    // A browser has no settings page to open: the user is told where to allow it.
    await prompt.getByTestId('go-to-settings-button').click();
    await expect(prompt).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText(
      'Allow location for this site in your browser’s settings, then tap the location button again.',
    );

    await context.setGeolocation({ latitude: 25.0805, longitude: 55.1403 });
    await context.grantPermissions(['geolocation']);
    // Back from the settings the permission is checked again and the camera goes to the user.
    await page.getByTestId('map-locate-me-button').click();
    const map = page.getByTestId('explore-map-view');
    await expect
      .poll(async () => (await map.getAttribute('data-center'))!.split(',').map(Number)[0])
      .toBeCloseTo(25.0805, 2);
    await expect(page.getByTestId('map-search-field-input')).not.toHaveValue('');
  });

  test('the workspace tab shows workspace pins, also while the tile server fails', async ({ page, request }) => {
    await configureMap(request);
    // No tile loads: the map keeps its grey ground and stays usable.
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/tiles/*', count: 500, status: 503 },
    });
    await openMap(page);
    await expect(pins(page)).toHaveCount(3);
    await expect(page.locator('.leaflet-tile-loaded')).toHaveCount(0);
    await page.getByTestId('map-tab-workspace_carousel').click();
    await expect(page.getByTestId('map-workspace-carousel').locator('[data-card]').first()).toBeVisible();
    await expect(pins(page).first()).toHaveAttribute('data-testid', /^map-pin-workspace:\d+$/);
    await expect(selectedPin(page)).toHaveCount(1);
    await snap(page, 'explore-map-workspaces');
    // The system back on the map returns to the list.
    await page.goBack();
    await expect(page.getByTestId('explore-list-key')).toBeVisible();
    // The map page stays in the explore stack, hidden, with its state.
    await expect(page.getByTestId('explore-map-key')).toBeHidden();
  });

  test('a workspace pin opens its workspace by keyboard too, tracked, while the tile server fails', async ({
    page,
    request,
  }) => {
    await configureMap(request);
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/tiles/*', count: 500, status: 503 },
    });
    expect(fault.ok()).toBeTruthy();
    await openMap(page);
    await expect(pins(page)).toHaveCount(3);
    await page.getByTestId('map-tab-workspace_carousel').click();
    await expect(pins(page).first()).toHaveAttribute('data-testid', /^map-pin-workspace:\d+$/);
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();

    const pin = pins(page).first();
    const workspaceId = (await pin.getAttribute('data-testid'))!.replace('map-pin-workspace:', '');
    await pin.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/workspace-details/${workspaceId}\\?source=explore_map$`));
    await expect
      .poll(async () =>
        (await trackedEvents(request))
          .filter((event) => String(event.name).endsWith('_pin_clicked'))
          .map((event) => [event.name, event.screen_url]),
      )
      .toEqual([['workspace_pin_clicked', '/explore_map']]);
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  });

  test('links switch between the list and the map, and pick the map tab', async ({ page, request }) => {
    await configureMap(request);
    await openApp(page);
    await page.waitForFunction(() => 'corvaneLinks' in window);
    const open = (url: string) =>
      page.evaluate((link) => {
        (window as unknown as { corvaneLinks: { appLink(url: string): void } }).corvaneLinks.appLink(link);
      }, url);
    const map = page.getByTestId('explore-map-key');
    const list = page.getByTestId('explore-list-key');

    // From the home tab, before explore was ever shown, a link opens the map on its tab.
    await open('https://corvane.com/app/?type=explore_map_workspaces');
    await expect(map).toBeVisible();
    await expect(page.getByTestId('map-tab-workspace_carousel')).toHaveAttribute('aria-selected', 'true');
    await expect(pins(page).first()).toHaveAttribute('data-testid', /^map-pin-workspace:\d+$/);
    await expect(tab(page, 'Explore')).toBeHidden();

    // A link to the map's other tab, while the map is open, shows that tab.
    await open('https://corvane.com/app/?type=explore_map_listings');
    await expect(page.getByTestId('map-tab-listing_carousel')).toHaveAttribute('aria-selected', 'true');
    await expect(pins(page).first()).toHaveAttribute('data-testid', /^map-pin-listing:\d+$/);

    // A link to the list, with a filter selection, brings the filtered list and the tab bar back.
    await open('https://corvane.com/app/?type=explore_list&listingType=1');
    await expect(list).toBeVisible();
    await expect(map).toBeHidden();
    await expect(tab(page, 'Explore')).toBeVisible();
    await expect(page.getByTestId('explore-list-page').getByTestId('listing-type-filter-chip')).toContainText('1');

    // A link to the map's workspaces from the list opens the map on that tab.
    await open('https://corvane.com/app/?type=explore_map_workspaces');
    await expect(map).toBeVisible();
    await expect(page.getByTestId('map-tab-workspace_carousel')).toHaveAttribute('aria-selected', 'true');
    await expect(pins(page).first()).toHaveAttribute('data-testid', /^map-pin-workspace:\d+$/);

    // A link to a filter sheet, while the map is open, opens the sheet over the list.
    await open('https://corvane.com/app/?type=filter_plan');
    await expect(page.getByTestId('filter-sheet').getByTestId('plan-filter-bottom-sheet')).toBeVisible();
    await expect(list).toBeVisible();
    await expect(map).toBeHidden();
  });

  test('the dark theme and Arabic', async ({ page, request }) => {
    await configureMap(request);
    await openMap(page);
    await expect(pins(page)).toHaveCount(3);
    await tilesDrawn(page);
    await useDarkTheme(page);
    await expectSelectedPinDrawn(page);
    await snap(page, 'explore-map-dark');
    expect(await seriousViolations(page, { include: '[data-testid="explore-map-key"]' })).toEqual([]);
    // A pin opens its listing, whose amenity icons keep their own colours on the dark theme.
    await tapPin(page, selectedPin(page));
    const icon = page.getByTestId('amenity0').getByTestId('amenity-icon');
    await expect(icon).toBeVisible();
    expect(await icon.evaluate((img) => getComputedStyle(img).filter)).not.toContain('invert');
    await icon.scrollIntoViewIfNeeded();
    await snap(page, 'listing-amenities-dark');
    await page.goBack();
    await expect(page.getByTestId('explore-map-view')).toBeVisible();

    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.reload();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await tab(page, 'استكشف').click();
    await page.getByTestId('explore-map-chip').click();
    await expect(pins(page)).toHaveCount(3);
    await tilesDrawn(page);
    // The back arrow at the right, locate-me at the left.
    const back = (await page.getByTestId('map-back-button').boundingBox())!;
    const locate = (await page.getByTestId('map-locate-me-button').boundingBox())!;
    expect(back.x).toBeGreaterThan(locate.x);
    // The map is not mirrored in Arabic, so neither are its pins: each stands on its point.
    await expectSelectedPinDrawn(page);
    await snap(page, 'explore-map-arabic');
    expect(await seriousViolations(page, { include: '[data-testid="explore-map-key"]' })).toEqual([]);
  });
  test('price bubbles stay on screen at either edge, stacked ones too, in Arabic too, and after a failed refresh', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Four listings at one spot: a stack of four pins.
    await configureMap(request, { listing_pagination_limit: '20' });
    await openMap(page);
    await expect(pins(page)).toHaveCount(4);
    const spots = () => pins(page).evaluateAll((buttons) => new Set(buttons.map((button) => button.dataset.point)).size);
    await expect.poll(spots).toBe(1);
    await tilesDrawn(page);
    const map = (await page.getByTestId('explore-map-view').boundingBox())!;
    const stack = pins(page).first();

    /** With the stack's point `inset` from an edge, every pin of it is drawn, on screen, its pointer on the point. */
    async function expectStackAtEdge(edge: 'left' | 'right', name: string) {
      const x = edge === 'right' ? map.x + map.width - 6 : map.x + 6;
      await panPinTo(page, stack, x);
      const shown = await expectBubblesOnScreen(page);
      expect(shown).toHaveLength(4);
      // The bubbles were moved in: each reaches from the point towards the middle of the map.
      for (const bubble of shown) {
        if (edge === 'right') expect(bubble.x + bubble.width / 2).toBeLessThan(x - 10);
        else expect(bubble.x + bubble.width / 2).toBeGreaterThan(x + 10);
      }
      // The selected pin is drawn in brand blue where its bubble was said to be.
      const id = (await selectedPin(page).getAttribute('data-testid'))!.replace('map-pin-', '');
      const bubble = shown.find((entry) => entry.id === id)!;
      expect(bubble).toBeDefined();
      expect(await pinColourAt(page, { x: bubble.x + bubble.width / 2, y: bubble.y + 3 }, 0)).toEqual(BRAND_BLUE);
      // The lowest pin's pointer still ends on the point, leaning towards its bubble.
      const tip = await pinTip(page, stack);
      const row = await pinRow(page, tip.y - 2, tip.x - 8, tip.x + 8);
      expect(row.some((alpha) => alpha > 128)).toBe(true);
      await snap(page, name);
      return bubble;
    }

    // A tap on the moved bubble's far end, away from the point, reaches its pin.
    const moved = await expectStackAtEdge('right', 'explore-map-pins-right-edge');
    await page.touchscreen.tap(moved.x + 6, moved.y + moved.height / 2);
    await expect(page).toHaveURL(new RegExp(`/listing-details/${moved.id.replace('listing:', '')}$`));
    await page.goBack();
    await expect(page.getByTestId('explore-map-view')).toBeVisible();
    await expectStackAtEdge('left', 'explore-map-pins-left-edge');

    // A refresh that fails, then its retry, draws the pins afresh: still on screen, in the dark too.
    const refresh = page.getByTestId('map-refresh-results-button');
    await expect(refresh).toBeVisible();
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/listing/', query: { limit: '20', distinct: null }, count: 1, status: 503 },
    });
    allowErrors(failedLoad(503, '/listing/'));
    await refresh.click();
    const failure = page.getByTestId('explore-map-key').getByTestId('explore-failure');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(pins(page)).toHaveCount(4);
    await useDarkTheme(page);
    await expectStackAtEdge('left', 'explore-map-pins-left-edge-dark');

    // In Arabic, the map is not mirrored; the bubbles keep within its edges all the same.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.reload();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await tab(page, 'استكشف').click();
    await page.getByTestId('explore-map-chip').click();
    await expect(pins(page)).toHaveCount(4);
    await tilesDrawn(page);
    await expectStackAtEdge('right', 'explore-map-pins-right-edge-arabic');
    await expectStackAtEdge('left', 'explore-map-pins-left-edge-arabic');
  });

  test('the list keeps its place while the map or another tab shows', async ({ page, request }) => {
    await configureMap(request, { listing_pagination_limit: '20' });
    await openApp(page);
    await tab(page, 'Explore').click();
    const list = page.getByTestId('explore-list-page');
    await expect(list.getByTestId('listing3')).toBeVisible();
    await list.evaluate((element) => element.scrollTo(0, 600));
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(600);

    await page.getByTestId('explore-map-chip').click();
    await expect(pins(page).first()).toBeVisible();
    await page.getByTestId('map-list-chip').click();
    await expect(list).toBeVisible();
    expect(await list.evaluate((element) => element.scrollTop)).toBe(600);

    await tab(page, 'Home').click();
    await expect(list).toBeHidden();
    await tab(page, 'Explore').click();
    await expect(list).toBeVisible();
    expect(await list.evaluate((element) => element.scrollTop)).toBe(600);
    await expect(list.getByTestId('listing3')).toBeVisible();
  });
});
