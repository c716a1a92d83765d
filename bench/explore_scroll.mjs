// The explore list on a throttled phone: 1,000 results from the stand-in loaded in one page, then
// the same touch flings down the list in the app and in its reference, the same plain cards with
// the stand-in's pictures in a virtual list built with DOM calls and no framework (what building
// rows as the list moves costs on this machine, app code aside). Both pages stay open; after one
// unmeasured round each, the rounds take turns and their frames are pooled per side: the app's
// share of late frames above the reference's (with the spread of the per-round differences), the
// longest frame and, as information, the 95th percentile. A ratio to the reference would mean
// nothing, as a smooth reference has no late frame at all. It needs more listings
// than the shared stand-in holds, so, like the map bench, it builds the app against a stand-in of
// its own.
// The functions handed to page.evaluate run in the browser.
/* global document, requestAnimationFrame */
import path from 'node:path';
import { createStandInServer } from '../server/app.mjs';
import { BENCH_CLOCK } from './lib/pinned_clock.mjs';
import {
  FRAME_ROUNDS,
  MAX_FRAME_MS,
  alternatingRounds,
  describeLateDifference,
  frameRows,
  lateDifference,
  roundedDifference,
  roundedSide,
} from './lib/frame_stats.mjs';
import { startStaticServer } from './lib/static_server.mjs';
import { framesDuring, freePort, openPhonePage } from './lib/touch_frames.mjs';
import { viteBuild } from './lib/vite_build.mjs';

const TIMEOUT_MS = 120_000;
const RESULT_COUNT = 1000;
const CATALOGUE = { listingCount: RESULT_COUNT, workspaceCount: 200 };
// The app's late share at most this many points above the reference's, and no frame longer than this.
export const SCROLL_TARGETS = { latePointsAbove: 1, maxFrameMs: MAX_FRAME_MS };
const ROUNDS = FRAME_ROUNDS;
const REFERENCE = 'plain virtual list';
// Each fling: a finger swiping up the screen in steps of this many pixels, then let go.
const FLINGS = 12;
const FLING_STEPS = 24;
const FLING_STEP_PX = 30;
const FLING_PX = FLING_STEPS * FLING_STEP_PX;

/** One search wide enough for every city of the catalogue, all of it in the first page. */
function listConfig() {
  return {
    default_location: JSON.stringify({ latitude: 40, longitude: 25 }),
    listing_pagination_limit: String(RESULT_COUNT),
    search_radius: '20000',
  };
}

async function openExploreList(page, appUrl) {
  await page.goto(appUrl);
  await page.getByTestId('landing-shell').waitFor({ timeout: TIMEOUT_MS });
  // A tap, as on a phone: a mouse click would leave a pointer over the page, which the browser
  // then hit-tests on every frame of the scroll to update hover.
  await page.getByRole('navigation').getByRole('button', { name: 'Explore' }).tap();
  await page
    .getByTestId('explore-results-count')
    .filter({ hasText: /1[,.\u066c\u202f\u00a0]?000|١٬?٠٠٠/ })
    .waitFor({ timeout: TIMEOUT_MS });
  await page.getByTestId('listing0').waitFor({ timeout: TIMEOUT_MS });
  // The card's height and the distance between two cards, for the static page.
  return page.evaluate(() => {
    const first = document.querySelector('[data-testid="listing0"]').getBoundingClientRect();
    const second = document.querySelector('[data-testid="listing1"]')?.getBoundingClientRect();
    return { height: first.height, pitch: second ? second.top - first.top : first.height + 24 };
  });
}

const CARD_CSS = `
  html, body { margin: 0; block-size: 100%; font-family: sans-serif; }
  .scroller { position: absolute; inset: 0; overflow-y: auto; }
  .card { block-size: var(--card-height); box-sizing: border-box; border-radius: 12px; overflow: hidden;
    background: #fff; box-shadow: 0 1px 4px rgb(0 0 0 / 20%); }
  .pic { display: block; inline-size: 100%; block-size: 60%; object-fit: cover; background: linear-gradient(135deg, #c9d6df, #e2e8ec); }
  p { margin: 8px 12px 0; font-size: 14px; }
  .t { font-weight: 600; font-size: 16px; }
  .p { color: #0a7; }`;

/** One plain card's contents: a picture block (`picture`, markup) and three lines of text. */
function cardContents(index, picture) {
  return (
    `${picture}<p class="t">Listing ${index + 1}</p>` +
    `<p>Desk in the district, 12 seats</p><p class="p">USD ${20 + (index % 40)} / day</p>`
  );
}

function photoAddress(mediaOrigin, index) {
  return `${mediaOrigin}/media/listings/${1001 + index}-1.png`;
}

