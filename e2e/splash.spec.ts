import type { BrowserContext, Page } from '@playwright/test';
import { expect, failedLoad, OFFLINE_ERRORS, snap, test } from './fixtures';

/** Holds the feature toggles' answer, so that the splash is still up when the test changes the network. */
async function holdToggles(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/api/frontend**';
  await page.route(pattern, () => {});
  return () => page.unroute(pattern);
}

/**
 * Cuts the network once the splash has loaded the code of its decision and of the status pages
 * (the link cubit, the session link and the status pages come in the splash's own file), and the
 * rest of a usual start's files (the start-up code, which is fetched beside the splash's file,
 * and the home tab's), as a phone that lost its connection after the app's files were on it.
 */
async function goOfflineOnSplash(page: Page, context: BrowserContext): Promise<void> {
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
        const files = [
          /\/assets\/splash-[\w-]+\.js$/,
          /\/assets\/start-[\w-]+\.js$/,
          /\/assets\/home-[\w-]+\.js$/,
          /\/assets\/home-[\w-]+\.css$/,
        ];
        return files.every((file) => loaded.some((name) => file.test(name)));
      }),
    )
    .toBe(true);
  await context.setOffline(true);
}

// How long a slow first configuration fetch may hold the start (REMOTE_CONFIG_START_CAP_MS).
const START_CAP_MS = 10_000;

/** Marks the page (`window.timerSet`) once its code has set a timer of `ms`. */
async function markTimersOf(page: Page, ms: number): Promise<void> {
  await page.addInitScript((length) => {
    const setTimer = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (timeout === length) (window as { timerSet?: boolean }).timerSet = true;
      return setTimer(handler, timeout, ...rest);
    }) as typeof window.setTimeout;
  }, ms);
}

test.describe('splash', () => {
  test('an offline start shows the no-connection page; once online the app starts on the landing shell without a tap', async ({
    page,
    context,
    allowErrors,
  }) => {
    allowErrors(...OFFLINE_ERRORS);
    const release = await holdToggles(page);
    await page.goto('/');
    await goOfflineOnSplash(page, context);

    const noConnection = page.getByTestId('no-internet-screen');
    await expect(noConnection).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('landing-shell')).toHaveCount(0);
    await snap(page, 'splash-no-connection');

    await release();
    // The connection's return closes the page and starts the app: nobody taps retry.
    await context.setOffline(false);
    await expect(page.getByTestId('landing-shell')).toBeVisible({ timeout: 10_000 });
    await expect(noConnection).toHaveCount(0);
  });

  test('an install that has been through onboarding opens the landing shell on the configured tab', async ({
    page,
    request,
  }) => {
    const configured = await request.post('/__control/remote-config', { data: { landing_page: '3' } });
    expect(configured.ok()).toBeTruthy();
    await page.goto('/');
    await expect(page.getByTestId('splash-image')).toBeVisible();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('inbox-screen-key')).toBeVisible();
  });

  test('a version below "force_update" shows the force-update page, even offline', async ({
    page,
    context,
    request,
    allowErrors,
  }) => {
    allowErrors(...OFFLINE_ERRORS);
    const configured = await request.post('/__control/remote-config', {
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

  test('a configuration fetch that hangs for 30 s holds the start no longer than its cap: the landing shell paints on the defaults', async ({
    page,
    request,
  }) => {
    // The stand-in would answer after 30 s; the start goes on without it after 10 s at most, on
    // the page's clock, which the test moves on once the start has set its cap.
    const hung = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/remote-config', count: 1, delayMs: 30_000 },
    });
    expect(hung.ok()).toBeTruthy();
    await page.clock.install();
    await markTimersOf(page, START_CAP_MS);
    await page.goto('/');
    // The first frame needs nothing from the network.
    await expect(page.getByTestId('splash-image')).toBeVisible();
    await page.waitForFunction(() => (window as { timerSet?: boolean }).timerSet === true);
    await page.clock.fastForward(START_CAP_MS);
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await snap(page, 'splash-config-hung-landing');
  });

  test('the splash plays in the stored theme and language while the start waits for the toggles', async ({ page }) => {
    for (const { name, dark, locale } of [
      { name: 'splash-light', dark: 'false', locale: 'en' },
      { name: 'splash-dark', dark: 'true', locale: 'en' },
      { name: 'splash-arabic', dark: 'false', locale: 'ar' },
    ]) {
      await page.addInitScript(
        ([storedDark, storedLocale]) => {
          localStorage.setItem('CapacitorStorage.CORVANE_DARK_MODE_KEY', storedDark);
          localStorage.setItem('CapacitorStorage.locale', storedLocale);
        },
        [dark, locale],
      );
      const release = await holdToggles(page);
      await page.goto('/');
      // The splash page has taken over from the entry's frame once the logo has its name.
      await expect(page.getByRole('img', { name: locale === 'ar' ? 'كورفين' : 'Corvane' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('data-theme', dark === 'true' ? 'dark' : 'light');
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      await snap(page, name);
      await release();
      await expect(page.getByTestId('landing-shell')).toBeVisible({ timeout: 10_000 });
    }
  });

  test('a link that opened the app shows its listing above the landing shell', async ({ page, allowErrors }) => {
    // The stand-in has no listing 12: its page asks for it and for its vouchers, and the browser
    // logs both refusals.
    allowErrors(failedLoad(404, '/listing/12/'), failedLoad(404, '/voucher/applicable_for_listing/12/'));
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

test.describe('sign-in links that open the app', () => {
  test('a login-with-password link opens the password step for its address, with the toggles slow to answer', async ({
    page,
    request,
  }) => {
    // The toggles answer late; the start does not wait for them longer than it must.
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/api/frontend*', count: 1, delayMs: 2500 },
    });
    await page.addInitScript(() => {
      (window as unknown as { corvaneLaunchLink: string }).corvaneLaunchLink =
        'https://corvane.com/app/?type=login_password&email=lucas%40example.com';
    });
    await page.goto('/');
    await expect(page.getByTestId('welcome-back')).toHaveText('Welcome back, Lucas');
    // Closing the sign-in pages leaves the user on the landing shell.
    await page.getByTestId('enter-password-back').click();
    await page.getByTestId('login-close').click();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
  });
});

test.describe('an explore link that opened the app', () => {
  test('is done with once the splash has decided: opening Explore later applies no old filter', async ({
    page,
    request,
  }) => {
    // The toggles answer late; the splash decides without them.
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/api/frontend*', count: 1, delayMs: 2500 },
    });
    await page.addInitScript(() => {
      (window as unknown as { corvaneLaunchLink: string }).corvaneLaunchLink =
        'https://corvane.com/app/?type=explore_list&listingType=1';
    });
    await page.goto('/');
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Explore' }).click();
    await expect(page.getByTestId('landing-shell')).toHaveAttribute('data-tab', '1');
    const pages = async () =>
      (
        (await (await request.get('/__control/requests')).json()) as {
          method: string;
          path: string;
          query: Record<string, string>;
        }[]
      ).filter((entry) => entry.method === 'GET' && entry.path === '/listing/' && entry.query.limit === '10');
    await expect.poll(async () => (await pages()).length).toBeGreaterThan(0);
    expect((await pages()).map((entry) => entry.query.type__in)).toEqual((await pages()).map(() => undefined));
    await expect(page.getByTestId('listing-type-filter-chip')).not.toContainText('1');
  });
});

test.describe('splash on a first run', () => {
  test.use({ firstRun: true });

  test('a first run without a session goes to onboarding', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect(page.getByTestId('landing-shell')).toHaveCount(0);
  });
});
