import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, pickHoursIfHourly, seriousViolations, snap, tab, test } from './fixtures';

/**
 * `to` is the number in international form, such as +971501234777. `code` stays a string, so
 * leading zeros survive and the tests can cut it into digits.
 */
interface Sms {
  kind: string;
  to: string;
  code: string;
}

/**
 * Keeps the outbox order, and the tests count on the newest text being last when they take
 * `sent[1]` or `at(-1)`. It reads the outbox once without waiting, so a caller polls it when a
 * send may still be under way.
 */
async function texts(request: APIRequestContext): Promise<Sms[]> {
  const outbox: Sms[] = await (await request.get('/__control/outbox')).json();
  return outbox.filter((message) => message.kind === 'sms');
}

/** A four-digit code that is not `code`. */
const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/**
 * Waits for the login screen before it returns, so the callers can fill the form at once.
 */
async function openLogin(page: Page) {
  await openApp(page);
  await tab(page, 'Account').click();
  await page.getByTestId('account-sign-in').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * Needs an address that has an account: an unknown one leads to the register screen instead, which
 * is what `register` uses. It returns only when the account shows the e-mail, so a page load that
 * follows cannot cut the sign-in short.
 */
async function signIn(page: Page, email: string, password: string) {
  await openLogin(page);
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'Continue with e-mail' }).click();
  const screen = page.getByTestId('enter-password-screen');
  // Labels match by substring unless `exact` is set, so a longer label that merely contains
  // "Password" would match as well.
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('account-user-email')).toHaveText(email);
}

/**
 * Fills the form but leaves the submit to the test, which may first have to set up a failure for
 * the code request. The address must have no account yet.
 */
async function register(page: Page, email: string) {
  await openLogin(page);
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'Continue with e-mail' }).click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  // An accented Latin name and a right-to-left Arabic one take the form beyond plain ASCII.
  await page.getByTestId('register-first-name').fill('Zoë');
  await page.getByTestId('register-last-name').fill('عبد الله');
  // Only the national digits are typed. The tests later expect +971501234777, so the country code
  // has to come from the form.
  await page.getByTestId('register-phone').getByRole('textbox').fill('501234777');
  await page.getByTestId('register-password').fill('Secret123');
  await page.getByTestId('register-confirm-password').fill('Secret123');
}

