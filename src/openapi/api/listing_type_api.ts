import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { ListingTypeResponse } from '@/openapi/model';
import { AUTH_NAMES, NO_HEADERS, decodeValue, queryOf } from './endpoint_support';

/** Listing types (desk, meeting room, office, ...). */
export class ListingTypeApi {
  constructor(readonly apiClient: ApiClient) {}

  /** `idIn`: the ids joined by ","; without it every type comes back. */
  listingTypeListWithHttpInfo(idIn?: string): Promise<ApiResponse> {
    const query = queryOf([['id__in', idIn]]);
    return this.apiClient.invokeAPI('/listing_type/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async listingTypeList(idIn?: string): Promise<ListingTypeResponse> {
    return decodeValue(this.apiClient, await this.listingTypeListWithHttpInfo(idIn), 'ListingTypeResponse');
  }
}
