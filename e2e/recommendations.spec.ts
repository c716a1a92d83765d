/*
 * Checks the recommendations page against both what it shows and what it asked the server for. The
 * server's request log tells a page that loaded again from one that merely stayed as it was, which
 * the cards alone could not show. The tests cover opening a card, a failure with its retry, the
 * dark theme and the Arabic layout.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, snap, test, useDarkTheme } from './fixtures';

/**
 * Matches the English button names, so the Arabic test counts its cards with a pattern of its own.
 */
const cards = (page: Page) => page.getByRole('button', { name: /^Open / });

/**
 * Keeps the queries in the order of the log, one per request, so the length of the result is the
 * number of requests made. Failed ones are counted too.
 */
async function recommendationQueries(request: APIRequestContext) {
  const log: { path: string; query: Record<string, string> }[] = await (
    await request.get('/__control/requests')
  ).json();
  return log.filter((entry) => entry.path === '/vexa/query/').map((entry) => entry.query);
}

async function push(page: Page, path: string) {
  // The push's promise settles only when the page closes, so it is not awaited here.
  await page.evaluate((p) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(p);
  }, path);
}

/** A finger pulling the list down from its top, as the touch screen reports it. */
async function pullDown(page: Page, distance: number) {
  // `boundingBox` gives null for an element that is not visible, so the list must be on screen
  // before this is called.
  const box = (await page.getByTestId('recommendations-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Touch events go through a DevTools session, which only Chromium-based browsers offer.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The pull is split into five equal moves: a distance of 200 puts the finger 40, 80, 120, 160
  // and then 200 pixels below its start.
  for (let step = 1; step <= 5; step += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 5 }],
    });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('recommendations', () => {
  test('the route shows seven top picks from the recommendation service, and a card opens its listing', async ({
    page,
    request,
  }) => {
    await page.goto('/recommendations?source=dynamic_link_source');
    await expect(page.getByRole('heading', { level: 1, name: 'Top picks for you' })).toBeVisible();
    await expect(cards(page)).toHaveCount(7);
    await expect(page.getByTestId('recommendations-listing-0').locator('img')).toHaveJSProperty('complete', true);
    // The outer array is compared in full, so a second request would fail the test, while each
    // query may hold more parameters than those named.
    expect(await recommendationQueries(request)).toEqual([
      expect.objectContaining({ user_id: '-1', similarity__gte: '90.0', page_size: '7', page: '1' }),
    ]);
    await snap(page, 'recommendations');

    const first = page.getByTestId('recommendations-listing-0');
    // Keeps the part of the heading before the first ' in ', so 'Quiet desk in Berlin' gives
    // 'Quiet desk', which is then looked for in the card's name after going back.
    const title = (await first.getByRole('heading').innerText()).split(' in ')[0];
    await cards(page).first().click();
    const details = page.getByTestId('listing-details-success');
    await expect(details).toBeVisible();
    await expect(page).toHaveURL(/\/listing-details\/\d+$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: `Open ${title}` })).toBeVisible();
  });

  test('a failed request shows the failure with retry, and retry recovers', async ({ page, request, allowErrors }) => {
    await page.goto('/recommendations');
    await expect(cards(page)).toHaveCount(7);

    // A signed-out user's pull does not reload.
    await pullDown(page, 200);
    await expect(cards(page)).toHaveCount(7);
    expect(await recommendationQueries(request)).toHaveLength(1);

    // The page asks again when it opens anew, with a bloc of its own.
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/vexa/query/', count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/vexa/query/'));
    expect(fault.ok()).toBeTruthy();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    // The router's push keeps the running app, where `page.goto` would load it afresh.
    await push(page, '/recommendations');
    await expect(page.getByRole('heading', { name: 'Your picks could not be loaded' })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await snap(page, 'recommendations-failure');

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(7);
    // Three in all: the first opening, the failed second opening and the retry. The pull added
    // none.
    expect(await recommendationQueries(request)).toHaveLength(3);
  });

  test('the dark theme', async ({ page }) => {
    await page.goto('/recommendations');
    await expect(cards(page)).toHaveCount(7);
    await useDarkTheme(page);
    await snap(page, 'recommendations-dark');
  });

  test('Arabic lays the page out right to left', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto('/recommendations');
    const title = page.getByRole('heading', { level: 1, name: 'أفضل الاختيارات لك' });
    await expect(title).toBeVisible();
    await expect(page.getByRole('button', { name: /^فتح / })).toHaveCount(7);
    const back = (await page.getByRole('button', { name: 'رجوع' }).boundingBox())!;
    const heading = (await title.boundingBox())!;
    // Read from right to left, the back button comes first, so it lies further right than the
    // heading.
    expect(back.x).toBeGreaterThan(heading.x);
    await snap(page, 'recommendations-arabic');
  });
});
