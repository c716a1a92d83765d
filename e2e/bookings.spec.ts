import type { APIRequestContext, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expect, expectDarkStatusStrips, failedLoad, fault, openApp, snap, storeSession, tab, test } from './fixtures';

// The stand-in's clock: the seeded bookings lie around it, and the tabs split them by the phone's clock.
const SERVER_NOW = new Date('2024-09-02T08:00:00Z');

/**
 * The email travels in the `username` field. Checking the reply before parsing it makes a refused
 * login fail here rather than later as a missing token.
 */
async function tokenPair(request: APIRequestContext, email: string, password: string) {
  const reply = await request.post('/user/login/jwt/', { data: { username: email, password } });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as { token: string; refresh: string };
}

/** Signs in through the stand-in's token operation and leaves the pair where a browser build keeps it. */
async function signedInAs(page: Page, request: APIRequestContext, email: string, password: string) {
  const pair = await tokenPair(request, email, password);
  await storeSession(page, pair);
  return pair;
}

/**
 * Values are strings even for switches and numbers, such as 'true' or '1'. Tests call this before
 * opening the app.
 */
async function configure(request: APIRequestContext, values: Record<string, string>) {
  const reply = await request.post('/__control/remote-config', { data: values });
  expect(reply.ok()).toBeTruthy();
}

/** The booking-list queries the app sent, oldest first. */
async function bookingQueries(request: APIRequestContext): Promise<Record<string, string>[]> {
  const log: { method: string; path: string; query: Record<string, string> }[] = await (
    await request.get('/__control/requests')
  ).json();
  // The path must match exactly and the method must be GET, so the POST that creates a booking on
  // the same path is not counted as a list query.
  return log.filter((entry) => entry.method === 'GET' && entry.path === '/booking/').map((entry) => entry.query);
}

async function openBookings(page: Page, tabName = 'Bookings') {
  // The clock has to be in place before the app loads. On the real date the seeded bookings would
  // no longer lie around the present, and the split between tabs would change.
  await page.clock.install({ time: SERVER_NOW });
  await openApp(page);
  await tab(page, tabName).click();
  await expect(page.getByTestId('booking-history-screen')).toBeVisible();
}

const bookingTab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Not scoped to a tab: it matches every article on the page that is exposed to accessibility, so
 * the counts below hold only while the selected tab alone shows its cards.
 */
const cards = (page: Page) => page.getByRole('article');

