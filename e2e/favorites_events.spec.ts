/*
 * Follows favourites through to what the server records: the user's stored favourites, two
 * analytics channels and the request log. The first test makes a failed add, a successful add and
 * a removal, then compares the complete event lists, so an extra, missing or reordered event fails
 * it. The remaining tests leave the feature unconfigured and expect an explanatory page with no
 * favourites request at all. The helpers reduce raw server records to small objects that can be
 * compared whole.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, seriousViolations, signedInAs, snap, tab, test } from './fixtures';

async function configure(request: APIRequestContext, values: Record<string, string>) {
  expect((await request.post('/__control/remote-config', { data: values })).ok()).toBeTruthy();
}

/**
 * Matches by prefix and ignores the method, so any request below the favourites path is listed,
 * for example as "GET /favorite/". An empty result therefore rules out reads as well as changes.
 */
async function favoriteRequests(request: APIRequestContext): Promise<string[]> {
  const log: { method: string; path: string }[] = await (await request.get('/__control/requests')).json();
  return log.filter((entry) => entry.path.startsWith('/favorite/')).map((entry) => `${entry.method} ${entry.path}`);
}

/** The listing ids of the signed-in user's favourites on the server, read with the app's current token. */
async function serverFavorites(page: Page, request: APIRequestContext): Promise<number[]> {
  // The token is read from the open page on each call, so the app must be loaded and signed in
  // first.
  const token = await page.evaluate(() => sessionStorage.getItem('token'));
  const reply = await request.get('/favorite/?limit=100', { headers: { Authorization: `Token ${token}` } });
  expect(reply.ok()).toBeTruthy();
  const body = (await reply.json()) as { results: { listing: { id: number } }[] };
  return body.results.map((favorite) => favorite.listing.id);
}

type SinkRecord = { name?: string; params?: Record<string, unknown> };

/** The product-analytics records of the named events, oldest first, with the values that matter here. */
async function trackedFavoriteEvents(request: APIRequestContext) {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { product_analytics: SinkRecord[] };
  };
  // A field that a record lacks comes out as undefined, which lets taps and errors share one
  // shape.
  return channels.product_analytics
    .filter((record) => record.name === 'heart_icon_clicked' || record.name === 'favorites_error')
    .map((record) => ({
      name: record.name,
      action: record.params?.action,
      listing_id: record.params?.listing_id,
      source: record.params?.source,
      error_text: record.params?.error_text,
    }));
}

/** The wish-list records of the analytics' engagement channel, oldest first. */
async function wishlistEvents(request: APIRequestContext) {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { engagement: { op?: string; name?: string; properties?: Record<string, unknown> }[] };
  };
  // Records with another op are dropped first, so a record that merely carries the same name is
  // not counted.
  return channels.engagement
    .filter((record) => record.op === 'record_event')
    .filter((record) => record.name === 'add_to_wishlist' || record.name === 'remove_from_wishlist')
    .map((record) => ({ name: record.name, listing: record.properties?.['Listing Id'] }));
}

const heart = (page: Page, index: number) => page.getByTestId(`recommendations-listing-${index}-favorite-btn-key`);

