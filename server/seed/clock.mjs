// The stand-in's clock. Its seeded bookings, subscriptions, messages, ratings and vouchers are
// dated around SEED_NOW (a Monday, 12:00 in Dubai). A clock that starts at another time lays the
// same records out around the Monday 08:00 UTC nearest to it: they move by whole weeks, so every
// booking keeps its weekday and its time of day at the venue, inside the venue's opening hours.
// The pinned clock (the default of `createStandInServer`, and what the tests and the benchmarks
// use) stays where it starts and only moves when the control API shifts it; the running clock of
// `npm start` follows the real time.
import { DAY_MS, parseDateTime } from '../dates.mjs';

export const SEED_NOW = Date.UTC(2024, 8, 2, 8, 0, 0);
export const WEEK_MS = 7 * DAY_MS;

// Time zones of the seeded cities, by city slug: bookings are seeded at local opening hours.
export const CITY_TIME_ZONES = {
  dubai: 'Asia/Dubai',
  madrid: 'Europe/Madrid',
  berlin: 'Europe/Berlin',
  paris: 'Europe/Paris',
};

export function timeZoneOfListing(listing) {
  return CITY_TIME_ZONES[listing.workspace.workspaceCity.slug] ?? 'UTC';
}

/** The instant the seeded records are laid out around for a clock starting at `startMs`. */
export function seedAnchorFor(startMs) {
  return SEED_NOW + Math.round((startMs - SEED_NOW) / WEEK_MS) * WEEK_MS;
}

/** The pinned clock of the tests: it starts at SEED_NOW and stands still. */
export const PINNED_CLOCK = Object.freeze({ startMs: SEED_NOW, running: false });

/**
 * The clock a STANDIN_START setting asks for: "now" (or nothing, when `fallback` is "now") is the
 * real time, running; an ISO-8601 date-time with a zone pins the clock there. Anything else is
 * refused with a message naming the setting.
 *
 * @param {string | undefined} text
 * @param {{ fallback?: 'now' | 'pinned'; realNow?: number }} [options]
 */
export function clockFromSetting(text, { fallback = 'pinned', realNow = Date.now() } = {}) {
  const value = text?.trim() || fallback;
  if (value === 'now') return { startMs: realNow, running: true };
  if (value === 'pinned') return PINNED_CLOCK;
  // A time without a zone would mean something else on every machine.
  const startMs = /(Z|[+-]\d\d:?\d\d)$/.test(value) ? parseDateTime(value) : Number.NaN;
  if (Number.isNaN(startMs)) {
    throw new Error(
      `STANDIN_START must be "now", "pinned" or an ISO-8601 date-time with a zone such as 2024-09-02T08:00:00Z, got "${text}"`,
    );
  }
  return { startMs, running: false };
}
