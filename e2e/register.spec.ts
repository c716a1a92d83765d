import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, seriousViolations, snap, tab, test } from './fixtures';

/**
 * Walks through the sign-in step, which looks the e-mail up and leads to registration when no
 * account has it. The address passed in must therefore be unknown to the server, or the last
 * expectation fails. Storage settings such as language or theme have to be in place before the
 * call, because openApp loads the app.
 */
async function openRegister(page: Page, email: string) {
  await openApp(page);
  await tab(page, 'Account').click();
  await page.getByTestId('account-sign-in').click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'Continue with e-mail' }).click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
}

/**
 * Returns a locator rather than an element, so each use searches the page afresh and survives a
 * re-render.
 */
const field = (page: Page, id: string) => page.getByTestId(id);

// The addresses the forms are opened with have no account: the stand-in answers their look-ups
// with 404, which the browser logs.
test.beforeEach(({ allowErrors }) => allowErrors(failedLoad(404, '/user/nobody*')));

test.describe('register', () => {
  test('an unknown e-mail registers with a Unicode name after a failed try, once per press', async ({
    page,
    request,
    allowErrors,
  }) => {
    await openRegister(page, 'nobody+desk@example.com');
    await expect(field(page, 'register-email')).toHaveValue('nobody+desk@example.com');
    // A boolean attribute that is present has the empty string as its value, so this checks that
    // the e-mail carried over from sign-in is locked.
    await expect(field(page, 'register-email')).toHaveAttribute('readonly', '');
    await snap(page, 'register');
    expect(await seriousViolations(page)).toEqual([]);

    // Nothing is sent while the form has errors.
    await page.getByTestId('create-account-button').click();
    await expect(page.getByText('Please enter your first name')).toBeVisible();

    // One letter is no longer blank but still under the minimum of two, so the message changes
    // from the required one to the length one.
    await field(page, 'register-first-name').fill('J');
    await expect(page.getByText('Please enter at least two characters')).toBeVisible();
    // The digit and the exclamation mark are dropped while the accented letter stays: the field
    // filters by kind of character, not by ASCII range.
    await field(page, 'register-first-name').fill('José2!');
    await expect(field(page, 'register-first-name')).toHaveValue('José');
    // Hyphen, apostrophe and umlaut belong to real names and must come through the same filter
    // untouched.
    await field(page, 'register-last-name').fill("Müller-O'Neil");
    await expect(field(page, 'register-last-name')).toHaveValue("Müller-O'Neil");
    await page.getByTestId('register-phone').getByRole('textbox').fill('501234999');
    // Ten characters, so length is not what fails here. The accepted password two steps below has
    // no slash, and the whole rule is shown as one text, matched by its beginning.
    await field(page, 'register-password').fill('Secret/123');
    await expect(page.getByText('At least 8 characters', { exact: false }).first()).toBeVisible();
    await field(page, 'register-password').fill('Secret123');
    // Differs from the password in the last digit only, which is enough for the mismatch message.
    await field(page, 'register-confirm-password').fill('Secret124');
    await expect(page.getByText('The passwords do not match')).toBeVisible();
    await field(page, 'register-confirm-password').fill('Secret123');

    // With count 1 only the first POST fails and the next one reaches the real handler. A double
    // press that sent two requests would therefore create the account on its second one.
    await fault(request, { method: 'POST', path: '/user/register/', count: 1, status: 503 });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/user/register/'));
    await page.getByTestId('create-account-button').dblclick();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    // The failure may be announced as a status or as an alert; first() keeps the locator to one
    // element when both are on the page.
    await expect(page.getByRole('status').or(page.getByRole('alert')).first()).toBeVisible();
    await page.getByTestId('create-account-button').click();
    // Leaving the form takes the registration and the sign-in that follows it, hence the longer
    // limit.
    await expect(page.getByTestId('register-screen')).toHaveCount(0, { timeout: 10_000 });

    // Read once the form is gone, when both registration requests have been answered and logged.
    const log = await (await request.get('/__control/requests')).json();
    const registers = log.filter(
      (entry: { method: string; path: string }) => entry.method === 'POST' && entry.path === '/user/register/',
    );
    // The failed press and the retry: the double press sent one request.
    expect(registers).toHaveLength(2);
  });

  test('a registered e-mail typed on the form shows that it exists until it is changed', async ({ page }) => {
    // The path segment decodes to a space followed by the word null. The form must treat that as
    // no e-mail at all and open with an empty field that can be typed in.
    await page.goto('/register/%20null');
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await expect(field(page, 'register-email')).toHaveValue('');
    await field(page, 'register-first-name').fill('Sara');
    await field(page, 'register-last-name').fill('Haddad');
    await page.getByTestId('register-phone').getByRole('textbox').fill('501234998');
    // This address already has an account, which comes to light only when the button is pressed.
    await field(page, 'register-email').fill('sara@example.com');
    await field(page, 'register-password').fill('Secret123');
    await field(page, 'register-confirm-password').fill('Secret123');
    await page.getByTestId('create-account-button').click();
    await expect(page.getByText('This e-mail address is already used', { exact: false })).toBeVisible();
    // Editing the address is enough to clear the message; no second press is made.
    await field(page, 'register-email').fill('sara2@example.com');
    await expect(page.getByText('This e-mail address is already used', { exact: false })).toHaveCount(0);
  });
});

