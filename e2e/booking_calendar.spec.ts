import type { Page, Request } from '@playwright/test';
import { expect, failedLoad, fault, seriousViolations, snap, test, useDarkTheme } from './fixtures';

// A Berlin desk priced by the hour, day, month and year, by the seat.
const DESK = 1014;
// A Dubai meeting room open 08:30 AM - 06:30 PM on weekdays, booked today from 11:00 to 13:00
// and from 14:00 to 16:00.
const MEETING_ROOM = 1003;
// The stand-in's clock: Monday 2 September 2024, 12:00 in Dubai (the browser's zone).
const SERVER_NOW = new Date('2024-09-02T08:00:00Z');
// The user's default currency by its name in capitals, then the quoted price with one decimal.
const REVIEW_LABEL = /^Review booking - [A-Z][A-Za-z ]* [\d,]+\.\d$/;

/** The bodies of the quote requests the page sends from now on. */
function recordQuotes(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (sent: Request) => {
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/booking/quote/') {
      bodies.push(sent.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** Opens a listing from the started app, as a tap on a card would. */
async function pushListing(page: Page, id: number) {
  await page.goto('/');
  await expect(page.getByTestId('landing-shell')).toBeVisible();
  await page.evaluate((listing) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      `/listing-details/${listing}`,
    );
  }, id);
}

async function openListing(page: Page, id: number) {
  await page.clock.setFixedTime(SERVER_NOW);
  await pushListing(page, id);
  await expect(page.getByTestId('listing-details-price')).toBeVisible();
  await expect(page.getByTestId('listing-details-date-button')).toBeEnabled();
}

async function choosePlan(page: Page, index: number) {
  await page.getByTestId('listing-details-price-plan-key').click();
  const sheet = page.getByTestId('pricing-plan-bottom-sheet-key');
  await sheet.getByTestId(`price-plan-${index}`).click();
  await expect(sheet.getByTestId(`price-plan-${index}`)).toHaveAttribute('aria-checked', 'true');
  await sheet.getByTestId('close-price-plan-key').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('listing-details-date-button')).toBeEnabled();
}

async function openCalendar(page: Page) {
  await page.getByTestId('listing-details-date-button').click();
  await expect(page.getByTestId('calendar-screen-key')).toBeVisible();
  await expect(page).toHaveURL(/\/calendar-screen$/);
}

const review = (page: Page) => page.getByTestId('calendar-review-button');
const day = (page: Page, date: string) => page.getByTestId(`calendar-day-${date}`);

