/*
 * Plays a venue code to the fake camera and follows the scan to the sign-in page, then opens the
 * scanner a second time.
 */
import { cameraPlaying, openHomeWithCheckIn, scan } from './qr_camera';
import { expect, test } from './fixtures';

test.use(cameraPlaying('https://corvane.com/app/?type=checkin_scan&listing=12', 'venue'));

test('a venue code on the app link host goes to the check-in; the scanner closes and the explanation is not shown again', async ({
  page,
  request,
}) => {
  await openHomeWithCheckIn(page, request);
  await scan(page);
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0, { timeout: 15_000 });
  // A venue code needs a signed-in user: the check-in asks for the sign-in first.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await page.getByTestId('login-close').click();
  // Presses the button itself instead of calling `scan`, which would wait for the explanation that
  // must not come back.
  await page.getByTestId('qr-scan-button').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await expect(page.getByTestId('check-in-qr-announcement')).toHaveCount(0);
});
