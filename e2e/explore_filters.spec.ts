import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedLoad, openApp, seriousViolations, signedInAs, snap, tab, test } from './fixtures';

type Logged = { method: string; path: string; query: Record<string, string> };

async function listingQueries(request: APIRequestContext) {
  const log: Logged[] = await (await request.get('/__control/requests')).json();
  return log.filter((entry) => entry.method === 'GET' && entry.path === '/listing/').map((entry) => entry.query);
}

/** The list's own pages (the count asks for one listing, the home carousels for their own sizes). */
/** The explore list's pages: the home's carousels and the workspaces strip ask for one listing per workspace. */
async function pageQueries(request: APIRequestContext) {
  return (await listingQueries(request)).filter((query) => query.limit === '10' && query.distinct === undefined);
}

// Around Dubai the stand-in has four listings: a desk by the day and month (145 AED a day), an
// office by the month (it takes cash too), a meeting room by the hour and day (651 AED a day)
// and a desk with every plan (119 AED a day). Check-in and access groups and incorporation are
// switched on so that every section has something to show.
async function configure(request: APIRequestContext, extra: Record<string, string> = {}) {
  const reply = await request.post('/__control/remote-config', {
    data: {
      default_location: JSON.stringify({ latitude: 25.2048, longitude: 55.2708 }),
      listing_pagination_limit: '10',
      map_pagination_min: '1',
      checkin_amenities: '8',
      access_247_amenities: '7',
      show_incorporation: 'true',
      price_debounce_time: '300',
      ...extra,
    },
  });
  expect(reply.ok()).toBeTruthy();
}

const rows = (page: Page) => page.getByTestId('explore-list-key').getByRole('listitem');
const sheet = (page: Page) => page.getByTestId('filter-sheet');
const showResults = (page: Page) => sheet(page).getByTestId('show-results-button');

async function openExplore(page: Page, request: APIRequestContext, explore = 'Explore') {
  await openApp(page);
  await tab(page, explore).click();
  await expect(rows(page)).toHaveCount(4);
  // The filters have counted the applied selection.
  await expect.poll(async () => (await listingQueries(request)).some((query) => query.limit === '1')).toBe(true);
}

/** The product analytics events the stand-in's sink has received, by name and parameters. */
async function trackedEvents(request: APIRequestContext) {
  const reply = await request.get('/__control/analytics');
  const { channels } = (await reply.json()) as {
    channels: { product_analytics: { name?: string; params?: Record<string, unknown> }[] };
  };
  return channels.product_analytics.map((record): Record<string, unknown> => ({ ...record.params, name: record.name }));
}

