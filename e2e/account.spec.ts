/*
 * Browser tests of the account tab and its linked accounts page, as a guest and as a signed-in
 * user. Each test prepares the server or the session first (remote config, faults, sign-in), then
 * opens the app, because the app may read these while it starts. Checks then compare what the page
 * shows with what the server recorded: analytics events and the saved user. The helpers that read
 * analytics and the session take a single snapshot, so the tests poll them after a click.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  failedLoad,
  fault,
  openApp,
  seriousViolations,
  signedInAs,
  snap,
  tab,
  test,
  useDarkTheme,
} from './fixtures';

type SinkRecord = { name?: string; params?: Record<string, unknown> };

/**
 * A record without a name becomes an empty string, so the list keeps one entry per record.
 */
async function trackedNames(request: APIRequestContext): Promise<string[]> {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { product_analytics: SinkRecord[] };
  };
  return channels.product_analytics.map((record) => record.name ?? '');
}

/**
 * A record counts only if its source is "account" and its screen_url is a string, so views
 * reported by other parts of the app cannot satisfy a check.
 */
async function screenViews(request: APIRequestContext): Promise<unknown[]> {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { product_analytics: SinkRecord[] };
  };
  return channels.product_analytics
    .filter((record) => record.params?.source === 'account' && typeof record.params?.screen_url === 'string')
    .map((record) => record.params?.screen_url);
}

/**
 * getItem gives null for a missing key, so a signed-out session equals exactly two nulls.
 */
async function storedSession(page: Page) {
  return page.evaluate(() => ({ token: sessionStorage.getItem('token'), refresh: sessionStorage.getItem('refresh') }));
}

/**
 * The returned locator is scoped to the tab, which keeps lookups away from other pages still
 * mounted in the document.
 */
async function openAccount(page: Page) {
  await openApp(page);
  await tab(page, 'Account').click();
  const account = page.getByTestId('tab-account');
  await expect(account).toBeVisible();
  return account;
}

