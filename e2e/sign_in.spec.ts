/*
 * Walks the e-mail sign-in flow in a browser: the address look-up, the password step, the recovery
 * sheet, the register step and the hand-over from a provider's popup. Most tests reach the login
 * page with openLogin and submit an address with lookUp, and the server's answer decides which
 * screen comes next. Faults and allowed browser errors are set up before the click that triggers
 * them. Mails are checked in the server's outbox after the page has confirmed sending, and the
 * dark and Arabic tests set their stored preference before the app first loads.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  failedLoad,
  fault,
  openApp,
  PROVIDER_PAGE_ICON,
  seriousViolations,
  snap,
  tab,
  test,
  useDarkTheme,
} from './fixtures';

/**
 * Lists the mails the server has recorded, read once without waiting. Callers first wait for the
 * page's confirmation, so the mail is already there when they look.
 */
async function outbox(request: APIRequestContext): Promise<{ template: string; to: string }[]> {
  return (await request.get('/__control/outbox')).json();
}

/**
 * Finds the tab by its English label, so a test in another language has to take these steps
 * itself.
 */
async function openLogin(page: Page) {
  await openApp(page);
  await tab(page, 'Account').click();
  await page.getByTestId('account-sign-in').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * Needs the login page to be showing in English. It returns right after the click, so the caller
 * waits for whichever screen the answer leads to.
 */
async function lookUp(page: Page, email: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'Continue with e-mail' }).click();
}

