/*
 * Sends the amenity query and decodes its reply in two steps: one method returns the raw response,
 * the other awaits it and gives the model, or throws ApiException on a 204 or a status of 400 and
 * above.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { AmenityResponse } from '@/openapi/model';
import { AUTH_NAMES, NO_HEADERS, decodeValue, queryOf } from './endpoint_support';

/** Amenities by id. */
export class AmenityApi {
  constructor(readonly apiClient: ApiClient) {}

  /** `idIn`: the ids joined by ","; `limit`: how many to send back. */
  amenityListWithHttpInfo(idIn: string | undefined, limit: number): Promise<ApiResponse> {
    // An undefined idIn drops id__in, so the request carries the limit alone.
    const query = queryOf([
      ['id__in', idIn],
      ['limit', limit],
    ]);
    return this.apiClient.invokeAPI('/amenity/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async amenityList(idIn: string | undefined, limit: number): Promise<AmenityResponse> {
    return decodeValue(this.apiClient, await this.amenityListWithHttpInfo(idIn, limit), 'AmenityResponse');
  }
}
