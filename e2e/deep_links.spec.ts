import type { Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, snap, test } from './fixtures';

type LinkSource = 'appLink' | 'session' | 'scan';

/** Hands a link to the app as if the operating system (or another source) had opened it. */
async function openLink(page: Page, url: string, source: LinkSource = 'appLink') {
  await page.waitForFunction(() => 'corvaneLinks' in window);
  await page.evaluate(
    ([kind, link]) => {
      (window as unknown as { corvaneLinks: Record<string, (url: string) => void> }).corvaneLinks[kind](link);
    },
    [source, url] as const,
  );
}

const shell = (page: Page) => page.getByTestId('landing-shell');
const sessionToken = (page: Page) => page.evaluate(() => sessionStorage.getItem('token'));

test.describe('links', () => {
  test('an app link switches the tab or opens the page it names, and a link of another host is ignored', async ({
    page,
    allowErrors,
  }) => {
    // The stand-in has no listing 12 nor 3: each page asks for its listing and its vouchers, and
    // the browser logs the refusals.
    for (const id of [12, 3]) {
      allowErrors(failedLoad(404, `/listing/${id}/`), failedLoad(404, `/voucher/applicable_for_listing/${id}/`));
    }
    await openApp(page);
    await openLink(page, 'https://corvane.com/app/?type=account');
    await expect(shell(page)).toHaveAttribute('data-tab', '4');

    await openLink(page, 'https://corvane.com.io/app/?type=listing&id=3');
    await openLink(page, 'https://evil.example/app/?type=listing&id=3');
    await openLink(page, 'https://corvane.com/app/?type=booking&status=ongoing');
    await expect(shell(page)).toHaveAttribute('data-tab', '2');
    await expect(page.getByTestId(/^listing-details-/)).toHaveCount(0);

    await openLink(page, 'https://corvane.com/app/?type=listing&id=12');
    // Its page opens and shows the failure view.
    const listing = page.getByTestId('listing-details-failure');
    await expect(listing).toBeVisible();
    await expect(page).toHaveURL(/\/listing-details\/12$/);
    await snap(page, 'link-listing');

    // A listing link while a listing is open shows that listing in its place: back returns to the shell.
    await openLink(page, 'https://corvane.com/app/?type=listing&id=3');
    await expect(page).toHaveURL(/\/listing-details\/3$/);
    // The listing that was open leaves the stack (once its page has animated out).
    await expect(listing).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(shell(page)).toBeVisible();
    await expect(listing).toHaveCount(0);
  });

  test("a tapped notification's link and an in-app button's link open their tabs", async ({ page, request }) => {
    await openApp(page);
    const tap = async (path: string, deepLink: string) =>
      (
        (await (await request.post(path, { data: { payload: { deep_link: deepLink } } })).json()) as {
          delivered: number;
        }
      ).delivered;
    // The app listens for taps once its first frame is up.
    await expect.poll(() => tap('/__control/push-click', 'https://corvane.com/app/?type=inbox_messages')).toBe(1);
    await expect(shell(page)).toHaveAttribute('data-tab', '3');
    expect(await tap('/__control/in-app-click', 'https://corvane.com/app/?type=account')).toBe(1);
    await expect(shell(page)).toHaveAttribute('data-tab', '4');
  });

  test("a tapped notification's link on plain http or another host is refused once and changes nothing; one on the short-link host is the app's", async ({
    page,
    request,
    allowErrors,
  }) => {
    await openApp(page);
    const tap = async (deepLink: string) =>
      (
        (await (await request.post('/__control/push-click', { data: { payload: { deep_link: deepLink } } })).json()) as {
          delivered: number;
        }
      ).delivered;
    const refusals = async () => {
      const { events } = (await (await request.get('/__control/crash-reports')).json()) as { events: unknown[] };
      return events.filter((event) => JSON.stringify(event).includes('link of another host')).length;
    };
    await expect.poll(() => tap('https://corvane.com/app/?type=inbox_messages')).toBe(1);
    await expect(shell(page)).toHaveAttribute('data-tab', '3');
    await request.post('/__control/crash-reports/clear');

    // The crash sink is down for the first refusal's report: the app neither waits for it nor sends it again.
    await fault(request, { method: 'POST', path: '/sentry/*', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/sentry/*'));
    expect(await tap('http://corvane.com/app/?type=account')).toBe(1);
    expect(await tap('https://evil.example/app/?type=account')).toBe(1);
    await expect.poll(refusals).toBe(1);
    await expect(shell(page)).toHaveAttribute('data-tab', '3');

    // The short-link base's host is one of the app's own.
    expect(await tap('https://link.corvane.com/?type=account')).toBe(1);
    await expect(shell(page)).toHaveAttribute('data-tab', '4');
    expect(await refusals()).toBe(1);
  });

  test('an invalid venue code shows the red invalid-code toast', async ({ page }) => {
    await openApp(page);
    await openLink(page, 'https://corvane.com/app/?type=checkin_scan&listing=abc');
    await expect(page.getByTestId('toast')).toHaveText('This QR code is not valid');
    await snap(page, 'link-invalid-qr-code');
  });

  test('a sign-in link with a forged token signs nobody in; one of a seeded user signs that user in', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The stand-in refuses the forged token when the app checks it; the browser logs the refusal.
    allowErrors(failedLoad(401, '/user/'));
    const userChecks = async () =>
      ((await (await request.get('/__control/requests')).json()) as { path: string }[]).filter(
        (entry) => entry.path === '/user/',
      ).length;
    await openApp(page);
    const forged = encodeURIComponent("{'token': 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoxfQ.forged'}");
    await openLink(page, `https://corvane.com/app/?type=magic_link&jwt=${forged}`);
    await expect.poll(userChecks).toBe(1);
    expect(await sessionToken(page)).toBeNull();

    expect((await request.get('/user/generate_magic_link/sara@example.com')).ok()).toBeTruthy();
    const [mail] = (await (await request.get('/__control/outbox')).json()) as {
      link: string;
      token: string;
    }[];
    await openLink(page, `https://corvane.com/app/${mail.link}`);
    await expect.poll(() => sessionToken(page)).toBe(mail.token);
  });

  test('a reset-password link on the running shell: the reset page, then the green toast and the shell again', async ({
    page,
    request,
  }) => {
    await openApp(page);
    // The mail is slow to go: the page stays up until the server has answered.
    await fault(request, { method: 'POST', path: '/password_reset', count: 1, delayMs: 1500 });
    await openLink(page, 'https://corvane.com/app/?type=reset_password');
    await expect(page.getByTestId('password-reset-screen')).toBeVisible();
    const frame = page.frameLocator('[data-testid="password-reset-frame"]');
    await frame.getByLabel('E-mail').fill('lucas@example.com');
    await frame.getByRole('button', { name: 'Send the link' }).click();
    await expect(page.getByTestId('password-reset-screen')).toBeVisible();
    const toast = page.getByText('We sent you an e-mail to reset your password.');
    await expect(toast).toBeVisible();
    await expect(page.getByTestId('password-reset-screen')).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
  });

  test('help-centre, feedback and terms links open their pages from the account tab, also after a failed start-up fetch', async ({
    page,
    request,
    allowErrors,
  }) => {
    const perLanguage = (path: string) =>
      JSON.stringify({
        en: `https://help.corvane.com/${path}`,
        es: `https://help.corvane.com/es/${path}`,
        ar: `https://help.corvane.com/ar/${path}`,
      });
    const set = await request.post('/__control/remote-config', {
      data: {
        help_center: perLanguage('centre'),
        bug_enhancement_form: perLanguage('feedback'),
        terms_and_conditions: perLanguage('terms'),
      },
    });
    expect(set.ok()).toBeTruthy();
    // Outside pages are not reachable from here: each popup is answered by the test.
    await page
      .context()
      .route('https://help.corvane.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>page</title>' }),
      );
    // The currency list fails at start (the browser logs it); the links do not depend on it.
    await fault(request, { method: 'GET', path: '/currency/', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/currency/'));
    await openApp(page);
    for (const [type, path] of [
      ['help_centre', 'centre'],
      ['feedback', 'feedback'],
      ['terms_and_conditions', 'terms'],
    ] as const) {
      const opened = page.waitForEvent('popup');
      await openLink(page, `https://corvane.com/app/?type=${type}`);
      const popup = await opened;
      await expect.poll(() => popup.url()).toBe(`https://help.corvane.com/${path}`);
      await popup.close();
      await expect(shell(page)).toHaveAttribute('data-tab', '4');
    }
  });

  test('a help-centre link that opened the app opens the help page over the account tab', async ({ page, request }) => {
    const set = await request.post('/__control/remote-config', {
      data: {
        help_center: JSON.stringify({ en: 'https://help.corvane.com/centre', ar: 'https://help.corvane.com/ar' }),
      },
    });
    expect(set.ok()).toBeTruthy();
    // The toggles answer late; the splash decides without them.
    await fault(request, { method: 'GET', path: '/api/frontend*', count: 1, delayMs: 2500 });
    await page
      .context()
      .route('https://help.corvane.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>help</title>' }),
      );
    await page.addInitScript(() => {
      (window as unknown as { corvaneLaunchLink: string }).corvaneLaunchLink =
        'https://corvane.com/app/?type=help_centre';
    });
    const opened = page.waitForEvent('popup');
    await page.goto('/');
    const popup = await opened;
    await expect.poll(() => popup.url()).toBe('https://help.corvane.com/centre');
    await expect(shell(page)).toHaveAttribute('data-tab', '4');
  });
});
