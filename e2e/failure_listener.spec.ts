import type { APIRequestContext } from '@playwright/test';
import {
  expect,
  failedLoad,
  fault,
  OFFLINE_ERRORS,
  openApp,
  seriousViolations,
  snap,
  tab,
  test,
  useDarkTheme,
} from './fixtures';

test.describe('failure listener', () => {
  test('a connection lost while the landing shell is up opens the no-connection page; a retry offline keeps it, and it closes once online', async ({
    page,
    context,
    allowErrors,
  }) => {
    // Offline on purpose while the shell loads the rest of its code and data.
    allowErrors(...OFFLINE_ERRORS);
    await openApp(page);
    const offline = page.getByTestId('no-internet-screen');
    // The shell's listener comes with a chunk of its own after the first frame, and only a loss
    // it hears counts: the connection is cut again until the page shows.
    await expect(async () => {
      await context.setOffline(false);
      await context.setOffline(true);
      await expect(offline).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await snap(page, 'landing-no-connection');
    // Still offline, the retry finds no connection and the page stays.
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect(offline).toBeVisible();
    // The connection's return closes it without a tap.
    await context.setOffline(false);
    await expect(offline).toHaveCount(0);
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    const stack = await page.evaluate(() =>
      (window as unknown as { corvaneRouter: { stack: { route: { routeName: string } }[] } }).corvaneRouter.stack.map(
        (entry) => entry.route.routeName,
      ),
    );
    expect(stack).toEqual(['LandingScreenRoute']);
  });
});

test.describe('failure pages', () => {
  test('with failure pages on, a failed listing page opens the failure page; its retry sends the same fetch again and closes it', async ({
    page,
    request,
    allowErrors,
  }) => {
    const configured = await request.post('/__control/remote-config', {
      data: {
        app_error_screen: 'true',
        default_location: JSON.stringify({ latitude: 25.2048, longitude: 55.2708 }),
        gmaps_get_user_address: 'true',
        listing_pagination_limit: '2',
        map_pagination_min: '1',
      },
    });
    expect(configured.ok()).toBeTruthy();
    await openApp(page);
    // The explore tab asks for its first page once the filters have counted their results.
    await expect
      .poll(async () => (await listingQueries(request)).filter((query) => query.limit === '1').length)
      .toBeGreaterThanOrEqual(2);
    // The explore list's own pages (two listings each here); the carousels and counts ask too.
    await fault(request, { method: 'GET', path: '/listing/', query: { limit: '2' }, count: 1, status: 503 });
    allowErrors(failedLoad(503, '/listing/'));
    await request.post('/__control/requests/clear');

    await tab(page, 'Explore').click();
    const failurePage = page.getByTestId('generic-failure-page');
    await expect(failurePage).toBeVisible();
    await expect(failurePage.getByRole('heading', { name: 'Oops' })).toBeVisible();
    await snap(page, 'failure-page-listings');
    expect(await seriousViolations(page, { include: '[data-testid="generic-failure-page"]' })).toEqual([]);

    await failurePage.getByRole('button', { name: 'Retry' }).click();
    await expect(failurePage).toHaveCount(0);
    await expect(page.getByTestId('explore-list-key').getByRole('listitem').first()).toBeVisible();
    // The retry asked for the page that failed, with the same search.
    const pages = await listPageQueries(request);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages[1]).toEqual(pages[0]);
  });
});

test.describe('the failure page by its address', () => {
  for (const { mode, label } of [
    { mode: 'light', label: 'Go to home' },
    { mode: 'dark', label: 'Go to home' },
    { mode: 'arabic', label: 'الذهاب إلى الرئيسية' },
  ]) {
    test(`opened by its address it has its app bar and a way home (${mode})`, async ({ page, request, allowErrors }) => {
      if (mode === 'arabic') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
      // The home's first listing search fails once on the way; its strip offers a retry.
      await fault(request, { method: 'GET', path: '/listing/', count: 1, status: 503 });
      allowErrors(failedLoad(503, '/listing/'));
      await page.goto('/generic-failure-widget');
      const failurePage = page.getByTestId('generic-failure-page');
      await expect(failurePage).toBeVisible({ timeout: 15_000 });
      if (mode === 'dark') await useDarkTheme(page);
      await expect(failurePage.getByTestId('app-bar-back-btn-key')).toBeVisible();
      const home = failurePage.getByTestId('generic-failure-retry');
      await expect(home).toHaveText(label);
      await snap(page, `failure-page-by-address-${mode}`);
      expect(await seriousViolations(page, { include: '[data-testid="generic-failure-page"]' })).toEqual([]);
      await home.click();
      await expect(page.getByTestId('landing-shell')).toBeVisible({ timeout: 15_000 });
      await expect(failurePage).toHaveCount(0);
    });
  }
});

async function listingQueries(request: APIRequestContext): Promise<Record<string, string>[]> {
  const log: { method: string; path: string; query: Record<string, string> }[] = await (
    await request.get('/__control/requests')
  ).json();
  return log.filter((entry) => entry.method === 'GET' && entry.path === '/listing/').map((entry) => entry.query);
}

async function listPageQueries(request: APIRequestContext): Promise<Record<string, string>[]> {
  return (await listingQueries(request)).filter((query) => query.limit === '2');
}
