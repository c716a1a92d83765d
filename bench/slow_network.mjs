// Cold start on a slow phone network: 400 ms round trip and 400 kbps each way (50,000 bytes/s),
// with the 4x CPU throttling of the other cold-start rows. The app and the blank page are served
// gzipped, as a web server sends them, and loaded in turn in fresh contexts. Per load: the blank
// page's first paint, the landing shell's first paint and the home tab's first carousel cards;
// the JavaScript and CSS bytes (as sent, gzipped) whose responses had ended by the landing's
// mark; and, once the home has rested, the time from a tap on explore to the explore tab's own
// page (its code loaded).
/* global window */
import { round, spread } from './lib/stats.mjs';
import { startStaticServer } from './lib/static_server.mjs';
import { FIRST_PAINT_MARK, HOME_CAROUSEL_MARK, splashAnimationMs, waitForMarks } from './cold_start.mjs';

export const SLOW_NETWORK = { latencyMs: 400, bytesPerSecond: 50_000 };
export const SLOW_NETWORK_TARGETS = { bytesBeforeLandingKb: 150 };
// Each load takes seconds on this profile, so a few rounds.
const MAX_ROUNDS = 3;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 120_000;
// How long the home rests between its first cards and the tap on explore.
const HOME_REST_MS = 5_000;
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 };
const FIRST_OPEN_KEY = 'CapacitorStorage.CORVANE_FIRST_OPEN_KEY';

async function throttledPage(browser) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((key) => localStorage.setItem(key, 'false'), FIRST_OPEN_KEY);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_NETWORK.latencyMs,
    downloadThroughput: SLOW_NETWORK.bytesPerSecond,
    uploadThroughput: SLOW_NETWORK.bytesPerSecond,
  });
  return { context, page };
}

/** The page's own JavaScript and CSS responses that had ended by `beforeMs`, by their encoded (sent) size. */
function scriptAndStyleBytes(page, beforeMs) {
  return page.evaluate((beforeMs) => {
    performance.setResourceTimingBufferSize(1000);
    const own = performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          new URL(entry.name).origin === window.location.origin && /\.(js|css)$/.test(new URL(entry.name).pathname),
      );
    const files = own
      .filter((entry) => entry.responseEnd <= beforeMs)
      .map((entry) => ({ file: new URL(entry.name).pathname, bytes: entry.encodedBodySize, endMs: entry.responseEnd }));
    return { files, bytes: files.reduce((sum, file) => sum + file.bytes, 0) };
  }, beforeMs);
}

async function loadBlank(browser, url) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return (await waitForMarks(page, [FIRST_PAINT_MARK], TIMEOUT_MS))[FIRST_PAINT_MARK];
  } finally {
    await context.close();
  }
}

async function loadApp(browser, url) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const marks = await waitForMarks(page, [FIRST_PAINT_MARK, HOME_CAROUSEL_MARK], TIMEOUT_MS);
    const landingMs = marks[FIRST_PAINT_MARK];
    const before = await scriptAndStyleBytes(page, landingMs);
    await page.waitForTimeout(HOME_REST_MS);
    const tapped = Date.now();
    await page.getByRole('navigation').getByRole('button', { name: 'Explore' }).tap();
    await page.getByTestId('tab-explore').first().waitFor({ timeout: TIMEOUT_MS });
    const exploreMs = Date.now() - tapped;
    return {
      landingMs,
      homeMs: marks[HOME_CAROUSEL_MARK],
      bytesBeforeLanding: before.bytes,
      files: before.files,
      exploreMs,
    };
  } finally {
    await context.close();
  }
}

export const slowNetworkBenchmark = {
  name: 'slow network',
  async run({ browser, appDist, blankDist, rounds: requestedRounds }) {
    const rounds = Math.min(requestedRounds, MAX_ROUNDS);
    const animationMs = await splashAnimationMs();
    const chromium = await browser();
    const appServer = await startStaticServer(appDist, { gzip: true });
    const blankServer = await startStaticServer(blankDist, { gzip: true });
    const samples = [];
    try {
      for (let index = 0; index < rounds; index += 1) {
        const sample = {};
        for (const side of index % 2 === 0 ? ['blank', 'app'] : ['app', 'blank']) {
          if (side === 'blank') sample.blankMs = await loadBlank(chromium, blankServer.url);
          else Object.assign(sample, await loadApp(chromium, appServer.url));
        }
        if (index === 0)
          for (const { file, bytes, endMs } of sample.files)
            console.log(`  ${file.padEnd(52)} ${(bytes / 1000).toFixed(2).padStart(8)} kB at ${endMs.toFixed(0)} ms`);
        console.log(
          `  round ${index + 1}: blank ${sample.blankMs.toFixed(0)} ms, landing ${sample.landingMs.toFixed(0)} ms, ` +
            `home cards ${sample.homeMs.toFixed(0)} ms, ${(sample.bytesBeforeLanding / 1000).toFixed(1)} kB before the landing, ` +
            `explore tap to its page ${sample.exploreMs.toFixed(0)} ms`,
        );
        samples.push(sample);
      }
    } catch (error) {
      // The other rows of the run are still written; these print as not measured.
      console.log(`  not measured: ${error instanceof Error ? error.message : String(error)}`);
      samples.length = 0;
    } finally {
      await appServer.close();
      await blankServer.close();
    }
    const of = (pick) => spread(samples.map(pick));
    const blankMs = of((sample) => sample.blankMs);
    const landingMs = of((sample) => sample.landingMs);
    const homeMs = of((sample) => sample.homeMs);
    const landingRatio = of((sample) => sample.landingMs / sample.blankMs);
    const homeRatio = of((sample) => sample.homeMs / sample.blankMs);
    const bytesKb = of((sample) => sample.bytesBeforeLanding / 1000);
    const exploreMs = of((sample) => sample.exploreMs);
    const profile = `${SLOW_NETWORK.latencyMs} ms, ${(SLOW_NETWORK.bytesPerSecond * 8) / 1000} kbps`;
    return {
      results: {
        slowNetwork: {
          runs: rounds,
          latencyMs: SLOW_NETWORK.latencyMs,
          bytesPerSecond: SLOW_NETWORK.bytesPerSecond,
          animationMs,
          blankMs: round(blankMs.median, 0),
          landingMs: round(landingMs.median, 0),
          homeCarouselMs: round(homeMs.median, 0),
          landingRatio: round(landingRatio.median, 2),
          homeCarouselRatio: round(homeRatio.median, 2),
          bytesBeforeLandingKb: round(bytesKb.median, 1),
          exploreTapMs: round(exploreMs.median, 0),
        },
      },
      rows: [
        {
          label: `slow network (${profile}), blank page first paint (median)`,
          value: blankMs.median,
          unit: 'ms',
          digits: 0,
        },
        { label: 'slow network, landing first paint (median)', value: landingMs.median, unit: 'ms', digits: 0 },
        { label: 'slow network, home carousel cards (median)', value: homeMs.median, unit: 'ms', digits: 0 },
        { label: 'slow network, landing / blank (median)', value: landingRatio.median },
        { label: 'slow network, home cards / blank (median)', value: homeRatio.median },
        {
          label: 'slow network, JS + CSS before the landing (gzip, median)',
          value: bytesKb.median,
          unit: 'kB',
          digits: 1,
          target: SLOW_NETWORK_TARGETS.bytesBeforeLandingKb,
        },
        {
          label: `slow network, explore tap to its page after ${HOME_REST_MS / 1000} s on home (median)`,
          value: exploreMs.median,
          unit: 'ms',
          digits: 0,
        },
      ],
    };
  },
};
