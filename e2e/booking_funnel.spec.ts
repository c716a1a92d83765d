/*
 * Walks a booking from the listing to its confirmation and checks that every step reaches the
 * analytics channels in order and with its values. Before each test the user is signed in and the
 * log emptied once the landing page shows. toReview covers the common road to the book button, and
 * funnelOf reduces what received fetches to rows that are compared with complete expected lists,
 * put together from review and submitted. Requests and one whole channel are made to fail on the
 * way, to show that reporting neither runs ahead of the booking nor holds it up.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, pickHoursIfHourly, signedInAs, snap, test } from './fixtures';

// An instant Berlin desk paid at the host or by card, booked by Mei (phone verified, a saved card).
const INSTANT_DESK = 1014;
const MEI = { email: 'mei@example.com', password: 'Mei-Desk-2024' };

/**
 * One shape for all the channels: product analytics entries are read through params, engagement
 * entries through properties.
 */
interface SinkRecord {
  op: string;
  name?: string;
  params?: Record<string, unknown>;
  properties?: Record<string, unknown>;
  /**
   * Lets fields at the top level through, such as content_id on the social channel; they are typed
   * unknown.
   */
  [field: string]: unknown;
}

/**
 * The fixed names make a misspelt channel a compile error, but the reply itself is not checked
 * against them.
 */
type Channels = Record<'product_analytics' | 'engagement' | 'social' | 'attribution', SinkRecord[]>;

/**
 * Each call fetches the current state. A poll therefore has to call it inside its callback, since
 * an earlier result does not grow with later events.
 */
async function received(request: APIRequestContext): Promise<Channels> {
  const response = await request.get('/__control/analytics');
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { channels: Channels }).channels;
}

async function signedInAsMei(page: Page, request: APIRequestContext): Promise<void> {
  await signedInAs(page, request, MEI.email, MEI.password);
}

/**
 * The app must already be open, as the router is taken from window. Its promise is not awaited;
 * the visible price is the sign that the listing has loaded.
 */
async function openListing(page: Page, id: number) {
  await page.evaluate((listing) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      `/listing-details/${listing}`,
    );
  }, id);
  await expect(page.getByTestId('listing-details-price')).toBeVisible({ timeout: 15_000 });
}

