/*
 * Lists, creates and replaces ratings of bookings. The WithHttpInfo methods build the requests and
 * return the response; their partners decode it, with creation using a more lenient helper than
 * the other two.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { Rating, RatingResponse } from '@/openapi/model';
import {
  AUTH_NAMES,
  JSON_CONTENT,
  NO_HEADERS,
  decodeValue,
  decodeValueOrNothing,
  queryOf,
  segment,
} from './endpoint_support';

export interface RatingListOptions {
  booking?: number | string;
  /** Booking ids joined by ",". */
  bookingIn?: string;
  bookingListing?: string;
  bookingListingWorkspace?: number | string;
  offset?: number;
  orderBy?: string;
  status?: number | string;
}

/** Reviews of bookings. */
export class RatingApi {
  constructor(readonly apiClient: ApiClient) {}

  ratingListWithHttpInfo(limit: number, options: RatingListOptions = {}): Promise<ApiResponse> {
    // Some names here cannot be guessed from the options: bookingListingWorkspace 12 goes out
    // under booking__listing__workspace__id, and bookingListing under booking__listing.
    const query = queryOf([
      ['booking', options.booking],
      ['booking__in', options.bookingIn],
      ['booking__listing', options.bookingListing],
      ['booking__listing__workspace__id', options.bookingListingWorkspace],
      ['limit', limit],
      ['offset', options.offset],
      ['order_by', options.orderBy],
      ['status', options.status],
    ]);
    return this.apiClient.invokeAPI('/rating/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async ratingList(limit: number, options: RatingListOptions = {}): Promise<RatingResponse> {
    return decodeValue(this.apiClient, await this.ratingListWithHttpInfo(limit, options), 'RatingResponse');
  }

  ratingCreateWithHttpInfo(rating: Rating): Promise<ApiResponse> {
    return this.apiClient.invokeAPI('/rating/', 'POST', [], rating, NO_HEADERS, JSON_CONTENT, AUTH_NAMES);
  }

  /** Nothing when the server keeps the new rating to itself (204). */
  async ratingCreate(rating: Rating): Promise<Rating | undefined> {
    // decodeValueOrNothing fits the optional result; decodeValue, used by ratingList and
    // ratingUpdate, goes with a promise that always names a model. Callers must test for undefined
    // before reading the new rating.
    return decodeValueOrNothing(this.apiClient, await this.ratingCreateWithHttpInfo(rating), 'Rating');
  }

  /**
   * The record is chosen by the id argument alone, not by anything read from the rating, so the
   * caller must pass a pair that belongs together.
   */
  ratingUpdateWithHttpInfo(id: number, rating: Rating): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(`/rating/${segment(id)}/`, 'PUT', [], rating, NO_HEADERS, JSON_CONTENT, AUTH_NAMES);
  }

  async ratingUpdate(id: number, rating: Rating): Promise<Rating> {
    return decodeValue(this.apiClient, await this.ratingUpdateWithHttpInfo(id, rating), 'Rating');
  }
}
