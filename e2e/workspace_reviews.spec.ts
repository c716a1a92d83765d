/*
 * Drives the workspace and listing pages in a browser and checks what they draw. Where a test
 * needs certain switches or faults, it posts them to the server's /__control routes before the
 * page opens, so that the app's first requests already meet them. The review tests also read the
 * server's request log, which proves what the app asked for as well as what it showed. Two tests
 * open workspaces through window.corvaneLinks instead of page.goto, which keeps the running app
 * and the pages it has stacked up.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, failedLoad, openApp, seriousViolations, snap, tab, test, useDarkTheme } from './fixtures';

const REVIEWS_ON = { app_reviews_feature_switch: 'true', app_reviews_workspace_details: 'true' };

/**
 * Keeps log order and matches the path exactly. A call that was answered with an injected fault
 * counts too, and a parameter the app did not send reads as undefined.
 */
async function reviewQueries(request: APIRequestContext) {
  const log: { method: string; path: string; query: Record<string, string> }[] = await (
    await request.get('/__control/requests')
  ).json();
  return log.filter((entry) => entry.path === '/rating/').map((entry) => entry.query);
}

test.describe('workspace reviews', () => {
  test('a failed reviews call offers a retry; then every published review loads page by page and opens in a sheet', async ({
    page,
    request,
    allowErrors,
  }) => {
    // With two reviews to a page, the three published ones need a second request, so paging is
    // really exercised.
    await request.post('/__control/remote-config', {
      data: { ...REVIEWS_ON, reviews_pagination_limit: '2' },
    });
    // The fault is spent after one matching call, so the first load fails and the press on Retry
    // gets through.
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/rating/', count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/rating/'));
    await page.goto('/workspace-details/101?target-tab=details');
    const section = page.getByTestId('reviews-section-key');
    await expect(section.getByTestId('reviews-section-failure')).toBeVisible();
    await section.scrollIntoViewIfNeeded();
    await snap(page, 'workspace-reviews-failure');
    await section.getByRole('button', { name: 'Retry' }).click();

    // Three of the venue's four reviews are published; the one awaiting approval never shows.
    await expect(section.getByTestId('review-card-key')).toHaveCount(3);
    await expect(section).toContainText('(3 reviews)');
    await expect(section.getByText('The host replied')).toBeVisible();
    await expect(section.getByText('Anonymous guest')).toBeVisible();
    await section.scrollIntoViewIfNeeded();
    await snap(page, 'workspace-reviews');

    const queries = await reviewQueries(request);
    // The first undefined is the call that got the 503, the second is the retry for page one, and
    // '2' asks for page two. A first page carries no offset at all, not '0'.
    expect(queries.map((query) => query.offset)).toEqual([undefined, undefined, '2']);
    for (const query of queries) {
      expect(query).toMatchObject({
        booking__listing__workspace__id: '101',
        status: '3',
        order_by: '-created_at',
        limit: '2',
      });
      // A workspace's reviews are asked for by workspace only; a listing filter as well would
      // narrow them to one listing.
      expect(query.booking__listing).toBeUndefined();
    }

    await section.getByTestId('all-reviews-button').click();
    const sheet = page.getByTestId('all-reviews-bottom-sheet');
    await expect(sheet).toContainText('All reviews (3)');
    await expect(sheet.getByTestId('review-card-key')).toHaveCount(3);
    await snap(page, 'workspace-all-reviews');
    await sheet.getByTestId('all-reviews-bottom-sheet-close-key').click();
    await expect(sheet).toBeHidden();

    // Another workspace starts over: its own (here none published), never the first one's.
    await page.goto('/workspace-details/102?target-tab=details');
    // Wait for the empty message first: a count of zero is also true while the page is still
    // loading, so alone it would prove nothing.
    await expect(page.getByTestId('reviews-section-empty')).toBeVisible();
    await expect(page.getByTestId('review-card-key')).toHaveCount(0);
  });

  test('with reviews switched off the page shows no reviews and asks for none', async ({ page, request }) => {
    // No remote config is posted here, so the page runs with the switches as the server has them
    // by default.
    await page.goto('/workspace-details/101?target-tab=details');
    // These two waits let the page draw its details before absence is checked. The request log is
    // read once without retrying, so reading it too early would pass for the wrong reason.
    await expect(page.getByTestId('about-the-workspace-key')).toBeVisible();
    await expect(page.getByTestId('amenity0')).toBeVisible();
    await expect(page.getByTestId('reviews-section-key')).toHaveCount(0);
    await expect(page.getByTestId('workspace-details-rating')).toHaveCount(0);
    expect(await reviewQueries(request)).toEqual([]);
  });
});

