/*
 * Checks which language the app starts in and that the page direction follows it. A stored locale
 * is written before the app opens; the device language comes from the browser's locale setting and
 * counts when nothing is stored. In both cases an unsupported language ends in English.
 */
import { expect, openApp, snap, tab, test } from './fixtures';

test.describe('languages', () => {
  test('Arabic, chosen earlier, flips the layout', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // The first tab sits at the right edge in right-to-left layout.
    const home = await tab(page, 'الرئيسية').boundingBox();
    const account = await tab(page, 'الحساب').boundingBox();
    // A missing box would be null and stop the test here.
    expect(home!.x).toBeGreaterThan(account!.x);
    await snap(page, 'landing-arabic');
  });

  test('a stored locale the app does not support falls back to English', async ({ page }) => {
    // Written before the app's scripts run, so the unsupported value is there at the first start.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'xx'));
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(tab(page, 'Home')).toBeVisible();
  });

  test.describe('a device language the app does not support', () => {
    // Applies to the tests of this group only.
    test.use({ locale: 'ja-JP' });
    test('falls back to English', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(tab(page, 'Home')).toBeVisible();
    });
  });

  test.describe('a supported device language', () => {
    test.use({ locale: 'es-ES' });
    test('is used when nothing is stored', async ({ page }) => {
      await openApp(page);
      await expect(tab(page, 'Inicio')).toBeVisible();
    });
  });
});
