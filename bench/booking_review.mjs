// The last steps of booking on a throttled phone: from "review booking" on the calendar (opened
// from "select date" on a listing, on the day it offers first) to the review page ready to book,
// and from "book" to the confirmation painted, each against the stand-in's
// reply time for that step's requests made by a bare page script (the quote; the quote, the
// creation and the read of the booking). Paid at the host, so no card check is in the way.
// The functions handed to page.evaluate run in the browser.
/* global document, window, MutationObserver, requestAnimationFrame */
import { median, round } from './lib/stats.mjs';

const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 };
const FIRST_OPEN_KEY = 'CapacitorStorage.CORVANE_FIRST_OPEN_KEY';
const TIMEOUT_MS = 60_000;
// Each round books a seat of the same desk for the same hours: a few rounds stay within its seats.
const MAX_ROUNDS = 4;
// Each step at most this many times the stand-in's reply time for its requests.
export const BOOKING_STEP_RATIO_TARGET = 1.2;
const REVIEW_RATIO_LABEL = 'review ratio page/stand-in (median)';
const CONFIRMATION_RATIO_LABEL = 'confirmation ratio page/stand-in (median)';
const ACCOUNT = { username: 'omar@example.com', password: 'Omar-Desk-2024' };

/** An instant desk of the bench's catalogue that takes payment at the host. */
async function benchDesk(standInUrl) {
  const page = await (await fetch(`${standInUrl}/listing/?limit=100`)).json();
  const desk = page.results.find(
    (listing) =>
      listing.type === 1 &&
      listing.quickBooking === true &&
      listing.rules.paymentMethods.includes('cash') &&
      listing.rules.price.day !== undefined,
  );
  if (!desk) throw new Error('the bench catalogue has no instant desk paid at the host');
  return desk;
}

