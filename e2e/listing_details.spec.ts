import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, seriousViolations, signedInAs, snap, test, useDarkTheme } from './fixtures';

// A Berlin desk priced by the hour, day, month and year, paid at the host or by card.
const DESK = 1014;
// A Berlin meeting room: meeting rooms get real-time availability.
const MEETING_ROOM = 1003;

/**
 * The part of a log entry the tests compare. The JSON is only declared to have this shape; nothing
 * checks it at run time.
 */
interface Logged {
  method: string;
  path: string;
}

/**
 * Each call fetches the log again, so an array kept from an earlier call does not grow with later
 * traffic.
 */
async function requests(request: APIRequestContext): Promise<Logged[]> {
  return (await request.get('/__control/requests')).json();
}

/**
 * Both fields must match exactly, trailing slash included. Callers compare the lengths of two
 * calls to see whether the page has asked for another price.
 */
async function quotes(request: APIRequestContext) {
  return (await requests(request)).filter((entry) => entry.method === 'POST' && entry.path === '/booking/quote/');
}

/** The user's bookings of a listing, read with a session of the test's own (the app refreshes its own token). */
async function bookingsOf(request: APIRequestContext, email: string, password: string, listing: number) {
  const login = await request.post('/user/login/jwt/', { data: { username: email, password } });
  const { token } = (await login.json()) as { token: string };
  // One reply is read and no further page is followed, so counting before and after a booking
  // works while the listing has fewer than 100 bookings for this user.
  const reply = await request.get(`/booking/?listing=${listing}&limit=100`, {
    headers: { authorization: `Token ${token}` },
  });
  // Stops here on a refused read, instead of failing later on a body that has no results.
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { results: { id: number; details: { paymentMethod: string } }[] }).results;
}

/**
 * A locator is looked up anew at each use, so this also finds the price after the bar has been
 * redrawn for another plan.
 */
const price = (page: Page) => page.getByTestId('listing-details-price');

