import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  failedLoad,
  fault,
  pickHoursIfHourly,
  seriousViolations,
  signedInAs,
  snap,
  test,
  useDarkTheme,
} from './fixtures';

// Berlin listings paid at the host or by card: an instant desk (confirmed at once) and a private
// office whose host confirms each request; a desk open every day and priced by the day, whose
// first plan needs no hours of today.
const INSTANT_DESK = 1014;
const DAILY_DESK = 1047;
const REQUEST_OFFICE = 1013;
const MEI = { email: 'mei@example.com', password: 'Mei-Desk-2024' };
// Signs in by password (Mei's address signs in with Google).
const OMAR = { email: 'omar@example.com', password: 'Omar-Desk-2024' };

/**
 * The fields the filters below compare. The lost-reply test adds `query` to this type for itself.
 */
interface Logged {
  method: string;
  path: string;
}

/**
 * Counts attempts, not bookings: a create that fails and its retry give two entries here but one
 * booking in `bookingsOf`. The exact path keeps the price checks at `/booking/quote/` out.
 */
async function creations(request: APIRequestContext) {
  const logged = (await (await request.get('/__control/requests')).json()) as Logged[];
  return logged.filter((entry) => entry.method === 'POST' && entry.path === '/booking/');
}

/** The user's bookings of a listing as the stand-in holds them. */
async function bookingsOf(request: APIRequestContext, listing: number, user = MEI) {
  // Signs in anew at each call, apart from the page, so it also works while the app is signed out
  // or on any screen.
  const login = await request.post('/user/login/jwt/', {
    data: { username: user.email, password: user.password },
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await request.get(`/booking/?listing=${listing}&limit=100`, {
    headers: { authorization: `Token ${token}` },
  });
  // Stops on a refused reply here, where the cause is plain, and not later on a missing `results`.
  expect(reply.ok()).toBeTruthy();
  return (
    (await reply.json()) as {
      results: { id: number; status: number; details: { paymentMethod: string; bookingRef: string } }[];
    }
  ).results;
}

/**
 * Goes from the home page to a review that can be booked at once. With `reload: false` the running
 * app and its memory are kept; the landing shell must then already be on its way, as nothing here
 * opens it.
 */
async function openReview(page: Page, listing: number, { reload = true } = {}) {
  if (reload) await page.goto('/');
  await expect(page.getByTestId('landing-shell')).toBeVisible();
  // Moves through the app's own router, so the loaded app is kept. The id is passed in because the
  // callback runs in the browser, and the visibility check below does the waiting.
  await page.evaluate((id) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      `/listing-details/${id}`,
    );
  }, listing);
  // The listing's quote comes first; a loaded machine can take a while for it.
  await expect(page.getByTestId('listing-details-price')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('listing-details-date-button').click();
  // The calendar starts on the first open day; an hourly plan needs its hours picked.
  await expect(page.getByTestId('calendar-review-button')).toBeVisible();
  // Comes before the wait for the review button, which stays disabled on an hourly plan until
  // hours are chosen.
  await pickHoursIfHourly(page);
  await expect(page.getByTestId('calendar-review-button')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('calendar-review-button').click();
  await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();
  // Part of the contract with the callers: they may press the button straight away, even twice,
  // without waiting first.
  await expect(page.getByTestId('booking-button')).toBeEnabled();
}

/**
 * Exists on the confirmation screen. `toBeHidden` also holds when the element is absent, so the
 * tests use it to say that no confirmation was reached.
 */
const title = (page: Page) => page.getByTestId('booking-requested-title');

test.describe('booking review and confirmation', () => {
  // Each row ties a server status to what the app makes of it. Status 1 reads as confirmed and
  // lands in "Upcoming"; status 7 waits for the host and lands in "Pending".
  for (const { listing, status, text, band, tab } of [
    { listing: INSTANT_DESK, status: 1, text: 'Booking confirmed', band: 'confirmed', tab: 'Upcoming' },
    { listing: REQUEST_OFFICE, status: 7, text: 'Booking requested', band: 'pending', tab: 'Pending' },
  ]) {
    test(`paying at the host books listing ${listing} with status ${status}; "my bookings" opens that tab`, async ({
      page,
      request,
    }) => {
      await signedInAs(page, request, MEI.email, MEI.password);
      await openReview(page, listing);
      const payAtHost = page.getByTestId('payment-pay-at-host').getByRole('radio');
      // Paying at the host is already chosen when the review opens, so the test books without
      // touching the payment options.
      await expect(payAtHost).toBeChecked();
      await expect(page.getByTestId('invoice-total')).toContainText(/\d/);
      // Every amount of the breakdown in one form: the currency's name, grouped digits, one decimal.
      for (const id of ['invoice-base-price', 'invoice-total']) {
        // "Euro 1,234.5" passes; "Euro 1234.5" fails for want of the comma and "Euro 1,234.50" for
        // its second decimal.
        await expect(page.getByTestId(id)).toHaveText(/^[A-Z][A-Za-z .-]* \d{1,3}(,\d{3})*\.\d$/);
      }
      await snap(page, `booking-review-${listing}`);
      // Two quick presses stand for an impatient user. The checks below expect one booking and one
      // create request from them.
      await page.getByTestId('booking-button').dblclick();
      await expect(title(page)).toHaveText(text);
      await expect(page.getByTestId('booking-requested-screen')).toHaveAttribute('data-band', band);
      await snap(page, `booking-confirmation-${status}`);
      const made = await bookingsOf(request, listing);
      expect(
        made.filter((booking) => booking.status === status && booking.details.paymentMethod === 'cash'),
      ).toHaveLength(1);
      // The list of bookings alone could not show a second request that the server had answered
      // with the first booking; the log can.
      expect(await creations(request)).toHaveLength(1);
      await page.getByTestId('my-bookings-button-key').click();
      await expect(page.getByTestId('landing-shell')).toBeVisible();
      // Asking for the selected tab matters, since the other tabs are on the screen as well.
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
    });
  }

  test('an hour and a half by the hour: the charges line counts the two hours charged, which the bank then asks for', async ({
    page,
    request,
    allowErrors,
  }) => {
    // A meeting room in Dubai at 142 AED an hour, 38.67 in US dollars: the stand-in charges every started hour.
    const ROOM = 1003;
    // Freezes the page's date at midday in Dubai on 2 September 2024, so that 5 September, picked
    // below, is always a coming day. It is set before the app loads, so the calendar is built from
    // it.
    await page.clock.setFixedTime(new Date('2024-09-02T08:00:00Z'));
    // Mei's plan would pay for the room with a pass: it has ended.
    expect((await request.post(`/__control/users/${MEI.email}/subscriptions/expire`)).ok()).toBe(true);
    await signedInAs(page, request, MEI.email, MEI.password);
    // The steps of `openReview` are written out here because this test needs a certain day and
    // certain hours, not the first ones on offer.
    await page.goto('/');
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await page.evaluate((id) => {
      void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
        `/listing-details/${id}`,
      );
    }, ROOM);
    await expect(page.getByTestId('listing-details-price')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('listing-details-date-button').click();
    await page.getByTestId('calendar-day-2024-09-05').click();
    // The first quote of the new hours fails once; its retry prices them.
    await fault(request, { method: 'POST', path: '/booking/quote/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/booking/quote/'));
    // From 08:30 to 10:00 is one and a half hours. The second hour has been started, so two are
    // charged.
    await page.getByTestId('checkin-time-0830').click();
    await page.getByTestId('checkout-time-1000').click();
    const failure = page.getByTestId('calendar-quote-failure');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('calendar-review-button')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('calendar-review-button').click();
    await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();

    const pricing = page.getByTestId('invoice-pricing');
    // The line shows the charged quantity and the price of one unit: "x2 hour", then 38.67 rounded
    // to one decimal as 38.7.
    await expect(pricing).toHaveText(/^x2 hour .*38\.7/);
    await snap(page, 'booking-review-hour-and-a-half');
    // Drops everything but digits and the decimal point, so the currency's name and any grouping
    // commas are gone before the conversion: "1,077.3" would give 1077.3.
    const shownBase = Number((await page.getByTestId('invoice-base-price').innerText()).replace(/[^\d.]/g, ''));
    // The room takes cards only: Mei's one card is chosen.
    await expect(page.getByTestId('booking-review-screen-key').getByRole('radio', { checked: true })).toHaveCount(1);
    await page.getByTestId('booking-button').click();
    await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
    // The bank's page sits in an iframe inside the payment screen, so its elements can be reached
    // only through a frame locator.
    const check = page.frameLocator('[data-testid="payment-web-view"] iframe');
    const asked = (await check.locator('strong').first().innerText()).trim();
    // The bank asks for two hours at the quoted unit price, which the line shows.
    expect(asked).toBe('77.34 USD');
    // Two hours at 38.67 make 77.34, while the review rounds to 77.3. The gap of 0.04 stays within
    // the tolerance; a total worked out from the rounded unit price, 77.4, would not.
    expect(Math.abs(shownBase - 77.34)).toBeLessThan(0.05);
    // The booking is already on the server while the card check is still open; the check settles
    // its payment, not its existence.
    const [booking] = await bookingsOf(request, ROOM);
    expect(booking).toBeDefined();
    await check.getByRole('button', { name: 'Complete authentication' }).click();
    await expect(title(page)).toBeVisible();
  });

  for (const { outcome, button, text } of [
    { outcome: 'success', button: 'Complete authentication', text: 'Booking confirmed' },
    { outcome: 'fail', button: 'Fail authentication', text: 'Payment failed' },
  ]) {
    test(`a card booking goes through the card check; "${outcome}" shows "${text}" from the server's status`, async ({
      page,
      request,
    }) => {
      await signedInAs(page, request, MEI.email, MEI.password);
      await openReview(page, INSTANT_DESK);
      const card = page.getByTestId('payment-card-1').getByRole('radio');
      await card.check();
      await expect(card).toBeChecked();
      await page.getByTestId('booking-button').click();
      await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
      const check = page.frameLocator('[data-testid="payment-web-view"] iframe');
      await check.getByRole('button', { name: button }).click();
      await expect(title(page)).toHaveText(text);
      if (outcome === 'fail') {
        await expect(page.getByTestId('booking-requested-description')).toHaveText(
          'The payment did not go through. Please try again.',
        );
        await expect(page.getByTestId('booking-requested-screen')).toHaveAttribute('data-band', 'unpaid');
        await snap(page, 'booking-confirmation-unpaid');
      }
      const payments = (await (await request.get('/__control/payments')).json()) as { outcome: string }[];
      // Comparing the whole list also limits its length: a second payment attempt would add an
      // entry and fail the test.
      expect(payments.map((entry) => entry.outcome)).toEqual([outcome]);
      const made = await bookingsOf(request, INSTANT_DESK);
      // The booking is there in both outcomes. A failed check leaves it unpaid and does not remove
      // it.
      expect(made.filter((booking) => booking.details.paymentMethod === 'credit card')).toHaveLength(1);
      // The confirmation read the booking again after the card check.
      const logged = (await (await request.get('/__control/requests')).json()) as Logged[];
      // The length check above has already made sure that there is such a booking, so the `!`
      // holds.
      const created = made.find((booking) => booking.details.paymentMethod === 'credit card')!;
      expect(logged.some((entry) => entry.method === 'GET' && entry.path === `/booking/${created.id}/`)).toBe(true);
    });
  }

  test('a card check that never answers can be left; the booking then stands unpaid', async ({ page, request }) => {
    await signedInAs(page, request, MEI.email, MEI.password);
    // A delay of one minute outlasts the steps that follow, so the test leaves the check before it
    // answers. The `*` covers whatever comes after the fixed part of the path.
    await fault(request, { method: 'GET', path: '/stripe_3d/*', count: 1, delayMs: 60_000 });
    await openReview(page, INSTANT_DESK);
    await page.getByTestId('payment-card-1').getByRole('radio').check();
    await page.getByTestId('booking-button').click();
    await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
    await page.getByTestId('payment-web-view-screen').getByTestId('app-bar-back-btn-key').click();
    // Leaving the check is told apart from failing it: this title is "Booking not paid", while a
    // failed check in the test above gives "Payment failed".
    await expect(title(page)).toHaveText('Booking not paid');
    await expect(title(page)).not.toHaveText('Booking confirmed');
  });

  // In these rows `logged` is the browser error the test allows, not the server's request log that
  // goes by the same name elsewhere.
  for (const { failure, message, count, logged } of [
    // The server's own reason is shown as it is; a lost connection has none. A dropped reply is
    // cut off after its headers, so the browser does not send the request again: one drop is
    // the one create the app sent. The browser reports each injected failure itself.
    { failure: { status: 500 }, message: 'Injected failure', count: 1, logged: failedLoad(500, '/booking/') },
    {
      failure: { drop: true },
      message: 'Your booking was not made. Please try again.',
      count: 1,
      logged: failedLoad('ERR_CONTENT_LENGTH_MISMATCH', '/booking/'),
    },
  ]) {
    test(`a create that fails (${JSON.stringify(failure)}) books nothing; the retry makes exactly one booking`, async ({
      page,
      request,
      allowErrors,
    }) => {
      await signedInAs(page, request, MEI.email, MEI.password);
      await openReview(page, INSTANT_DESK);
      // The spread adds either `status` or `drop` to the fault, so both kinds of failure run
      // through the same steps.
      await fault(request, { method: 'POST', path: '/booking/', count, ...failure });
      allowErrors(logged);
      const book = page.getByTestId('booking-button');
      await book.click();
      await expect(page.getByText(message).first()).toBeVisible();
      // The message on screen shows that the first attempt is over, so this single read of the log
      // has its request in it.
      const failed = (await creations(request)).length;
      // One tap, one create on the wire: nothing sent again behind the app's back.
      expect(failed).toBe(1);
      // Clears any fault still waiting, so the retry reaches the server even if a row is given a
      // higher count.
      expect((await request.delete('/__control/faults')).ok()).toBe(true);
      await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();
      await expect(title(page)).toBeHidden();
      // Nothing was booked before the retry, which makes the single booking found further down the
      // work of the retry alone.
      expect(await bookingsOf(request, INSTANT_DESK)).toHaveLength(0);
      await expect(book).toBeEnabled();
      await book.click();
      await expect(title(page)).toHaveText('Booking confirmed');
      expect(await bookingsOf(request, INSTANT_DESK)).toHaveLength(1);
      // The failed attempt stays in the log, so one retry brings the count from 1 to 2.
      expect(await creations(request)).toHaveLength(failed + 1);
    });
  }

  // The stand-in makes the booking and the connection is cut before its reply reaches the app.
  async function cutFirstCreateReply(page: Page) {
    // The flag belongs to one call of this helper, so each test cuts one reply of its own.
    let cut = false;
    // The pattern wants a query right after `/booking/`, so neither the price check at
    // `/booking/quote/` nor the reading of a single booking is caught.
    await page.route(/\/booking\/\?/, async (route) => {
      // Lookups of bookings carry a query too, so the method has to be checked. `fallback` hands
      // the request on as if this handler were not there.
      if (route.request().method() !== 'POST' || cut) return route.fallback();
      // Set before the first `await`, so that a second create arriving in the meantime is let
      // through.
      cut = true;
      // The order makes the case: `fetch` lets the server make the booking, then `abort` hides the
      // answer from the app. With the `abort` alone no booking would exist, and the test would be
      // about a plain failure.
      await route.fetch();
      await route.abort('connectionreset');
    });
  }

  // The field is renamed to `injected` so that it does not hide the imported `fault` function,
  // which the test body calls.
  for (const { payment, fault: injected } of [
    // The lookup fails too: the app offers the retry, which carries the same key.
    {
      payment: 'pay at the host',
      fault: { method: 'GET', path: '/booking/', query: { listing: String(INSTANT_DESK) }, count: 1, status: 500 },
    },
    // The price check before booking fails once; then the lookup finds the booking and its card check follows.
    { payment: 'card', fault: { method: 'POST', path: '/booking/quote/', count: 1, status: 500 } },
  ]) {
    test(`a booking (${payment}) whose reply is lost ends with one booking and its confirmation`, async ({
      page,
      request,
      allowErrors,
    }) => {
      await signedInAs(page, request, MEI.email, MEI.password);
      await openReview(page, INSTANT_DESK);
      if (payment === 'card') await page.getByTestId('payment-card-1').getByRole('radio').check();
      await cutFirstCreateReply(page);
      // Set only once the review is open. Getting there asks for quotes as well, and they would
      // use up the single failure meant for the price check before booking.
      await fault(request, injected);
      // Two browser errors are expected on each road: the cut connection of the create and the 500
      // of the injected fault.
      allowErrors(failedLoad('ERR_CONNECTION_RESET', '/booking/'), failedLoad(500, injected.path));
      const book = page.getByTestId('booking-button');
      await book.click();

      // With a card, the first press stops at the failed price check and creates nothing. The
      // second press creates the booking and loses the reply, and the lookup then finds the
      // booking and leads on to its card check.
      if (payment === 'card') {
        await expect(page.getByText('Something went wrong. Please try again.').first()).toBeVisible();
        await expect(book).toBeEnabled();
        await book.click();
        await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
        const check = page.frameLocator('[data-testid="payment-web-view"] iframe');
        await check.getByRole('button', { name: 'Complete authentication' }).click();
      } else {
        // When paying at the host, the first press did make the booking, but both the reply and
        // the lookup failed, so the app can only report an error. It must not claim a confirmation
        // it has not seen.
        await expect(page.getByText('Something went wrong. Please try again.').first()).toBeVisible();
        await expect(title(page)).toBeHidden();
        await expect(book).toBeEnabled();
        await book.click();
      }
      await expect(title(page)).toHaveText('Booking confirmed');
      // Read before `bookingsOf` is called, since that helper sends the same GET with the same
      // `listing` and would add a lookup of its own to the count below.
      const logged = (await (await request.get('/__control/requests')).json()) as (Logged & {
        query: Record<string, string>;
      })[];
      const lookedUp = logged.filter(
        (entry) => entry.method === 'GET' && entry.path === '/booking/' && entry.query.listing === String(INSTANT_DESK),
      );
      // The app looked once for the booking the lost reply would have carried.
      expect(lookedUp).toHaveLength(1);

      const made = await bookingsOf(request, INSTANT_DESK);
      expect(made).toHaveLength(1);
      expect(made[0].details.paymentMethod).toBe(payment === 'card' ? 'credit card' : 'cash');
      // By card only the second press sends a create. At the host both presses send one, and as
      // they carry the same key the server still holds a single booking.
      expect(await creations(request)).toHaveLength(payment === 'card' ? 1 : 2);
      if (payment === 'card') {
        const payments = (await (await request.get('/__control/payments')).json()) as { outcome: string }[];
        expect(payments.map((entry) => entry.outcome)).toEqual(['success']);
      }
    });
  }

  for (const payment of ['pay at the host', 'card'] as const) {
    test(`booking the same slot again (${payment}) with every request dropped says it was not made, never confirms the first booking`, async ({
      page,
      request,
      allowErrors,
    }) => {
      await signedInAs(page, request, MEI.email, MEI.password);
      // These locators look nothing up until they are used, so they can be made before the page is
      // open.
      const book = page.getByTestId('booking-button');
      const check = page.frameLocator('[data-testid="payment-web-view"] iframe');
      /** Books the review page's cart; a card booking passes its check. */
      const bookOnce = async () => {
        // `check` does nothing on a card that is already chosen, so the helper can be called again
        // later on a review where the card was picked before.
        if (payment === 'card') await page.getByTestId('payment-card-1').getByRole('radio').check();
        await book.click();
        if (payment === 'card') {
          await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
          await check.getByRole('button', { name: 'Complete authentication' }).click();
        }
        await expect(title(page)).toHaveText('Booking confirmed');
      };
      await openReview(page, INSTANT_DESK);
      await bookOnce();
      // The first booking's id is the reference for the rest of the test: it must stay the only
      // one after the dropped request and differ from the second one later.
      const [first] = await bookingsOf(request, INSTANT_DESK);

      // The same slot, seats and payment from the app's home, without a restart.
      await page.getByTestId('my-bookings-button-key').click();
      // Without a reload the app keeps its memory of the first booking, and that memory must not
      // be mistaken for the result of the new attempt.
      await openReview(page, INSTANT_DESK, { reload: false });
      if (payment === 'card') await page.getByTestId('payment-card-1').getByRole('radio').check();
      // Here the request is lost without a booking being made, unlike `cutFirstCreateReply`, where
      // the server makes the booking and only the answer is lost.
      await fault(request, { method: 'POST', path: '/booking/', count: 1, drop: true });
      allowErrors(failedLoad('ERR_CONTENT_LENGTH_MISMATCH', '/booking/'));
      await book.click();
      await expect(page.getByText('Your booking was not made. Please try again.').first()).toBeVisible();
      await expect(title(page)).toBeHidden();
      // For a card booking, an open bank page would mean that the app had taken the first booking
      // for the new one.
      await expect(page.getByTestId('payment-web-view-screen')).toHaveCount(0);
      await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();
      // Comparing ids, not just a count, shows that the one booking on the server is still the
      // first.
      expect((await bookingsOf(request, INSTANT_DESK)).map((booking) => booking.id)).toEqual([first.id]);
      await snap(page, `booking-review-not-made-${payment === 'card' ? 'card' : 'host'}`);

      // The cart is kept: once the server is reached again, the same press books the second one.
      expect((await request.delete('/__control/faults')).ok()).toBe(true);
      await expect(book).toBeEnabled();
      await bookOnce();
      const made = await bookingsOf(request, INSTANT_DESK);
      expect(made).toHaveLength(2);
      const second = made.find((booking) => booking.id !== first.id)!;
      // Both bookings share slot, seats and payment, so the title cannot tell them apart. The
      // reference shows that the confirmation belongs to the second.
      await expect(page.getByTestId('booking-requested-reference')).toContainText(second.details.bookingRef);
    });
  }

  test('a price that changes before booking is shown first; the next press books at the new price', async ({
    page,
    request,
  }) => {
    await signedInAs(page, request, MEI.email, MEI.password);
    await openReview(page, INSTANT_DESK);
    const total = page.getByTestId('invoice-total');
    const before = await total.textContent();
    const listing = (await (await request.get(`/listing/${INSTANT_DESK}/`)).json()) as {
      rules: { price: Record<string, string> };
    };
    // Doubles the price of every unit the listing has and keeps the values as strings, as they
    // came: "12.5" becomes "25".
    const price = Object.fromEntries(
      Object.entries(listing.rules.price).map(([unit, value]) => [unit, String(Number(value) * 2)]),
    );
    // Comes after the review has opened, so the app still holds the old total when the button is
    // pressed.
    expect((await request.post(`/__control/listings/${INSTANT_DESK}`, { data: { rules: { price } } })).ok()).toBe(true);
    await page.getByTestId('booking-button').click();
    await expect(page.getByText('The price has changed. Check the new total before booking.')).toBeVisible();
    await expect(total).not.toHaveText(before!);
    // The first press stopped at the price check: the new total is on screen and no create has
    // been sent.
    expect(await creations(request)).toHaveLength(0);
    await page.getByTestId('booking-button').click();
    await expect(title(page)).toHaveText('Booking confirmed');
    expect(await creations(request)).toHaveLength(1);
  });

  test('signed out, "book" opens sign-in and comes back to the review, which then books', async ({ page, request }) => {
    // The review can be reached without an account; signing in is asked for only at the booking
    // button.
    await openReview(page, DAILY_DESK);
    await snap(page, 'booking-review-signed-out');
    await page.getByTestId('booking-button').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByLabel('E-mail').fill(OMAR.email);
    await page.getByRole('button', { name: 'Continue with e-mail' }).click();
    const screen = page.getByTestId('enter-password-screen');
    // The exact match keeps the label from also finding a longer one that contains the same word.
    await screen.getByLabel('Password', { exact: true }).fill(OMAR.password);
    await screen.getByRole('button', { name: 'Sign in' }).click();
    // Sign-in returns to the review with its cart intact, so the next press can book without a new
    // visit to the calendar.
    await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();
    await expect(page.getByTestId('payment-pay-at-host').getByRole('radio')).toBeChecked();
    await page.getByTestId('booking-button').click();
    await expect(title(page)).toHaveText('Booking confirmed');
    // The user is passed explicitly, since `bookingsOf` otherwise reads the bookings of its
    // default user.
    expect(await bookingsOf(request, DAILY_DESK, OMAR)).toHaveLength(1);
  });

  test('the review, its sheets and the confirmation in the dark theme pass axe', async ({ page, request }) => {
    await signedInAs(page, request, MEI.email, MEI.password);
    await openReview(page, INSTANT_DESK);
    await useDarkTheme(page);
    await snap(page, 'booking-review-dark');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('add-promo-button').click();
    await expect(page.getByTestId('enter-promo-sheet')).toBeVisible();
    await snap(page, 'booking-review-promo-sheet-dark');
    expect(await seriousViolations(page)).toEqual([]);
    // The sheet is closed before the next one is opened, as the policy link lies on the page
    // behind it.
    await page.getByTestId('enter-promo-sheet').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('booking-review-cancellation-policy').click();
    await expect(page.getByTestId('cancellation-policy-text')).toBeVisible();
    await snap(page, 'booking-review-policy-dark');
    await page.getByTestId('cancellation-policy-ok').click();
    await page.getByTestId('booking-button').click();
    await expect(title(page)).toHaveText('Booking confirmed');
    await useDarkTheme(page);
    await snap(page, 'booking-confirmation-dark');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the whole road in Arabic, right to left', async ({ page, request }) => {
    // Runs before the app's scripts on every load, so the page is Arabic from its first drawing
    // and needs no switch in the settings.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await signedInAs(page, request, MEI.email, MEI.password);
    await openReview(page, REQUEST_OFFICE);
    await expect(page.getByTestId('booking-review-screen-key')).toHaveCSS('direction', 'rtl');
    // The button asks for a booking, and does not make one outright, because the host of this
    // office confirms each request. The title after the press says the same.
    await expect(page.getByTestId('booking-button')).toHaveText('طلب الحجز');
    await snap(page, 'booking-review-ar');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('booking-button').click();
    await expect(title(page)).toHaveText('تم طلب الحجز');
    await snap(page, 'booking-confirmation-ar');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('in Arabic the charges line keeps its numbers and amounts in their places; the listing reads its own text its own way', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await signedInAs(page, request, MEI.email, MEI.password);
    await page.goto('/');
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await page.evaluate((id) => {
      void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
        `/listing-details/${id}`,
      );
    }, INSTANT_DESK);
    await expect(page.getByTestId('listing-details-price')).toBeVisible({ timeout: 15_000 });
    // The host's English description runs left to right, its full stop at its end.
    await expect(page.getByTestId('listing-details-description')).toHaveAttribute('dir', 'auto');
    // So does each amenity's name, in a run of its own ("24/7 access", not "access 24/7").
    await expect(page.locator('bdi', { hasText: '24/7' }).first()).toBeVisible();
    await snap(page, 'listing-details-arabic');
    await page.getByTestId('listing-details-date-button').click();
    await pickHoursIfHourly(page);
    await expect(page.getByTestId('calendar-review-button')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('calendar-review-button').click();
    await expect(page.getByTestId('booking-button')).toBeEnabled();
    // A promo's English text keeps its words in order: it runs left to right as a whole.
    const promoText = page.getByTestId('non-promo-card-key0').getByText(/off your booking/);
    // Reads the computed direction, which takes inheritance into account: the page around it runs
    // right to left, and this text must still be left to right.
    expect(await promoText.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
    // `bdi` keeps the direction of its text apart from the line around it. The first run is the
    // quantity and the second the amount.
    const runs = page.getByTestId('invoice-pricing').locator('bdi');
    // Whole and broken quantities both pass, such as "x2" and "x1.5". The "x" has to stay in front
    // of the number.
    await expect(runs.first()).toHaveText(/^x\d+(\.\d+)?$/);
    // Asks for the currency first and then the amount with one decimal, as in "Euro 1,234.5".
    await expect(runs.nth(1)).toHaveText(/^\S.* \d[\d,]*\.\d$/);
    // The quantity sits at the start of the line, on the right in Arabic, and the amount after it.
    const quantity = (await runs.first().boundingBox())!;
    const amount = (await runs.nth(1).boundingBox())!;
    // `x` is measured from the left edge of the window. A line that starts on the right therefore
    // gives its first run the larger value, for example 300 for the quantity against 120 for the
    // amount.
    expect(quantity.x).toBeGreaterThan(amount.x);
    await snap(page, 'booking-review-arabic');
  });
});
