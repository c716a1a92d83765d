/*
 * Puts a single recommendations module on the home page through the test server's control
 * endpoints, makes its first query fail, and follows the retry to four cards and a listing page.
 * The layout and the fault are set before sign-in and app start, so the first load meets both.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, openApp, signedInAs, snap, test } from './fixtures';

const MODULE = {
  type: 'listing_carousel_vexa',
  title_text: 'Picked for you',
  api: 'https://recommendations.example/query/?page_size=4',
  use_location: false,
};

async function signedInAsSara(page: Page, request: APIRequestContext) {
  await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
}

async function recommendationQueries(request: APIRequestContext) {
  const log: { path: string; query: Record<string, string> }[] = await (
    await request.get('/__control/requests')
  ).json();
  return log.filter((entry) => entry.path === '/vexa/query/').map((entry) => entry.query);
}

test('the recommendations strip asks for the signed-in user; a failed reply is retried', async ({
  page,
  request,
  allowErrors,
}) => {
  const pushed = await request.post('/__control/remote-config', {
    data: { home_modules: JSON.stringify({ en: [MODULE] }) },
  });
  expect(pushed.ok()).toBeTruthy();
  // With `count: 1` the first query uses the fault up, so the press on Retry below gets a real
  // reply.
  const fault = await request.post('/__control/faults', {
    data: { method: 'GET', path: '/vexa/query/', count: 1, status: 503 },
  });
  // The browser reports the injected failure itself.
  allowErrors(failedLoad(503, '/vexa/query/'));
  expect(fault.ok()).toBeTruthy();
  await signedInAsSara(page, request);
  await openApp(page);

  const module = page.getByTestId('home-module-0');
  await expect(module.getByRole('heading', { name: 'Picked for you' })).toBeVisible();
  await module.getByTestId('home-carousel-retry-0').click();
  const cards = module.locator('[data-testid^="home-listing-card-"]');
  await expect(cards).toHaveCount(4);
  await snap(page, 'home-recommendations');
  const queries = await recommendationQueries(request);
  // `at(-1)` picks the latest query, the one the retry sent. Values are strings because they come
  // from the address: `page_size` 4 is set in the module's `api`, the user id is not.
  expect(queries.at(-1)).toMatchObject({ page_size: '4', similarity__gte: '90.0', page: '1', user_id: '1' });

  await cards.first().click();
  await expect(page).toHaveURL(/\/listing-details\/\d+$/);
});
