/*
 * Checks the workspace page from its first load to its share button, along with the photo viewer,
 * the way in from a listing and the listing page's same-price sheet. Tests that need special
 * server behaviour set it through the `/__control` endpoints before opening the page, since the
 * page may read it while loading. They then act in the browser, and the first test also reads the
 * server's request and link records to see what the page really asked for. Two further tests cover
 * the dark theme and the Arabic layout.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, snap, test, useDarkTheme } from './fixtures';

/**
 * Finds cards by an accessible name that starts with "Open ", so a change to that label breaks the
 * counts below.
 */
const listingCards = (page: Page) => page.getByRole('button', { name: /^Open / });

/**
 * Returns the offsets of the workspace's listing requests in the order the server logged them.
 * Listing requests without a workspace id, as another screen might send, are left out. Offsets are
 * query strings, hence `'0'` and not `0`.
 */
async function listingQueries(request: APIRequestContext) {
  const log: { method: string; path: string; query: Record<string, string> }[] = await (
    await request.get('/__control/requests')
  ).json();
  return log
    .filter((entry) => entry.path === '/listing/' && entry.query.workspace__id)
    .map((entry) => entry.query.offset);
}

test.describe('workspace page', () => {
  test('a failed fetch offers a retry; the page then shows its venue, hours, amenities, pages of listings and a share link', async ({
    page,
    request,
    allowErrors,
  }) => {
    // With two listings a page, the workspace's six listings take three requests. The limit is set
    // before the page opens so that the first request already uses it.
    await request.post('/__control/remote-config', {
      data: { workspace_listing_pagination_limit: '2' },
    });
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/workspace/102/', count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/workspace/102/'));
    await page.goto('/workspace-details/102');
    await page.getByRole('button', { name: 'Retry' }).click();

    await expect(page.getByTestId('workspace-details-title')).toHaveText('Salamanca House');
    await expect(page.getByTestId('workspace-photo-0').locator('img')).toBeVisible();
    await expect(page.getByTestId('workspace-details-reception-hours')).toContainText('Today');
    await expect(listingCards(page).first()).toBeVisible();
    await snap(page, 'workspace-details');

    // Reaching the end of the list asks for the next pages until the workspace's six listings are there.
    await page.getByTestId('workspace-details-scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    // The test scrolls once; the count is then retried while the remaining pages arrive, two cards
    // at a time.
    await expect(listingCards(page)).toHaveCount(6);

    await page.getByTestId('workspace-details-reception-hours').click();
    const sheet = page.getByTestId('reception-hours-bottom-sheet');
    await expect(sheet).toBeVisible();
    // The weekday is worked out in the browser, so it follows the page's clock and time zone and
    // not those of the test process.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en', { weekday: 'long' }));
    // The count comes first: it proves that a single row is marked as today, and the next line
    // that it is the right one.
    await expect(sheet.locator('li[aria-current="date"]')).toHaveCount(1);
    await expect(sheet.locator('li[aria-current="date"]')).toContainText(today);
    await snap(page, 'workspace-reception-hours');
    await page.getByTestId('close-reception-hours-key').click();

    await page.getByTestId('workspace-tab-details').click();
    await expect(page.getByTestId('about-the-workspace-key')).toBeVisible();
    await expect(page.getByTestId('amenity0')).toBeVisible();
    await snap(page, 'workspace-details-tab');

    // Back on the listings tab the loaded list shows again, without asking for it anew.
    await page.getByTestId('workspace-tab-listing').click();
    await expect(listingCards(page)).toHaveCount(6);
    // Offsets 0, 2 and 4 cover six listings. A reload on the tab switch would add a second `'0'`,
    // and a needless request past the end would add `'6'`.
    expect(await listingQueries(request)).toEqual(['0', '2', '4']);

    // With `navigator.share` undefined the page cannot open the system's share dialog, which a
    // test could not operate. The property is set on the object itself and hides the browser's
    // built-in one.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await page.getByTestId('workspace-details-share-button').click();
    // The link is created by a request that follows the click, so the server's list is polled
    // instead of read once.
    await expect
      .poll(async () => ((await (await request.get('/__control/links')).json()) as unknown[]).length)
      .toBeGreaterThan(0);
  });

  test('"?target-tab=details" opens the details tab, and the listing page\'s workspace line opens the page', async ({
    page,
  }) => {
    await page.goto('/workspace-details/101?target-tab=details');
    await expect(page.getByTestId('about-the-workspace-key')).toBeVisible();
    await expect(page.getByTestId('workspace-tab-details')).toHaveAttribute('aria-selected', 'true');

    // The photo viewer opens at the tapped photo.
    await page.getByTestId('photo-swiper').evaluate((box) => {
      // Two strip widths bring up the third photo, index 2: a strip 400 pixels wide scrolls to
      // 800. The instant jump avoids clicking while the strip is still moving.
      const strip = box.firstElementChild as HTMLElement;
      strip.scrollTo({ left: strip.clientWidth * 2, behavior: 'instant' });
    });
    await page.getByTestId('workspace-photo-2').click();
    await expect(page.getByTestId('photo-viewer')).toBeVisible();
    // The ratio demands that nearly the whole photo is in view, so a viewer that opened on a
    // neighbour or stopped between two photos would fail.
    await expect(page.getByTestId('photo-viewer_2')).toBeInViewport({ ratio: 0.9 });
    await expect(page.getByTestId('photo-viewer').locator('[data-current="true"]')).toHaveCount(1);
    const dots = page.getByTestId('photo-viewer').locator('[data-current]');
    await expect(dots.nth(2)).toHaveAttribute('data-current', 'true');
    await snap(page, 'photo-viewer');
    await page.getByTestId('photo-viewer-back-button').click();
    await expect(page.getByTestId('workspace-details-title')).toHaveText('DIFC Commons');

    await page.goto('/listing-details/1001');
    await page.getByTestId('listing-details-workspace-key').click();
    await expect(page).toHaveURL(/\/workspace-details\/101/);
    await expect(page.getByTestId('workspace-details-title')).toHaveText('DIFC Commons');
  });
});

