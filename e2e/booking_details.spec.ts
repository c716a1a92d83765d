/*
 * Drives the booking details and cancellation pages through a browser and checks what the user
 * sees as well as what the server recorded. Each test goes through start, which signs in, installs
 * the page clock, opens the app and then empties the analytics log. A page is then reached by
 * clicks in openCard or by a router call in push. Faults are set before the request that should
 * meet them, and a failing status is also announced to allowErrors. Results are read back from the
 * server with eventsNamed and bookingOnStandIn.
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

// The stand-in's clock; Sara's seeded bookings lie around it.
const SERVER_NOW = new Date('2024-09-02T08:00:00Z');
/**
 * Used for two separate logins: start signs the page in with it, and bookingOnStandIn fetches its
 * own token to read the stored state.
 */
const SARA = { email: 'sara@example.com', password: 'Sara-Desk-2024' };
/** A desk tomorrow, paid by card, past its cancellation threshold. */
const CARD_DESK = { id: 5001, ref: 'CV373145' };
/** A desk paid wholly by a subscription pass, at a venue that charges VAT. */
const PASS_DESK = { id: 5013, ref: 'CV45EAB0' };
/** A request waiting for its host: it can always be withdrawn. */
const PENDING_ROOM = { id: 5007, ref: 'CVF31CDB' };
/** A guest's desk on Friday; cancellable until Wednesday 04:30 UTC. */
const GUEST_DESK = { id: 5014, ref: 'CVA4828F', threshold: '2024-09-04T04:30:00Z' };
/** A booking of another user. */
const OTHERS_BOOKING = 5015;

/**
 * One entry of the recorded analytics. name and params may be absent, so eventsNamed tests the
 * name and falls back to an empty object for the parameters.
 */
interface SinkRecord {
  op: string;
  name?: string;
  params?: Record<string, unknown>;
}

/**
 * Reads everything logged since the last clear and keeps the log_event entries, so that other
 * operations on the channel do not disturb the order the tests compare.
 */
async function productEvents(request: APIRequestContext): Promise<SinkRecord[]> {
  const response = await request.get('/__control/analytics');
  expect(response.ok()).toBeTruthy();
  // The cast is not checked at run time: a reply without this channel would make the filter below
  // throw, not return an empty list.
  const { channels } = (await response.json()) as { channels: { product_analytics: SinkRecord[] } };
  return channels.product_analytics.filter((record) => record.op === 'log_event');
}

/** The named events the sink received, with the parameters the test looks at. */
async function eventsNamed(request: APIRequestContext, names: string[], keys: string[]) {
  // Turns each record into a pair of its name and a reduced parameter object. A key is copied only
  // if the record has it: asked for booking_id and source, an event that carries source alone
  // gives an object with just source, and an event with neither gives {}. The order of arrival is
  // kept, so comparing the whole list also checks the sequence.
  return (await productEvents(request))
    .filter((record) => record.name !== undefined && names.includes(record.name))
    .map((record) => [
      record.name,
      Object.fromEntries(keys.filter((key) => key in (record.params ?? {})).map((key) => [key, record.params?.[key]])),
    ]);
}

/**
 * Values are strings, so a switch is passed as 'true' and structured content as JSON text. Call it
 * before start if the app should find the values when it opens.
 */
async function configure(request: APIRequestContext, values: Record<string, string>) {
  expect((await request.post('/__control/remote-config', { data: values })).ok()).toBeTruthy();
}

/**
 * The order matters. The clock is installed before openApp so that the app's dates and timers use
 * it from the beginning, and the log is cleared last so that events from launching the app are not
 * counted as the test's own.
 */
async function start(page: Page, request: APIRequestContext) {
  await signedInAs(page, request, SARA.email, SARA.password);
  await page.clock.install({ time: SERVER_NOW });
  await openApp(page);
  expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
}

