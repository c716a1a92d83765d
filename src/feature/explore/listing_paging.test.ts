/*
 * Checks that fetchNextListingPage adds one fetch event built from the blocs' current values, and
 * none without a location. The blocs are plain objects that record calls, so the test runs the
 * event's onFetched callback by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { DefaultValues } from '@/core/constants/default_values';
import type { Listing } from '@/openapi/model/listing';
import { Location } from '@/openapi/model/location';
import { ListingFetch } from './blocs/listing_event';
import { fetchNextListingPage, type ListingPagingBlocs } from './listing_paging';
import { FiltersModel } from '@/feature/common/listings/filters_model';

/**
 * Returns the recorders along with the set, so a test can compare by identity what went in with
 * what came out.
 */
function blocs(location: Location | undefined) {
  const added: unknown[] = [];
  const hearts = vi.fn(async () => {});
  const applied = new FiltersModel({ radius: 12 });
  const set: ListingPagingBlocs = {
    listingBloc: { add: (event) => added.push(event) },
    filtersBloc: { appliedFilters: applied },
    locationBloc: { state: { location } } as ListingPagingBlocs['locationBloc'],
    currencyBloc: { defaultCurrency: DefaultValues.defaultCurrency },
    favoritesBloc: { getFetchFavoritesByListingsIds: hearts },
  };
  return { set, added, hearts, applied };
}

describe('fetchNextListingPage', () => {
  it('asks for nothing while the location is unknown', () => {
    const { set, added } = blocs(undefined);
    fetchNextListingPage(set, () => true);
    expect(added).toEqual([]);
  });

  it('asks for the applied search around the location, and the hearts only while the page is there', async () => {
    const point = Location.of(55.3, 25.2);
    const { set, added, hearts, applied } = blocs(point);
    // Read through a closure, so the test can make the page disappear after the fetch was asked
    // for.
    let mounted = true;
    fetchNextListingPage(set, () => mounted);

    expect(added).toHaveLength(1);
    const fetch = added[0] as ListingFetch;
    expect(fetch).toBeInstanceOf(ListingFetch);
    expect([fetch.locationData, fetch.filtersModel, fetch.currency]).toEqual([
      point,
      applied,
      DefaultValues.defaultCurrency,
    ]);
    const page = [{ id: 7 }, { id: 9 }] as unknown as Listing[];
    await fetch.onFetched(page);
    expect(hearts).toHaveBeenCalledWith([7, 9]);
    mounted = false;
    // The second run must leave the count at one, which shows that mounting is checked when
    // results arrive, not when the fetch is created.
    await fetch.onFetched(page);
    expect(hearts).toHaveBeenCalledTimes(1);
  });
});
