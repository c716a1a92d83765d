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

// A Berlin desk with two current promo codes (WELCOME10, DESK25), covered by Sara's Pro Monthly.
const DESK = 1014;

interface Logged {
  method: string;
  path: string;
}

/**
 * Reads the log over the test's own HTTP client, not through the page, so it works whatever screen
 * the app is on. The result is the log at that moment: a caller that wants to see growth has to
 * read it twice.
 */
async function requests(request: APIRequestContext): Promise<Logged[]> {
  return (await request.get('/__control/requests')).json();
}

/**
 * Matches the exact path, trailing slash included. Callers take the length before an action and
 * again after it, so 3 before and 4 after means the action led to a new quote.
 */
async function quotes(request: APIRequestContext) {
  return (await requests(request)).filter((entry) => entry.method === 'POST' && entry.path === '/booking/quote/');
}

/**
 * The values are strings, flags included (`'true'`), and structured values travel as JSON text.
 * The assertion makes a refused setup fail here, not later as an element that never appears.
 */
async function remoteConfig(request: APIRequestContext, values: Record<string, string | null>) {
  expect((await request.post('/__control/remote-config', { data: values })).ok()).toBeTruthy();
}

/**
 * Unlike remote config, these are real booleans sent to an endpoint of their own. Several features
 * here need both kinds switched on.
 */
async function toggles(request: APIRequestContext, values: Record<string, boolean>) {
  expect((await request.post('/__control/toggles', { data: values })).ok()).toBeTruthy();
}

/** The invitations lead to the plans page, so they show only while plans are offered. */
async function plansOffered(request: APIRequestContext) {
  const offering = await (await request.get('/__control/subscription-offering')).json();
  await toggles(request, { mobile_subscription_plans_toggle: true });
  await remoteConfig(request, {
    enable_subscription_plans: 'true',
    subscription_offering_page: JSON.stringify(offering),
  });
}

/**
 * Loads the home page and then moves to the listing through the app's own router, without a second
 * page load. The landing shell is awaited first because the router is called straight after it.
 */
