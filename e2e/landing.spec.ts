import { expect, failedLoad, openApp, snap, tab, test } from './fixtures';

test.describe('landing shell', () => {
  test('opens on the home tab and reaches every tab from the bar', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByTestId('home-active-icon')).toBeVisible();
    await snap(page, 'landing-home');

    for (const [label, testId, index] of [
      ['Explore', 'tab-explore', 1],
      ['Bookings', 'booking-history-screen', 2],
      ['Inbox', 'inbox-screen-key', 3],
      ['Account', 'tab-account', 4],
      ['Home', 'tab-home', 0],
    ] as const) {
      await tab(page, label).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
      await expect(page.getByTestId('landing-shell')).toHaveAttribute('data-tab', String(index));
    }
  });

  test('back returns to the default tab first, then asks for a second back', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Bookings').click();
    await expect(page.getByTestId('booking-history-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('toast')).toHaveText('Press back again to exit');
    await snap(page, 'landing-press-again');
    // Still in the app: the browser cannot be closed by the page.
    await expect(page.getByTestId('landing-shell')).toBeVisible();
  });

  test('opens the tab named by the route arguments', async ({ page }) => {
    await openApp(page, '/landing?initialPageIndex=3');
    await expect(page.getByTestId('inbox-screen-key')).toBeVisible();
  });

  test("loads a tab body when it is first shown and keeps it mounted after; its code comes once, after the home's first cards", async ({
    page,
  }) => {
    const exploreChunks: string[] = [];
    page.on('request', (request) => {
      if (/\/explore_screen-[^/]*\.js$/.test(request.url())) exploreChunks.push(request.url());
    });
    await openApp(page);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByTestId('landing-page-1')).toBeEmpty();
    // Explore's code is fetched while the home rests, never before the home's first cards.
    await expect.poll(() => exploreChunks.length).toBe(1);
    const order = await page.evaluate(() => ({
      cards: performance.getEntriesByName('app:home-carousel-painted')[0]?.startTime,
      chunk: performance.getEntriesByType('resource').find((entry) => /\/explore_screen-[^/]*\.js$/.test(entry.name))
        ?.startTime,
    }));
    expect(order.cards).toBeDefined();
    expect(order.chunk).toBeGreaterThan(order.cards!);
    await expect(page.getByTestId('landing-page-1')).toBeEmpty();

    await tab(page, 'Explore').click();
    await expect(page.getByTestId('tab-explore')).toBeVisible();
    expect(exploreChunks).toHaveLength(1);

    await tab(page, 'Home').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByTestId('tab-explore')).toBeAttached();
    await expect(page.getByTestId('tab-explore')).toBeHidden();
  });

  test('loading shimmers are drawn by the compositor, and pause while their tab is out of sight', async ({
    page,
    standInUrl,
  }) => {
    // The home pictures never arrive, so their shimmers are still running when the user moves on.
    const homePictures = (url: URL) => url.origin === standInUrl && url.pathname.startsWith('/assets/home/');
    await page.route(homePictures, () => {});
    await openApp(page);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    const homeAnimations = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => {
            const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
            return target?.closest('[data-testid="landing-page-0"]');
          })
          .map((animation) => animation.playState),
      );
    await expect.poll(homeAnimations).toContain('running');
    // The splash's mark may still be drawing while the splash leaves; the check is about the pages.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document
            .getAnimations()
            .some(
              (animation) =>
                animation instanceof CSSAnimation &&
                animation.animationName.includes('draw-mark') &&
                animation.playState === 'running',
            ),
        ),
      )
      .toBe(false);
    // The shimmers of pictures waiting out of view (the carousels' far cards) run on as long as
    // the page shows: they move only what the compositor animates by itself, so the page is not
    // drawn again at every refresh.
    const animatedProperties = await page.evaluate(() => [
      ...new Set(
        document
          .getAnimations()
          .flatMap((animation) => (animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes() : []))
          .flatMap((frame) => Object.keys(frame))
          .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)),
      ),
    ]);
    expect(animatedProperties.length).toBeGreaterThan(0);
    expect(animatedProperties.filter((property) => !['transform', 'opacity'].includes(property))).toEqual([]);

    await tab(page, 'Explore').click();
    await expect(page.getByTestId('tab-explore')).toBeVisible();
    // Paused once the tab is hidden.
    await expect.poll(async () => (await homeAnimations()).filter((state) => state !== 'paused')).toEqual([]);
    expect((await homeAnimations()).length).toBeGreaterThan(0);

    await tab(page, 'Home').click();
    await expect.poll(homeAnimations).toContain('running');
  });

  test('a tab whose code cannot be loaded offers a retry that loads it once the network is back', async ({
    page,
    consoleErrors,
    allowErrors,
  }) => {
    await openApp(page);
    await page.route(/\/inbox_screen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    // The load the test cuts off, the error the tab's boundary catches, and the app's report of it.
    allowErrors(
      failedLoad('ERR_INTERNET_DISCONNECTED', '/assets/inbox_screen-*.js'),
      /^TypeError: Failed to fetch dynamically imported module: http:\/\/127\.0\.0\.1:\d+\/assets\/inbox_screen-/,
      /^A page failed to load or render TypeError: Failed to fetch dynamically imported module: /,
    );
    await tab(page, 'Inbox').click();
    const failure = page.getByTestId('landing-page-3').getByRole('alert');
    await expect(failure).toBeVisible();
    await snap(page, 'landing-tab-load-failure');
    // The bar and the other tabs go on working.
    await tab(page, 'Home').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    expect(consoleErrors.join('\n')).toMatch(/failed to load or render/);

    await page.unroute(/\/inbox_screen-[^/]*\.js$/);
    await tab(page, 'Inbox').click();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('inbox-screen-key')).toBeVisible();
  });
});
