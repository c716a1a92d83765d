/*
 * Checks how the app's router shows, covers, uncovers and refuses paths. Most tests open the app
 * and then push a path on the router object found on window; one loads the address directly.
 * Results are read from the visible page, the address bar, the scroll position and the console
 * errors.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, snap, test } from './fixtures';

/**
 * Needs a page on which openApp has finished, since the router object must already be on window.
 */
async function push(page: Page, path: string) {
  // The push's promise settles only when the page closes, so it is not awaited here.
  await page.evaluate((p) => {
    // The callback must not return the promise: evaluate waits for a returned promise, and the
    // test would hang here.
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(p);
  }, path);
}

test.describe('routes', () => {
  // The stand-in has no listing 12: its page asks for it and for its vouchers, and the browser
  // logs both refusals.
  const NO_LISTING_12 = /status of 404 .*\/(listing|voucher\/applicable_for_listing)\/12\/\?/;

  test('a deep path pushed on the router shows its page and back returns', async ({ page, allowErrors }) => {
    allowErrors(NO_LISTING_12);
    await openApp(page);
    // The listing page shows its failure view.
    await push(page, '/listing-details/12?post_navigation_action=x');
    const details = page.getByTestId('listing-details-failure');
    await expect(details).toBeVisible();
    // The query has to survive in the address along with the path.
    await expect(page).toHaveURL(/\/listing-details\/12\?post_navigation_action=x$/);
    await snap(page, 'listing-details-unknown');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expect(details).toHaveCount(0);
  });

  test('browser back pops a pushed page', async ({ page }) => {
    await openApp(page);
    await push(page, '/favorites/?source=dynamic_link_source');
    await expect(page.getByTestId('favorites-screen-key')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('favorites-screen-key')).toHaveCount(0);
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('a page covered by another keeps its place, and shows it again when uncovered', async ({ page }) => {
    await openApp(page);
    await push(page, '/listing-details/1011');
    await expect(page.getByTestId('listing-details-price')).toBeVisible();
    // The page's own scroller: the element of its layer that scrolls.
    const layer = page.locator('[data-route="ListingDetailsScreenRoute"]');
    // Given a number it scrolls there first; without one it only reads. The result is -1 when
    // nothing in the layer scrolls, which cannot be mistaken for a real offset.
    const scroll = (to?: number) =>
      layer.evaluate((root, top) => {
        const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find(
          (element) => getComputedStyle(element).overflowY === 'auto' && element.scrollHeight > element.clientHeight,
        );
        if (scroller && top !== undefined) scroller.scrollTo(0, top);
        return scroller?.scrollTop ?? -1;
      }, to);
    const scrolled = () => scroll();
    await scroll(120);
    // The browser clamps offsets, so 120 comes back only if the content is at least that much
    // taller than its box.
    await expect.poll(scrolled).toBe(120);
    await push(page, '/favorites');
    await expect(page.getByTestId('favorites-screen-key')).toBeVisible();
    await expect(page.getByTestId('listing-details-price')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('favorites-screen-key')).toHaveCount(0);
    // A page built anew would start at 0; finding 120 shows that the covered page was kept.
    await expect.poll(scrolled).toBe(120);
  });

  test('an address opened at cold start shows its page above the landing shell', async ({ page, allowErrors }) => {
    allowErrors(NO_LISTING_12);
    await page.goto('/listing-details/12');
    await expect(page.getByTestId('listing-details-failure')).toBeVisible();
    // Nothing was visited before this address, yet Back still has the landing shell beneath to
    // return to.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test.describe('bad paths log an error and push nothing', () => {
    // The cases are an unknown path, an id that is not a number and so counts as missing, one
    // segment too many, and a route whose argument is absent.
    for (const [path, message] of [
      ['/profile', /^RouteNotFoundError: No route matches "\/profile"/],
      ['/listing-details/abc', /^MissingParameterError: ListingDetailsScreenRoute needs the path parameter "id"/],
      ['/listing-details/12/x', /^RouteNotFoundError: No route matches "\/listing-details\/12\/x"/],
      ['/web-view', /^MissingArgumentError: WebViewScreenRoute needs the argument url/],
    ] as const) {
      test(path, async ({ page, consoleErrors, allowErrors }) => {
        // The error the test is about: the router logs the path it refused.
        allowErrors(message);
        await openApp(page);
        await push(page, path);
        // The pattern is anchored to the start of the joined text, so the refusal must be the
        // first error logged.
        await expect.poll(() => consoleErrors.join('\n')).toMatch(message);
        await expect(page.getByTestId('tab-home')).toBeVisible();
        await expect(page.locator('[data-testid^="placeholder-"]')).toHaveCount(0);
      });
    }
  });
});
