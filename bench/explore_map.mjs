// The explore map on a throttled phone: the time from the tap that opens the map to all pins of
// a 100-listing page drawn, and the 95th percentile frame time while a finger pans a map with
// 500 pins against panning the same map with its pins taken out. It needs more listings than
// the shared stand-in holds, so it builds the app against a stand-in of its own.
// The functions handed to page.evaluate run in the browser.
/* global document, MutationObserver, requestAnimationFrame */
import path from 'node:path';
import { createStandInServer } from '../server/app.mjs';
import { BENCH_CLOCK } from './lib/pinned_clock.mjs';
import { median, quantile, round } from './lib/stats.mjs';
import { startStaticServer } from './lib/static_server.mjs';
import { framesDuring, freePort, openPhonePage } from './lib/touch_frames.mjs';
import { viteBuild } from './lib/vite_build.mjs';

const TIMEOUT_MS = 60_000;
const PAN_RATIO_TARGET = 1.5;
const CATALOGUE = { listingCount: 560, workspaceCount: 80 };
const ROUNDS = 5;
// The pans with and without pins take turns this many times, and each condition's frames are
// pooled: one pan's few hundred frames put its 95th percentile on one side of a refresh or the
// other by chance.
const PAN_ROUNDS = 3;
const HIDE_PINS = '.leaflet-marker-pane { display: none !important; }';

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
        // The explore stack keeps the map page once opened and only hides it, so a pin counts
        // when it is shown (a hidden page's pins have no layout box).
        const drawn = () =>
          [...document.querySelectorAll('[data-testid^="map-pin-"]')].filter((pin) => pin.getClientRects().length > 0)
            .length >= expected;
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
          attributeFilter: ['hidden'],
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

export const exploreMapBenchmark = {
  name: 'explore map',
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

      // 500 pins, panned with and without them.
      await control(mapConfig(500));
      const second = await openShell(await browser(), app.url);
      let withPins;
      let withoutPins;
      try {
        await timeToPins(second.page, 500);
        // One unmeasured pan along the same path first: both measured pans then draw tiles the
        // browser already holds, so that what differs between them is the pins.
        await panFrames(second.page, second.cdp);
        const pinned = [];
        const bare = [];
        for (let index = 0; index < PAN_ROUNDS; index += 1) {
          pinned.push(...(await panFrames(second.page, second.cdp)));
          await showPins(second.page, false);
          bare.push(...(await panFrames(second.page, second.cdp)));
          await showPins(second.page, true);
        }
        withPins = quantile(pinned, 0.95);
        withoutPins = quantile(bare, 0.95);
        const late = (frames) => `${((100 * frames.filter((ms) => ms > 25).length) / frames.length).toFixed(1)} %`;
        console.log(
          `  frames over one refresh: ${late(pinned)} of ${pinned.length} with pins, ${late(bare)} of ${bare.length} without`,
        );
      } finally {
        await second.context.close();
      }
      const ratio = withPins / withoutPins;
      console.log(`  pan p95 frame: ${withPins.toFixed(1)} ms with 500 pins, ${withoutPins.toFixed(1)} ms without`);
      return {
        results: {
          exploreMap: {
            pinsDrawnMs: round(median(drawMs), 1),
            panP95WithPinsMs: round(withPins, 1),
            panP95WithoutPinsMs: round(withoutPins, 1),
            panRatio: round(ratio, 3),
          },
        },
        rows: [
          { label: 'map: 100 pins drawn after the tap (median)', value: round(median(drawMs), 1), unit: 'ms' },
          { label: 'map pan p95 frame, 500 pins / none', value: round(ratio, 3), unit: '', target: PAN_RATIO_TARGET },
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