test.describe('the account tab', () => {
  test('a guest sees sign-in and the app entries; the help centre opens in the app', async ({ page, request }) => {
    const account = await openAccount(page);
    await expect(account.getByTestId('account-sign-in')).toBeVisible();
    // Absence is checked only after the sign-in entry is visible; on a tab not yet drawn, a count
    // of 0 would pass at once. The count also demands that the entry is not in the document at
    // all, not just hidden.
    for (const hidden of [
      'account-payment-methods',
      'profile-personal-info',
      'profile-sign-out',
      'profile-referrals',
    ]) {
      await expect(account.getByTestId(hidden), hidden).toHaveCount(0);
    }
    // Favourites are switched off by default.
    await expect(account.getByTestId('profile-favorite-tile-key')).toHaveCount(0);
    for (const shown of [
      'profile-list-your-space',
      'profile-settings',
      'profile-help-center',
      'profile-feedback',
      'profile-terms',
    ]) {
      await expect(account.getByTestId(shown), shown).toBeVisible();
    }
    await expect(account.getByTestId('profile-version')).toHaveText(/^Version \d/);
    await snap(page, 'account-guest');
    expect(await seriousViolations(page)).toEqual([]);

    // Earlier records are cleared right before the click, so the view polled for below must come
    // from this tap.
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
    await account.getByTestId('profile-help-center').click();
    await expect(page).toHaveURL(/\/web-view/);
    await expect.poll(() => screenViews(request)).toContain('account/help_center');
  });

  test('a remote help address that is not a secure page opens nothing', async ({ page, request }) => {
    // The two settings differ in shape and in scheme: the help address is JSON keyed by language
    // and holds a javascript: address, the terms address is a plain string with http:.
    const set = await request.post('/__control/remote-config', {
      data: {
        help_center: '{"en":"javascript:alert(document.cookie)"}',
        terms_and_conditions: 'http://elsewhere.example/terms',
      },
    });
    expect(set.ok()).toBeTruthy();
    const account = await openAccount(page);
    await account.getByTestId('profile-help-center').click();
    await account.getByTestId('profile-terms').click();
    await expect(account).toBeVisible();
    await expect(page).not.toHaveURL(/web-view/);
  });

  test('signed in: the account entries after a slow profile load, then sign-out to the sign-in page', async ({
    page,
    request,
  }) => {
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    // Favourites are off by default, so the flags are set before the app opens for the favourites
    // and referrals tiles expected below.
    await request.post('/__control/remote-config', { data: { show_favorites: 'true', show_referral: 'true' } });
    // The user's load is slow; the start waits for it and the tab then shows the account.
    await fault(request, { method: 'GET', path: '/user/', count: 1, delayMs: 1500 });
    const account = await openAccount(page);
    await expect(account.getByTestId('account-user-email')).toHaveText('sara@example.com');
    for (const shown of [
      'profile-personal-info',
      'account-payment-methods',
      'profile-favorite-tile-key',
      'profile-referrals',
      'profile-linked-accounts-tile-key',
      'profile-sign-out',
    ]) {
      await expect(account.getByTestId(shown), shown).toBeVisible();
    }
    await expect(account.getByTestId('account-sign-in')).toHaveCount(0);
    await snap(page, 'account-signed-in-tab');
    expect(await seriousViolations(page)).toEqual([]);
    await useDarkTheme(page);
    await snap(page, 'account-signed-in-tab-dark');

    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
    await account.getByTestId('profile-sign-out').click();
    await expect(page).toHaveURL(/\/login/);
    // Polled because the address can change to the login page before the stored tokens are gone.
    await expect.poll(() => storedSession(page)).toEqual({ token: null, refresh: null });
    await expect.poll(() => trackedNames(request)).toContain('sign_out');
    // The stack was replaced: the pages below (kept mounted otherwise) are gone.
    await expect(page.getByTestId('landing-shell')).toHaveCount(0);
  });

  test('sign-out works when analytics cannot start', async ({ page, request, allowErrors }) => {
    // Matches built chunks by name and hash, such as web_tracking-abc123.js, and fails their
    // download. The route has to be in place before the app opens, or the chunks could already be
    // loaded.
    await page.route(/\/(tracking_model|web_tracking)-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    allowErrors(/tracking_model|web_tracking|Analytics could not start|dynamically imported module|Failed to fetch/i);
    await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    const account = await openAccount(page);
    await account.getByTestId('profile-sign-out').click();
    await expect(page).toHaveURL(/\/login/);
    await expect.poll(() => storedSession(page)).toEqual({ token: null, refresh: null });
  });

  test('linked accounts: a claimed id is refused by the field, a new one is saved and then shown locked', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Lucas holds the id first.
    const lucas = await (
      await request.post('/user/login/jwt/', { data: { username: 'lucas@example.com', password: 'Lucas-Desk-2024' } })
    ).json();
    // The whole user is sent back with only the member id changed. It goes through the API with
    // Lucas's own token, so the page's session is not involved.
    const claim = await request.put('/user/2/', {
      data: { ...lucas.user, zelmoraId: 'ZX-2222' },
      headers: { Authorization: `Token ${lucas.token}` },
    });
    // Without this claim, the refusal expected further down would have no cause.
    expect(claim.ok()).toBeTruthy();
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    const account = await openAccount(page);
    await account.getByTestId('profile-linked-accounts-tile-key').click();
    const screen = page.getByTestId('linked_accounts-screen-key');
    const field = screen.getByLabel('Zelmora');
    await expect(field).toBeEditable();
    // Nothing to send while the field is empty or holds only spaces.
    await field.fill('   ');
    await expect(screen.getByTestId('zelmora-save-changes')).toBeDisabled();
    await snap(page, 'linked-accounts');
    expect(await seriousViolations(page)).toEqual([]);

    allowErrors(failedLoad(400, '/user/1/'), failedLoad(503, '/user/1/'));
    // The spaces around the id are deliberate: it must still be recognised as the one Lucas holds.
    await field.fill('  ZX-2222 ');
    await screen.getByTestId('zelmora-save-changes').click();
    // Toasts from earlier tries may still be on screen, so the newest one is read.
    await expect(page.getByTestId('toast').last()).toHaveText('This member id has already been claimed.');
    await expect(field).toBeEditable();
    // The server is down for the next try; the field stays for another.
    await fault(request, { method: 'PUT', path: '/user/1/', count: 1, status: 503 });
    await field.fill('ZX-3333');
    await screen.getByTestId('zelmora-save-changes').click();
    await expect(page.getByTestId('toast').last()).toHaveText('Injected failure');
    await expect(field).toBeEditable();
    // The fault covered one request, so the same value is sent again without retyping and now
    // succeeds.
    await screen.getByTestId('zelmora-save-changes').click();
    await expect(page.getByTestId('toast').last()).toHaveText('Your member id is saved.');
    await expect(field).toBeDisabled();
    await expect(screen.getByTestId('zelmora-trash-icon')).toBeVisible();
    await expect(screen.getByTestId('zelmora-save-changes')).toHaveCount(0);
    // The id is read back from the server with the page's own token, which proves it was stored
    // and not merely displayed.
    const token = await page.evaluate(() => sessionStorage.getItem('token'));
    const me = await request.get('/user/', { headers: { Authorization: `Token ${token}` } });
    expect(((await me.json()) as { results: { zelmoraId?: string }[] }).results[0].zelmoraId).toBe('ZX-3333');
  });

  test('linked accounts ask a guest to sign in', async ({ page }) => {
    const account = await openAccount(page);
    await account.getByTestId('profile-linked-accounts-tile-key').click();
    const prompt = page.getByTestId('linked_accounts-no-authorization-view-key');
    await expect(prompt).toBeVisible();
    await prompt.getByTestId('linked-accounts-login').click();
    // The login address must carry the source in its query; other parameters may stand before it.
    await expect(page).toHaveURL(/\/login\?.*source=linked_accounts/);
  });
});