test.describe('explore filter sheets', () => {
  test('a plan and price bounds narrow the list, the count follows the edits, close drops them, clear resets', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request);
    await openExplore(page, request);

    // The plan sheet: the live count follows the chosen plan before anything is applied.
    await page.getByTestId('plan-filter-chip').click();
    await expect(sheet(page).getByTestId('plan-filter-bottom-sheet')).toBeVisible();
    await expect(showResults(page)).toHaveText('Show 4 results');
    await sheet(page).getByTestId('plan-item-1').click();
    await expect(sheet(page).getByTestId('plan-item-1')).toHaveAttribute('aria-checked', 'true');
    await expect(showResults(page)).toHaveText('Show 3 results');
    await snap(page, 'filters-plan');
    await showResults(page).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    const daily = (await pageQueries(request)).at(-1)!;
    // The plan's bounds in dollars go with the frequency.
    expect(daily).toMatchObject({ frequency: 'day', price_gte: '0.0', price_lte: '10000.0' });
    await expect(page.getByTestId('plan-filter-chip')).toContainText('1');
    const prices = await rows(page).getByTestId('pricing-widget').allTextContents();
    expect(prices.every((text) => text.endsWith('/day'))).toBe(true);

    // The price sheet: the day desk at 32.4 dollars falls below the typed minimum.
    await page.getByTestId('price-range-filter-chip').click();
    await expect(sheet(page).getByTestId('price-range-min')).toHaveValue('0.0');
    await sheet(page).getByTestId('price-range-min').fill('35');
    await expect(showResults(page)).toHaveText('Show 2 results');
    await sheet(page).getByTestId('price-range-max').fill('200');
    await expect(sheet(page).getByTestId('price-range-slider')).toBeVisible();
    await snap(page, 'filters-price-range');
    await showResults(page).click();
    await expect(rows(page)).toHaveCount(2);
    const bounded = (await pageQueries(request)).at(-1)!;
    expect(bounded).toMatchObject({ frequency: 'day', price_gte: '35.0', price_lte: '200.0' });
    // The day prices of the two that are left (145 and 651 dirham), nearest first; the chip
    // shows the bounds with one decimal.
    const narrowed = await rows(page).getByTestId('pricing-widget').allTextContents();
    expect(narrowed.map((text) => text.match(/[\d,]+\.\d(?=US)/)?.[0])).toEqual(['39.5', '177.3']);
    await expect(page.getByTestId('price-range-filter-chip')).toHaveText('35.0-200.0');

    // A failing count shows the label's zero form; closing drops the edit.
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/listing/', query: { limit: '1' }, count: 1, status: 500 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(500, '/listing/'));
    expect(fault.ok()).toBeTruthy();
    await page.getByTestId('listing-type-filter-chip').click();
    await sheet(page).getByTestId('listing-type-item-0').click();
    await expect(showResults(page)).toHaveText('Show results');
    await snap(page, 'filters-listing-type-count-failed');
    await sheet(page).getByTestId('filter-sheet-close').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('listing-type-filter-chip')).toHaveText('Space type');
    await page.getByTestId('listing-type-filter-chip').click();
    await expect(sheet(page).getByTestId('listing-type-item-0')).toHaveAttribute('aria-checked', 'false');
    await expect(showResults(page)).toHaveText('Show 2 results');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    // Clear in the plan sheet unsets the plan; applied, the whole list is back.
    await page.getByTestId('plan-filter-chip').click();
    await sheet(page).getByTestId('clear-button-key').click();
    await expect(sheet(page).getByTestId('plan-item-1')).toHaveAttribute('aria-checked', 'false');
    await expect(showResults(page)).toHaveText('Show 4 results');
    await showResults(page).click();
    await expect(rows(page)).toHaveCount(4);
    expect((await pageQueries(request)).at(-1)!.frequency).toBeUndefined();
  });

  test('the all-filters sheet edits every section, applies them together and clears them', async ({
    page,
    request,
  }) => {
    await configure(request);
    await openExplore(page, request);
    await page.getByTestId('all-filters-chip').click();
    const all = sheet(page).getByTestId('all-filters-bottom-sheet');
    await expect(all).toBeVisible();
    for (const key of ['listing_type', 'plan', 'price_range', 'payment', 'amenities', 'checkin_access', 'other'])
      await expect(all.getByTestId(`all-filters-section-${key}`)).toBeVisible();
    await expect(all.getByTestId('price-range-unknown')).toContainText('Please select a plan');
    await all.getByTestId('cash-payment-option-key').click();
    await expect(showResults(page)).toHaveText('Show 1 result');
    await all.getByTestId('amenity-option-8').click();
    await expect(showResults(page)).toHaveText('Show 1 result');
    expect(await seriousViolations(page, { include: '[data-testid="filter-sheet"]' })).toEqual([]);
    await showResults(page).click();
    await expect(rows(page)).toHaveCount(1);
    const query = (await pageQueries(request)).at(-1)!;
    expect(query).toMatchObject({ payment_type: 'cash', amenities__id__in: '8' });
    // Two filters applied: the chip row counts them, the set chips first.
    await expect(page.getByTestId('all-filters-chip')).toContainText('2');
    const chips = page.getByTestId('filters-tab-list-view').getByRole('listitem');
    await expect(chips.nth(1)).toContainText('Payment');

    await page.getByTestId('all-filters-chip').click();
    await sheet(page).getByTestId('clear-button-key').click();
    await expect(sheet(page).getByTestId('cash-payment-option-key')).toHaveAttribute('aria-checked', 'false');
    await expect(showResults(page)).toHaveText('Show 4 results');
    await showResults(page).click();
    await expect(rows(page)).toHaveCount(4);
  });

  test('links open the list filtered and open a filter sheet', async ({ page, request }) => {
    await configure(request);
    await openApp(page);
    // The start-up has reset the filters for the guest (two counts) before the link comes.
    await expect
      .poll(async () => (await listingQueries(request)).filter((query) => query.limit === '1').length)
      .toBeGreaterThanOrEqual(2);
    await page.waitForFunction(() => 'corvaneLinks' in window);
    const open = (url: string) =>
      page.evaluate((link) => {
        (window as unknown as { corvaneLinks: { appLink(url: string): void } }).corvaneLinks.appLink(link);
      }, url);
    await open('https://corvane.com/app/?type=explore_list&listingType=1');
    await expect(page.getByTestId('landing-shell')).toHaveAttribute('data-tab', '1');
    // Only the two desks.
    await expect(rows(page)).toHaveCount(2);
    // Searched as far as the list searches; the link carried no radius.
    expect((await pageQueries(request)).at(-1)).toMatchObject({ type__in: '1', loc: '25.2048,55.2708,15.0' });
    await expect(page.getByTestId('listing-type-filter-chip')).toContainText('1');

    await open('https://corvane.com/app/?type=filter_plan');
    await expect(sheet(page).getByTestId('plan-filter-bottom-sheet')).toBeVisible();
    await expect(showResults(page)).toHaveText('Show 2 results');
  });

  test('the filters tour highlights the filters chip, then show results, once', async ({ page, request }) => {
    await configure(request, { filters_tutorial: '1' });
    await openExplore(page, request);
    const chipStep = page.getByTestId('tour-all_filters');
    await expect(chipStep).toContainText('Use filters to find your perfect workspace');
    await snap(page, 'filters-tour-chip');
    await chipStep.getByRole('button').click();
    await expect(sheet(page).getByTestId('all-filters-bottom-sheet')).toBeVisible();
    const resultStep = page.getByTestId('tour-show_results');
    await expect(resultStep).toContainText('Tap here to apply your filters');
    await snap(page, 'filters-tour-show-results');
    await resultStep.getByRole('button').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('tour-show_results')).toHaveCount(0);
    await expect(page.getByTestId('tour-all_filters')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SHOW_FILTERS_TUTORIAL'))).toBe('0');
  });

  test("a subscriber's package filters the list; removing it asks first", async ({ page, request }) => {
    // Sara holds one valid package; four listings of a Berlin venue take it.
    await configure(request, {
      default_location: JSON.stringify({ latitude: 52.4939, longitude: 13.4097 }),
      search_radius: '3',
    });
    await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
    await openApp(page);
    await tab(page, 'Explore').click();
    await expect.poll(async () => (await pageQueries(request)).at(-1)?.user_subscription__id__in).toBe('701');
    await page.getByTestId('all-filters-chip').click();
    const row = sheet(page).getByTestId('subscription-filter-option-key');
    await expect(row).toHaveCount(1);
    await expect(row).toHaveAttribute('aria-checked', 'true');
    const subscribedCount = await showResults(page).textContent();

    await row.click();
    const warning = page.getByTestId('subscription-deselect-warning');
    await expect(warning).toBeVisible();
    await snap(page, 'filters-subscription-warning');
    await warning.getByTestId('warning-no').click();
    await expect(warning).toHaveCount(0);
    await expect(row).toHaveAttribute('aria-checked', 'true');

    await row.click();
    await page.getByTestId('subscription-deselect-warning').getByTestId('warning-yes').click();
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await expect(showResults(page)).not.toHaveText(subscribedCount!);
    await showResults(page).click();
    await expect.poll(async () => (await pageQueries(request)).at(-1)?.user_subscription__id__in).toBe('');
  });

  test("the other sheet shows the partner's logo, hides its row without an address; sheets and picks are tracked", async ({
    page,
    request,
  }) => {
    // The plans offer stays away while no plans are offered, whatever the switch says.
    await configure(request, { show_subscription_on_filter_for_unsubscribed: 'true' });
    // The logo fails once; the next opening of the sheet loads it.
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/assets/images/incorporation_logo.png', count: 1, status: 503 },
    });
    expect(fault.ok()).toBeTruthy();
    await openExplore(page, request);
    await page.getByTestId('all-filters-chip').click();
    await expect(sheet(page).getByTestId('all-filters-bottom-sheet')).toBeVisible();
    await expect(sheet(page).getByTestId('subscription-offer-banner')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    await page.getByTestId('other-filter-chip').click();
    const logo = sheet(page).getByTestId('incorporation-logo');
    await expect(logo).toBeVisible();
    await expect(logo).toHaveAttribute('src', /\/assets\/images\/incorporation_logo\.png$/);
    await expect(logo).toHaveAttribute('width', '100');
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    // The all-filters sheet's try met the fault; this one was answered.
    const log: Logged[] = await (await request.get('/__control/requests')).json();
    expect(log.filter((entry) => entry.path === '/assets/images/incorporation_logo.png').length).toBeGreaterThanOrEqual(
      2,
    );
    await expect(showResults(page)).toHaveText('Show 4 results');
    await snap(page, 'filters-other-partner-logo');
    await sheet(page).getByTestId('incorporation-option-key').click();
    await showResults(page).click();
    await expect(sheet(page)).toHaveCount(0);
    // The sheet's screen view from the list, the pick and the tap on show results reach analytics.
    await expect
      .poll(async () =>
        (await trackedEvents(request)).filter((event) =>
          ['screen_view', 'filter_selected', 'show_results_clicked'].includes(String(event.name)),
        ),
      )
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ name: 'screen_view', screen_type: 'filter_all', source: 'explore_list' }),
          expect.objectContaining({ name: 'screen_view', screen_type: 'filter_other', source: 'explore_list' }),
          expect.objectContaining({ name: 'filter_selected', filter_type: 'other', filter_value: 'incorporation' }),
          expect.objectContaining({ name: 'show_results_clicked', source: 'filter_other' }),
        ]),
      );
    await expect.poll(async () => (await pageQueries(request)).at(-1)?.incorporation).toBe('true');

    // Without a logo address the row goes; the section stays for the ejari option.
    await configure(request, { incorporation_logo: '', show_ejari: 'true', ejari_amenity_id: '8' });
    await openExplore(page, request);
    await page.getByTestId('other-filter-chip').click();
    const other = sheet(page).getByTestId('other-filter-bottom-sheet');
    await expect(other.getByTestId('ejari-option-key')).toBeVisible();
    await expect(other.getByTestId('incorporation-option-key')).toHaveCount(0);
    await expect(other.getByTestId('incorporation-logo')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    // A space type picked in its sheet on the map is tracked by the filters themselves.
    await page.getByTestId('explore-map-chip').click();
    await expect(page.getByTestId('explore-map-view')).toBeVisible();
    await page.locator('[data-testid="listing-type-filter-chip"]:visible').click();
    await sheet(page).getByTestId('listing-type-item-0').click();
    await expect
      .poll(async () =>
        (await trackedEvents(request)).filter(
          (event) => event.name !== 'screen_view' || event.screen_type === 'filter_listing_type',
        ),
      )
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ name: 'screen_view', screen_type: 'filter_listing_type', source: 'explore_map' }),
          expect.objectContaining({ name: 'filter_selected', filter_type: 'list_type', source: 'filter_listing_type' }),
        ]),
      );
  });

  for (const look of [
    { name: 'arabic', storage: { 'CapacitorStorage.locale': 'ar' }, explore: 'استكشف' },
    { name: 'dark', storage: { 'CapacitorStorage.CORVANE_DARK_MODE_KEY': 'true' }, explore: 'Explore' },
  ]) {
    test(`every sheet in ${look.name}`, async ({ page, request }) => {
      await configure(request);
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, look.storage);
      await openExplore(page, request, look.explore);
      for (const chip of [
        'all-filters-chip',
        'listing-type-filter-chip',
        'plan-filter-chip',
        'price-range-filter-chip',
        'payment-filter-chip',
        'amenities-filter-chip',
        'checkIn-access-filter-chip',
        'other-filter-chip',
      ]) {
        await page.getByTestId(chip).click();
        // The count around the searched location (four listings).
        await expect(showResults(page)).toContainText('4');
        await snap(page, `filters-${look.name}-${chip.replace(/-chip$/, '')}`);
        // The list under the sheet does not show through it: its background colour is opaque.
        expect(await sheet(page).evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(/^rgb\(/);
        await page.keyboard.press('Escape');
        await expect(sheet(page)).toHaveCount(0);
      }
    });
  }
});
