/*
 * Exercises the rating of a finished booking: sending it from the booking's card, a clash with a
 * rating made elsewhere, rating again after a decline, the store prompt, and the dark and Arabic
 * looks. Each test switches the feature on through the remote config, signs in and then opens the
 * history with the browser clock fixed to the server's. The page is driven through small locator
 * helpers, while `ratingsOf`, `moderate` and `rateFromTheServer` read or change the same ratings
 * directly on the server. Flames are stored in steps of 20, so three flames become 60.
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
  type TokenPair,
} from './fixtures';

// The stand-in's clock: Sara's booking CVFCD921 ended three days before, checked in and verified,
// and is not rated yet; CVE6440D carries her published five-flame rating.
const SERVER_NOW = new Date('2024-09-02T08:00:00Z');
const UNRATED = { id: 5012, ref: 'CVFCD921' };
const PUBLISHED = { id: 5009, ref: 'CVE6440D' };
const SARA = ['sara@example.com', 'Sara-Desk-2024'] as const;

/**
 * Sent as strings, numbers and booleans alike. The tests pass them to `configure` before the app
 * opens.
 */
const SWITCHES = {
  app_reviews_feature_switch: 'true',
  app_reviews_add: 'true',
  app_reviews_listing_booking_review: 'true',
  app_reviews_text_box_limit: '200',
};

/**
 * `params` is optional, so `ratingEvents` falls back to an empty object when it is absent.
 */
interface SinkRecord {
  name: string;
  params?: Record<string, unknown>;
}

/**
 * Fails the test at once if the server refuses the values, instead of letting it stumble later
 * over a missing button.
 */
async function configure(request: APIRequestContext, values: Record<string, string>) {
  expect((await request.post('/__control/remote-config', { data: values })).ok()).toBeTruthy();
}

/**
 * The clock is set before the app opens, so the booking's age on the page agrees with the server's
 * time. Calling it again in the same test loads the app anew while local storage stays, which
 * serves as a restart.
 */
async function openHistory(page: Page) {
  await page.clock.install({ time: SERVER_NOW });
  await openApp(page);
  await tab(page, 'Bookings').click();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(card(page, UNRATED.ref)).toBeVisible();
}

/**
 * Finds a card by its booking reference. Locators look the page up anew at each use, so the result
 * stays valid after the card changes.
 */
const card = (page: Page, ref: string) => page.getByRole('article').filter({ hasText: ref });
const ratingSheet = (page: Page) => page.getByTestId('add-new-rate-bottom-sheet');
/**
 * Each rating group has its own radios, so the group's name is needed to tell "3 flames" for the
 * overall rating from "3 flames" for a category. One flame has a singular label.
 */
const flames = (page: Page, group: string, count: number) =>
  ratingSheet(page)
    .getByRole('radiogroup', { name: group })
    .getByRole('radio', { name: count === 1 ? '1 flame' : `${count} flames` });
const storePrompt = (page: Page) => page.getByRole('dialog', { name: 'Enjoying Corvane?' });

/** The stand-in's ratings of a booking. */
async function ratingsOf(request: APIRequestContext, bookingId: number) {
  // Reads the server and not the page, which shows what was really stored after a failed or
  // doubled send.
  const reply = await request.get(`/rating/?booking=${bookingId}&limit=10`);
  return ((await reply.json()) as { results: Record<string, unknown>[] }).results;
}

/**
 * The cards show what the numbers mean here: 1 is waiting for approval, 2 is declined.
 */
async function moderate(request: APIRequestContext, ratingId: unknown, status: number) {
  expect((await request.post(`/__control/ratings/${ratingId}/status`, { data: { status } })).ok()).toBeTruthy();
}

/** Rates the unrated booking as Sara from another device: a session of its own. */
async function rateFromTheServer(request: APIRequestContext, rating: number) {
  // Logs in separately for a token, so the page's session is left alone and the page does not
  // learn of the new rating.
  const login = await request.post('/user/login/jwt/', { data: { username: SARA[0], password: SARA[1] } });
  const pair = (await login.json()) as TokenPair;
  const reply = await request.post('/rating/', {
    headers: { Authorization: `Token ${pair.token}` },
    data: {
      rating,
      booking: UNRATED.id,
      user: { userId: 1, email: SARA[0], firstName: 'Sara', lastName: '', registrationSource: '' },
      status: 1,
      notes: { isAnonymous: false, ratingBreakdown: { comment: 'From the web' }, ratingMessageThread: {} },
    },
  });
  // The reply's text is passed as the message, so a refusal shows the server's reason in the test
  // report.
  expect(reply.status(), await reply.text()).toBe(201);
  return ((await reply.json()) as { id: number }).id;
}

/**
 * Reduces the product analytics to the three rating events and the fields the test compares, in
 * the order they were recorded.
 */