test('the listing page shows its own published reviews', async ({ page, request }) => {
  await request.post('/__control/remote-config', {
    data: { app_reviews_feature_switch: 'true', app_reviews_listing_details: 'true' },
  });
  await page.goto('/listing-details/1001');
  const section = page.getByTestId('reviews-section-key');
  await expect(section.getByTestId('review-card-key')).toHaveCount(2);
  const queries = await reviewQueries(request);
  // The outer array is matched by length, so exactly one reviews call may have been made, while
  // objectContaining lets that call carry further parameters.
  expect(queries).toEqual([expect.objectContaining({ booking__listing: '1001', status: '3' })]);
  expect(queries[0].booking__listing__workspace__id).toBeUndefined();
  await section.scrollIntoViewIfNeeded();
  await snap(page, 'listing-reviews');
});

test.describe('workspace distance', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 25.2048, longitude: 55.2708 } });

  test('"ws_show_distance" shows the distance from the device once the app knows where it is', async ({
    page,
    request,
  }) => {
    await request.post('/__control/remote-config', { data: { ...REVIEWS_ON, ws_show_distance: 'true' } });
    await openApp(page);
    // The explore tab asks where the device is.
    await tab(page, 'Explore').click();
    // The search field shows the place once the position is known.
    await expect(page.getByTestId('explore-search-field-input')).not.toHaveValue('');
    // The app sets corvaneLinks while it starts, and the evaluate below would throw if it ran
    // before that.
    await page.waitForFunction(() => 'corvaneLinks' in window);
    // Opening the link inside the running app avoids a reload, so the position found on the
    // Explore tab is still at hand. The cast is needed because Window's type does not declare
    // corvaneLinks.
    await page.evaluate(() =>
      (window as unknown as { corvaneLinks: { appLink(url: string): void } }).corvaneLinks.appLink(
        'https://corvane.com/app/?type=workspace_details&id=101',
      ),
    );
    // DIFC Commons lies under two kilometres from the device.
    await expect(page.getByTestId('workspace-details-distance')).toHaveText(/^ • 1\.\d km away • $/);
    await expect(page.getByTestId('workspace-location-distance')).toHaveText(/1\.\d km away/);
    await snap(page, 'workspace-distance');
  });
});

test.describe('workspace reviews looks', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__control/remote-config', { data: REVIEWS_ON });
  });

  test('dark theme, with no serious accessibility fault', async ({ page }) => {
    await page.goto('/workspace-details/101?target-tab=details');
    const section = page.getByTestId('reviews-section-key');
    await expect(section.getByTestId('review-card-key')).toHaveCount(3);
    await useDarkTheme(page);
    await section.scrollIntoViewIfNeeded();
    await snap(page, 'workspace-reviews-dark');
    expect(await seriousViolations(page)).toEqual([]);
    // The rating opens the same sheet as the all-reviews button. The second scan is needed because
    // the first ran before the sheet was on the page.
    await page.getByTestId('workspace-details-rating').click();
    await expect(page.getByTestId('all-reviews-bottom-sheet').getByTestId('review-card-key')).toHaveCount(3);
    expect(await seriousViolations(page)).toEqual([]);
  });

  // The loop registers two separate tests, and the theme in the title keeps their names distinct,
  // as Playwright requires within a file.
  for (const theme of ['light', 'dark'] as const) {
    test(`the collapsed header and tabs hide the page scrolling under them (${theme})`, async ({ page }) => {
      await page.goto('/workspace-details/101?target-tab=details');
      await expect(page.getByTestId('reviews-section-key').getByTestId('review-card-key')).toHaveCount(3);
      if (theme === 'dark') await useDarkTheme(page);
      await page.getByTestId('workspace-details-scroll').evaluate((box) => box.scrollTo(0, 400));
      const bar = page.locator('[data-collapsed="true"]');
      await expect(bar).toContainText('DIFC Commons');
      const tabs = page.getByRole('tablist', { name: 'DIFC Commons' });
      for (const layer of [bar, tabs]) {
        // What shows through a layer is its background colour's transparency; any gradient over it is drawn on top.
        const colour = await layer.evaluate((element) => getComputedStyle(element).backgroundColor);
        // An opaque colour is computed as rgb(…), a translucent one as rgba(…). A layer with no
        // background gives rgba(0, 0, 0, 0) and fails here.
        expect(colour).toMatch(/^rgb\(/);
      }
      await snap(page, `workspace-collapsed-header-${theme}`);
    });
  }

  test('Arabic lays the reviews out right to left', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app already finds the stored
    // locale when it first reads it. Setting it after goto would be too late for that load.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto('/workspace-details/101?target-tab=details');
    const section = page.getByTestId('reviews-section-key');
    await expect(section.getByTestId('review-card-key')).toHaveCount(3);
    await expect(section.getByRole('heading', { name: 'التقييمات' })).toBeVisible();
    const score = (await section.getByTestId('reviews-section-score').boundingBox())!;
    const showAll = (await section.getByTestId('all-reviews-button').boundingBox())!;
    // Both x values are left edges, so the score starting further right than the button means the
    // row is mirrored.
    expect(score.x).toBeGreaterThan(showAll.x);
    await section.scrollIntoViewIfNeeded();
    await snap(page, 'workspace-reviews-arabic');
  });
});

