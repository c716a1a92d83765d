/*
 * Checks the theme and font the app applies at start, first with nothing stored by the test, then
 * with a dark and Arabic choice. Both tests read the result from the root element through one
 * helper.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, snap, test } from './fixtures';

/**
 * Keeps the first font family alone, quotes included, so the fallbacks behind it may change
 * without failing a test.
 */
const themeOf = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    font: document.documentElement.style.getPropertyValue('--font-family').split(',')[0],
  }));

test.describe('theme', () => {
  test('a first start is light and stores light', async ({ page }) => {
    await openApp(page);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.CORVANE_DARK_MODE_KEY')))
      .toBe('false');
    expect(await themeOf(page)).toEqual({ theme: 'light', font: "'Inter'" });
  });

  test('a stored dark choice starts the app dark, in Arabic with the Arabic font', async ({ page }) => {
    // Init scripts run before the page's own scripts, so both values are there when the app first
    // reads them.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.CORVANE_DARK_MODE_KEY', 'true');
      localStorage.setItem('CapacitorStorage.locale', 'ar');
    });
    await openApp(page);
    await expect.poll(() => themeOf(page)).toEqual({ theme: 'dark', font: "'Almarai'" });
    await snap(page, 'landing-dark-arabic');
  });
});