test.describe('favourite events', () => {
  test('a favourite added after a failed try and removed again reports each step, in order, to analytics and the engagement platform', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request, { show_favorites: 'true' });
    await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    await page.goto('/recommendations');
    await expect(heart(page, 0)).toBeVisible();
    // Signed in once the refresh button sits beside the back button.
    await expect(page.getByTestId('recommendations-screen').locator('header').getByRole('button')).toHaveCount(2);
    // Cleared after sign-in and page load, so the lists compared at the end start with the first
    // tap.
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();

    const pressed = await page
      .getByTestId(/^recommendations-listing-\d+-favorite-btn-key$/)
      .evaluateAll((hearts) => hearts.map((button) => button.getAttribute('aria-pressed')));
    const index = pressed.indexOf('false');
    expect(index).toBeGreaterThanOrEqual(0);
    // Taken before any tap; it serves both to find the added listing and to prove that the removal
    // restored the original state.
    const before = await serverFavorites(page, request);

    // The first add fails at the server.
    await fault(request, { method: 'POST', path: '/favorite/', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/favorite/'));
    await heart(page, index).click();
    // Waiting for text first keeps innerText below from reading a toast that is still empty.
    await expect(page.getByTestId('toast')).not.toBeEmpty();
    await expect(heart(page, index)).toHaveAttribute('aria-pressed', 'false');
    // Kept for later: the error event must carry the very text that the user saw.
    const errorText = await page.getByTestId('toast').innerText();

    await heart(page, index).click();
    await expect(heart(page, index)).toHaveAttribute('aria-pressed', 'true');
    // The new id is whatever was not there before: with 5 and 9 before and 12, 5 and 9 now, only
    // 12 remains. This avoids reading an id from the card, which the test knows only by position.
    const added = (await serverFavorites(page, request)).filter((id) => !before.includes(id));
    expect(added).toHaveLength(1);
    // The server gives a number while the events are compared by string, and toEqual would not
    // treat 12 and "12" as equal.
    const listingId = String(added[0]);

    await heart(page, index).click();
    await expect(heart(page, index)).toHaveAttribute('aria-pressed', 'false');
    // Compared as whole arrays, so the order of the remaining favourites must be unchanged too.
    expect(await serverFavorites(page, request)).toEqual(before);

    const tap = (action: string) => ({
      name: 'heart_icon_clicked',
      action,
      listing_id: listingId,
      source: 'favorites',
      error_text: undefined,
    });
    // Polled because events can reach the server after the page has changed. Three taps and one
    // error make four records: the failed tap is still reported as an add, with the error straight
    // after it.
    await expect
      .poll(() => trackedFavoriteEvents(request))
      .toEqual([
        tap('add'),
        { name: 'favorites_error', action: undefined, listing_id: undefined, source: undefined, error_text: errorText },
        tap('add'),
        tap('remove'),
      ]);
    // Two records for three taps: the failed add must leave no wish-list entry.
    await expect
      .poll(() => wishlistEvents(request))
      .toEqual([
        { name: 'add_to_wishlist', listing: listingId },
        { name: 'remove_from_wishlist', listing: listingId },
      ]);
  });

  test('with favourites off (the default) nothing offers them, the page opened by its address says so and asks nothing', async ({
    page,
    request,
  }) => {
    await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    // Were anything to ask for favourites, it would wait a long time for the answer.
    await fault(request, { path: '/favorite/*', count: 20, delayMs: 60_000 });
    await openApp(page);
    await tab(page, 'Account').click();
    await expect(page.getByTestId('account-session')).toBeVisible();
    await expect(page.getByTestId('account-payment-methods')).toBeVisible();
    // A count of zero passes at once on a page that is still loading, so the account's other parts
    // are awaited first.
    await expect(page.getByTestId('profile-favorite-tile-key')).toHaveCount(0);

    await page.goto('/recommendations');
    await expect(page.getByTestId('recommendations-listing-0')).toBeVisible();
    // The first card is awaited above for the same reason; without it, missing hearts would prove
    // nothing.
    await expect(page.getByTestId(/^recommendations-listing-\d+-favorite-btn-key$/)).toHaveCount(0);

    await page.goto('/favorites?source=link');
    const off = page.getByTestId('favorites-off-view-key');
    await expect(off.getByRole('heading', { name: 'Favourites are not available' })).toBeVisible();
    await expect(page.getByTestId('favorites-loading-view-key')).toHaveCount(0);
    await snap(page, 'favorites-off');
    expect(await seriousViolations(page)).toEqual([]);
    await off.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    // Read last, so it covers the account tab, the recommendations and the favourites address
    // together.
    expect(await favoriteRequests(request)).toEqual([]);
  });

  for (const look of [
    { name: 'dark', storage: { 'CapacitorStorage.CORVANE_DARK_MODE_KEY': 'true' } },
    { name: 'arabic', storage: { 'CapacitorStorage.locale': 'ar' } },
  ]) {
    test(`the favourites-off page, ${look.name}, with no serious accessibility fault`, async ({ page, request }) => {
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, look.storage);
      // The long delay would hold up a favourites answer, so the page cannot depend on one to
      // appear. No sign-in happens here, unlike in the test above.
      await fault(request, { path: '/favorite/*', count: 20, delayMs: 60_000 });
      await page.goto('/favorites?source=link');
      await expect(page.getByTestId('favorites-off-view-key')).toBeVisible();
      await snap(page, `favorites-off-${look.name}`);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await favoriteRequests(request)).toEqual([]);
    });
  }
});
