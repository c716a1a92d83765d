import { configMapOf, type ConfigMap } from '@/data_providers/services/config_map';
import { FilterService } from '@/data_providers/services/filter_service';
import { LocationService } from '@/data_providers/services/location_service';
import type { ListingListOptions } from '@/openapi/api/listing_api';
import { AmenityResponse, ListingResponse, ListingTypeResponse } from '@/openapi/model/paged_responses';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryLocation } from '@/platform/testing/memory_location';
import { FiltersBloc, type FiltersBlocOptions } from '@/feature/common/filters/filters_bloc';
import { LocationBloc } from '@/feature/common/location/location_bloc';

/** One call of the listing search, as a fake endpoint saw it. */
export interface ListingCall {
  limit: number;
  offset?: number;
  options: ListingListOptions;
}

/** A listing endpoint that answers every call with `reply` (empty pages by default) and keeps the calls. */
export function fakeListingEndpoint(
  reply: (call: ListingCall) => ListingResponse | Promise<ListingResponse> = () =>
    new ListingResponse({ count: 0, results: [] }),
) {
  const calls: ListingCall[] = [];
  return {
    calls,
    async listingList(limit: number, offset?: number, options: ListingListOptions = {}) {
      const call = { limit, offset, options };
      calls.push(call);
      return reply(call);
    },
  };
}

/** A filter bloc over in-memory endpoints that find nothing. */
export function memoryFiltersBloc(config: ConfigMap = configMapOf({}), options: FiltersBlocOptions = {}) {
  const store = new Map<string, number>();
  return new FiltersBloc(
    { amenityList: async () => new AmenityResponse({ count: 0, results: [] }) },
    new FilterService(config),
    fakeListingEndpoint(),
    { listingTypeList: async () => new ListingTypeResponse({ count: 0, results: [] }) },
    {
      getInt: async (key) => store.get(key),
      setInt: async (key, value) => {
        store.set(key, value);
        return true;
      },
    },
    config,
    options,
  );
}

/** A location bloc over an in-memory device that finds no address. */
export function memoryLocationBloc(config: ConfigMap = configMapOf({}), device = new MemoryLocation()) {
  const service = new LocationService(config, device, new MemoryCrashReporting(), (key) => key);
  return new LocationBloc(service, { getLocationName: async () => undefined }, config);
}
