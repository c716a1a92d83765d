/*
 * Opens the scanner page with a camera that shows no code, once per look, and checks the picture,
 * the accessibility and that leaving turns the camera off. The stream is kept on `window` before
 * leaving, so its tracks can still be examined afterwards.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { cameraPlaying, pushScanner } from './qr_camera';
import { expect, openApp, snap, test } from './fixtures';

// A camera that sees no code: the page stays open.
test.use(cameraPlaying('', 'blank'));

test.describe('scanner page', () => {
  for (const look of [
    { name: 'light', storage: {} },
    { name: 'dark', storage: { 'CapacitorStorage.CORVANE_DARK_MODE_KEY': 'true' } },
    { name: 'arabic', storage: { 'CapacitorStorage.locale': 'ar' } },
  ]) {
    test(`shows the camera in the scan window and stops it when left, ${look.name}`, async ({ page }) => {
      // Runs before the app's own scripts on each load, so the theme and language are stored when
      // the app starts.
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, look.storage);
      await openApp(page);
      await pushScanner(page);
      const video = page.getByTestId('scanner-video');
      // Above 1 means that the video has a frame to show, not just its metadata.
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(1);
      await expect(page.getByTestId('scanner-overlay')).toBeVisible();
      await snap(page, `scanner-${look.name}`);
      const serious = (await new AxeBuilder({ page }).analyze()).violations.filter(
        (violation) => violation.impact === 'serious' || violation.impact === 'critical',
      );
      expect(serious.map((violation) => violation.id)).toEqual([]);
      await keepCamera(page);
      await page.getByTestId('scanner-back').click();
      await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
      expect(await cameraEnded(page)).toBe(true);
    });
  }
});

/**
 * Must run while the scanner is open, as the video element is gone afterwards.
 */
async function keepCamera(page: Page) {
  await page.getByTestId('scanner-video').evaluate((element: HTMLVideoElement) => {
    (window as unknown as { __camera: MediaStream }).__camera = element.srcObject as MediaStream;
  });
}

/**
 * True only when no track is still live; needs `keepCamera` first.
 */
function cameraEnded(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __camera: MediaStream }).__camera
      .getTracks()
      .every((track) => track.readyState === 'ended'),
  );
}
