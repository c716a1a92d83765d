/*
 * Drives the built screens and checks which product analytics events they send. Actions go through
 * the page, while the recorded events are read back over HTTP from a control endpoint, so the
 * tests poll until an event has arrived. The sink is cleared before each test, which is what lets
 * them expect exact lists and counts.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, pickHoursIfHourly, signedInAs, tab, test } from './fixtures';

const SARA = { email: 'sara@example.com', password: 'Sara-Desk-2024' };
const MEI = { email: 'mei@example.com', password: 'Mei-Desk-2024' };
const INSTANT_DESK = 1014;

interface SinkRecord {
  name?: string;
  params?: Record<string, unknown>;
}

/**
 * Fetches the whole sink on each call and filters it by event name, keeping the sink's order. The
 * help button test compares positions, so that order must survive any change here.
 */
async function productEvents(request: APIRequestContext, name: string): Promise<SinkRecord[]> {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { product_analytics: SinkRecord[] };
  };
  return channels.product_analytics.filter((record) => record.name === name);
}

/**
 * A record without params gives undefined instead of being dropped, so a missing source shows up
 * in the compared list.
 */
const sources = async (request: APIRequestContext, name: string) =>
  (await productEvents(request, name)).map((record) => record.params?.source);

/**
 * Goes through the router found on window, where page.goto would load the app anew. The router's
 * promise is not awaited, so the caller has to wait for the target screen itself.
 */
async function push(page: Page, path: string) {
  await page.evaluate((target) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(target);
  }, path);
}

/** Help pages open on a help host of their own; here each is a small page of text. */
async function serveHelpPages(page: Page) {
  await page.route(/^https:\/\/help\./, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Help</title><p>Help</p>' }),
  );
  // Help may also open in a window of its own; closing it on arrival keeps such windows from
  // piling up during the test.
  page.on('popup', (popup) => void popup.close());
}

/** Presses the help button of the page on top, and comes back to it. */
async function pressHelp(page: Page, scope = page.locator('body')) {
  // The address tells the two ways of opening help apart. It changes when help replaces the
  // current page, and then one step back is due; after a popup it stays the same, and going back
  // would leave the page under test.
  const before = page.url();
  // Several help buttons can match within the scope; the last one in document order is pressed.
  await scope.getByTestId('help-button-key').last().click();
  if (page.url() !== before) {
    await page.goBack();
    await expect(page).toHaveURL(before);
  }
}

