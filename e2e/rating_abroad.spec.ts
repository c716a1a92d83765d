import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, signedInAs, snap, tab, test, type TokenPair } from './fixtures';

// Sara's desk day in Dubai runs 08:30 to 18:30 there, checked in and verified. She looks at it
// from a phone on another clock: whether it has finished, and so whether it can be rated, is
// judged on Dubai's clock, as its status is.
const DESK_DAY = 5003;
const SARA = ['sara@example.com', 'Sara-Desk-2024'] as const;
const SWITCHES = {
  app_reviews_feature_switch: 'true',
  app_reviews_add: 'true',
  app_reviews_listing_booking_review: 'true',
  app_reviews_listing_booking_details: 'true',
};

async function atServerTime(request: APIRequestContext, now: Date): Promise<void> {
  expect((await request.post('/__control/clock', { data: { now: now.toISOString() } })).ok()).toBeTruthy();
  expect((await request.post('/__control/remote-config', { data: SWITCHES })).ok()).toBeTruthy();
}

async function referenceOf(request: APIRequestContext, pair: TokenPair): Promise<string> {
  const reply = await request.get(`/booking/${DESK_DAY}/`, { headers: { authorization: `Token ${pair.token}` } });
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { details: { bookingRef: string } }).details.bookingRef;
}

async function ratingsOf(request: APIRequestContext) {
  const reply = await request.get(`/rating/?booking=${DESK_DAY}&limit=10`);
  return ((await reply.json()) as { results: Record<string, unknown>[] }).results;
}

/**
 * Opens the bookings tab with the phone's clock at `now` and finds the desk day's card in the tab
 * its status names on the venue's clock, whatever the phone's zone.
 */
async function openCard(page: Page, now: Date, reference: string, tabName: 'History' | 'Ongoing') {
  await page.clock.install({ time: now });
  await openApp(page);
  await tab(page, 'Bookings').click();
  const card = page.getByRole('article').filter({ hasText: reference });
  await page.getByRole('tab', { name: tabName }).click();
  const list = page.getByTestId(`${tabName.toLowerCase()}-tab-key`);
  await expect(list).toBeVisible();
  // The tab's later pages come as its list is scrolled, until it has no more.
  for (let round = 0; round < 5 && (await card.count()) === 0; round += 1) {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(list.getByTestId('bookings-loading-more')).toHaveCount(0);
  }
  await expect(card).toHaveCount(1);
  await card.scrollIntoViewIfNeeded();
  return card;
}

const details = (page: Page) => page.getByTestId('booking-details-screen');
const statusPill = (page: Page) => page.getByTestId('booking-details-status');

test.describe('from Los Angeles, after the day has ended in Dubai', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });
  // 19:00 in Dubai, 08:00 in Los Angeles: on the phone's clock the booking would end at 18:30 tonight.
  const NOW = new Date('2024-09-02T15:00:00Z');

  test('the card and the details page offer the rating, and a failed send goes through the second time', async ({
    page,
    request,
    allowErrors,
  }) => {
    await atServerTime(request, NOW);
    const pair = await signedInAs(page, request, ...SARA);
    const reference = await referenceOf(request, pair);
    const card = await openCard(page, NOW, reference, 'History');
    await expect(card).toContainText('Completed');
    await expect(card.getByRole('button', { name: 'Rate your experience now' })).toBeVisible();
    await snap(page, 'rating-abroad-card-los-angeles');

    await card.getByRole('button', { name: /^Open booking/ }).click();
    await expect(details(page)).toBeVisible();
    await expect(statusPill(page)).toContainText('Completed');
    const block = details(page).getByTestId('review-status-widget-key');
    await expect(block).toContainText('Rate your experience now');
    await snap(page, 'rating-abroad-details-los-angeles');

    await block.getByTestId('add-rate-text-button-key').click();
    const sheet = page.getByTestId('add-new-rate-bottom-sheet');
    await sheet.getByRole('radiogroup', { name: 'Overall rating' }).getByRole('radio', { name: '4 flames' }).click();
    await fault(request, { method: 'POST', path: '/rating/', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/rating/'));
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Injected failure')).toBeVisible();
    expect(await ratingsOf(request)).toEqual([]);
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('rate-done-dialog')).toBeVisible();
    expect(await ratingsOf(request)).toEqual([expect.objectContaining({ rating: 80, status: 1 })]);
  });
});

test.describe('from Tokyo, while the day still runs in Dubai', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });
  // 14:00 in Dubai, 19:00 in Tokyo: on the phone's clock the booking would have ended at 18:30.
  const NOW = new Date('2024-09-02T10:00:00Z');

  test('neither the card nor the details page offer a rating; the page loads after a failed read', async ({
    page,
    request,
    allowErrors,
  }) => {
    await atServerTime(request, NOW);
    const pair = await signedInAs(page, request, ...SARA);
    const reference = await referenceOf(request, pair);
    const card = await openCard(page, NOW, reference, 'Ongoing');
    await expect(card).toContainText('Ends in 4 hours');
    await expect(card.getByRole('button', { name: 'Rate your experience now' })).toHaveCount(0);

    await fault(request, {
      method: 'GET',
      path: `/booking/${DESK_DAY}/`,
      count: 1,
      status: 400,
      body: { detail: 'Booking is being updated' },
    });
    allowErrors(failedLoad(400, `/booking/${DESK_DAY}/`));
    await card.getByRole('button', { name: /^Open booking/ }).click();
    await expect(page.getByTestId('booking-failure-widget')).toContainText('Booking is being updated');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(details(page)).toBeVisible();
    await expect(statusPill(page)).toContainText('Ongoing');
    await expect(details(page).getByTestId('review-status-widget-key')).toHaveCount(0);
    await snap(page, 'rating-abroad-details-tokyo');
  });
});
