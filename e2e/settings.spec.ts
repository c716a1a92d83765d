/*
 * Drives the settings view behind the account tab in a real browser and checks that currency,
 * language and theme choices reach the rest of the app. Each test prepares the server first,
 * through a fault or the remote config, and stores a session where one is needed, because the app
 * is opened only after that. Results are read from the page, from the server's request log and,
 * for the language, from the user record fetched with the page's own token. The log grows during a
 * test, so a check on later traffic notes its length first and looks only past that mark.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, seriousViolations, signedInAs, snap, tab, test } from './fixtures';

/**
 * A query value is a list when a parameter is repeated, so a comparison such as query.lang ===
 * 'ar' matches only a parameter sent once.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
}

/**
 * Returns the whole log so far, not just what is new. The type is asserted on the parsed JSON, not
 * checked at run time.
 */
async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await request.get('/__control/requests')).json();
}

/**
 * Values are strings, so a flag is switched on with 'true', not the boolean. A refused update
 * fails the test here, before the app is opened.
 */
async function configure(request: APIRequestContext, values: Record<string, string>) {
  expect((await request.post('/__control/remote-config', { data: values })).ok()).toBeTruthy();
}

/**
 * accountTab is the label shown on the tab, so a run started in another language has to pass the
 * translated one. The returned locator is scoped to the settings view, which keeps later look-ups
 * from matching elements outside it.
 */
async function openSettings(page: Page, accountTab = 'Account') {
  await tab(page, accountTab).click();
  await page.getByTestId('profile-settings').click();
  const settings = page.getByTestId('profile-settings-view');
  await expect(settings).toBeVisible();
  return settings;
}

