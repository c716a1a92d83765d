import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { AppTheme, themeCssVariables } from '../src/core/theme/app_theme';
import { expect, snap, standInUrl, test } from './fixtures';

// Berlin listings paid at the host or by card: an instant desk (confirmed at once) and a private
// office whose host confirms each request.
const INSTANT_DESK = 1014;
const REQUEST_OFFICE = 1013;
const MEI = { email: 'mei@example.com', password: 'Mei-Desk-2024' };

interface Logged {
  method: string;
  path: string;
}

async function creations(request: APIRequestContext) {
  const logged = (await (await request.get(`${standInUrl}/__control/requests`)).json()) as Logged[];
  return logged.filter((entry) => entry.method === 'POST' && entry.path === '/booking/');
}

async function fault(request: APIRequestContext, data: Record<string, unknown>) {
  expect((await request.post(`${standInUrl}/__control/faults`, { data })).ok()).toBeTruthy();
}

async function signedInAs(page: Page, request: APIRequestContext, email: string, password: string): Promise<void> {
  const reply = await request.post(`${standInUrl}/user/login/jwt/`, { data: { username: email, password } });
  expect(reply.ok()).toBeTruthy();
  const pair = (await reply.json()) as { token: string; refresh: string };
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('token') !== null) return;
    sessionStorage.setItem('token', stored.token);
    sessionStorage.setItem('refresh', stored.refresh);
  }, pair);
}

/** The user's bookings of a listing as the stand-in holds them. */
async function bookingsOf(request: APIRequestContext, listing: number) {
  const login = await request.post(`${standInUrl}/user/login/jwt/`, {
    data: { username: MEI.email, password: MEI.password },
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await request.get(`${standInUrl}/booking/?listing=${listing}&limit=100`, {
    headers: { authorization: `Token ${token}` },
  });
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { results: { id: number; status: number; details: { paymentMethod: string } }[] })
    .results;
}

async function openReview(page: Page, listing: number) {
  await page.goto('/');
  await expect(page.getByTestId('landing-shell')).toBeVisible();
  await page.evaluate((id) => {
    void (window as unknown as { corvaneRouter: { push(p: string): Promise<unknown> } }).corvaneRouter.push(
      `/listing-details/${id}`,
    );
  }, listing);
  await expect(page.getByTestId('listing-details-price')).toBeVisible();
  await page.getByTestId('listing-details-date-button').click();
  await expect(page.getByTestId('booking-review-screen-key')).toBeVisible();
  await expect(page.getByTestId('booking-button')).toBeEnabled();
}

async function useDarkTheme(page: Page) {
  await page.evaluate(
    (variables) => {
      const root = document.documentElement;
      for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
      root.dataset.theme = 'dark';
    },
    themeCssVariables(AppTheme.getTheme(null, 'dark')),
  );
}

async function seriousViolations(page: Page) {
  return (await new AxeBuilder({ page }).analyze()).violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

const title = (page: Page) => page.getByTestId('booking-requested-title');

test.describe('booking review and confirmation', () => {
  for (const { listing, status, text, band, tab } of [
    { listing: INSTANT_DESK, status: 1, text: 'Booking confirmed', band: 'confirmed', tab: 'Upcoming' },
    { listing: REQUEST_OFFICE, status: 7, text: 'Booking requested', band: 'pending', tab: 'Pending' },
  ]) {
    test(`paying at the host books listing ${listing} with status ${status}; "my bookings" opens that tab`, async ({
      page,
      request,
      consoleErrors,
    }) => {
      await signedInAs(page, request, MEI.email, MEI.password);
      await openReview(page, listing);
      const payAtHost = page.getByTestId('payment-pay-at-host').getByRole('radio');
      await expect(payAtHost).toBeChecked();
      await expect(page.getByTestId('invoice-total')).toContainText(/\d/);
      await snap(page, `booking-review-${listing}`);
      await page.getByTestId('booking-button').dblclick();
      await expect(title(page)).toHaveText(text);
      await expect(page.getByTestId('booking-requested-screen')).toHaveAttribute('data-band', band);
      await snap(page, `booking-confirmation-${status}`);
      const made = await bookingsOf(request, listing);
      expect(
        made.filter((booking) => booking.status === status && booking.details.paymentMethod === 'cash'),
      ).toHaveLength(1);
      expect(await creations(request)).toHaveLength(1);
      await page.getByTestId('my-bookings-button-key').click();
      await expect(page.getByTestId('landing-shell')).toBeVisible();
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }
});
