/*
 * Covers the favourites page for a signed-out visitor and for a user who arrives from the account
 * tab. Both tests switch the feature on before opening the app. The second one goes through a
 * failed load, a retry, a removal and a second visit, using the number of cards as its measure.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, openApp, signedInAs, snap, tab, test } from './fixtures';

async function favoritesOn(request: APIRequestContext) {
  const reply = await request.post('/__control/remote-config', { data: { show_favorites: 'true' } });
  expect(reply.ok()).toBeTruthy();
}

/**
 * Cards are found by their accessible name, which must start with "Open "; heart and retry buttons
 * are thereby left out of the count.
 */
const cards = (page: Page) => page.getByTestId('favorites-screen-key').getByRole('button', { name: /^Open / });

test.describe('favourites screen', () => {
  test('signed out, the page invites the user to sign in', async ({ page, request }) => {
    await favoritesOn(request);
    await page.goto('/favorites?source=dynamic_link_source');
    await expect(page.getByTestId('favorites-no-authorization-view-key')).toBeVisible();
    await page.getByTestId('favorites-no-authorization-view-key').getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/login/);
  });

  test('from the account tab: a failed load retries, a removed favourite is gone when the page opens again', async ({
    page,
    request,
    allowErrors,
  }) => {
    await favoritesOn(request);
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await request.post('/__control/faults', {
      data: { method: 'GET', path: '/favorite/', count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/favorite/'));
    await openApp(page);
    await tab(page, 'Account').click();
    await page.getByTestId('profile-favorite-tile-key').click();
    // This click waits for the button, so the test gets past it only if the failure was shown.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(3);
    await snap(page, 'favorites');

    await page.getByTestId('favorites-listing-0-favorite-btn-key').click();
    await expect(cards(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('profile-favorite-tile-key').click();
    // Still two of the original three: the removal outlasts leaving the page and is not just a
    // card hidden on the first visit.
    await expect(cards(page)).toHaveCount(2);
  });
});
