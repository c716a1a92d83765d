/*
 * Takes the app through a lost connection and back, and checks that it recovers without a tap on
 * any retry. Listing searches are cut off first, so home and explore both hold failures before the
 * browser itself goes offline. The cut is lifted while still offline, which leaves the return of
 * the connection as the only trigger for loading again.
 */
import { expect, fault, OFFLINE_ERRORS, openApp, snap, tab, test } from './fixtures';

test.describe('back online', () => {
  test('the no-connection page closes by itself and the carousels and explore that failed load without a tap', async ({
    page,
    context,
    request,
    standInUrl,
    allowErrors,
  }) => {
    // Offline on purpose; the listing searches are cut off as if the connection had gone.
    allowErrors(...OFFLINE_ERRORS);
    // Matches the path without its query string, so every search is caught whatever its filters,
    // while other paths on the same server still answer.
    const listings = (url: URL) => url.port === new URL(standInUrl).port && url.pathname === '/listing/';
    await page.route(listings, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    const home = page.getByTestId('landing-shell');
    const carouselFailure = home.locator('[data-testid^="home-carousel-failure-"]').first();
    await expect(carouselFailure).toBeVisible({ timeout: 15_000 });
    // The positions are noted now because the failure elements go away on recovery. An id ending
    // in '-2' gives '2', which later finds 'home-module-2'.
    const failedPositions = await home
      .locator('[data-testid^="home-carousel-failure-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.replace('home-carousel-failure-', '')));
    await tab(page, 'Explore').click();
    const exploreFailure = page.locator('[data-testid="explore-offline"], [data-testid="explore-failure"]');
    await expect(exploreFailure).toBeVisible({ timeout: 15_000 });

    // The connection goes: the no-connection page comes up.
    const offline = page.getByTestId('no-internet-screen');
    // Each round goes online and then offline again, so the page gets a fresh offline event if an
    // earlier one brought nothing up.
    await expect(async () => {
      await context.setOffline(false);
      await context.setOffline(true);
      await expect(offline).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await snap(page, 'reconnect-offline');
    // Left in place, this route would go on aborting searches after the connection returns.
    await page.unroute(listings);
    // Back online, the first search the app sends again is slow to answer, and still arrives.
    await fault(request, { method: 'GET', path: '/listing/', count: 1, delayMs: 1_500 });

    // And comes back: nobody taps anything.
    await context.setOffline(false);
    await expect(offline).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('explore-list-key').getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });
    await expect(exploreFailure).toHaveCount(0);
    await snap(page, 'reconnect-explore');
    await tab(page, 'Home').click();
    await expect(home.locator('[data-testid^="home-carousel-failure-"]')).toHaveCount(0, { timeout: 15_000 });
    // Each strip that had failed shows its cards.
    expect(failedPositions.length).toBeGreaterThan(0);
    for (const position of failedPositions) {
      await expect(home.getByTestId(`home-module-${position}`).locator('li').first()).toBeVisible({ timeout: 15_000 });
    }
    await snap(page, 'reconnect-home');
    const stack = await page.evaluate(() =>
      (window as unknown as { corvaneRouter: { stack: { route: { routeName: string } }[] } }).corvaneRouter.stack.map(
        (entry) => entry.route.routeName,
      ),
    );
    // Only the landing route may remain, which shows that the no-connection page left the stack
    // and is not merely hidden.
    expect(stack).toEqual(['LandingScreenRoute']);
  });
});
