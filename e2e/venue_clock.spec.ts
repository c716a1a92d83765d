import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, failedLoad, fault, signedInAs, snap, test } from './fixtures';

// A phone in New York books venues in Dubai and Berlin: the calendar, the review page, the
// confirmation and the bookings tab show the venue's clock, and the stand-in stores the venue's
// chosen times whatever the phone's zone.
test.use({ timezoneId: 'America/New_York' });

// Monday 2 September 2024, 08:00 UTC: 12:00 in Dubai, 10:00 in Berlin, 04:00 in New York.
const SERVER_NOW = new Date('2024-09-02T08:00:00Z');
// A Dubai desk booked by the hour and paid at the host, open 08:30 AM - 06:30 PM on weekdays.
const DUBAI_DESK = 1042;
// A Berlin desk booked by the day and paid at the host, open 09:00 - 18:00 on weekdays.
const BERLIN_DESK = 1014;
const MEI = { email: 'mei@example.com', password: 'Mei-Desk-2024' };

interface StoredBooking {
  id: number;
  details: { startDateTime: string; endDateTime: string; timezone: string; bookingRef?: string };
}

async function tokenOf(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/user/login/jwt/', { data: { username: MEI.email, password: MEI.password } });
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { token: string }).token;
}

async function signedIn(page: Page, request: APIRequestContext): Promise<void> {
  await signedInAs(page, request, MEI.email, MEI.password);
}

/** The bookings of a listing that the test made, as the stand-in sends them back. */
async function madeOn(request: APIRequestContext, listing: number, before: number[]): Promise<StoredBooking[]> {
  const reply = await request.get(`/booking/?listing=${listing}&limit=100`, {
    headers: { authorization: `Token ${await tokenOf(request)}` },
  });
  expect(reply.ok()).toBeTruthy();
  const { results } = (await reply.json()) as { results: StoredBooking[] };
  return results.filter((booking) => !before.includes(booking.id));
}

async function idsOn(request: APIRequestContext, listing: number): Promise<number[]> {
  return (await madeOn(request, listing, [])).map((booking) => booking.id);
}