test.describe('settings', () => {
  test('a currency list that fails is loaded again; the search narrows, finds nothing, and the choice reprices explore', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The list fails at start and again when the sheet first asks (the browser logs both).
    allowErrors(failedLoad(503, '/currency/'));
    // Two faults cover the start and the first opening of the sheet. The third request, sent by
    // Retry, is answered normally and fills the list.
    await fault(request, { method: 'GET', path: '/currency/', count: 2, status: 503 });
    await openApp(page);
    const settings = await openSettings(page);
    // The language tile and the dark-mode section are off by default.
    await expect(settings.getByTestId('profile-language-tile')).toHaveCount(0);
    await expect(settings.getByTestId('profile-dark-mode')).toHaveCount(0);
    // Nobody is signed in: no account deletion.
    await expect(settings.getByTestId('profile-delete-account-tile')).toHaveCount(0);
    await snap(page, 'settings');
    expect(await seriousViolations(page)).toEqual([]);

    await settings.getByTestId('profile-currency-tile').click();
    const sheet = page.getByRole('dialog', { name: 'Select currency' });
    await expect(sheet.getByTestId('currency-list-failed')).toBeVisible();
    await sheet.getByRole('button', { name: 'Retry' }).click();
    // A locator is resolved again at each expectation, so this one follows the list as the search
    // narrows and widens it.
    const rows = sheet.getByTestId('currency-list').getByRole('button');
    // An array makes the check cover the number of rows and their order as well as their text.
    await expect(rows).toHaveText([
      'UAE Dirham (AED)',
      'Euro (EUR)',
      'Pound Sterling (GBP)',
      'Saudi Riyal (SAR)',
      'US Dollar (USD)',
    ]);
    // Capitals on purpose: 'DOL' has to find 'US Dollar', so the search must ignore case.
    await sheet.getByTestId('currency-search').fill('DOL');
    await expect(rows).toHaveText(['US Dollar (USD)']);
    await sheet.getByTestId('currency-search').fill('zzz');
    await expect(sheet.getByTestId('currency-search-empty')).toBeVisible();
    await snap(page, 'settings-currency-empty');
    await sheet.getByTestId('currency-search-clear').click();
    // Clearing the search must bring back all five rows, otherwise the next search would start
    // from an empty list.
    await expect(rows).toHaveCount(5);
    await sheet.getByTestId('currency-search').fill('eur');
    await sheet.getByTestId('currency-row-EUR').click();
    await expect(sheet).toHaveCount(0);
    await expect(settings.getByTestId('profile-currency-tile')).toContainText('Euro');

    await page.getByTestId('app-bar-back-btn-key').click();
    await tab(page, 'Explore').click();
    // The choice was made in settings, so finding it on a price in another tab shows that it is
    // shared across the app.
    await expect(page.getByTestId('pricing-widget').first()).toContainText('Euro');
  });

  test('Arabic flips the app, sends lang=ar and the preferred language, reloads currencies and filters; dark mode keeps it', async ({
    page,
    request,
  }) => {
    await configure(request, { show_app_language: 'true', dark_mode: 'true' });
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openApp(page);
    const settings = await openSettings(page);
    await expect(settings.getByTestId('profile-language-tile')).toContainText('English');
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
    // Taken after the start and the opening of settings. With 40 requests logged by now, slice(40)
    // leaves only what the language change causes; without the mark, a PUT sent while the session
    // was being restored could count as the language save.
    const mark = (await requests(request)).length;

    await settings.getByTestId('profile-language-tile').click();
    const sheet = page.getByRole('dialog', { name: 'Select language' });
    await expect(sheet.locator('[data-testid^="language-row-"]')).toHaveText([
      'English',
      'العربية',
      'Español',
      'Deutsch',
      'Français',
    ]);
    await expect(sheet.getByTestId('language-row-en')).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'settings-language-sheet');
    await sheet.getByTestId('language-row-ar').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(settings.getByTestId('profile-language-tile')).toContainText('العربية');
    await expect(settings.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();

    // The three requests go out in no fixed order after the tap, so the log is read again until
    // all of them are there. Comparing one object shows in the failure message which of them is
    // missing.
    await expect
      .poll(async () => {
        const after = (await requests(request)).slice(mark);
        return {
          currencies: after.some((r) => r.path === '/currency/' && r.query.lang === 'ar'),
          filters: after.some((r) => r.path.startsWith('/amenity') && r.query.lang === 'ar'),
          language: after.some((r) => r.method === 'PUT' && r.path === '/user/1/'),
        };
      })
      .toEqual({ currencies: true, filters: true, language: true });
    // The token is read from the page because restoring a session replaces the stored pair, so the
    // one from signing in may no longer be current.
    const { token } = await page.evaluate(() => ({ token: sessionStorage.getItem('token') }));
    const me = await request.get('/user/', { headers: { Authorization: `Token ${token}` } });
    expect(
      ((await me.json()) as { results: { meta: { preferredLanguage: string } }[] }).results[0].meta.preferredLanguage,
    ).toBe('ar');
    await snap(page, 'settings-arabic');
    expect(await seriousViolations(page)).toEqual([]);

    // Dark mode on keeps Arabic; off again keeps it too.
    const dark = settings.getByRole('switch');
    // The switch is found by role without a name, so the look-up works in any language. It relies
    // on settings holding a single switch, since a click on several matches fails.
    await dark.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    await snap(page, 'settings-arabic-dark');
    expect(await seriousViolations(page)).toEqual([]);
    await dark.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('a language change keeps the dark theme; the delete-account tile opens the form in the app', async ({
    page,
    request,
  }) => {
    await configure(request, { show_app_language: 'true', dark_mode: 'true' });
    await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    await openApp(page);
    const settings = await openSettings(page);
    await settings.getByRole('switch').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await snap(page, 'settings-dark');
    expect(await seriousViolations(page)).toEqual([]);
    await settings.getByTestId('profile-language-tile').click();
    await page.getByRole('dialog', { name: 'Select language' }).getByTestId('language-row-de').click();
    // The lang attribute shows that German is in force, so the theme checks after it look at the
    // page after the change and not before it.
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(settings.getByRole('switch')).toHaveAttribute('aria-checked', 'true');

    // This tile is there only for a signed-in user, which is why the test stores a session first.
    await settings.getByTestId('profile-delete-account-tile').click();
    await expect(page).toHaveURL(/\/web-view/);
    // The form has no German version: the English one opens.
    await expect(page.getByTestId('web-view-widget-key').locator('iframe')).toHaveAttribute(
      'src',
      /\/forms\/feedback\/delete-account\?lang=en$/,
    );
  });
});
