export { DEFAULT_SEED, generateDataSet, generateListings } from './generate.mjs';
export { createRandom, mulberry32 } from './random.mjs';
