import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { CurrencyResponse } from '@/openapi/model';
import { AUTH_NAMES, NO_HEADERS, decodeValue, queryOf } from './endpoint_support';

/** The currencies prices can be shown in. */
export class CurrencyApi {
  constructor(readonly apiClient: ApiClient) {}

  /** Asks for 200 at once: the whole list fits in one page. */
  currencyListWithHttpInfo(): Promise<ApiResponse> {
    const query = queryOf([['limit', 200]]);
    return this.apiClient.invokeAPI('/currency/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async currencyList(): Promise<CurrencyResponse> {
    return decodeValue(this.apiClient, await this.currencyListWithHttpInfo(), 'CurrencyResponse');
  }
}
