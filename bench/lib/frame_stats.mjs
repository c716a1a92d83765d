// Late frames: at 60 Hz a frame interval over one refresh (20 ms leaves room for the timer's
// jitter) is a frame the screen showed twice. Their share moves smoothly with the work, where a
// percentile of intervals that come in 16.7 ms steps jumps a whole refresh by chance.
import { quantile } from './stats.mjs';

export const LATE_FRAME_MS = 20;
export const MAX_FRAME_MS = 100;

/** Share of late frames (per cent), longest frame and 95th percentile of frame intervals (ms). */
export function frameSummary(frames) {
  const late = frames.filter((ms) => ms > LATE_FRAME_MS).length;
  return {
    frames: frames.length,
    latePercent: frames.length === 0 ? Number.NaN : (100 * late) / frames.length,
    longestMs: frames.length === 0 ? Number.NaN : Math.max(...frames),
    p95Ms: quantile(frames, 0.95),
  };
}

/**
 * Runs `app` and `reference` (each giving frame intervals) once unmeasured, then `rounds` times
 * in turn, the first of a round swapping every round so that neither always runs on a warmer
 * or quieter machine. Gives each round's frames per side, and prints each round's late share.
 */
export async function alternatingRounds({ rounds, app, reference, label = 'reference' }) {
  await app();
  await reference();
  const appRounds = [];
  const referenceRounds = [];
  for (let index = 0; index < rounds; index += 1) {
    const order = index % 2 === 0 ? ['app', 'reference'] : ['reference', 'app'];
    for (const side of order) {
      if (side === 'app') appRounds.push(await app());
      else referenceRounds.push(await reference());
    }
    const a = frameSummary(appRounds[index]);
    const r = frameSummary(referenceRounds[index]);
    console.log(
      `  round ${index + 1}: late frames ${a.latePercent.toFixed(1)} % of ${a.frames} in the app ` +
        `(longest ${a.longestMs.toFixed(0)} ms), ${r.latePercent.toFixed(1)} % of ${r.frames} in the ${label} ` +
        `(longest ${r.longestMs.toFixed(0)} ms)`,
    );
  }
  return { appRounds, referenceRounds };
}

/** The pooled summary of rounds, with each round's late share and longest frame. */
export function pooled(roundsOfFrames) {
  return {
    ...frameSummary(roundsOfFrames.flat()),
    roundLatePercent: roundsOfFrames.map((frames) => Math.round(frameSummary(frames).latePercent * 10) / 10),
    roundLongestMs: roundsOfFrames.map((frames) => Math.round(frameSummary(frames).longestMs * 10) / 10),
  };
}
