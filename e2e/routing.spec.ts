import type { Page } from '@playwright/test';
import { expect, openApp, snap, test } from './fixtures';

async function push(page: Page, path: string) {
  // The push's promise settles only when the page closes, so it is not awaited here.
  await page.evaluate((p) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(p);
  }, path);
}

test.describe('routes', () => {
  test('a deep path pushed on the router shows its page and back returns', async ({ page }) => {
    await openApp(page);
    // The stand-in has no listing 12: the listing page shows its failure view.
    await push(page, '/listing-details/12?post_navigation_action=x');
    const details = page.getByTestId('listing-details-failure');
    await expect(details).toBeVisible();
    await expect(page).toHaveURL(/\/listing-details\/12\?post_navigation_action=x$/);
    await snap(page, 'listing-details-unknown');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expect(details).toHaveCount(0);
  });

  test('browser back pops a pushed page', async ({ page }) => {
    await openApp(page);
    await push(page, '/favorites/?source=dynamic_link_source');
    await expect(page.getByTestId('favorites-screen-key')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('favorites-screen-key')).toHaveCount(0);
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('an address opened at cold start shows its page above the landing shell', async ({ page }) => {
    await page.goto('/listing-details/12');
    await expect(page.getByTestId('listing-details-failure')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test.describe('bad paths log an error and push nothing', () => {
    for (const [path, message] of [
      ['/profile', /profile/],
      ['/listing-details/abc', /id/],
      ['/listing-details/12/x', /listing-details\/12\/x/],
      ['/web-view', /url|argument/i],
    ] as const) {
      test(path, async ({ page, consoleErrors }) => {
        await openApp(page);
        await push(page, path);
        await expect.poll(() => consoleErrors.join('\n')).toMatch(message);
        await expect(page.getByTestId('tab-home')).toBeVisible();
        await expect(page.locator('[data-testid^="placeholder-"]')).toHaveCount(0);
      });
    }
  });
});
