/*
 * Edits a user's profile in the browser and compares what the page says with what the server then
 * holds. Signing in comes first, then the form is opened from the account tab. Server state is
 * read with the app's own token, and the request log or a listener on the page shows which updates
 * were sent. Much of the checking is about what must not happen: a refused file being uploaded,
 * repeated presses saving twice, or one save overwriting data that belongs to another.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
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

/**
 * Uploaded as the one picture that is accepted, and later compared byte by byte with what the
 * server gives back.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Only the fields these tests compare. The optional ones may be absent from the reply, and
 * profileImage is null when there is no picture.
 */
interface ServerUser {
  id: number;
  firstName: string;
  lastName: string;
  phoneNumber?: string;
  birthDate?: string;
  isPhoneVerified: boolean;
  zelmoraId?: string;
  meta: { images: { profileImage: string | null }; preferredLanguage?: string };
}

/** The signed-in user as the server holds it, read with the app's current token. */
async function serverUser(page: Page, request: APIRequestContext): Promise<ServerUser> {
  // The token is read afresh on each call because the app can replace it. The page must be open
  // and signed in, or there is no token to send.
  const token = await page.evaluate(() => sessionStorage.getItem('token'));
  const reply = await request.get('/user/', { headers: { Authorization: `Token ${token}` } });
  // The reply wraps the user in a list, and the first entry is taken.
  return ((await reply.json()) as { results: ServerUser[] }).results[0];
}

/**
 * Counts requests, not successes: an update that the server refused is in the log too. An upload
 * that must not happen is therefore proved by a count of 0.
 */
async function updates(request: APIRequestContext, path: string): Promise<number> {
  const log: { method: string; path: string }[] = await (await request.get('/__control/requests')).json();
  return log.filter((entry) => entry.method === 'PUT' && entry.path === path).length;
}

