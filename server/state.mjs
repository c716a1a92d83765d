import { DEFAULT_SEED, generateDataSet } from './seed/index.mjs';

/**
 * Everything the stand-in holds between requests: the seeded records, the faults waiting to
 * be served and the log of recent requests. `reset` brings all three back to a fresh start.
 */
export function createState({ seed = DEFAULT_SEED } = {}) {
  const state = {
    seed,
    data: generateDataSet(seed),
    faults: [],
    requests: [],
    reset() {
      state.data = generateDataSet(seed);
      state.faults = [];
      state.requests = [];
    },
  };
  return state;
}