test.describe('listing details', () => {
  test('a failed read offers a retry; the listing then shows with its quoted price, and the plan sheet changes plan and price', async ({
    page,
    request,
    allowErrors,
  }) => {
    // With a count of 1 the fault is spent on the first read, which lets the Retry press below
    // succeed.
    await fault(request, { method: 'GET', path: `/listing/${DESK}/`, count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, `/listing/${DESK}/`));
    await page.goto(`/listing-details/${DESK}`);
    const failure = page.getByTestId('listing-details-failure');
    await expect(failure).toBeVisible();
    await snap(page, 'listing-details-failure');
    await failure.getByRole('button', { name: 'Retry' }).click();

    await expect(page.getByTestId('listing-details-success')).toBeVisible();
    await expect(page.getByTestId('listing-details-title')).toHaveText(/.+/);
    await expect(price(page)).toContainText('/hour');
    // Taken only after "/hour" has appeared, so the saved text is the hourly price and not a
    // loading state.
    const hourly = await price(page).innerText();
    const quotedFirst = (await quotes(request)).length;
    expect(quotedFirst).toBeGreaterThan(0);
    await expect(page.getByTestId('listing-details-vat')).toContainText('19.0%');
    await expect(page.getByTestId('amenity0')).toBeVisible();
    await snap(page, 'listing-details');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('listing-details-price-plan-key').click();
    const sheet = page.getByTestId('pricing-plan-bottom-sheet-key');
    await expect(sheet).toBeVisible();
    // One radio for each of the desk's plans: hour, day, month and year. Plan 0 is the hourly one
    // chosen at the start, and plan 1 is the daily one.
    await expect(sheet.getByRole('radio')).toHaveCount(4);
    await expect(sheet.getByTestId('price-plan-0')).toHaveAttribute('aria-checked', 'true');
    await snap(page, 'listing-details-plans');
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByTestId('price-plan-1').click();
    await expect(sheet.getByTestId('price-plan-1')).toHaveAttribute('aria-checked', 'true');
    await sheet.getByTestId('close-price-plan-key').click();
    await expect(price(page)).toContainText('/day');
    // This read does not retry; the wait for "/day" above makes sure the new price is in place
    // first.
    expect(await price(page).innerText()).not.toEqual(hourly);
    // A strictly larger count shows that the daily price came with a new quote request.
    expect((await quotes(request)).length).toBeGreaterThan(quotedFirst);
  });

  test('the recommendations page opens a listing, and back returns to it', async ({ page }) => {
    await page.goto('/recommendations');
    // Matches the start of the accessible name, so the test does not depend on which listing comes
    // first.
    const first = page.getByRole('button', { name: /^Open / }).first();
    await first.click();
    await expect(page.getByTestId('listing-details-success')).toBeVisible();
    await expect(page).toHaveURL(/\/listing-details\/\d+$/);
    await page.getByTestId('listing-details-back-button-key').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Top picks for you' })).toBeVisible();
  });

  test('a private listing shows the failure view with the way home', async ({ page, request }) => {
    await request.post(`/__control/listings/${DESK}`, { data: { status: 2 } });
    await page.goto(`/listing-details/${DESK}`);
    const failure = page.getByTestId('listing-details-failure');
    await expect(failure).toContainText('This space is no longer available.');
    await expect(failure.getByRole('button', { name: 'Go to home' })).toBeVisible();
  });

  test('a listing without prices shows an empty bar and quotes nothing', async ({ page, request }) => {
    await request.post(`/__control/listings/${DESK}`, { data: { rules: { price: {} } } });
    await page.goto(`/listing-details/${DESK}`);
    await expect(page.getByTestId('listing-details-success')).toBeVisible();
    await expect(page.getByTestId('listing-plan-empty')).toContainText('cannot be booked');
    // An empty log would also pass if read too early, so the finished bar is awaited first.
    expect(await quotes(request)).toEqual([]);
  });

  test('a slow quote leaves the bar loading while the rest of the page shows, then the quoted price', async ({
    page,
    request,
  }) => {
    // The checks on the loading bar have to finish within these 8 seconds. The price is then given
    // 15 seconds, which outlasts the delay.
    await fault(request, { method: 'POST', path: '/booking/quote/', count: 1, delayMs: 8_000 });
    await page.goto(`/listing-details/${DESK}`);
    await expect(page.getByTestId('listing-details-success')).toBeVisible();
    const bar = page.getByTestId('listing-details-price-plan-key');
    // The amenities, the map and the reviews do not wait for the price.
    await expect(page.getByTestId('amenity0')).toBeVisible();
    await expect(page.getByTestId('static-map-image')).toBeAttached();
    await expect(bar.getByTestId('shimmer').first()).toBeAttached();
    await expect(bar).toHaveAttribute('aria-disabled', 'true');
    await expect(price(page)).toContainText('/hour', { timeout: 15_000 });
    await expect(bar.getByTestId('shimmer')).toHaveCount(0);
  });

  test('a meeting room fetches its availability before it shows', async ({ page, request }) => {
    await page.goto(`/listing-details/${MEETING_ROOM}`);
    await expect(page.getByTestId('listing-details-success')).toBeVisible();
    // Read as soon as the listing shows: an availability request sent only afterwards could be
    // absent from this snapshot.
    const paths = (await requests(request)).map((entry) => entry.path);
    expect(paths.some((path) => path.startsWith(`/listing/${MEETING_ROOM}/availability/`))).toBe(true);
  });

  test('share makes a link to the listing and copies it where there is no share sheet', async ({ page, context }) => {
    // The page needs the write permission to copy, and the test needs the read permission to look
    // at the result.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`/listing-details/${DESK}`);
    await expect(page.getByTestId('listing-details-success')).toBeVisible();
    await page.evaluate(() => {
      // An own property hides the browser's share function for this document only, so it is set
      // after the page has loaded and before the button is pressed.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await page.getByTestId('listing-details-share-button-key').click();
    await expect(page.getByText('Link copied')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text must start with a non-space character and end in a space and an https link
    // with nothing after it.
    expect(copied).toMatch(/^\S.* https:\/\/\S+$/);
  });

  test('a double tap on book creates one booking on the stand-in and opens its confirmation', async ({
    page,
    request,
  }) => {
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    // Collects the path of every reply to the page with status 400 or above from here on. Calls
    // made through the request fixture are not included.
    const refused: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) refused.push(new URL(response.url()).pathname);
    });
    // The user may already have bookings here, so the new one is found by comparison.
    const before = await bookingsOf(request, 'sara@example.com', 'Sara-Desk-2024', DESK);
    await page.goto('/');
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    // Moves within the running app instead of loading a new document, which is why the shell is
    // awaited first. The promise is discarded, so the call does not wait for the navigation.
    await page.evaluate((id) => {
      void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
        `/listing-details/${id}`,
      );
    }, DESK);
    // Sara's Pro Monthly pays for a day at this desk: the bar says so instead of a price.
    await expect(page.getByTestId('subscription-applied-key')).toBeVisible();
    await page.getByTestId('listing-details-date-button').click();
    // The calendar starts on the first open day with its quote; its button leads on.
    const next = page.getByTestId('calendar-review-button');
    await expect(next).toBeEnabled();
    await next.click();
    const review = page.getByTestId('booking-review-screen-key');
    await expect(review).toBeVisible();
    // The pass covers the booking: its card replaces the price breakdown.
    await expect(page.getByTestId('booking-review-promo-key')).toBeVisible();
    const book = page.getByTestId('booking-button');
    await expect(book).toBeEnabled();
    await snap(page, 'booking-review-pass');
    await book.dblclick();
    await expect(page.getByTestId('booking-requested-screen')).toBeVisible();
    await expect(review).toBeHidden();
    // The exact path leaves out the quote posts, which begin with the same "/booking/".
    const creations = (await requests(request)).filter(
      (entry) => entry.method === 'POST' && entry.path === '/booking/',
    );
    expect(creations).toHaveLength(1);
    const after = await bookingsOf(request, 'sara@example.com', 'Sara-Desk-2024', DESK);
    expect(after).toHaveLength(before.length + 1);
    // Picks the booking whose id was absent before. With ids 5 and 6 before and 5, 6 and 9 after,
    // it is 9; if there is none, the value is undefined and the check fails.
    expect(after.find((booking) => !before.some((old) => old.id === booking.id))?.details.paymentMethod).toBe('cash');
    expect(refused).toEqual([]);
  });

  test('the dark theme', async ({ page }) => {
    await page.goto(`/listing-details/${DESK}`);
    await expect(price(page)).toBeVisible();
    // The sections below the first screen come a frame after the price: the check covers them too.
    await expect(page.getByTestId('amenity0')).toBeVisible();
    await useDarkTheme(page);
    await snap(page, 'listing-details-dark');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('Arabic lays the page out right to left', async ({ page }) => {
    // Runs before the page's own scripts, so the locale is already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto(`/listing-details/${DESK}`);
    await expect(price(page)).toBeVisible();
    const back = (await page.getByTestId('listing-details-back-button-key').boundingBox())!;
    const share = (await page.getByTestId('listing-details-share-button-key').boundingBox())!;
    // x is measured from the left edge in either direction of text, so a larger x puts the back
    // button to the right of share.
    expect(back.x).toBeGreaterThan(share.x);
    await expect(page.getByTestId('amenity0')).toBeVisible();
    await snap(page, 'listing-details-arabic');
  });
});
