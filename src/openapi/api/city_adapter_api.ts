/*
 * Reads one city's settings: the raw method sends the GET, and the decoding one turns its reply
 * into a CityAdapter or throws ApiException.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { CityAdapter } from '@/openapi/model';
import { AUTH_NAMES, NO_HEADERS, decodeValue, segment } from './endpoint_support';

/** A city's public settings. */
export class CityAdapterApi {
  constructor(readonly apiClient: ApiClient) {}

  cityAdapterByCityReadWithHttpInfo(id: number): Promise<ApiResponse> {
    // The id is the city's, not the adapter's: 5 gives /city_adapter/5/adapter_by_city_id/.
    const path = `/city_adapter/${segment(id)}/adapter_by_city_id/`;
    return this.apiClient.invokeAPI(path, 'GET', [], undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async cityAdapterByCityRead(id: number): Promise<CityAdapter> {
    return decodeValue(this.apiClient, await this.cityAdapterByCityReadWithHttpInfo(id), 'CityAdapter');
  }
}
