import { execSync } from 'node:child_process';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { writeQrVideo } from '../scripts/make_qr_video.mjs';
import { openApp, snap } from './fixtures';

// Chromium's fake camera plays one file per browser, so each code gets a test file (a browser) of its own.

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const BASE_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

/** A browser whose camera shows a QR code of `text`, with the camera and location allowed. */
export function cameraPlaying(text: string, name: string) {
  const file = writeQrVideo(text, `test-results/fake-camera/${name}.y4m`);
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...BASE_ARGS,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 25.2048, longitude: 55.2708 },
  };
}

/** A browser that refuses the camera. */
export const cameraRefused = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...BASE_ARGS, '--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  },
};

/** The home tab with QR check-in switched on. */
export async function openHomeWithCheckIn(page: Page, request: APIRequestContext) {
  await request.post('/__control/toggles', { data: { mobile_check_in_qr: true } });
  await request.post('/__control/remote-config', { data: { qr_check_in_flag: true } });
  await openApp(page);
  await expect(page.getByTestId('qr-scan-button')).toBeVisible();
}

/** Presses the scan button and agrees to the one-time explanation. */
export async function scan(page: Page) {
  await page.getByTestId('qr-scan-button').click();
  await expect(page.getByTestId('check-in-qr-announcement')).toBeVisible();
  await snap(page, 'check-in-qr-announcement');
  await page.getByTestId('check-in-qr-announcement-button').click();
}

export async function pushScanner(page: Page) {
  await page.evaluate(() => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      '/scanner-screen',
    );
  });
}
