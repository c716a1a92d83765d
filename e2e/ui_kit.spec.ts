/*
 * Exercises the shared views on the gallery page in a real browser: layout, screenshots,
 * accessibility, keyboard and touch use, and the pages and sheets they open. The tests load the
 * gallery, act on a view found by test id or role, and read the outcome from the text, state
 * attribute or address that results. Sheets, loads and navigation finish in their own time, so
 * waiting expectations separate one action from the next, and that order has to be kept. The
 * failure listener test also uses control endpoints to inject a fault and to read back the
 * requests made.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, failedLoad, OFFLINE_ERRORS, snap, test, useDarkTheme } from './fixtures';

/**
 * An entry of the request log. Query values stay unknown because the log is plain JSON and they
 * are merely compared, not computed with.
 */
type Logged = { method: string; path: string; query: Record<string, unknown> };

/**
 * Waits for the gallery to be visible, because some helpers measure elements once and would not
 * wait for them.
 */
async function openGallery(page: Page) {
  await page.goto('/ui-kit');
  await expect(page.getByTestId('ui-kit-gallery')).toBeVisible();
}

/** Screenshots of the gallery from top to bottom, one screen at a time. */
async function snapAll(page: Page, name: string) {
  // The main element scrolls here, not the window, so both the sizes and the scroll position are
  // taken from it.
  const body = page.getByTestId('ui-kit-gallery').locator('main');
  const height = await body.evaluate((element) => element.scrollHeight);
  const view = await body.evaluate((element) => element.clientHeight);
  // With 2000 px of content and a view of 800 px, top takes 0, 800 and 1600, giving pictures 0 to
  // 2. The browser stops the last scroll at 1200, so that picture overlaps the one before. The
  // page must be laid out by now: a view height of zero would never advance the loop.
  for (let index = 0, top = 0; top < height; index += 1, top += view) {
    await body.evaluate((element, y) => element.scrollTo(0, y), top);
    await snap(page, `${name}-${index}`);
  }
}

