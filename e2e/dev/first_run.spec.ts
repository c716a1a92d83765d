import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test as base, expect, expectNoRepeatedRequests, failedLoad, fault, openApp, tab } from '../fixtures';
import { standInSettings } from '../../scripts/test_settings.mjs';

// A newcomer's first run as `npm start` gives it: the development server, and the stand-in
// started the way `npm run server` starts it, on the real time with its seeded world laid out
// around this week. The browser keeps the machine's own clock.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const test = base.extend<object, { standIn: { url: string; settings: Record<string, string> } }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const port = await freePort();
      const env: NodeJS.ProcessEnv = { ...process.env, STANDIN_PORT: String(port) };
      delete env.STANDIN_START;
      const server = spawn(process.execPath, ['server/main.mjs'], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let printed = '';
      await new Promise<void>((resolve, reject) => {
        server.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${printed}`)));
        server.stdout.on('data', (chunk: Buffer) => {
          printed += String(chunk);
          if (printed.includes('stand-in clock:')) resolve();
        });
      });
      expect(printed).toContain(`stand-in server on http://127.0.0.1:${port}`);
      expect(printed).toContain('stand-in clock: the real time');
      try {
        await use({ url: `http://127.0.0.1:${port}`, settings: standInSettings(port) });
      } finally {
        server.removeAllListeners('exit');
        server.kill('SIGTERM');
      }
    },
    { scope: 'worker' },
  ],
});

async function signInAsSara(page: Page) {
  await tab(page, 'Account').click();
  await page.getByTestId('account-sign-in').click();
  await page.getByLabel('E-mail').fill('sara@example.com');
  await page.getByRole('button', { name: 'Continue with e-mail' }).click();
}

// Each need is asked for once, StrictMode's double effects included.
test.afterEach(async ({ request }) => expectNoRepeatedRequests(request));

test("sara's first run: her upcoming bookings and her subscription as active, on today's clock", async ({
  page,
  request,
  allowErrors,
}) => {
  const clock = (await (await request.get('/__control/clock')).json()) as { now: string };
  expect(Math.abs(Date.parse(clock.now) - Date.now())).toBeLessThan(60_000);

  await openApp(page);
  // The account look-up fails once; asked again, it finds her.
  await fault(request, { method: 'GET', path: '/user/sara*', count: 1, status: 503 });
  allowErrors(failedLoad(503, '/user/sara*'));
  await signInAsSara(page);
  await expect(page.getByText('Please try again', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Continue with e-mail' }).click();
  const password = page.getByTestId('enter-password-screen');
  await password.getByLabel('Password', { exact: true }).fill('Sara-Desk-2024');
  await password.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('account-user-email')).toHaveText('sara@example.com');

  await tab(page, 'Bookings').click();
  await expect(page.getByTestId('booking-history-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Upcoming' }).click();
  const upcoming = page.getByTestId('upcoming-tab-key');
  await expect(upcoming.getByRole('article').first()).toBeVisible();
  await expect(page.getByTestId('empty-upcoming-bookings')).toHaveCount(0);

  // Explore is filtered by her package; a space it finds shows her subscription applied, valid
  // till a day after today.
  await tab(page, 'Explore').click();
  // Her passes pay for a day at a desk: the desk among the spaces her package covers.
  const first = page.getByTestId('explore-list-key').getByRole('listitem').filter({ hasText: /desk/i }).first();
  await expect(first).toBeVisible();
  const title = (await first.getByRole('heading').textContent())!.split(' in ')[0];
  await first.getByRole('button', { name: `Open ${title}` }).click();
  const subscription = page.getByTestId('listing-details-subscription-section-key');
  await expect(subscription).toContainText('Valid till');
  await expect(page.getByTestId('subscription-applied-key')).toBeVisible();
  // The last day as English writes it ("Jan 16, 2027"), read back as that day's end.
  const validity = (await subscription.getByTestId('subscription-section-validity').textContent())!;
  const lastDay = Date.parse(validity.replace(/^Valid till:\s*/, ''));
  expect(lastDay, validity).not.toBeNaN();
  expect(lastDay + 24 * 3600 * 1000).toBeGreaterThan(Date.now());
});
