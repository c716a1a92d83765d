/*
 * Fetches recommended listings with a GET to `/query/` through the client it is given. There are
 * two ways to ask, by typed arguments or by a free map, and each has a method that returns the
 * undecoded response and one that awaits that method and decodes the reply as a `ListingResponse`.
 */
import type { ApiClient } from './api_client';
import type { ApiResponse } from './api_response';
import { AUTH_NAMES, NO_HEADERS, decodeParamsMapValue, decodeValue, queryOf, queryOfMap } from './api/endpoint_support';
import type { ListingResponse } from './model';
import { formatDouble, type QueryValue } from './query_param';

/** Recommended listings, from the recommendation service (its own transport, same token). */
export class VexaApi {
  constructor(readonly apiClient: ApiClient) {}

  /** Always the first page, whatever page the caller shows. */
  recommendedListingListWithHttpInfo(pageSize: number, userId: number, similarityGte: number): Promise<ApiResponse> {
    // The similarity is turned into text here so that a whole number keeps its fraction: 1 is
    // handed on as "1.0". The other numbers are passed as they are.
    const query = queryOf([
      ['user_id', userId],
      ['similarity__gte', formatDouble(similarityGte)],
      ['page_size', pageSize],
      ['page', 1],
    ]);
    return this.apiClient.invokeAPI('/query/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async recommendedListingList(pageSize: number, userId: number, similarityGte: number): Promise<ListingResponse> {
    const response = await this.recommendedListingListWithHttpInfo(pageSize, userId, similarityGte);
    return decodeValue(this.apiClient, response, 'ListingResponse');
  }

  /** Exactly the caller's map, nothing fixed added. */
  recommendedListingListWithParamsMapAndHttpInfo(params: Readonly<Record<string, QueryValue>>): Promise<ApiResponse> {
    // No `formatDouble` is applied here, so a caller who needs "1.0" puts that text in the map.
    return this.apiClient.invokeAPI('/query/', 'GET', queryOfMap(params), undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async recommendedListingWithParamsMap(params: Readonly<Record<string, QueryValue>>): Promise<ListingResponse> {
    const response = await this.recommendedListingListWithParamsMapAndHttpInfo(params);
    return decodeParamsMapValue(this.apiClient, response, 'ListingResponse');
  }
}
