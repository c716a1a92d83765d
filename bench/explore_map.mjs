// The explore map on a throttled phone: the time from the tap that opens the map to all pins of
// a 100-listing page drawn, and the frames while a finger pans a map with 500 pins against
// panning the same map with its pins taken out (the reference): after one unmeasured pan of
// each, the pans take turns and their frames are pooled per side: the late frames with pins
// above those without (with the spread of the per-round differences), the longest frame and, as
// information, the 95th percentile. It needs more listings than the
// shared stand-in holds, so it builds the app against a stand-in of its own.
// The functions handed to page.evaluate run in the browser.
/* global document, MutationObserver, requestAnimationFrame */
import path from 'node:path';
import { createStandInServer } from '../server/app.mjs';
import { BENCH_CLOCK } from './lib/pinned_clock.mjs';
import { median, round } from './lib/stats.mjs';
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

const TIMEOUT_MS = 60_000;
export const MAP_TARGETS = { mapPinsDrawnMs: 300, mapLatePointsAbove: 1, mapMaxFrameMs: MAX_FRAME_MS };
const CATALOGUE = { listingCount: 560, workspaceCount: 80 };
const ROUNDS = 5;
// The pans with and without pins take turns this many times.
const PAN_ROUNDS = FRAME_ROUNDS;
const REFERENCE = 'map without pins';
const PINS_DRAWN_LABEL = 'map: 100 pins drawn after the tap (median)';
// The pins' picture and the buttons that stand for them.
const HIDE_PINS = '[data-testid="map-pin-canvas"], [data-testid="map-pin-buttons"] { display: none !important; }';

/** A search wide enough for every city of the catalogue, in pages of `pageSize`, on the listing carousel. */
function mapConfig(pageSize) {
  return {
    default_location: JSON.stringify({ latitude: 40, longitude: 25 }),
    listing_pagination_limit: String(pageSize),
    map_pagination_max: String(pageSize),
    map_pagination_min: '1',
    search_radius: '20000',
    camera_zoom: '4',
    map_screen_landing: 'listing_carousel',
  };
}

async function openShell(browser, appUrl) {
  const { context, page, cdp } = await openPhonePage(browser);
  await page.goto(appUrl);
  await page.getByTestId('landing-shell').waitFor({ timeout: TIMEOUT_MS });
  // A tap, as on a phone: a mouse click would leave a pointer over the page, which the browser
  // then hit-tests on every frame to update hover.
  await page.getByRole('navigation').getByRole('button', { name: 'Explore' }).tap();
  await page.getByTestId('explore-map-chip').waitFor({ timeout: TIMEOUT_MS });
  return { context, page, cdp };
}