async function ratingEvents(request: APIRequestContext) {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { product_analytics: SinkRecord[] };
  };
  return channels.product_analytics
    .filter((record) => ['add_review', 'category_rated', 'submit_review'].includes(record.name))
    .map((record) => {
      const { booking_id, source, category_name, rating_value } = record.params ?? {};
      const picked = { name: record.name, booking_id, source, category_name, rating_value };
      // Drops the fields an event does not carry: `submit_review` is left with its name and
      // booking id.
      return Object.fromEntries(Object.entries(picked).filter(([, value]) => value !== undefined));
    });
}

test.describe('rating a booking', () => {
  test('from its card: three flames, a category and a comment; a failed send is sent again once; the card then shows it pending', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request, SWITCHES);
    await signedInAs(page, request, ...SARA);
    await openHistory(page);
    // Clears what signing in and opening the history recorded, so the list at the end starts with
    // the press on the card.
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();

    await card(page, UNRATED.ref).getByRole('button', { name: 'Rate your experience now' }).click();
    const sheet = ratingSheet(page);
    await expect(sheet.getByRole('radiogroup', { name: 'Wi-fi' })).toBeVisible();
    await snap(page, 'rating-sheet');
    expect(await seriousViolations(page, { include: '[data-testid="add-new-rate-bottom-sheet"]' })).toEqual([]);

    await flames(page, 'Overall rating', 3).click();
    // Set after the overall rating and different from it. The stored breakdown has 4 × 20 = 80
    // here, while the untouched categories follow the overall 3 × 20 = 60.
    await flames(page, 'Cleanliness', 4).click();
    // The markup has to come back from the server exactly as typed.
    await sheet.getByTestId('review-field-key').fill('Quiet room, <b>great</b> coffee');
    await snap(page, 'rating-sheet-filled');

    // The first send fails at the server: the sheet stays with what was chosen.
    await fault(request, { method: 'POST', path: '/rating/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/rating/'));
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Injected failure')).toBeVisible();
    await expect(flames(page, 'Overall rating', 3)).toHaveAttribute('aria-checked', 'true');
    expect(await ratingsOf(request, UNRATED.id)).toEqual([]);

    // Sent again with a double tap: one rating.
    await sheet.getByRole('button', { name: 'Send' }).dblclick();
    const done = page.getByTestId('rate-done-dialog');
    await expect(done).toContainText('Thanks for your rating!');
    // Three flames bring the plain thanks, without an invitation to the store.
    await expect(done.getByRole('button', { name: 'Rate the app' })).toHaveCount(0);
    await snap(page, 'rating-done-good');
    const stored = await ratingsOf(request, UNRATED.id);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      rating: 60,
      status: 1,
      user: { email: '' },
      notes: {
        isAnonymous: false,
        ratingBreakdown: {
          cleanliness: 80,
          location: 60,
          value_for_money: 60,
          wifi: 60,
          comment: 'Quiet room, <b>great</b> coffee',
        },
      },
    });

    await done.getByRole('button', { name: 'Close' }).click();
    await expect(card(page, UNRATED.ref).getByTestId('review-status-widget-key')).toContainText(
      'Your review is waiting for approval',
    );
    await expect(card(page, UNRATED.ref).getByRole('button', { name: 'Rate your experience now' })).toHaveCount(0);

    // The booking id is a string in the first two events and a number in `submit_review`, and
    // `toEqual` tells them apart. Two submits for three presses show that the double tap counted
    // once.
    await expect
      .poll(() => ratingEvents(request))
      .toEqual([
        { name: 'add_review', booking_id: String(UNRATED.id), source: 'booking_history_tap' },
        { name: 'category_rated', booking_id: String(UNRATED.id), category_name: 'Cleanliness', rating_value: '4.0' },
        // The failed send and the one of the double tap.
        { name: 'submit_review', booking_id: UNRATED.id },
        { name: 'submit_review', booking_id: UNRATED.id },
      ]);
  });

  test('a booking rated meanwhile elsewhere: the send shows the rating it has instead of an error', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request, SWITCHES);
    await signedInAs(page, request, ...SARA);
    await openHistory(page);
    await card(page, UNRATED.ref).getByRole('button', { name: 'Rate your experience now' }).click();
    await flames(page, 'Overall rating', 5).click();
    // Made while the sheet is already open, so the page still takes the booking for unrated and
    // its send meets the conflict.
    const id = await rateFromTheServer(request, 40);
    await moderate(request, id, 2);

    allowErrors(failedLoad(409, '/rating/'));
    await ratingSheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('You have already rated this booking')).toBeVisible();
    await expect(ratingSheet(page)).toHaveCount(0);
    await expect(card(page, UNRATED.ref).getByTestId('review-status-widget-key')).toContainText(
      'Your review was declined',
    );
    // The five flames from the page would have been stored as 100. The 40 shows that the earlier
    // rating was not overwritten.
    expect(await ratingsOf(request, UNRATED.id)).toEqual([expect.objectContaining({ id, rating: 40 })]);
  });

  test('a published rating opens its details; a declined one is rated again; the store prompt comes once and not after it was answered', async ({
    page,
    request,
  }) => {
    await configure(request, { ...SWITCHES, app_rating_prompt_limit: '1' });
    await signedInAs(page, request, ...SARA);
    // Rated and declined before the history opens, so the card shows the decline from its first
    // load.
    const id = await rateFromTheServer(request, 40);
    await moderate(request, id, 2);
    await openHistory(page);

    // The published rating: its flames on the card and everything that was sent in its sheet.
    await card(page, PUBLISHED.ref).getByRole('button', { name: 'Show details' }).click();
    const details = page.getByTestId('rating-details-bottom-sheet');
    await expect(details).toContainText(`Ref: #${PUBLISHED.ref}`);
    await expect(details.getByTestId('rating-details-flames').getByRole('img')).toHaveAttribute('data-rating', '5');
    await expect(details.getByTestId('rating-details-category-wifi')).toContainText('Wifi');
    await snap(page, 'rating-details');
    // "Rate the app" opens the app's store page (answered here: this machine reaches no store).
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
    // The wait for the popup starts together with the click; started after it, it could miss the
    // window opening.
    const [store] = await Promise.all([
      page.waitForEvent('popup'),
      details.getByRole('button', { name: 'Rate the app' }).click(),
    ]);
    // A new window can still be blank when the event arrives, so its address is polled.
    await expect.poll(() => store.url()).toContain('play.google.com/store/apps/details?id=io.corvane.app');
    await store.close();
    await details.getByRole('button', { name: 'OK' }).click();
    await expect(details).toHaveCount(0);

    // The declined rating, rated again with five flames: the excellent thanks and the store prompt.
    const declined = card(page, UNRATED.ref);
    await expect(declined.getByTestId('review-status-widget-key')).toContainText('Your review was declined');
    await snap(page, 'rating-card-declined');
    await declined.getByRole('button', { name: 'Rate again' }).click();
    await flames(page, 'Overall rating', 5).click();
    await ratingSheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('rate-done-dialog')).toContainText('Glad you loved it!');
    await expect(storePrompt(page)).toBeVisible();
    await snap(page, 'rating-store-prompt');
    await storePrompt(page).getByRole('button', { name: 'NO' }).click();
    await expect(storePrompt(page)).toHaveCount(0);
    // The id is the same as before: rating again replaces the declined entry, from 40 to 100, and
    // puts it back to waiting for approval.
    expect(await ratingsOf(request, UNRATED.id)).toEqual([expect.objectContaining({ id, rating: 100, status: 1 })]);
    // Polled, as the write may come after the dialog has closed. The `0` is a string because local
    // storage holds nothing else.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.CorvaneRateAppNum'))).toBe('0');
    await snap(page, 'rating-done-excellent');
    await page.getByTestId('go-home-key').click();
    await expect(page.getByTestId('rate-done-dialog')).toHaveCount(0);

    // Declined once more and rated five flames again after a restart: no prompt now.
    await moderate(request, id, 2);
    await openHistory(page);
    await card(page, UNRATED.ref).getByRole('button', { name: 'Rate again' }).click();
    await flames(page, 'Overall rating', 5).click();
    await ratingSheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('rate-done-dialog')).toContainText('Glad you loved it!');
    await page.getByTestId('go-home-key').click();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    // Looked for only after the thanks dialog was left and the landing page is back, so a prompt
    // that came along with the thanks would not be missed by checking too early.
    await expect(storePrompt(page)).toHaveCount(0);
  });

  test('the sheet in the dark theme and in Arabic', async ({ page, request }) => {
    await configure(request, SWITCHES);
    await signedInAs(page, request, ...SARA);
    await openHistory(page);
    await card(page, UNRATED.ref).getByRole('button', { name: 'Rate your experience now' }).click();
    await expect(ratingSheet(page).getByRole('radiogroup', { name: 'Wi-fi' })).toBeVisible();
    // The theme changes while the sheet is open, so the sheet has to take it on without being
    // opened again.
    await useDarkTheme(page);
    await flames(page, 'Overall rating', 2).click();
    await snap(page, 'rating-sheet-dark');
    expect(await seriousViolations(page, { include: '[data-testid="add-new-rate-bottom-sheet"]' })).toEqual([]);

    // An init script acts only on later loads, hence the reload after it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.reload();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The English labels are gone in Arabic, so the way to the history goes by position. `nth`
    // counts from zero: the third navigation button, then the fourth tab.
    await page.getByRole('navigation').getByRole('button').nth(2).click();
    await page.getByRole('tab').nth(3).click();
    // The button is found by its test id, which does not change with the language; the pattern
    // accepts whatever number stands in it.
    await card(page, UNRATED.ref)
      .getByTestId(/^rate-your-experience-button-\d+-key$/)
      .click();
    // Waits for the groups to be there, whatever their number and Arabic names, before a flame is
    // picked by position.
    await expect(ratingSheet(page).getByRole('radiogroup')).not.toHaveCount(0);
    await ratingSheet(page).getByRole('radio').nth(2).click();
    await snap(page, 'rating-sheet-arabic');
    expect(await seriousViolations(page, { include: '[data-testid="add-new-rate-bottom-sheet"]' })).toEqual([]);
  });
});
