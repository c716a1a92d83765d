import type { APIRequestContext } from '@playwright/test';
import { expect, expectNoRepeatedRequests, openApp, signedInAs, tab, test } from '../fixtures';

// The signed-in pages as `npm start` serves them: StrictMode mounts each page twice over and
// runs its effects twice; the shared fixture fails the journey on any console error.
async function screenViews(request: APIRequestContext): Promise<string[]> {
  const sink = await request.get('/__control/analytics');
  expect(sink.ok()).toBeTruthy();
  const { channels } = (await sink.json()) as {
    channels: { product_analytics: { name?: string; params?: Record<string, unknown> }[] };
  };
  return channels.product_analytics
    .filter((record) => record.name === 'screen_view')
    .map(({ params = {} }) => JSON.stringify({ ...params, timestamp: undefined }));
}

/** The screen views once the journey's last one, naming `last`, has reached the sink: batches leave when the page is idle. */
async function screenViewsUpTo(request: APIRequestContext, last: string): Promise<string[]> {
  await expect.poll(async () => (await screenViews(request)).some((view) => view.includes(last))).toBe(true);
  return screenViews(request);
}

function repeatedIn(views: string[]): string[] {
  expect(views.length, 'the journey reported its screen views').toBeGreaterThan(1);
  return views.filter((view, index) => index > 0 && view === views[index - 1]);
}

// Each need is asked for once, StrictMode's double effects included.
test.afterEach(async ({ request }) => expectNoRepeatedRequests(request));

test("a booking's details, the inbox and the settings log no error and report each view once", async ({
  page,
  request,
}) => {
  await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
  await openApp(page);
  await tab(page, 'Bookings').click();
  await page
    .getByRole('button', { name: /^Open booking/ })
    .first()
    .click();
  await expect(page.getByTestId('booking-details-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('booking-details-screen')).toHaveCount(0);

  await tab(page, 'Inbox').click();
  await expect(page.getByTestId('inbox-screen-key')).toBeVisible();

  await tab(page, 'Account').click();
  await page.getByTestId('profile-settings').click();
  await expect(page.getByTestId('profile-settings-view')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-settings-view')).toHaveCount(0);

  const views = await screenViewsUpTo(request, 'account/settings');
  expect(repeatedIn(views), `screen views in order: ${views.join('\n')}`).toEqual([]);
});

test("a subscriber's page logs no error and reports its view once", async ({ page, request }) => {
  await signedInAs(page, request, 'lina@example.com', 'Lina-Desk-2024');
  await openApp(page);
  // Pushed inside the running app: a second page load would report its own home view, which
  // is no repeat.
  await page.evaluate(() => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      '/subscription-details',
    );
  });
  await expect(page.getByTestId('subscriptions-carousel')).toBeVisible();
  const views = await screenViewsUpTo(request, '/user_subscription');
  expect(repeatedIn(views), `screen views in order: ${views.join('\n')}`).toEqual([]);
});