/** The quote and create bodies the page sends from now on. */
function recordBodies(page: Page): { quotes: Record<string, unknown>[]; creates: Record<string, unknown>[] } {
  const bodies = { quotes: [] as Record<string, unknown>[], creates: [] as Record<string, unknown>[] };
  page.on('request', (sent: Request) => {
    if (sent.method() !== 'POST') return;
    const path = new URL(sent.url()).pathname;
    if (path === '/booking/quote/') bodies.quotes.push(sent.postDataJSON() as Record<string, unknown>);
    if (path === '/booking/') bodies.creates.push(sent.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function openListing(page: Page, id: number): Promise<void> {
  await page.clock.setFixedTime(SERVER_NOW);
  await page.goto('/');
  await expect(page.getByTestId('landing-shell')).toBeVisible();
  await page.evaluate((listing) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      `/listing-details/${listing}`,
    );
  }, id);
  await expect(page.getByTestId('listing-details-price')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('listing-details-date-button')).toBeEnabled();
}

async function choosePlan(page: Page, index: number): Promise<void> {
  await page.getByTestId('listing-details-price-plan-key').click();
  const sheet = page.getByTestId('pricing-plan-bottom-sheet-key');
  await sheet.getByTestId(`price-plan-${index}`).click();
  await expect(sheet.getByTestId(`price-plan-${index}`)).toHaveAttribute('aria-checked', 'true');
  await sheet.getByTestId('close-price-plan-key').click();
  await expect(sheet).toBeHidden();
}

const review = (page: Page) => page.getByTestId('calendar-review-button');
const day = (page: Page, date: string) => page.getByTestId(`calendar-day-${date}`);

/** Books the review page's cart at the host and checks the confirmation's times. */
async function bookAtHost(page: Page, start: string, end: string, shot: string): Promise<void> {
  await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();
  await expect(page.getByTestId('booking-review-time-start')).toHaveText(start);
  await expect(page.getByTestId('booking-review-time-end')).toHaveText(end);
  await expect(page.getByTestId('payment-pay-at-host').getByRole('radio')).toBeChecked();
  await snap(page, `venue-clock-review-${shot}`);
  await expect(page.getByTestId('booking-button')).toBeEnabled();
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-requested-title')).toHaveText('Booking confirmed');
  await expect(page.getByTestId('booking-requested-time-start')).toHaveText(start);
  await expect(page.getByTestId('booking-requested-time-end')).toHaveText(end);
  await snap(page, `venue-clock-confirmation-${shot}`);
}

/** The bookings tab's card of a booking, found by its reference, with its times and strip. */
async function expectCard(page: Page, reference: string, start: string, end: string, strip: RegExp): Promise<void> {
  await page.getByTestId('my-bookings-button-key').click();
  await expect(page.getByRole('tab', { name: 'Upcoming', selected: true })).toBeVisible();
  const card = page.getByRole('article').filter({ hasText: reference });
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('booking-start')).toHaveText(start);
  await expect(card.getByTestId('booking-end')).toHaveText(end);
  await expect(card).toContainText(strip);
}

test.describe("a phone in New York books on the venue's clock", () => {
  test('a Dubai desk by the hour: 16:00 to 18:00 in Dubai is sent as 08:00 to 10:00 in New York and stored as chosen', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    const before = await idsOn(request, DUBAI_DESK);
    await openListing(page, DUBAI_DESK);
    const bodies = recordBodies(page);
    await page.getByTestId('listing-details-date-button').click();
    await expect(page.getByTestId('calendar-screen-key')).toBeVisible();
    // Today is Dubai's Monday at noon, not New York's early morning: the first start is 12:30.
    await expect(day(page, '2024-09-02')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('checkin-time-1200')).toHaveCount(0);
    await expect(page.getByTestId('checkin-time-1230')).toBeEnabled();
    await page.getByTestId('checkin-time-1600').click();
    await page.getByTestId('checkout-time-1800').click();
    await expect(review(page)).toBeEnabled({ timeout: 15_000 });
    await snap(page, 'venue-clock-calendar-dubai');
    expect(bodies.quotes.filter((body) => body.endDateTime !== undefined).at(-1)).toMatchObject({
      unit: 'hour',
      timezone: 'America/New_York',
      startDateTime: '2024-09-02T08:00:00.000',
      endDateTime: '2024-09-02T10:00:00.000',
    });
    await review(page).click();

    await bookAtHost(page, 'Mon, 2 Sep 2024 04:00 PM', 'Mon, 2 Sep 2024 06:00 PM', 'dubai');
    expect(bodies.creates).toHaveLength(1);
    expect(bodies.creates[0]).toMatchObject({
      details: {
        timezone: 'America/New_York',
        startDateTime: '2024-09-02T08:00:00.000',
        endDateTime: '2024-09-02T10:00:00.000',
      },
    });
    const made = await madeOn(request, DUBAI_DESK, before);
    expect(made).toHaveLength(1);
    expect([made[0].details.startDateTime, made[0].details.endDateTime]).toEqual([
      '2024-09-02T16:00:00',
      '2024-09-02T18:00:00',
    ]);

    // Four hours ahead on Dubai's clock (twelve on New York's).
    await expectCard(
      page,
      made[0].details.bookingRef!,
      'Mon, 2 Sep 2024 04:00 PM',
      'Mon, 2 Sep 2024 06:00 PM',
      /Starts in 4 hours/,
    );
    await snap(page, 'venue-clock-bookings-dubai');
  });

  test("a Berlin desk by the day, its quote failing once: Tuesday in Berlin is stored as Berlin's whole Tuesday", async ({
    page,
    request,
    allowErrors,
  }) => {
    await signedIn(page, request);
    const before = await idsOn(request, BERLIN_DESK);
    await openListing(page, BERLIN_DESK);
    await choosePlan(page, 1);
    const bodies = recordBodies(page);
    await page.getByTestId('listing-details-date-button').click();
    await expect(page.getByTestId('calendar-screen-key')).toBeVisible();
    await expect(day(page, '2024-09-02')).toHaveAttribute('aria-pressed', 'true');
    await expect(review(page)).toBeEnabled({ timeout: 15_000 });

    await fault(request, { method: 'POST', path: '/booking/quote/', count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/booking/quote/'));
    await day(page, '2024-09-03').click();
    const failure = page.getByTestId('calendar-quote-failure');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(failure).toBeHidden();
    await expect(review(page)).toBeEnabled();
    // Berlin's Tuesday runs from 18:00 on Monday to 17:59:59 on Tuesday in New York.
    const tuesday = bodies.quotes.filter((body) => body.startDateTime === '2024-09-02T18:00:00.000');
    expect(tuesday.length).toBeGreaterThanOrEqual(2);
    expect(tuesday.at(-1)).toMatchObject({
      unit: 'day',
      timezone: 'America/New_York',
      endDateTime: '2024-09-03T17:59:59.000',
    });
    await review(page).click();

    await bookAtHost(page, 'Tue, 3 Sep 2024 12:00 AM', 'Tue, 3 Sep 2024 11:59 PM', 'berlin');
    expect(bodies.creates).toHaveLength(1);
    expect(bodies.creates[0]).toMatchObject({
      details: {
        timezone: 'America/New_York',
        startDateTime: '2024-09-02T18:00:00.000',
        endDateTime: '2024-09-03T17:59:59.000',
      },
    });
    const made = await madeOn(request, BERLIN_DESK, before);
    expect(made).toHaveLength(1);
    expect([made[0].details.startDateTime, made[0].details.endDateTime]).toEqual([
      '2024-09-03T00:00:00',
      '2024-09-03T23:59:59',
    ]);

    // Fourteen hours ahead on Berlin's clock (twenty on New York's).
    await expectCard(
      page,
      made[0].details.bookingRef!,
      'Tue, 3 Sep 2024 12:00 AM',
      'Tue, 3 Sep 2024 11:59 PM',
      /Starts in 14 hours/,
    );
    await snap(page, 'venue-clock-bookings-berlin');
  });
});
