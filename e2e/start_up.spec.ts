/*
 * Checks what the app does between loading and its first usable page: recovery from a failed
 * start, the consent question, and when analytics may begin. The tests prepare storage, remote
 * configuration and faults before the page loads, because the start reads them on its way. Where
 * something must not appear, a test first waits until the consent files were requested and two
 * animation frames have passed, so that the absence is not merely read too early.
 */
import { expect, fault, openApp, snap, test } from './fixtures';

test.describe('start-up', () => {
  test('a start that fails shows a failure page whose retry starts the app again', async ({ page, allowErrors }) => {
    // Storage blocked for the page, as a browser that blocks site data has it: reading
    // "sessionStorage" throws. The tab's name survives the reload and lifts the block. The app
    // logs why it could not start.
    allowErrors(/^The app could not start SecurityError: Failed to read the 'sessionStorage' property from 'Window'/);
    await page.addInitScript(() => {
      // The init script runs again at each load, before the page's own code. The name decides on
      // that run whether the getters are installed at all.
      if (window.name === 'storage-allowed') return;
      for (const name of ['localStorage', 'sessionStorage']) {
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            // The text has to fit the allowed console pattern above, which names only
            // 'sessionStorage'. A start that first failed on 'localStorage' would log a line the
            // pattern does not cover.
            throw new DOMException(`Failed to read the '${name}' property from 'Window'`, 'SecurityError');
          },
        });
      }
    });
    await page.goto('/');

    const failure = page.getByTestId('start-failure');
    await expect(failure.getByRole('heading', { name: 'Corvane could not start' })).toBeVisible();
    await expect(page.getByTestId('landing-shell')).toHaveCount(0);
    await snap(page, 'start-failure');

    // Setting the name changes nothing in the current document, whose getters still throw. Retry
    // can succeed only by loading the page anew, so this also shows that it does more than run the
    // start again in place.
    await page.evaluate(() => (window.name = 'storage-allowed'));
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('with consent management on, asks in the app, in its language, and marks the question as shown', async ({
    page,
    request,
  }) => {
    const set = await request.post('/__control/remote-config', { data: { gdpr_enabled: 'true' } });
    expect(set.ok()).toBeTruthy();
    await page.addInitScript(() => {
      // Written only when no language is stored, since the script runs at each load and would
      // otherwise overwrite a later choice.
      if (!localStorage.getItem('CapacitorStorage.locale')) localStorage.setItem('CapacitorStorage.locale', 'ar');
    });
    await openApp(page);
    const sheet = page.locator('#root').getByRole('dialog', { name: 'خصوصيتك' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'قبول الكل' })).toBeFocused();
    await snap(page, 'consent-sheet-arabic');

    await sheet.getByRole('button', { name: 'رفض' }).click();
    await expect(sheet).toHaveCount(0);
    // Refusing counts as an answer too: the mark is stored as the string 'true' after a refusal
    // just as the question is closed.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.gdpr_shown'))).toBe('true');
  });

  test('a pending force update: no consent question over the force-update page, and it is still to be asked', async ({
    page,
    request,
  }) => {
    const set = await request.post('/__control/remote-config', {
      data: { gdpr_enabled: 'true', force_update: '99.0.0' },
    });
    expect(set.ok()).toBeTruthy();
    // The toggles answer late, as on a slow network; the start goes on without them.
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/api/frontend*', count: 1, delayMs: 2000 },
    });
    await page.goto('/');
    await expect(page.getByTestId('force-update-screen')).toBeVisible({ timeout: 10_000 });
    // The consent set-up has fetched its settings (after the first frame) and has decided.
    const consentFetched = async () =>
      ((await (await request.get('/__control/requests')).json()) as { path: string }[])
        .map((entry) => entry.path)
        .filter((path) => path === '/consent/config' || path === '/consent/style.css');
    // The set counts different paths, not requests: two fetches of '/consent/config' give 1, and
    // only the stylesheet as well makes it 2.
    await expect.poll(async () => new Set(await consentFetched()).size).toBe(2);
    // The inner callback runs in the frame after the outer one, so the page has had a full frame
    // to draw a dialog before its absence is checked.
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    await expect(page.locator('#root').getByRole('dialog', { name: 'Your privacy' })).toHaveCount(0);
    // Null means the mark was never written, which keeps the question open for a later start.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.gdpr_shown'))).toBeNull();
  });
});

test.describe('analytics on a first run', () => {
  test.use({ firstRun: true });

  test('nothing reaches the channels while onboarding shows; finishing onboarding starts them', async ({
    page,
    request,
  }) => {
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
    // The first picture of the introduction fails once on the way; the page still shows.
    await fault(request, { method: 'GET', path: '/assets/onboarding/onboarding_1_ios.png', count: 1, status: 503 });
    const infos: string[] = [];
    // The listener is attached before the page loads, so that no early info line escapes the check
    // for the tracking service below.
    page.on('console', (message) => {
      if (message.type() === 'info') infos.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    // Analytics is created once the consent set-up has fetched its settings, after the first frame.
    const consentFetched = async () =>
      new Set(
        ((await (await request.get('/__control/requests')).json()) as { path: string }[])
          .map((entry) => entry.path)
          .filter((path) => path === '/consent/config' || path === '/consent/style.css'),
      ).size;
    await expect.poll(consentFetched).toBe(2);
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    const channels = async () =>
      ((await (await request.get('/__control/analytics')).json()) as { channels: Record<string, { name?: string }[]> })
        .channels;
    const named = async () =>
      Object.values(await channels())
        .flat()
        .map((record) => record.name)
        .filter((name) => name !== undefined);
    // Read once and not polled: a poll for an empty list would pass at its first look and prove
    // nothing more. The waits above give this check its weight.
    expect(await named()).toEqual([]);
    expect(infos.filter((line) => line.includes('TrackingService initialized'))).toEqual([]);

    for (let step = 0; step < 3; step += 1) await page.getByTestId('onboarding-button').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Polled because the records reach the sink some time after the last onboarding tap.
    await expect.poll(named).toContain('first_use');
  });
});
