import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, openApp, seriousViolations, snap, tab, test } from './fixtures';

/**
 * Number and expiry are written as the form shows them, and digits is the same number without
 * spaces. The search for leaks needs both spellings.
 */
const CARD = { number: '5555 5555 5555 4444', digits: '5555555555554444', expiry: '09/29', cvc: '7319' };

/** Signs in through the stand-in's token operation and leaves the pair where a browser build keeps it. */
async function signInAs(page: Page, request: APIRequestContext, email: string, password: string): Promise<number> {
  const reply = await request.post('/user/login/jwt/', { data: { username: email, password } });
  expect(reply.ok()).toBeTruthy();
  const pair = (await reply.json()) as { token: string; refresh: string };
  // The script runs again on every load in this page. The check for an existing token keeps a
  // later load from overwriting the pair the app holds by then.
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('token') !== null) return;
    sessionStorage.setItem('token', stored.token);
    sessionStorage.setItem('refresh', stored.refresh);
  }, pair);
  // The id is asked for with the new token because the path for saving a card contains it, and
  // faults aimed at that path need it.
  const me = await request.get('/user/', { headers: { Authorization: `Token ${pair.token}` } });
  return ((await me.json()) as { results: { id: number }[] }).results[0].id;
}

/**
 * The tab is found by its visible label, so a test in another language must pass that language's
 * word.
 */
async function openCards(page: Page, accountTab = 'Account') {
  await openApp(page);
  await tab(page, accountTab).click();
  await page.getByTestId('account-payment-methods').click();
  await expect(page.getByTestId('credit-cards-screen')).toBeVisible();
}

/**
 * The expiry is typed as bare digits, 0929 for 09/29, and the form adds the slash. The security
 * code comes last on purpose: focus stays in its field, and that turns the preview to its back.
 */
async function fillCard(page: Page, card = CARD, holder = 'Lucas Moreau') {
  await page.getByTestId('card-number-field').fill(card.number);
  await page.getByTestId('card-holder-field').fill(holder);
  await page.getByTestId('card-expiry-field').fill(card.expiry.replace('/', ''));
  await page.getByTestId('card-cvv-field').fill(card.cvc);
}

/**
 * Matches the end of the path, so the user id does not matter. Tries that the server refused are
 * counted too.
 */
async function createRequests(request: APIRequestContext) {
  const log = (await (await request.get('/__control/requests')).json()) as {
    method: string;
    path: string;
  }[];
  return log.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/create_stripe_payment_method/'));
}

