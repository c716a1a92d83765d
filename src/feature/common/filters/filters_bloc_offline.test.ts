/*
 * Simulates the dynamic import of `./filters_loading` failing and checks how the bloc reacts to an
 * initialisation in that state. Before each test the failing mock is registered and the bloc and
 * event modules are imported afresh; the bloc is then built on stub endpoints, given one
 * `FiltersInitiated`, and judged by its emitted states and its failure reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { FilterService } from '@/data_providers/services/filter_service';
import { Location } from '@/openapi/model/location';
import { AmenityResponse, ListingResponse, ListingTypeResponse } from '@/openapi/model/paged_responses';
import { fakeListingEndpoint } from '@/feature/common/listings/testing/explore_fakes';
import type * as BlocModule from './filters_bloc';
import type * as EventModule from './filters_event';

// The initialisation's code cannot be fetched, as in a browser that went offline first.
const loads = { fail: true };
/**
 * Assigned in `beforeEach`; the imports above are type-only, so nothing loads the bloc before the
 * mock stands.
 */
let blocs: typeof BlocModule;
let events: typeof EventModule;

beforeEach(async () => {
  vi.useFakeTimers();
  loads.fail = true;
  vi.resetModules();
  // `doMock` is not hoisted and affects later imports only, so it must precede the imports below.
  vi.doMock('./filters_loading', async (importOriginal) => {
    if (loads.fail) throw new Error('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  blocs = await import('./filters_bloc');
  events = await import('./filters_event');
});
afterEach(() => {
  vi.doUnmock('./filters_loading');
  vi.useRealTimers();
});

function filtersBloc() {
  const map = configMapOf({ day_filter_price_min: '10', day_filter_price_max: '500' });
  const reports: string[] = [];
  const bloc = new blocs.FiltersBloc(
    { amenityList: async () => new AmenityResponse({ count: 0, results: [] }) },
    new FilterService(map),
    fakeListingEndpoint(() => new ListingResponse({ count: 3, results: [] })),
    { listingTypeList: async () => new ListingTypeResponse({ count: 0, results: [] }) },
    { getInt: async () => undefined, setInt: async () => true },
    map,
    { report: (_error, where) => reports.push(where) },
  );
  return { bloc, reports };
}

const here = Location.of(55.27, 25.2);

describe('FiltersBloc when its initialisation code cannot load', () => {
  it('keeps the selection as it was and reports the failure, never a loading state left for ever', async () => {
    const { bloc, reports } = filtersBloc();
    const recorder = recordStates(bloc);
    bloc.add(new events.FiltersInitiated(undefined, here, false, false, 'en'));
    await settle(50);
    expect(recorder.states).toEqual([]);
    // One report with this label comes from the failed load itself; failures inside the list
    // loading are reported as plain 'FiltersBloc'.
    expect(reports).toEqual(['FiltersBloc.initFilters']);

    await bloc.close();
  });
});
