import type { Listing } from '@/openapi/model/listing';
import type { Location } from '@/openapi/model/location';
import type { Currency } from '@/openapi/model/lookups';
import type { FiltersModel } from '@/feature/common/listings/filters_model';

/** Runs once a page has arrived, with its listings (the pages load their favourite marks). */
export type OnListingsFetched = (listings: readonly Listing[]) => Promise<void>;

/** Everything one page request needs, so that a failure can send it again. */
export interface ListingRequest {
  readonly locationData: Location;
  readonly filtersModel: FiltersModel;
  /** Prices are converted into this currency. */
  readonly currency: Currency;
  readonly onFetched: OnListingsFetched;
}

export abstract class ListingEvent {}

/** Fetches the next page. */
export class ListingFetch extends ListingEvent implements ListingRequest {
  readonly locationData: Location;
  readonly filtersModel: FiltersModel;
  readonly currency: Currency;
  readonly onFetched: OnListingsFetched;

  constructor({ locationData, filtersModel, currency, onFetched }: ListingRequest) {
    super();
    this.locationData = locationData;
    this.filtersModel = filtersModel;
    this.currency = currency;
    this.onFetched = onFetched;
  }
}

/** Forgets every page; the next fetch starts at offset 0. */
export class ListingRefreshed extends ListingEvent {}
