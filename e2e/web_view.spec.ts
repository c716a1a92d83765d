/*
 * Drives the app's embedded web page screen and its card check screen in a browser, and checks
 * both sides: what the screen shows, and what the framed page or the server received. A test
 * stores a session where it needs one, opens the app and then pushes a route object on the app's
 * own router, so the app has to be loaded before any push. From there it works inside the iframe
 * through a frame locator. The value a screen closes with comes back through
 * `window.__pageResult`, and the payment tests compare it with the booking and payment records on
 * the server.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  failedLoad,
  fault,
  openApp,
  seriousViolations,
  snap,
  storeSession,
  test,
  type TokenPair,
} from './fixtures';

/**
 * Logs in over the API instead of the sign-in form. The pair it returns has to go to
 * `storeSession` before `openApp`, so that the app starts up signed in.
 */
async function signIn(request: APIRequestContext): Promise<TokenPair> {
  const reply = await request.post('/user/login/jwt/', {
    data: { username: 'sara@example.com', password: 'Sara-Desk-2024' },
  });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as TokenPair;
}

/** A route as the app's callers push it: the web view and the card check open from code only. */
function webViewRoute(url: string) {
  // The web address travels in `args` alone; `location` stays `/web-view` whatever page is opened.
  return {
    routeName: 'WebViewScreenRoute',
    args: { url },
    pathParams: {},
    queryParams: {},
    fragment: '',
    location: '/web-view',
  };
}

/** The card check of a booking, with a fresh one-time page token as the server hands it out. */
async function paymentRoute(request: APIRequestContext, id: number) {
  // Each call asks the server for another token, so a test that opens the card check twice calls
  // this twice instead of pushing the same route again.
  const issued = await request.post('/__control/payments/page', { data: { payFor: 'booking', id } });
  expect(issued.ok()).toBeTruthy();
  const { clientSecret } = (await issued.json()) as { clientSecret: string };
  // The client secret goes into `args` but not into the location. For booking 5001 the location is
  // `/payment-web-view/5001?pay_for=booking`; the query spells the key `pay_for`, the arguments
  // `payFor`.
  const location = `/payment-web-view/${id}?pay_for=booking`;
  return {
    routeName: 'PaymentWebViewScreenRoute',
    args: { id: String(id), payFor: 'booking', clientSecret },
    pathParams: { id: String(id) },
    queryParams: { pay_for: 'booking' },
    fragment: '',
    location,
  };
}

/** Pushes a route on the app's router; the page's result lands in `window.__pageResult`. */
async function push(page: Page, route: object) {
  await page.evaluate((r) => {
    const w = window as unknown as {
      corvaneRouter: { push(r: object): Promise<unknown> };
      __pageResult?: { value: unknown };
    };
    // The promise is deliberately not awaited: it settles when the pushed page closes, so waiting
    // here would block the test before it could touch that page. Wrapping the value in an object
    // keeps "closed without a result" apart from "still open", where `__pageResult` is not set at
    // all.
    void w.corvaneRouter.push(r).then((value) => (w.__pageResult = { value }));
  }, route);
}

/**
 * Reads the slot once, without retrying, so callers first wait for the screen to disappear.
 */
const pageResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pageResult?: { value: unknown } }).__pageResult);

/** The booking as the server has it, read with the app's current (rotated) token. */
async function bookingOf(page: Page, request: APIRequestContext, id: number) {
  const token = await page.evaluate(() => sessionStorage.getItem('token'));
  const reply = await request.get(`/booking/${id}/`, { headers: { Authorization: `Token ${token}` } });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as { id: number; status: number };
}

// Sara's first seeded booking: confirmed, not yet through a card check.
const BOOKING_ID = 5001;

