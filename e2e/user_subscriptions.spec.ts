/*
 * Drives the subscription details page as one seeded subscriber and compares what it shows with
 * what the server holds. Faults are armed on the server ahead of the request they should hit, and
 * a test that makes a request fail also declares the browser error it will log. The page is then
 * worked through its test ids, and the events it reported are read back from the server's
 * analytics log. That log sits outside the page, so late events are polled for instead of read
 * once.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, seriousViolations, signedInAs, snap, test, useDarkTheme } from './fixtures';

const LINA = { email: 'lina@example.com', password: 'Lina-Desk-2024' };

/**
 * Fetches the whole log anew on each call, which is what lets expect.poll call it until a late
 * event has arrived.
 */
async function analyticsNames(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get('/__control/analytics');
  const body = (await reply.json()) as { channels: { product_analytics: { name: string }[] } };
  return body.channels.product_analytics.map((record) => record.name);
}

/**
 * Returns only once the carousel is visible, so callers can act on a loaded page. Tests whose
 * first list fails can't use it, as this wait would run out on the failure view; they sign in and
 * navigate by hand. The query carries its own question mark.
 */
async function openSubscriptions(page: Page, request: APIRequestContext, query = '') {
  await signedInAs(page, request, LINA.email, LINA.password);
  await page.goto(`/subscription-details${query}`);
  await expect(page.getByTestId('subscriptions-carousel')).toBeVisible();
}

/**
 * Reads the cards present at that moment, in document order, and does not wait: before the history
 * has loaded it gives an empty list. Callers therefore wait for the history or for a card count
 * first.
 */
