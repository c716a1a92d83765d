import { DEFAULT_SEED, PINNED_CLOCK, createRandom, generateStandInData, seedAnchorFor } from './seed/index.mjs';

export const DEFAULT_LINK_API_KEY = 'stand-in-link-key';

// Tokens, codes and short links made while serving come from their own seeded stream, so a
// run of requests gives the same values every time.
const RUNTIME_STREAM = 0x2545_f491;

/**
 * Everything the stand-in holds between requests: the seeded records, the faults waiting to
 * be served, the log of recent requests, the sessions, what was "sent" (e-mails, text
 * messages, short links) and the clock. `reset` brings all of it back to a fresh start.
 * `catalogue` ({ listingCount, workspaceCount }) sizes the seeded catalogue; the default one
 * is small enough to read through. `clock` ({ startMs, running }) is where the clock starts and
 * whether it follows the real time from there; the seeded records are laid out around its start
 * (see seedAnchorFor). The default is the pinned clock of the tests. `world` is the development
 * world of `npm start` (see seed/development_world.mjs); the tests' stand-ins have none.
 */
export function createState({
  seed = DEFAULT_SEED,
  linkApiKey = DEFAULT_LINK_API_KEY,
  catalogue,
  clock = PINNED_CLOCK,
  world,
} = {}) {
  const anchor = seedAnchorFor(clock.startMs);
  const startedAt = Date.now();
  const state = {
    seed,
    linkApiKey,
    world,
    data: generateStandInData(seed, anchor, catalogue, world),
    faults: [],
    requests: [],
    sessions: [],
    outbox: [],
    links: [],
    phoneCodes: [],
    clockOffsetMs: 0,
    tokenCounter: 0,
    random: createRandom((seed ^ RUNTIME_STREAM) >>> 0),
    /** The clock before the control API moved it: its start, plus the real time since when it runs. */
    clockBase() {
      return clock.running ? clock.startMs + (Date.now() - startedAt) : clock.startMs;
    },
    /** The server's current time: the clock, moved by the control API. */
    now() {
      return state.clockBase() + state.clockOffsetMs;
    },
    reset() {
      state.data = generateStandInData(seed, anchor, catalogue, world);
      state.faults = [];
      state.requests = [];
      state.sessions = [];
      state.outbox = [];
      state.links = [];
      state.phoneCodes = [];
      state.clockOffsetMs = 0;
      state.tokenCounter = 0;
      state.random = createRandom((seed ^ RUNTIME_STREAM) >>> 0);
    },
  };
  return state;
}
