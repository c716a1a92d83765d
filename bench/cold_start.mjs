// Cold start: time to the page's "app:first-paint" mark on a throttled phone, the app against
// a blank Vite + React page loaded in the same run, so the ratio cancels out the machine.
import { median, round } from './lib/stats.mjs';

export const FIRST_PAINT_MARK = 'app:first-paint';
// Set by the home tab when the cards of its first carousel are on screen.
export const HOME_CAROUSEL_MARK = 'app:home-carousel-painted';
const CPU_SLOWDOWN = 4;
const MARK_TIMEOUT_MS = 60_000;
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 };
// A returning user's start: onboarding was seen, so the app goes on to the landing shell (a
// first run would stop on the onboarding page, which never paints the shell).
const FIRST_OPEN_KEY = 'CapacitorStorage.CORVANE_FIRST_OPEN_KEY';

/** One load in a fresh context (empty cache); gives the mark's time from navigation start. */
export async function timeToFirstPaint(browser, url, mark = FIRST_PAINT_MARK) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript((key) => localStorage.setItem(key, 'false'), FIRST_OPEN_KEY);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    // A performance observer waits without polling, which would itself cost main-thread time.
    const startTime = await page.evaluate(
      ({ name, timeout }) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no "${name}" mark within ${timeout} ms`)), timeout);
          const done = (entry) => {
            clearTimeout(timer);
            resolve(entry.startTime);
          };
          const existing = performance.getEntriesByName(name)[0];
          if (existing) {
            done(existing);
            return;
          }
          const observer = new PerformanceObserver((list) => {
            const entry = list.getEntriesByName(name)[0];
            if (entry) {
              observer.disconnect();
              done(entry);
            }
          });
          observer.observe({ type: 'mark', buffered: true });
        }),
      { name: mark, timeout: MARK_TIMEOUT_MS },
    );
    return startTime;
  } finally {
    await context.close();
  }
}

/**
 * Alternates the two pages for `rounds` rounds (the first page of a round swaps every round,
 * so neither always runs on a warmer browser), after one unmeasured warm-up load of each.
 */
export async function measureColdStart(
  browser,
  { appUrl, blankUrl, rounds, onRound = () => {}, appMark = FIRST_PAINT_MARK },
) {
  await timeToFirstPaint(browser, blankUrl);
  await timeToFirstPaint(browser, appUrl, appMark);
  const samples = [];
  for (let index = 0; index < rounds; index += 1) {
    const sample = {};
    const order = index % 2 === 0 ? ['blankMs', 'appMs'] : ['appMs', 'blankMs'];
    for (const key of order)
      sample[key] = await (key === 'appMs'
        ? timeToFirstPaint(browser, appUrl, appMark)
        : timeToFirstPaint(browser, blankUrl));
    sample.ratio = sample.appMs / sample.blankMs;
    samples.push(sample);
    onRound(index + 1, sample);
  }
  return {
    appMs: median(samples.map((sample) => sample.appMs)),
    blankMs: median(samples.map((sample) => sample.blankMs)),
    ratio: median(samples.map((sample) => sample.ratio)),
    samples,
  };
}

export const coldStartBenchmark = {
  name: 'cold start',
  async run({ browser, appUrl, blankUrl, rounds, targets }) {
    const result = await measureColdStart(await browser(), {
      appUrl,
      blankUrl,
      rounds,
      onRound: (number, { appMs, blankMs, ratio }) =>
        console.log(
          `  round ${number}: blank ${blankMs.toFixed(0)} ms, app ${appMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}`,
        ),
    });
    return {
      results: {
        coldStart: {
          appMs: round(result.appMs, 1),
          blankMs: round(result.blankMs, 1),
          ratio: round(result.ratio, 3),
          runs: rounds,
          samples: result.samples.map(({ appMs, blankMs, ratio }) => ({
            appMs: round(appMs, 1),
            blankMs: round(blankMs, 1),
            ratio: round(ratio, 3),
          })),
        },
      },
      rows: [
        { label: 'cold start, blank page (median)', value: result.blankMs, unit: 'ms', digits: 0 },
        { label: 'cold start, app (median)', value: result.appMs, unit: 'ms', digits: 0 },
        { label: 'cold start ratio app/blank (median)', value: result.ratio, target: targets.coldStartRatio },
      ],
    };
  },
};

export const homeColdStartBenchmark = {
  name: 'cold start to the home carousel',
  async run({ browser, appUrl, blankUrl, rounds }) {
    const result = await measureColdStart(await browser(), {
      appUrl,
      blankUrl,
      rounds,
      appMark: HOME_CAROUSEL_MARK,
      onRound: (number, { appMs, blankMs, ratio }) =>
        console.log(
          `  round ${number}: blank ${blankMs.toFixed(0)} ms, home cards ${appMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}`,
        ),
    });
    return {
      results: {
        homeColdStart: {
          appMs: round(result.appMs, 1),
          blankMs: round(result.blankMs, 1),
          ratio: round(result.ratio, 3),
          runs: rounds,
        },
      },
      rows: [
        { label: 'cold start to the home carousel cards (median)', value: result.appMs, unit: 'ms', digits: 0 },
        { label: 'home carousel ratio app/blank (median)', value: result.ratio },
      ],
    };
  },
};