test.describe('booking calendar', () => {
  test('a daily plan starts on today with its price; a failed quote retries; seats 1 to 4 send one quote; review opens', async ({
    page,
    request,
    allowErrors,
  }) => {
    await openListing(page, DESK);
    await choosePlan(page, 1);
    const quotes = recordQuotes(page);
    await openCalendar(page);

    // Today is chosen and priced before any tap.
    await expect(day(page, '2024-09-02')).toHaveAttribute('aria-pressed', 'true');
    await expect(review(page)).toHaveText(REVIEW_LABEL);
    await expect(review(page)).toBeEnabled();
    // Yesterday and the closed weekend cannot be picked.
    await expect(day(page, '2024-09-01')).toBeDisabled();
    await expect(day(page, '2024-09-07')).toBeDisabled();
    await snap(page, 'booking-calendar-daily');
    expect(await seriousViolations(page)).toEqual([]);

    await fault(request, { method: 'POST', path: '/booking/quote/', count: 1, status: 500 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(500, '/booking/quote/'));
    await day(page, '2024-09-03').click();
    const failure = page.getByTestId('calendar-quote-failure');
    await expect(failure).toBeVisible();
    await expect(review(page)).toBeDisabled();
    await snap(page, 'booking-calendar-quote-failed');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(failure).toBeHidden();
    await expect(review(page)).toHaveText(REVIEW_LABEL);

    const before = quotes.length;
    const plus = page.getByTestId('calendar-seats-increment');
    await plus.click();
    await plus.click();
    await plus.click();
    await expect(page.getByTestId('calendar-seats-value')).toHaveText('4');
    await expect(review(page)).toHaveText(REVIEW_LABEL);
    // One seat change reached the cart: every quote it sent is for 4 seats, the chosen day's once.
    const forDay = () => quotes.slice(before).filter((body) => String(body.startDateTime).startsWith('2024-09-03'));
    await expect.poll(() => forDay().length).toBe(1);
    expect(quotes.slice(before).map((body) => body.seats)).not.toContain(2);
    expect(quotes.slice(before).every((body) => body.seats === 4)).toBe(true);
    // Berlin's whole Tuesday, on the Dubai phone's clock (two hours ahead in summer).
    expect(forDay()[0]).toMatchObject({
      unit: 'day',
      timezone: 'Asia/Dubai',
      startDateTime: '2024-09-03T02:00:00.000',
      endDateTime: '2024-09-04T01:59:59.000',
    });

    await review(page).click();
    await expect(page).toHaveURL(/\/booking-review-screen$/);
  });

  test('an hourly plan offers today’s free times; a range over a booked hour gives the conflict dialog', async ({
    page,
  }) => {
    await openListing(page, MEETING_ROOM);
    const quotes = recordQuotes(page);
    await openCalendar(page);
    await expect(page.getByTestId('operating-hours-range')).toBeVisible();
    // Wednesday is booked for the whole day.
    await expect(day(page, '2024-09-04')).toBeDisabled();
    await expect(day(page, '2024-09-04')).toHaveAccessibleName(/unavailable$/);
    await expect(day(page, '2024-09-05')).toBeEnabled();
    // At 12:00 the first start is 12:30, inside the booking that runs until 13:00.
    await expect(page.getByTestId('checkin-time-1230')).toBeDisabled();
    await expect(page.getByTestId('checkin-time-1300')).toBeEnabled();
    await expect(review(page)).toBeDisabled();

    await page.getByTestId('checkin-time-1300').click();
    await page.getByTestId('checkout-time-1700').click();
    const dialog = page.getByTestId('realtime-error-dialog');
    await expect(dialog).toContainText('overlaps a booked period');
    await snap(page, 'booking-calendar-conflict');
    await dialog.getByTestId('dismiss-rta-dialog-key').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('checkout-time-1700')).toHaveAttribute('aria-pressed', 'false');

    // Touching the booking's end is allowed.
    await page.getByTestId('checkin-time-1600').click();
    await page.getByTestId('checkout-time-1800').click();
    await expect(review(page)).toHaveText(REVIEW_LABEL);
    await expect(page.getByTestId('checkin-time-1600')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('checkout-time-1800')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('checkout-time-1800')).toBeInViewport();
    expect(quotes.filter((body) => body.endDateTime !== undefined).at(-1)).toMatchObject({
      unit: 'hour',
      startDateTime: '2024-09-02T16:00:00.000',
      endDateTime: '2024-09-02T18:00:00.000',
    });
    await snap(page, 'booking-calendar-hourly');
    expect(await seriousViolations(page)).toEqual([]);
    await review(page).click();
    await expect(page).toHaveURL(/\/booking-review-screen$/);
  });

  test('a monthly plan starts on today for one 30-day month; the month counter re-quotes three', async ({ page }) => {
    await openListing(page, DESK);
    await choosePlan(page, 2);
    const quotes = recordQuotes(page);
    await openCalendar(page);
    await expect(page.getByTestId('calendar-months')).toBeVisible();
    await expect(review(page)).toHaveText(REVIEW_LABEL);
    await expect(page.getByTestId('calendar-start-end-dates')).toContainText('02');
    await snap(page, 'booking-calendar-monthly');
    const plus = page.getByTestId('calendar-month-counter-increment');
    await plus.click();
    await plus.click();
    await expect(page.getByTestId('calendar-month-counter-value')).toHaveText('3');
    // Three months of 30 days from the start day's midnight in Berlin, on the Dubai phone's clock
    // (three hours ahead once Berlin is back on winter time); the start is now, 10:00 in Berlin.
    await expect
      .poll(() => quotes.filter((body) => body.endDateTime === '2024-12-01T03:00:00.000').length)
      .toBeGreaterThan(0);
    expect(quotes.find((body) => body.endDateTime === '2024-12-01T03:00:00.000')).toMatchObject({
      unit: 'month',
      duration: 3,
      startDateTime: '2024-09-02T12:00:00.000',
    });
    await expect(review(page)).toHaveText(REVIEW_LABEL);
  });

  test('dates a link asks for: a valid day is taken, one ten years ahead is dropped for today', async ({ page }) => {
    await openListing(page, DESK);
    await choosePlan(page, 1);
    const push = (path: string) =>
      page.evaluate((to) => {
        void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(to);
      }, path);
    await push('/calendar-screen?start_date=2024-09-04');
    await expect(day(page, '2024-09-04')).toHaveAttribute('aria-pressed', 'true');
    await expect(review(page)).toHaveText(REVIEW_LABEL);
    await page.getByTestId('app-bar-back-btn-key').click();
    await expect(page.getByTestId('listing-details-date-button')).toBeVisible();
    await push('/calendar-screen?start_date=2034-09-04');
    await expect(day(page, '2024-09-02')).toHaveAttribute('aria-pressed', 'true');
    await expect(review(page)).toHaveText(REVIEW_LABEL);
  });

  test('the dark theme', async ({ page }) => {
    await openListing(page, MEETING_ROOM);
    await openCalendar(page);
    await expect(page.getByTestId('operating-hours-range')).toBeVisible();
    await useDarkTheme(page);
    await snap(page, 'booking-calendar-dark');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('Arabic lays the calendar out right to left', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    // On the browser's own clock: the calendar starts on the desk's next open day.
    await pushListing(page, DESK);
    await expect(page.getByTestId('listing-details-price')).toBeVisible();
    await choosePlan(page, 1);
    await openCalendar(page);
    await expect(review(page)).toBeEnabled();
    const previous = (await page.getByTestId('calendar-previous-month').boundingBox())!;
    const next = (await page.getByTestId('calendar-next-month').boundingBox())!;
    expect(previous.x).toBeGreaterThan(next.x);
    const headers = page.getByRole('columnheader');
    const sunday = (await headers.nth(0).boundingBox())!;
    const monday = (await headers.nth(1).boundingBox())!;
    expect(sunday.x).toBeGreaterThan(monday.x);
    await snap(page, 'booking-calendar-arabic');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('a listing opened by its link keeps its plan and price when the signed-out start settles after it', async ({
  page,
}) => {
  // A signed-out start first clears what a user would own (the cart of a user, the explore
  // filters), then refreshes the configuration. Every configuration read after the first is held
  // until the listing page has filled the cart, so the start settles after the page did.
  let configReads = 0;
  let configAnswers = 0;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/remote-config$/, async (route) => {
    configReads += 1;
    if (configReads > 1) await held;
    await route.continue();
  });
  // The explore filters' reset counts the results with no subscription selected; it is debounced,
  // so it may be answered before or after the release: it is recorded from the start.
  let filtersReset = false;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('/remote-config')) configAnswers += 1;
    if (url.pathname === '/listing/' && url.searchParams.has('user_subscription__id__in')) filtersReset = true;
  });
  await page.clock.setFixedTime(SERVER_NOW);
  await page.goto(`/listing-details/${DESK}`);
  await expect(page.getByTestId('listing-details-price')).toBeVisible();
  await expect.poll(() => configReads).toBeGreaterThan(1);
  release();
  // The quiet start is over once the explore filters were reset and the held read was answered
  // (the start reads the configuration again once, for the signed-out session).
  await expect.poll(() => configAnswers).toBe(configReads);
  await expect.poll(() => filtersReset).toBe(true);
  await expect(page.getByTestId('listing-details-price')).toBeVisible();
  await expect(page.getByTestId('listing-details-date-button')).toBeEnabled();
  await openCalendar(page);
  await page.getByTestId('checkin-time-1300').click();
  await page.getByTestId('checkout-time-1500').click();
  await expect(review(page)).toHaveText(REVIEW_LABEL);
});
