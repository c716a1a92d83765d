// Decoding a 1,000-listing page into wire models, against parsing the same JSON text alone.
// Run: npx tsx bench/decode_bench.ts

import { pathToFileURL } from 'node:url';
import { generateListings } from '../server/seed/index.mjs';
import { deserialize } from '../src/openapi/model/registry';

export interface DecodeBenchResult {
  /** Median of decode time / parse time over the paired runs. */
  decodeRatio: number;
  decodeMs: number;
  parseMs: number;
  target: number;
}

const RUNS = 50;
const WARM_UP = 5;
const LISTINGS = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function listingPage(): string {
  const results = generateListings(LISTINGS);
  return JSON.stringify({ count: results.length, next: null, previous: null, results });
}

export function runDecodeBench(runs = RUNS): DecodeBenchResult {
  const text = listingPage();
  const decode = () => deserialize(text, 'ListingResponse');
  const parse = () => JSON.parse(text) as unknown;
  for (let run = 0; run < WARM_UP; run += 1) {
    decode();
    parse();
  }
  const decodeTimes: number[] = [];
  const parseTimes: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // Alternate which goes first so that neither always runs on a freshly collected heap.
    const first = run % 2 === 0;
    const parseMs = first ? time(parse) : 0;
    const decodeMs = time(decode);
    const parseLater = first ? parseMs : time(parse);
    decodeTimes.push(decodeMs);
    parseTimes.push(parseLater);
    ratios.push(decodeMs / parseLater);
  }
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return {
    decodeRatio: round(median(ratios)),
    decodeMs: round(median(decodeTimes)),
    parseMs: round(median(parseTimes)),
    target: 4,
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(runDecodeBench()));
}
