// Late frames: at 60 Hz a frame interval over one refresh (20 ms leaves room for the timer's
// jitter) is a frame the screen showed twice. Their share moves smoothly with the work, where a
// percentile of intervals that come in 16.7 ms steps jumps a whole refresh by chance.
import { quantile, round, spread } from './stats.mjs';

export const LATE_FRAME_MS = 20;
export const MAX_FRAME_MS = 100;
// Rounds of each side: a smooth reference has no late frame in most rounds, so the few a busy
// machine adds weigh less the more rounds are pooled.
export const FRAME_ROUNDS = 10;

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
    roundLatePercent: roundsOfFrames.map((frames) => round(frameSummary(frames).latePercent, 1)),
    roundLongestMs: roundsOfFrames.map((frames) => round(frameSummary(frames).longestMs, 1)),
  };
}

/**
 * The app's late frames above the reference's, in points: pooled over all rounds of each side,
 * and the spread of the per-round differences as their median and interquartile range. The two
 * sides of a round run back to back, so a round's difference leaves out most of what the machine
 * was doing meanwhile; the median and quartiles then keep one round spoilt by a busy machine from
 * moving the spread, and, unlike a bootstrap interval, give the same figures for the same frames
 * every time they are worked out.
 */
export function lateDifference(appRounds, referenceRounds) {
  if (appRounds.length !== referenceRounds.length) throw new Error('each side needs as many rounds as the other');
  const app = pooled(appRounds);
  const reference = pooled(referenceRounds);
  const perRound = appRounds.map(
    (frames, index) => frameSummary(frames).latePercent - frameSummary(referenceRounds[index]).latePercent,
  );
  return { app, reference, points: app.latePercent - reference.latePercent, perRound: spread(perRound) };
}

/** `lateDifference` printed: each side's round shares, and the pooled difference with its spread. */
export function describeLateDifference(difference, label = 'reference') {
  const shares = (side) => side.roundLatePercent.map((share) => share.toFixed(1)).join(' ');
  const signed = (value) => `${value >= 0 ? '+' : ''}${value.toFixed(2)}`;
  const { median, q1, q3 } = difference.perRound;
  return [
    `  late frames per round, app: ${shares(difference.app)} %`,
    `  late frames per round, ${label}: ${shares(difference.reference)} %`,
    `  pooled: ${difference.app.latePercent.toFixed(2)} % against ${difference.reference.latePercent.toFixed(2)} %, ` +
      `${signed(difference.points)} points; per round ${signed(median)} (IQR ${signed(q1)} to ${signed(q3)})`,
  ].join('\n');
}

/** A side's summary for results.json. */
export function roundedSide(side) {
  return {
    frames: side.frames,
    latePercent: round(side.latePercent, 2),
    longestMs: round(side.longestMs, 1),
    p95Ms: round(side.p95Ms, 1),
    roundLatePercent: side.roundLatePercent,
    roundLongestMs: side.roundLongestMs,
  };
}

/** The difference for results.json. */
export function roundedDifference(difference) {
  const { median, q1, q3, iqr } = difference.perRound;
  return {
    latePointsAbove: round(difference.points, 2),
    perRoundPoints: { median: round(median, 2), q1: round(q1, 2), q3: round(q3, 2), iqr: round(iqr, 2) },
  };
}

/**
 * The table's rows for `what` measured against `reference` (a `lateDifference`, or undefined
 * when it was not measured): its late frames above the reference's and its longest frame, each
 * with its target, then each side's figures as information.
 */
export function frameRows({ what, reference, rounds, difference, pointsAbove, maxFrameMs }) {
  const value = (pick) => (difference ? pick(difference) : Number.NaN);
  const signed = (points) => `${points >= 0 ? '+' : ''}${points.toFixed(2)}`;
  const quartiles = difference ? `, IQR ${signed(difference.perRound.q1)} to ${signed(difference.perRound.q3)}` : '';
  return [
    {
      label: `${what}: late frames (> ${LATE_FRAME_MS} ms) above the ${reference}, ${rounds} rounds pooled`,
      value: value((d) => d.points),
      unit: 'points',
      target: pointsAbove,
    },
    {
      label: `${what}: the same per round (median${quartiles})`,
      value: value((d) => d.perRound.median),
      unit: 'points',
    },
    { label: `${what}: late frames`, value: value((d) => d.app.latePercent), unit: '%' },
    { label: `${reference}: late frames`, value: value((d) => d.reference.latePercent), unit: '%' },
    {
      label: `${what}: longest frame, any round`,
      value: value((d) => d.app.longestMs),
      unit: 'ms',
      digits: 1,
      target: maxFrameMs,
    },
    { label: `${reference}: longest frame`, value: value((d) => d.reference.longestMs), unit: 'ms', digits: 1 },
    { label: `${what}: p95 frame (information)`, value: value((d) => d.app.p95Ms), unit: 'ms', digits: 1 },
    { label: `${reference}: p95 frame`, value: value((d) => d.reference.p95Ms), unit: 'ms', digits: 1 },
  ];
}