test.describe('saved cards', () => {
  test('no cards, a card added after a failed try, shown in the list, then removed', async ({
    page,
    request,
    allowErrors,
  }) => {
    const userId = await signInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    await openCards(page);
    const empty = page.getByTestId('credit-cards-empty');
    await expect(empty).toContainText('You have not added a card yet');
    await snap(page, 'cards-empty');
    expect(await seriousViolations(page)).toEqual([]);

    await empty.getByRole('button', { name: 'Add your first card' }).click();
    await expect(page.getByTestId('add-card-page')).toBeVisible();
    const preview = page.getByTestId('card-preview');
    await fillCard(page);
    // fillCard left the focus in the security code field, so the back with the code is showing.
    await expect(preview).toHaveAttribute('data-side', 'back');
    await expect(page.getByTestId('card-preview-cvv')).toHaveText(CARD.cvc);
    // Moving the focus to another field turns the card over again, which the number and expiry
    // checks below rely on.
    await page.getByTestId('card-holder-field').focus();
    await expect(preview).toHaveAttribute('data-side', 'front');
    await expect(preview).toHaveAttribute('data-brand', 'mastercard');
    await expect(page.getByTestId('card-preview-number')).toHaveText(CARD.number);
    await expect(page.getByTestId('card-preview-expiry')).toHaveText(CARD.expiry);
    await snap(page, 'add-card-filled');
    expect(await seriousViolations(page)).toEqual([]);

    // The server is down for the first try: the page stays with its fields, the second try saves.
    await request.post('/__control/faults', {
      data: { method: 'POST', path: `/user/${userId}/create_stripe_payment_method/`, count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, `/user/${userId}/create_stripe_payment_method/`));
    // Only this first press meets the fault, whose count is 1.
    await page.getByTestId('add-card-submit').click();
    await expect(page.getByTestId('toast')).toHaveText('The card could not be added');
    // The number is still there after the failure, so the second press needs no retyping.
    await expect(page.getByTestId('card-number-field')).toHaveValue(CARD.number);
    await page.getByTestId('add-card-submit').click();
    // The toast of the failed try may still be on the page; last() picks the newer one.
    await expect(page.getByTestId('toast').last()).toHaveText('Your card was added');
    await expect(page.getByTestId('credit-cards-screen')).toBeVisible();
    const item = page.getByTestId('credit-card-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('**** **** **** 4444');
    // The list writes the month without its leading zero and the year in full, so 09/29 becomes
    // 9/2029.
    await expect(item).toContainText('9/2029');
    await expect(page.getByRole('button', { name: 'Add a new card' })).toBeVisible();
    await snap(page, 'cards-list');
    // The failed try and the successful one.
    expect(await createRequests(request)).toHaveLength(2);

    await item.getByRole('button', { name: 'Remove the card ending in 4444' }).click();
    const sheet = page.getByTestId('remove-card-sheet');
    await expect(sheet.getByTestId('credit-card-highlighted')).toContainText('4444');
    // The card repeated inside the sheet must not offer its own remove button; the sheet's confirm
    // button does the removing.
    await expect(sheet.getByTestId('credit-card-remove')).toHaveCount(0);
    await snap(page, 'cards-remove-sheet');
    await sheet.getByTestId('remove-card-confirm').click();
    await expect(page.getByTestId('toast').last()).toHaveText('The card was removed');
    await expect(page.getByTestId('credit-cards-empty')).toBeVisible();
  });

  test('bad cards end in clear messages and nothing is saved; a refusal shows the server’s words', async ({
    page,
    request,
    allowErrors,
  }) => {
    await signInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    // The date is pinned to September 2024, which makes the 0924 typed later the current month. It
    // must be set before the app loads, so that the app starts with that date.
    await page.clock.install({ time: new Date('2024-09-02T08:00:00Z') });
    await openCards(page);
    await page.getByTestId('add-card-button').click();
    // Each value breaks one rule: twelve digits are too few for a card number, 1327 names month
    // 13, and two digits are too short for a security code.
    await page.getByTestId('card-number-field').fill('4242-4242-4242');
    await page.getByTestId('card-expiry-field').fill('1327');
    await page.getByTestId('card-cvv-field').fill('12');
    await page.getByTestId('add-card-submit').click();
    await expect(page.getByText('Enter a valid card number')).toBeVisible();
    await expect(page.getByText('Enter a valid expiry date')).toBeVisible();
    await expect(page.getByText('Enter a valid security code')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText('The card could not be added');

    // A pasted number with dashes, letters dropped, and a 20-digit paste that no card has.
    await page.getByTestId('card-number-field').fill('4242-4242-4242-4242-4242');
    // Twenty digits go in and sixteen are shown, yet the error stays: an overlong paste must not
    // pass as the valid card its beginning looks like.
    await expect(page.getByTestId('card-number-field')).toHaveValue('4242 4242 4242 4242');
    await expect(page.getByText('Enter a valid card number')).toBeVisible();
    await page.getByTestId('card-number-field').fill('4000-0000-0000-0002');
    // A card is good through its expiry month, so 09/24 is accepted on 2 September 2024.
    await page.getByTestId('card-expiry-field').fill('0924');
    await page.getByTestId('card-cvv-field').fill('123');
    // The messages go as soon as the values are right, with no new press.
    await expect(page.getByText('Enter a valid card number')).toHaveCount(0);
    await expect(page.getByText('Enter a valid expiry date')).toHaveCount(0);
    // The earlier press was stopped by the form itself, so nothing reached the server.
    expect(await createRequests(request)).toHaveLength(0);

    await page.getByTestId('card-holder-field').fill('Lucas Moreau');
    // The stand-in declines this card number with 400, which the browser logs.
    allowErrors(failedLoad(400, '/user/*/create_stripe_payment_method/'));
    await page.getByTestId('add-card-submit').click();
    // The toast repeats the server's own sentence, unlike the general text shown after the form's
    // own refusal.
    await expect(page.getByTestId('toast').last()).toHaveText('Your card was declined.');
    await expect(page.getByTestId('add-card-page')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('credit-cards-empty')).toBeVisible();
  });

  test('nothing but the card request carries the number, the code or the expiry', async ({
    page,
    request,
    allowErrors,
  }) => {
    const messages: string[] = [];
    // Attached before the app opens, because messages logged earlier would not be heard.
    page.on('console', (message) => messages.push(message.text()));
    const userId = await signInAs(page, request, 'lucas@example.com', 'Lucas-Desk-2024');
    await openCards(page);
    await page.getByTestId('add-card-button').click();
    await fillCard(page);
    // A failed try first: the failure's reports must not carry the card either.
    await request.post('/__control/faults', {
      data: { method: 'POST', path: `/user/${userId}/create_stripe_payment_method/`, count: 1, status: 500 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(500, `/user/${userId}/create_stripe_payment_method/`));
    await page.getByTestId('add-card-submit').click();
    await expect(page.getByTestId('toast')).toHaveText('The card could not be added');
    await page.getByTestId('add-card-submit').click();
    await expect(page.getByTestId('credit-card-item')).toHaveCount(1);
    // Leaving the page left nothing of the card behind in the page's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));

    // The expiry is also looked for with its slash percent-encoded, as it would stand in a form
    // body or an address. The security code is looked for in quotes, since four bare digits could
    // turn up by chance inside an id or a time.
    const secrets = [CARD.digits, CARD.number, CARD.expiry, CARD.expiry.replace('/', '%2F'), `"${CARD.cvc}"`];
    const sinks: Record<string, string> = { console: messages.join('\n'), storage: stored };
    // The logs are searched as raw text, so a value is found however deeply it is nested.
    for (const sink of ['crash-reports', 'analytics', 'engagement', 'requests']) {
      sinks[sink] = await (await request.get(`/__control/${sink}`)).text();
    }
    for (const [sink, text] of Object.entries(sinks)) {
      // The message names the place and the value, because a bare false would not tell which pair
      // failed.
      for (const secret of secrets) expect(text.includes(secret), `${sink} holds ${secret}`).toBe(false);
    }
  });

  test('in Arabic and dark: the list, the form and the scan page that offers typing instead', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.locale', 'ar');
      localStorage.setItem('CapacitorStorage.CORVANE_DARK_MODE_KEY', 'true');
    });
    // Set before the app opens, so that the scan button is on offer when the form is reached.
    await request.post('/__control/remote-config', { data: { scan_credit_card: 'true' } });
    await signInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openCards(page, 'الحساب');
    await expect(page.getByTestId('credit-card-item')).toHaveCount(2);
    await expect(page.getByTestId('credit-cards-screen')).toHaveCSS('direction', 'rtl');
    await snap(page, 'cards-list-dark-arabic');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('add-card-button').click();
    // Typed without spaces here; the last check of this test expects the same number in groups of
    // four.
    await page.getByTestId('card-number-field').fill('4242424242424242');
    await expect(page.getByTestId('card-preview')).toHaveAttribute('data-brand', 'visa');
    await snap(page, 'add-card-dark-arabic');
    expect(await seriousViolations(page)).toEqual([]);

    // Headless Chromium has no text recogniser: the scan page says so and leads back to the form.
    await page.getByTestId('scan-card-button').click();
    await expect(page.getByTestId('card-scan-unavailable')).toBeVisible();
    await snap(page, 'card-scan-unavailable-dark-arabic');
    await page.getByTestId('card-scan-manual').click();
    // The number typed before the scan page is still in the form, so the detour lost nothing.
    await expect(page.getByTestId('card-number-field')).toHaveValue('4242 4242 4242 4242');
  });
});
