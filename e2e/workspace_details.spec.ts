import type { Page } from '@playwright/test';
import { expect, snap, standInUrl, test } from './fixtures';

const listingCards = (page: Page) => page.getByRole('button', { name: /^Open / });

test.describe('workspace page', () => {
  test('a failed fetch offers a retry; the page then shows its venue, hours, amenities, pages of listings and a share link', async ({
    page,
    request,
  }) => {
    await request.post(`${standInUrl}/__control/remote-config`, {
      data: { workspace_listing_pagination_limit: '2' },
    });
    await request.post(`${standInUrl}/__control/faults`, {
      data: { method: 'GET', path: '/workspace/102/', count: 1, status: 503 },
    });
    await page.goto('/workspace-details/102');
    await page.getByRole('button', { name: 'Retry' }).click();

    await expect(page.getByTestId('workspace-details-title')).toHaveText('Salamanca House');
    await expect(page.getByTestId('workspace-photo-0').locator('img')).toBeVisible();
    await expect(page.getByTestId('workspace-details-reception-hours')).toContainText('Today');
    await expect(listingCards(page)).toHaveCount(2);
    await snap(page, 'workspace-details');

    // Scrolling down asks for the next pages until the workspace's six listings are there.
    const scroller = page.getByTestId('workspace-details-scroll');
    for (let round = 0; round < 5 && (await listingCards(page).count()) < 6; round += 1) {
      await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      await expect
        .poll(async () => listingCards(page).count())
        .toBeGreaterThanOrEqual(Math.min(6, 2 * (round + 2)));
    }
    await expect(listingCards(page)).toHaveCount(6);

    await page.getByTestId('workspace-details-reception-hours').click();
    const sheet = page.getByTestId('reception-hours-bottom-sheet');
    await expect(sheet).toBeVisible();
    await snap(page, 'workspace-reception-hours');
    await page.getByTestId('reception-hours-bottom-sheet-close-icon').click();

    await page.getByTestId('workspace-tab-details').click();
    await expect(page.getByTestId('about-the-workspace-key')).toBeVisible();
    await expect(page.getByTestId('amenity0')).toBeVisible();
    await snap(page, 'workspace-details-tab');

    // Back on the listings tab the loaded list shows again, without asking for it anew.
    await page.getByTestId('workspace-tab-listing').click();
    await expect(listingCards(page)).toHaveCount(6);

    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await page.getByTestId('workspace-details-share-button').click();
    await expect
      .poll(async () => ((await (await request.get(`${standInUrl}/__control/links`)).json()) as unknown[]).length)
      .toBeGreaterThan(0);
  });

  test('"?target-tab=details" opens the details tab, and the listing page\'s workspace line opens the page', async ({
    page,
  }) => {
    await page.goto('/workspace-details/101?target-tab=details');
    await expect(page.getByTestId('about-the-workspace-key')).toBeVisible();
    await expect(page.getByTestId('workspace-tab-details')).toHaveAttribute('aria-selected', 'true');

    await page.goto('/listing-details/1001');
    await page.getByTestId('listing-details-workspace-key').click();
    await expect(page).toHaveURL(/\/workspace-details\/101/);
    await expect(page.getByTestId('workspace-details-title')).toHaveText('DIFC Commons');
  });
});