test.describe('phone verification', () => {
  // The new addresses have no account: the stand-in answers their look-ups with 404, which the
  // browser logs.
  test.beforeEach(({ allowErrors }) => allowErrors(failedLoad(404, '/user/zoe.*')));

  test('a new account verifies its number: a failed send, resend after the countdown, a wrong code, the right one', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The countdown has to start on the fake clock, or `runFor` below could not move it. That is
    // why the clock goes in before the app opens.
    await page.clock.install();
    await register(page, 'zoe.new@example.com');
    // One press of "continue" looked the address up once.
    const lookUps: { method: string; path: string }[] = await (await request.get('/__control/requests')).json();
    expect(lookUps.filter((entry) => entry.method === 'GET' && entry.path.includes('zoe.new'))).toHaveLength(1);
    // The first code request fails; the page says so and offers to send again.
    await fault(request, { method: 'POST', path: '/user/send_phone_code/', count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/user/send_phone_code/'));
    // This press creates the account and asks for the first code, so the fault and the allowed
    // error are both in place by now. The fault's count of 1 lets the resend through.
    await page.getByTestId('create-account-button').click();

    const screen = page.getByTestId('phone-verification-screen');
    await expect(screen).toBeVisible();
    await expect(page.getByText('Injected failure')).toBeVisible();
    await expect(screen.getByTestId('phone-verification-number')).toHaveText('+971501234777');
    // A failed send starts no countdown, so the resend link can be used straight away.
    await expect(screen.getByTestId('otp-countdown')).toHaveCount(0);
    await expect(screen.getByTestId('verify-later-button')).toBeVisible();
    // No text left the server, so the ones counted further down come from the two resends alone.
    expect(await texts(request)).toEqual([]);
    // This value lets a browser or keyboard offer the code from an incoming text message.
    await expect(screen.getByTestId('otp-code-field')).toHaveAttribute('autocomplete', 'one-time-code');
    // The four boxes only display the digits; typing goes into the single `otp-code-field`.
    await expect(screen.getByTestId('otp-box')).toHaveCount(4);
    await expect(screen.getByTestId('verify-button')).toBeDisabled();

    await screen.getByTestId('resend-code').click();
    // The installed clock keeps running by itself, so the countdown may already have moved on. The
    // pattern takes 00:00 to 00:10.
    await expect(screen.getByTestId('otp-countdown')).toContainText(/00:(0\d|10)/);
    await expect(screen.getByTestId('resend-code')).toHaveCount(0);
    let sent = await texts(request);
    expect(sent.map((sms) => sms.to)).toEqual(['+971501234777']);
    await snap(page, 'phone-verification');
    expect(await seriousViolations(page)).toEqual([]);

    // Ten ticks, then one more, and the links are back.
    await page.clock.runFor(11_000);
    await expect(screen.getByTestId('otp-countdown')).toHaveCount(0);
    await screen.getByTestId('resend-code').click();
    await expect(screen.getByTestId('otp-countdown')).toBeVisible();
    // The countdown can be on the page before the second text is in the outbox, hence the poll
    // before index 1 is read.
    await expect.poll(async () => (await texts(request)).length).toBe(2);
    sent = await texts(request);
    // Index 0 holds the code of the first resend, index 1 the one sent last.
    const code = sent[1].code;

    // A wrong code pasted with spaces and letters: only its four digits go out, and it is refused.
    const wrong = otherCode(code);
    // With a code of 1234 the wrong one is 1235, typed as `12 35x`, and the field must end up
    // holding 1235. A code of 9999 wraps to 0000, so the wrong code still has four digits and
    // still differs.
    await screen.getByTestId('otp-code-field').fill(`${wrong.slice(0, 2)} ${wrong.slice(2)}x`);
    // The stand-in refuses the wrong code with 400, which the browser logs.
    allowErrors(failedLoad(400, '/user/*/verify_phone/'));
    await expect(screen.getByTestId('otp-code-field')).toHaveValue(wrong);
    await screen.getByTestId('verify-button').click();
    await expect(page.getByText('That code is not right', { exact: false })).toBeVisible();
    await expect(screen).toBeVisible();

    // One digit less: nothing can be sent.
    await screen.getByTestId('otp-code-field').fill(code.slice(0, 3));
    await expect(screen.getByTestId('verify-button')).toBeDisabled();

    // A whole message is pasted this time. From `Your code: 1234` the field keeps 1234, and the
    // first box shows 1.
    await screen.getByTestId('otp-code-field').fill(`Your code: ${code}`);
    await expect(screen.getByTestId('otp-box').first()).toHaveText(code[0]);
    await screen.getByTestId('verify-button').click();
    await expect(page.getByText('Your phone number is verified')).toBeVisible();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expect(screen).toHaveCount(0);
    // The wrong code and the right one: each press sent one check.
    const log: { method: string; path: string }[] = await (await request.get('/__control/requests')).json();
    // The three-digit attempt adds nothing to this count, because its button was disabled.
    expect(log.filter((entry) => entry.method === 'POST' && /\/verify_phone\/$/.test(entry.path))).toHaveLength(2);
  });

  test('the number is changed from the verification page, and the code goes to the new number', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await register(page, 'zoe.other@example.com');
    await page.getByTestId('create-account-button').click();
    const screen = page.getByTestId('phone-verification-screen');
    await expect(screen.getByTestId('otp-countdown')).toBeVisible();
    // Eleven seconds take the ten-second countdown past its end; the link to another number is
    // pressed only after that.
    await page.clock.runFor(11_000);
    await expect(screen.getByTestId('otp-countdown')).toHaveCount(0);

    await screen.getByTestId('send-to-new-number').click();
    const update = page.getByTestId('update-phone-screen');
    await expect(update.getByRole('heading')).toHaveText('Update your phone number');
    // An unverified number is not offered again.
    await expect(update.getByRole('img', { name: 'Phone number not verified' })).toBeVisible();
    // Differs from the registered number in its last digit only, so a page or a text that still
    // used the old number would be noticed.
    await update.getByRole('textbox').fill('501234778');
    await update.getByTestId('update-phone-button').click();
    await expect(update).toHaveCount(0);
    await expect(screen.getByTestId('phone-verification-number')).toHaveText('+971501234778');
    // Saving the new number sends a code by itself: the countdown runs again without a press on
    // resend.
    await expect(screen.getByTestId('otp-countdown')).toBeVisible();
    // The outbox still holds the text to the first number, so this looks for the new number among
    // the entries instead of comparing the whole list. Once it is there, the last entry is the one
    // to read.
    await expect.poll(async () => (await texts(request)).map((sms) => sms.to)).toContain('+971501234778');
    const code = (await texts(request)).at(-1)!.code;
    await screen.getByTestId('otp-code-field').fill(code);
    await screen.getByTestId('verify-button').click();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
  });

  test('a signed-in user changes the number from the profile link, through a failed save', async ({
    page,
    request,
    allowErrors,
  }) => {
    await signIn(page, 'sara@example.com', 'Sara-Desk-2024');
    // A full page load, so the signed-in session has to survive a restart of the app here.
    await page.goto('/update-phone');
    const screen = page.getByTestId('update-phone-screen');
    await expect(screen).toBeVisible();
    // The verified number is offered with its mark.
    await expect(screen.getByRole('img', { name: 'Your phone number is verified' })).toBeVisible();
    // The pattern matches part of the value, so a country code or other formatting around the
    // national digits does not matter.
    await expect(screen.getByRole('textbox')).toHaveValue(/50 123 4567/);
    await snap(page, 'update-phone');
    expect(await seriousViolations(page)).toEqual([]);

    // The same number is no change.
    await screen.getByTestId('update-phone-button').click();
    await expect(page.getByText('Enter a number other than your current one')).toBeVisible();

    // Two digits are refused by the form with a message of its own, different from the one for an
    // unchanged number.
    await screen.getByRole('textbox').fill('12');
    await screen.getByTestId('update-phone-button').click();
    await expect(screen.getByText('Please enter a valid phone number.')).toBeVisible();

    await screen.getByRole('textbox').fill('501234779');
    // Only the first save of this user fails; the second press gets through to the server.
    await fault(request, { method: 'PUT', path: '/user/1/', count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/user/1/'));
    await screen.getByTestId('update-phone-button').click();
    await expect(page.getByText('Your phone number could not be saved', { exact: false })).toBeVisible();
    // The page stays open with the number still filled in, which is what lets the next press act
    // as a retry.
    await expect(screen).toBeVisible();

    // The retry sends the same number again: the session kept the old one.
    await screen.getByTestId('update-phone-button').click();
    await expect(screen).toHaveCount(0);
    // An exact list of one: the failed save must not have sent a text.
    await expect.poll(async () => (await texts(request)).map((sms) => sms.to)).toEqual(['+971501234779']);
    // The account now has the new number, not verified yet: it is not offered again.
    await page.goto('/update-phone');
    await expect(screen.getByRole('img', { name: 'Phone number not verified' })).toBeVisible();
    await expect(screen.getByRole('textbox')).toHaveValue('');
  });
});

test.describe('a booking that needs a phone number', () => {
  test('a user without a number adds one from the booking, verifies it, and the booking goes through', async ({
    page,
    request,
  }) => {
    await signIn(page, 'lucas@example.com', 'Lucas-Desk-2024');
    // Moves inside the running app through its router, without the reload that `page.goto` would
    // cause. `void` drops the promise of the push, so `evaluate` does not wait for the navigation;
    // the click that follows waits for the page instead.
    await page.evaluate(() => {
      void (window as unknown as { corvaneRouter: { push(path: string): Promise<unknown> } }).corvaneRouter.push(
        '/listing-details/1014',
      );
    });
    await page.getByTestId('listing-details-date-button').click();
    await expect(page.getByTestId('calendar-review-button')).toBeVisible();
    await pickHoursIfHourly(page);
    await page.getByTestId('calendar-review-button').click();
    await page.getByTestId('booking-button').click();

    const update = page.getByTestId('update-phone-screen');
    await expect(update.getByRole('heading')).toHaveText('Add your phone number');
    // The booking cannot go on without a number, so this page offers no way to put it off.
    await expect(update.getByTestId('update-phone-verify-later')).toHaveCount(0);
    await update.getByRole('textbox').fill('501234780');
    await update.getByTestId('update-phone-button').click();

    // Saved: the booking asks for a verified number, and the verification page cannot be skipped.
    const screen = page.getByTestId('phone-verification-screen');
    await expect(screen.getByTestId('phone-verification-number')).toHaveText('+971501234780');
    await expect(screen.getByTestId('verify-later-button')).toHaveCount(0);
    await expect.poll(async () => (await texts(request)).length).toBeGreaterThan(0);
    const code = (await texts(request)).at(-1)!.code;
    await screen.getByTestId('otp-code-field').fill(code);
    await screen.getByTestId('verify-button').click();

    // Verified, the booking is made and its confirmation shows.
    await expect(page.getByTestId('booking-requested-screen')).toBeVisible();
    const log: { method: string; path: string }[] = await (await request.get('/__control/requests')).json();
    // The path is compared exactly, so requests below `/booking/` do not count. One entry means
    // that the detour through both phone pages neither posted the booking early nor posted it
    // twice.
    expect(log.filter((entry) => entry.method === 'POST' && entry.path === '/booking/')).toHaveLength(1);
  });
});

test.describe('the exit hint on the sign-in page', () => {
  // Starts with onboarding still to be shown; closing it is how the test reaches the sign-in page.
  test.use({ firstRun: true });

  test('back on the sign-in page that onboarding left alone shows the hint', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await page.getByTestId('onboarding-button').click();
    await page.getByTestId('onboarding-close').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The browser's back reaches the app once its back handling is connected, shortly after the start.
    await expect
      .poll(() => page.evaluate(() => (history.state as { corvaneBackGuard?: boolean } | null)?.corvaneBackGuard))
      .toBe(true);
    // The guard entry in the history takes this step back, so the app stays open and can show its
    // hint.
    await page.goBack();
    await expect(page.getByTestId('toast')).toHaveText('Press back again to exit');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

test.describe('phone pages in dark and in Arabic', () => {
  for (const [name, setUp] of [
    ['dark', () => localStorage.setItem('CapacitorStorage.CORVANE_DARK_MODE_KEY', 'true')],
    ['arabic', () => localStorage.setItem('CapacitorStorage.locale', 'ar')],
  ] as const) {
    // The loop gives one test per look, each with its own page and sign-in.
    test(`${name}: both pages read well and pass axe`, async ({ page }) => {
      await signIn(page, 'sara@example.com', 'Sara-Desk-2024');
      // Written only after the sign-in, because `signIn` finds its fields by their English labels.
      // The page load that follows picks the setting up.
      await page.evaluate(setUp);
      await page.goto('/update-phone');
      await expect(page.getByTestId('update-phone-screen')).toBeVisible();
      // Waits until the layout has turned right-to-left, so the snapshot and the axe run do not
      // catch the page before the switch.
      if (name === 'arabic') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await snap(page, `update-phone-${name}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.goto('/verify-phone');
      await expect(page.getByTestId('phone-verification-screen')).toBeVisible();
      await expect(page.getByTestId('otp-box')).toHaveCount(4);
      await snap(page, `phone-verification-${name}`);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
