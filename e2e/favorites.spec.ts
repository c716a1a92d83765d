/*
 * Checks that a favourite set from a recommendation card is kept, and that a failed add leaves the
 * card unchanged. Each test turns the feature on through the server's control endpoint, signs in,
 * and opens the recommendations before it touches a heart. Results are read from two sides: the
 * heart's aria-pressed state on the page and the number of add requests in the server's log. The
 * log is not cleared here, so counts are compared with a baseline taken just before the step.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, signedInAs, snap, test } from './fixtures';

async function favoritesOn(request: APIRequestContext) {
  const reply = await request.post('/__control/remote-config', { data: { show_favorites: 'true' } });
  expect(reply.ok()).toBeTruthy();
}

/**
 * Failed adds count as well, because the log entries are filtered by method and path only, not by
 * outcome.
 */
async function favoriteCreates(request: APIRequestContext): Promise<number> {
  const log: { method: string; path: string }[] = await (await request.get('/__control/requests')).json();
  return log.filter((entry) => entry.method === 'POST' && entry.path === '/favorite/').length;
}

/**
 * The index is a card's place on the page, not a listing's identity, so after a reload the same
 * index can mean another listing.
 */
const heart = (page: Page, index: number) => page.getByTestId(`recommendations-listing-${index}-favorite-btn-key`);

/** Opens the page and waits for the restored session: only a signed-in user gets the refresh button beside the back button. */
async function openRecommendations(page: Page) {
  await page.goto('/recommendations');
  await expect(page.getByRole('heading', { level: 1, name: /.+/ })).toBeVisible();
  await expect(heart(page, 0)).toBeVisible();
  await expect(page.getByTestId('recommendations-screen').locator('header').getByRole('button')).toHaveCount(2);
}

test.describe('favourites', () => {
  test('a heart tapped on a recommendation stays a favourite after a reload; a failed add changes nothing until a retry', async ({
    page,
    request,
    allowErrors,
  }) => {
    await favoritesOn(request);
    await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    await openRecommendations(page);

    // A listing not yet a favourite whose card heading is one of a kind, to find it again after the reload.
    const rows = page.getByTestId(/^recommendations-listing-\d+$/);
    // allInnerTexts does not wait for elements to appear; it relies on openRecommendations having
    // already seen the first heart.
    const headings = await rows.getByRole('heading').allInnerTexts();
    const pressed = await page
      .getByTestId(/^recommendations-listing-\d+-favorite-btn-key$/)
      .evaluateAll((hearts) => hearts.map((button) => button.getAttribute('aria-pressed')));
    // Headings and hearts are paired by position, so every card must give exactly one of each.
    // With headings A, B, A and states false, true, false the result is -1: A occurs twice and B
    // is already pressed.
    const index = headings.findIndex(
      (heading, i) => pressed[i] === 'false' && headings.filter((other) => other === heading).length === 1,
    );
    expect(index).toBeGreaterThanOrEqual(0);
    await heart(page, index).click();
    await expect(heart(page, index)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('favorite-message-dialog-key')).toContainText('Added to your favourites');
    await expect(page.getByTestId('recommendations-screen')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('recommendations-screen').locator('header').getByRole('button')).toHaveCount(2);
    // The service ranks by the user's favourites too, so the listing may have moved.
    const saved = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: headings[index], exact: true }) })
      .getByRole('button', { name: /^Favourite/ });
    await expect(saved).toHaveAttribute('aria-pressed', 'true');
    await expect(saved.getByTestId('favorite-filled')).toBeVisible();

    // The next add fails once at the server: a toast says so and the heart stays as it was.
    const states = await page
      .getByTestId(/^recommendations-listing-\d+-favorite-btn-key$/)
      .evaluateAll((hearts) => hearts.map((button) => button.getAttribute('aria-pressed')));
    // The states were read afresh after the reload, since the earlier positions may no longer
    // hold.
    const other = states.indexOf('false');
    expect(other).toBeGreaterThanOrEqual(0);
    // Set only after the first add has succeeded; earlier, that add would have used up the single
    // failure.
    const fault = await request.post('/__control/faults', {
      data: { method: 'POST', path: '/favorite/', count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/favorite/'));
    expect(fault.ok()).toBeTruthy();
    const before = await favoriteCreates(request);
    await heart(page, other).click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect(page.getByTestId('toast')).not.toBeEmpty();
    await snap(page, 'recommendations-favorite-failed');
    await expect(heart(page, other)).toHaveAttribute('aria-pressed', 'false');
    // The heart must accept a tap again, or the retry below could not be made.
    await expect(heart(page, other)).toBeEnabled();
    // Exactly one more request shows that the failed add was sent once and not repeated without a
    // tap.
    expect(await favoriteCreates(request)).toBe(before + 1);

    await heart(page, other).click();
    await expect(heart(page, other)).toHaveAttribute('aria-pressed', 'true');
    expect(await favoriteCreates(request)).toBe(before + 2);
    await snap(page, 'recommendations-favorites');
  });

  for (const look of [
    { name: 'dark', storage: { 'CapacitorStorage.CORVANE_DARK_MODE_KEY': 'true' } },
    { name: 'arabic', storage: { 'CapacitorStorage.locale': 'ar' } },
  ]) {
    test(`the hearts show on the recommendation cards, ${look.name}`, async ({ page, request }) => {
      await favoritesOn(request);
      // The init script runs before the page's own scripts, so the stored setting is there at
      // first start. It runs in the browser and cannot see test variables, hence the entries
      // passed as an argument.
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, look.storage);
      await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
      await openRecommendations(page);
      await heart(page, 0).click();
      await expect(page.getByTestId('favorite-message-dialog-key')).toBeVisible();
      await snap(page, `recommendations-favorites-${look.name}`);
    });
  }
});
