import { PagedList } from '@/core/paging/paged_list';
import type { Listing } from '@/openapi/model/listing';
import type { Location } from '@/openapi/model/location';
import type { Currency } from '@/openapi/model/lookups';
import type { FiltersModel } from '@/feature/common/listings/filters_model';
import type { ListingRequest, OnListingsFetched } from './listing_event';

/** Every state carries the listings since the last refresh, in page order, as one paged list. */
export abstract class ListingStates {
  constructor(readonly list: PagedList<Listing>) {}
}

const firstLoading = () => PagedList.empty<Listing>().loading();

/** A page is loading and no listing is held (also the first state). */
export class ListingStateLoading extends ListingStates {
  constructor(list: PagedList<Listing> = firstLoading()) {
    super(list);
  }
}

/** A further page is loading while listings are shown. */
export class ListingSilentLoading extends ListingStates {}

/** A page arrived: the list holds it after every page before it. */
export class ListingFetchSuccess extends ListingStates {}

/** The request that failed, to be sent again; `offline` when the server was not reached. */
export class ListingFetchFailure extends ListingStates implements ListingRequest {
  readonly locationData: Location;
  readonly filtersModel: FiltersModel;
  readonly currency: Currency;
  readonly onFetched: OnListingsFetched;

  constructor(
    request: ListingRequest,
    readonly offline: boolean,
    list: PagedList<Listing>,
  ) {
    super(list);
    this.locationData = request.locationData;
    this.filtersModel = request.filtersModel;
    this.currency = request.currency;
    this.onFetched = request.onFetched;
  }
}
