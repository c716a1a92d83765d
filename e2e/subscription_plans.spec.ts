/*
 * Follows a subscription plan from the offering page through the payment sheet and the bank check
 * to the subscription's details, with the refusals, lost replies and stacked pages that can come
 * between. The helpers switch plans on through the control endpoints, put Sara in a state where
 * she can buy, and open the plans page through the app's router. Most outcomes are checked twice,
 * on the page and in the server's charges, subscriptions or analytics records. The switches and
 * the ended subscriptions have to be in place before a purchase starts. The remaining tests cover
 * the business lead form and the places that offer plans.
 */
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

const SARA = { email: 'sara@example.com', password: 'Sara-Desk-2024' };

interface SinkRecord {
  name?: string;
  params?: Record<string, unknown>;
}

interface Charge {
  subscription: number;
  status: number;
}

/** Plans on: the feature toggle, the remote switch and the seeded plans' offering document. */
async function plansOn(request: APIRequestContext, extra: Record<string, string> = {}) {
  // The offering is an object here but goes into the remote configuration as a JSON string, like
  // the switches, which are the string 'true' and not a boolean. Values in `extra` are spread last
  // and so replace a default of the same name.
  const document = await (await request.get('/__control/subscription-offering')).json();
  expect((await request.post('/__control/toggles', { data: { mobile_subscription_plans_toggle: true } })).ok()).toBe(
    true,
  );
  const values = {
    enable_subscription_plans: 'true',
    subscription_lead_form: 'true',
    subscription_offering_page: JSON.stringify(document),
    ...extra,
  };
  expect((await request.post('/__control/remote-config', { data: values })).ok()).toBe(true);
}

/** Sara with her subscriptions ended, so she can buy a plan; her two saved cards stay. */
async function saraWithoutPlan(page: Page, request: APIRequestContext) {
  // Ended before the sign-in, so that the app never loads her with an active subscription.
  expect((await request.post(`/__control/users/${SARA.email}/subscriptions/expire`)).ok()).toBe(true);
  await signedInAs(page, request, SARA.email, SARA.password);
}

async function openPlans(page: Page) {
  await openApp(page);
  // The route is pushed inside the running app, which keeps the start page beneath the plans. The
  // push's promise is deliberately not returned: evaluate would wait for it, while the visible
  // packages are the sign that the page is ready.
  await page.evaluate(() => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      '/subscription-plans?source=account',
    );
  });
  await expect(page.getByTestId('available-packages')).toBeVisible();
}

async function productEvents(request: APIRequestContext, names: string[]) {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { product_analytics: SinkRecord[] };
  };
  // Filtering keeps the sink's order, so the first result is the earliest of the named events.
  // Records without a name are dropped.
  return channels.product_analytics.filter((record) => record.name !== undefined && names.includes(record.name));
}

async function charges(request: APIRequestContext): Promise<Charge[]> {
  return (await (await request.get('/__control/subscription-charges')).json()) as Charge[];
}

async function saraSubscriptions(request: APIRequestContext) {
  // Logs in by itself for a token, so the answer comes from the server and does not depend on
  // whether the page is signed in. The list is read in one request of at most 50 entries, so
  // counts taken from it hold up to that number.
  const token = (await (
    await request.post('/user/login/jwt/', { data: { username: SARA.email, password: SARA.password } })
  ).json()) as {
    token: string;
  };
  const list = await request.get('/user_subscription/?limit=50', {
    headers: { Authorization: `Token ${token.token}` },
  });
  return ((await list.json()) as { results: { id: number; isActive: boolean }[] }).results;
}

/**
 * The bank's buttons live in an iframe inside the payment view. A locator on the page itself would
 * not look into that frame.
 */
const bankCheck = (page: Page) => page.frameLocator('[data-testid="payment-web-view"] iframe');

async function payWithFirstCard(page: Page, cardIndex = 0) {
  // `cardIndex` counts the plans' buttons on the page from 0, not the saved payment cards. With
  // several plans pages mounted, the count runs over all of them in document order.
  await page.getByTestId('package-card-button').nth(cardIndex).click();
  const sheet = page.getByTestId('subscription-payment-sheet');
  await expect(sheet).toBeVisible();
  // The first saved card is taken at once.
  await expect(sheet.getByTestId('credit-card-item')).toContainText('4242');
  await sheet.getByTestId('pay_now').click();
}

