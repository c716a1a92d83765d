/*
 * Signs users in through the link of a sign-in mail and checks that the session is real by
 * reloading the page. The link is read from the server's outbox after the mail was asked for, then
 * either handed to the running app or put in place before the app starts. Each path also meets a
 * failed or slow request once, so the tests cover the second attempt and the wait as well as the
 * smooth case.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, openApp, tab, test } from './fixtures';

/** Hands a link to the running app as if the operating system had opened it. */
async function openLink(page: Page, url: string) {
  // The hook exists only once the app has set it up, so calling it straight after a page load
  // could come too early.
  await page.waitForFunction(() => 'corvaneLinks' in window);
  await page.evaluate((link) => {
    (window as unknown as { corvaneLinks: Record<string, (url: string) => void> }).corvaneLinks.appLink(link);
  }, url);
}

/** The app link of the latest sign-in mail to `email`. */
async function mailedLink(request: APIRequestContext, email: string): Promise<string> {
  const mails = (await (await request.get('/__control/outbox')).json()) as {
    template: string;
    to: string;
    link: string;
  }[];
  // An address can receive more than one mail, so the last matching one is taken, which relies on
  // the outbox being in sending order. The outbox is read once, so the mail must already have been
  // sent.
  const mail = mails.filter((entry) => entry.template === 'magic_link' && entry.to === email).at(-1);
  expect(mail, 'a sign-in mail').toBeDefined();
  // The mail entry holds only the end of the link, so the part in front is added here.
  return `https://corvane.com/app/${mail!.link}`;
}

/**
 * Works from any page that shows the tab bar, since it opens the account tab itself.
 */
async function expectSignedInAs(page: Page, email: string) {
  await tab(page, 'Account').click();
  await expect(page.getByTestId('account-user-email')).toHaveText(email);
}

/** After a reload the stored pair restores the session: its refresh is accepted. */
async function expectSessionSurvivesReload(page: Page, email: string) {
  await page.reload();
  await expect(page.getByTestId('landing-shell')).toBeVisible();
  await expectSignedInAs(page, email);
}

test.describe('signing in by a mailed link', () => {
  test('from the password page: the link signs in, the sign-in pages close, and the session outlives a reload', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Set before the app is opened, so that the value is there when the app first asks for its
    // configuration. The flag is sent as the text 'true', not as a boolean.
    expect(
      (await request.post('/__control/remote-config', { data: { experiment_magic_link_enabled: 'true' } })).ok(),
    ).toBeTruthy();
    await openApp(page);
    await tab(page, 'Account').click();
    await page.getByTestId('account-sign-in').click();
    await page.getByLabel('E-mail').fill('sara@example.com');
    await page.getByRole('button', { name: 'Continue with e-mail' }).click();
    await expect(page.getByTestId('enter-password-screen')).toBeVisible();

    // The first request for the link fails; the page says so and a second one is mailed.
    await fault(request, { method: 'GET', path: '/user/generate_magic_link/*', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/user/generate_magic_link/*'));
    // Opens the sheet anew each time, so the same steps serve for the failed and the repeated
    // request.
    const sendLink = async () => {
      await page.getByTestId('forgot-password-link').click();
      await page.getByTestId('forget-password-sheet').getByRole('button', { name: 'Send' }).click();
    };
    await sendLink();
    // The sheet closes after the failed request too. Waiting for that keeps the second round from
    // clicking in a sheet that is about to go.
    await expect(page.getByTestId('forget-password-sheet')).toHaveCount(0);
    await sendLink();
    await expect(page.getByText('Check your e-mail for the sign-in link.')).toBeVisible();

    await openLink(page, await mailedLink(request, 'sara@example.com'));
    await expect(page.getByTestId('enter-password-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expectSignedInAs(page, 'sara@example.com');
    // Session storage outlasts a reload in the same tab, so the token stored here is what the
    // reloaded app can start from.
    expect(await page.evaluate(() => sessionStorage.getItem('refresh'))).toBeTruthy();
    await expectSessionSurvivesReload(page, 'sara@example.com');
  });

  test('on the landing shell: the account tab shows the user at once, also after a reload', async ({
    page,
    request,
    allowErrors,
  }) => {
    await openApp(page);
    await tab(page, 'Account').click();
    await expect(page.getByTestId('account-sign-in')).toBeVisible();
    // One failed check of the link's token first: the link does nothing, and works when opened again.
    expect((await request.get('/user/generate_magic_link/sara@example.com')).ok()).toBeTruthy();
    const link = await mailedLink(request, 'sara@example.com');
    // Set after the app has opened and the link was mailed, so the single failure is left for the
    // check that opening the link sets off.
    await fault(request, { method: 'GET', path: '/user/', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/user/'));
    await openLink(page, link);
    await expect(page.getByTestId('account-sign-in')).toBeVisible();
    // The same link works here, so the failed check did not use it up.
    await openLink(page, link);
    await expect(page.getByTestId('account-user-email')).toHaveText('sara@example.com');
    await expectSessionSurvivesReload(page, 'sara@example.com');
  });

  test('at a cold start, with a slow check of the token: the app opens signed in', async ({ page, request }) => {
    expect((await request.get('/user/generate_magic_link/lucas@example.com')).ok()).toBeTruthy();
    const link = await mailedLink(request, 'lucas@example.com');
    // No status is given, only a delay: the check is answered after 1.5 seconds and the app has to
    // wait for it.
    await fault(request, { method: 'GET', path: '/user/', count: 1, delayMs: 1500 });
    // Leaves the link on the window before the app's scripts run. The hook used by openLink is no
    // help here, because it appears only when the app is already running.
    await page.addInitScript((launch) => {
      (window as unknown as { corvaneLaunchLink: string }).corvaneLaunchLink = launch;
    }, link);
    await page.goto('/');
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expectSignedInAs(page, 'lucas@example.com');
  });
});
