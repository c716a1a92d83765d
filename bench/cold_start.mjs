// Cold start: the times to the page's marks on a throttled phone, the app against a blank
// Vite + React page loaded in the same run, so the ratios cancel out the machine. The app sets
// two marks: "app:splash-paint" when its first frame (the splash) is painted, and
// "app:first-paint" when the landing shell is; the blank page sets "app:first-paint" only.
import { readFile } from 'node:fs/promises';
import { round, spread } from './lib/stats.mjs';

export const FIRST_PAINT_MARK = 'app:first-paint';
export const SPLASH_PAINT_MARK = 'app:splash-paint';
const CPU_SLOWDOWN = 4;
const MARK_TIMEOUT_MS = 60_000;
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 };
// A returning user's start: onboarding was seen, so the app goes on to the landing shell (a
// first run would stop on the onboarding page, which never paints the shell).
const FIRST_OPEN_KEY = 'CapacitorStorage.CORVANE_FIRST_OPEN_KEY';

/** The splash animation's own length, read from the app's source so that both stay one number. */
export async function splashAnimationMs() {
  const source = await readFile(new URL('../src/feature/splash/screens/splash_art.tsx', import.meta.url), 'utf8');
  const match = /export const SPLASH_ANIMATION_MS = (\d+);/.exec(source);
  if (!match) throw new Error('SPLASH_ANIMATION_MS is not found in the splash source');
  return Number(match[1]);
}

/**
 * Resolves with each named mark's time once all of them are set. A performance observer waits
 * without polling, which would itself cost main-thread time.
 */
export function waitForMarks(page, names, timeout) {
  return page.evaluate(
    ({ names, timeout }) =>
      new Promise((resolve, reject) => {
        const found = {};
        const timer = setTimeout(
          () =>
            reject(
              new Error(`no "${names.filter((name) => !(name in found)).join('", "')}" mark within ${timeout} ms`),
            ),
          timeout,
        );
        const take = (entries) => {
          for (const entry of entries)
            if (names.includes(entry.name) && !(entry.name in found)) found[entry.name] = entry.startTime;
          if (names.every((name) => name in found)) {
            clearTimeout(timer);
            observer.disconnect();
            resolve(found);
          }
        };
        const observer = new PerformanceObserver((list) => take(list.getEntries()));
        observer.observe({ type: 'mark', buffered: true });
        take(performance.getEntriesByType('mark'));
      }),
    { names, timeout },
  );
}

/** One load in a fresh context (empty cache); gives each mark's time from navigation start. */
export async function timeToMarks(browser, url, names) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript((key) => localStorage.setItem(key, 'false'), FIRST_OPEN_KEY);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForMarks(page, names, MARK_TIMEOUT_MS);
  } finally {
    await context.close();
  }
}

/**
 * Alternates the two pages for `rounds` rounds (the first page of a round swaps every round,
 * so neither always runs on a warmer browser), after one unmeasured warm-up load of each.
 * Per round: the splash's first paint against the blank page's, and the landing shell's first
 * paint against the blank page's plus the splash animation's length.
 */
export async function measureColdStart(browser, { appUrl, blankUrl, rounds, animationMs, onRound = () => {} }) {
  const loadBlank = async () => (await timeToMarks(browser, blankUrl, [FIRST_PAINT_MARK]))[FIRST_PAINT_MARK];
  const loadApp = async () => {
    const marks = await timeToMarks(browser, appUrl, [SPLASH_PAINT_MARK, FIRST_PAINT_MARK]);
    return { splashMs: marks[SPLASH_PAINT_MARK], landingMs: marks[FIRST_PAINT_MARK] };
  };
  await loadBlank();
  await loadApp();
  const samples = [];
  for (let index = 0; index < rounds; index += 1) {
    let blankMs;
    let app;
    if (index % 2 === 0) {
      blankMs = await loadBlank();
      app = await loadApp();
    } else {
      app = await loadApp();
      blankMs = await loadBlank();
    }
    const sample = {
      blankMs,
      ...app,
      splashRatio: app.splashMs / blankMs,
      landingRatio: app.landingMs / (blankMs + animationMs),
    };
    samples.push(sample);
    onRound(index + 1, sample);
  }
  const of = (key) => spread(samples.map((sample) => sample[key]));
  return {
    blankMs: of('blankMs'),
    splashMs: of('splashMs'),
    landingMs: of('landingMs'),
    splashRatio: of('splashRatio'),
    landingRatio: of('landingRatio'),
    samples,
  };
}

const rounded = ({ median, q1, q3, iqr }, digits) => ({
  median: round(median, digits),
  q1: round(q1, digits),
  q3: round(q3, digits),
  iqr: round(iqr, digits),
});

