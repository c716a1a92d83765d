import type { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import type { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import type { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import type { ListingBloc } from './blocs/listing_bloc';
import { ListingFetch } from './blocs/listing_event';
import type { LocationBloc } from '@/feature/common/location/location_bloc';

export interface ListingPagingBlocs {
  listingBloc: Pick<ListingBloc, 'add'>;
  filtersBloc: Pick<FiltersBloc, 'appliedFilters'>;
  locationBloc: Pick<LocationBloc, 'state'>;
  currencyBloc: Pick<CurrencyBloc, 'defaultCurrency'>;
  favoritesBloc: Pick<FavoritesBloc, 'getFetchFavoritesByListingsIds'>;
}

/**
 * Asks for the next page of the applied search around the current location, in the user's
 * currency; nothing while the location is unknown. The hearts of the new cards need to know
 * their state, but nobody asks once the page that wanted them is gone (`isMounted`).
 */
export function fetchNextListingPage(blocs: ListingPagingBlocs, isMounted: () => boolean): void {
  const point = blocs.locationBloc.state.location;
  if (point === undefined) return;
  blocs.listingBloc.add(
    new ListingFetch({
      locationData: point,
      filtersModel: blocs.filtersBloc.appliedFilters,
      currency: blocs.currencyBloc.defaultCurrency,
      onFetched: async (fetched) => {
        if (isMounted()) await blocs.favoritesBloc.getFetchFavoritesByListingsIds(fetched.map((item) => item.id));
      },
    }),
  );
}
