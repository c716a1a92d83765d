/*
 * Checks in to a booking by scanning a venue's code with a played camera picture, then looks at
 * the sheet that lists the bookings. The page clock and the position are fixed so that the booking
 * is running and the phone is at the venue. The clock and the sign-in are prepared before the app
 * opens, and the scan comes last. The first test follows the request to the server and back; the
 * second looks at layout, contrast and accessibility in Arabic.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { cameraPlaying, openHomeWithCheckIn, scan } from './qr_camera';
import { expect, expectDarkStatusStrips, failedLoad, signedInAs, snap, test } from './fixtures';

// The stand-in's clock: Sara's room booking 5008 at listing 1003 runs from 11:00 to 13:00 in Dubai.
const SERVER_NOW = new Date('2024-09-02T08:00:00Z');
// The phone stands in the meeting room, close enough for the server to take the check-in.
const AT_THE_ROOM = { latitude: 25.206108, longitude: 55.286865 };

// Applies to every test in the file. The scanned address names listing 1003, the one the booking
// belongs to.
test.use({
  ...cameraPlaying('https://corvane.com/app/?type=checkin_scan&listing=1003', 'venue-check-in'),
  geolocation: AT_THE_ROOM,
});

async function signedInAsSara(page: Page, request: APIRequestContext) {
  await signedInAs(page, request, 'sara@example.com', 'Sara-Desk-2024');
}

/**
 * Compares the path alone, so a query string on the request does not matter.
 */
const isCheckIn = (request: Request) =>
  request.method() === 'PUT' && new URL(request.url()).pathname.endsWith('/booking/5008/checkin/');

test('a scanned venue lists the running booking; a refused check-in can be tapped again and goes through with real positions', async ({
  page,
  request,
  allowErrors,
}) => {
  // 08:00 UTC is 12:00 in Dubai, the middle of the booking from 11:00 to 13:00.
  await page.clock.install({ time: SERVER_NOW });
  await signedInAsSara(page, request);
  const fault = await request.post('/__control/faults', {
    data: { method: 'PUT', path: '/booking/5008/checkin/', count: 1, status: 500 },
  });
  // The browser reports the injected failure itself.
  allowErrors(failedLoad(500, '/booking/5008/checkin/'));
  expect(fault.ok()).toBeTruthy();
  await openHomeWithCheckIn(page, request);
  await scan(page);

  const sheet = page.getByTestId('check-in-bookings-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  // The running booking answers both the late and the upcoming query: it is listed once.
  await expect(sheet.getByTestId('check-in-booking-0')).toBeVisible();
  await expect(sheet.getByTestId('check-in-booking-1')).toHaveCount(0);
  await expect(sheet.getByRole('heading', { name: 'Meeting room Orion' })).toBeVisible();
  await snap(page, 'check-in-sheet');

  // The wait starts before the tap; started afterwards, it could miss a quick request.
  const first = page.waitForRequest(isCheckIn);
  await sheet.getByTestId('check-in-booking-0').click();
  await first;
  await expect(page.getByTestId('toast')).toContainText('Please try again');
  await expect(sheet).toBeVisible();

  // Created only after the first request was seen, so it can resolve with nothing but the retry.
  const second = page.waitForRequest(isCheckIn);
  await sheet.getByTestId('check-in-booking-0').click();
  const body = (await second).postDataJSON() as { code: string; locations: number[][] };
  expect(body.code).toMatch(/^\d{6}$/);
  // Only real fixes go out: each one is the phone's own place.
  for (const [latitude, longitude] of body.locations) {
    // Four decimals allow a difference of less than 0.00005 degrees, roughly five metres of
    // latitude.
    expect(latitude).toBeCloseTo(AT_THE_ROOM.latitude, 4);
    expect(longitude).toBeCloseTo(AT_THE_ROOM.longitude, 4);
  }
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/booking_id=5008/);

  // Asks the server with the app's own token, so the check-in is proved by the stored booking and
  // not just by the sheet closing.
  const token = await page.evaluate(() => sessionStorage.getItem('token'));
  const booking = await request.get('/booking/5008/', { headers: { Authorization: `Token ${token}` } });
  expect(((await booking.json()) as { details: { userCheckedIn: boolean } }).details.userCheckedIn).toBe(true);
});

test('the check-in sheet in Arabic reads right to left, in the dark theme too, without serious accessibility faults', async ({
  page,
  request,
}) => {
  await page.clock.install({ time: SERVER_NOW });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
  await signedInAsSara(page, request);
  await openHomeWithCheckIn(page, request);
  await scan(page);
  const sheet = page.getByTestId('check-in-bookings-sheet');
  await expect(sheet.getByTestId('check-in-booking-0')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByRole('heading', { name: 'اختر الحجز لتسجيل الوصول' })).toBeVisible();
  const title = (await sheet.getByRole('heading', { level: 2 }).boundingBox())!;
  const close = (await sheet.getByTestId('check-in-sheet-close').boundingBox())!;
  // Read right to left, the close button sits at the left, so its left edge comes before the
  // title's.
  expect(close.x).toBeLessThan(title.x);
  await snap(page, 'check-in-sheet-arabic');
  const audit = await new AxeBuilder({ page }).include('[data-testid="check-in-bookings-sheet"]').analyze();
  // A violation may carry no impact; it then counts as an empty string and is left out.
  expect(audit.violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))).toEqual([]);
  await expectDarkStatusStrips(page, '[data-testid="check-in-bookings-list"] article > div:first-child');
  await snap(page, 'check-in-sheet-dark');
});
