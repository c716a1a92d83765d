import type { Listing } from '../../../openapi/model/listing';
import type { Location } from '../../../openapi/model/location';
import type { Currency } from '../../../openapi/model/lookups';
import type { FiltersModel } from '../../common/listings/filters_model';
import type { ListingRequest, OnListingsFetched } from './listing_event';

export abstract class ListingStates {}

/** A page is loading and no listing is held (also the first state). */
export class ListingStateLoading extends ListingStates {}

/** A further page is loading while listings are shown. */
export class ListingSilentLoading extends ListingStates {}

export class ListingFetchSuccess extends ListingStates {
  /** The listings of the page that just arrived. */
  constructor(readonly results: readonly Listing[]) {
    super();
  }
}

/** The request that failed, to be sent again; `offline` when the server was not reached. */
export class ListingFetchFailure extends ListingStates implements ListingRequest {
  readonly locationData: Location;
  readonly filtersModel: FiltersModel;
  readonly currency: Currency;
  readonly onFetched: OnListingsFetched;

  constructor(
    request: ListingRequest,
    readonly offline: boolean,
  ) {
    super();
    this.locationData = request.locationData;
    this.filtersModel = request.filtersModel;
    this.currency = request.currency;
    this.onFetched = request.onFetched;
  }
}
