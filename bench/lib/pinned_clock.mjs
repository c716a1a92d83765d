// The one fixed time every benchmark runs at: the stand-in's clock and the browser's start there,
// so what a page offers (the next open day of a desk, the bookings ahead) is the same whatever day
// the machine says it is. STANDIN_START (an ISO-8601 date-time with a zone) chooses it; without it
// the stand-in's seed time. Only Date moves in the browser: performance.now(), timers and frames
// stay the browser's own, as the measurements need them.
import { clockFromSetting } from '../../server/seed/index.mjs';

function benchClock(env = process.env) {
  const clock = clockFromSetting(env.STANDIN_START, { fallback: 'pinned' });
  // "now" still pins: a benchmark's stand-in never moves under it.
  return { startMs: clock.startMs, running: false };
}

/** The stand-in's clock for the benchmarks: pass it as `createStandInServer({ clock })`. */
export const BENCH_CLOCK = Object.freeze(benchClock());

/** Runs in the page before its code: Date starts at `startMs` when the context was made and flows on from there. */
function shiftDate({ startMs, madeAt }) {
  const RealDate = Date;
  let shift = startMs - madeAt;
  // A benchmark can move the page's Date on, as if that much time had passed, without waiting.
  Object.defineProperty(globalThis, '__benchAdvanceDate', {
    value: (ms) => {
      shift += ms;
    },
  });
  class PinnedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...args);
    }
    static now() {
      return RealDate.now() + shift;
    }
  }
  // Date() called without `new` gives the current time as text.
  globalThis.Date = new Proxy(PinnedDate, { apply: () => new PinnedDate().toString() });
}

/** `browser` whose every new context shows the pages the benchmarks' time. */
export function withPinnedClock(browser, clock = BENCH_CLOCK) {
  return new Proxy(browser, {
    get(target, key) {
      if (key === 'newContext') {
        return async (options) => {
          const context = await target.newContext(options);
          await context.addInitScript(shiftDate, { startMs: clock.startMs, madeAt: Date.now() });
          return context;
        };
      }
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
