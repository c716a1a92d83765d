// The listing page: from a touch on its card in explore's list to its content painted with the
// quoted price, on a throttled phone, against the stand-in's reply time for the same requests made
// by a bare page script (the listing, its promo codes, then the quote); and the size of the page's
// own chunk.
// The functions handed to page.evaluate run in the browser.
/* global document, window, MutationObserver, requestAnimationFrame */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, round } from './lib/stats.mjs';

const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 };
const FIRST_OPEN_KEY = 'CapacitorStorage.CORVANE_FIRST_OPEN_KEY';
const PAINT_TIMEOUT_MS = 60_000;
const CHUNK_PREFIX = 'listing_details_screen-';

/** The page's chunks (script and styles) in kB gzip. */
export async function listingPageChunkKb(appDist) {
  const assets = path.join(appDist, 'assets');
  const files = (await readdir(assets)).filter((name) => name.startsWith(CHUNK_PREFIX));
  if (files.length === 0) throw new Error(`no ${CHUNK_PREFIX}* chunk in ${assets}`);
  let kb = 0;
  for (const name of files) kb += gzipSync(await readFile(path.join(assets, name)), { level: 9 }).length / 1000;
  return kb;
}

/** A desk of the bench's catalogue priced by the hour (a desk has no availability fetch). */
async function benchListing(standInUrl) {
  const page = await (await fetch(`${standInUrl}/listing/?limit=50`)).json();
  const desk = page.results.find((listing) => listing.type === 1 && listing.rules.price.hour !== undefined);
  if (!desk) throw new Error('the bench catalogue has no desk priced by the hour');
  return desk;
}

/** The app on a throttled phone, at the explore tab's list. */
async function throttledPage(browser, appUrl) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((key) => localStorage.setItem(key, 'false'), FIRST_OPEN_KEY);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(appUrl);
  await page.getByTestId('landing-shell').waitFor({ timeout: PAINT_TIMEOUT_MS });
  await page.getByRole('navigation').getByRole('button', { name: 'Explore' }).tap();
  await page.getByTestId('listing0').waitFor({ timeout: PAINT_TIMEOUT_MS });
  return { context, page };
}

/**
 * Installs the watch for the quoted price, timed from the next touch on the page. The price
 * counts once it stands outside the loading shimmer (where it first shows a placeholder amount
 * before any quote was asked for) with an amount above zero: the bar leaves its shimmer only when
 * the cart holds the quote's reply. The frame is taken as painted when a task posted from its
 * animation-frame callback runs: the browser runs that frame's style, layout and paint before it
 * returns to its task queue.
 */
