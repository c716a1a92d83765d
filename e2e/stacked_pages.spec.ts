import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, snap, test } from './fixtures';

// Lower pages of the stack stay mounted out of sight: each read is of the page on top.
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const listingTitle = (page: Page) => onTop(page, 'listing-details-title');
const workspaceTitle = (page: Page) => onTop(page, 'workspace-details-title');
const workspaceListings = (page: Page) => page.getByRole('button', { name: /^Open / }).filter({ visible: true });
const workspaceListing = (page: Page, title: string) =>
  page.getByRole('button', { name: `Open ${title}`, exact: true }).filter({ visible: true });

type SinkRecord = { name?: string; params?: Record<string, unknown> };

/** The workspaces whose listings view the analytics sink heard of, in order. */
async function workspaceViews(request: APIRequestContext): Promise<unknown[]> {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { product_analytics: SinkRecord[] };
  };
  return channels.product_analytics
    .filter((record) => record.name === 'screen_view' && record.params?.screen_url === '/workspace_listings')
    .map((record) => record.params?.workspace_id);
}

/** Waits for the pages to stop sliding, so that only the top one is in sight. */
async function settled(page: Page) {
  await expect(page.locator('[data-transition]')).toHaveCount(0);
}

async function back(page: Page) {
  await settled(page);
  const buttons = page
    .locator('[data-testid="listing-details-back-button-key"], [data-testid="workspace-details-back-button"]')
    .filter({ visible: true });
  await expect(buttons).toHaveCount(1);
  await buttons.click();
  await settled(page);
}

test('two listing pages and two workspace pages stacked each keep their own content, also after a slow and a failed reply', async ({
  page,
  request,
  allowErrors,
}) => {
  // Listing A, its workspace W1, and listing B of W1.
  await page.goto('/listing-details/1001');
  await expect(listingTitle(page)).toHaveText('Dedicated desk');
  await onTop(page, 'listing-details-workspace-key').click();
  await expect(workspaceTitle(page)).toHaveText('DIFC Commons');
  await expect(workspaceListings(page).first()).toBeVisible();
  await workspaceListing(page, 'Private office for 4').click();
  await expect(listingTitle(page)).toHaveText('Private office for 4');

  // Listing C of another workspace, opened by a link inside the running app; its reply is slow.
  await request.post('/__control/faults', { data: { method: 'GET', path: '/listing/1005/', count: 1, delayMs: 1500 } });
  await page.evaluate(() => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      '/listing-details/1005',
    );
  });
  await expect(listingTitle(page)).toHaveText('Flexible desk');

  // C's workspace W2 fails first, then shows its own listings after the retry.
  await request.post('/__control/faults', {
    data: { method: 'GET', path: '/workspace/102/', count: 1, status: 503 },
  });
  allowErrors(failedLoad(503, '/workspace/102/'));
  await onTop(page, 'listing-details-workspace-key').click();
  await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).first().click();
  await expect(workspaceTitle(page)).toHaveText('Salamanca House');
  await expect(workspaceListing(page, 'Training room')).toHaveCount(1);
  await expect(workspaceListing(page, 'Meeting room Orion')).toHaveCount(0);
  await snap(page, 'stacked-workspace-w2');

  // Back, page by page: each shows what it showed before.
  await back(page);
  await expect(listingTitle(page)).toHaveText('Flexible desk');
  await back(page);
  await expect(listingTitle(page)).toHaveText('Private office for 4');
  await back(page);
  await expect(workspaceTitle(page)).toHaveText('DIFC Commons');
  await expect(workspaceListing(page, 'Meeting room Orion')).toHaveCount(1);
  await expect(workspaceListing(page, 'Training room')).toHaveCount(0);
  await back(page);
  await expect(listingTitle(page)).toHaveText('Dedicated desk');
  await snap(page, 'stacked-listing-a');
  // Each workspace page reported its own opening, once.
  await expect.poll(() => workspaceViews(request)).toEqual(['101', '102']);
});
