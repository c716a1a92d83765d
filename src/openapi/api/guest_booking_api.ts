/*
 * Creates a guest user with a JSON POST: guestUserCreateWithHttpInfo returns the response itself,
 * while guestUserCreate awaits it and decodes it as a GuestUser, so callers should carry on with
 * the returned object.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { GuestUser } from '@/openapi/model';
import { AUTH_NAMES, JSON_CONTENT, NO_HEADERS, decodeValue } from './endpoint_support';

/** Guests that a booking is made for. */
export class GuestBookingApi {
  constructor(readonly apiClient: ApiClient) {}

  guestUserCreateWithHttpInfo(guestUser: GuestUser): Promise<ApiResponse> {
    return this.apiClient.invokeAPI('/guest_user/', 'POST', [], guestUser, NO_HEADERS, JSON_CONTENT, AUTH_NAMES);
  }

  async guestUserCreate(guestUser: GuestUser): Promise<GuestUser> {
    return decodeValue(this.apiClient, await this.guestUserCreateWithHttpInfo(guestUser), 'GuestUser');
  }
}