/** A finger pulling the sheet's handle down by `distance`, as the touch screen reports it. */
async function dragHandle(page: Page, distance: number) {
  // The sheet still rising, or springing back from the last drag, would move the handle away
  // from under the finger between measuring it and touching it.
  await page
    .getByRole('dialog')
    .evaluate((sheet) => Promise.all(sheet.getAnimations().map((animation) => animation.finished)));
  const handle = (await page.getByTestId('bottom-sheet-handle').boundingBox())!;
  // The finger lands on the middle of the handle, and x stays the same for the whole drag, so the
  // movement is purely vertical.
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  // Touches are sent through the Chrome DevTools Protocol, so the browser handles them as input of
  // its own, and this helper works in Chromium alone.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Splits the way into five equal moves, so the sheet sees a drag and not a single jump. For a
  // distance of 200 the finger passes 40, 80, 120, 160 and 200 px below its start.
  for (let step = 1; step <= 5; step += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 5 }],
    });
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Elements wider than the screen, or sticking out of it sideways. */
async function overflowing(page: Page): Promise<string[]> {
  // Runs inside the page and returns a line of text for each offender, with tag, classes and the
  // start of its text, so a failed comparison with an empty list names the elements to look at.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll<HTMLElement>('[data-testid="ui-kit-gallery"] *'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // One pixel of tolerance absorbs fractional positions: on a 400 px screen a right edge at
        // 401 passes and one at 402 is reported. Boxes without width are skipped, and so is
        // whatever belongs to a carousel, whose slides may wait beyond the edge.
        return (
          box.width > 0 &&
          (box.right > width + 1 || box.left < -1) &&
          !element.closest('[aria-roledescription="carousel"]')
        );
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className} ${element.textContent?.slice(0, 30)}`);
  });
}

test.describe('shared views', () => {
  test('the gallery shows every view without breaking the layout, in light and dark', async ({ page }) => {
    await openGallery(page);
    expect(await overflowing(page)).toEqual([]);
    await snapAll(page, 'ui-kit-light');
    // The theme is switched on the page already open, so the dark pictures show the same gallery
    // without a reload.
    await useDarkTheme(page);
    await snapAll(page, 'ui-kit-dark');
  });

  test('Arabic lays the gallery out right to left, and the phone row stays left to right', async ({ page }) => {
    // Has to be registered before the navigation below; the stored language is then in place when
    // the app starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto('/ui-kit');
    await expect(page.getByRole('heading', { level: 1, name: 'العناصر المشتركة' })).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
    const back = (await page.getByTestId('app-bar-back-btn-key').first().boundingBox())!;
    const title = (await page.getByRole('heading', { level: 1, name: 'العناصر المشتركة' }).boundingBox())!;
    // Both x values are left edges. Laid out right to left, the back button stands to the right of
    // the title, so its x is the larger one.
    expect(back.x).toBeGreaterThan(title.x);
    const phone = page.getByTestId('phone-input-main');
    const country = (await phone.getByTestId('phone-country').boundingBox())!;
    const number = (await phone.getByTestId('phone-number').boundingBox())!;
    // The opposite order from the app bar: the country stays left of the number even on an Arabic
    // page.
    expect(country.x).toBeLessThan(number.x);
    await snapAll(page, 'ui-kit-arabic');
  });

  test('axe finds no serious or critical violation, with and without an open sheet', async ({ page }) => {
    await openGallery(page);
    // Analyses the page as it stands at the moment of the call, so it is called again after each
    // change of state. Lesser impacts are left out, and each remaining violation becomes its rule
    // id with the selectors concerned.
    const serious = async () =>
      (await new AxeBuilder({ page }).analyze()).violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    expect(await serious()).toEqual([]);
    await useDarkTheme(page);
    expect(await serious()).toEqual([]);
    await page.getByTestId('sheet-open').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The dark theme is still on, so this run covers the open sheet in dark colours.
    expect(await serious()).toEqual([]);
  });

  test('a sheet is used with the keyboard only: focus stays inside, Escape and back close it', async ({ page }) => {
    await openGallery(page);
    const opener = page.getByTestId('sheet-open');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Keep this plan?' });
    await expect(dialog).toBeVisible();
    // Focus must have arrived on the first stop before Tab is pressed, or the count of stops below
    // would start from the wrong place.
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
    // Three stops inside: close, confirm, later; the fourth Tab comes back to the first.
    for (const name of ['Confirm', 'Later', 'Close']) {
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name })).toBeFocused();
    }
    // Backwards from the first stop, focus wraps round to the last one and does not leave the
    // sheet.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Later' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('sheet-result')).toHaveText('dismissed');
    // More than a courtesy to the user: the next Enter opens the sheet again only because focus
    // has returned to its opener.
    await expect(opener).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    // A single Tab leads from Close to Confirm, so the Enter after it confirms.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('sheet-result')).toHaveText('confirmed');

    // The system back closes the sheet first and leaves the page where it is.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('ui-kit-gallery')).toBeVisible();
    // The text was 'confirmed' after the previous round, so this change proves that going back
    // reported a result of its own.
    await expect(page.getByTestId('sheet-result')).toHaveText('dismissed');
  });

  test('a sheet dragged down far enough closes without a value', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('sheet-open').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await snap(page, 'ui-kit-sheet');
    const sheet = (await dialog.boundingBox())!;
    // Distances follow the sheet's measured height. For a sheet of 500 px this drag covers 50 px
    // and must leave it open, while the later one covers 300 px and must close it. The exact
    // threshold lies somewhere between and is not fixed by the test.
    await dragHandle(page, sheet.height * 0.1);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('sheet-result')).toHaveText('');
    await dragHandle(page, sheet.height * 0.6);
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('sheet-result')).toHaveText('dismissed');
  });

  test('the phone input is used with the keyboard only: a country picked by search, a number typed and pasted', async ({
    page,
  }) => {
    await openGallery(page);
    const phone = page.getByTestId('phone-input-main');
    const picker = page.getByRole('dialog', { name: 'Choose a country' });
    // The back closes the field's own picker, not the page that holds it.
    await phone.getByTestId('phone-country').click();
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('ui-kit-gallery')).toBeVisible();

    await phone.getByTestId('phone-country').focus();
    await page.keyboard.press('Enter');
    await expect(picker.getByRole('searchbox')).toBeFocused();
    await page.keyboard.type('Germany');
    // The row must be showing before Enter is pressed, since that key picks the country from the
    // search results.
    await expect(picker.getByTestId('country-DE')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(picker).toBeHidden();
    const number = phone.getByRole('textbox', { name: 'Phone number' });
    await expect(number).toBeFocused();
    await expect(phone.getByTestId('phone-country')).toContainText('+49');
    await page.keyboard.type('030123456');
    // The leading zero of the typed number is dropped when the country code goes in front:
    // 030123456 with +49 becomes +4930123456.
    await expect(page.getByTestId('phone-full')).toHaveText('+4930123456');
    await expect(page.getByTestId('phone-valid')).toHaveText('Valid');

    // A number pasted with spaces and a leading 00 moves the field to its own country.
    await number.fill('');
    // An event made by a script does not cause the browser to insert any text, so the new value
    // can only come from the field's own paste handling. It bubbles and can be cancelled, as a
    // real paste does.
    await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="phone-input-main"] input')!;
      const data = new DataTransfer();
      data.setData('text/plain', '00 971 50 123 4567');
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // The leading 00 counts as an international prefix: 971 selects the country and the rest stays
    // in the field. The spaces remain in the visible number but are gone from the full one.
    await expect(phone.getByTestId('phone-country')).toContainText('+971');
    await expect(number).toHaveValue('50 123 4567');
    await expect(page.getByTestId('phone-full')).toHaveText('+971501234567');

    await number.fill('50 12');
    // The error is looked for after an explicit check, with a number of only four digits.
    await page.getByTestId('phone-check').click();
    await expect(phone.getByRole('alert')).toHaveText('This number is too short');
    await snap(page, 'ui-kit-phone-error');
  });

  test('pictures that fail or are no pictures show the failure sign; favourite messages queue and open the favourites', async ({
    page,
  }) => {
    await openGallery(page);
    // The pictures load once they come near the screen.
    await page.getByTestId('image-ok').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('image-ok')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('image-broken')).toHaveAttribute('data-state', 'failed');
    await expect(page.getByTestId('image-unsafe')).toHaveAttribute('data-state', 'failed');
    // Not even an img element is created for this one, so the browser has no picture to request.
    await expect(page.getByTestId('image-unsafe').locator('img')).toHaveCount(0);
    const map = page.getByTestId('static-map-image');
    await map.scrollIntoViewIfNeeded();
    await expect(map.getByTestId('network-image')).toHaveAttribute('data-state', 'loaded');

    await page.getByTestId('favorite-added').click();
    await page.getByTestId('favorite-removed').click();
    const card = page.getByTestId('favorite-message-dialog-key');
    // Two messages were asked for in a row, yet a single card is up and still carries the first
    // text; the second waits its turn.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Added to your favourites');
    await snap(page, 'ui-kit-favorite-message');
    await card.getByRole('button', { name: 'View all' }).click();
    // The slash before the query is optional, but the source must close the address, so further
    // parameters would fail.
    await expect(page).toHaveURL(/\/favorites\/?\?source=add_favorites_popup$/);
  });

  test('the no-connection page refuses back and its retry closes it once online', async ({ page }) => {
    await openGallery(page);
    await page.evaluate(() => {
      void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
        '/no-internet-connection',
      );
    });
    const screen = page.getByTestId('no-internet-screen');
    await expect(screen).toBeVisible();
    await snap(page, 'no-connection');
    await page.goBack();
    await expect(screen).toBeVisible();
    // The browser was online throughout, as the page was opened by its route and not by a lost
    // connection. Retry can therefore succeed at once.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(screen).toBeHidden();
    await expect(page.getByTestId('ui-kit-gallery')).toBeVisible();
  });

  test('the failure listener opens the failure page for a failed fetch and its retry sends it again; offline opens the no-connection page, which closes once online', async ({
    page,
    context,
    request,
    allowErrors,
  }) => {
    await openGallery(page);
    // The filters load every amenity at start-up, with their own code: the fault is meant for the
    // gallery's request, so it is injected once that one has gone.
    const amenityQueries = async () =>
      ((await (await request.get('/__control/requests')).json()) as Logged[])
        .filter((entry) => entry.method === 'GET' && entry.path === '/amenity/')
        .map((entry) => entry.query.id__in);
    await expect.poll(async () => (await amenityQueries()).length).toBe(1);
    const fault = await request.post('/__control/faults', {
      data: { method: 'GET', path: '/amenity/', count: 1, status: 503 },
    });
    // The browser reports the injected failure itself.
    allowErrors(failedLoad(503, '/amenity/'));
    // Checked before the click: if the fault had been refused, the fetch would succeed and the
    // failure page would never come.
    expect(fault.ok()).toBeTruthy();
    await page.getByTestId('failure-listener-fetch').click();
    const failure = page.getByTestId('generic-failure-page');
    await expect(failure).toBeVisible();
    await snap(page, 'generic-failure-page');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByTestId('failure-listener-status')).toHaveText(/\d+ amenities loaded/);
    // The retry sends the failed request again, with the same ids.
    expect((await amenityQueries()).slice(1)).toEqual(['1,2,3', '1,2,3']);

    // Cuts the connection for the whole browser context. Nothing is pressed afterwards, so the
    // page that appears is opened by the app's own reaction.
    await context.setOffline(true);
    // Offline on purpose: the loads made meanwhile fail.
    allowErrors(...OFFLINE_ERRORS);
    const offline = page.getByTestId('no-internet-screen');
    await expect(offline).toBeVisible();
    // Back online, the page closes by itself.
    await context.setOffline(false);
    await expect(offline).toHaveCount(0);
    await expect(page.getByTestId('ui-kit-gallery')).toBeVisible();
  });

  test('the search field suggests places after a pause and searches around the one chosen', async ({ page }) => {
    await openGallery(page);
    const field = page.getByTestId('search-field');
    await field.getByRole('searchbox').fill('Mar');
    const suggestion = field.getByRole('button', { name: 'Dubai Marina, Dubai' });
    await expect(suggestion).toBeVisible();
    await expect(field.getByRole('button', { name: 'Current location' })).toBeVisible();
    await suggestion.scrollIntoViewIfNeeded();
    await snap(page, 'search-field-suggestions');
    await suggestion.click();
    // The text carries the coordinates as well as the name, which shows that the choice handed
    // over a point to search around.
    await expect(page.getByTestId('search-chosen')).toHaveText('Dubai Marina, Dubai (25.0805, 55.1403)');
    // Without the location permission there is no current-location row.
    const denied = page.getByTestId('search-field-denied');
    await denied.getByRole('searchbox').fill('Bay');
    await expect(denied.getByRole('button', { name: 'Business Bay, Dubai' })).toBeVisible();
    // Comes after the wait for a suggestion on purpose: checked earlier, the count of zero would
    // also hold for a list not drawn yet.
    await expect(denied.getByRole('button', { name: 'Current location' })).toHaveCount(0);
  });

  test('booking pieces open their pages and sheets; the subscriptions sheet lists every card', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('subscriptions-open').click();
    const subscriptions = page.getByRole('dialog', { name: 'Available subscriptions' });
    await expect(subscriptions.getByTestId('user-subscription-card')).toHaveCount(3);
    // Matches part of the text, so the date behind it is left open. The locator has to find
    // exactly one element, so a second card with this wording would fail the check.
    await expect(subscriptions.getByText('Will renew on', { exact: false })).toBeVisible();
    await snap(page, 'subscriptions-sheet');
    await subscriptions.getByRole('button', { name: 'Close' }).click();
    // Waits until the sheet has left the document, so that it cannot cover the chip pressed next.
    await expect(subscriptions).toHaveCount(0);

    await page.getByTestId('instant-confirmation-chip').click();
    const instant = page.getByRole('dialog', { name: 'Instant confirmation' });
    await expect(instant).toBeVisible();
    await snap(page, 'instant-booking-sheet');
    await instant.getByRole('button', { name: 'Got it' }).click();
    await expect(instant).toHaveCount(0);

    const summary = page.getByTestId('booking-summary-navigable');
    await summary.scrollIntoViewIfNeeded();
    await snap(page, 'booking-summary');
    // Kept for last because it leaves the gallery, and with it the views used above.
    await summary.getByRole('button', { name: 'Marina Hub' }).click();
    await expect(page).toHaveURL(/\/workspace-details\/7$/);
  });

  test('the profile picture picker takes a picture from the file chooser and keeps it; a non-picture changes nothing', async ({
    page,
  }) => {
    await openGallery(page);
    const picker = page.getByTestId('image-picker-main');
    await picker.scrollIntoViewIfNeeded();
    await picker.click();
    const sheet = page.getByRole('dialog', { name: 'Change profile picture' });
    await expect(sheet).toBeVisible();
    await snap(page, 'image-picker-sheet');
    // The wait starts before the click, since the chooser's event could otherwise pass unnoticed.
    // It is awaited only after the click that triggers it; awaiting it here would block the test.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Pick from gallery' }).click();
    // One red pixel as a PNG.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    // The file is handed over from memory, so the test needs no picture on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('image-picker-picked')).toHaveText('me.png');
    await expect(picker.getByTestId('picked-image')).toBeVisible();

    await page.getByTestId('image-picker-address').click();
    const again = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Take a picture' }).click();
    // A text file ends the choice like a picture does, in that the sheet closes, but the picker
    // must show no picked image afterwards.
    await (await again).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('image-picker-address').getByTestId('picked-image')).toHaveCount(0);
    // Returns to the first picker, so the screenshot is taken where the accepted picture is shown.
    await picker.scrollIntoViewIfNeeded();
    await snap(page, 'image-picker-picked');
  });
});
