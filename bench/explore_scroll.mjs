// The explore list on a throttled phone: 1,000 results from the stand-in loaded in one page, then
// the same touch flings down the list, once in the app and once over a static page of plain DOM
// cards as tall as the app's (no app code). The result is the ratio of the 95th percentile frame
// times and the app's longest frame. Two more references are shown alongside: the static cards
// with the stand-in's pictures, and the plain cards with their pictures in a virtual list without
// a framework (what building rows as the list moves costs on this machine). It needs more
// listings than the shared stand-in holds, so, like the map bench, it builds the app against a
// stand-in of its own.
// The functions handed to page.evaluate run in the browser.
/* global document */
import path from 'node:path';
import { createStandInServer } from '../server/app.mjs';
import { BENCH_CLOCK } from './lib/pinned_clock.mjs';
import { quantile, round } from './lib/stats.mjs';
import { startStaticServer } from './lib/static_server.mjs';
import { framesDuring, freePort, openPhonePage } from './lib/touch_frames.mjs';
import { viteBuild } from './lib/vite_build.mjs';

const TIMEOUT_MS = 120_000;
const RESULT_COUNT = 1000;
const CATALOGUE = { listingCount: RESULT_COUNT, workspaceCount: 200 };
export const SCROLL_TARGETS = { ratio: 1.5, maxFrameMs: 50 };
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
 * Plain cards of the app's size in one scroll container, every one of them in the page. With
 * `mediaOrigin` the picture block shows the stand-in's listing pictures, loaded lazily as the
 * app loads them, so that what is left between the two is the app's own work.
 */
