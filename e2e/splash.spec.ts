import type { BrowserContext, Page } from '@playwright/test';
import { expect, snap, standInUrl, test } from './fixtures';

/** Holds the feature toggles' answer, so that the splash is still up when the test changes the network. */
async function holdToggles(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/api/frontend**';
  await page.route(pattern, () => {});
  return () => page.unroute(pattern);
}

/**
 * Cuts the network once the splash has loaded the code of its decision and of the status pages,
 * as a phone that lost its connection after the app's files were on it.
 */
async function goOfflineOnSplash(page: Page, context: BrowserContext): Promise<void> {
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
        return ['status_route_pages', 'dynamic_links_cubit', 'magic_link_session'].every((chunk) =>
          loaded.some((name) => name.includes(`/${chunk}-`)),
        );
      }),
    )
    .toBe(true);
  await context.setOffline(true);
}

test.describe('splash', () => {
  test('an offline start shows the no-connection page; its retry once online starts the app on the landing shell', async ({
    page,
    context,
  }) => {
    const release = await holdToggles(page);
    await page.goto('/');
    await goOfflineOnSplash(page, context);

    const noConnection = page.getByTestId('no-internet-screen');
    await expect(noConnection).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('landing-shell')).toHaveCount(0);
    await snap(page, 'splash-no-connection');

    await release();
    await context.setOffline(false);
    await page.getByTestId('no-internet-retry-btn').click();
    await expect(page.getByTestId('landing-shell')).toBeVisible({ timeout: 10_000 });
    await expect(noConnection).toHaveCount(0);
  });

  test('an install that has been through onboarding opens the landing shell on the configured tab', async ({
    page,
    request,
  }) => {
    const configured = await request.post(`${standInUrl}/__control/remote-config`, { data: { landing_page: '3' } });
    expect(configured.ok()).toBeTruthy();
    await page.goto('/');
    await expect(page.getByTestId('splash-image')).toBeVisible();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('tab-inbox')).toBeVisible();
  });

  test('a version below "force_update" shows the force-update page, even offline', async ({
    page,
    context,
    request,
  }) => {
    const configured = await request.post(`${standInUrl}/__control/remote-config`, {
      data: { force_update: '99.0.0' },
    });
    expect(configured.ok()).toBeTruthy();
    await holdToggles(page);
    await page.goto('/');
    await goOfflineOnSplash(page, context);

    await expect(page.getByTestId('force-update-screen')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('force-update-btn')).toBeEnabled();
    await expect(page.getByTestId('no-internet-screen')).toHaveCount(0);
    await snap(page, 'splash-force-update');
  });

  test('a link that opened the app shows its listing above the landing shell', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { corvaneLaunchLink: string }).corvaneLaunchLink =
        'https://corvane.com/app/?type=listing&id=12';
    });
    await page.goto('/');
    await expect(page.getByTestId('listing-details-failure')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
  });
});

test.describe('splash on a first run', () => {
  test.use({ firstRun: true });

  test('a first run without a session goes to onboarding', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('placeholder-OnboardingViewRoute')).toBeVisible();
    await expect(page.getByTestId('landing-shell')).toHaveCount(0);
  });
});