test.describe('register in dark and in Arabic', () => {
  test('dark: the form reads well and passes axe', async ({ page }) => {
    // Init scripts run before the page's own scripts on every load, so the app finds the dark
    // setting when it starts. Registering this after openRegister would leave the loaded page
    // light.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.CORVANE_DARK_MODE_KEY', 'true'));
    await openRegister(page, 'nobody@example.com');
    // Pressing the button on the unfilled form brings out the error messages, so the picture and
    // the axe run cover their dark colours too.
    await page.getByTestId('create-account-button').click();
    await snap(page, 'register-dark');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('Arabic: the form reads right to left and passes axe', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto('/register/nobody%40example.com');
    await expect(page.getByTestId('register-screen')).toBeVisible();
    // The direction is set on the root element, so the whole document is mirrored and not just the
    // form.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await snap(page, 'register-arabic');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('register opened by its address', () => {
  test('in Arabic, the new account is registered with Arabic as its language, also after a failed try', async ({
    page,
    request,
    allowErrors,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto('/register/nobody%2Blang%40example.com');
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await field(page, 'register-first-name').fill('Noor');
    await field(page, 'register-last-name').fill('Aziz');
    await page.getByTestId('register-phone').getByRole('textbox').fill('501234778');
    await field(page, 'register-password').fill('Secret123');
    await field(page, 'register-confirm-password').fill('Secret123');

    await fault(request, { method: 'POST', path: '/user/register/', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/user/register/'));
    await page.getByTestId('create-account-button').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    // The button has to come back to life after the failure, or the retry below could not be
    // pressed.
    await expect(page.getByTestId('create-account-button')).toBeEnabled();
    await page.getByTestId('create-account-button').click();
    await expect(page.getByTestId('register-screen')).toHaveCount(0, { timeout: 10_000 });

    const log = (await (await request.get('/__control/requests')).json()) as {
      method: string;
      path: string;
      body?: { meta?: { preferredLanguage?: string } };
    }[];
    // Yields one entry for the failed try and one for the retry. A request without the language
    // would give undefined and break the comparison, so the retry is shown to carry it as well.
    const languages = log
      .filter((entry) => entry.method === 'POST' && entry.path === '/user/register/')
      .map((entry) => entry.body?.meta?.preferredLanguage);
    expect(languages).toEqual(['ar', 'ar']);
  });
});

test.describe('register, when a step after the form fails', () => {
  // Fills everything except the e-mail, which openRegister has already carried over. The default
  // last name applies only when none is given, so passing an empty string really leaves the field
  // blank.
  async function fillForm(page: Page, { lastName = 'Aziz' }: { lastName?: string } = {}) {
    await field(page, 'register-first-name').fill('Noor');
    await field(page, 'register-last-name').fill(lastName);
    await page.getByTestId('register-phone').getByRole('textbox').fill('501234777');
    await field(page, 'register-password').fill('Secret123');
    await field(page, 'register-confirm-password').fill('Secret123');
  }
  // Counts what has reached the server so far, injected failures included. Call it after the page
  // shows its outcome, or a request still on its way is missed.
  const posts = async (request: APIRequestContext, path: string) =>
    ((await (await request.get('/__control/requests')).json()) as { method: string; path: string }[]).filter(
      (entry) => entry.method === 'POST' && entry.path === path,
    ).length;

  test('a failed e-mail check leaves the form able to send again', async ({ page, request, allowErrors }) => {
    // The form is opened before the fault is set because the sign-in step looks up the same path;
    // set earlier, the single failure would be spent there.
    await openRegister(page, 'nobody+check@example.com');
    await fillForm(page);
    // The look-up that the button starts fails once: the form says so and stays alive.
    await fault(request, { method: 'GET', path: '/user/nobody*', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/user/nobody*'));
    await page.getByTestId('create-account-button').click();
    await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
    await page.getByTestId('create-account-button').click();
    await expect(page.getByTestId('register-screen')).toHaveCount(0, { timeout: 10_000 });
    // One, not two: the failed look-up stopped the first press before any registration was sent.
    expect(await posts(request, '/user/register/')).toBe(1);
  });

  test('an account made whose sign-in keeps failing says so and offers sign-in, never a failed registration', async ({
    page,
    request,
    allowErrors,
  }) => {
    await openRegister(page, 'nobody+made@example.com');
    await fillForm(page);
    // Three failures use up the three sign-in tries the app makes by itself. The fault is then
    // spent, so the sign-in by hand further down succeeds.
    await fault(request, { method: 'POST', path: '/user/login/jwt/', count: 3, status: 503 });
    allowErrors(failedLoad(503, '/user/login/jwt/'));
    await page.getByTestId('create-account-button').click();
    const notice = page.getByTestId('registered-sign-in-failed');
    await expect(notice).toContainText('Your account has been created');
    await expect(page.getByText('The registration did not work', { exact: false })).toHaveCount(0);
    // The retries repeat the sign-in alone. Registering again would meet an account that already
    // exists.
    expect(await posts(request, '/user/register/')).toBe(1);
    expect(await posts(request, '/user/login/jwt/')).toBe(3);
    await snap(page, 'register-made-sign-in-failed');

    await notice.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByTestId('welcome-back')).toHaveText('Welcome back, Noor');
    // Scoped to its screen and matched exactly, so other labels that merely contain the word are
    // not picked up.
    await page.getByTestId('enter-password-screen').getByLabel('Password', { exact: true }).fill('Secret123');
    await page.getByTestId('enter-password-screen').getByRole('button', { name: 'Sign in' }).click();
    await tab(page, 'Account').click();
    await expect(page.getByTestId('account-user-email')).toHaveText('nobody+made@example.com');
  });

  test("the server's refusal of a field shows beside it; a blank last name is asked for first", async ({
    page,
    request,
    allowErrors,
  }) => {
    await openRegister(page, 'nobody+field@example.com');
    await fillForm(page, { lastName: '' });
    await page.getByTestId('create-account-button').click();
    await expect(page.getByText('Please enter your last name')).toBeVisible();
    expect(await posts(request, '/user/register/')).toBe(0);

    await field(page, 'register-last-name').fill('Aziz');
    // The body maps a field name to a list of messages, which is what lets the form place the text
    // beside the first name.
    await fault(request, {
      method: 'POST',
      path: '/user/register/',
      count: 1,
      status: 400,
      body: { firstName: ['This name is not allowed.'] },
    });
    allowErrors(failedLoad(400, '/user/register/'));
    await page.getByTestId('create-account-button').click();
    await expect(page.getByText('This name is not allowed.')).toBeVisible();
    // A brace anywhere on the page would mean the raw JSON answer was shown instead of its
    // message.
    await expect(page.getByText('{', { exact: false })).toHaveCount(0);
    await snap(page, 'register-field-error');
    // Changing the field takes its message away; the form sends again.
    await field(page, 'register-first-name').fill('Nour');
    await expect(page.getByText('This name is not allowed.')).toHaveCount(0);
    await page.getByTestId('create-account-button').click();
    await expect(page.getByTestId('register-screen')).toHaveCount(0, { timeout: 10_000 });
  });
});
