// The explore list's page work: building the listing query, decoding a 100-listing reply and
// converting its prices in ListingBloc, against JSON.parse of the same reply text.
// Run: npx tsx bench/explore_bench.ts

import { pathToFileURL } from 'node:url';
import { generateListings } from '../server/seed/index.mjs';
import { configMapOf } from '../src/data_providers/services/config_map';
import { ListingBloc } from '../src/feature/explore/blocs/listing_bloc';
import { ListingFetch, ListingRefreshed } from '../src/feature/explore/blocs/listing_event';
import { ListingFetchFailure, ListingFetchSuccess } from '../src/feature/explore/blocs/listing_state';
import { FiltersModel } from '../src/feature/common/listings/filters_model';
import { ApiClient } from '../src/openapi/api_client';
import { ListingApi } from '../src/openapi/api/listing_api';
import { Currency } from '../src/openapi/model/currency';
import { Location } from '../src/openapi/model/location';

/**
 * Printed as one JSON line that bench/explore.mjs parses, so pageRatio, pageMs and parseMs must
 * keep their names there too.
 */
export interface ExploreBenchResult {
  /** Median of page time / parse time over the paired runs. */
  pageRatio: number;
  pageMs: number;
  parseMs: number;
  /**
   * Carried in the printed result only; the row that explore.mjs reports takes its target from
   * that file's own constant, so a change belongs in both.
   */
  target: number;
}

/**
 * The log line in explore.mjs spells out "medians of 60", so it has to follow a change here.
 */
const RUNS = 60;
const WARM_UP = 8;
const LISTINGS = 100;

/**
 * Sorts a copy, so the caller's order stays. An even count averages the two middle values: 4, 1,
 * 3, 2 gives 2.5. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const currency = (code: string, factor: number) =>
  new Currency({ code, name: code, factor, isActive: true, isBase: false, isDefault: false });

export async function runExploreBench(runs = RUNS): Promise<ExploreBenchResult> {
  const results = generateListings(LISTINGS);
  const text = JSON.stringify({ count: results.length, next: null, previous: null, results });
  // The reply comes from memory, so the time is the client's own: query, decoding, conversion.
  const fetch = async () => new Response(text, { headers: { 'content-type': 'application/json' } });
  const api = new ListingApi(new ApiClient('http://bench.invalid', { appVersion: '1.0.0', fetch }));
  // Awaited before the first page, so this loading stays out of the timings.
  await api.apiClient.loadModels();
  const currencies = new Map(
    [currency('USD', 1), currency('AED', 3.6725), currency('EUR', 0.92)].map((item) => [item.code, item]),
  );
  const bloc = new ListingBloc(currencies, api, configMapOf({ map_pagination_max: '100' }));
  const filters = new FiltersModel({ radius: 30, selectedListingPlan: 'day', minPriceInUSD: 10, maxPriceInUSD: 900 });
  const aed = currencies.get('AED')!;
  // Resolves with the milliseconds from just after the refresh event is added to the first success
  // state, and rejects on a failure state; other states are passed over. Each outcome drops its
  // subscription, so a later page does not settle an earlier promise.
  const page = () =>
    new Promise<number>((resolve, reject) => {
      bloc.add(new ListingRefreshed());
      const start = performance.now();
      const subscription = bloc.stream.subscribe((state) => {
        if (state instanceof ListingFetchSuccess) {
          subscription.unsubscribe();
          resolve(performance.now() - start);
        } else if (state instanceof ListingFetchFailure) {
          subscription.unsubscribe();
          reject(new Error('the page failed'));
        }
      });
      // Added after subscribing, so that no state this fetch emits can be missed.
      bloc.add(
        new ListingFetch({
          locationData: Location.of(55.27, 25.2),
          filtersModel: filters,
          currency: aed,
          onFetched: async () => {},
        }),
      );
    });
  const parse = () => {
    const start = performance.now();
    JSON.parse(text);
    return performance.now() - start;
  };
  for (let run = 0; run < WARM_UP; run += 1) {
    await page();
    parse();
  }
  const pageTimes: number[] = [];
  const parseTimes: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // Even runs parse first and odd runs load the page first, so neither side always follows the
    // other. The 0 on odd runs is a placeholder that is never recorded.
    const first = run % 2 === 0;
    const before = first ? parse() : 0;
    const pageMs = await page();
    const parseMs = first ? before : parse();
    pageTimes.push(pageMs);
    parseTimes.push(parseMs);
    // Paired per run, so the median ratio can differ from pageMs / parseMs: pages of 10, 12 and 30
    // ms over parses of 2, 4 and 5 ms give 5, 3 and 6, median 5, while the medians give 12 / 4 =
    // 3.
    ratios.push(pageMs / parseMs);
  }
  await bloc.close();
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return {
    pageRatio: round(median(ratios)),
    pageMs: round(median(pageTimes)),
    parseMs: round(median(parseTimes)),
    target: 5,
  };
}

// Runs only when started as a script, not when imported. The result must stay the last line on
// stdout, the one explore.mjs parses.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await runExploreBench()));
}
