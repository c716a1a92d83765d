import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, snap, storeSession, tab, test, type TokenPair } from './fixtures';

/** Signs in through the stand-in's token operation, as the sign-in page will. */
async function signIn(request: APIRequestContext, email: string, password: string): Promise<TokenPair> {
  const reply = await request.post('/user/login/jwt/', { data: { username: email, password } });
  expect(reply.ok()).toBeTruthy();
  const { token, refresh } = (await reply.json()) as TokenPair;
  return { token, refresh };
}

async function storedSession(page: Page) {
  return page.evaluate(() => ({ token: sessionStorage.getItem('token'), refresh: sessionStorage.getItem('refresh') }));
}

async function requests(request: APIRequestContext): Promise<{ method: string; path: string }[]> {
  return (await request.get('/__control/requests')).json();
}

/** Resolves in the page's next task, once what is already queued (a failed load's handling) has run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

async function accountTab(page: Page) {
  await tab(page, 'Account').click();
  return page.getByTestId('tab-account');
}

test.describe('session', () => {
  test('a stored session is restored with a fresh token pair, and again after a reload', async ({ page, request }) => {
    const pair = await signIn(request, 'sara@example.com', 'Sara-Desk-2024');
    await storeSession(page, pair);
    await openApp(page);
    const account = await accountTab(page);
    await expect(account.getByTestId('account-user-name')).toHaveText('Sara Haddad');
    await expect(account.getByTestId('account-user-email')).toHaveText('sara@example.com');
    await snap(page, 'account-signed-in');

    const rotated = await storedSession(page);
    expect(rotated.token).not.toBe(pair.token);
    expect(rotated.refresh).not.toBe(pair.refresh);
    // The auth listener saves the language (and push token) on the server once the user is in.
    await expect
      .poll(async () => (await requests(request)).some((r) => r.method === 'PUT' && r.path === '/user/1/'))
      .toBe(true);

    await page.reload();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expect((await accountTab(page)).getByTestId('account-user-name')).toHaveText('Sara Haddad');
    const refreshes = (await requests(request)).filter((r) => r.path === '/user/login/refresh-token/');
    expect(refreshes).toHaveLength(2);

    // No token of the session reaches crash reporting, analytics or the engagement platform.
    const now = await storedSession(page);
    const tokens = [pair.token, pair.refresh, rotated.token, rotated.refresh, now.token, now.refresh];
    for (const sink of ['crash-reports', 'analytics', 'engagement']) {
      const received = await (await request.get(`/__control/${sink}`)).text();
      for (const token of tokens) expect(received.includes(token!), `${sink} holds a token`).toBe(false);
    }
  });

  test('in Arabic the signed-in card reads right to left and saves Arabic as the language', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await storeSession(page, await signIn(request, 'omar@example.com', 'Omar-Desk-2024'));
    await openApp(page);
    await tab(page, 'الحساب').click();
    const card = page.getByTestId('account-session');
    await expect(card.getByTestId('account-user-email')).toHaveText('omar@example.com');
    // The card's text starts at its right edge.
    await expect(card).toHaveCSS('direction', 'rtl');
    await expect(card).toHaveCSS('text-align', 'start');
    await snap(page, 'account-signed-in-arabic');
    // The server now holds Arabic as the user's language.
    const { token } = await storedSession(page);
    await expect
      .poll(async () => {
        const reply = await request.get('/user/', { headers: { Authorization: `Token ${token}` } });
        return (await reply.json()).results[0].meta?.preferredLanguage;
      })
      .toBe('ar');
  });

  test('a refused stored token ends signed out with the stored pair deleted', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The stand-in refuses the forged pair; the browser logs the refusal.
    allowErrors(failedLoad(401, '/user/login/refresh-token/'));
    await storeSession(page, { token: 'forged.access.token', refresh: 'forged.refresh.token' });
    await openApp(page);
    const account = await accountTab(page);
    await expect(account.getByTestId('account-session-loading')).toHaveCount(0);
    await expect(account.getByTestId('account-user-name')).toHaveCount(0);
    await expect.poll(() => storedSession(page)).toEqual({ token: null, refresh: null });
    // Reported to crash reporting, by the step and the status, without the token.
    await expect
      .poll(async () => (await request.get('/__control/crash-reports')).text())
      .toContain('refresh - session refused');
    const reports = await (await request.get('/__control/crash-reports')).text();
    expect(reports).not.toContain('forged');
  });

  test('the stand-in down while restoring: the refresh is sent again and the user is signed in when it is back', async ({
    page,
    request,
    allowErrors,
  }) => {
    const pair = await signIn(request, 'lucas@example.com', 'Lucas-Desk-2024');
    await fault(request, { method: 'POST', path: '/user/login/refresh-token/', count: 2, drop: true });
    // The browser logs each dropped refresh (cut off after its headers, never sent again by the browser itself).
    allowErrors(failedLoad('ERR_CONTENT_LENGTH_MISMATCH', '/user/login/refresh-token/'));
    await storeSession(page, pair);
    await openApp(page);
    const account = await accountTab(page);
    await expect(account.getByTestId('account-user-email')).toHaveText('lucas@example.com', { timeout: 15_000 });
    // Two dropped, then one answered: the app's own tries, none added by the browser.
    const refreshes = (await requests(request)).filter((r) => r.path === '/user/login/refresh-token/');
    expect(refreshes).toHaveLength(3);
    expect((await storedSession(page)).token).not.toBe(pair.token);
  });

  test('the user load failing offline keeps the session and offers a retry that signs the user in', async ({
    page,
    request,
    standInUrl,
    allowErrors,
  }) => {
    const pair = await signIn(request, 'mei@example.com', 'Mei-Desk-2024');
    // The loads the test cuts off: the browser logs each.
    allowErrors(failedLoad('ERR_CONNECTION_RESET', '/user/'));
    // The browser itself sends a dropped GET again on a fresh connection, so the user load is
    // cut off in the page, where every attempt fails the same way, until the test lets it through.
    // The load waits 1, 2 and 4 s after its failures before it tries again or gives up, on the
    // page's clock: once the page has taken a cut, the clock is moved past the longest wait.
    await page.clock.install();
    const userLoad = (url: URL) => url.port === new URL(standInUrl).port && url.pathname === '/user/';
    await page.route(userLoad, async (route) => {
      await route.abort('connectionreset');
      await page.evaluate(nextTask);
      await page.clock.fastForward(4_000);
    });
    await storeSession(page, pair);
    await page.goto('/');
    // The start puts the no-connection page over the landing shell; its retry loads the user
    // again, which fails the same way while the load is cut off.
    const noConnection = page.getByTestId('no-internet-screen');
    await expect(noConnection).toBeVisible();
    await noConnection.getByRole('button', { name: 'Retry' }).click();
    await expect(noConnection).toHaveCount(0);
    const account = await accountTab(page);
    const offline = account.getByTestId('account-session-offline');
    await expect(offline).toBeVisible();
    await snap(page, 'account-session-offline');
    const kept = await storedSession(page);
    expect(kept.token).not.toBeNull();

    await page.unroute(userLoad);
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect(account.getByTestId('account-user-email')).toHaveText('mei@example.com');
  });
});

test.describe('a session that outlives its access token', () => {
  const DAY_MS = 86_400_000;
  const refreshes = async (request: APIRequestContext) =>
    (await requests(request)).filter((entry) => entry.method === 'POST' && entry.path === '/user/login/refresh-token/')
      .length;

  test('eight days on, a refused call renews the pair once and is sent again; the bookings show', async ({
    page,
    request,
    allowErrors,
  }) => {
    await storeSession(page, await signIn(request, 'sara@example.com', 'Sara-Desk-2024'));
    await openApp(page);
    await expect((await accountTab(page)).getByTestId('account-user-email')).toHaveText('sara@example.com');
    const restored = await storedSession(page);
    const before = await refreshes(request);

    expect((await request.post('/__control/clock', { data: { offsetMs: 8 * DAY_MS } })).ok()).toBeTruthy();
    // Every call of the tab is refused once for the stale token (the browser logs each refusal);
    // a slow renewal keeps them all waiting for the same one.
    allowErrors(failedLoad(401, '/booking/'));
    await fault(request, { method: 'POST', path: '/user/login/refresh-token/', count: 1, delayMs: 1500 });
    await tab(page, 'Bookings').click();
    await expect(page.getByTestId('booking-history-item-key0')).toBeVisible();
    expect(await refreshes(request)).toBe(before + 1);
    const renewed = await storedSession(page);
    expect(renewed.token).not.toBe(restored.token);
    expect(renewed.refresh).not.toBe(restored.refresh);
    // The renewed pair is the one the next start refreshes with.
    await page.reload();
    await expect((await accountTab(page)).getByTestId('account-user-email')).toHaveText('sara@example.com');
  });

  test('a month on, the refused renewal ends the session even when analytics never loaded', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The analytics code cannot be fetched at all.
    await page.route(/\/(tracking_model|web_tracking)-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    allowErrors(/tracking_model|web_tracking|Analytics could not start|dynamically imported module|Failed to fetch/i);
    await storeSession(page, await signIn(request, 'sara@example.com', 'Sara-Desk-2024'));
    await openApp(page);
    await expect((await accountTab(page)).getByTestId('account-user-email')).toHaveText('sara@example.com');

    expect((await request.post('/__control/clock', { data: { offsetMs: 31 * DAY_MS } })).ok()).toBeTruthy();
    allowErrors(failedLoad(401, '/booking/'), failedLoad(401, '/user/'), failedLoad(401, '/user/login/refresh-token/'));
    await tab(page, 'Bookings').click();
    await expect(page.getByTestId('login-to-view-booking')).toBeVisible();
    await expect.poll(() => storedSession(page)).toEqual({ token: null, refresh: null });
    await expect((await accountTab(page)).getByTestId('account-sign-in')).toBeVisible();

    // The REST client no longer sends the old token.
    const mark = (await requests(request)).length;
    await tab(page, 'Explore').click();
    await expect.poll(async () => (await requests(request)).length).toBeGreaterThan(mark);
    const later = ((await (await request.get('/__control/requests')).json()) as { headers?: Record<string, string> }[])
      .slice(mark)
      .filter((entry) => entry.headers?.authorization !== undefined);
    expect(later).toEqual([]);
  });
});
