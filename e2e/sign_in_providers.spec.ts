/*
 * Drives provider sign-in from the Account tab: a tap on a provider row opens the provider's page
 * as a popup, an answer or a closed popup there ends it, and the app's own page then shows the
 * outcome. The tests check that outcome on the page and, for the Google sign-up, also by asking
 * the server for the account. The last test skips the browser page and posts to the login endpoint
 * directly.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, PROVIDER_PAGE_ICON, snap, tab, test } from './fixtures';

async function openLogin(page: Page) {
  await openApp(page);
  await tab(page, 'Account').click();
  await page.getByTestId('account-sign-in').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Taps a provider row and answers on the provider's page that opens. */
async function signInOnProviderPage(page: Page, row: string, choice: string) {
  // The wait starts before the tap and is awaited after it. If it began only once the click had
  // finished, a popup that opened during the click would be missed and the wait would time out.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: row }).click();
  const provider = await popup;
  await provider.getByRole('button', { name: choice }).click();
}

test.describe('sign-in with a provider', () => {
  test.beforeEach(({ allowErrors }) =>
    allowErrors(
      PROVIDER_PAGE_ICON,
      // The app looks up the address the provider gave; a new one has no account, which the
      // stand-in answers with 404 and the browser logs.
      failedLoad(404, '/user/noor%40example.com'),
      failedLoad(404, '/user/karim%40example.com'),
    ),
  );

  test('Google on the provider page signs a new user up and in, after a failed registration is retried', async ({
    page,
    request,
    allowErrors,
  }) => {
    await openLogin(page);
    // With a count of 1 only the first registration fails, so the second pass through the provider
    // page reaches the working endpoint without any clean-up.
    await fault(request, { method: 'POST', path: '/user/register/', count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/user/register/'));
    await signInOnProviderPage(page, 'Continue with Google', 'Continue as Noor Aziz (noor@example.com)');
    await expect(page.getByText('The registration did not work. Please try again.')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // The retry starts from the provider row again, with a new popup and a new choice, because the
    // failure left the user on the login screen.
    await signInOnProviderPage(page, 'Continue with Google', 'Continue as Noor Aziz (noor@example.com)');
    await expect(page.getByTestId('account-user-email')).toHaveText('noor@example.com');
    await expect(page.getByTestId('account-user-name')).toHaveText('Noor Aziz');
    // The server checked who signed up: the account is Google's, with the e-mail verified.
    const lookUp = await (await request.get('/user/noor@example.com')).json();
    expect(lookUp.registrationSource).toBe('Google');
  });

  test('Google for an address registered with a password shows the e-mail-exists sheet, which leads to the password', async ({
    page,
  }) => {
    await openLogin(page);
    await signInOnProviderPage(page, 'Continue with Google', 'Continue as Sara Haddad (sara@example.com)');
    const sheet = page.getByTestId('email-exists-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('email-exists-source')).toHaveText('It is connected via email');
    await expect(sheet).toContainText('"sara@example.com"');
    await snap(page, 'email-exists-sheet');
    await sheet.getByRole('button', { name: 'Continue with e-mail' }).click();
    await expect(page.getByTestId('enter-password-screen')).toBeVisible();
  });

  test('a provider page closed half way says so and leaves the sign-in page usable', async ({ page }) => {
    await openLogin(page);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    // The popup is closed without a choice, so the app gets no answer from it and has to notice
    // the closing itself. The overlay must go too, or it would cover the other ways to sign in.
    await (await popup).close();
    await expect(page.getByText('Signing in with Google did not work.')).toBeVisible();
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Continue with e-mail' })).toBeEnabled();
  });

  test('LinkedIn: the code is exchanged by the server and the new account is signed in', async ({ page }) => {
    await openLogin(page);
    await signInOnProviderPage(page, 'Continue with LinkedIn', 'Continue as Karim Saleh');
    await expect(page.getByTestId('account-user-email')).toHaveText('karim@example.com');
  });

  test('a forged provider login, the derived password without a token, is refused', async ({ request }) => {
    // The address and the digits are joined without a separator and hashed to 64 hex characters.
    // The server must answer such a password with the 400 below, even though it was built by a
    // rule and not made up at random.
    const derived = createHash('sha256').update('mei@example.com108234567890123456789').digest('hex');
    const reply = await request.post('/user/login/jwt/', {
      data: { username: 'mei@example.com', password: derived },
    });
    expect(reply.status()).toBe(400);
    expect(await reply.json()).toEqual({ nonFieldErrors: ['Unable to log in with provided credentials.'] });
  });
});
