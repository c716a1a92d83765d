import type { ListingApi, ListingListOptions } from '@/openapi/api/listing_api';
import type { ListingResponse } from '@/openapi/model/paged_responses';
import type { Location } from '@/openapi/model/location';
import { formatDouble } from '@/openapi/query_param';
import type { FiltersModel } from './filters_model';

/** The one operation the explore queries call. */
export type ListingListEndpoint = Pick<ListingApi, 'listingList'>;

/**
 * The page size for a search radius: the configured size scales with the radius, then is
 * held between the two bounds (the maximum wins when they cross). A zero initial radius has
 * no scale, so the configured size is used as it is.
 */
export function calculatePaginationLimitFromSearchRadius(
  pageSize: number,
  maxLimit: number,
  minLimit: number,
  radius: number,
  initialRadius: number,
): number {
  let limit =
    initialRadius === 0 || !Number.isFinite(radius) ? pageSize : Math.trunc((radius * pageSize) / initialRadius);
  if (limit < minLimit) limit = minLimit;
  if (limit > maxLimit) limit = maxLimit;
  return limit;
}

/** "latitude,longitude" in the shortest decimal form, a whole number keeping ".0". */
export function locText(location: Location): string {
  return `${formatDouble(location.latitude)},${formatDouble(location.longitude)}`;
}

/**
 * The filter arguments of the listing search for a selection: price bounds (in US dollars) and
 * the frequency only with a plan, the amenity list made of the chosen, check-in and access ids
 * and the ejari amenity. Without a selection no filter is sent.
 */
export function listingFilterOptions(filters: FiltersModel | undefined): ListingListOptions {
  if (filters === undefined) return {};
  const plan = filters.hasPlan ? filters.selectedListingPlan!.toLowerCase() : undefined;
  const amenityLists = [filters.selectedAmenitiesIds, filters.checkInAmenitiesIds, filters.accessAmenitiesIds];
  let amenitiesIdIn: string | undefined;
  if (amenityLists.some((ids) => ids !== undefined)) {
    const ids = amenityLists.flatMap((list) => list ?? []);
    if (filters.showEjari === true && filters.ejariAmenityId !== undefined) ids.push(filters.ejariAmenityId);
    amenitiesIdIn = ids.join(',');
  }
  return {
    radius: filters.radius,
    priceLte:
      plan !== undefined && filters.maxPriceInUSD !== undefined ? formatDouble(filters.maxPriceInUSD) : undefined,
    priceGte:
      plan !== undefined && filters.minPriceInUSD !== undefined ? formatDouble(filters.minPriceInUSD) : undefined,
    frequency: plan,
    quickBooking: (plan === 'hour' || plan === 'day') && filters.isInstantBooking === true ? true : undefined,
    typeIn: filters.selectedListingTypeIds.join(','),
    filterCapacityOrQuantityGte: filters.capacityOrQuantityGte,
    filterCapacityOrQuantityLt: filters.capacityOrQuantityLt,
    amenitiesIdIn,
    paymentType: filters.paymentType,
    incorporation: filters.isIncorporated === true ? true : undefined,
    userSubscriptionIdIn: filters.selectedUserSubscriptions?.map((subscription) => subscription.id).join(','),
  };
}

interface ListingsListArguments {
  filtersModel?: FiltersModel;
  locationData?: Location;
  workspaceId?: number;
}

/** One page of the listing search around a location with a selection. */
export function getListingsList(
  listingApi: ListingListEndpoint,
  offset: number | undefined,
  limit: number,
  { filtersModel, locationData, workspaceId }: ListingsListArguments = {},
): Promise<ListingResponse> {
  const options = listingFilterOptions(filtersModel);
  return listingApi.listingList(limit, offset, {
    ...options,
    loc: locationData === undefined ? undefined : locText(locationData),
    workspaceId,
  });
}