test.describe('workspace page looks', () => {
  test('dark theme, with no serious accessibility fault', async ({ page }) => {
    await page.goto('/workspace-details/101');
    // The theme is switched and the page scanned after a card has loaded, so that the scan covers
    // real content and not an empty list.
    await expect(page.getByRole('button', { name: /^Open / }).first()).toBeVisible();
    await useDarkTheme(page);
    await snap(page, 'workspace-details-dark');
    const scan = await new AxeBuilder({ page }).analyze();
    // Lesser findings are let through. Each remaining one becomes a line with the rule and the
    // elements it hit, so a failed comparison with the empty list names them.
    const serious = scan.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    expect(serious).toEqual([]);
  });

  test('Arabic lays the page out right to left', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto('/workspace-details/101?target-tab=details');
    await expect(page.getByTestId('about-the-workspace-key')).toHaveText('عن مساحة العمل');
    // `boundingBox` does not retry on what it measures, so the wait for the Arabic heading above
    // has to come first.
    const back = (await page.getByTestId('workspace-details-back-button').boundingBox())!;
    const share = (await page.getByTestId('workspace-details-share-button').boundingBox())!;
    // Read right to left, the back button sits at the right edge, so its left side has the larger
    // x, for example 340 against 16.
    expect(back.x).toBeGreaterThan(share.x);
    await snap(page, 'workspace-details-arabic');
  });
});

test('the listing page explains the same-price guarantee in a sheet from remote text', async ({ page, request }) => {
  // Both the flag and the text are in place before the page opens. The text is a JSON string keyed
  // by language, because remote config values are sent as strings.
  await request.post('/__control/toggles', { data: { app_same_price_flag: true } });
  await request.post('/__control/remote-config', {
    data: {
      app_same_price_description: JSON.stringify({
        en: 'Found it cheaper? Write to [help@corvane.test](mailto:help@corvane.test). <b>raw</b>',
      }),
    },
  });
  await page.goto('/listing-details/1001');
  await page.getByTestId('listing-details-same-price').click();
  const sheet = page.getByTestId('same-price_guarantee-sheet');
  await expect(sheet.getByTestId('same-price_guarantee-inner-title')).toHaveText('Best Price');
  await expect(sheet.getByRole('link', { name: 'help@corvane.test' })).toHaveAttribute(
    'href',
    'mailto:help@corvane.test',
  );
  // The two checks belong together: no `b` element was made from the text, and the tags are still
  // there as plain characters. The first alone would also pass if that part had been dropped.
  await expect(sheet.locator('b')).toHaveCount(0);
  await expect(sheet).toContainText('<b>raw</b>');
  await snap(page, 'same-price-sheet');
  await sheet.getByTestId('same-price-guarantee-ok-btn').click();
  await expect(sheet).toBeHidden();
});
