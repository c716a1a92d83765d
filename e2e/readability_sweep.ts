/*
 * Walks the app through four long journeys in dark German and gathers accessibility findings
 * screen by screen. Each test sets the server's switches and the stored settings first, then loads
 * the app, and a `Sweep` made for that page checks every stop with axe and with the outline check.
 * A finding does not end a journey: the list is compared with an empty one as the last step, so
 * one run names all the screens with findings, while an element that never appears fails at once.
 * Switches and storage have to be in place before `page.goto`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  failedLoad,
  fault,
  FIRST_OPEN_STORAGE_KEY,
  pickHoursIfHourly,
  seriousViolations,
  signedInAs,
  snap,
  test,
} from './fixtures';

// Every screen and sheet, in the dark theme and in German, scanned with axe: a serious or critical
// finding anywhere fails the sweep, and each screen's findings are listed under its name.

const SARA = { email: 'sara@example.com', password: 'Sara-Desk-2024' };
// Her business plan does not cover the desk, so its promo codes are offered.
const MEI = { email: 'mei@example.com', password: 'Mei-Desk-2024' };
// A Berlin desk booked by the hour, paid at the host or by card.
const INSTANT_DESK = 1014;

/** Dark mode and German stored as the settings store them, before the app starts. */
async function darkGerman(page: Page, { firstRun = false } = {}) {
  // Playwright sends this function to the browser as text and runs it at every page load, ahead of
  // the page's own scripts. It cannot see this module's constants there, so the storage key and
  // the flag travel in as its argument.
  await page.addInitScript(
    ({ key, firstRun }) => {
      localStorage.setItem('CapacitorStorage.CORVANE_DARK_MODE_KEY', 'true');
      localStorage.setItem('CapacitorStorage.locale', 'de');
      // The key is taken away again at each full load, so a reload within a first-run test would
      // also start without it.
      if (firstRun) localStorage.removeItem(key);
    },
    { key: FIRST_OPEN_STORAGE_KEY, firstRun },
  );
}

/** Every remote switch and toggle a screen of the sweep needs, with the seeded plans' offering. */
async function everythingOn(request: APIRequestContext) {
  // The plans are read from the server and handed back to it as remote config below, so the
  // offering page carries the same plans as the seeded data.
  const offering = await (await request.get('/__control/subscription-offering')).json();
  // Toggles and remote config are set through separate endpoints. Both replies are checked, so a
  // refused setup fails here and not later as a screen that never shows.
  expect((await request.post('/__control/toggles', { data: { mobile_subscription_plans_toggle: true } })).ok()).toBe(
    true,
  );
  // Each value is a string: a flag is 'true', not true, and the offering is an object turned into
  // JSON text.
  const values = {
    enable_subscription_plans: 'true',
    subscription_offering_page: JSON.stringify(offering),
    show_app_language: 'true',
    dark_mode: 'true',
    show_favorites: 'true',
    show_favorites_listings: 'true',
    app_reviews_feature_switch: 'true',
    app_reviews_add: 'true',
    app_error_screen: 'true',
  };
  expect((await request.post('/__control/remote-config', { data: values })).ok()).toBe(true);
}

/**
 * What a screen reader's user meets in the page's outline: more than one main landmark, or a
 * heading that skips a level after the one before it. Only what is shown and reachable counts:
 * pages kept out of sight and the page behind a sheet are left out.
 */
async function structureFindings(page: Page): Promise<string[]> {
  // The callback runs inside the page, so its helpers are defined within it and only plain strings
  // come back.
  return page.evaluate(() => {
    // `checkVisibility` turns away elements without a box, such as those under `display: none`.
    // `closest` starts at the element itself, so a mark on the element or on any ancestor leaves
    // it out.
    const reachable = (element: Element) =>
      element.checkVisibility() && element.closest('[aria-hidden="true"], [inert]') === null;
    const findings: string[] = [];
    const mains = Array.from(document.querySelectorAll('main, [role="main"]')).filter(reachable);
    // Only two or more count; a screen with no main landmark gives no finding here.
    if (mains.length > 1) findings.push(`${mains.length} main landmarks`);
    // Zero means no heading has been met yet, so the first one may have any level.
    let previous = 0;
    // One query with all the selectors returns the headings in document order, which the
    // comparison with the heading before depends on. Separate queries per level would lose that
    // order.
    for (const heading of Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))) {
      if (!reachable(heading)) continue;
      // An explicit `aria-level` wins over the tag; without one, 'H3' gives 3.
      const level = Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1));
      // Only a jump downwards counts: h2 then h4 is a finding because 4 is greater than 3, while
      // h4 then h2 passes.
      if (previous > 0 && level > previous + 1)
        findings.push(`heading h${level} after h${previous}: ${heading.textContent?.trim().slice(0, 40)}`);
      // The level moves on even after a finding, so h2, h4, h5 is listed once, for the h4, and not
      // again for the h5.
      previous = level;
    }
    return findings;
  });
}