/** Listing, share, plan sheet and plan, calendar, review: the road up to the book button. */
async function toReview(page: Page) {
  // Sharing comes first because listing_share heads the expected rows; a step moved here changes
  // the order of the events in each test that uses this road.
  await openListing(page, INSTANT_DESK);
  await page.getByTestId('listing-details-share-button-key').click();
  await page.getByTestId('listing-details-price-plan-key').click();
  const sheet = page.getByTestId('pricing-plan-bottom-sheet-key');
  await expect(sheet).toBeVisible();
  // The first plan in the sheet is the one the expected rows call 'hour'. Another index would
  // change plan_selection and booking_plan.
  await sheet.getByTestId('price-plan-0').click();
  await sheet.getByTestId('select-date-or-time').click();
  await expect(page.getByTestId('calendar-review-button')).toBeVisible();
  await pickHoursIfHourly(page);
  // Checked apart from visibility, because the button can be on screen before the chosen period
  // may be reviewed.
  await expect(page.getByTestId('calendar-review-button')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('calendar-review-button').click();
  await expect(page.getByTestId('booking-button')).toBeEnabled();
}

/** The keys each funnel event is checked by; other events and keys are not this journey's. */
const KEYS: Record<string, string[]> = {
  listing_share: ['name', 'listing_id'],
  screen_view: ['screen_type', 'booking_plan', 'listing_id'],
  plan_selection: ['plan_selection', 'listing_id'],
  review_booking_clicked: ['listing_id'],
  payment_method_selection: ['method', 'listing_id'],
  cancellation_policy_clicked: ['source', 'listing_id'],
  host_details_confirmed: ['client_type', 'client_email_address'],
  submit_booking_clicked: ['booking_type', 'listing_id'],
  submit_request_clicked: ['booking_type', 'listing_id'],
  booking: ['payment_method', 'plan'],
  booking_payment_method_failed: ['failure_reason', 'Listing Id'],
  allow_notifications: [],
  rta_error_appear: ['booking_plan', 'listing_id', 'booking_start', 'booking_end'],
};

/**
 * A pair of event name and picked values, in the form funnelOf returns and the expected lists are
 * written in.
 */
type Row = [string, Record<string, unknown>];

// The funnel's own screens; the tabs beneath report theirs too.
const FUNNEL_SCREENS = new Set(['plan_listing', 'calendar_listing', 'booking_review', 'booking_requested']);

/** The funnel's events as product analytics received them, in order, with their key values. */
function funnelOf(channels: Channels): Row[] {
  // The first filter keeps logged events whose name has an entry in KEYS, which is also what makes
  // the non-null assertions on the name hold further down. The second lets a screen_view through
  // only for the funnel's own screens and leaves other events alone.
  return channels.product_analytics
    .filter((record) => record.op === 'log_event' && record.name !== undefined && record.name in KEYS)
    .filter((record) => record.name !== 'screen_view' || FUNNEL_SCREENS.has(String(record.params?.screen_type)))
    .map((record) => {
      const params = record.params ?? {};
      // Only keys the record really has are copied. For screen_view three are looked for, and a
      // record with just screen_type gives { screen_type: 'plan_listing' }. A key missing from an
      // expected row thus asserts that the event does not carry it.
      const picked = Object.fromEntries(
        KEYS[record.name!].filter((key) => key in params).map((key) => [key, params[key]]),
      );
      return [record.name!, picked];
    });
}

/** The named records of another channel, in order. */
const namesOf = (records: SinkRecord[]) => records.map((record) => record.name ?? record.op);

/**
 * Most rows carry the id as text, but the calendar's screen_view has it as a number. toEqual tells
 * '1014' from 1014, so the two forms cannot be exchanged.
 */
const listing = String(INSTANT_DESK);
/**
 * The rows of one arrival at the review page. The default method is reported without a click, so a
 * test that then picks a card expects the same pay_by_card row twice.
 */
const review: Row[] = [
  ['review_booking_clicked', { listing_id: listing }],
  ['screen_view', { screen_type: 'booking_review', booking_plan: 'hour' }],
  // The cart's default once the saved cards are in, then each choice.
  ['payment_method_selection', { method: 'pay_by_card', listing_id: listing }],
];
/**
 * The rows of one booking that got past the price check. The method is worded differently here
 * than in payment_method_selection: pay_at_host becomes 'cash' and pay_by_card becomes 'credit
 * card'.
 */
const submitted = (method: string): Row[] => [
  ['host_details_confirmed', { client_type: 'guest', client_email_address: MEI.email }],
  ['submit_booking_clicked', { booking_type: 'normal', listing_id: listing }],
  ['booking', { payment_method: method, plan: 'hour' }],
];

test.describe('the booking funnel reports each step', () => {
  // Waiting for the landing page before clearing keeps launch events out of the log; the tests
  // compare whole lists, so a leftover event could break them.
  test.beforeEach(async ({ page, request }) => {
    await signedInAsMei(page, request);
    await page.goto('/');
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
  });

  // Picks the card and then paying at the host, so both choices are reported but only the last one
  // counts for the booking.
  test('paying at the host', async ({ page, request, allowErrors }) => {
    await toReview(page);
    await page.getByTestId('payment-card-1').getByRole('radio').check();
    await page.getByTestId('payment-pay-at-host').getByRole('radio').check();
    await page.getByTestId('booking-review-cancellation-policy').click();
    await page.getByTestId('cancellation-policy-ok').click();
    // The price check before booking fails once: nothing is reported as submitted until it passes.
    await fault(request, { method: 'POST', path: '/booking/quote/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/booking/quote/'));
    // The button is pressed twice, yet the expected list holds the submitted rows once. A report
    // sent before the price check had passed would show up as a second set.
    await page.getByTestId('booking-button').click();
    // The message may stand in more than one element, and without first() such a match would fail
    // the expectation.
    await expect(page.getByText('Something went wrong. Please try again.').first()).toBeVisible();
    await page.getByTestId('booking-button').click();
    await expect(page.getByTestId('booking-requested-title')).toHaveText('Booking confirmed');
    await page.getByTestId('booking-requested-cancellation-policy').click();
    await page.getByTestId('cancellation-policy-ok').click();
    await snap(page, 'booking-funnel-confirmation');
    await page.getByRole('button', { name: 'Allow notifications' }).click();

    // The list is complete, so an event that is missing, doubled or out of place fails the test.
    // Its three payment rows are the default from review, the click on the card and the click on
    // paying at the host.
    const expected: Row[] = [
      ['listing_share', { name: 'Open-plan desk', listing_id: listing }],
      ['screen_view', { screen_type: 'plan_listing' }],
      ['plan_selection', { plan_selection: 'hour', listing_id: listing }],
      ['screen_view', { screen_type: 'calendar_listing', listing_id: INSTANT_DESK }],
      ...review,
      ['payment_method_selection', { method: 'pay_by_card', listing_id: listing }],
      ['payment_method_selection', { method: 'pay_at_host', listing_id: listing }],
      ['cancellation_policy_clicked', { source: 'booking_review', listing_id: listing }],
      ...submitted('cash'),
      ['screen_view', { screen_type: 'booking_requested' }],
      ['cancellation_policy_clicked', { source: 'booking_confirmation', listing_id: listing }],
      ['allow_notifications', {}],
    ];
    await expect.poll(async () => funnelOf(await received(request))).toEqual(expected);
    // Fetched again once the funnel is complete; the other channels are then read from this one
    // copy without polling.
    const channels = await received(request);
    // The listing view and the booking go to the engagement platform, the checkout to the social channel.
    expect(
      namesOf(channels.engagement).filter((name) =>
        ['view_listing', 'booking_placed', 'record_charged_event'].includes(name),
      ),
    ).toEqual(['view_listing', 'booking_placed', 'record_charged_event']);
    // The engagement platform gets the confirmation's screen view first, then the booking made there.
    expect(
      channels.engagement
        .filter(
          (record) =>
            record.name === 'booking_placed' ||
            (record.name === 'screen_view' && record.properties?.screen_type === 'booking_requested'),
        )
        .map((record) => record.name),
    ).toEqual(['screen_view', 'booking_placed']);
    const viewed = channels.engagement.find((record) => record.name === 'view_listing');
    expect(viewed?.properties).toMatchObject({ 'Listing Id': listing, 'Workspace id': '103' });
    // JSON leaves out properties that are undefined, so this looks for the word written into a
    // text value, which the two fields matched above would not reveal.
    expect(JSON.stringify(viewed)).not.toContain('undefined');
    expect(
      channels.social
        .filter((record) => record.op === 'log_view_content' || record.op === 'log_initiated_checkout')
        .map((record) => [record.op, record.content_id]),
    ).toEqual([
      ['log_view_content', listing],
      ['log_initiated_checkout', listing],
    ]);
  });

  // Takes the road twice, with the card check failed and then completed. Product analytics must be
  // complete for both although every engagement post is answered with 503.
  test('by card: the card check fails, then the next booking is paid; a failing channel stops nothing', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The engagement platform's collector is down for the whole road.
    let engagementPosts = 0;
    // The route answers in the browser, so these posts do not get to the server's log. The counter
    // is what shows that the app tried to send them.
    await page.route(/\/__analytics\/engagement$/, async (route) => {
      engagementPosts += 1;
      await route.fulfill({ status: 503, body: 'down' });
    });
    allowErrors(failedLoad(503, '/__analytics/engagement'));

    await toReview(page);
    await page.getByTestId('payment-card-1').getByRole('radio').check();
    await page.getByTestId('booking-button').click();
    await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
    // The frame is looked up on each use, so the same locator also serves the second card check.
    const check = page.frameLocator('[data-testid="payment-web-view"] iframe');
    await check.getByRole('button', { name: 'Fail authentication' }).click();
    // A failed check ends on the same screen as a confirmed booking, and the title tells them
    // apart. That is why both halves expect a booking_requested view.
    await expect(page.getByTestId('booking-requested-title')).toHaveText('Payment failed');

    // The same road again, straight to the dates; the first price check fails once.
    await openListing(page, INSTANT_DESK);
    // Going by the date button skips sharing and the plan sheet, so the second half has no
    // listing_share, plan_listing or plan_selection rows, though the plan is still 'hour'.
    await page.getByTestId('listing-details-date-button').click();
    await expect(page.getByTestId('calendar-review-button')).toBeVisible();
    await pickHoursIfHourly(page);
    await expect(page.getByTestId('calendar-review-button')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('calendar-review-button').click();
    await expect(page.getByTestId('booking-button')).toBeEnabled();
    await page.getByTestId('payment-card-1').getByRole('radio').check();
    // Set only now, so that the price check of the first booking does not use it up.
    await fault(request, { method: 'POST', path: '/booking/quote/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/booking/quote/'));
    await page.getByTestId('booking-button').click();
    await expect(page.getByText('Something went wrong. Please try again.').first()).toBeVisible();
    await page.getByTestId('booking-button').click();
    await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
    await check.getByRole('button', { name: 'Complete authentication' }).click();
    await expect(page.getByTestId('booking-requested-title')).toHaveText('Booking confirmed');

    // The booking row is reported before the card check, so it appears for the failed payment too.
    // Only the first half has the failure row, placed before the result screen's view.
    const expected: Row[] = [
      ['listing_share', { name: 'Open-plan desk', listing_id: listing }],
      ['screen_view', { screen_type: 'plan_listing' }],
      ['plan_selection', { plan_selection: 'hour', listing_id: listing }],
      ['screen_view', { screen_type: 'calendar_listing', listing_id: INSTANT_DESK }],
      ...review,
      ['payment_method_selection', { method: 'pay_by_card', listing_id: listing }],
      ...submitted('credit card'),
      ['booking_payment_method_failed', { failure_reason: 'fail', 'Listing Id': listing }],
      ['screen_view', { screen_type: 'booking_requested' }],
      ['screen_view', { screen_type: 'calendar_listing', listing_id: INSTANT_DESK }],
      ...review,
      ['payment_method_selection', { method: 'pay_by_card', listing_id: listing }],
      ...submitted('credit card'),
      ['screen_view', { screen_type: 'booking_requested' }],
    ];
    await expect.poll(async () => funnelOf(await received(request))).toEqual(expected);
    const channels = await received(request);
    const funnelNames = ['view_listing', 'booking_placed', 'record_charged_event', 'booking'];
    expect(namesOf(channels.engagement).filter((name) => funnelNames.includes(name))).toEqual([]);
    // An empty engagement list would also fit an app that sent nothing, so at least one attempt
    // has to be seen.
    expect(engagementPosts).toBeGreaterThan(0);
  });

  test('the calendar reports the period its conflict dialog refused, once the listing loads after a failed read', async ({
    page,
    request,
    allowErrors,
  }) => {
    // A Dubai meeting room booked today from 14:00 to 16:00; the stand-in's clock is 12:00 there.
    const room = 1003;
    // Holds the page's date at noon in Dubai while timers go on running, so the 13:00 slot picked
    // below is still ahead.
    await page.clock.setFixedTime(new Date('2024-09-02T08:00:00Z'));
    await fault(request, { method: 'GET', path: `/listing/${room}/`, count: 1, status: 503 });
    allowErrors(failedLoad(503, `/listing/${room}/`));
    // openListing would not do here: it waits for the price, which the failed first read keeps
    // from appearing until Retry is pressed.
    await page.evaluate((id) => {
      void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
        `/listing-details/${id}`,
      );
    }, room);
    await page.getByTestId('listing-details-failure').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('listing-details-date-button')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('listing-details-date-button').click();
    // The period from 13:00 to 17:00 encloses the booked one from 14:00 to 16:00. Both chosen ends
    // are free in themselves, so the conflict shows only when the whole span is compared.
    await page.getByTestId('checkin-time-1300').click();
    await page.getByTestId('checkout-time-1700').click();
    await expect(page.getByTestId('realtime-error-dialog')).toBeVisible();

    // Only this event matters here, so the other rows are dropped. The dot in each pattern accepts
    // any one character between date and time, and with no end anchor seconds or an offset may
    // follow; the hours must be the ones picked.
    await expect
      .poll(async () => funnelOf(await received(request)).filter(([name]) => name === 'rta_error_appear'))
      .toEqual([
        [
          'rta_error_appear',
          {
            booking_plan: 'hour',
            listing_id: String(room),
            booking_start: expect.stringMatching(/^2024-09-02.13:00/),
            booking_end: expect.stringMatching(/^2024-09-02.17:00/),
          },
        ],
      ]);
  });
});