/** From the tap on the map button to the frame after `count` pins are on the map. */
function timeToPins(page, count) {
  return page.evaluate(
    ({ expected, timeout }) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the map did not show ${expected} pins`)), timeout);
        // The map draws its pins into one canvas and says how many it drew. The explore stack
        // keeps the map page once opened and only hides it, so the pins count when the canvas
        // is shown (a hidden page's canvas has no layout box).
        const drawn = () => {
          const canvas = document.querySelector('[data-testid="map-pin-canvas"]');
          return canvas !== null && canvas.getClientRects().length > 0 && Number(canvas.dataset.pins) >= expected;
        };
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            clearTimeout(timer);
            resolve(performance.now() - start);
          });
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['hidden', 'data-pins'],
        });
        document.querySelector('[data-testid="explore-map-chip"]').click();
      }),
    { expected: count, timeout: TIMEOUT_MS },
  );
}

async function backToList(page) {
  await page.getByTestId('map-list-chip').tap();
  await page.getByTestId('explore-map-chip').waitFor({ timeout: TIMEOUT_MS });
}

/** Takes the pins out of the map's layout, or puts them back. */
function showPins(page, shown) {
  return page.evaluate(
    ({ css, hidden }) => {
      let style = document.getElementById('bench-hide-pins');
      if (!style) {
        style = document.createElement('style');
        style.id = 'bench-hide-pins';
        document.head.append(style);
      }
      style.textContent = hidden ? css : '';
      // The pins' own layout and painting after the change are not part of the next pan.
      return new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 500))),
      );
    },
    { css: HIDE_PINS, hidden: !shown },
  );
}

/** Frame times (ms) while a finger drags the map back and forth. */
function panFrames(page, cdp) {
  return framesDuring(page, cdp, async (touch) => {
    for (let sweep = 0; sweep < 4; sweep += 1) {
      const direction = sweep % 2 === 0 ? 1 : -1;
      await touch('touchStart', 206, 400);
      for (let step = 1; step <= 30; step += 1) await touch('touchMove', 206 + direction * step * 5, 400 + step * 2);
      await touch('touchEnd', 206 + direction * 150, 460);
    }
  });
}

const panRows = (difference) =>
  frameRows({
    what: 'map pan with 500 pins',
    reference: REFERENCE,
    rounds: PAN_ROUNDS,
    difference,
    pointsAbove: MAP_TARGETS.mapLatePointsAbove,
    maxFrameMs: MAP_TARGETS.mapMaxFrameMs,
  });

export const exploreMapBenchmark = {
  name: 'explore map',
  targetRows: () => [
    { label: PINS_DRAWN_LABEL, value: Number.NaN, unit: 'ms', target: MAP_TARGETS.mapPinsDrawnMs },
    ...panRows(undefined).filter((row) => row.target !== undefined),
  ],
  async run({ browser }) {
    const port = await freePort();
    const standIn = createStandInServer({ catalogue: CATALOGUE, clock: BENCH_CLOCK });
    await standIn.listen(port);
    const projectRoot = path.resolve(import.meta.dirname, '..');
    const outDir = path.join('bench', '.work', 'map-app');
    const env = { ...process.env, E2E_STANDIN_PORT: String(port) };
    const cleanups = [() => standIn.close()];
    try {
      await viteBuildWithEnv(['--mode', 'test', '--outDir', outDir], projectRoot, env);
      const app = await startStaticServer(path.join(projectRoot, outDir));
      cleanups.push(() => app.close());
      const control = (data) =>
        fetch(`http://127.0.0.1:${port}/__control/remote-config`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(data),
        });

      // A 100-listing page: one unmeasured opening loads the map's code, then the rounds.
      await control(mapConfig(100));
      const first = await openShell(await browser(), app.url);
      const drawMs = [];
      try {
        await timeToPins(first.page, 100);
        await backToList(first.page);
        for (let index = 0; index < ROUNDS; index += 1) {
          drawMs.push(await timeToPins(first.page, 100));
          await backToList(first.page);
        }
      } finally {
        await first.context.close();
      }
      console.log(`  100 pins drawn: ${drawMs.map((ms) => ms.toFixed(0)).join(', ')} ms`);

      // 500 pins, panned with and without them, along the same path: after the unmeasured pans
      // both sides draw tiles the browser already holds, so that what differs is the pins.
      await control(mapConfig(500));
      const second = await openShell(await browser(), app.url);
      let difference;
      try {
        await timeToPins(second.page, 500);
        const { appRounds, referenceRounds } = await alternatingRounds({
          rounds: PAN_ROUNDS,
          app: async () => {
            await showPins(second.page, true);
            return panFrames(second.page, second.cdp);
          },
          reference: async () => {
            await showPins(second.page, false);
            return panFrames(second.page, second.cdp);
          },
          label: REFERENCE,
        });
        difference = lateDifference(appRounds, referenceRounds);
      } finally {
        await second.context.close();
      }
      console.log(describeLateDifference(difference, REFERENCE));
      const drawnMs = median(drawMs);
      return {
        results: {
          exploreMap: {
            pinsDrawnMs: round(drawnMs, 1),
            panRounds: PAN_ROUNDS,
            with500Pins: roundedSide(difference.app),
            withoutPins: roundedSide(difference.reference),
            ...roundedDifference(difference),
          },
        },
        rows: [
          { label: PINS_DRAWN_LABEL, value: round(drawnMs, 1), unit: 'ms', target: MAP_TARGETS.mapPinsDrawnMs },
          ...panRows(difference),
        ],
      };
    } finally {
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    }
  },
};

function viteBuildWithEnv(args, cwd, env) {
  const saved = process.env.E2E_STANDIN_PORT;
  process.env.E2E_STANDIN_PORT = env.E2E_STANDIN_PORT;
  return viteBuild(args, { cwd }).finally(() => {
    if (saved === undefined) delete process.env.E2E_STANDIN_PORT;
    else process.env.E2E_STANDIN_PORT = saved;
  });
}