test.describe('subscription plans', () => {
  test('the pushed offering, a sign-in on the way, a first try the bank refuses (402), then a paid plan', async ({
    page,
    request,
    allowErrors,
  }) => {
    await plansOn(request);
    // Only the subscriptions are ended here, without signing in, because this test has to meet the
    // sign-in page on its way to the purchase.
    expect((await request.post(`/__control/users/${SARA.email}/subscriptions/expire`)).ok()).toBe(true);
    // Cleared before the page opens, so that the first event found at the end belongs to this
    // visit.
    await request.post('/__control/analytics/clear');
    await openPlans(page);

    const screen = page.getByTestId('subscription-plans-screen');
    await expect(screen.getByRole('heading', { name: 'Work from anywhere' })).toBeVisible();
    await expect(page.getByTestId('package-card')).toHaveCount(5);
    await expect(page.getByTestId('package-card').first()).toContainText('Flex 5');
    await expect(page.getByTestId('package-card').first()).toContainText('Valid for 30 days');
    await expect(page.getByTestId('for_individuals_chip')).toHaveAttribute('aria-checked', 'true');
    const question = page.getByRole('button', { name: '• Can I cancel?' });
    await question.click();
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    await snap(page, 'subscription-plans-light');
    expect(await seriousViolations(page)).toEqual([]);

    // Signed out: the plan's button leads to sign-in, and signing in comes back to the plans.
    await page.getByTestId('package-card-button').first().click();
    await expect(page).toHaveURL(/\/login\?.*previous_route_name=SubscriptionPlansScreenRoute/);
    await page.getByLabel('E-mail').fill(SARA.email);
    await page.getByRole('button', { name: 'Continue with e-mail' }).click();
    await page.getByTestId('enter-password-screen').getByLabel('Password', { exact: true }).fill(SARA.password);
    await page.getByTestId('enter-password-screen').getByRole('button', { name: 'Sign in' }).click();
    // The source has to survive the detour through sign-in: the address still ends in the value
    // the page was first opened with.
    await expect(page).toHaveURL(/\/subscription-plans\?source=account/);
    await expect(page.getByTestId('available-packages')).toBeVisible();

    // The bank refuses the first payment: no success, the page stays, nothing is charged.
    await fault(request, {
      method: 'POST',
      path: '/user_subscription/pay/',
      count: 1,
      status: 402,
      body: { detail: 'Your card was declined.' },
    });
    allowErrors(failedLoad(402, '/user_subscription/pay/'));
    await payWithFirstCard(page);
    await expect(page.getByText("We couldn't complete your subscription. Please try again.")).toBeVisible();
    await expect(page.getByTestId('payment-web-view-screen')).toHaveCount(0);
    // Asked of the server, since an error text alone would not show that no money was taken.
    expect(await charges(request)).toEqual([]);

    // The fault was good for one request, so this same sequence now gets past the payment and on
    // to the bank check.
    await payWithFirstCard(page);
    await expect(page.getByTestId('payment-web-view-screen')).toBeVisible();
    await bankCheck(page).getByRole('button', { name: 'Complete authentication' }).click();
    await expect(page).toHaveURL(/\/subscription-details\?source=%2Fsubscription-plans/);

    const active = (await saraSubscriptions(request)).filter((item) => item.isActive);
    expect(active).toHaveLength(1);
    const charged = await charges(request);
    // Compares the whole list, so both a second charge and a charge for another subscription fail.
    // With an active subscription of id 7 the charges must be exactly [7]; [7, 7] would not do.
    expect(charged.map((item) => item.subscription)).toEqual([active[0].id]);

    const events = await productEvents(request, [
      'subscription_plans_viewed',
      'faq_selected',
      'subscription_plan_clicked',
      'payment_bottom_sheet_viewed',
      'subscription_payment_clicked',
    ]);
    const names = events.map((record) => record.name);
    expect(names[0]).toBe('subscription_plans_viewed');
    // Only the named parameters are compared; the event may carry others.
    expect(events[0].params).toMatchObject({ source: 'account', language: 'en' });
    expect(names).toContain('faq_selected');
    // The event counts taps, not successes: one for the refused try and one for the paid one make
    // 2.
    expect(names.filter((name) => name === 'subscription_payment_clicked')).toHaveLength(2);
  });

  test('a bank check that fails shows the payment error and leaves the plan unpaid', async ({ page, request }) => {
    await plansOn(request);
    await saraWithoutPlan(page, request);
    await openPlans(page);
    await payWithFirstCard(page);
    // The payment request itself is accepted here and the bank check is what fails, so the
    // subscription must stay inactive although the sheet reported no error.
    await bankCheck(page).getByRole('button', { name: 'Fail authentication' }).click();
    await expect(page.getByText('The payment did not go through. Please try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/subscription-plans/);
    await expect(page.getByTestId('available-packages')).toBeVisible();
    expect((await saraSubscriptions(request)).filter((item) => item.isActive)).toEqual([]);
    expect(await charges(request)).toEqual([]);
  });

  test('a double tap and a lost reply each charge once', async ({ page, request, allowErrors }) => {
    await plansOn(request);
    await saraWithoutPlan(page, request);
    await openPlans(page);
    // Ended subscriptions may still be in the list, so the test measures growth and does not
    // expect a fixed number.
    const before = (await saraSubscriptions(request)).length;

    // The first payment reaches the server but its reply is cut on the way back.
    let cut = false;
    await page.route(/\/user_subscription\/pay\/\?/, async (route) => {
      // Other methods and later payments go on untouched. The flag is set before the first await,
      // so a second POST that arrives while the first is still under way is not cut as well.
      if (route.request().method() !== 'POST' || cut) return route.fallback();
      cut = true;
      // This sends the request to the server and receives the reply, which the abort then keeps
      // from the page. Aborting without it would test a payment that never arrived, not one whose
      // answer was lost.
      await route.fetch();
      await route.abort('connectionreset');
    });
    allowErrors(failedLoad('ERR_CONNECTION_RESET', '/user_subscription/pay/'));
    await page.getByTestId('package-card-button').first().click();
    const payNow = page.getByTestId('subscription-payment-sheet').getByTestId('pay_now');
    await expect(page.getByTestId('subscription-payment-sheet').getByTestId('credit-card-item')).toBeVisible();
    // Both clicks land on the same button in quick succession. The second must not start a
    // purchase of its own.
    await payNow.dblclick();
    await expect(page.getByText("We couldn't complete your subscription. Please try again.")).toBeVisible();

    await payWithFirstCard(page);
    await bankCheck(page).getByRole('button', { name: 'Complete authentication' }).click();
    await expect(page).toHaveURL(/\/subscription-details/);

    const logged = (await (await request.get('/__control/requests')).json()) as {
      method: string;
      path: string;
      headers?: Record<string, string>;
    }[];
    // The exact path leaves out the payment calls under '/user_subscription/pay/'. One creation
    // for a double tap and a retry means the retry paid for the subscription that already existed.
    const purchases = logged.filter((entry) => entry.method === 'POST' && entry.path === '/user_subscription/');
    expect(purchases).toHaveLength(1);
    // If Sara had 2 subscriptions before, she must have 3 now; 4 would mean that a tap or the
    // retry had created another.
    expect((await saraSubscriptions(request)).length).toBe(before + 1);
    expect(await charges(request)).toHaveLength(1);
  });

  test('two plans pages in the stack: only the one whose sheet paid opens the bank check', async ({
    page,
    request,
    allowErrors,
  }) => {
    await plansOn(request);
    await saraWithoutPlan(page, request);
    await openPlans(page);
    // A second plans page over the first, as a link to the plans opens one.
    await page.evaluate(() => {
      void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
        '/subscription-plans?source=dynamic_link_source',
      );
    });
    // The locator is resolved anew at each use, and the page pushed last comes last in the
    // document. The lower page stays mounted, which is why the count is 2.
    const top = page.getByTestId('subscription-plans-screen').last();
    await expect(page.getByTestId('subscription-plans-screen')).toHaveCount(2);
    await expect(top.getByTestId('available-packages')).toBeVisible();

    // The shared payment helper would press the first plan button in the document, which belongs
    // to the lower page. This one starts from the top page.
    const buy = async () => {
      await top.getByTestId('package-card-button').first().click();
      const sheet = page.getByTestId('subscription-payment-sheet');
      await expect(sheet.getByTestId('credit-card-item')).toContainText('4242');
      await sheet.getByTestId('pay_now').click();
    };
    // A refused payment is told once, by the page that sent it.
    await fault(request, { method: 'POST', path: '/user_subscription/pay/', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/user_subscription/pay/'));
    await buy();
    // An exact count, because a second page reacting to the same failure would show the message
    // twice and still pass a plain visibility check.
    await expect(page.getByText("We couldn't complete your subscription. Please try again.")).toHaveCount(1);

    await buy();
    // Had both pages answered the payment, two bank checks would be open here.
    await expect(page.getByTestId('payment-web-view-screen')).toHaveCount(1);
    await bankCheck(page).getByRole('button', { name: 'Fail authentication' }).click();
    await expect(page.getByText('The payment did not go through. Please try again.')).toHaveCount(1);
    await expect(page.getByTestId('payment-web-view-screen')).toHaveCount(0);
    await expect(top.getByTestId('available-packages')).toBeVisible();
    expect(await charges(request)).toEqual([]);
  });

  test('the business tab sends one lead; the sheet in dark theme and the page in Arabic pass the scan', async ({
    page,
    request,
  }) => {
    await plansOn(request);
    await saraWithoutPlan(page, request);
    await request.post('/__control/analytics/clear');
    await openPlans(page);
    await page.getByTestId('for_business_chip').click();
    const form = page.getByTestId('business-form');
    await expect(form.getByTestId('business-form-email')).toHaveValue(SARA.email);
    // The first send leaves the company empty and must stop at the form's own check. Only the
    // second, complete one may produce a lead.
    await form.getByTestId('business-form-send').click();
    await expect(form.getByText('Enter the company name.')).toBeVisible();
    await form.getByTestId('business-form-company').fill('Northwind');
    await form.getByTestId('business-form-size').selectOption('11 - 50');
    await form.getByTestId('business-form-send').click();
    await expect(page.getByText('Your request was sent. We will be in touch soon.')).toBeVisible();
    // Waits for the record to arrive, as the toast can show before analytics has reached the sink.
    // The next line reads it again for its parameters.
    await expect.poll(async () => (await productEvents(request, ['b2c_subscription_form_one_lead'])).length).toBe(1);
    const [lead] = await productEvents(request, ['b2c_subscription_form_one_lead']);
    expect(lead.params).toMatchObject({ company_name: 'Northwind', company_size: '11 - 50', email: SARA.email });
    expect(await productEvents(request, ['business_form_clicked'])).toHaveLength(1);

    await page.getByTestId('for_individuals_chip').click();
    await page.getByTestId('package-card-button').first().click();
    await expect(page.getByTestId('subscription-payment-sheet')).toBeVisible();
    await useDarkTheme(page);
    await snap(page, 'subscription-payment-sheet-dark');
    // The scan is limited to the sheet, leaving the covered page to a scan of its own once the
    // sheet is closed.
    expect(await seriousViolations(page, { include: '[data-testid="payment-bottom-sheet"]' })).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('subscription-payment-sheet')).toHaveCount(0);
    // The lead's toast may still be fading out, its text blended with the page beneath: the scan
    // of the whole page waits for it to go.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await snap(page, 'subscription-plans-dark');
    expect(await seriousViolations(page)).toEqual([]);

    // The language is written straight to storage and takes effect when the next line opens the
    // app again.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await openPlans(page);
    await expect(page.getByRole('heading', { name: 'اعمل من أي مكان' })).toBeVisible();
    await snap(page, 'subscription-plans-arabic');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('explore offers plans to a visitor without packages, and the listing offer follows the plans', async ({
    page,
    request,
  }) => {
    // The toggle is on from the start (the app polls toggles rarely); the remote switch comes later.
    await request.post('/__control/toggles', { data: { mobile_subscription_plans_toggle: true } });
    // These two switches only allow the offers to be placed. The plans themselves are still off
    // until plansOn runs further down.
    await request.post('/__control/remote-config', {
      data: { show_subscription_in_listing: 'true', show_subscription_on_filter_for_unsubscribed: 'true' },
    });
    await openApp(page);
    const openListing = async () => {
      await page.evaluate(() => {
        void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
          '/listing-details/1001',
        );
      });
      await expect(page.getByTestId('listing-details-success')).toBeVisible();
    };
    await openListing();
    // Plans are off: the box would lead nowhere.
    await expect(page.getByTestId('listing-subscription-section')).toHaveCount(0);

    await plansOn(request);
    // The listing stays open without a reload, so the box can appear only if the running app picks
    // up the changed configuration. The longer timeout leaves room for that.
    await expect(page.getByTestId('listing-subscription-section')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('listing-subscription-section').click();
    await expect(page).toHaveURL(/\/subscription-plans\?source=listing_details_screen_/);
    // Two steps back: the first returns from the plans to the listing, the second from the listing
    // to the page with the tabs, where Explore can be reached.
    await page.goBack();
    await page.goBack();

    await tab(page, 'Explore').click();
    await page.getByTestId('all-filters-chip').click();
    const offer = page.getByTestId('subscription-offer-banner');
    await expect(offer).toBeVisible();
    await offer.getByTestId('subscription-offer-learn-more').click();
    // The source differs from the one the listing gave, so each entry point can be told apart by
    // the address it opens.
    await expect(page).toHaveURL(/\/subscription-plans\?source=filter_all/);
  });
});