test("a slow reply for workspace A never shows on B's page; coming back to a workspace through its listing keeps its listings", async ({
  page,
}) => {
  // A's reply is held until B's page has slid in and covered it: a reply arriving while B is
  // still sliding in would show both titles at once, which is the slide, not a stale page.
  let release!: () => void;
  // The promise's executor runs at once, so release is assigned before anything can call it; the
  // compiler cannot see that, hence the "!" on its declaration.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pathname must match exactly, so requests to other paths pass without waiting.
  const workspaceA = (url: URL) => url.pathname === '/workspace/101/';
  await page.route(
    workspaceA,
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await openApp(page);
  await page.waitForFunction(() => 'corvaneLinks' in window);
  const openWorkspace = (id: number) =>
    page.evaluate(
      (workspace) =>
        (window as unknown as { corvaneLinks: { appLink(url: string): void } }).corvaneLinks.appLink(
          `https://corvane.com/app/?type=workspace_details&id=${workspace}`,
        ),
      id,
    );
  // Pages underneath stay in the document, so one test id can match several elements. Keeping the
  // visible ones picks out the page on top.
  const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true });

  // Start listening before the workspace opens, but do not await yet: the reply cannot arrive
  // until release is called, so awaiting here would hang.
  const slowReply = page.waitForResponse((response) => workspaceA(new URL(response.url())));
  await openWorkspace(101);
  await expect(shown('workspace-details-loading')).toBeVisible();
  await openWorkspace(102);
  await expect(shown('workspace-details-title')).toHaveText('Salamanca House');
  // No page is moving any more.
  await expect(page.locator('[data-transition]')).toHaveCount(0);
  release();
  await slowReply;
  // Checked again after the late reply has arrived, since that is the moment it could overwrite
  // the title.
  await expect(shown('workspace-details-title')).toHaveText('Salamanca House');
  await expect(shown('amenity1')).toHaveText('High-speed Wi-Fi');

  // Salamanca House, one of its listings, and the listing's own workspace line back to it.
  await shown('workspace-tab-listing').click();
  await page
    .getByRole('button', { name: /^Open / })
    .filter({ visible: true })
    .first()
    .click();
  await shown('listing-details-workspace-key').click();
  await expect(shown('workspace-details-title')).toHaveText('Salamanca House');
  // The stack is now 101, 102, a listing, then 102 again. Two steps back, through the listing, end
  // on the first 102 page.
  await shown('workspace-details-back-button').click();
  await shown('listing-details-back-button-key').click();
  // The page under them kept its list, though the page above it emptied the shared one on closing.
  await expect(shown('workspace-details-title')).toHaveText('Salamanca House');
  // Collapsing the header draws the page again, from what the shared list holds by then.
  await shown('workspace-details-scroll').evaluate((box) => box.scrollTo(0, 400));
  await expect(shown('workspace-no-listings')).toHaveCount(0);
  await expect(
    page
      .getByRole('button', { name: /^Open / })
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
});

test('a link generator that fails leaves the page as it was, with a message', async ({
  page,
  request,
  allowErrors,
}) => {
  await request.post('/__control/faults', {
    data: { method: 'POST', path: '/links/default/generate-dynamic-link', count: 1, status: 500 },
  });
  // The browser reports the injected failure itself.
  allowErrors(failedLoad(500, '/links/default/generate-dynamic-link'));
  await page.goto('/workspace-details/101');
  await expect(page.getByTestId('workspace-details-title')).toHaveText('DIFC Commons');
  await page.getByTestId('workspace-details-share-button').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByTestId('workspace-details-title')).toHaveText('DIFC Commons');
  // The button has to work again after the failure, so that the user can try once more.
  await expect(page.getByTestId('workspace-details-share-button')).toBeEnabled();
});
