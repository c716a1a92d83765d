import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  failedLoad,
  fault,
  openApp,
  seriousViolations,
  signedInAs,
  snap,
  tab,
  test,
  useDarkTheme,
} from './fixtures';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

interface ServerUser {
  id: number;
  firstName: string;
  lastName: string;
  phoneNumber?: string;
  birthDate?: string;
  isPhoneVerified: boolean;
  meta: { images: { profileImage: string | null }; preferredLanguage?: string };
}

/** The signed-in user as the server holds it, read with the app's current token. */
async function serverUser(page: Page, request: APIRequestContext): Promise<ServerUser> {
  const token = await page.evaluate(() => sessionStorage.getItem('token'));
  const reply = await request.get('/user/', { headers: { Authorization: `Token ${token}` } });
  return ((await reply.json()) as { results: ServerUser[] }).results[0];
}

async function updates(request: APIRequestContext, path: string): Promise<number> {
  const log: { method: string; path: string }[] = await (await request.get('/__control/requests')).json();
  return log.filter((entry) => entry.method === 'PUT' && entry.path === path).length;
}

async function openDetails(page: Page) {
  await openApp(page);
  await tab(page, 'Account').click();
  await page.getByTestId('profile-personal-info').click();
  const details = page.getByTestId('profile-details-view');
  await expect(details.getByTestId('profile-save-changes')).toBeVisible();
  return details;
}

test.describe('personal details', () => {
  test('a fetch that fails offers a retry; a name edit is saved, trimmed, and the phone and birth date stay', async ({
    page,
    request,
    allowErrors,
  }) => {
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openApp(page);
    await tab(page, 'Account').click();
    // The page's own load fails once: it says so and offers a retry.
    allowErrors(failedLoad(500, '/user/'));
    await fault(request, { method: 'GET', path: '/user/', count: 1, status: 500 });
    await page.getByTestId('profile-personal-info').click();
    const failure = page.getByTestId('profile-details-failure');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Retry' }).click();
    const details = page.getByTestId('profile-details-view');
    await expect(details.getByLabel('First name')).toHaveValue('Sara');
    await expect(details.getByTestId('profile-email-verified')).toBeVisible();
    await snap(page, 'personal-details');
    expect(await seriousViolations(page)).toEqual([]);
    await useDarkTheme(page);
    await snap(page, 'personal-details-dark');

    const before = await serverUser(page, request);
    await details.getByLabel('First name').fill('  Sarah  ');
    await details.getByLabel('Last name').fill('<b>Haddad</b>');
    await details.getByTestId('profile-save-changes').click();
    await expect(page.getByTestId('toast').last()).toHaveText('Your details are saved.');
    await expect(page.getByTestId('tab-account')).toBeVisible();
    await expect(page.getByTestId('account-user-name')).toHaveText('Sarah <b>Haddad</b>');
    const after = await serverUser(page, request);
    expect(after).toMatchObject({
      firstName: 'Sarah',
      lastName: '<b>Haddad</b>',
      phoneNumber: before.phoneNumber,
      birthDate: before.birthDate,
      isPhoneVerified: true,
    });
  });

  test('a too-short name is not sent, a long one is cut at the field, and a refused field says why by it', async ({
    page,
    request,
    allowErrors,
  }) => {
    const { token } = await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    expect(token).toBeTruthy();
    const details = await openDetails(page);
    const first = details.getByLabel('First name');
    await first.fill('L');
    await details.getByTestId('profile-save-changes').click();
    await expect(details.getByText('Please enter at least two characters')).toBeVisible();
    await expect(details).toBeVisible();
    expect((await serverUser(page, request)).firstName).toBe('Lucas');

    // A number the phone input calls invalid blocks the save until it is mended.
    const phone = details.getByLabel('Phone number');
    await phone.fill('12');
    await expect(details.getByText('Please enter a valid phone number.')).toBeVisible();
    await first.fill('Luca');
    await expect(details.getByTestId('profile-save-changes')).toBeDisabled();
    await phone.fill('501234888');
    await expect(details.getByTestId('profile-save-changes')).toBeEnabled();
    await phone.fill('');

    await first.fill('x'.repeat(500));
    await expect(first).toHaveValue('x'.repeat(70));
    // The server refuses the last name; its message shows under that field (the browser logs the 400).
    allowErrors(failedLoad(400, '/user/2/'));
    await fault(request, {
      method: 'PUT',
      path: '/user/2/',
      count: 1,
      status: 400,
      body: { lastName: ['Ensure this field has no more than 150 characters.'] },
    });
    await details.getByTestId('profile-save-changes').click();
    await expect(details.getByText('Ensure this field has no more than 150 characters.').first()).toBeVisible();
    await expect(first).toHaveValue('x'.repeat(70));
    expect((await serverUser(page, request)).firstName).toBe('Lucas');
  });

  test('a picture is uploaded; one that is not a picture or is 30 MB is never sent', async ({ page, request }) => {
    await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    const details = await openDetails(page);
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await details.getByTestId('profile-image-picker').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByRole('button', { name: 'Pick from gallery' }).click();
      await (await chooser).setFiles(file);
    };

    await pick({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(30 * 1024 * 1024, 1) });
    await expect(page.getByTestId('toast').last()).toHaveText('That picture is too large. Choose one under 10 MB.');
    await pick({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    expect(await updates(request, '/user/2/image_update/')).toBe(0);

    await pick({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('toast').last()).toHaveText('Your profile picture is updated.');
    expect(await updates(request, '/user/2/image_update/')).toBe(1);
    expect((await serverUser(page, request)).meta.images.profileImage).toBe('/media/profiles/2-me.png');

    // Back on the tab the new picture is fetched and shown.
    await page.getByTestId('app-bar-back-btn-key').click();
    await expect(page.getByTestId('profile-avatar-picture')).toBeVisible();
  });

  test('the verification prompt opens for an unverified address only, and resends the mail', async ({
    page,
    request,
  }) => {
    const account = { email: 'nora@example.com', password: 'Nora-Desk-2024', firstName: 'Nora', lastName: 'Lind' };
    expect((await request.post('/user/register/', { data: account })).ok()).toBeTruthy();
    await signedInAs(page, request, account.email, account.password);
    const details = await openDetails(page);
    await expect(details.getByTestId('profile-email-unverified')).toBeVisible();
    await details.getByTestId('profile-email').click();
    const dialog = page.getByRole('dialog', { name: 'Please verify your e-mail address.' });
    await expect(dialog).toBeVisible();
    await snap(page, 'personal-details-verify-email');
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByTestId('email-verification-resend').click();
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(async () => {
        const outbox = (await (await request.get('/__control/outbox')).json()) as { to?: string; template?: string }[];
        return outbox.some((mail) => mail.to === account.email && mail.template === 'verify_email');
      })
      .toBe(true);
  });

  test('in Arabic the form reads right to left; a verified address opens no prompt', async ({ page, request }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openApp(page);
    await tab(page, 'الحساب').click();
    await page.getByTestId('profile-personal-info').click();
    const details = page.getByTestId('profile-details-view');
    await expect(details.getByTestId('profile-save-changes')).toBeVisible();
    await expect(details).toHaveCSS('direction', 'rtl');
    await details.getByTestId('profile-email').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await snap(page, 'personal-details-arabic');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
