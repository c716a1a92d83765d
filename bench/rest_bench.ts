// The REST client's own cost per call: a page of 100 listings through `ListingApi` and
// `ApiClient` (query and headers, the request, reading the body, decoding it into wire models)
// against a bare fetch + JSON.parse of the same address, with the same headers, from the same
// local server. The two run in alternating pairs, so both see the same server and heap.
// Run: npx tsx bench/rest_bench.ts [stand-in base address]; without one it starts a stand-in.

import { pathToFileURL } from 'node:url';
import { createStandInServer } from '../server/app.mjs';
import { BENCH_CLOCK } from './lib/pinned_clock.mjs';
import { REST_BENCH_CATALOGUE } from './rest.mjs';
import { ListingApi } from '../src/openapi/api/listing_api';
import { ApiClient } from '../src/openapi/api_client';

export interface RestBenchResult {
  /** Median over the pairs of (client call time / bare call time). */
  overheadRatio: number;
  clientMs: number;
  bareMs: number;
  calls: number;
  listings: number;
  target: number;
}

const CALLS = 200;
const WARM_UP = 30;
const LISTINGS = 100;
export const REST_OVERHEAD_TARGET = 1.3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function runRestBench(baseUrl: string, calls = CALLS): Promise<RestBenchResult> {
  // The bare call goes to the address, with the headers, that the client sent: seen on the way out.
  let sent: { url: string; headers: HeadersInit } | undefined;
  const client = new ApiClient(baseUrl, {
    appVersion: '1.0.0',
    fetch: (input, init) => {
      sent ??= { url: String(input), headers: { ...(init?.headers as Record<string, string>) } };
      return globalThis.fetch(input, init);
    },
  });
  client.language = 'en';
  const listings = new ListingApi(client);

  const clientCall = async () => {
    const page = await listings.listingList(LISTINGS);
    if (page.results.length !== LISTINGS) throw new Error(`expected ${LISTINGS} listings, got ${page.results.length}`);
  };
  await clientCall();
  if (sent === undefined) throw new Error('the client sent nothing');
  const { url, headers } = sent;
  const bareCall = async () => {
    const response = await globalThis.fetch(url, { method: 'GET', headers });
    const page = JSON.parse(await response.text()) as { results: unknown[] };
    if (page.results.length !== LISTINGS) throw new Error(`expected ${LISTINGS} listings, got ${page.results.length}`);
  };

  for (let run = 0; run < WARM_UP; run += 1) {
    await clientCall();
    await bareCall();
  }
  const clientTimes: number[] = [];
  const bareTimes: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < calls; run += 1) {
    // Alternate which goes first so that neither always follows the other's garbage.
    const bareFirst = run % 2 === 0;
    const bareEarly = bareFirst ? await time(bareCall) : 0;
    const clientMs = await time(clientCall);
    const bareMs = bareFirst ? bareEarly : await time(bareCall);
    clientTimes.push(clientMs);
    bareTimes.push(bareMs);
    ratios.push(clientMs / bareMs);
  }
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return {
    overheadRatio: round(median(ratios)),
    clientMs: round(median(clientTimes)),
    bareMs: round(median(bareTimes)),
    calls,
    listings: LISTINGS,
    target: REST_OVERHEAD_TARGET,
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const given = process.argv[2];
  const standIn =
    given === undefined ? createStandInServer({ catalogue: REST_BENCH_CATALOGUE, clock: BENCH_CLOCK }) : undefined;
  const baseUrl = given ?? `http://127.0.0.1:${(await standIn!.listen(0)).port}`;
  try {
    console.log(JSON.stringify(await runRestBench(baseUrl)));
  } finally {
    await standIn?.close();
  }
}