async function signedInPage(browser, appUrl, standInUrl) {
  const reply = await fetch(`${standInUrl}/user/login/jwt/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ACCOUNT),
  });
  if (!reply.ok) throw new Error(`signing in for the bench failed with ${reply.status}`);
  const pair = await reply.json();
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    ({ key, stored }) => {
      localStorage.setItem(key, 'false');
      if (sessionStorage.getItem('token') !== null) return;
      sessionStorage.setItem('token', stored.token);
      sessionStorage.setItem('refresh', stored.refresh);
    },
    { key: FIRST_OPEN_KEY, stored: pair },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(appUrl);
  await page.getByTestId('landing-shell').waitFor({ timeout: TIMEOUT_MS });
  return { context, page, token: pair.token };
}

/** Taps the element of `tapId` and resolves with the time until the frame that shows `readySelector`. */
function timeTapToPaint(page, tapId, readySelector) {
  return page.evaluate(
    ({ tap, ready, timeout }) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`nothing matched ${ready}`)), timeout);
        const observer = new MutationObserver(() => {
          if (!document.querySelector(ready)) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            clearTimeout(timer);
            resolve(performance.now() - start);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        const start = performance.now();
        document.querySelector(`[data-testid="${tap}"]`).click();
      }),
    { tap: tapId, ready: readySelector, timeout: TIMEOUT_MS },
  );
}

/** The step's requests from a bare script in the same throttled page. */
function standInReplyTime(page, standInUrl, desk, token, { book }) {
  return page.evaluate(
    async ({ base, id, hours, auth, create }) => {
      const headers = { 'content-type': 'application/json', authorization: `Token ${auth}` };
      const start = performance.now();
      // Two days ahead, or the next day after that the desk is open: a closed day is refused.
      const days = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
      const day = new Date(Date.now() + 2 * 86_400_000);
      for (let tries = 0; tries < 7 && !hours[days[day.getDay()]]; tries += 1) day.setDate(day.getDate() + 1);
      day.setHours(10, 0, 0, 0);
      const text = (date) =>
        `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T10:00:00`;
      const inquiry = {
        unit: 'day',
        seats: 1,
        timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        listing: id,
        startDateTime: text(day),
        endDateTime: `${text(day).slice(0, 11)}18:00:00`,
        paymentMethod: 'cash',
        incorporation: false,
      };
      const quote = await (
        await fetch(`${base}/booking/quote/`, { method: 'POST', headers, body: JSON.stringify(inquiry) })
      ).json();
      if (create) {
        const reply = await fetch(`${base}/booking/`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ listing: id, details: { ...inquiry, ...quote.details, paymentMethod: 'cash' } }),
        });
        const booking = await reply.json();
        JSON.parse(await (await fetch(`${base}/booking/${booking.id}/`, { headers })).text());
      }
      return performance.now() - start;
    },
    { base: standInUrl, id: desk.id, hours: desk.rules.workingHours ?? {}, auth: token, create: book },
  );
}

async function openListing(page, id) {
  await page.evaluate((listingId) => void window.corvaneRouter.push(`/listing-details/${listingId}`), id);
  await page.getByTestId('listing-details-price').waitFor({ timeout: TIMEOUT_MS });
}

export const bookingReviewBenchmark = {
  name: 'booking review and confirmation',
  targetRows: () => [
    { label: REVIEW_RATIO_LABEL, value: Number.NaN, target: BOOKING_STEP_RATIO_TARGET },
    { label: CONFIRMATION_RATIO_LABEL, value: Number.NaN, target: BOOKING_STEP_RATIO_TARGET },
  ],
  run: (context) => measure(context),
};

async function measure({ browser, appUrl, standInUrl, rounds }) {
  const desk = await benchDesk(standInUrl);
  const { id } = desk;
  const { context, page, token } = await signedInPage(await browser(), appUrl, standInUrl);
  const count = Math.min(rounds, MAX_ROUNDS);
  const samples = [];
  try {
    for (let index = 0; index < count; index += 1) {
      await openListing(page, id);
      // Touches, as on a phone and in the other benchmarks: a mouse's click leaves a pointer over
      // the page, for which the browser hit-tests and sends hover events after every change of
      // layout beneath it, none of which a phone does.
      await page.getByTestId('listing-details-date-button').tap();
      await page.locator('[data-testid="calendar-review-button"]:not([disabled])').waitFor({ timeout: TIMEOUT_MS });
      const reviewMs = await timeTapToPaint(
        page,
        'calendar-review-button',
        '[data-testid="booking-button"]:not([disabled])',
      );
      const confirmationMs = await timeTapToPaint(page, 'booking-button', '[data-testid="booking-requested-title"]');
      await page.getByTestId('my-bookings-button-key').tap();
      await page.getByTestId('landing-shell').waitFor();
      const reviewStandInMs = await standInReplyTime(page, standInUrl, desk, token, { book: false });
      const confirmationStandInMs = await standInReplyTime(page, standInUrl, desk, token, { book: true });
      samples.push({ reviewMs, confirmationMs, reviewStandInMs, confirmationStandInMs });
      console.log(
        `  round ${index + 1}: review ${reviewMs.toFixed(0)} ms (stand-in ${reviewStandInMs.toFixed(0)}), ` +
          `confirmation ${confirmationMs.toFixed(0)} ms (stand-in ${confirmationStandInMs.toFixed(0)})`,
      );
    }
  } finally {
    await context.close();
  }
  const pick = (name) => median(samples.map((sample) => sample[name]));
  const reviewRatio = median(samples.map((sample) => sample.reviewMs / sample.reviewStandInMs));
  const confirmationRatio = median(samples.map((sample) => sample.confirmationMs / sample.confirmationStandInMs));
  return {
    results: {
      bookingReview: {
        reviewMs: round(pick('reviewMs'), 1),
        reviewStandInMs: round(pick('reviewStandInMs'), 1),
        reviewRatio: round(reviewRatio, 3),
        confirmationMs: round(pick('confirmationMs'), 1),
        confirmationStandInMs: round(pick('confirmationStandInMs'), 1),
        confirmationRatio: round(confirmationRatio, 3),
        largestRatio: round(Math.max(reviewRatio, confirmationRatio), 3),
        runs: count,
      },
    },
    rows: [
      { label: 'review page ready to book (median)', value: pick('reviewMs'), unit: 'ms', digits: 0 },
      { label: REVIEW_RATIO_LABEL, value: reviewRatio, target: BOOKING_STEP_RATIO_TARGET },
      { label: 'book to confirmation painted (median)', value: pick('confirmationMs'), unit: 'ms', digits: 0 },
      { label: CONFIRMATION_RATIO_LABEL, value: confirmationRatio, target: BOOKING_STEP_RATIO_TARGET },
    ],
  };
}
