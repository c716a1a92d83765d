import { expect, expectNoRepeatedRequests, openApp, pickHoursIfHourly, tab, test } from '../fixtures';

// Each need is asked for once, StrictMode's double effects included.
test.afterEach(async ({ request }) => expectNoRepeatedRequests(request));

// The app as a developer runs it: the development server, where React's StrictMode mounts every
// component twice over and runs its effects twice. The shared fixture fails the journey on any
// console error or uncaught page error; none is allowed here.
test('the home tab and the road from explore through a listing and its calendar to the review log no error', async ({
  page,
  request,
}) => {
  // The search starts in Dubai, where the stand-in has listings.
  const configured = await request.post('/__control/remote-config', {
    data: { default_location: JSON.stringify({ latitude: 25.2048, longitude: 55.2708 }) },
  });
  expect(configured.ok()).toBeTruthy();
  await openApp(page);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(page.locator('[data-testid^="home-module-"]').first()).toBeVisible();

  await tab(page, 'Explore').click();
  const first = page.getByTestId('explore-list-key').getByRole('listitem').first();
  await expect(first).toBeVisible();
  const title = (await first.getByRole('heading').textContent())!.split(' in ')[0];
  await first.getByRole('button', { name: `Open ${title}` }).click();
  await expect(page.getByTestId('listing-details-price')).toBeVisible();

  await page.getByTestId('listing-details-date-button').click();
  await expect(page.getByTestId('calendar-screen-key')).toBeVisible();
  await pickHoursIfHourly(page);
  const review = page.getByTestId('calendar-review-button');
  await expect(review).toBeEnabled();
  await review.click();
  await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();
  await expect(page.getByTestId('booking-button')).toBeEnabled();

  // Back down the road to the landing shell, and the home tab once more.
  for (const left of ['booking-review-screen-key', 'calendar-screen-key', 'listing-details-price']) {
    await page.goBack();
    await expect(page.getByTestId(left)).toHaveCount(0);
  }
  await tab(page, 'Home').click();
  await expect(page.locator('[data-testid^="home-module-"]').first()).toBeVisible();

  // Effects that StrictMode runs twice report nothing twice: no screen view follows an equal one.
  const sink = await request.get('/__control/analytics');
  expect(sink.ok()).toBeTruthy();
  const { channels } = (await sink.json()) as {
    channels: { product_analytics: { name?: string; params?: Record<string, unknown> }[] };
  };
  const views = channels.product_analytics
    .filter((record) => record.name === 'screen_view')
    .map(({ params = {} }) => JSON.stringify({ ...params, timestamp: undefined }));
  const repeated = views.filter((view, index) => index > 0 && view === views[index - 1]);
  expect(repeated, `screen views in order: ${views.join('\n')}`).toEqual([]);
});
