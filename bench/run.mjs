// `npm run bench`: builds the app and a blank Vite + React page, serves both, and measures them
// side by side. Each benchmark is a module with `run(context)` giving results and table rows;
// add new ones to BENCHMARKS. A benchmark may declare `targetRows(targets)`, the rows with targets
// it gives, so that a failed run lists each of them as not measured and MISSED. A benchmark that
// fails does not stop the run: its error is printed, the others run, every row is written, and
// the run exits with 1. A missed target alone exits with 0: the table and bench/results.json say
// which, and on a busy machine a miss can be the machine's, not the build's.
//
// Options: --rounds N (cold-start rounds, default 25); --app-dist DIR (measure an app that is
// already built instead of building it); --only NAME (run the benchmarks whose name holds NAME,
// printing their table without writing bench/results.json).
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createStandInServer } from '../server/app.mjs';
import { HOME_CAROUSEL_RATIO_TARGET, coldStartBenchmark, homeColdStartBenchmark } from './cold_start.mjs';
import { decodeBenchmark } from './decode.mjs';
import { exploreBenchmark } from './explore.mjs';
import { MAP_TARGETS, exploreMapBenchmark } from './explore_map.mjs';
import { SCROLL_TARGETS, exploreScrollBenchmark } from './explore_scroll.mjs';
import { BOOKING_STEP_RATIO_TARGET, bookingReviewBenchmark } from './booking_review.mjs';
import { LISTING_PRICE_RATIO_TARGET, listingDetailsBenchmark } from './listing_details.mjs';
import { REST_BENCH_CATALOGUE, restBenchmark } from './rest.mjs';
import { writeBlankPage } from './lib/blank_page.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { BENCH_CLOCK, withPinnedClock } from './lib/pinned_clock.mjs';
import { formatTable, rowStatus, rowsForResults, runBenchmarks } from './lib/report.mjs';
import { startStaticServer } from './lib/static_server.mjs';
import { viteBuild } from './lib/vite_build.mjs';
import { SLOW_NETWORK_TARGETS, slowNetworkBenchmark } from './slow_network.mjs';
import { sizeBenchmark } from './size.mjs';
import { testPorts } from '../scripts/test_ports.mjs';

const BENCHMARKS = [
  sizeBenchmark,
  coldStartBenchmark,
  homeColdStartBenchmark,
  decodeBenchmark,
  restBenchmark,
  exploreBenchmark,
  listingDetailsBenchmark,
  exploreMapBenchmark,
  exploreScrollBenchmark,
  bookingReviewBenchmark,
  slowNetworkBenchmark,
];
const TARGETS = {
  initialJsKbGzip: 100,
  splashPaintRatio: 1.2,
  landingPaintRatio: 1.15,
  decodeRatio: 4,
  restOverheadRatio: 1.3,
  homeCarouselRatio: HOME_CAROUSEL_RATIO_TARGET,
  exploreScrollLatePointsAbove: SCROLL_TARGETS.latePointsAbove,
  exploreScrollMaxFrameMs: SCROLL_TARGETS.maxFrameMs,
  ...MAP_TARGETS,
  bookingStepRatio: BOOKING_STEP_RATIO_TARGET,
  listingPriceRatio: LISTING_PRICE_RATIO_TARGET,
  slowNetworkBytesBeforeLandingKb: SLOW_NETWORK_TARGETS.bytesBeforeLandingKb,
};
// The test build of the app talks to the stand-in on this run's port (set before the build).
const STANDIN_PORT = testPorts().standIn;

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const workDir = path.join(projectRoot, 'bench', '.work');

function readOptions() {
  const { values } = parseArgs({
    options: { rounds: { type: 'string', default: '25' }, 'app-dist': { type: 'string' }, only: { type: 'string' } },
  });
  const rounds = Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error(`--rounds must be a whole number of at least 1, got ${values.rounds}`);
  return { rounds, appDist: values['app-dist'] ? path.resolve(values['app-dist']) : undefined, only: values.only };
}

async function buildApp() {
  const outDir = path.join('bench', '.work', 'app');
  console.log('building the app (vite build --mode test)');
  await viteBuild(['--mode', 'test', '--outDir', outDir], { cwd: projectRoot });
  return path.join(projectRoot, outDir);
}

async function buildBlank() {
  console.log('building the blank page');
  const blank = await writeBlankPage(path.join(workDir, 'blank'));
  await viteBuild([path.relative(projectRoot, blank.root), '--mode', 'test', '--config', blank.config], {
    cwd: projectRoot,
  });
  return blank.dist;
}

async function startStandIn() {
  // A taken port fails the run: a server someone else started is not measured. Its catalogue
  // holds more than the 100 listings of the REST bench's page.
  const standIn = createStandInServer({ catalogue: REST_BENCH_CATALOGUE, clock: BENCH_CLOCK });
  await standIn.listen(STANDIN_PORT);
  return standIn;
}

async function main() {
  const options = readOptions();
  console.log(`clock of the stand-in and the browser: ${new Date(BENCH_CLOCK.startMs).toISOString()} (STANDIN_START)`);
  const cleanups = [];
  try {
    const appDist = options.appDist ?? (await buildApp());
    const blankDist = await buildBlank();
    const appServer = await startStaticServer(appDist);
    cleanups.push(() => appServer.close());
    const blankServer = await startStaticServer(blankDist);
    cleanups.push(() => blankServer.close());
    const standIn = await startStandIn();
    cleanups.push(() => standIn.close());

    // One browser for all benchmarks, started again for the next one when a failure took it down.
    let browserPromise;
    const launched = [];
    cleanups.push(async () => {
      for (const started of launched) await started.then((opened) => opened.close()).catch(() => {});
    });
    const browser = async () => {
      if (browserPromise && !(await browserPromise.catch(() => undefined))?.isConnected()) browserPromise = undefined;
      if (!browserPromise) {
        browserPromise = launchChromium().then((started) => withPinnedClock(started));
        launched.push(browserPromise);
      }
      return browserPromise;
    };

    const context = {
      appDist,
      blankDist,
      appUrl: appServer.url,
      blankUrl: blankServer.url,
      standInUrl: `http://127.0.0.1:${STANDIN_PORT}`,
      rounds: options.rounds,
      targets: TARGETS,
      browser,
    };
    const chosen = BENCHMARKS.filter((benchmark) => !options.only || benchmark.name.includes(options.only));
    if (chosen.length === 0) throw new Error(`no benchmark is named like "${options.only}"`);
    const { results, rows, failed } = await runBenchmarks(chosen, context);

    console.log(`\n${formatTable(rows)}\n`);
    const failures = Object.keys(failed);
    if (failures.length > 0) {
      console.error(`not measured: ${failures.join(', ')}`);
      process.exitCode = 1;
    }
    if (options.only) return;
    const file = path.join(projectRoot, 'bench', 'results.json');
    const written = {
      ...results,
      rows: rowsForResults(rows),
      missed: rows.filter((row) => rowStatus(row) === 'MISSED').map((row) => row.label),
      failed,
      targets: TARGETS,
      date: new Date().toISOString(),
      clock: new Date(BENCH_CLOCK.startMs).toISOString(),
    };
    await writeFile(file, `${JSON.stringify(written, null, 2)}\n`);
    console.log(`written ${path.relative(projectRoot, file)}`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