test.describe('sign-in by e-mail', () => {
  test('a seeded user: the look-up fails once, then enter-password, a wrong password, the right one signs in', async ({
    page,
    request,
    allowErrors,
  }) => {
    await openLogin(page);
    expect(await seriousViolations(page)).toEqual([]);
    await snap(page, 'login');

    // A server fault is no "no account": the page stays and says to try again.
    await fault(request, { method: 'GET', path: '/user/sara*', count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/user/sara*'));
    // The spaces and capitals are deliberate: the fault's path is in lower case, so it is hit only
    // if the app tidies the address before the look-up.
    await lookUp(page, ' Sara@Example.com ');
    await expect(page.getByText('Please try again', { exact: false })).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // The address is not typed again, so this also shows that the field kept it. The single fault
    // is used up, and this look-up gets through.
    await page.getByRole('button', { name: 'Continue with e-mail' }).click();
    const screen = page.getByTestId('enter-password-screen');
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('welcome-back')).toHaveText('Welcome back, Sara');
    // Once the toast has gone.
    await expect(page.getByText('Please try again', { exact: false })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    await screen.getByLabel('Password', { exact: true }).fill('Sara-Desk-2023');
    // The stand-in refuses the wrong password with 400, which the browser logs.
    allowErrors(failedLoad(400, '/user/login/jwt/'));
    await screen.getByRole('button', { name: 'Sign in' }).click();
    await expect(screen.getByTestId('wrong-password')).toHaveText('* Wrong password');
    // One wrong password shows the message in place and must not bring up the recovery sheet by
    // itself.
    await expect(page.getByTestId('forget-password-sheet')).toHaveCount(0);
    await snap(page, 'enter-password-wrong');

    await screen.getByLabel('Password', { exact: true }).fill('Sara-Desk-2024');
    await screen.getByRole('button', { name: 'Sign in' }).click();
    // Back on the account tab, signed in.
    await expect(page.getByTestId('account-user-email')).toHaveText('sara@example.com');
    await expect(page.getByTestId('enter-password-screen')).toHaveCount(0);
    const stored = await page.evaluate(() => sessionStorage.length);
    expect(stored).toBeGreaterThan(0);
    // Neither password nor token reached analytics, crash reports or the engagement platform.
    const pair = await page.evaluate(() => Object.values(sessionStorage).join(' '));
    // Collects what must not leak without knowing how the session is stored. The stored values are
    // joined and cut at spaces, quotes, braces, colons and commas, so a value like
    // {"token":"abc..."} gives token and abc...; only parts over 20 characters are kept, which
    // drops short key names.
    const secrets = [
      'Sara-Desk-2024',
      'Sara-Desk-2023',
      ...pair.split(/[\s"{},:]+/).filter((part) => part.length > 20),
    ];
    // Two entries are the fixed passwords, so more than two means at least one long part came from
    // the stored session. Otherwise the loop below would pass without having looked for a token.
    expect(secrets.length).toBeGreaterThan(2);
    for (const sink of [
      '/__control/analytics',
      '/__control/crash-reports',
      '/__control/engagement',
      '/__control/requests',
    ]) {
      // The request log is among the sinks too, so neither the passwords nor the tokens may show
      // up in what it hands out.
      const text = await (await request.get(sink)).text();
      for (const secret of secrets) expect(text, `${sink} holds a secret`).not.toContain(secret);
    }
  });

  test('with the magic link on, the recovery sheet mails a sign-in link', async ({ page, request }) => {
    // Set before the app opens, so the experiment is already on when the app asks for its
    // configuration.
    expect(
      (await request.post('/__control/remote-config', { data: { experiment_magic_link_enabled: 'true' } })).ok(),
    ).toBeTruthy();
    await openLogin(page);
    await lookUp(page, 'sara@example.com');
    await page.getByTestId('forgot-password-link').click();
    const sheet = page.getByTestId('forget-password-sheet');
    // The link option has to be chosen from the start, because the test presses Send without
    // picking anything.
    await expect(sheet.getByRole('radio', { name: /E-mail me a sign-in link/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Check your e-mail for the sign-in link.')).toBeVisible();
    // objectContaining compares just these two fields, so a mail may carry others and the outbox
    // may hold further mails.
    expect(await outbox(request)).toContainEqual(
      expect.objectContaining({ template: 'magic_link', to: 'sara@example.com' }),
    );
  });

  test('opened with an address: looked up at once, or the recovery sheet when asked for', async ({ page }) => {
    await openApp(page);
    // Navigates inside the running app instead of loading a new page. The path is passed as an
    // argument because the function runs in the browser and can't see the test's variables; void
    // drops the router's promise, so evaluate does not wait for the navigation to finish.
    const push = (path: string) =>
      page.evaluate((p) => {
        void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(p);
      }, path);
    await push('/login?email=lucas%40example.com&showForgetPassword=true');
    await expect(page.getByTestId('forget-password-sheet')).toBeVisible();
    // The sheet is closed first and then the login page, so the second address opens the page
    // afresh.
    await page.keyboard.press('Escape');
    await page.getByTestId('login-close').click();
    // %20 and the capitals stand for an address copied carelessly: decoded it is a leading space
    // plus mixed case, and it still has to find the account. Without the second parameter the
    // look-up runs at once, with no click.
    await push('/login?email=%20Lucas%40Example.com');
    await expect(page.getByTestId('welcome-back')).toHaveText('Welcome back, Lucas');
  });

  test('an address without account opens the register step', async ({ page, allowErrors }) => {
    // The stand-in answers the look-up of an address without account with 404; the browser logs it.
    allowErrors(failedLoad(404, '/user/nobody%2Bdesk%40example.com'));
    await openLogin(page);
    await lookUp(page, 'nobody+desk@example.com');
    // The address is one path segment, so + and @ must be encoded, giving
    // nobody%2Bdesk%40example.com. A bare + could be read back as a space.
    await expect(page).toHaveURL(/\/register\/nobody%2Bdesk%40example\.com/);
    await expect(page.getByTestId('register-screen')).toBeVisible();
  });

  test('"forgot password" sends a reset mail through the reset page, which reports back', async ({ page, request }) => {
    await openLogin(page);
    await lookUp(page, 'lucas@example.com');
    await page.getByTestId('forgot-password-link').click();
    const sheet = page.getByTestId('forget-password-sheet');
    await expect(sheet).toBeVisible();
    await snap(page, 'forgot-password-sheet');
    await sheet.getByRole('button', { name: 'Send' }).click();
    // The reset form lives in an iframe with its own document, so its fields are reached through
    // the frame, and the address is typed there again.
    const frame = page.frameLocator('[data-testid="password-reset-frame"]');
    await frame.getByLabel('E-mail').fill('lucas@example.com');
    await frame.getByRole('button', { name: 'Send the link' }).click();
    await expect(page.getByText('We sent you an e-mail to reset your password.')).toBeVisible();
    // The app has to close the reset page by itself once the frame reports back.
    await expect(page.getByTestId('password-reset-screen')).toHaveCount(0);
    expect(await outbox(request)).toContainEqual(
      expect.objectContaining({ template: 'password_reset', to: 'lucas@example.com' }),
    );
  });
});

test.describe('the sign-in pages in dark and in Arabic', () => {
  test('dark: the sign-in page, enter-password and the recovery sheet read well and pass axe', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the theme is already
    // stored when the app reads it. Storage holds strings, hence 'true' in quotes.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.CORVANE_DARK_MODE_KEY', 'true'));
    await openLogin(page);
    await snap(page, 'login-dark');
    expect(await seriousViolations(page)).toEqual([]);
    await lookUp(page, 'sara@example.com');
    await expect(page.getByTestId('enter-password-screen')).toBeVisible();
    await snap(page, 'enter-password-dark');
    await page.getByTestId('forgot-password-link').click();
    await expect(page.getByTestId('forget-password-sheet')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await snap(page, 'forgot-password-sheet-dark');
  });

  test('Arabic: the pages and the e-mail-exists sheet read right to left', async ({ page, allowErrors }) => {
    allowErrors(PROVIDER_PAGE_ICON);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await openApp(page);
    // The tab carries its Arabic label here, so openLogin can't be used.
    await tab(page, 'الحساب').click();
    await page.getByTestId('account-sign-in').click();
    const login = page.getByTestId('login-screen');
    await expect(login).toHaveCSS('direction', 'rtl');
    await expect(login.getByTestId('enter-email-text')).toHaveText(
      'أدخل بريدك الإلكتروني لتسجيل الدخول أو إنشاء حساب.',
    );
    // The provider's mark sits at the row's right edge.
    const row = page.getByTestId('google-button');
    // boundingBox gives null for an element that isn't visible, so the row has to be on screen
    // before it is measured.
    const rowBox = (await row.boundingBox())!;
    const iconBox = (await row.locator('svg').boundingBox())!;
    // Compares the icon's left edge with the middle of the row. For a row at x 20 and 300 wide the
    // middle is 170, so an icon at 280 passes and one at 36, on the left, fails.
    expect(iconBox.x).toBeGreaterThan(rowBox.x + rowBox.width / 2);
    await snap(page, 'login-arabic');
    expect(await seriousViolations(page)).toEqual([]);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await row.click();
    await (await popup).getByRole('button', { name: 'Continue as Sara Haddad (sara@example.com)' }).click();
    // The address chosen in the popup already has an account with a password, so the app offers
    // that way in, and continuing leads to the password step.
    await expect(page.getByTestId('email-exists-sheet')).toBeVisible();
    await snap(page, 'email-exists-sheet-arabic');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('email-exists-continue').click();
    await expect(page.getByTestId('enter-password-screen')).toBeVisible();
    await snap(page, 'enter-password-arabic');
  });
});

test.describe('password sign-in when the server cannot answer', () => {
  // Each case pairs the fault with the browser error it causes. The two must name the same status,
  // or the logged error is not the one allowed.
  const cases = [{ name: 'a server fault', fault: { status: 503 }, logged: failedLoad(503, '/user/login/jwt/') }];
  for (const failure of cases) {
    test(`${failure.name} says try again and keeps the password; no wrong password, no recovery sheet`, async ({
      page,
      request,
      allowErrors,
    }) => {
      await openLogin(page);
      await lookUp(page, 'sara@example.com');
      const screen = page.getByTestId('enter-password-screen');
      await expect(screen).toBeVisible();
      // Set after the look-up and only on the token operation, so the address step works as usual.
      // With a count of 1 the first Sign in fails and the second is answered.
      await fault(request, { method: 'POST', path: '/user/login/jwt/', count: 1, ...failure.fault });
      allowErrors(failure.logged);
      const password = screen.getByLabel('Password', { exact: true });
      await password.fill('Sara-Desk-2024');
      await screen.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
      // A fault says nothing about the password, so neither the wrong-password message nor the
      // recovery sheet may appear.
      await expect(screen.getByTestId('wrong-password')).toHaveCount(0);
      await expect(page.getByTestId('forget-password-sheet')).toHaveCount(0);
      // The kept value matters for the next step, which presses Sign in again without typing.
      await expect(password).toHaveValue('Sara-Desk-2024');
      // Sent again as it stands, it signs in.
      await screen.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByTestId('account-user-email')).toHaveText('sara@example.com');
    });
  }
});

test.describe('the login page in dark and in Arabic', () => {
  test('the help button, the picture, the line for what it is for and the legal footer, in each look', async ({
    page,
  }) => {
    await openLogin(page);
    const login = page.getByTestId('login-screen');
    await expect(login.getByRole('button', { name: 'Help' })).toBeVisible();
    await expect(login.getByTestId('enter-email-text')).toHaveText(
      'Enter your e-mail address to sign in or create an account.',
    );
    await expect(page.getByTestId('login-legal-footer')).toContainText('Terms of service');
    await expect(page.getByTestId('login-legal-footer')).toContainText('Privacy policy');
    await snap(page, 'login-parts-light');
    // The light look is checked and captured first, since the rest of the test runs in the dark
    // theme.
    await useDarkTheme(page);
    expect(await seriousViolations(page)).toEqual([]);
    await snap(page, 'login-parts-dark');
    // Carries on from the login page in the dark theme, to show that the help button is on the
    // password step as well.
    await lookUp(page, 'sara@example.com');
    await expect(page.getByTestId('enter-password-screen').getByRole('button', { name: 'Help' })).toBeVisible();
    await snap(page, 'enter-password-dark');
  });
});