async function openListing(page: Page, id: number) {
  await page.goto('/');
  await expect(page.getByTestId('landing-shell')).toBeVisible();
  // The callback runs in the browser and cannot see the test's variables, so the id is passed in
  // as an argument. The router's promise is dropped with `void`; the visibility check below does
  // the waiting.
  await page.evaluate((listing) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      `/listing-details/${listing}`,
    );
  }, id);
  await expect(page.getByTestId('listing-details-success')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the same helper reads the price before and after a
 * requote.
 */
const price = (page: Page) => page.getByTestId('listing-details-price');

test.describe('offers on the listing page', () => {
  // The list price read at the start is the yardstick for the whole test: unchanged after the
  // failed check, different once the code is applied, and equal again after its removal.
  test('the offers sheet applies a promo code after a failed check and requotes; removing it restores the price', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Mei's phone is verified and her business plan does not cover this desk.
    await signedInAs(page, request, 'mei@example.com', 'Mei-Desk-2024');
    await openListing(page, DESK);
    // Waits for the hourly price before the next line copies it, since `innerText` reads once and
    // does not retry until a certain text appears.
    await expect(price(page)).toContainText('/hour');
    const listPrice = await price(page).innerText();
    const banner = page.getByTestId('listing-details-no-promo-section-key');
    await expect(banner).toContainText('Save when booking this listing');
    await snap(page, 'offers-banner');

    await banner.click();
    const sheet = page.getByTestId('discount-sheet');
    await expect(sheet.getByRole('heading', { name: 'Promo codes available' })).toBeVisible();
    await expect(sheet.getByTestId('promo-ticket-WELCOME10')).toContainText('10% off your booking');
    await expect(sheet.getByTestId('promo-ticket-DESK25')).toBeVisible();
    await snap(page, 'offers-sheet-promos');
    // Comparing with an empty list, not just a length of zero, makes a failure print the
    // violations found.
    expect(await seriousViolations(page)).toEqual([]);

    // The check of the code fails once: the sheet has closed, the page says the code cannot be used.
    await fault(request, { method: 'POST', path: '/voucher/is_redeemable/', count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/voucher/is_redeemable/'));
    // The injected fault has a count of one, so this press uses it up and the same press further
    // down reaches the real check.
    await sheet.getByTestId('promo-ticket-WELCOME10').getByTestId('promo-apply-button').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('This promo code cannot be used here.')).toBeVisible();
    await expect(banner).toBeVisible();
    expect(await price(page).innerText()).toEqual(listPrice);

    // The second try goes through: the cart asks for a new quote and the price drops.
    const quotedBefore = (await quotes(request)).length;
    await banner.click();
    await sheet.getByTestId('promo-ticket-WELCOME10').getByTestId('promo-apply-button').click();
    const applied = page.getByTestId('listing-details-promo-section-key');
    await expect(applied).toContainText('Promo applied');
    await expect(applied).toContainText('10% off your booking');
    // This retries until the price text differs, so the log is read below only after the new price
    // has arrived.
    await expect(price(page)).not.toHaveText(listPrice);
    // The check asks for growth, not an exact number, so the test does not break if one change
    // leads to more than one quote.
    expect((await quotes(request)).length).toBeGreaterThan(quotedBefore);
    await snap(page, 'offers-promo-applied');

    // Removing it keeps the sheet open, turns the ticket back to "apply" and restores the price.
    await applied.click();
    await expect(sheet.getByTestId('promo-ticket-WELCOME10').getByTestId('promo-remove-button')).toBeVisible();
    await snap(page, 'offers-sheet-applied-ticket');
    await sheet.getByTestId('promo-remove-button').click();
    // The ticket is looked up inside the sheet, so this also shows that the sheet stayed open
    // after the removal.
    await expect(sheet.getByTestId('promo-ticket-WELCOME10').getByTestId('promo-apply-button')).toBeVisible();
    await sheet.getByTestId('close-promo-section-key').click();
    await expect(banner).toBeVisible();
    await expect(price(page)).toHaveText(listPrice);
  });

  test('a subscriber sees the pass card and can take the pass off this booking and put it back', async ({
    page,
    request,
  }) => {
    await toggles(request, { mobile_subscription_listing_offering_button: true });
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openListing(page, DESK);
    // Sara's Pro Monthly pays for a day at this desk.
    const subscribed = page.getByTestId('listing-details-subscription-section-key');
    // The plan as its package is named, and the day it ends as English writes it, with no stray dash.
    await expect(subscribed.getByTestId('subscription-section-name')).toHaveText('Pro Monthly');
    // The pattern fixes the form and not the day: "Valid till: Sep 5, 2024" passes. The anchors at
    // both ends reject anything before or after the date.
    await expect(subscribed.getByTestId('subscription-section-validity')).toHaveText(
      /^Valid till: [A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    );
    await expect(page.getByTestId('subscription-applied-key')).toBeVisible();

    await subscribed.click();
    const sheet = page.getByTestId('discount-sheet');
    await expect(sheet.getByRole('heading', { name: 'Offers available' })).toBeVisible();
    await expect(sheet.getByRole('tab', { name: 'Your subscription' })).toHaveAttribute('aria-selected', 'true');
    const card = sheet.getByTestId('booking-subscription-card');
    await expect(card).toContainText('Pro Monthly');
    await expect(card.getByTestId('subscription-pass-count')).toHaveText('9/10');
    // The bar repeats the count as a percentage: 9 passes left of 10 gives 90.
    await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '90');
    await snap(page, 'offers-sheet-subscription');
    expect(await seriousViolations(page)).toEqual([]);

    // Off for this booking: the banner offers the discounts again and the plan bar shows a price.
    const quotedBefore = (await quotes(request)).length;
    await card.getByTestId('disable-subscription-button').click();
    // The card shows the opposite action to its state: "activate" means the pass is off for this
    // booking, "disable" means it is on.
    await expect(card.getByTestId('activate-subscription-button')).toBeVisible();
    // Attached, not visible, is enough here, because the sheet is still open in front of the page
    // that holds the banner.
    await expect(page.getByTestId('listing-details-no-promo-section-key')).toBeAttached();
    await expect(page.getByTestId('subscription-applied-key')).toHaveCount(0);
    expect((await quotes(request)).length).toBeGreaterThan(quotedBefore);

    // The promo tab lists the codes; back on the first tab the pass goes back on.
    await sheet.getByRole('tab', { name: 'Promo codes (2)' }).click();
    await expect(sheet.getByTestId('promo-ticket-WELCOME10')).toBeVisible();
    await sheet.getByRole('tab', { name: 'Your subscription' }).click();
    await card.getByTestId('activate-subscription-button').click();
    await expect(card.getByTestId('disable-subscription-button')).toBeVisible();
    await sheet.getByTestId('close-promo-section-key').click();
    await expect(subscribed).toBeVisible();
    await expect(page.getByTestId('subscription-applied-key')).toBeVisible();
  });

  test('the subscribe invitation leads to the plans page; dark theme', async ({ page, request }) => {
    await plansOffered(request);
    // Sends two further keys. The test counts on those set by `plansOffered` staying in force, as
    // the invitation needs both sets.
    await remoteConfig(request, {
      subscription_listing_offer_listings: String(DESK),
      show_subscription_in_listing: 'true',
    });
    await signedInAs(page, request, 'mei@example.com', 'Mei-Desk-2024');
    await openListing(page, DESK);
    // With this listing named in the offer list and a user signed in, the page has no subscribe
    // box and the invitation sits inside the sheet. The Arabic test below sets no such list, stays
    // signed out, and finds the box on the page.
    await expect(page.getByTestId('listing-subscription-section')).toHaveCount(0);
    await page.getByTestId('listing-details-no-promo-section-key').click();
    const sheet = page.getByTestId('discount-sheet');
    await expect(sheet.getByTestId('subscription-announcement')).toContainText('Save more with a subscription');
    // The theme changes while the sheet is open, so the picture and the accessibility check both
    // cover the sheet in dark colours.
    await useDarkTheme(page);
    await snap(page, 'offers-sheet-invitation-dark');
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByTestId('subscribe-now-button').click();
    // The pattern stops after the screen's name, so whatever follows it in `source` is left open.
    await expect(page).toHaveURL(/\/subscription-plans\?source=listing_details_screen_/);
  });

  test('Arabic: the offers sheet and the subscribe box for a signed-out visitor', async ({ page, request }) => {
    await plansOffered(request);
    await remoteConfig(request, { show_subscription_in_listing: 'true' });
    // An init script runs before the page's own scripts on every load, so the app finds the locale
    // at its first start. It has to be added before `openListing`, which does the loading.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await openListing(page, DESK);
    const box = page.getByTestId('listing-subscription-section');
    await expect(box).toContainText('اشترك');
    await box.scrollIntoViewIfNeeded();
    await snap(page, 'offers-subscribe-box-arabic');
    await page.getByTestId('listing-details-no-promo-section-key').click();
    await expect(page.getByTestId('discount-sheet').getByTestId('promo-ticket-WELCOME10')).toBeVisible();
    await snap(page, 'offers-sheet-arabic');
    expect(await seriousViolations(page)).toEqual([]);
    // The sheet is closed first so that the next click reaches the box on the page behind it.
    await page.getByTestId('close-promo-section-key').click();
    await box.click();
    await expect(page).toHaveURL(/\/subscription-plans\?source=listing_details_screen_/);
  });
});

// A Dubai desk of the first venue, whose host is Omar.
const OWNED_DESK = 1004;

/**
 * Signs in directly at the server and gives back a token for the test's own calls. The page's
 * session is neither used nor changed.
 */
async function tokenOf(request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/user/login/jwt/', { data: { username: email, password } });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Goes from an open listing page to the review screen. Hours are picked before the wait for the
 * review button, because an hourly plan cannot be reviewed without them; a plan by the day skips
 * that step.
 */
async function toReview(page: Page) {
  await expect(page.getByTestId('listing-details-date-button')).toBeEnabled();
  await page.getByTestId('listing-details-date-button').click();
  await expect(page.getByTestId('calendar-review-button')).toBeVisible();
  await pickHoursIfHourly(page);
  await expect(page.getByTestId('calendar-review-button')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('calendar-review-button').click();
  await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();
}

test.describe('a host booking for a client', () => {
  // The client has to exist as a guest user before the booking can be tied to them. The test
  // therefore follows two attempts to create the guest, then one booking, and finally checks both
  // on the server.
  test('the host books for a client: the guest user and a cash booking land on the stand-in after a failed try', async ({
    page,
    request,
    allowErrors,
  }) => {
    await toggles(request, { mobile_guest_booking_toggle: true });
    await signedInAs(page, request, 'omar@example.com', 'Omar-Desk-2024');
    // Pins English, because the checks below compare English wording such as the form errors and
    // the confirmation text.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
    await openListing(page, OWNED_DESK);
    await toReview(page);

    const sheet = page.getByTestId('host-booking-sheet');
    await expect(sheet).toBeVisible();
    // The client's fields are added only once the checkbox is ticked; before that the form has
    // none.
    await expect(sheet.getByTestId('guest-first-name-key')).toHaveCount(0);
    // Nothing chosen yet: confirm does nothing.
    await sheet.getByTestId('confirm-booking-type-key').click();
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('book-for-client-checkbox-key').check();
    // One letter falls short of the two-character minimum, and the address has no "@". Both
    // messages must appear after a single press, so neither error may hide the other.
    await sheet.getByTestId('guest-first-name-key').fill('N');
    await sheet.getByTestId('guest-email-key').fill('not-an-address');
    await sheet.getByTestId('confirm-booking-type-key').click();
    await expect(sheet).toContainText('Please enter at least two characters');
    await expect(sheet).toContainText('Please enter a valid email address');
    await snap(page, 'host-sheet-errors');
    expect(await seriousViolations(page)).toEqual([]);

    await sheet.getByTestId('guest-first-name-key').fill('Nadia');
    await sheet.getByTestId('guest-last-name-key').fill('Karim');
    await sheet.getByTestId('guest-phone-key').locator('input').fill('501112233');
    await sheet.getByTestId('guest-email-key').fill('nadia.client@example.com');

    // The server fails once: the page says so, and the client card stays empty.
    await fault(request, { method: 'POST', path: '/guest_user/', count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/guest_user/'));
    await sheet.getByTestId('confirm-booking-type-key').click();
    // The sheet closes even though the guest was not created, which is why the error is looked for
    // on the page itself.
    await expect(sheet).toBeHidden();
    // The reply's own "detail" is what the host reads.
    await expect(page.getByText('Injected failure')).toBeVisible();
    const card = page.getByTestId('client-info-widget');
    await expect(card.getByTestId('client-info-email')).not.toContainText('nadia.client@example.com');

    // "Change" reopens the sheet; the second try creates the guest.
    await card.getByTestId('client-info-change').click();
    await expect(sheet).toBeVisible();
    // `check` leaves a ticked box alone and `fill` replaces what a field holds, so these steps
    // work whether or not the sheet kept the first entries.
    await sheet.getByTestId('book-for-client-checkbox-key').check();
    await sheet.getByTestId('guest-first-name-key').fill('Nadia');
    await sheet.getByTestId('guest-last-name-key').fill('Karim');
    await sheet.getByTestId('guest-email-key').fill('nadia.client@example.com');
    await sheet.getByTestId('confirm-booking-type-key').click();
    await expect(sheet).toBeHidden();
    await expect(card.getByTestId('client-info-name')).toContainText('Nadia Karim');
    await expect(card.getByTestId('client-info-email')).toContainText('nadia.client@example.com');
    await snap(page, 'host-client-info');

    // A host books a client's request listing at once, settled with the client: no card rows, no card to add.
    await expect(page.getByTestId('booking-button')).toHaveText('Book');
    const payment = page.getByTestId('payment-method-widget');
    await expect(payment).toBeVisible();
    // The widget is awaited first. Without that, the three counts of zero could pass simply
    // because nothing had been drawn yet.
    await expect(payment.getByRole('radio')).toHaveCount(0);
    await expect(payment.getByTestId('payment-online-test-key')).toHaveCount(0);
    await expect(payment.getByTestId('payment-add-more')).toHaveCount(0);

    await page.getByTestId('booking-button').click();
    await expect(page.getByTestId('booking-requested-screen')).toBeVisible();
    await expect(page.getByTestId('booking-requested-description')).toHaveText(
      'The booking for your client is confirmed.',
    );
    await snap(page, 'host-client-confirmation');

    // "My bookings" leads to the host portal's booking management, signed in as allow-listed.
    await page
      .context()
      .route('**/host-portal/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Host portal</title>' }),
      );
    // The wait for the popup starts before the click, or the event could be missed. The route
    // above is set on the context, not the page, because the popup is a page of its own.
    const portal = page.waitForEvent('popup');
    await page.getByTestId('my-bookings-button-key').click();
    const opened = new URL((await portal).url());
    expect(opened.pathname).toBe('/host-portal/bookings/');
    const session = await page.evaluate(() => sessionStorage.getItem('token'));
    // The portal's address carries the same token this page keeps in session storage, so the
    // portal opens as the host who is signed in here.
    expect(opened.searchParams.get('jwt')).toBe(session);
    await expect(page.getByTestId('landing-shell')).toBeVisible();

    const token = await tokenOf(request, 'omar@example.com', 'Omar-Desk-2024');
    const bookings = (await (
      await request.get(`/booking/?listing=${OWNED_DESK}&limit=100`, {
        headers: { authorization: `Token ${token}` },
      })
    ).json()) as { results: { guestUser?: number; details: { paymentMethod: string } }[] };
    // A booking made for oneself carries no `guestUser`, so the filter leaves the client's
    // bookings only.
    const forGuest = bookings.results.filter((booking) => booking.guestUser !== undefined);
    expect(forGuest).toHaveLength(1);
    expect(forGuest[0].details.paymentMethod).toBe('cash');
    const guestPosts = (await requests(request)).filter(
      (entry) => entry.method === 'POST' && entry.path === '/guest_user/',
    );
    // The log records the request that met the injected failure too: one failed attempt plus one
    // that succeeded makes two.
    expect(guestPosts).toHaveLength(2);
  });

  test('someone who does not own the listing never sees the host sheet and books for themselves', async ({
    page,
    request,
  }) => {
    // The toggle is on just as in the host's test, so a missing sheet comes from who is signed in,
    // not from a feature that is off.
    await toggles(request, { mobile_guest_booking_toggle: true });
    await signedInAs(page, request, 'mei@example.com', 'Mei-Desk-2024');
    await openListing(page, OWNED_DESK);
    await toReview(page);
    // Waits until the review is ready to book before looking for absent elements; a count of zero
    // would pass at once on a page still loading.
    await expect(page.getByTestId('booking-button')).toBeEnabled();
    await expect(page.getByTestId('host-booking-sheet')).toHaveCount(0);
    await expect(page.getByTestId('client-info-widget')).toHaveCount(0);
  });
});

// An office in Madrid that offers company incorporation, with monthly and annual prices.
const INCORPORATION_OFFICE = 1027;

test.describe('visit requests and additional services', () => {
  test('the visit form gets the listing through the bridge; a page on another origin gets none', async ({
    page,
    request,
    standInUrl,
  }) => {
    await toggles(request, { mobile_request_viewing_toggle: true });
    await remoteConfig(request, {
      request_viewing_toggle: 'true',
      request_viewing_form_url: `${standInUrl}/forms/request-viewing`,
    });
    await openListing(page, DESK);
    const banner = page.getByTestId('listing-details-request-viewing-banner-key');
    await expect(banner).toContainText('request a workspace viewing');
    await expect(page.getByTestId('listing-incorporation-widget')).toHaveCount(0);
    await banner.click();

    // A frame locator finds the frame's current document at each use, so the same constant reads
    // the form first and the partner's page after the link.
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(frame.getByRole('heading', { name: 'Request a visit' })).toBeVisible();
    // The form page lists each message it receives as an `li`, with the type in one attribute and
    // the JSON text in another.
    const initialize = frame.locator('li[data-type="initialize"]');
    await expect(initialize).toHaveCount(1);
    const data = JSON.parse((await initialize.getAttribute('data-message'))!) as Record<string, unknown>;
    // Extra fields are allowed, but those named must match in type as well: the id has to arrive
    // as the number 1014, not as text.
    expect(data).toMatchObject({ listing_id: DESK, source: 'listing_view', Language: 'en' });
    await snap(page, 'visit-form-sheet');

    // The form links to a partner on another origin: that page gets no initialize and no listing.
    await frame.getByTestId('page-outside-link').click();
    await expect(frame.getByRole('heading', { name: 'Partner site' })).toBeVisible();
    // The theme message shows that the bridge has spoken to the partner's page. Only after that
    // does the missing `initialize` on the next line mean it was held back and not merely late.
    await expect(frame.locator('li[data-type="setThemeData"]')).toHaveCount(1);
    await expect(frame.locator('li[data-type="initialize"]')).toHaveCount(0);
    await page.getByTestId('web-view-bottom-sheet-close').click();
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
  });

  test('an address off the allow-list opens no page; the incorporation card shows on an incorporation listing', async ({
    page,
    request,
  }) => {
    await toggles(request, { mobile_request_viewing_toggle: true });
    await remoteConfig(request, {
      request_viewing_toggle: 'true',
      request_viewing_form_url: 'https://forms.elsewhere.example/visit',
      show_incorporation: 'true',
      default_incorporation_title: JSON.stringify({ en: 'Start your company with Nexwell' }),
    });
    await openListing(page, INCORPORATION_OFFICE);
    // The title comes from the remote config above, a JSON object keyed by language, from which
    // the app takes the `en` entry.
    await expect(page.getByTestId('listing-incorporation-widget')).toContainText('Start your company with Nexwell');
    await page.getByTestId('listing-details-request-viewing-banner-key').click();
    // The sheet still opens for the refused address, but it holds a notice in place of the frame,
    // so no request for that page starts from a frame.
    await expect(page.getByTestId('web-view-not-allowed')).toBeVisible();
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
    await page.getByTestId('web-view-bottom-sheet-close').click();
    await page.getByTestId('listing-incorporation-widget').scrollIntoViewIfNeeded();
    await snap(page, 'listing-incorporation');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