test.describe('bookings tab', () => {
  test('signed out, the tab asks to log in and the button opens the login page', async ({ page }) => {
    await openBookings(page);
    await expect(page.getByTestId('login-to-view-booking')).toContainText('Log in to see your bookings');
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await snap(page, 'bookings-signed-out');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).toHaveURL(/\/login/);
  });

  test('each tab lists its bookings with their strips and prices; a failed tab retries', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request, {
      app_reviews_feature_switch: 'true',
      app_reviews_add: 'true',
      app_reviews_listing_booking_review: 'true',
    });
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openBookings(page);

    // Pending: the booking awaiting its host.
    await expect(bookingTab(page, 'Pending')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('booking-history-item-key0')).toContainText('Pending confirmation');
    await expect(cards(page)).toHaveCount(1);
    await snap(page, 'bookings-pending');

    // Upcoming: the late one first (started, not checked in) with its check-in code, then the coming ones.
    await bookingTab(page, 'Upcoming').click();
    await expect(page.getByTestId('upcoming-item-key0')).toContainText(/Late for/);
    await expect(page.getByTestId('booking-card-upcoming-0-status-text-key')).toContainText('Check-in code');
    await expect(page.getByTestId('upcoming-tab-key').getByTestId('guest-booking-status')).toHaveCount(1);
    // Both texts may be on screen at once, and a locator matching several elements fails a
    // visibility check, hence `first()`.
    await expect(page.getByText('Subscription applied').or(page.getByText('Promo applied')).first()).toBeVisible();
    // Unlike `toHaveCount`, `count()` does not wait. The checks above have already waited for the
    // list to be drawn.
    expect(await cards(page).count()).toBeGreaterThanOrEqual(5);
    await snap(page, 'bookings-upcoming');

    // Ongoing: the checked-in booking under way.
    await bookingTab(page, 'Ongoing').click();
    // This wait also settles the Ongoing query before the fault is armed. The fault matches any
    // GET to /booking/ and is good for one use, so a query still on its way could take it in place
    // of History's.
    await expect(page.getByTestId('booking-card-ongoing-0-status-text-key')).toContainText(/Ends/);
    await snap(page, 'bookings-ongoing');

    // History fails once on its first query: only that tab shows the failure view, and the retry loads it.
    await fault(request, { method: 'GET', path: '/booking/', count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/booking/'));
    await bookingTab(page, 'History').click();
    await expect(page.getByTestId('booking-failure-widget')).toBeVisible();
    await snap(page, 'bookings-failure');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('booking-history-item-key0')).toBeVisible();
    await expect(page.getByTestId('history-tab-key')).toContainText('Cancelled');
    await expect(page.getByTestId('history-tab-key')).toContainText('Completed');
    // The completed booking already rated shows its flames; the one not rated yet its button.
    await expect(page.getByTestId('rating-bar-key').first()).toBeVisible();
    await expect(page.getByTestId(/^rate-your-experience-button-\d+-key$/).first()).toBeVisible();
    await snap(page, 'bookings-history');

    // Switching back reloads pending from its first page.
    const before = (await bookingQueries(request)).length;
    await bookingTab(page, 'Pending').click();
    // History gives its first card the same test id, so it is the text that proves the pending
    // list is back. Waiting for it also means the query has been answered before the log is read
    // again.
    await expect(page.getByTestId('booking-history-item-key0')).toContainText('Pending confirmation');
    const after = await bookingQueries(request);
    // Exactly one more query: a tab served from memory would leave the count at `before`, and
    // reloading other tabs too would push it past `before + 1`.
    expect(after.length).toBe(before + 1);
    expect(after.at(-1)).toMatchObject({ status: '7', order_by: '-created_at' });
    expect(after.at(-1)).not.toHaveProperty('offset');

    const results = await new AxeBuilder({ page }).analyze();
    // Lesser impacts are let through. Comparing the filtered list with an empty one, rather than
    // checking its length, prints the offending violations on failure.
    expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });

  test('history pages at 70 % of the list', async ({ page, request }) => {
    await configure(request, { booking_history_pagination_limit: '1' });
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openBookings(page);
    await bookingTab(page, 'History').click();
    // One per sub-list on the first page.
    await expect(cards(page)).toHaveCount(3);
    const list = page.getByTestId('history-tab-key');
    // The browser clamps this to the furthest scroll position, which lies beyond the 70 % mark and
    // so sets off the next page.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(async () => cards(page).count()).toBeGreaterThan(3);
    // First-page queries carry no offset and give undefined, which `filter(Boolean)` drops. What
    // remains proves that a later page was requested.
    const offsets = (await bookingQueries(request)).map((query) => query.offset).filter(Boolean);
    expect(offsets.length).toBeGreaterThan(0);
  });

  test('a booking made on the main road shows in pending or upcoming', async ({ page, request }) => {
    await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    await openBookings(page);
    await bookingTab(page, 'Upcoming').click();
    const shown = await cards(page).count();
    await expect(page.getByTestId('empty-upcoming-bookings').or(page.getByTestId('upcoming-tab-key'))).toBeVisible();
    await snap(page, 'bookings-empty');

    // The app refreshed its pair at start; the booking goes out on a session of its own.
    const pair = await tokenPair(request, 'lucas@example.com', 'Lucas-Desk-2024');
    const listings = await (await request.get('/listing/?limit=100')).json();
    // The listing must suit the body posted below, which pays in cash and books by the hour. If
    // none does, `find` gives undefined and reading `listing.id` throws.
    const listing = listings.results.find(
      (item: { rules: { paymentMethods: string[]; price: Record<string, unknown> } }) =>
        item.rules.paymentMethods.includes('cash') && item.rules.price.hour !== undefined,
    );
    // The times carry no offset of their own; the zone stands beside them. Read in Dubai time,
    // 10:00 is 06:00 UTC, almost three days after `SERVER_NOW`, so the booking has yet to start.
    const created = await request.post('/booking/', {
      headers: { Authorization: `Token ${pair.token}` },
      data: {
        listing: listing.id,
        status: 1,
        details: {
          unit: 'hour',
          seats: 1,
          timezone: 'Asia/Dubai',
          startDateTime: '2024-09-05T10:00:00',
          endDateTime: '2024-09-05T12:00:00',
          paymentMethod: 'cash',
          currency: listing.rules.currency,
          incorporation: false,
        },
      },
    });
    expect(created.ok(), await created.text()).toBeTruthy();

    const made = (await created.json()) as { status: number; details: { bookingRef: string } };
    // Awaiting the host it is pending; confirmed at once it is upcoming.
    const where = made.status === 7 ? 'Pending' : 'Upcoming';
    // Upcoming is still selected, so the test steps to another tab first to make the next click a
    // real switch that reloads the list. With status 7 it goes Ongoing, then Pending; otherwise
    // Pending, then Upcoming.
    await bookingTab(page, where === 'Pending' ? 'Ongoing' : 'Pending').click();
    await bookingTab(page, where).click();
    await expect(page.getByRole('article').filter({ hasText: made.details.bookingRef })).toHaveCount(1);
    // `shown` was counted on Upcoming, so it is a baseline for that tab only.
    if (where === 'Upcoming') await expect(cards(page)).toHaveCount(shown + 1);
  });

  test('a "booking" link opens the tab it names, and a tab switch is tracked', async ({ page, request }) => {
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    // `openBookings` is not used here because it clicks the tab itself, whereas the link has to
    // bring the app there.
    await page.clock.install({ time: SERVER_NOW });
    await openApp(page);
    // Calling the link handler before the app has put it on `window` would throw.
    await page.waitForFunction(() => 'corvaneLinks' in window);
    await page.evaluate((link) => {
      (window as unknown as { corvaneLinks: Record<string, (url: string) => void> }).corvaneLinks.appLink(link);
    }, 'https://corvane.com/app/?type=booking&status=history');
    await expect(bookingTab(page, 'History')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('history-tab-key')).toContainText('Completed');
    // Tracking may arrive after the tab is drawn, so the records are fetched anew on each try.
    // Pending counts as the source although the test never clicked it.
    await expect
      .poll(async () => {
        const reply = await request.get('/__control/analytics');
        const channels = (
          (await reply.json()) as {
            channels: { product_analytics: { name: string; params?: Record<string, unknown> }[] };
          }
        ).channels;
        return channels.product_analytics
          .filter((record) => record.name === 'tab_switched')
          .map((record) => `${record.params?.source} → ${record.params?.destination}`);
      })
      .toContain('Pending → History');
  });

  test("signing in as another user never shows the first user's bookings, even when their reply comes late", async ({
    page,
    request,
  }) => {
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openBookings(page);
    await expect(cards(page)).toHaveCount(1);
    const saraRef = await page.getByTestId('booking-ref-0').innerText();

    // Sara's next list is held back until a sign-in link for Lucas has replaced her session.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matching on the user parameter holds back only the first user's lists; those of the second
    // go straight through.
    const saras = (url: URL) => url.pathname === '/booking/' && url.searchParams.get('user') === '1';
    await page.route(saras, async (route) => {
      await held;
      await route.continue();
    });
    // Listening starts before the click and is awaited only after `release()`, so the held
    // response cannot slip by unseen.
    const late = page.waitForResponse((response) => saras(new URL(response.url())));
    await bookingTab(page, 'Upcoming').click();
    expect((await request.get('/user/generate_magic_link/lucas@example.com')).ok()).toBeTruthy();
    const mails = (await (await request.get('/__control/outbox')).json()) as {
      link: string;
      token: string;
      to?: string;
    }[];
    // Playwright dismisses dialogs when nobody listens, which would turn down a confirmation
    // raised by the link. The listener must therefore be there before the link is opened.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.evaluate(
      (link) => {
        (window as unknown as { corvaneLinks: Record<string, (url: string) => void> }).corvaneLinks.appLink(link);
      },
      `https://corvane.com/app/${mails.at(-1)!.link}`,
    );
    // The stored token matching the newest mail's shows that the session has been replaced.
    // Releasing the held request any earlier would not test a reply that outlives its session.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('token'))).toBe(mails.at(-1)!.token);

    release();
    await late;
    // Two frames on: the late reply has been handled and drawn, if it were to be.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Either empty view will do, since the test does not fix which tab is selected after the
    // change of user.
    await expect(
      page.getByTestId('empty-upcoming-bookings').or(page.getByTestId('empty-pending-bookings')),
    ).toBeVisible();
    // A count of zero passes at once when nothing is there, so these two checks mean something
    // only after the late reply has had its chance to draw.
    await expect(page.getByText(saraRef)).toHaveCount(0);
    await expect(page.getByTestId('upcoming-tab-key')).toHaveCount(0);
  });

  test('dark and Arabic', async ({ page, request }) => {
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    // Init scripts run before the page's own, so the locale is already stored when the app first
    // starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await openBookings(page, 'الحجوزات');
    await expect(page.getByRole('tab', { name: 'السجل' })).toBeVisible();
    await page.getByRole('tab', { name: 'قادم' }).click();
    await expect(cards(page).first()).toBeVisible();
    await snap(page, 'bookings-arabic');
    await expectDarkStatusStrips(page, '[data-testid^="booking-card-upcoming-"][data-testid$="-status-text-key"]');
    await snap(page, 'bookings-dark');
  });
});