const historyIds = (page: Page) =>
  page
    .locator('[data-testid^="past-subscription-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));

test.describe('the subscriptions page', () => {
  test('the subscriber sees her plans, passes and validity, and opens a past plan', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Emptied before the sign-in, so the names found at the end were logged during this test.
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
    // The first load fails once: the page offers a retry, which loads it.
    await fault(request, { method: 'GET', path: '/user_subscription/', count: 2, status: 500 });
    // The browser logs the refused requests itself.
    allowErrors(failedLoad(500, '/user_subscription/*'));
    await signedInAs(page, request, LINA.email, LINA.password);
    await page.goto('/subscription-details');
    await expect(page.getByTestId('subscription-failure')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('retry').click();
    await expect(page.getByTestId('subscriptions-carousel')).toBeVisible();
    const front = page.getByTestId('active-subscription-801');
    await expect(front.getByRole('heading', { name: 'Pro Monthly' })).toBeVisible();
    // Every pass of the plan has its chip, the desk pass chosen first.
    await expect(front.getByTestId('pass-chip-desks')).toHaveAttribute('aria-pressed', 'true');
    await expect(front.getByTestId('pass-chip-office_rooms')).toBeVisible();
    await expect(front.getByTestId('passes_remaining')).toHaveText('8 passes remaining');
    await expect(front.getByTestId('usage-bar')).toHaveAttribute('data-colour', '#1EB447');
    // Two of six meeting-room hours left: below half and fewer than three, so red.
    await front.getByTestId('pass-chip-meeting_rooms').click();
    await expect(front.getByTestId('passes_remaining')).toHaveText('2 passes remaining');
    await expect(front.getByTestId('usage-bar')).toHaveAttribute('data-colour', '#ED1717');
    // Only the shape of the date is checked here; the Arabic test compares the digits with the
    // server's record.
    await expect(front.getByTestId('validity')).toHaveText(/^Valid until \d\d\/\d\d\/\d\d$/);
    expect(await seriousViolations(page)).toEqual([]);
    await snap(page, 'user-subscriptions');

    // The history starts with the plan that ended last; opening one shows what was used.
    await expect(page.getByTestId('subscription-history')).toBeVisible();
    expect((await historyIds(page))[0]).toBe('past-subscription-820');
    const past = page.getByTestId('past-subscription-820');
    await past.getByRole('button').click();
    await expect(past.getByTestId('consumed-corvane')).toHaveText('5/5 passes');
    await expect(page.getByTestId('past-subscription-825')).toContainText('CorvaneOne');

    await useDarkTheme(page);
    await snap(page, 'user-subscriptions-dark');
    // Events can reach the log after the screen has changed, hence the poll. Other events and any
    // order are accepted, as long as these three are there.
    await expect
      .poll(() => analyticsNames(request))
      .toEqual(
        expect.arrayContaining([
          'subscription_screen_viewed',
          'listing_type_selected',
          'subscription_history_expanded',
        ]),
      );
  });

  test('a failed history page shows the failure, and its retry reloads without repeats', async ({
    page,
    request,
    allowErrors,
  }) => {
    await openSubscriptions(page, request);
    await expect(page.locator('[data-testid^="past-subscription-"]')).toHaveCount(12);
    // Armed after the first twelve cards are in, so the single failure is left for the page that
    // the scroll asks for.
    await fault(request, { method: 'GET', path: '/user_subscription/*', count: 1, status: 503 });
    // The browser logs the refused page itself.
    allowErrors(failedLoad(503, '/user_subscription/*'));
    // The list scrolls inside its own element, not the window, and reaching its end is what
    // requests the next page.
    await page.getByTestId('subscriptions-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(page.getByTestId('subscription-failure')).toBeVisible();
    await page.getByTestId('retry').click();
    // The retry leads back to twelve cards, so the end has to be reached once more before the
    // remaining two arrive.
    await expect(page.locator('[data-testid^="past-subscription-"]')).toHaveCount(12);
    await page.getByTestId('subscriptions-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(page.locator('[data-testid^="past-subscription-"]')).toHaveCount(14);
    const ids = await historyIds(page);
    // A repeated card would shrink the set: 14 cards with one repeat give 13 different ids against
    // a length of 14.
    expect(new Set(ids).size).toBe(ids.length);
    await expect.poll(() => analyticsNames(request)).toContain('user_subscription_error');
  });

  test('a subscription link puts its card in front; in Arabic dates read year first', async ({ page, request }) => {
    // An init script runs before the page's own scripts on each navigation, so the locale is
    // already stored when the app first reads it. It has to be registered before the page is
    // opened.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    // A slow list: the page shows its placeholder meanwhile and then the cards.
    await fault(request, { method: 'GET', path: '/user_subscription/', count: 1, delayMs: 1500 });
    await openSubscriptions(page, request, '?id=802&source=push');
    const carousel = page.getByTestId('subscriptions-carousel');
    // The link names 802, so the carousel has to stand on page 1 without a swipe.
    await expect(carousel).toHaveAttribute('data-page', '1');
    const office = page.getByTestId('active-subscription-802');
    // Only an office pass: one chip, and it is the one shown.
    await expect(office.locator('[data-testid^="pass-chip-"]')).toHaveCount(1);
    await expect(office.getByTestId('pass-chip-office_rooms')).toHaveAttribute('aria-pressed', 'true');
    // A session of its own: the page's may have been refreshed since.
    const login = await request.post('/user/login/jwt/', { data: { username: LINA.email, password: LINA.password } });
    const { token } = (await login.json()) as { token: string };
    const held = await request.get('/user_subscription/802/', { headers: { Authorization: `Token ${token}` } });
    // The date is cut out as text and never becomes a Date, so no time zone can move the day. For
    // example, 2031-04-09T10:00 gives 2031, 04 and 09, and the card must contain 31/04/09.
    const [yyyy, mm, dd] = ((await held.json()) as { validUntil: string }).validUntil.slice(0, 10).split('-');
    // The date as the server holds it, year first.
    await expect(office.getByTestId('validity')).toContainText(`${yyyy.slice(2)}/${mm}/${dd}`);
    expect(await seriousViolations(page)).toEqual([]);
    await snap(page, 'user-subscriptions-ar');
  });

  test('opened while signed out, the page asks to sign in and comes back', async ({ page, request, allowErrors }) => {
    // The list fails once after the sign-in; the retry brings the page.
    await fault(request, { method: 'GET', path: '/user_subscription/', count: 1, status: 500 });
    // The browser logs the refused request itself.
    allowErrors(failedLoad(500, '/user_subscription/*'));
    await page.goto('/subscription-details');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByLabel('E-mail').fill(LINA.email);
    await page.getByRole('button', { name: 'Continue with e-mail' }).click();
    const screen = page.getByTestId('enter-password-screen');
    // Label matching accepts partial text by default; exact keeps it to the field labelled just
    // "Password".
    await screen.getByLabel('Password', { exact: true }).fill(LINA.password);
    await screen.getByRole('button', { name: 'Sign in' }).click();
    // No second navigation is made: finding the retry here shows that signing in led back to the
    // subscriptions page.
    await page.getByTestId('retry').click();
    await expect(page.getByTestId('active-subscription-801')).toBeVisible();
  });
});