/** The findings of each screen scanned, by screen. */
class Sweep {
  /**
   * Grows with every scan and is never cleared, so each test makes its own `Sweep`. An entry
   * starts with the screen's name, as in 'home: 2 main landmarks'.
   */
  readonly findings: string[] = [];
  constructor(private readonly page: Page) {}

  /**
   * Waits for the animations present at the call, takes the picture, then runs both checks on the
   * settled page. Animations that never end are filtered out, because their `finished` promise
   * would hold the scan up until the test's timeout; a cancelled one rejects, and its `catch`
   * keeps that from failing the scan. The caller must already have waited for the screen's
   * content.
   */
  async scan(name: string) {
    // Sheets and pages slide in: scan them where they come to rest.
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => {})),
      ),
    );
    await snap(this.page, `sweep-dark-de-${name}`);
    for (const finding of await seriousViolations(this.page)) this.findings.push(`${name}: ${finding}`);
    for (const finding of await structureFindings(this.page)) this.findings.push(`${name}: ${finding}`);
  }
}

/**
 * Buttons are picked by position, counted from 0, so the German labels do not matter: 1 opens
 * explore, 2 the bookings, 3 the inbox and 4 the account. A change in the bar's order has to be
 * followed here.
 */
const navButton = (page: Page, index: number) => page.getByRole('navigation').getByRole('button').nth(index);

/**
 * Moves through the app's own router, without a page load. The braces and `void` keep the router's
 * promise from being returned, as `evaluate` would otherwise wait for it. This comes back once the
 * push is made, so callers wait for the new screen themselves.
 */
async function push(page: Page, path: string) {
  await page.evaluate((to) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(to);
  }, path);
}

/**
 * The sweep's journeys, for the test build (`readability_sweep.spec.ts`) and the development
 * server (`dev/readability_sweep.spec.ts`), whose pages compile as they are first asked for.
 */