/**
 * Navigates with the router the app exposes on window, so the app must already be open. The
 * router's promise is discarded, which means this can return before the new page is drawn; callers
 * have to wait for something on the target page.
 */
async function push(page: Page, path: string) {
  await page.evaluate((target) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(target);
  }, path);
}

/**
 * The reference has to pick out one card, because a click fails when its locator matches several
 * elements. Only the beginning of the button's name is matched, so the rest of the label may vary.
 * It returns once the details screen is visible, but the booking itself may still be loading or
 * have failed.
 */
async function openCard(page: Page, tabName: string, ref: string) {
  await tab(page, 'Bookings').click();
  await page.getByRole('tab', { name: tabName }).click();
  await page
    .getByRole('article')
    .filter({ hasText: ref })
    .getByRole('button', { name: /^Open booking/ })
    .click();
  await expect(page.getByTestId('booking-details-screen')).toBeVisible();
}

/**
 * Asks the server directly, with a token of its own, so that a test can compare the stored booking
 * with what the page claims. It suits only bookings this user may read, since any reply that is
 * not ok fails the test.
 */
async function bookingOnStandIn(request: APIRequestContext, id: number) {
  const login = await request.post('/user/login/jwt/', { data: { username: SARA.email, password: SARA.password } });
  const { token } = (await login.json()) as { token: string };
  const reply = await request.get(`/booking/${id}/`, { headers: { Authorization: `Token ${token}` } });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as { status: number; details: { cancellationReason?: string } };
}

/**
 * A locator is looked up again at each expectation, so it can be made before the screen exists and
 * stays usable after a navigation.
 */
const screen = (page: Page) => page.getByTestId('booking-details-screen');

