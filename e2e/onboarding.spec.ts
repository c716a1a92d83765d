/*
 * Walks through the introduction that a fresh install shows, by button, arrow, swipe and close
 * icon, and checks that leaving it leads to the login screen. Finishing and skipping both store
 * the same mark, which the tests read straight from local storage, and the first test starts the
 * app again to see that the mark is respected. The selected dot serves as the sign of which page
 * is current, so each step waits for it before the next one.
 */
import type { Page } from '@playwright/test';
import { expect, FIRST_OPEN_STORAGE_KEY, seriousViolations, snap, test } from './fixtures';

/**
 * Gives null when the key was never written. Local storage holds text, so the mark is compared
 * with the string 'false', not with the boolean.
 */
const firstOpen = (page: Page) => page.evaluate((key) => localStorage.getItem(key), FIRST_OPEN_STORAGE_KEY);

test.describe('onboarding on a first run', () => {
  test.use({ firstRun: true });

  test('walks the three pages, retries a picture that failed, and gets started on the login screen', async ({
    page,
    request,
  }) => {
    // Fails the first request for the first picture only, so pressing the retry button loads it.
    // It must be set before the page opens.
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/assets/onboarding/onboarding_1_ios.png', count: 1, status: 503 },
    });
    expect(fault.ok()).toBeTruthy();
    await page.goto('/');

    const first = page.getByTestId('onboarding-page-0');
    await expect(first.getByRole('heading', { name: 'Find your desk,' })).toBeVisible();
    await expect(page.getByTestId('onboarding-dot-0')).toHaveAttribute('aria-selected', 'true');
    // The first page has nothing before it, so the arrow is absent and not merely disabled.
    await expect(page.getByTestId('onboarding-back')).toHaveCount(0);
    const retry = first.getByRole('button', { name: /Try again/ });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(first.getByTestId('network-image')).toHaveAttribute('data-state', 'loaded');
    await snap(page, 'onboarding-1');
    expect(await seriousViolations(page)).toEqual([]);
    // The page dots are targets a finger can hit, and the pictures are decoration.
    for (const index of [0, 1, 2]) {
      const dot = (await page.getByTestId(`onboarding-dot-${index}`).boundingBox())!;
      // The smaller side is measured, so a dot 40 wide and 16 high would fail. Both sides need at
      // least 24 pixels.
      expect(Math.min(dot.width, dot.height)).toBeGreaterThanOrEqual(24);
    }
    await expect(first.getByRole('img')).toHaveCount(0);

    // One button serves all three pages and only its text changes, from 'Next' to 'Get started
    // now', so the locator stays valid throughout.
    const button = page.getByTestId('onboarding-button');
    await expect(button).toHaveText('Next');
    await button.click();
    await expect(page.getByTestId('onboarding-dot-1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('onboarding-page-1').getByRole('heading', { name: 'best workspaces' })).toBeVisible();

    // Back by the arrow, then forward again by a swipe.
    await page.getByTestId('onboarding-back').click();
    await expect(page.getByTestId('onboarding-dot-0')).toHaveAttribute('aria-selected', 'true');
    await button.click();
    await expect(page.getByTestId('onboarding-dot-1')).toHaveAttribute('aria-selected', 'true');
    // The swipe starts once the pages have slid to where the last tap sent them, on the page in
    // view (the track itself is three pages wide and sits mostly off screen).
    const track = page.getByTestId('onboarding-track');
    // Resolves when the running animations of the track have finished, or at once if there are
    // none. Measured during the slide, the page's box would be out of date by the time the mouse
    // goes down.
    await track.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    const box = (await page.getByTestId('onboarding-page-1').boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 200);
    await page.mouse.down();
    // Moves 220 pixels to the left, from 300 to 80 within the page, in five steps of 44. The steps
    // give the track a series of move events, as a dragging finger would.
    await page.mouse.move(box.x + 80, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByTestId('onboarding-dot-2')).toHaveAttribute('aria-selected', 'true');
    await expect(button).toHaveText('Get started now');
    await snap(page, 'onboarding-3');

    await button.click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await firstOpen(page)).toBe('false');

    // Onboarding was seen: the next start goes past it.
    await page.goto('/');
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  });

  test('the close icon on the second page skips to the login screen and marks onboarding as seen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await page.getByTestId('onboarding-button').click();
    await expect(page.getByTestId('onboarding-dot-1')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('onboarding-close').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Read after the login screen shows. Skipping from the second page leaves the same mark as
    // going through to the end.
    expect(await firstOpen(page)).toBe('false');
  });

  test('dark: the pages read well and pass axe', async ({ page }) => {
    // Stored before the app's scripts run, so the first page is already drawn dark.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.CORVANE_DARK_MODE_KEY', 'true'));
    await page.goto('/');
    // The picture is waited for, so that the screenshot and the contrast check see the finished
    // page.
    await expect(page.getByTestId('onboarding-page-0').getByTestId('network-image')).toHaveAttribute(
      'data-state',
      'loaded',
    );
    await snap(page, 'onboarding-dark');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('onboarding on a first run of a phone in Arabic', () => {
  // A first run takes the phone's language.
  test.use({ firstRun: true, locale: 'ar-AE' });

  test('the pages read right to left in Arabic and pass axe', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('onboarding-page-0').getByRole('heading', { name: /اعثر/ })).toBeVisible();
    await page.getByTestId('onboarding-button').click();
    await expect(page.getByTestId('onboarding-dot-1')).toHaveAttribute('aria-selected', 'true');
    const second = page.getByTestId('onboarding-page-1');
    // Checks the viewport and not only visibility, because a page that has slid off to the side
    // still counts as visible. In right-to-left layout this shows that the track moved the correct
    // way.
    await expect(second.getByRole('heading', { name: /اختر/ })).toBeInViewport();
    await expect(second.getByTestId('network-image')).toHaveAttribute('data-state', 'loaded');
    await snap(page, 'onboarding-arabic');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
