/*
 * Exercises renewing, upgrading, buying and changing plans, automatic renewal, the business form
 * and the workspaces list with subscription plans switched on. Every test calls plansOn before it
 * opens the app, because that sets the toggles and remote configuration and empties the analytics
 * log. A typical test then arms a fault that fails once, takes the same step twice, and expects an
 * error the first time and a result the second. The outcome is checked on the screen and also in
 * the server's own subscription records, charges and events, so a message that doesn't match what
 * was saved fails the test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, fault, seriousViolations, signedInAs, snap, test, useDarkTheme } from './fixtures';

const LINA = { email: 'lina@example.com', password: 'Lina-Desk-2024' };

/**
 * Both fields are optional because a record in the log need not carry them; productEvents drops
 * those without a name.
 */
interface SinkRecord {
  name?: string;
  params?: Record<string, unknown>;
}

/** Plans on with the seeded offering, auto-renewal allowed; packages named here may renew by themselves. */
async function plansOn(request: APIRequestContext, autoRenewPackages: number[] = []) {
  // Runs before the offering is read below, so the document that gets published is fetched after
  // these package changes. With the default empty list no package is touched.
  for (const id of autoRenewPackages) {
    const reply = await request.post(`/__control/subscription-packages/${id}`, {
      data: { meta: { autoRenew: 'true' } },
    });
    // Each set-up answer is checked, so a refused one stops the test here and not later as a
    // timeout on the screen.
    expect(reply.ok()).toBe(true);
  }
  const document = await (await request.get('/__control/subscription-offering')).json();
  const toggles = { mobile_subscription_plans_toggle: true, mobile_allow_subscription_auto_renew: true };
  expect((await request.post('/__control/toggles', { data: toggles })).ok()).toBe(true);
  // Remote configuration values are all text, so flags are the word 'true' and documents are
  // serialised, while the toggles above are real booleans. The pictures constant is declared
  // further down, which works because this body runs only when a test calls it, after the module
  // has loaded.
  const values = {
    enable_subscription_plans: 'true',
    subscription_lead_form: 'true',
    subscription_offering_page: JSON.stringify(document),
    subscription_pop_up_assets: JSON.stringify({ en: POP_UP_PICTURES, ar: POP_UP_PICTURES }),
  };
  expect((await request.post('/__control/remote-config', { data: values })).ok()).toBe(true);
  // Emptied as the last step of the set-up, so tests can expect exact numbers of events and not
  // just their presence.
  expect((await request.post('/__control/analytics/clear')).ok()).toBe(true);
}

/** The pop-up's pictures after a purchase, on a picture host the page is served from here. */
const POP_UP_PICTURES = {
  subscription_confirmation_asset: 'https://pictures.corvane.test/new-plan.png',
  subscription_renewal_asset: 'https://pictures.corvane.test/renewed-plan.png',
};

/**
 * Has to be registered before the pop-up asks for its picture. Names under .test are reserved and
 * don't resolve publicly, so without this route the images could not load.
 */
async function servePopUpPictures(page: Page) {
  // One green pixel.
  const green = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOQ2+IOAAINARr4WKA8AAAAAElFTkSuQmCC',
    'base64',
  );
  // The pattern covers every path on the host, so both pictures look the same. Tests tell a new
  // plan from a renewal by the image's src, not by its look.
  await page.route('https://pictures.corvane.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: green }),
  );
}

/**
 * Serves the pictures first, then waits for the carousel, so it suits only tests whose first list
 * succeeds. Those that fail that list on purpose repeat these steps themselves and click the retry
 * before waiting.
 */
async function openSubscriptions(page: Page, request: APIRequestContext, query = '') {
  await servePopUpPictures(page);
  await signedInAs(page, request, LINA.email, LINA.password);
  await page.goto(`/subscription-details${query}`);
  await expect(page.getByTestId('subscriptions-carousel')).toBeVisible();
}

/**
 * Takes one reading of the log and keeps its order, so the first match is the earliest logged. It
 * doesn't wait: callers poll when the event may still be on its way. The undefined check also
 * narrows the type for includes.
 */
async function productEvents(request: APIRequestContext, names: string[]): Promise<SinkRecord[]> {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { product_analytics: SinkRecord[] };
  };
  return channels.product_analytics.filter((record) => record.name !== undefined && names.includes(record.name));
}