test.describe('in-app web view', () => {
  test('a help page gets initialize and the token, closes itself; a partner page on another origin gets no token and is not obeyed', async ({
    page,
    request,
    standInUrl,
    consoleErrors,
  }) => {
    const pair = await signIn(request);
    await storeSession(page, pair);
    await openApp(page);
    // The token reaches session storage some time after the app opens. Pushing before that could
    // open the help page with no token to hand over.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('token'))).not.toBeNull();
    const help = `${standInUrl}/help/en`;
    await push(page, webViewRoute(help));
    await expect(page.getByTestId('web-view-screen-key')).toBeVisible();
    // Frame locators are resolved anew at each use, so `frame` and `received` keep working after
    // the frame moves to the partner page and after a second web view replaces the first.
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    const received = frame.getByTestId('received').locator('li');
    await expect(received.first()).toHaveAttribute('data-type', 'initialize');
    // Waiting for the third message first makes the checks by position below stable. The list is
    // in order of arrival: initialize at 0, the token at 1, the theme at 2.
    await expect(received).toHaveCount(3);
    await expect(received.nth(1)).toHaveAttribute('data-type', 'setUserToken');
    await expect(received.nth(2)).toHaveAttribute('data-type', 'setThemeData');
    // The expected token is read from the app's storage and not from `pair`, because the app may
    // have rotated the one it was started with.
    const token = await page.evaluate(() => sessionStorage.getItem('token'));
    await expect(received.nth(1)).toHaveAttribute('data-message', token!);
    const initialize = JSON.parse((await received.first().getAttribute('data-message'))!) as Record<string, unknown>;
    expect(initialize).toMatchObject({ Language: 'en', appVersion: '1.0.0' });
    await snap(page, 'web-view-help-page');

    // Broken messages change nothing on screen.
    await frame.getByTestId('page-bad-message').click();
    await expect(page.getByTestId('web-view-screen-key')).toBeVisible();

    // The partner site on a second origin: the theme and initialize reach it, the token does not,
    // and its request to close is ignored.
    await frame.getByTestId('page-outside-link').click();
    await expect(frame.getByRole('heading', { name: 'Partner site' })).toBeVisible();
    await expect(received.first()).toHaveAttribute('data-type', 'initialize');
    await expect(frame.locator('li[data-type="setThemeData"]')).toHaveCount(1);
    // A count of zero would also pass before any message arrived. On the help page the theme came
    // after the token, so waiting for the theme above gives a wrongly sent token time to show up.
    await expect(frame.locator('li[data-type="setUserToken"]')).toHaveCount(0);
    await frame.getByTestId('page-close').click();
    await expect(page.getByTestId('web-view-screen-key')).toBeVisible();

    // Back on the help page, its own close request closes the view.
    await page.getByTestId('web-view-back-btn-key').click();
    // One press leaves the whole view, although the frame itself had moved from the help page to
    // the partner page. The old view has to be gone before the next push, or the checks below
    // could match it.
    await expect(page.getByTestId('web-view-screen-key')).toHaveCount(0);
    await push(page, webViewRoute(help));
    await frame.getByTestId('page-close').click();
    await expect(page.getByTestId('web-view-screen-key')).toHaveCount(0);
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    expect(consoleErrors.filter((line) => /token/i.test(line))).toEqual([]);
  });

  test('the partner page on another port, pushed as the web view itself, is refused: it loads nothing and gets neither initialize nor the token', async ({
    page,
    request,
    allowErrors,
  }) => {
    const pair = await signIn(request);
    await storeSession(page, pair);
    await openApp(page);
    // The session matters even though the page is refused: without a token in the app, the test
    // could not show that one was held back.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('token'))).not.toBeNull();
    // The crash sink is down for the refusal's report: the refusal must not wait for it.
    await fault(request, { method: 'POST', path: '/sentry/*', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/sentry/*'));
    const { url: partnerOrigin } = (await (await request.get('/__control/second-origin')).json()) as { url: string };
    // A different port is enough to make a different origin. If the ports were equal, the address
    // would be the app's own origin and a refusal would prove nothing about partners.
    expect(new URL(partnerOrigin).port).not.toBe(new URL(page.url()).port);
    await push(page, webViewRoute(`${partnerOrigin}/partner`));

    const refusal = page.getByTestId('web-view-not-allowed');
    await expect(refusal).toBeVisible();
    await expect(refusal.getByRole('heading', { name: 'Oops' })).toBeVisible();
    // `complete` also turns true for an image that failed to load, so the natural width is checked
    // after it to prove that the picture was really decoded.
    await expect(refusal.locator('img')).toHaveJSProperty('complete', true);
    expect(await refusal.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // No frame was made, so the page can neither receive a message nor ask to close the view.
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
    await expect(page.getByTestId('web-view-screen-key')).toBeVisible();
    await snap(page, 'web-view-partner-refused');
    await page.getByTestId('web-view-back-btn-key').click();
    await expect(page.getByTestId('web-view-screen-key')).toHaveCount(0);
  });

  // No session is stored here, so the refusal is shown to hold for a signed-out user as well.
  test('an address off the allow-list shows the failure view and loads nothing', async ({ page }) => {
    await openApp(page);
    await push(page, webViewRoute('https://evil.example/phish'));
    await expect(page.getByTestId('web-view-not-allowed')).toBeVisible();
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
    await snap(page, 'web-view-not-allowed');
  });
});

test.describe('payment web view', () => {
  test('a completed card check closes the page with "success" after a failed try; the booking is paid on the server', async ({
    page,
    request,
    allowErrors,
  }) => {
    const pair = await signIn(request);
    await storeSession(page, pair);
    await openApp(page);
    await push(page, await paymentRoute(request, BOOKING_ID));
    await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
    await expect(page.getByTestId('corvane-app-bar')).toContainText('Payment verification');
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(frame.getByTestId('payment-subject')).toBeVisible();
    await snap(page, 'payment-web-view');

    // The bank is unreachable once: the page says so and stays; the second try goes through.
    const fault = await request.post('/__control/faults', {
      data: { method: 'POST', path: `/stripe_3d/${BOOKING_ID}/outcome`, count: 1, status: 503 },
    });
    // The card check's page reports the injected failure itself.
    allowErrors(failedLoad(503, `/stripe_3d/${BOOKING_ID}/outcome`));
    // Inside this test `fault` is the control endpoint's reply and hides the imported helper of
    // the same name.
    expect(fault.ok()).toBeTruthy();
    await frame.getByRole('button', { name: 'Complete authentication' }).click();
    // The error text shows that the first try has used up the single injected failure. Clicking
    // again before that could send both tries into one unfinished request.
    await expect(frame.getByTestId('payment-page-error')).not.toBeEmpty();
    await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
    await frame.getByRole('button', { name: 'Complete authentication' }).click();

    await expect(page.getByTestId('payment-web-view-screen')).toHaveCount(0);
    expect(await pageResult(page)).toEqual({ value: 'success' });
    // The next test finds status 11 after a failed check, so any other status here means the
    // booking has moved on from unpaid.
    expect((await bookingOf(page, request, BOOKING_ID)).status).not.toBe(11);
    const payments = await (await request.get('/__control/payments')).json();
    // Two tries were made but one payment is recorded: the try answered with 503 left no trace.
    expect(payments).toEqual([{ payFor: 'booking', id: BOOKING_ID, outcome: 'success' }]);
    // Nobody else can mark the payment again: without the page's token the outcome is refused.
    const forged = await request.post(`/stripe_3d/${BOOKING_ID}/outcome`, { data: { outcome: 'fail' } });
    expect(forged.status()).toBe(403);
    expect((await bookingOf(page, request, BOOKING_ID)).status).not.toBe(11);
    // The refused request asked for `fail`, so the list is compared with the copy taken before it:
    // still the one `success` entry.
    expect(await (await request.get('/__control/payments')).json()).toEqual(payments);
  });

  test('a failed card check closes with "fail" and leaves the booking unpaid; back gives no result', async ({
    page,
    request,
  }) => {
    const pair = await signIn(request);
    await storeSession(page, pair);
    await openApp(page);
    await push(page, await paymentRoute(request, BOOKING_ID));
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await frame.getByRole('button', { name: 'Fail authentication' }).click();
    await expect(page.getByTestId('payment-web-view-screen')).toHaveCount(0);
    expect(await pageResult(page)).toEqual({ value: 'fail' });
    expect((await bookingOf(page, request, BOOKING_ID)).status).toBe(11);

    // A page that never answers: back closes it without a result.
    await page.evaluate(() => delete (window as unknown as { __pageResult?: unknown }).__pageResult);
    // The slot was cleared first because the earlier `fail` would otherwise still be in it. The
    // route is built again since a page token works once.
    await push(page, await paymentRoute(request, BOOKING_ID));
    await expect(frame.getByTestId('payment-subject')).toBeVisible();
    await page.getByTestId('app-bar-back-btn-key').click();
    await expect(page.getByTestId('payment-web-view-screen')).toHaveCount(0);
    // Closing with back stores `{ value: undefined }`, which `toEqual` treats as equal to `{}`.
    // Had the promise not settled, the slot would be undefined and this would fail.
    expect(await pageResult(page)).toEqual({});
  });
});

test.describe('web view looks', () => {
  // Each entry becomes a test of its own. The values are strings because local storage holds
  // nothing else.
  for (const look of [
    { name: 'dark', storage: { 'CapacitorStorage.CORVANE_DARK_MODE_KEY': 'true' } },
    { name: 'arabic', storage: { 'CapacitorStorage.locale': 'ar' } },
  ]) {
    test(`the help page and the card check, ${look.name}, with no serious accessibility fault`, async ({
      page,
      request,
      standInUrl,
    }) => {
      // An init script runs before the page's own scripts, so the app finds the theme or locale at
      // its first read. It has to be registered before `openApp`, and the entries are passed as an
      // argument because the function runs in the browser and cannot see `look`.
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, look.storage);
      await openApp(page);
      await push(page, webViewRoute(`${standInUrl}/help/en`));
      const frame = page.frameLocator('[data-testid="web-view-frame"]');
      // The picture is taken after the theme message has arrived, so the framed page has been told
      // which colours to use.
      await expect(frame.locator('li[data-type="setThemeData"]')).toHaveCount(1);
      await snap(page, `web-view-help-page-${look.name}`);
      // The stand-in's own pages inside the frame are not the app's to fix.
      expect(await seriousViolations(page, { exclude: 'iframe' })).toEqual([]);
      await page.getByTestId('web-view-back-btn-key').click();
      await push(page, await paymentRoute(request, BOOKING_ID));
      await expect(frame.getByTestId('payment-subject')).toBeVisible();
      await snap(page, `payment-web-view-${look.name}`);
      expect(await seriousViolations(page, { exclude: 'iframe' })).toEqual([]);
    });
  }
});