export const coldStartBenchmark = {
  name: 'cold start',
  async run({ browser, appUrl, blankUrl, rounds, targets }) {
    const animationMs = await splashAnimationMs();
    const result = await measureColdStart(await browser(), {
      appUrl,
      blankUrl,
      rounds,
      animationMs,
      onRound: (number, { blankMs, splashMs, landingMs, splashRatio, landingRatio }) =>
        console.log(
          `  round ${number}: blank ${blankMs.toFixed(0)} ms, splash ${splashMs.toFixed(0)} ms (${splashRatio.toFixed(2)}), ` +
            `landing ${landingMs.toFixed(0)} ms (${landingRatio.toFixed(2)})`,
        ),
    });
    const iqr = (value, digits = 2) => `IQR ${value.q1.toFixed(digits)}–${value.q3.toFixed(digits)}`;
    return {
      results: {
        coldStart: {
          runs: rounds,
          animationMs,
          blankMs: rounded(result.blankMs, 1),
          splashMs: rounded(result.splashMs, 1),
          landingMs: rounded(result.landingMs, 1),
          splashRatio: rounded(result.splashRatio, 3),
          landingRatio: rounded(result.landingRatio, 3),
          samples: result.samples.map(({ blankMs, splashMs, landingMs, splashRatio, landingRatio }) => ({
            blankMs: round(blankMs, 1),
            splashMs: round(splashMs, 1),
            landingMs: round(landingMs, 1),
            splashRatio: round(splashRatio, 3),
            landingRatio: round(landingRatio, 3),
          })),
        },
      },
      rows: [
        {
          label: `cold start, blank page (median, ${iqr(result.blankMs, 0)})`,
          value: result.blankMs.median,
          unit: 'ms',
          digits: 0,
        },
        {
          label: `splash first paint (median, ${iqr(result.splashMs, 0)})`,
          value: result.splashMs.median,
          unit: 'ms',
          digits: 0,
        },
        {
          label: `landing first paint (median, ${iqr(result.landingMs, 0)})`,
          value: result.landingMs.median,
          unit: 'ms',
          digits: 0,
        },
        {
          label: `splash / blank (median, ${iqr(result.splashRatio)})`,
          value: result.splashRatio.median,
          target: targets.splashPaintRatio,
        },
        {
          label: `landing / (blank + ${animationMs} ms animation) (median, ${iqr(result.landingRatio)})`,
          value: result.landingRatio.median,
          target: targets.landingPaintRatio,
        },
      ],
    };
  },
};

// Set by the home tab when the cards of its first carousel are on screen.
export const HOME_CAROUSEL_MARK = 'app:home-carousel-painted';
// The home cards at most this many times the blank page's first paint plus the splash animation.
export const HOME_CAROUSEL_RATIO_TARGET = 1.3;

/**
 * Cold start to the home tab's first carousel cards (stand-in replies included), against the
 * blank page's first paint plus the splash animation, which the app plays before the home tab.
 */
export const homeColdStartBenchmark = {
  name: 'cold start to the home carousel',
  async run({ browser, appUrl, blankUrl, rounds }) {
    const animationMs = await splashAnimationMs();
    const chromium = await browser();
    const loadBlank = async () => (await timeToMarks(chromium, blankUrl, [FIRST_PAINT_MARK]))[FIRST_PAINT_MARK];
    const loadApp = async () => (await timeToMarks(chromium, appUrl, [HOME_CAROUSEL_MARK]))[HOME_CAROUSEL_MARK];
    await loadBlank();
    await loadApp();
    const samples = [];
    for (let index = 0; index < rounds; index += 1) {
      const sample = {};
      for (const key of index % 2 === 0 ? ['blankMs', 'appMs'] : ['appMs', 'blankMs'])
        sample[key] = await (key === 'appMs' ? loadApp() : loadBlank());
      sample.ratio = sample.appMs / (sample.blankMs + animationMs);
      console.log(
        `  round ${index + 1}: blank ${sample.blankMs.toFixed(0)} ms, home cards ${sample.appMs.toFixed(0)} ms, ratio ${sample.ratio.toFixed(2)}`,
      );
      samples.push(sample);
    }
    const appMs = spread(samples.map((sample) => sample.appMs));
    const ratio = spread(samples.map((sample) => sample.ratio));
    return {
      results: { homeColdStart: { runs: rounds, animationMs, appMs: rounded(appMs, 1), ratio: rounded(ratio, 3) } },
      rows: [
        { label: 'cold start to the home carousel cards (median)', value: appMs.median, unit: 'ms', digits: 0 },
        {
          label: `home carousel / (blank + ${animationMs} ms animation) (median, IQR ${ratio.q1.toFixed(2)}–${ratio.q3.toFixed(2)})`,
          value: ratio.median,
          target: HOME_CAROUSEL_RATIO_TARGET,
        },
      ],
    };
  },
};