function watchQuotedPrice(page) {
  return page.evaluate((timeout) => {
    window.__benchQuotedPrice = new Promise((resolve, reject) => {
      let start;
      const touched = (event) => {
        start = event.timeStamp;
        document.removeEventListener('touchstart', touched, true);
      };
      document.addEventListener('touchstart', touched, true);
      const timer = setTimeout(() => reject(new Error('the listing page showed no quoted price')), timeout);
      const quoted = () => {
        for (const price of document.querySelectorAll('[data-testid="listing-details-price"]')) {
          if (price.closest('[data-testid="shimmer"]')) continue;
          const amount = Number.parseFloat((price.textContent ?? '').replace(/[^\d.]/g, ''));
          if (amount > 0) return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => {
        if (start === undefined || !quoted()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            clearTimeout(timer);
            resolve(performance.now() - start);
          };
          channel.port2.postMessage(undefined);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, PAINT_TIMEOUT_MS);
}

/** Longer than the cart keeps an undated quote's reply for the same request. */
const QUOTE_REUSE_PASSED_MS = 11_000;

/**
 * From the touch on the listing's card in explore's list to the paint of the frame that shows
 * its quoted price, as a user opens a listing; then back to the list.
 */
async function timeToQuotedPrice(page, title) {
  // The cart answers the same undated quote asked again within seconds with the reply it has: every
  // round is measured as a first opening, its quote asked of the server.
  await page.evaluate((ms) => window.__benchAdvanceDate(ms), QUOTE_REUSE_PASSED_MS);
  const card = page.getByTestId('explore-list-key').getByRole('listitem').filter({ hasText: title }).first();
  await card.scrollIntoViewIfNeeded();
  await watchQuotedPrice(page);
  let quotesAsked = 0;
  const countQuote = (request) => {
    if (new URL(request.url()).pathname.endsWith('/booking/quote/')) quotesAsked += 1;
  };
  page.on('request', countQuote);
  await card.tap();
  const ms = await page.evaluate(() => window.__benchQuotedPrice).finally(() => page.off('request', countQuote));
  if (quotesAsked === 0) throw new Error('the listing page showed a price without asking for its quote');
  await page.getByTestId('listing-details-back-button-key').click();
  await card.waitFor();
  return ms;
}

/** The same requests from a bare script in the same throttled page: the reads together, then the quote. */
async function standInReplyTime(page, standInUrl, id) {
  return page.evaluate(
    async ({ base, listingId }) => {
      const start = performance.now();
      const [listing] = await Promise.all([
        fetch(`${base}/listing/${listingId}/`).then((reply) => reply.json()),
        fetch(`${base}/voucher/applicable_for_listing/${listingId}/`).then((reply) => reply.json()),
      ]);
      const now = new Date();
      const text = (date) => date.toISOString().slice(0, 19);
      const body = {
        unit: 'hour',
        seats: 1,
        duration: null,
        timezone: 'UTC',
        listing: listing.id,
        currency: listing.rules.currency,
        startDateTime: text(now),
        paymentMethod: 'cash',
        incorporation: false,
      };
      const reply = await fetch(`${base}/booking/quote/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      JSON.parse(await reply.text());
      return performance.now() - start;
    },
    { base: standInUrl, listingId: id },
  );
}

// The quoted price painted at most this many times the stand-in's replies for its requests.
export const LISTING_PRICE_RATIO_TARGET = 2;
const LISTING_RATIO_LABEL = 'listing page ratio page/stand-in (median)';

export const listingDetailsBenchmark = {
  name: 'listing page',
  targetRows: () => [{ label: LISTING_RATIO_LABEL, value: Number.NaN, target: LISTING_PRICE_RATIO_TARGET }],
  async run({ browser, appDist, appUrl, standInUrl, rounds }) {
    const chunkKb = await listingPageChunkKb(appDist);
    const desk = await benchListing(standInUrl);
    const { context, page } = await throttledPage(await browser(), appUrl);
    const samples = [];
    try {
      // One unmeasured opening loads the page's code; the rounds measure the page itself.
      await timeToQuotedPrice(page, desk.title);
      for (let index = 0; index < rounds; index += 1) {
        const appMs = await timeToQuotedPrice(page, desk.title);
        const standInMs = await standInReplyTime(page, standInUrl, desk.id);
        samples.push({ appMs, standInMs, ratio: appMs / standInMs });
        console.log(
          `  round ${index + 1}: stand-in ${standInMs.toFixed(0)} ms, page ${appMs.toFixed(0)} ms, ratio ${(appMs / standInMs).toFixed(2)}`,
        );
      }
    } finally {
      await context.close();
    }
    const appMs = median(samples.map((sample) => sample.appMs));
    const standInMs = median(samples.map((sample) => sample.standInMs));
    const ratio = median(samples.map((sample) => sample.ratio));
    return {
      results: {
        listingDetails: {
          chunkKbGzip: round(chunkKb, 2),
          appMs: round(appMs, 1),
          standInMs: round(standInMs, 1),
          ratio: round(ratio, 3),
          runs: rounds,
        },
      },
      rows: [
        { label: 'listing page chunk (gzip)', value: chunkKb, unit: 'kB' },
        { label: 'listing page to quoted price (median)', value: appMs, unit: 'ms', digits: 0 },
        { label: 'stand-in replies for it (median)', value: standInMs, unit: 'ms', digits: 0 },
        { label: LISTING_RATIO_LABEL, value: ratio, target: LISTING_PRICE_RATIO_TARGET },
      ],
    };
  },
};