const eventNames = async (request: APIRequestContext, names: string[]) =>
  (await productEvents(request, names)).map((record) => record.name);

/**
 * Signs in on its own for each reading and uses that token, so it asks the server directly and
 * depends neither on the page's session nor on what the page has cached. Tests use it to prove
 * that a choice was or wasn't stored.
 */
async function linaRecord(request: APIRequestContext, id: number) {
  const login = await request.post('/user/login/jwt/', { data: { username: LINA.email, password: LINA.password } });
  const { token } = (await login.json()) as { token: string };
  const reply = await request.get(`/user_subscription/${id}/`, { headers: { Authorization: `Token ${token}` } });
  return (await reply.json()) as { validUntil: string; meta: Record<string, unknown> };
}

/**
 * The charges the server has recorded. An empty list after a refused payment shows that no money
 * was taken.
 */
const charges = async (request: APIRequestContext) =>
  (await (await request.get('/__control/subscription-charges')).json()) as { subscription: number }[];

/**
 * The bank's page sits in an iframe, which ordinary page locators don't enter. The frame is looked
 * up only when a locator inside it is used, so this can be called before the iframe exists.
 */
const bankCheck = (page: Page) => page.frameLocator('[data-testid="payment-web-view"] iframe');

test.describe('the subscriptions page with plans on', () => {
  test('a renewal the server refuses once (409) says so, then renews through the bank check', async ({
    page,
    request,
    allowErrors,
  }) => {
    await plansOn(request);
    // Read before anything is renewed, as the end of the test compares the new end date with this
    // one.
    const before = await linaRecord(request, 803);
    // The plan whose desk pass is overdrawn is due for renewal.
    await openSubscriptions(page, request, '?id=803');
    const card = page.getByTestId('active-subscription-803');
    await card.getByTestId('renew_now').click();
    await expect(page.getByTestId('available-packages')).toBeVisible();

    // Fails only the first renewal request; the second try reaches the server's real handling.
    await fault(request, {
      method: 'POST',
      path: '/user_subscription/renew/',
      count: 1,
      status: 409,
      body: { detail: 'A renewal is already in progress.' },
    });
    allowErrors(failedLoad(409, '/user_subscription/renew/'));
    // Goes the whole way from the package card to the payment, because the refused try and the
    // good one both start at the card. Package 12 is the plan that subscription 803 already has,
    // which makes this a renewal and not a change of plan. The card's digits must show in the
    // sheet before pay is clicked.
    const renewWith = async () => {
      const own = page.locator('[data-testid="package-card"][data-package-id="12"]');
      await own.getByTestId('package-card-button').click();
      const sheet = page.getByTestId('subscription-payment-sheet');
      await expect(sheet.getByTestId('credit-card-item')).toContainText('1881');
      await sheet.getByTestId('pay_now').click();
    };
    await renewWith();
    await expect(page.getByText("We couldn't complete your subscription. Please try again.")).toBeVisible();
    // Comparing the full list also rules out a second report of the same failure.
    await expect
      .poll(() => eventNames(request, ['subscription_renewal_error']))
      .toEqual(['subscription_renewal_error']);
    // Checked before the second try, which adds a charge of its own.
    expect(await charges(request)).toEqual([]);

    await renewWith();
    await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
    await bankCheck(page).getByRole('button', { name: 'Complete authentication' }).click();
    await expect(page).toHaveURL(/\/subscription-details/);
    const dialog = page.getByTestId('subscription-success-dialog');
    await expect(dialog).toBeVisible();
    // The renewal picture and not the confirmation one: the pop-up has to know that an existing
    // plan was extended.
    await expect(dialog.locator('img')).toHaveAttribute('src', POP_UP_PICTURES.subscription_renewal_asset);
    await expect(page.getByTestId('subscription-plans-bottom-sheet')).toHaveCount(0);
    await snap(page, 'user-subscriptions-renewed');
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByTestId('done').click();

    // Two tries, one charge: the refused request left nothing behind, and the paid one belongs to
    // the renewed subscription.
    expect((await charges(request)).map((item) => item.subscription)).toEqual([803]);
    const after = await linaRecord(request, 803);
    // Only the direction is checked, in milliseconds: the renewed plan must end later than it did
    // before.
    expect(Date.parse(after.validUntil)).toBeGreaterThan(Date.parse(before.validUntil));
    const names = await eventNames(request, [
      'subscription_redeemed_action_clicked',
      'subscription_payment_clicked',
      'user_subscription_applied',
    ]);
    expect(names[0]).toBe('subscription_redeemed_action_clicked');
    // The click is logged on each try, the refused one included, while the applied event below
    // stands for the renewal that went through.
    expect(names.filter((name) => name === 'subscription_payment_clicked')).toHaveLength(2);
    expect(names).toContain('user_subscription_applied');
  });

  test('the renewals sheet from the menu: a failed switch, then the deactivate warning; light, dark, Arabic', async ({
    page,
    request,
    allowErrors,
  }) => {
    // These are the packages of subscriptions 801, 802 and 803 in that order, so all three plans
    // may renew by themselves.
    await plansOn(request, [21, 22, 12]);
    await openSubscriptions(page, request);
    await page.getByTestId('subscription-menu').click();
    await page.getByTestId('manage_renewal').click();
    const sheet = page.getByTestId('subscription-renewals-sheet');
    await expect(sheet).toBeVisible();
    const office = sheet.getByTestId('subscription-tile-802').getByRole('switch');
    await expect(office).toHaveAttribute('aria-checked', 'true');
    await snap(page, 'subscription-renewals-light');
    // The check is narrowed to the sheet, so the page behind it doesn't count here.
    expect(await seriousViolations(page, { include: '[data-testid="subscription-renewals-sheet"]' })).toEqual([]);

    // The first switch-off fails: the switch keeps what the server holds.
    await fault(request, { method: 'PUT', path: '/user_subscription/auto_renew_toggle/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/user_subscription/auto_renew_toggle/'));
    await office.click();
    const warning = page.getByTestId('deactivate-warning');
    await expect(warning).toBeVisible();
    expect(await seriousViolations(page, { include: '[data-testid="deactivate-warning"]' })).toEqual([]);
    // Switching off needs this confirmation. The armed failure is met only by the request that
    // follows it, not by the click on the switch.
    await warning.getByTestId('yes_deactivate').click();
    // More than one element may match this loose pattern, and a locator that matches several would
    // be rejected, so the first is taken.
    await expect(page.getByText(/automatic renewal/i).first()).toBeVisible();
    await expect(office).toHaveAttribute('aria-checked', 'true');

    // "No" leaves it on and sends nothing.
    await office.click();
    await page.getByTestId('deactivate-warning').getByTestId('no_cancel').click();
    await expect(office).toHaveAttribute('aria-checked', 'true');

    // The single failure was used up above, so this confirmed switch-off is the one that gets
    // stored.
    await office.click();
    await page.getByTestId('deactivate-warning').getByTestId('yes_deactivate').click();
    await expect(office).toHaveAttribute('aria-checked', 'false');
    // The template turns the value into text, so a boolean false and the word 'false' both pass.
    expect(`${(await linaRecord(request, 802)).meta.autoRenew}`).toBe('false');

    await useDarkTheme(page);
    await snap(page, 'subscription-renewals-dark');
    expect(await seriousViolations(page, { include: '[data-testid="subscription-renewals-sheet"]' })).toEqual([]);

    const clicked = await productEvents(request, ['subscription_renewal_clicked', 'subscription_options_clicked']);
    expect(clicked[0]).toMatchObject({ name: 'subscription_options_clicked', params: { selected: 'manage_renewal' } });
    // The switch was clicked three times, but only two of those were confirmed. The one answered
    // with "No" adds no event.
    expect(clicked.filter((record) => record.name === 'subscription_renewal_clicked')).toHaveLength(2);

    // The page is already open, so the locale is written straight into its storage, and the
    // navigation that follows makes the app start again and read it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto('/subscription-details');
    await expect(page.getByTestId('subscriptions-carousel')).toBeVisible();
    await page.getByTestId('subscription-menu').click();
    await page.getByTestId('manage_renewal').click();
    await expect(page.getByTestId('subscription-renewals-sheet')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await snap(page, 'subscription-renewals-arabic');
    expect(await seriousViolations(page, { include: '[data-testid="subscription-renewals-sheet"]' })).toEqual([]);
  });

  test('"explore_business" opens the compact business form, which sends one lead and closes', async ({
    page,
    request,
    allowErrors,
  }) => {
    await plansOn(request);
    // The first list fails; the retry brings the page.
    await fault(request, { method: 'GET', path: '/user_subscription/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/user_subscription/*'));
    await signedInAs(page, request, LINA.email, LINA.password);
    await page.goto('/subscription-details');
    await page.getByTestId('retry').click();
    await expect(page.getByTestId('subscriptions-carousel')).toBeVisible();

    await page.getByTestId('subscription-menu').click();
    await page.getByTestId('explore_business').click();
    const form = page.getByTestId('business-form-compact');
    await expect(form).toBeVisible();
    await snap(page, 'subscription-business-form');
    expect(await seriousViolations(page, { include: '[data-testid="business-form-compact"]' })).toEqual([]);
    // Sent empty first: the form must stop at the required company name. The single lead counted
    // at the end shows that this try reported nothing.
    await form.getByTestId('business-form-send').click();
    await expect(form.getByText('Enter the company name.')).toBeVisible();
    await form.getByTestId('business-form-company').fill('Northwind');
    await form.getByTestId('business-form-size').selectOption('2 - 10');
    await form.getByTestId('business-form-send').click();
    await expect(page.getByText('Your request was sent. We will be in touch soon.')).toBeVisible();
    await expect(page.getByTestId('business-form-compact')).toHaveCount(0);

    await expect.poll(async () => (await productEvents(request, ['b2c_subscription_form_one_lead'])).length).toBe(1);
    const [lead] = await productEvents(request, ['b2c_subscription_form_one_lead']);
    // The test never types an address into the form, so the one in the lead has to come from the
    // signed-in account.
    expect(lead.params).toMatchObject({ company_name: 'Northwind', company_size: '2 - 10', email: LINA.email });
    const [option] = await productEvents(request, ['subscription_options_clicked']);
    expect(option.params).toMatchObject({ selected: 'explore_business' });
  });

  test('the queued plan-change sheets, one after the other: a failed answer, then closable', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Flex 10 (her overdrawn plan) leaves the offering, and the office plan's price goes up.
    expect((await request.post('/__control/subscription-packages/22', { data: { finalPrice: 999 } })).ok()).toBe(true);
    await plansOn(request, [21, 22, 12]);
    // The offering holds one package list per language, so the package has to be taken out of each
    // one, or it would still be on offer in another language.
    const document = (await (await request.get('/__control/subscription-offering')).json()) as Record<
      string,
      { packages: { subscription_package_id: number }[] }
    >;
    for (const language of Object.values(document)) {
      language.packages = language.packages.filter((item) => item.subscription_package_id !== 12);
    }
    // Must follow plansOn, which publishes the full offering under the same key and would put
    // package 12 back.
    await request.post('/__control/remote-config', { data: { subscription_offering_page: JSON.stringify(document) } });

    // The path names 802, so nothing sent for 803 by the first sheet can use up this failure.
    await fault(request, {
      method: 'PUT',
      path: '/user_subscription/802/update_subscription_desired/',
      count: 1,
      status: 500,
    });
    allowErrors(failedLoad(500, '/user_subscription/802/update_subscription_desired/'));
    await openSubscriptions(page, request);
    const gone = page.getByTestId('plan-no-more-available-sheet');
    await expect(gone).toBeVisible();
    // Both sheets are due, one for each affected plan, but the second has to wait while the first
    // is open.
    await expect(page.getByTestId('plan-price-changed-sheet')).toHaveCount(0);
    await snap(page, 'plan-no-more-available');
    expect(await seriousViolations(page, { include: '[data-testid="plan-no-more-available-sheet"]' })).toEqual([]);
    await gone.getByTestId('cancel').click();
    await expect(gone).toHaveCount(0);

    // The next sheet comes only after the first is gone; its first answer fails.
    const changed = page.getByTestId('plan-price-changed-sheet');
    await expect(changed).toBeVisible();
    await useDarkTheme(page);
    await snap(page, 'plan-price-changed-dark');
    expect(await seriousViolations(page, { include: '[data-testid="plan-price-changed-sheet"]' })).toEqual([]);
    await changed.getByTestId('accept_plan_changes').click();
    await expect(page.getByText('We could not save your choice. Please try again.')).toBeVisible();
    // After a failed answer the sheet can still be closed.
    await changed.getByTestId('sheet-close').click();
    await expect(changed).toHaveCount(0);
    // The refused answer must leave no trace: had it been stored, the record would carry this
    // reason.
    expect((await linaRecord(request, 802)).meta.updateReason).not.toBe('package_price_changed');
    // Exactly one error is reported: cancelling the first sheet and closing the second are not
    // failures.
    await expect.poll(() => eventNames(request, ['user_subscription_error'])).toEqual(['user_subscription_error']);
  });

  test('"select a new plan" on each plan-change sheet saves the plan picked in the plans sheet over it', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Flex 10 (803) leaves the offering and the office plan (802) costs more, as above.
    expect((await request.post('/__control/subscription-packages/22', { data: { finalPrice: 999 } })).ok()).toBe(true);
    await plansOn(request, [21, 22, 12]);
    const document = (await (await request.get('/__control/subscription-offering')).json()) as Record<
      string,
      { packages: { subscription_package_id: number }[] }
    >;
    for (const language of Object.values(document)) {
      language.packages = language.packages.filter((item) => item.subscription_package_id !== 12);
    }
    await request.post('/__control/remote-config', { data: { subscription_offering_page: JSON.stringify(document) } });
    await openSubscriptions(page, request);

    // Picks a package inside the plans sheet that lies over the plan-change sheet. The search is
    // limited to that sheet, so a card elsewhere on the page can't be hit.
    const pick = async (packageId: number) => {
      const plans = page.getByTestId('subscription-plans-bottom-sheet');
      await expect(plans).toBeVisible();
      await plans
        .locator(`[data-testid="package-card"][data-package-id="${packageId}"]`)
        .getByTestId('package-card-button')
        .click();
    };

    const gone = page.getByTestId('plan-no-more-available-sheet');
    await gone.getByTestId('select_new_plan').click();
    await snap(page, 'plans-sheet-over-plan-no-more-available');
    expect(await seriousViolations(page, { include: '[data-testid="subscription-plans-bottom-sheet"]' })).toEqual([]);
    await pick(11);
    // A stored choice closes both layers, the plans sheet and the plan-change sheet under it.
    await expect(gone).toHaveCount(0);
    await expect(page.getByTestId('subscription-plans-bottom-sheet')).toHaveCount(0);
    // The wish is kept on the old subscription, 803. Subscription 1 with package 11 names the plan
    // she wants next, and the reason tells which of the two sheets it came from.
    await expect
      .poll(async () => (await linaRecord(request, 803)).meta)
      .toMatchObject({
        subscriptionDesired: { subscription: 1, package: 11 },
        updateReason: 'package_no_longer_available',
      });

    // The price-changed sheet comes next; the first plan picked there is not saved, and says so.
    const changed = page.getByTestId('plan-price-changed-sheet');
    await expect(changed).toBeVisible();
    // Armed once the first sheet is done, and only for 802, so the choice saved for 803 is not
    // affected.
    await fault(request, {
      method: 'PUT',
      path: '/user_subscription/802/update_subscription_desired/',
      count: 1,
      status: 500,
    });
    allowErrors(failedLoad(500, '/user_subscription/802/update_subscription_desired/'));
    await changed.getByTestId('select_new_plan').click();
    await pick(21);
    await expect(page.getByText('We could not save your choice. Please try again.')).toBeVisible();
    // After the failure the plan-change sheet is still there, so the same choice can be made again
    // without reloading. The failure counted once, so the second pick is stored.
    await expect(changed).toBeVisible();
    await changed.getByTestId('select_new_plan').click();
    await pick(21);
    await expect(changed).toHaveCount(0);
    await expect
      .poll(async () => (await linaRecord(request, 802)).meta)
      .toMatchObject({ subscriptionDesired: { subscription: 2, package: 21 }, updateReason: 'package_price_changed' });

    const viewed = await productEvents(request, ['subscription_bottom_sheet_viewed']);
    // One view from the first sheet and two from the second, because the failed pick made her open
    // the plans again. The order of the log is part of the check.
    expect(viewed.map((record) => record.params?.source)).toEqual([
      'plan_no_more_available_bottom_sheet',
      'plan_price_changed_bottom_sheet',
      'plan_price_changed_bottom_sheet',
    ]);
    const clicked = await productEvents(request, ['plan_price_changed_action_clicked']);
    // Both clicks on the price sheet are logged alike, whether or not the choice was then saved.
    // The list must hold exactly these two, though each may carry more parameters.
    expect(clicked.map((record) => record.params)).toEqual([
      expect.objectContaining({ selected: 'change_plan', screen_url: '/subscription-details' }),
      expect.objectContaining({ selected: 'change_plan', screen_url: '/subscription-details' }),
    ]);
  });

  test('"add a plan" opens the plans as a sheet; the plan bought there shows the new plan\'s pop-up', async ({
    page,
    request,
    allowErrors,
  }) => {
    await plansOn(request);
    // Sara's plans have ended, so she may buy one; her last plan stays in front.
    expect((await request.post('/__control/users/sara@example.com/subscriptions/expire')).ok()).toBe(true);
    await servePopUpPictures(page);
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await page.goto('/subscription-details');
    await expect(page.getByTestId('subscriptions-carousel')).toBeVisible();
    await page.getByTestId('add_a_plan').first().click();
    const plans = page.getByTestId('subscription-plans-bottom-sheet');
    await expect(plans.getByTestId('available-packages')).toBeVisible();
    // The address stays the same: the plans open over this page and don't lead to a page of their
    // own.
    await expect(page).toHaveURL(/\/subscription-details/);
    await useDarkTheme(page);
    await snap(page, 'plans-sheet-add-a-plan-dark');
    expect(await seriousViolations(page, { include: '[data-testid="subscription-plans-bottom-sheet"]' })).toEqual([]);

    await fault(request, { method: 'POST', path: '/user_subscription/pay/', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/user_subscription/pay/'));
    // Starts from the package card each time, because the failed payment leads back to the plans
    // sheet, which stays open for the second try.
    const buy = async () => {
      await plans
        .locator('[data-testid="package-card"][data-package-id="11"]')
        .getByTestId('package-card-button')
        .click();
      await page.getByTestId('subscription-payment-sheet').getByTestId('pay_now').click();
    };
    await buy();
    // A count of one also catches the message being shown twice.
    await expect(page.getByText("We couldn't complete your subscription. Please try again.")).toHaveCount(1);
    await expect(plans).toBeVisible();
    await buy();
    await expect(page.getByTestId('payment-web-view-screen')).toHaveCount(1);
    await bankCheck(page).getByRole('button', { name: 'Complete authentication' }).click();
    const dialog = page.getByTestId('subscription-success-dialog');
    // The confirmation picture this time, as the plan is new; the renewal test expects the other
    // one.
    await expect(dialog.locator('img')).toHaveAttribute('src', POP_UP_PICTURES.subscription_confirmation_asset);
    await expect(plans).toHaveCount(0);
    await snap(page, 'user-subscriptions-new-plan-pop-up');
    await dialog.getByTestId('done').click();
    await expect(dialog).toHaveCount(0);
    // The failed payment and the good one together leave a single charge.
    expect(await charges(request)).toHaveLength(1);

    const [added] = await productEvents(request, ['add_plan_clicked']);
    expect(added.params).toMatchObject({ screen_url: '/subscription-details' });
    const [viewed] = await productEvents(request, ['subscription_bottom_sheet_viewed']);
    expect(viewed.params).toMatchObject({ source: 'user_subscription' });
    // Opening the plans as a sheet reports only the sheet's own event, not the one for viewing the
    // plans, so one visit isn't counted twice.
    expect(await eventNames(request, ['subscription_plans_viewed'])).toEqual([]);
    await expect.poll(() => eventNames(request, ['user_subscription_applied'])).toEqual(['user_subscription_applied']);
  });

  test('the plans sheet of an upgrade in Arabic: right to left, over the page, after a failed first list', async ({
    page,
    request,
    allowErrors,
  }) => {
    await plansOn(request);
    // Registered before the sign-in, so the first screen is already in Arabic and the language
    // logged at the end is too.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await fault(request, { method: 'GET', path: '/user_subscription/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/user_subscription/*'));
    // openSubscriptions can't be used here, since the first list fails and the carousel appears
    // only after the retry. Its steps are repeated by hand around that click.
    await servePopUpPictures(page);
    await signedInAs(page, request, LINA.email, LINA.password);
    await page.goto('/subscription-details?id=803');
    await page.getByTestId('retry').click();
    await expect(page.getByTestId('subscriptions-carousel')).toBeVisible();
    const plans = page.getByTestId('subscription-plans-bottom-sheet');
    await page.getByTestId('active-subscription-803').getByTestId('upgrade').click();
    await expect(plans.getByTestId('available-packages')).toBeVisible();
    // The direction is set on the document's root element, so the sheet over the page follows it
    // too.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(plans.getByTestId('package-card-button').first()).toBeVisible();
    await expect(page).toHaveURL(/\/subscription-details/);
    await snap(page, 'plans-sheet-upgrade-arabic');
    expect(await seriousViolations(page, { include: '[data-testid="subscription-plans-bottom-sheet"]' })).toEqual([]);
    const [viewed] = await productEvents(request, ['subscription_bottom_sheet_viewed']);
    expect(viewed.params).toMatchObject({ source: 'user_subscription', language: 'ar' });
  });

  test('auto-renew on: a failed switch says so, the next one shows the message sheet', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Only package 21, the plan of subscription 801, may renew by itself here.
    await plansOn(request, [21]);
    await openSubscriptions(page, request);
    await fault(request, { method: 'PUT', path: '/user_subscription/auto_renew_toggle/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/user_subscription/auto_renew_toggle/'));
    await page.getByTestId('activate_auto_renew').click();
    await expect(page.getByTestId('auto-renew-message-sheet')).toHaveCount(0);
    // The error event marks that the failed answer has been dealt with, so the next click begins a
    // new request.
    await expect.poll(() => eventNames(request, ['user_subscription_error'])).toEqual(['user_subscription_error']);
    await page.getByTestId('activate_auto_renew').click();
    const sheet = page.getByTestId('auto-renew-message-sheet');
    await expect(sheet).toBeVisible();
    await snap(page, 'auto-renew-on');
    expect(await seriousViolations(page, { include: '[data-testid="auto-renew-message-sheet"]' })).toEqual([]);
    await sheet.getByTestId('done').click();
    expect(`${(await linaRecord(request, 801)).meta.autoRenew}`).toBe('true');
    const activated = await productEvents(request, ['subscription_activate_auto_renewal_clicked']);
    // Both tries count as clicks, though only the second changed the plan.
    expect(activated).toHaveLength(2);
    expect(activated[0].params).toMatchObject({ subscription_package_id: 21 });
  });

  test('the workspaces the plans cover: a failed first page, its retry, then the next pages', async ({
    page,
    request,
    allowErrors,
  }) => {
    await plansOn(request);
    // Two workspaces per page make the list need a second page even with little seeded data. It is
    // set before the app is opened, and as text like the other remote configuration values.
    await request.post('/__control/remote-config', { data: { workspace_listing_pagination_limit: '2' } });
    await signedInAs(page, request, LINA.email, LINA.password);
    // The source in the address comes back at the end as the source of the logged click.
    await page.goto('/subscription-plans?source=account');
    await expect(page.getByTestId('available-packages')).toBeVisible();

    // Only the sheet's request: other pages of the app may list listings meanwhile.
    await fault(request, {
      method: 'GET',
      path: '/listing/',
      query: { subscription__id__in: '1,2,3' },
      count: 1,
      status: 500,
    });
    allowErrors(failedLoad(500, '/listing/'));
    await page.getByTestId('view_plans_workspaces').click();
    await expect(page.getByTestId('subscriptions-workspaces-failure')).toBeVisible();
    await page.getByTestId('generic-failure-retry').click();
    const tiles = page.locator('[data-testid^="subscription-workspace-"]');
    // Exactly one page's worth after the retry: the failed request must not leave extra tiles.
    await expect(tiles).toHaveCount(2);
    await snap(page, 'subscriptions-workspaces');
    expect(await seriousViolations(page, { include: '[data-testid="subscriptions-workspaces-sheet"]' })).toEqual([]);

    const list = page.getByTestId('subscriptions-workspaces-list');
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Only growth beyond the first page is expected, so the test doesn't depend on how many
    // workspaces are seeded.
    await expect.poll(() => tiles.count()).toBeGreaterThan(2);
    const ids = await tiles.evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    // Pages that overlap would repeat an id: three tiles with one repeat give a set of two, and
    // the check fails.
    expect(new Set(ids).size).toBe(ids.length);
    const [clicked] = await productEvents(request, ['applicable_workspaces_clicked']);
    expect(clicked.params).toMatchObject({ source: 'account' });
  });

  test('an upgrade whose first payment is refused (402) changes the plan and pays once on the next try', async ({
    page,
    request,
    allowErrors,
  }) => {
    await plansOn(request);
    await openSubscriptions(page, request, '?id=803');
    await page.getByTestId('active-subscription-803').getByTestId('upgrade').click();
    await expect(page.getByTestId('available-packages')).toBeVisible();
    await fault(request, { method: 'POST', path: '/user_subscription/pay/', count: 1, status: 402 });
    allowErrors(failedLoad(402, '/user_subscription/pay/'));
    // Used for the refused try and the paid one. Package 11 is not the plan of 803, so its card
    // offers an upgrade, and the name pattern makes sure that this button is the one clicked.
    const upgradeTo = async () => {
      const other = page.locator('[data-testid="package-card"][data-package-id="11"]');
      await other.getByRole('button', { name: /Upgrade/ }).click();
      await page.getByTestId('subscription-payment-sheet').getByTestId('pay_now').click();
    };
    await upgradeTo();
    await expect(page.getByText("We couldn't complete your subscription. Please try again.")).toBeVisible();
    // Checked between the tries: a refused payment must not be recorded as a charge.
    expect(await charges(request)).toEqual([]);

    await upgradeTo();
    await bankCheck(page).getByRole('button', { name: 'Complete authentication' }).click();
    await expect(page).toHaveURL(/\/subscription-details/);
    // The charge is booked on 803 itself, and there is just one after two tries.
    expect((await charges(request)).map((item) => item.subscription)).toEqual([803]);
    // The upgrade is stored on the existing subscription as the plan she wants, the same pair that
    // a plan-change sheet saves.
    expect((await linaRecord(request, 803)).meta).toMatchObject({
      subscriptionDesired: { subscription: 1, package: 11 },
    });
    const names = await eventNames(request, ['subscription_redeemed_action_clicked', 'subscription_plan_clicked']);
    expect(names).toEqual(
      expect.arrayContaining(['subscription_redeemed_action_clicked', 'subscription_plan_clicked']),
    );
  });

  test('the settings row opens the renewals sheet; a failed switch-on keeps it off until the next try', async ({
    page,
    request,
    allowErrors,
  }) => {
    await plansOn(request, [21, 22, 12]);
    await signedInAs(page, request, LINA.email, LINA.password);
    await page.goto('/profile-settings');
    await page.getByTestId('subscription_auto_renew').click();
    const sheet = page.getByTestId('subscription-renewals-sheet');
    await expect(sheet).toBeVisible();
    // This plan starts switched off, unlike 802, which makes it fit for testing the way on.
    const pro = sheet.getByTestId('subscription-tile-801').getByRole('switch');
    await expect(pro).toHaveAttribute('aria-checked', 'false');
    await fault(request, { method: 'PUT', path: '/user_subscription/auto_renew_toggle/', count: 1, status: 500 });
    allowErrors(failedLoad(500, '/user_subscription/auto_renew_toggle/'));
    await pro.click();
    await expect(pro).toHaveAttribute('aria-checked', 'false');
    // Only switching off asks for confirmation; switching on sends its request straight from the
    // click.
    await expect(page.getByTestId('deactivate-warning')).toHaveCount(0);
    await pro.click();
    await expect(pro).toHaveAttribute('aria-checked', 'true');
    // Read from the server, so the switch on the screen isn't the only proof. The template lets a
    // boolean and the word 'true' both pass.
    expect(`${(await linaRecord(request, 801)).meta.autoRenew}`).toBe('true');
    const clicked = await productEvents(request, ['subscription_renewal_clicked']);
    expect(clicked).toHaveLength(2);
    // The sheet reports where it was opened from: here the settings page, not the menu of the
    // subscriptions page.
    expect(clicked[0].params).toMatchObject({ screen: 'account' });
  });
});
