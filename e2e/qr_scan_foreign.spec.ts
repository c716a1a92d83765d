/*
 * Plays a QR code to the fake camera whose link has another host but otherwise looks like a
 * check-in link, and expects the toast and a closed scanner.
 */
import { cameraPlaying, openHomeWithCheckIn, scan } from './qr_camera';
import { expect, snap, test } from './fixtures';

test.use(cameraPlaying('https://corvane.example.org/app/?type=checkin_scan&listing=12', 'foreign'));

test('a code of another host gives the invalid-code toast', async ({ page, request }) => {
  await openHomeWithCheckIn(page, request);
  await scan(page);
  await expect(page.getByTestId('toast')).toHaveText('This QR code is not valid', { timeout: 15_000 });
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  await snap(page, 'scan-invalid-qr-code');
});