export function readabilitySweep({ timeout }: { timeout: number }): void {
  test.describe('every screen in the dark and in German', () => {
    // A sweep walks through many screens, each scanned as it comes to rest.
    test.describe.configure({ timeout });
    // `test.use` covers a whole group, so the first-run options sit in a group of their own and
    // leave the signed-in journeys alone.
    test.describe('on a first open', () => {
      // A first open takes the device's language.
      test.use({ firstRun: true, locale: 'de-DE' });
      test('signed out: onboarding, home, explore, its sheets and map, the account and settings', async ({
        page,
        request,
      }) => {
        await everythingOn(request);
        await darkGerman(page, { firstRun: true });
        const sweep = new Sweep(page);
        await page.goto('/');
        await expect(page.getByTestId('onboarding-page-0')).toBeVisible({ timeout: 15_000 });
        // Language and theme are checked before the first scan; without this the sweep could pass
        // on light or English pages.
        await expect(page.locator('html')).toHaveAttribute('lang', 'de');
        await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
        await sweep.scan('onboarding');
        await page.getByTestId('onboarding-close').click();
        await expect(page.getByTestId('login-close')).toBeVisible();
        await sweep.scan('sign-in');
        await page.getByTestId('login-close').click();

        await expect(page.getByTestId('landing-shell')).toBeVisible({ timeout: 15_000 });
        // The home's built-in titles in German.
        const home = page.getByTestId('tab-home');
        await expect(home.getByRole('heading', { name: 'Finde den perfekten Platz für dich' })).toBeVisible();
        await expect(home.getByRole('heading', { name: 'In der Nähe entdecken' })).toBeVisible();
        await expect(page.locator('[data-testid^="home-workspace-card-"]').first()).toBeVisible({ timeout: 15_000 });
        await sweep.scan('home');

        await navButton(page, 1).click();
        await expect(page.getByTestId('explore-list-key')).toBeVisible();
        // The list's frame can be visible while it is still empty, so a first item is awaited
        // before the scan.
        await expect(
          page.getByTestId('explore-list-page').locator('article, [role="article"], a, button').first(),
        ).toBeVisible();
        await sweep.scan('explore');
        await page.getByTestId('all-filters-chip').click();
        await expect(page.getByTestId('all-filters-bottom-sheet')).toBeVisible();
        await sweep.scan('filters-sheet');
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the map chip is clicked, since an open sheet could take
        // the click.
        await expect(page.getByTestId('all-filters-bottom-sheet')).toHaveCount(0);
        await page.getByTestId('explore-map-chip').click();
        await expect(page.getByTestId('explore-map-view')).toBeVisible();
        await sweep.scan('explore-map');
        await page.getByTestId('map-list-chip').click();

        await navButton(page, 4).click();
        await expect(page.getByTestId('account-sign-in')).toBeVisible();
        await sweep.scan('account-signed-out');
        await page.getByTestId('profile-settings').click();
        const settings = page.getByTestId('profile-settings-view');
        await expect(settings.getByTestId('profile-dark-mode')).toBeVisible();
        await sweep.scan('settings');
        await settings.getByTestId('profile-language-tile').click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await sweep.scan('language-sheet');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await settings.getByTestId('profile-currency-tile').click();
        await expect(page.getByTestId('currency-list').getByRole('button').first()).toBeVisible();
        await sweep.scan('currency-sheet');
        await page.keyboard.press('Escape');

        // Findings fail the test only here, and the comparison prints the whole list with its
        // screen names.
        expect(sweep.findings).toEqual([]);
      });
    });

    test('signed in: bookings in every status, a booking, the inbox, subscriptions, plans and favourites', async ({
      page,
      request,
      allowErrors,
    }) => {
      await everythingOn(request);
      // A notification whose body carries a link, for the link's colour on the dark page.
      const notified = await request.post('/__control/messages', {
        data: {
          email: SARA.email,
          title: 'Neue Räume',
          body: 'Sieh dir die [neuen Räume](https://www.corvane.test/spaces) an.',
        },
      });
      // The message has to exist before the inbox is opened further down, where its link is looked
      // for by name.
      expect(notified.status()).toBe(201);
      await darkGerman(page);
      await signedInAs(page, request, SARA.email, SARA.password);
      const sweep = new Sweep(page);
      await page.goto('/');
      await expect(page.getByTestId('landing-shell')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('[data-testid^="home-workspace-card-"]').first()).toBeVisible({ timeout: 15_000 });
      await sweep.scan('home-signed-in');

      await navButton(page, 2).click();
      const statusTabs = page.getByTestId('booking-history-screen').getByRole('tab');
      // The loop below picks tabs by index, so their number is settled first.
      await expect(statusTabs).toHaveCount(4);
      // The names stand in the order of the tabs and also build the panel's test id: index 0 is
      // 'pending', whose panel is 'pending-tab-key'.
      for (const [index, status] of ['pending', 'upcoming', 'ongoing', 'history'].entries()) {
        await statusTabs.nth(index).click();
        await expect(statusTabs.nth(index)).toHaveAttribute('aria-selected', 'true');
        // A scan during loading would see the spinner and not the bookings.
        await expect(page.getByTestId(`${status}-tab-key`).getByRole('progressbar')).toHaveCount(0);
        await sweep.scan(`bookings-${status}`);
      }
      // The loop ended on the history tab, so its list is the one showing and its first card can
      // be opened.
      await page.getByTestId('history-tab-key').getByRole('article').first().getByRole('button').first().click();
      await expect(page.getByTestId('booking-details-screen')).toBeVisible();
      await sweep.scan('booking-details');
      await page.goBack();

      await navButton(page, 3).click();
      await expect(page.getByTestId('inbox-screen-key')).toBeVisible();
      await expect(page.getByRole('link', { name: 'neuen Räume' })).toBeVisible();
      await sweep.scan('inbox-notifications');
      await page.getByTestId('inbox-messages-tab-key').click();
      await sweep.scan('inbox-messages');

      // A history that fails once: the failure page with its retry is scanned too.
      allowErrors(failedLoad(500, '/user_subscription/*'));
      // Set before the push, because the screen's first read uses up the single failure; the retry
      // then gets the server's real answer.
      await fault(request, { method: 'GET', path: '/user_subscription/', count: 1, status: 500 });
      await push(page, '/subscription-details');
      await expect(page.getByTestId('subscription-failure')).toBeVisible();
      await sweep.scan('subscriptions-failure');
      await page.getByTestId('retry').click();
      await expect(page.getByTestId('subscriptions-carousel')).toBeVisible();
      await sweep.scan('subscriptions');

      await push(page, '/subscription-plans');
      await expect(page.getByTestId('package-card').first()).toBeVisible({ timeout: 15_000 });
      await sweep.scan('plans');

      await push(page, '/favorites');
      await expect(page.getByTestId('favorites-screen-key')).toBeVisible();
      await expect(page.getByTestId('favorites-loading-view-key')).toHaveCount(0);
      await sweep.scan('favorites');

      expect(sweep.findings).toEqual([]);
    });

    test('the booking road: listing, calendar and review', async ({ page, request }) => {
      await everythingOn(request);
      await darkGerman(page);
      await signedInAs(page, request, SARA.email, SARA.password);
      const sweep = new Sweep(page);
      await page.goto('/');
      await expect(page.getByTestId('landing-shell')).toBeVisible({ timeout: 15_000 });
      await push(page, `/listing-details/${INSTANT_DESK}`);
      // Her subscription covers the desk: the price line says so instead of a price, and the
      // subscription's banner names the plan and the day it ends as German writes it.
      await expect(page.getByTestId('listing-details-date-button')).toBeEnabled({ timeout: 15_000 });
      await expect(page.getByTestId('subscription-section-name')).toHaveText('Pro Monthly');
      // Accepts a short month with or without its dot, such as '5. Okt. 2024' or '12. Mai 2024'.
      await expect(page.getByTestId('subscription-section-validity')).toHaveText(
        /^Gültig bis: \d{1,2}\. [A-Z][a-zä]{2,3}\.? \d{4}$/,
      );
      await sweep.scan('listing');
      await page.getByTestId('listing-details-date-button').click();
      await expect(page.getByTestId('calendar-review-button')).toBeVisible();
      // The desk is booked by the hour, so hours are chosen before the review button is expected
      // to be enabled.
      await pickHoursIfHourly(page);
      await sweep.scan('calendar');
      await expect(page.getByTestId('calendar-review-button')).toBeEnabled({ timeout: 15_000 });
      await page.getByTestId('calendar-review-button').click();
      await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();
      await expect(page.getByTestId('booking-button')).toBeEnabled();
      await sweep.scan('review');

      expect(sweep.findings).toEqual([]);
    });

    test('offers and the profile: the promo sheet, an applied code and the personal details', async ({
      page,
      request,
    }) => {
      await everythingOn(request);
      await darkGerman(page);
      await signedInAs(page, request, MEI.email, MEI.password);
      const sweep = new Sweep(page);
      await page.goto('/');
      await expect(page.getByTestId('landing-shell')).toBeVisible({ timeout: 15_000 });
      await push(page, `/listing-details/${INSTANT_DESK}`);
      // This banner stands on the listing while no code is applied; once one is, the section with
      // the other test id is awaited in its place.
      const banner = page.getByTestId('listing-details-no-promo-section-key');
      await expect(banner).toBeVisible({ timeout: 15_000 });
      await banner.click();
      const sheet = page.getByTestId('discount-sheet');
      await expect(sheet.getByTestId('promo-ticket-WELCOME10')).toBeVisible();
      await sweep.scan('promo-sheet');
      await sheet.getByTestId('promo-ticket-WELCOME10').getByTestId('promo-apply-button').click();
      const applied = page.getByTestId('listing-details-promo-section-key');
      await expect(applied).toBeVisible();
      await sweep.scan('promo-applied');
      await applied.click();
      // `sheet` is a locator and is looked up anew at each use, so it also serves for the sheet
      // opened a second time.
      await expect(sheet.getByTestId('promo-ticket-WELCOME10').getByTestId('promo-remove-button')).toBeVisible();
      await sweep.scan('promo-sheet-applied-ticket');
      // Escape is for the sheet and going back is for the listing; the navigation bar is needed
      // next, so the landing shell is awaited after both.
      await page.keyboard.press('Escape');
      await page.goBack();

      await expect(page.getByTestId('landing-shell')).toBeVisible();
      await navButton(page, 4).click();
      await page.getByTestId('profile-personal-info').click();
      await expect(page.getByTestId('profile-details-view').getByTestId('profile-save-changes')).toBeVisible();
      await sweep.scan('personal-details');

      expect(sweep.findings).toEqual([]);
    });
  });
}