test.describe('booking details', () => {
  // Takes one booking through the actions of its details page and then compares the events they
  // caused. The order of the clicks is the order of the expected events at the end, so a step
  // moved here has to be moved there too.
  test('a card opens its details: summary, card payment, price invoice, check-in, instructions, share, calendar, policy', async ({
    page,
    request,
    context,
    allowErrors,
  }) => {
    // The share step further down ends in a copied link, so clipboard access is granted before the
    // app opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The instruction text mixes formatting that must work with content that must stay inert: the
    // image's error handler and the javascript: link would each set window.pwned if the sheet let
    // them through. The https link is the one that should survive.
    await configure(request, {
      add_to_calendar_feature_switch: 'true',
      instruction_content: JSON.stringify({
        en: 'Your **check-in code** is above.\n\n* <img src=x onerror="window.pwned=1"> shows as text\n* [tap me](javascript:window.pwned=2) is no link\n* [help](https://help.corvane.com/en/articles/check-in)',
      }),
    });
    await start(page, request);
    // The first read of the booking is refused once; the retry on the page loads it.
    await fault(request, {
      method: 'GET',
      path: `/booking/${CARD_DESK.id}/`,
      count: 1,
      status: 400,
      body: { detail: 'Booking is being updated' },
    });
    allowErrors(failedLoad(400, `/booking/${CARD_DESK.id}/`));
    await openCard(page, 'Upcoming', CARD_DESK.ref);
    // The slash is optional and booking_id may stand anywhere after the question mark, so the
    // order of the query parameters does not matter.
    await expect(page).toHaveURL(new RegExp(`/booking-details/?\\?.*booking_id=${CARD_DESK.id}`));
    // This is the detail text of the faulted reply, so the two strings have to be changed
    // together.
    await expect(page.getByTestId('booking-failure-widget')).toContainText('Booking is being updated');
    await page.getByRole('button', { name: 'Retry' }).click();

    await expect(page.getByRole('heading', { name: `Booking #${CARD_DESK.ref}` })).toBeVisible();
    await expect(page.getByTestId('booking-details-status')).toHaveText('• Upcoming');
    await expect(page.getByTestId('booking-details-seats')).toContainText('1 seat');
    await expect(page.getByTestId('check-in-widget-key')).toContainText('Check-in code');
    // Looked up inside the payment section, so a card widget elsewhere on the page cannot satisfy
    // the check.
    await expect(page.getByTestId('booking-payment-method').getByTestId('credit-card-widget')).toContainText(
      '**** **** ****',
    );
    await expect(page.getByTestId('invoice-unit-row')).toContainText('X 1 Day');
    await expect(page.getByTestId('invoice-total')).toContainText('Total due');
    // A count of zero would also hold for an invoice not yet drawn; it means something here
    // because the total was awaited first.
    await expect(page.getByTestId('invoice-vat')).toHaveCount(0);
    // Its threshold has passed: no cancel button, the policy says why.
    await expect(page.getByTestId('booking-details-cancel-button-key')).toHaveCount(0);
    await expect(page.getByTestId('cancellation-policy-button')).toContainText('You can no longer cancel this booking');
    await snap(page, 'booking-details-card');
    expect(await seriousViolations(page)).toEqual([]);

    // The instructions: Markdown, with raw HTML as text and only the https link a link.
    await page.getByTestId('view-instructions-button').click();
    const sheet = page.getByTestId('check-in-instructions-sheet');
    // toHaveText with a string compares the whole text, and the locator must resolve to one
    // element, so a second bold passage would fail here as well.
    await expect(sheet.locator('strong')).toHaveText('check-in code');
    await expect(sheet).toContainText('<img src=x onerror="window.pwned=1"> shows as text');
    await expect(sheet.locator('img')).toHaveCount(0);
    // An array asks for exactly as many matches as it has entries. If 'tap me' became a link there
    // would be two, and the check would fail.
    await expect(sheet.getByRole('link')).toHaveText(['help']);
    await expect(sheet.getByText('tap me')).toBeVisible();
    // Either assignment from the instruction text would leave 1 or 2 here; undefined shows that
    // neither ran.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    await snap(page, 'booking-details-instructions');
    await sheet.getByTestId('close-icon').click();

    // Share: a link to the listing, copied where the browser has no share sheet.
    await page.getByTestId('booking-details-share-button').click();
    await expect(page.getByText('Link copied')).toBeVisible();
    // The last entry is taken as the link just created. The optional chaining lets an empty list
    // fail in the assertion instead of throwing while the property is read.
    const links = (await (await request.get('/__control/links')).json()) as { queryParams?: Record<string, string> }[];
    expect(links.at(-1)?.queryParams).toMatchObject({ type: 'listing' });

    // Add to calendar downloads the entry in a browser.
    const download = page.waitForEvent('download');
    // The wait for the download was started before this click; begun afterwards, it could miss an
    // event that fires at once.
    await page.getByTestId('add-to-calendar-button').click();
    expect((await download).suggestedFilename()).toBe('booking.ics');

    await page.getByTestId('cancellation-policy-button').getByRole('button', { name: 'Cancellation policy' }).click();
    await expect(page).toHaveURL(/web-view|webview/);

    // Events can reach the server after the click that caused them, hence the poll. The rows also
    // assert what is absent: eventsNamed copies every requested key a record has, so a source on
    // the share event, or a booking_id on the policy event, would fail the comparison.
    await expect
      .poll(() =>
        eventsNamed(
          request,
          [
            'instructions_clicked',
            'share_booking_clicked',
            'add_booking_to_calendar_clicked',
            'cancellation_policy_clicked',
          ],
          ['booking_id', 'source'],
        ),
      )
      .toEqual([
        ['instructions_clicked', {}],
        ['share_booking_clicked', { booking_id: String(CARD_DESK.id) }],
        ['add_booking_to_calendar_clicked', { booking_id: String(CARD_DESK.id), source: 'booking_details_screen' }],
        ['cancellation_policy_clicked', { source: 'booking_details_screen' }],
      ]);
    // The details screen was opened before the clicks just confirmed, so its event is read once
    // without polling. Only its presence is checked, because other screens may report views too.
    const screens = await eventsNamed(request, ['screen_view'], ['screen_type']);
    expect(screens).toContainEqual(['screen_view', { screen_type: 'booking_details' }]);
  });

  // If the two pages shared one current booking, the lower page would show the second reference
  // after going back. Checking both headings on each side of the Back click would reveal that.
  test('two booking pages stacked each show their own booking, also after going back', async ({
    page,
    request,
    allowErrors,
  }) => {
    await start(page, request);
    await openCard(page, 'Upcoming', CARD_DESK.ref);
    const heading = (ref: string) => page.getByRole('heading', { name: `Booking #${ref}` });
    await expect(heading(CARD_DESK.ref)).toBeVisible();
    // A second booking's page goes on top; its first read fails and its retry loads it.
    await fault(request, { method: 'GET', path: `/booking/${PASS_DESK.id}/`, count: 1, status: 503 });
    allowErrors(failedLoad(503, `/booking/${PASS_DESK.id}/`));
    await push(page, `/booking-details?booking_id=${PASS_DESK.id}&source=inbox/notifications`);
    await page.getByTestId('booking-failure-widget').getByRole('button', { name: 'Retry' }).click();
    await expect(heading(PASS_DESK.ref)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The page below kept its own booking all along.
    await expect(heading(CARD_DESK.ref)).toBeVisible();
    // getByRole passes over elements hidden from assistive technology, so this holds whether the
    // upper page was removed or only hidden.
    await expect(heading(PASS_DESK.ref)).toHaveCount(0);
    await expect(page.getByTestId('booking-payment-method').getByTestId('credit-card-widget')).toBeVisible();
  });

  // This invoice is counted in passes, one used and nine left, in place of money. Both pass rows
  // are awaited first, so that the zero counts for the total and the fees are taken on an invoice
  // that has been drawn.
  test('a booking paid by a pass shows the plan, its passes and no total', async ({ page, request }) => {
    await start(page, request);
    await push(page, `/booking-details/?source=Upcoming&booking_id=${PASS_DESK.id}`);
    await expect(page.getByTestId('booking-details-subscription-key')).toContainText('You are on the');
    await expect(page.getByTestId('invoice-passes-used')).toContainText('1 pass');
    await expect(page.getByTestId('invoice-passes-left')).toContainText('9 passes');
    await expect(page.getByTestId('invoice-total')).toHaveCount(0);
    await expect(page.getByTestId('invoice-additional-fees')).toHaveCount(0);
    await snap(page, 'booking-details-pass');
  });

  test('cancelling with "Other": a blank text is refused, a failed send is said and retried, a double tap cancels once', async ({
    page,
    request,
    allowErrors,
  }) => {
    await start(page, request);
    await openCard(page, 'Pending', PENDING_ROOM.ref);
    await page.getByTestId('booking-details-cancel-button-key').click();
    await expect(page).toHaveURL(new RegExp(`/cancel-booking/${PENDING_ROOM.id}/?\\?isGuestBooking=false`));
    const cancellation = page.getByTestId('booking-cancellation-key');
    await expect(cancellation.getByRole('heading')).toContainText(PENDING_ROOM.ref);
    // Without exact, the name would match any label that contains the word.
    await cancellation.getByRole('radio', { name: 'Other', exact: true }).check();
    // Three spaces are not an empty string, so a form that only tested the length would accept
    // them.
    await cancellation.getByTestId('cancellation-other-reason').fill('   ');
    await page.getByTestId('booking-cancellation-cancel-button-key').click();
    await expect(page.getByText('Please choose a reason, or write one, first.')).toBeVisible();
    await cancellation.getByTestId('cancellation-other-reason').fill('My team moved the meeting');
    await snap(page, 'booking-cancellation');
    expect(await seriousViolations(page)).toEqual([]);

    // Set after the blank attempt and limited to one use, so it meets the first real send and
    // leaves the double click below to get through.
    await fault(request, { method: 'PUT', path: `/booking/${PENDING_ROOM.id}/`, count: 1, status: 503 });
    allowErrors(failedLoad(503, `/booking/${PENDING_ROOM.id}/`));
    await page.getByTestId('booking-cancellation-cancel-button-key').click();
    await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
    // A failed send must leave the form as it was, otherwise the retry would go out without the
    // written reason.
    await expect(cancellation.getByTestId('cancellation-other-reason')).toHaveValue('My team moved the meeting');

    // The second click follows at once, before the first request need have been answered, so the
    // page itself has to keep it from sending again.
    await page.getByTestId('booking-cancellation-cancel-button-key').dblclick();
    const dialog = page.getByTestId('booking-cancelled-dialog-key');
    await expect(dialog).toContainText(`Booking #${PENDING_ROOM.ref} cancelled`);
    await snap(page, 'booking-cancelled-dialog');
    await dialog.getByRole('button', { name: 'Done' }).click();

    // Back on the bookings tab, which shows its history with the cancelled booking.
    await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('article').filter({ hasText: PENDING_ROOM.ref })).toContainText('Cancelled');
    // The list could show the cancellation from the app's own state alone, so the booking is also
    // read back from the server.
    const stored = await bookingOnStandIn(request, PENDING_ROOM.id);
    expect(stored).toMatchObject({ status: 5, details: { cancellationReason: 'My team moved the meeting' } });
    const log = (await (await request.get('/__control/requests')).json()) as { method: string; path: string }[];
    // The blank text sends nothing, the failed attempt sends one PUT and the double click one: 0 +
    // 1 + 1 = 2. A third would mean that the second tap was sent too.
    expect(log.filter((entry) => entry.method === 'PUT' && entry.path === `/booking/${PENDING_ROOM.id}/`)).toHaveLength(
      2,
    );

    // Both real sends report a confirmation, including the one that met the 503, so the same row
    // is expected twice. The refused blank text adds no row, and the double click adds one, not
    // two.
    await expect
      .poll(() =>
        eventsNamed(
          request,
          ['cancel_button_clicked', 'cancel_confirmed_button_clicked'],
          ['booking_id', 'booking_type', 'cancellation_reason'],
        ),
      )
      .toEqual([
        ['cancel_button_clicked', { booking_id: String(PENDING_ROOM.id), booking_type: 'normal' }],
        ...[1, 2].map(() => [
          'cancel_confirmed_button_clicked',
          {
            booking_id: String(PENDING_ROOM.id),
            booking_type: 'normal',
            cancellation_reason: 'My team moved the meeting',
          },
        ]),
      ]);
  });

  // The threshold is 04:30 UTC and the server's clock is moved to 05:00 while the cancellation
  // page is already open. The cancel button was rightly offered earlier, so the time has to be
  // judged again when the cancellation is confirmed.
  test('a booking that passed its threshold meanwhile says so and goes back to the details', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await openCard(page, 'Upcoming', GUEST_DESK.ref);
    await page.getByTestId('booking-details-cancel-button-key').click();
    await expect(page).toHaveURL(/isGuestBooking=true/);
    // Any reason will do, but one must be chosen: without it the press would stop at the message
    // about a missing reason and never reach the time check.
    await page.getByRole('radio').first().check();
    // The server's clock, which the app's network time follows, passes the threshold.
    expect((await request.post('/__control/clock', { data: { now: '2024-09-04T05:00:00Z' } })).ok()).toBeTruthy();
    await page.getByTestId('booking-cancellation-cancel-button-key').click();
    await expect(page.getByTestId('toast')).toContainText(
      'You can no longer cancel this booking as per our Cancellation policy',
    );
    await expect(screen(page)).toBeVisible();
    // Two things are checked on the way back: the cancellation page is gone, and the details have
    // taken in the new time, since the button that led here is no longer offered.
    await expect(page.getByTestId('booking-cancellation-key')).toHaveCount(0);
    await expect(page.getByTestId('booking-details-cancel-button-key')).toHaveCount(0);
    await expect(page.getByTestId('cancellation-policy-button')).toBeVisible();
    // The stored status is still 1, whereas the booking cancelled in the test above is stored with
    // 5.
    expect((await bookingOnStandIn(request, GUEST_DESK.id)).status).toBe(1);
  });

  // At the start time this booking is still well before its threshold, so a missing cancel button
  // comes from the missing time and not from the policy.
  test('without network time the booking shows with cancelling off and says why', async ({ page, request }) => {
    await start(page, request);
    // Five requests are covered, so that repeated attempts meet the delay as well. It has to be
    // set before the push, or the page could get its time.
    await fault(request, { method: 'GET', path: '/time', count: 5, delayMs: 30_000 });
    await push(page, `/booking-details/?source=Upcoming&booking_id=${GUEST_DESK.id}`);
    await expect(page.getByTestId('booking-details-loading')).toBeVisible();
    // Fires the page's timers for five seconds without really waiting, so the app's wait for the
    // time runs out. The loading check before it makes sure that this wait has begun.
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('cancellation-time-unavailable')).toContainText('cancelling is off');
    await expect(page.getByTestId('booking-details-cancel-button-key')).toHaveCount(0);
    await expect(page.getByTestId('booking-details-summary')).toBeVisible();
  });

  test("a link by reference opens the booking; another user's booking id gives the not-found view", async ({
    page,
    request,
    allowErrors,
  }) => {
    await start(page, request);
    // %23 is an encoded #; written plainly it would start the URL's fragment and cut the reference
    // off the query. The link is in lower case and the heading in capitals, so the reference must
    // be found whatever its case.
    await push(page, '/booking-details?booking_ref=%23cv6b3b2f&source=inbox/notifications');
    await expect(page.getByRole('heading', { name: 'Booking #CV6B3B2F' })).toBeVisible();
    await page.getByTestId('app-bar-back-btn-key').click();

    // The stand-in answers another user's booking as not found, and the browser logs it.
    allowErrors(failedLoad(404, `/booking/${OTHERS_BOOKING}/`));
    // The app puts this object on window itself, and calling it before it exists would throw.
    await page.waitForFunction(() => 'corvaneLinks' in window);
    // Hands the address to the app's own link handler, so the browser does not navigate to it. The
    // id is passed as an argument because the function runs in the page and cannot see the test's
    // constants.
    await page.evaluate((id) => {
      (window as unknown as { corvaneLinks: Record<string, (url: string) => void> }).corvaneLinks.appLink(
        `https://corvane.com/app/?type=booking&bookingId=${id}`,
      );
    }, OTHERS_BOOKING);
    await expect(page.getByTestId('booking-not-found')).toContainText('We could not find this booking.');
    await snap(page, 'booking-details-not-found');
    await page.getByRole('button', { name: 'Back to bookings' }).click();
    await expect(page.getByTestId('booking-history-screen')).toBeVisible();
  });

  // Separates a search that fails, which offers Retry, from one that succeeds and finds nothing,
  // which must not. The second half reaches the same view from the cancellation page.
  test("a reference no booking of the user has, and the cancellation page of another user's booking, give the not-found view", async ({
    page,
    request,
    allowErrors,
  }) => {
    await start(page, request);
    // The first search fails: its retry finds that no booking of Sara's has the reference.
    await fault(request, {
      method: 'GET',
      path: '/booking/',
      query: { search: 'cv0000aa' },
      count: 1,
      status: 400,
      body: { detail: 'Search is busy' },
    });
    allowErrors(failedLoad(400, '/booking/'));
    // The link carries #CV0000AA, while the fault above is bound to the search text cv0000aa,
    // without the sign and in lower case.
    await push(page, '/booking-details?booking_ref=%23CV0000AA&source=inbox/notifications');
    await expect(page.getByTestId('booking-failure-widget')).toContainText('Search is busy');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('booking-not-found')).toContainText('We could not find this booking.');
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back to bookings' }).click();
    await expect(page.getByTestId('booking-history-screen')).toBeVisible();

    allowErrors(failedLoad(404, `/booking/${OTHERS_BOOKING}/`));
    await push(page, `/cancel-booking/${OTHERS_BOOKING}/?isGuestBooking=false`);
    await expect(page.getByTestId('booking-not-found')).toContainText('We could not find this booking.');
    // With no booking loaded there is nothing to cancel, so the button must be missing and not
    // merely without effect.
    await expect(page.getByTestId('booking-cancellation-cancel-button-key')).toHaveCount(0);
    await snap(page, 'booking-cancellation-not-found');
    await page.getByRole('button', { name: 'Back to bookings' }).click();
    await expect(page.getByTestId('booking-history-screen')).toBeVisible();
  });

  // Four states are looked at in one session: details, cancellation, not found and loading.
  // Nothing is confirmed on the cancellation page, so the bookings stay as they were.
  test('the details and the cancellation page in dark and in Arabic', async ({ page, request, allowErrors }) => {
    await start(page, request);
    await openCard(page, 'Upcoming', GUEST_DESK.ref);
    await useDarkTheme(page);
    await snap(page, 'booking-details-dark');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('booking-details-cancel-button-key').click();
    await expect(page.getByTestId('booking-cancellation-key')).toBeVisible();
    await snap(page, 'booking-cancellation-dark');
    expect(await seriousViolations(page)).toEqual([]);

    // A booking that cannot be loaded, and one that is slow to come.
    allowErrors(failedLoad(404, `/booking/${OTHERS_BOOKING}/`));
    await push(page, `/cancel-booking/${OTHERS_BOOKING}/?isGuestBooking=false`);
    await expect(page.getByTestId('booking-not-found')).toBeVisible();
    await snap(page, 'booking-cancellation-not-found-dark');
    expect(await seriousViolations(page)).toEqual([]);
    // The delay keeps the loading view up while it is photographed and checked; the test ends
    // without waiting for the booking.
    await fault(request, { method: 'GET', path: `/booking/${PENDING_ROOM.id}/`, count: 1, delayMs: 5_000 });
    await push(page, `/booking-details/?source=Upcoming&booking_id=${PENDING_ROOM.id}`);
    // This fixed reference is not the one of the requested booking, so seeing it shows that the
    // loading view is still up.
    await expect(page.getByTestId('booking-details-loading')).toContainText('Booking #ABC123456789');
    await snap(page, 'booking-details-loading-dark');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('Arabic lays the details and the cancellation page out right to left', async ({ page, request }) => {
    // An init script runs before the page's own scripts, so the locale is stored by the time the
    // app first reads it. It must be registered before start opens the app.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await start(page, request);
    // Goes by address because openCard finds its way by English labels.
    await push(page, `/booking-details/?source=Upcoming&booking_id=${GUEST_DESK.id}`);
    await expect(screen(page).getByRole('heading', { level: 1 })).toContainText(GUEST_DESK.ref);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await snap(page, 'booking-details-ar');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('booking-details-cancel-button-key').click();
    // Counting the options, not reading their labels, keeps this independent of the language.
    await expect(page.getByTestId('booking-cancellation-key').getByRole('radio')).toHaveCount(5);
    await snap(page, 'booking-cancellation-ar');
    expect(await seriousViolations(page)).toEqual([]);

    await fault(request, { method: 'GET', path: `/booking/${PENDING_ROOM.id}/`, count: 1, delayMs: 5_000 });
    await push(page, `/booking-details/?source=Upcoming&booking_id=${PENDING_ROOM.id}`);
    await expect(page.getByTestId('booking-details-loading')).toBeVisible();
    await snap(page, 'booking-details-loading-ar');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