test.describe('tracking calls of the built screens', () => {
  test.beforeEach(async ({ request }) => {
    // A failed clear stops the test here, since events left from an earlier test would spoil the
    // exact counts below.
    expect((await request.post('/__control/analytics/clear')).ok()).toBe(true);
  });

  test('the help button reports its source on the sign-in, password, register, bookings, details and plans pages', async ({
    page,
    request,
  }) => {
    await serveHelpPages(page);
    await page.goto('/login');
    await expect(page.getByTestId('help-button-key')).toBeVisible();
    await pressHelp(page);
    await expect.poll(() => sources(request, 'help_button_clicked')).toEqual(['login_email']);

    // The password page of a known account.
    await page.getByLabel('E-mail').fill(SARA.email);
    await page.getByRole('button', { name: 'Continue with e-mail' }).click();
    const password = page.getByTestId('enter-password-screen');
    await expect(password).toBeVisible();
    await pressHelp(page, password);
    // The sink is not cleared between pages, so each expected list holds the earlier sources as
    // well as the new one.
    await expect.poll(() => sources(request, 'help_button_clicked')).toEqual(['login_email', 'login_password']);

    await page.goto('/register/new.person%40example.com');
    await expect(page.getByTestId('help-button-key')).toBeVisible();
    await pressHelp(page);
    await expect
      .poll(() => sources(request, 'help_button_clicked'))
      .toEqual(['login_email', 'login_password', 'sign_up']);

    await signedInAs(page, request, SARA.email, SARA.password);
    await openApp(page);
    await tab(page, 'Bookings').click();
    const bookings = page.getByRole('tabpanel').first();
    await expect(page.getByRole('article').first()).toBeVisible();
    // Either locator may supply the scope; if both match, the one that comes first in the document
    // is used.
    await pressHelp(page, page.getByTestId('booking-history-screen').or(bookings).first());
    await page
      .getByRole('article')
      .first()
      .getByRole('button', { name: /^Open booking/ })
      .click();
    const details = page.getByTestId('booking-details-screen');
    await expect(details).toBeVisible();
    await pressHelp(page, details);

    // The plans page's own help, even with no offering to show.
    await push(page, '/subscription-plans?source=account');
    const plans = page.getByTestId('subscription-plans-screen');
    await expect(plans).toBeVisible();
    await pressHelp(page, plans);

    // Waits for all six presses to be recorded before the list is read once and compared in parts.
    // The fourth source is checked by its post_booking/ prefix alone, so what follows the slash
    // may vary; slice(4) then covers the fifth and sixth.
    await expect.poll(async () => (await sources(request, 'help_button_clicked')).length).toBe(6);
    const reported = await sources(request, 'help_button_clicked');
    expect(reported.slice(0, 3)).toEqual(['login_email', 'login_password', 'sign_up']);
    expect(reported[3]).toMatch(/^post_booking\//);
    expect(reported.slice(4)).toEqual(['booking_details', 'subscription']);
  });

  test('"change" on the review page reports booking_details_change_clicked and goes back to the dates', async ({
    page,
    request,
  }) => {
    await signedInAs(page, request, MEI.email, MEI.password);
    await openApp(page);
    await push(page, `/listing-details/${INSTANT_DESK}`);
    await expect(page.getByTestId('listing-details-price')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('listing-details-date-button').click();
    await pickHoursIfHourly(page);
    await expect(page.getByTestId('calendar-review-button')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('calendar-review-button').click();
    await expect(page.getByTestId('booking-button')).toBeEnabled();
    await page.getByTestId('booking-details-change').click();
    await expect(page.getByTestId('calendar-review-button')).toBeVisible();
    await expect.poll(async () => (await productEvents(request, 'booking_details_change_clicked')).length).toBe(1);
    const [change] = await productEvents(request, 'booking_details_change_clicked');
    // The id travels as text, so 1014 is expected as '1014'. Other params of the event are ignored
    // by toMatchObject.
    expect(change.params).toMatchObject({ listing_id: String(INSTANT_DESK) });
  });

  test('the explore tab reports its list with the filters and the point it searches around', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The list's first page fails; the tab's view is reported all the same.
    await fault(request, { method: 'GET', path: '/listing/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/listing/'));
    await openApp(page);
    await tab(page, 'Explore').click();
    // Exactly one matching view is expected, so a second report from the same tab would fail too.
    // The pattern demands a search radius but accepts an empty longitude or latitude, as the
    // point's values are not fixed here.
    await expect
      .poll(async () =>
        (await productEvents(request, 'screen_view'))
          .map((record) => record.params)
          .filter((params) => params?.screen_type === 'explore_list' && params.source === 'navigation_bar')
          .map((params) => String(params?.screen_url)),
      )
      .toEqual([
        expect.stringMatching(
          /^\/explore_list\?listingType=.*&searchRadius=[\d.]+&.*&longitude=[-\d.]*&latitude=[-\d.]*&/,
        ),
      ]);
  });

  test('the account deletion reports the settings page it was asked from, not the form', async ({ page, request }) => {
    await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    await openApp(page);
    await tab(page, 'Account').click();
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('profile-settings-view').getByTestId('profile-delete-account-tile').click();
    await expect(page).toHaveURL(/\/web-view/);
    await expect.poll(async () => (await productEvents(request, 'delete_clicked')).length).toBe(1);
    const [deletion] = await productEvents(request, 'delete_clicked');
    // The browser already stands on the /web-view address by now, so this value shows that the
    // event names the page where the tile was pressed.
    expect(deletion.params).toMatchObject({ screen_url: '/profile-settings' });
  });
});