function pageAround(card, style, body) {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>:root { --card-height: ${card.height}px; }${CARD_CSS}${style}</style></head>
<body><div class="scroller" data-testid="static-scroller">${body}</div></body></html>`;
}

/**
 * The same plain cards with their pictures in a virtual list without a framework: the rows in
 * reach (four past each edge, as the app's list keeps) are built with DOM calls in the scroll
 * event and placed by transform, and the rows out of reach are taken out. It shows what building
 * rows while the list moves costs on this machine, app code aside.
 */
function virtualPage(count, card, mediaOrigin) {
  const script = `
const scroller = document.querySelector('.scroller');
const list = document.querySelector('ul');
const rows = new Map();
const pitch = ${card.pitch}, count = ${count}, overscan = 4, padding = 16;
const contents = ${cardContents.toString()};
const photoAddress = ${photoAddress.toString()};
function row(index) {
  const item = document.createElement('li');
  item.className = 'card';
  item.style.transform = 'translateY(' + index * pitch + 'px)';
  item.innerHTML = contents(index, '<img class="pic" decoding="async" alt="" src="' + photoAddress(${JSON.stringify(mediaOrigin)}, index) + '">');
  return item;
}
function update() {
  const top = scroller.scrollTop - padding;
  const first = Math.max(0, Math.floor(top / pitch) - overscan);
  const last = Math.min(count - 1, Math.floor((top + scroller.clientHeight) / pitch) + overscan);
  for (const [index, item] of rows) if (index < first || index > last) { item.remove(); rows.delete(index); }
  for (let index = first; index <= last; index += 1) if (!rows.has(index)) { const item = row(index); list.append(item); rows.set(index, item); }
}
scroller.addEventListener('scroll', update, { passive: true });
update();`;
  return pageAround(
    card,
    `ul { list-style: none; margin: 16px; padding: 0; position: relative; block-size: ${count * card.pitch}px; }
  .card { position: absolute; inset-inline: 0; }`,
    `<ul></ul><script>${script}</script>`,
  );
}

/** Frame times (ms) while a finger flings the list down `FLINGS` times. */
function flingFrames(page, cdp) {
  return framesDuring(page, cdp, async (touch) => {
    for (let fling = 0; fling < FLINGS; fling += 1) {
      await touch('touchStart', 206, 820);
      for (let step = 1; step <= FLING_STEPS; step += 1) await touch('touchMove', 206, 820 - step * FLING_STEP_PX);
      await touch('touchEnd', 206, 820 - FLING_PX);
    }
  });
}

async function scrolledBy(page, selector) {
  return page.evaluate((query) => document.querySelector(query)?.scrollTop ?? 0, selector);
}

/** Back at the top of the list, with the rows and pictures there built and painted. */
function backToTop(page, selector) {
  return page.evaluate(
    (query) =>
      new Promise((resolve) => {
        document.querySelector(query).scrollTop = 0;
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 500)));
      }),
    selector,
  );
}

async function measure(browser, port, appUrl) {
  await fetch(`http://127.0.0.1:${port}/__control/remote-config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(listConfig()),
  }).then((reply) => {
    if (!reply.ok) throw new Error(`the stand-in refused the remote config (${reply.status})`);
  });

  const pages = [];
  try {
    const app = await openPhonePage(browser);
    pages.push(app);
    const card = await openExploreList(app.page, appUrl);
    const reference = await openPhonePage(browser);
    pages.push(reference);
    await reference.page.setContent(virtualPage(RESULT_COUNT, card, `http://127.0.0.1:${port}`));
    console.log(`  card ${card.height.toFixed(0)} px, ${card.pitch.toFixed(0)} px apart`);

    const fling = (side, selector) => async () => {
      await backToTop(side.page, selector);
      const frames = await flingFrames(side.page, side.cdp);
      const scrolled = await scrolledBy(side.page, selector);
      // A fling that moved nothing measured idle frames, not scrolling.
      if (scrolled < FLING_PX) throw new Error(`the flings scrolled ${scrolled} px only`);
      return frames;
    };
    const { appRounds, referenceRounds } = await alternatingRounds({
      rounds: ROUNDS,
      app: fling(app, '[data-testid="explore-list-page"]'),
      reference: fling(reference, '[data-testid="static-scroller"]'),
      label: REFERENCE,
    });
    return lateDifference(appRounds, referenceRounds);
  } finally {
    for (const { context } of pages) await context.close();
  }
}

const rows = (difference) =>
  frameRows({
    what: 'explore list fling, 1,000 results',
    reference: REFERENCE,
    rounds: ROUNDS,
    difference,
    pointsAbove: SCROLL_TARGETS.latePointsAbove,
    maxFrameMs: SCROLL_TARGETS.maxFrameMs,
  });

export const exploreScrollBenchmark = {
  name: 'explore scroll',
  targetRows: () => rows(undefined).filter((row) => row.target !== undefined),
  async run({ browser }) {
    const cleanups = [];
    try {
      const port = await freePort();
      const standIn = createStandInServer({ catalogue: CATALOGUE, clock: BENCH_CLOCK });
      await standIn.listen(port);
      cleanups.push(() => standIn.close());
      const projectRoot = path.resolve(import.meta.dirname, '..');
      const outDir = path.join('bench', '.work', 'scroll-app');
      await viteBuildForStandIn(['--mode', 'test', '--outDir', outDir], projectRoot, port);
      const app = await startStaticServer(path.join(projectRoot, outDir));
      cleanups.push(() => app.close());

      const difference = await measure(await browser(), port, app.url);
      console.log(describeLateDifference(difference, REFERENCE));
      return {
        results: {
          exploreScroll: {
            rounds: ROUNDS,
            app: roundedSide(difference.app),
            plainVirtualList: roundedSide(difference.reference),
            ...roundedDifference(difference),
          },
        },
        rows: rows(difference),
      };
    } finally {
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    }
  },
};

function viteBuildForStandIn(args, cwd, port) {
  const saved = process.env.E2E_STANDIN_PORT;
  process.env.E2E_STANDIN_PORT = String(port);
  return viteBuild(args, { cwd }).finally(() => {
    if (saved === undefined) delete process.env.E2E_STANDIN_PORT;
    else process.env.E2E_STANDIN_PORT = saved;
  });
}
