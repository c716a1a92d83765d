/*
 * Opens the scanner in a browser that denies the camera and expects the error view, from which the
 * back button still has to close the page.
 */
import { cameraRefused, pushScanner } from './qr_camera';
import { expect, openApp, snap, test } from './fixtures';

test.use(cameraRefused);

test('a refused camera shows the scanner error view, and back leaves it', async ({ page }) => {
  await openApp(page);
  await pushScanner(page);
  await expect(page.getByTestId('scanner-error')).toContainText('Camera access was denied');
  await snap(page, 'scanner-permission-denied');
  await page.getByTestId('scanner-back').click();
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
});
