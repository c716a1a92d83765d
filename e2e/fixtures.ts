import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AppTheme, themeCssVariables } from '../src/core/theme/app_theme';
import { testPorts } from '../scripts/test_ports.mjs';

/** The stand-in server this run started (its port comes from the runner's environment). */
export const standInUrl = testPorts().standInUrl;

/** The preference that onboarding was seen, as the app keeps it in local storage. */
export const FIRST_OPEN_STORAGE_KEY = 'CapacitorStorage.CORVANE_FIRST_OPEN_KEY';

/**
 * Every test starts from freshly seeded stand-in data and collects the page's console errors.
 * The app is an install that has been through onboarding unless a test asks for a first run
 * (`test.use({ firstRun: true })`); a value the test stores itself is kept.
 */
// Automatic, so that the reset happens also for a test that does not read the errors.
export const test = base.extend<{ consoleErrors: string[]; firstRun: boolean }>({
  firstRun: [false, { option: true }],
  consoleErrors: [
    async ({ page, request, firstRun }, use) => {
      const reset = await request.post(`${standInUrl}/__control/reset`);
      expect(reset.ok()).toBeTruthy();
      if (!firstRun) {
        await page.addInitScript((key) => {
          try {
            if (localStorage.getItem(key) === null) localStorage.setItem(key, 'false');
          } catch {
            // storage blocked: the test is about that
          }
        }, FIRST_OPEN_STORAGE_KEY);
      }
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
    },
    { auto: true },
  ],
});

export { expect };

/** Saves a screenshot of the current screen for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('landing-shell')).toBeVisible();
}

export function tab(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('button', { name });
}

/** Picks the first free check-in and check-out times on the calendar when the plan is hourly. */
export async function pickHoursIfHourly(page: Page): Promise<void> {
  const checkIn = page.locator('[data-testid^="checkin-time-"]:enabled');
  const review = page.getByTestId('calendar-review-button');
  // The calendar has settled once it offers hours (hourly) or its button (a preselected period).
  await expect
    .poll(async () => (await checkIn.count()) > 0 || (await review.isEnabled()), { timeout: 15_000 })
    .toBe(true);
  if ((await checkIn.count()) === 0) return;
  await checkIn.first().click();
  await page.locator('[data-testid^="checkout-time-"]:enabled').first().click();
}

/**
 * The accessibility scan's serious and critical findings on the page, or within `include`,
 * leaving out `exclude`: each as its rule and the elements it found.
 */
export async function seriousViolations(
  page: Page,
  { include, exclude }: { include?: string; exclude?: string } = {},
): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (include !== undefined) builder = builder.include(include);
  if (exclude !== undefined) builder = builder.exclude(exclude);
  return (await builder.analyze()).violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Has the stand-in fail the requests the fault names (see its control API). */
export async function fault(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${standInUrl}/__control/faults`, { data })).ok()).toBeTruthy();
}

/** Switches the running page to the dark theme, as the theme setting does. */
export async function useDarkTheme(page: Page): Promise<void> {
  await page.evaluate(
    (variables) => {
      const root = document.documentElement;
      for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
      root.dataset.theme = 'dark';
    },
    themeCssVariables(AppTheme.getTheme(null, 'dark')),
  );
}

/** A computed CSS colour as [red, green, blue] on 0-255, from rgb(), rgba() or color(srgb ...). */
function rgbOf(colour: string): number[] {
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)/.exec(colour);
  if (srgb) return srgb.slice(1, 4).map((channel) => Number(channel) * 255);
  const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)/.exec(colour);
  if (rgb) return rgb.slice(1, 4).map(Number);
  throw new Error(`Unreadable colour ${colour}`);
}

async function stripColours(strips: Locator): Promise<{ background: number[]; text: number[] }[]> {
  const painted = await strips.evaluateAll((elements) =>
    elements.map((element) => ({
      background: getComputedStyle(element).backgroundColor,
      text: getComputedStyle(element).color,
    })),
  );
  return painted.map(({ background, text }) => ({ background: rgbOf(background), text: rgbOf(text) }));
}

const strongestChannel = (rgb: number[]) => rgb.indexOf(Math.max(...rgb));

/**
 * Switches to the dark theme and checks the booking status strips `selector` finds follow it: a
 * dark strip with light text, still in the hue (red, green, blue) its status had in the light
 * theme, and with a contrast axe accepts.
 */
export async function expectDarkStatusStrips(page: Page, selector: string): Promise<void> {
  const strips = page.locator(selector);
  const light = await stripColours(strips);
  expect(light.length).toBeGreaterThan(0);
  await useDarkTheme(page);
  const dark = await stripColours(strips);
  expect(dark.map(({ background }) => strongestChannel(background))).toEqual(
    light.map(({ background }) => strongestChannel(background)),
  );
  for (const { background, text } of dark) {
    expect(Math.max(...background)).toBeLessThan(110);
    expect(Math.min(...text)).toBeGreaterThan(200);
  }
  const contrast = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  expect(contrast.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);
}
