import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, signedInAs, snap, tab } from './fixtures';

const SARA = { email: 'sara@example.com', password: 'Sara-Desk-2024' };

/**
 * A newcomer's tour of a fresh development world, as `npm start` serves it: Sara finds her
 * favourites, the language and dark-mode settings and the plans page, none of which the app's
 * own defaults offer. The currency list fails once on the way and is asked for again.
 */
export async function developmentWorldTour(
  page: Page,
  request: APIRequestContext,
  allowErrors: (...patterns: RegExp[]) => void,
  shots: string,
): Promise<void> {
  // The browser logs the failed currency load.
  allowErrors(failedLoad(503, '/currency/'));
  await fault(request, { method: 'GET', path: '/currency/', count: 1, status: 503 });
  await signedInAs(page, request, SARA.email, SARA.password);
  await openApp(page);

  await tab(page, 'Account').click();
  const favorites = page.getByTestId('profile-favorite-tile-key');
  await expect(favorites).toBeVisible();
  await favorites.click();
  await expect(page.getByTestId('favorites-screen-key')).toBeVisible();
  await expect(page.getByText('Favourites are off', { exact: false })).toHaveCount(0);
  await page.getByTestId('favorites-screen-key').getByTestId('app-bar-back-btn-key').click();

  await page.getByTestId('profile-settings').click();
  const settings = page.getByTestId('profile-settings-view');
  await expect(settings.getByTestId('profile-language-tile')).toContainText('English');
  await expect(settings.getByTestId('profile-dark-mode')).toBeVisible();
  // The currency list that failed at start is there when the sheet asks for it.
  await settings.getByTestId('profile-currency-tile').click();
  const currencies = page.getByRole('dialog', { name: 'Select currency' });
  await expect(currencies.getByTestId('currency-list').getByText('US Dollar')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(currencies).toHaveCount(0);
  const dark = settings.getByRole('switch');
  await dark.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await snap(page, `${shots}-settings-dark`);

  await page.evaluate(() => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      '/subscription-plans?source=account',
    );
  });
  await expect(page.getByTestId('available-packages')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await snap(page, `${shots}-plans-dark`);
}
