import type { Page } from '@playwright/test';
import { expect, failedLoad, openApp, snap, test } from './fixtures';

// The home tab shows the localised "main_banner_title" from the configuration cubit and
// re-renders on every configuration state, so a pushed value must appear where it is shown.
const bannerTitle = (page: Page) => page.getByTestId('home-banner-title');

test.describe('remote configuration', () => {
  test('a configuration change pushed through the control API reaches the running app without a reload', async ({
    page,
    request,
  }) => {
    await openApp(page);
    await expect(bannerTitle(page)).toHaveText('#GetThingsDone!');
    // A reload would drop this mark.
    await page.evaluate(() => Object.assign(window, { keptAcrossTheUpdate: true }));

    const pushed = await request.post('/__control/remote-config', {
      data: { main_banner_title: { en: '#BookTodayFromE2E', es: '#ReservaHoy', ar: '#احجز_اليوم' } },
    });
    expect(pushed.ok()).toBeTruthy();

    await expect(bannerTitle(page)).toHaveText('#BookTodayFromE2E');
    expect(await page.evaluate(() => (window as { keptAcrossTheUpdate?: boolean }).keptAcrossTheUpdate)).toBe(true);
    await snap(page, 'remote-config-live-update');
  });

  test('a document fetched at start replaces the defaults, and removing the key brings the default back', async ({
    page,
    request,
  }) => {
    await request.post('/__control/remote-config', { data: { main_banner_title: '#SetBeforeStart' } });
    await openApp(page);
    await expect(bannerTitle(page)).toHaveText('#SetBeforeStart');

    await request.post('/__control/remote-config', { data: { main_banner_title: null } });
    await expect(bannerTitle(page)).toHaveText('#GetThingsDone!');
  });

  test('a failing first fetch does not hold the start, and a later retry brings the document', async ({
    page,
    request,
    allowErrors,
  }) => {
    await request.post('/__control/remote-config', { data: { main_banner_title: '#FetchedOnRetry' } });
    // The first two attempts fail; the third comes 2 + 4 s after the first.
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/remote-config', count: 2, status: 503 },
    });
    expect(fault.ok()).toBeTruthy();
    // The browser reports both injected failures itself.
    allowErrors(failedLoad(503, '/remote-config'));
    const answered: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/remote-config') answered.push(response.status());
    });

    await page.clock.install();
    await openApp(page);
    await expect(bannerTitle(page)).toHaveText('#GetThingsDone!');
    // The back-off runs on the page's clock: 2 s to the second attempt, 4 s more to the third.
    await expect.poll(() => answered.length).toBeGreaterThan(0);
    await page.clock.fastForward(2_000);
    await expect.poll(() => answered.length).toBeGreaterThan(1);
    await page.clock.fastForward(4_000);
    await expect(bannerTitle(page)).toHaveText('#FetchedOnRetry');
    expect(answered.slice(0, 3)).toEqual([503, 503, 200]);
  });
});