/**
 * Expects a signed-in user and the English tab name, so the Arabic test takes these steps itself.
 * It returns once the save button shows, which means that the form has loaded.
 */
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
    // Armed only after the app has opened. With a count of 1, an earlier read of the user would
    // spend the failure before this page made its own.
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

    // Read before the edit, so the phone number and birth date can be compared with their own
    // earlier values instead of fixed ones.
    const before = await serverUser(page, request);
    // The spaces around the name must be gone from both the account header and the server's copy,
    // which read 'Sarah'.
    await details.getByLabel('First name').fill('  Sarah  ');
    // Markup in a name is kept as plain characters. The account header has to show the tags as
    // text, which it would not do if the name were inserted as HTML.
    await details.getByLabel('Last name').fill('<b>Haddad</b>');
    await details.getByTestId('profile-save-changes').click();
    // Earlier toasts may still be on the page, so the newest one is read.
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
    // The server still holds the old name, so the one-letter name was stopped in the form.
    expect((await serverUser(page, request)).firstName).toBe('Lucas');

    // A number the phone input calls invalid blocks the save until it is mended.
    const phone = details.getByLabel('Phone number');
    await phone.fill('12');
    await expect(details.getByText('Please enter a valid phone number.')).toBeVisible();
    // The name is now long enough, so only the phone number can be what keeps the button disabled.
    await first.fill('Luca');
    await expect(details.getByTestId('profile-save-changes')).toBeDisabled();
    await phone.fill('501234888');
    await expect(details.getByTestId('profile-save-changes')).toBeEnabled();
    // Each focus change of the phone field is tracked with the number the field holds.
    await first.focus();
    // The phone field was entered and left twice above, and the check asks for at least two
    // records. It polls because tracking may reach the server later than the change on the page.
    await expect
      .poll(async () => {
        const { channels } = (await (await request.get('/__control/analytics')).json()) as {
          channels: { product_analytics: { name?: string; params?: Record<string, unknown> }[] };
        };
        return channels.product_analytics.filter((record) => record.name === 'phone_number_clicked').length;
      })
      .toBeGreaterThanOrEqual(2);
    // An empty number does not block saving: the save further down gets as far as the server.
    await phone.fill('');

    await first.fill('x'.repeat(500));
    // Of the 500 characters the field keeps 70. That is within the 150 named in the server's
    // message, so the refusal below has to come from the injected reply.
    await expect(first).toHaveValue('x'.repeat(70));
    // The server refuses the last name; its message shows under that field (the browser logs the 400).
    allowErrors(failedLoad(400, '/user/2/'));
    // Answers the next update with a 400 whose body names the field, in the form the server uses
    // for field errors: a list of messages under the field's name.
    await fault(request, {
      method: 'PUT',
      path: '/user/2/',
      count: 1,
      status: 400,
      body: { lastName: ['Ensure this field has no more than 150 characters.'] },
    });
    await details.getByTestId('profile-save-changes').click();
    await expect(details.getByText('Ensure this field has no more than 150 characters.').first()).toBeVisible();
    // The typed name stays in the form after the refusal, while the next line shows that the
    // server kept the old one.
    await expect(first).toHaveValue('x'.repeat(70));
    expect((await serverUser(page, request)).firstName).toBe('Lucas');
  });

  test('a picture is uploaded; one that is not a picture or is 30 MB is never sent', async ({ page, request }) => {
    await signedInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    const details = await openDetails(page);
    // Goes through the picker as a user would, so each file meets the same checks in the app. It
    // returns when the file is handed over; callers wait for the toast.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await details.getByTestId('profile-image-picker').click();
      // The wait starts before the click that opens the chooser and is awaited after it. Started
      // later it could miss the event, and awaited here it would block the click.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByRole('button', { name: 'Pick from gallery' }).click();
      await (await chooser).setFiles(file);
    };

    // 30 times 1024 times 1024 is 31,457,280 bytes, well above the 10 MB in the message. The bytes
    // are no picture either, so the message also shows that the size is what gets reported first.
    await pick({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(30 * 1024 * 1024, 1) });
    await expect(page.getByTestId('toast').last()).toHaveText('That picture is too large. Choose one under 10 MB.');
    // A file that is no picture says so, whatever it is called or claims to be.
    const refused = 'That file is not a picture.';
    await pick({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect(page.getByTestId('toast').last()).toHaveText(refused);
    // The name and type both claim a PNG but the content is HTML, so the app has to look at the
    // bytes to refuse it.
    await pick({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><script>x()</script>') });
    await expect(page.getByTestId('toast').last()).toHaveText(refused);
    // An SVG is an image to the browser but can carry script. It is refused with the same message
    // as a text file.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    await pick({ name: 'me.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) });
    await expect(page.getByTestId('toast').last()).toHaveText(refused);
    await expect(details.getByTestId('picked-image')).toHaveCount(0);
    await snap(page, 'personal-details-picture-refused');
    // Covers all four refused files at once. Read before the accepted upload, which raises the
    // count to 1.
    expect(await updates(request, '/user/2/image_update/')).toBe(0);

    await pick({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('toast').last()).toHaveText('Your profile picture is updated.');
    expect(await updates(request, '/user/2/image_update/')).toBe(1);
    // The path is made of the user's id and the file's name: user 2 and me.png give 2-me.png.
    expect((await serverUser(page, request)).meta.images.profileImage).toBe('/media/profiles/2-me.png');

    // A name saved after the upload keeps the picture, even with twenty presses in one go.
    // What the app sends in its profile updates (the language it keeps in step goes that way too).
    const sent: Record<string, unknown>[] = [];
    // Only the profile path itself matches, so the picture upload at /user/2/image_update/ is not
    // collected. The list keeps growing to the end of the test, and later checks expect the
    // earlier saves in it.
    page.on('request', (entry) => {
      if (entry.method() === 'PUT' && new URL(entry.url()).pathname === '/user/2/') sent.push(entry.postDataJSON());
    });
    await details.getByLabel('First name').fill('Luke');
    // All twenty clicks run in one go inside the page, so no reply from the server can arrive
    // between them. Separate Playwright clicks would leave time for the button to be disabled.
    await details.getByTestId('profile-save-changes').evaluate((button: HTMLElement) => {
      for (let press = 0; press < 20; press += 1) button.click();
    });
    await expect(page.getByTestId('toast').last()).toHaveText('Your details are saved.');
    // One save, of the form's fields alone: no meta, no picture.
    expect(sent.filter((body) => !('meta' in body))).toEqual([{ firstName: 'Luke', lastName: 'Moreau' }]);
    expect(await serverUser(page, request)).toMatchObject({
      firstName: 'Luke',
      meta: { images: { profileImage: '/media/profiles/2-me.png' } },
    });
    // The account header shows the new picture, loaded from the stand-in; so does home, whose
    // session started without one.
    const drawn = (picture: Locator) =>
      picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
    const header = page.getByTestId('profile-avatar').locator('img');
    // The port differs between runs, so any number is accepted. The path has to be the one the
    // server stored.
    await expect(header).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/media\/profiles\/2-me\.png$/);
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed. Polling gives the download time to finish.
    await expect.poll(() => drawn(header)).toBe(true);
    await tab(page, 'Home').click();
    const home = page.getByRole('img', { name: 'Your profile photo' });
    await expect(home).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/media\/profiles\/2-me\.png$/);
    await expect.poll(() => drawn(home)).toBe(true);
    await snap(page, 'home-avatar-after-upload');

    // Then a member id, saved from the session's copy of the user: the picture stays all the same.
    await tab(page, 'Account').click();
    await page.getByTestId('profile-linked-accounts-tile-key').click();
    const linked = page.getByTestId('linked_accounts-screen-key');
    await linked.getByLabel('Zelmora').fill('ZX-7777');
    await linked.getByTestId('zelmora-save-changes').evaluate((button: HTMLElement) => {
      for (let press = 0; press < 20; press += 1) button.click();
    });
    await expect(page.getByTestId('toast').last()).toHaveText('Your member id is saved.');
    // The list now holds both saves in order: the name from before and the member id alone. Twenty
    // presses again gave one request, and the id was not sent together with older names.
    expect(sent.filter((body) => !('meta' in body))).toEqual([
      { firstName: 'Luke', lastName: 'Moreau' },
      { zelmoraId: 'ZX-7777' },
    ]);
    // The language kept in step sends its own entry of the meta, never the session's older meta.
    for (const body of sent.filter((entry) => 'meta' in entry)) {
      // The whole body is compared, so an images entry beside the language would fail the test.
      // Such an entry could put back the state from before the upload.
      expect(body).toEqual({ meta: { preferredLanguage: expect.any(String) } });
    }
    // Name, member id and picture came from three separate updates, and all three must be present
    // together.
    expect(await serverUser(page, request)).toMatchObject({
      firstName: 'Luke',
      zelmoraId: 'ZX-7777',
      meta: { images: { profileImage: '/media/profiles/2-me.png' } },
    });
    // The stand-in serves back the picture that was sent, as a PNG.
    const served = await request.get('/media/profiles/2-me.png');
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png']);
    // A result of 0 means that the two buffers are identical, so the picture was neither
    // re-encoded nor cut short on its way.
    expect(Buffer.compare(await served.body(), PNG)).toBe(0);
  });

  test('the verification prompt opens for an unverified address only, and resends the mail', async ({
    page,
    request,
  }) => {
    const account = { email: 'nora@example.com', password: 'Nora-Desk-2024', firstName: 'Nora', lastName: 'Lind' };
    // A newly registered account has not confirmed its address, which is the state this test
    // needs. Registering comes before signing in.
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
    // The dialog closes once the mail has been asked for, so the outbox is checked separately.
    await expect(dialog).toHaveCount(0);
    // Polls because the dialog can close before the mail is in the outbox. Address and template
    // are both matched, so another kind of mail to the same user does not count.
    await expect
      .poll(async () => {
        const outbox = (await (await request.get('/__control/outbox')).json()) as { to?: string; template?: string }[];
        return outbox.some((mail) => mail.to === account.email && mail.template === 'verify_email');
      })
      .toBe(true);
  });

  test('in Arabic the form reads right to left; a verified address opens no prompt', async ({ page, request }) => {
    // The stored language has to be there before the app starts, so this comes ahead of signing in
    // and opening it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openApp(page);
    await tab(page, 'الحساب').click();
    await page.getByTestId('profile-personal-info').click();
    const details = page.getByTestId('profile-details-view');
    await expect(details.getByTestId('profile-save-changes')).toBeVisible();
    // Reads the computed direction of the form itself, which also covers a direction inherited
    // from the page.
    await expect(details).toHaveCSS('direction', 'rtl');
    // The same element opens the prompt for an unverified address. Here the address is verified,
    // so the click has to lead to no dialog.
    await details.getByTestId('profile-email').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await snap(page, 'personal-details-arabic');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
