/*
 * Searches listings, reads one listing and asks for its availability between two times. A search
 * can start from typed options, which are translated to query names here, or from a ready-made map
 * of query names. Either way a WithHttpInfo method sends the request, and its partner awaits the
 * response and decodes it to a model.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { Listing, ListingAvailability, ListingResponse, WireDateTime } from '@/openapi/model';
import { formatDouble, type QueryValue } from '@/openapi/query_param';
import {
  AUTH_NAMES,
  NO_HEADERS,
  decodeParamsMapValue,
  decodeValue,
  queryOf,
  queryOfMap,
  segment,
} from './endpoint_support';

/** The optional filters of the listing search. */
export interface ListingListOptions {
  amenitiesIdIn?: string;
  /** "workspace" gives one listing per workspace. */
  distinct?: boolean | string;
  filterCapacityOrQuantityGte?: number;
  filterCapacityOrQuantityLt?: number;
  frequency?: string;
  incorporation?: boolean;
  /** Latitude and longitude joined by ",". */
  loc?: string;
  paymentType?: string;
  priceGte?: string;
  priceLte?: string;
  quickBooking?: boolean;
  /** Kilometres; sent only together with `loc`, as its third item. */
  radius?: number;
  subscriptionIdIn?: string;
  typeIn?: string;
  userSubscriptionIdIn?: string;
  workspaceId?: number;
}

/** Listing search, listing details and a listing's blocked times. */
export class ListingApi {
  constructor(readonly apiClient: ApiClient) {}

  listingListWithHttpInfo(limit: number, offset?: number, options: ListingListOptions = {}): Promise<ApiResponse> {
    // With loc "40.7,-74.0" and a radius, the text becomes "40.7,-74.0," followed by formatDouble
    // of the radius. Without a radius, loc goes as given; a radius without loc leaves loc
    // undefined. The test is for undefined, not for falsy values, so a radius of 0 is still
    // appended.
    const loc =
      options.loc === undefined || options.radius === undefined
        ? options.loc
        : `${options.loc},${formatDouble(options.radius)}`;
    // Both status filters are fixed at 1 and no option changes them. A search on another status
    // has to go through listingListWithParamsMapAndHttpInfo.
    const query = queryOf([
      ['incorporation', options.incorporation],
      ['quick_booking', options.quickBooking],
      ['distinct', options.distinct],
      ['status', 1],
      ['workspace__id', options.workspaceId],
      ['workspace__status', 1],
      ['type__in', options.typeIn],
      ['amenities__id__in', options.amenitiesIdIn],
      ['loc', loc],
      ['filter_cap_or_qty__gte', options.filterCapacityOrQuantityGte],
      ['filter_cap_or_qty__lt', options.filterCapacityOrQuantityLt],
      ['frequency', options.frequency],
      ['price_lte', options.priceLte],
      ['price_gte', options.priceGte],
      ['subscription__id__in', options.subscriptionIdIn],
      ['user_subscription__id__in', options.userSubscriptionIdIn],
      ['payment_type', options.paymentType],
      ['limit', limit],
      ['offset', offset],
    ]);
    return this.apiClient.invokeAPI('/listing/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async listingList(limit: number, offset?: number, options: ListingListOptions = {}): Promise<ListingResponse> {
    return decodeValue(this.apiClient, await this.listingListWithHttpInfo(limit, offset, options), 'ListingResponse');
  }

  /**
   * Keys must already be the server's names, such as workspace__id rather than workspaceId,
   * because the map goes to queryOfMap without renaming. The fixed status filters and the joining
   * of loc and radius are not applied on this route, so a caller who wants them puts them in the
   * map.
   */
  listingListWithParamsMapAndHttpInfo(params: Readonly<Record<string, QueryValue>>): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(
      '/listing/',
      'GET',
      queryOfMap(params),
      undefined,
      NO_HEADERS,
      undefined,
      AUTH_NAMES,
    );
  }

  /**
   * Decodes with decodeParamsMapValue, not with the decodeValue that listingList uses, so the two
   * searches share a result type but not a decoding path.
   */
  async listingListWithParamsMap(params: Readonly<Record<string, QueryValue>>): Promise<ListingResponse> {
    return decodeParamsMapValue(
      this.apiClient,
      await this.listingListWithParamsMapAndHttpInfo(params),
      'ListingResponse',
    );
  }

  listingReadWithHttpInfo(id: number): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(
      `/listing/${segment(id)}/`,
      'GET',
      [],
      undefined,
      NO_HEADERS,
      undefined,
      AUTH_NAMES,
    );
  }

  async listingRead(id: number): Promise<Listing> {
    return decodeValue(this.apiClient, await this.listingReadWithHttpInfo(id), 'Listing');
  }

  listingAvailabilityWithHttpInfo(
    id: number,
    startDateTime: Date | WireDateTime,
    endDateTime: Date | WireDateTime,
  ): Promise<ApiResponse> {
    // The times are path parts, not query parameters, so their order matters: start first, then
    // end.
    const path = `/listing/${segment(id)}/availability/${availabilityText(startDateTime)}/${availabilityText(endDateTime)}`;
    return this.apiClient.invokeAPI(path, 'GET', [], undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async listingAvailability(
    id: number,
    startDateTime: Date | WireDateTime,
    endDateTime: Date | WireDateTime,
  ): Promise<ListingAvailability> {
    return decodeValue(
      this.apiClient,
      await this.listingAvailabilityWithHttpInfo(id, startDateTime, endDateTime),
      'ListingAvailability',
    );
  }
}

/**
 * "yyyy-MM-ddTHH:mm:ss" from the value's own clock fields (a Date's local ones), with no
 * fraction and no zone: the server reads the times as the listing's wall-clock times.
 */
function availabilityText(value: Date | WireDateTime): string {
  // Both kinds of value are brought to one shape. getMonth counts from 0, so 1 is added for a
  // Date; a WireDateTime is used as it is, so its month must already count from 1.
  const f =
    value instanceof Date
      ? {
          year: value.getFullYear(),
          month: value.getMonth() + 1,
          day: value.getDate(),
          hour: value.getHours(),
          minute: value.getMinutes(),
          second: value.getSeconds(),
        }
      : value;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // For 5 March 2024, 9:07:03 this gives "2024-03-05T09:07:03". A Date is not converted to the
  // listing's zone: the instant 14:00 UTC reads as 09:00 on a device set to UTC-5.
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}