function staticPage(count, card, mediaOrigin) {
  const gap = Math.max(0, card.pitch - card.height);
  const picture = (index) =>
    mediaOrigin
      ? `<img class="pic" loading="lazy" alt="" src="${photoAddress(mediaOrigin, index)}">`
      : '<div class="pic"></div>';
  const items = Array.from(
    { length: count },
    (_, index) => `<li class="card">${cardContents(index, picture(index))}</li>`,
  );
  return pageAround(
    card,
    `ul { list-style: none; margin: 0; padding: 16px; display: flex; flex-direction: column; gap: ${gap}px; }`,
    `<ul>${items.join('')}</ul>`,
  );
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

async function measure(browser, port, appUrl) {
  await fetch(`http://127.0.0.1:${port}/__control/remote-config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(listConfig()),
  }).then((reply) => {
    if (!reply.ok) throw new Error(`the stand-in refused the remote config (${reply.status})`);
  });

  const app = await openPhonePage(browser);
  let card;
  let appFrames;
  let appScrolled;
  try {
    card = await openExploreList(app.page, appUrl);
    appFrames = await flingFrames(app.page, app.cdp);
    appScrolled = await scrolledBy(app.page, '[data-testid="explore-list-page"]');
  } finally {
    await app.context.close();
  }

  const flingReference = async (html) => {
    const reference = await openPhonePage(browser);
    try {
      await reference.page.setContent(html);
      const frames = await flingFrames(reference.page, reference.cdp);
      return { frames, scrolled: await scrolledBy(reference.page, '[data-testid="static-scroller"]') };
    } finally {
      await reference.context.close();
    }
  };
  const mediaOrigin = `http://127.0.0.1:${port}`;
  const plain = await flingReference(staticPage(RESULT_COUNT, card));
  const pictured = await flingReference(staticPage(RESULT_COUNT, card, mediaOrigin));
  const virtual = await flingReference(virtualPage(RESULT_COUNT, card, mediaOrigin));
  // A fling that moved nothing measured idle frames, not scrolling.
  if (Math.min(appScrolled, plain.scrolled, pictured.scrolled, virtual.scrolled) < FLING_PX)
    throw new Error(
      `the flings did not scroll (app ${appScrolled} px, static pages ${plain.scrolled} and ` +
        `${pictured.scrolled} px, plain virtual list ${virtual.scrolled} px)`,
    );

  const appP95 = quantile(appFrames, 0.95);
  const staticP95 = quantile(plain.frames, 0.95);
  const picturedP95 = quantile(pictured.frames, 0.95);
  const virtualP95 = quantile(virtual.frames, 0.95);
  const maxFrame = Math.max(...appFrames);
  console.log(
    `  card ${card.height.toFixed(0)} px; scrolled ${appScrolled.toFixed(0)} px in the app, ` +
      `${plain.scrolled.toFixed(0)} and ${pictured.scrolled.toFixed(0)} px on the static pages, ` +
      `${virtual.scrolled.toFixed(0)} px in the plain virtual list`,
  );
  console.log(
    `  fling p95 frame: ${appP95.toFixed(1)} ms in the app (${appFrames.length} frames), ` +
      `${staticP95.toFixed(1)} ms static (${plain.frames.length}), ` +
      `${picturedP95.toFixed(1)} ms static with pictures (${pictured.frames.length}), ` +
      `${virtualP95.toFixed(1)} ms in the plain virtual list (${virtual.frames.length}); ` +
      `longest frame ${maxFrame.toFixed(1)} ms in the app, ${Math.max(...plain.frames).toFixed(1)} and ` +
      `${Math.max(...pictured.frames).toFixed(1)} ms static, ${Math.max(...virtual.frames).toFixed(1)} ms ` +
      `in the plain virtual list`,
  );
  return {
    appP95,
    staticP95,
    picturedP95,
    virtualP95,
    virtualMaxFrame: Math.max(...virtual.frames),
    ratio: appP95 / staticP95,
    maxFrame,
  };
}

function rows(ratio, picturedRatio, virtualRatio, virtualReferenceRatio, maxFrame) {
  return [
    {
      label: 'explore list fling p95 frame, 1,000 results / static',
      value: ratio,
      unit: '',
      target: SCROLL_TARGETS.ratio,
    },
    { label: 'explore list fling p95 frame / static with pictures', value: picturedRatio, unit: '' },
    { label: 'explore list fling p95 frame / plain virtual list', value: virtualRatio, unit: '' },
    { label: 'plain virtual list fling p95 frame / static', value: virtualReferenceRatio, unit: '' },
    {
      label: 'explore list fling longest frame',
      value: maxFrame,
      unit: 'ms',
      digits: 1,
      target: SCROLL_TARGETS.maxFrameMs,
    },
  ];
}

export const exploreScrollBenchmark = {
  name: 'explore scroll',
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

      const result = await measure(await browser(), port, app.url);
      return {
        results: {
          exploreScroll: {
            flingP95Ms: round(result.appP95, 1),
            staticFlingP95Ms: round(result.staticP95, 1),
            staticPicturedFlingP95Ms: round(result.picturedP95, 1),
            flingRatio: round(result.ratio, 3),
            picturedFlingRatio: round(result.appP95 / result.picturedP95, 3),
            virtualListFlingP95Ms: round(result.virtualP95, 1),
            virtualListLongestFrameMs: round(result.virtualMaxFrame, 1),
            virtualFlingRatio: round(result.appP95 / result.virtualP95, 3),
            virtualListStaticRatio: round(result.virtualP95 / result.staticP95, 3),
            longestFrameMs: round(result.maxFrame, 1),
          },
        },
        rows: rows(
          round(result.ratio, 3),
          round(result.appP95 / result.picturedP95, 3),
          round(result.appP95 / result.virtualP95, 3),
          round(result.virtualP95 / result.staticP95, 3),
          round(result.maxFrame, 1),
        ),
      };
    } catch (error) {
      // A failed run leaves the other benchmarks alone.
      console.log(`  not measured: ${error instanceof Error ? error.message : error}`);
      return {
        results: { exploreScroll: null },
        rows: rows(Number.NaN, Number.NaN, Number.NaN, Number.NaN, Number.NaN),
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
