/*
 * Reads, adds and removes favourites through the shared ApiClient. The methods come in pairs: the
 * one ending in WithHttpInfo builds the request and returns the ApiResponse, and its partner
 * awaits that response and either decodes it by model name or, for a delete, hands it to
 * expectNothing. The class holds no state besides the client.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { Favorite, FavouriteResponse } from '@/openapi/model';
import { AUTH_NAMES, JSON_CONTENT, NO_HEADERS, decodeValue, expectNothing, queryOf, segment } from './endpoint_support';

export interface FavoriteListOptions {
  limit?: number;
  listingId?: number;
  /** Listing ids joined by ",". */
  listingIdIn?: string;
  offset?: number;
  userId?: number;
}

/** The signed-in user's favourite listings. */
export class FavoriteApi {
  constructor(readonly apiClient: ApiClient) {}

  favoriteListWithHttpInfo(listingStatus: string, options: FavoriteListOptions = {}): Promise<ApiResponse> {
    // The left-hand strings are the names the server receives and differ from the option names:
    // listingId 7 goes out under listing__id. Renaming an option must leave them alone.
    const query = queryOf([
      ['user__id', options.userId],
      ['listing__id', options.listingId],
      ['listing__id__in', options.listingIdIn],
      ['listing__status', listingStatus],
      ['limit', options.limit],
      ['offset', options.offset],
    ]);
    return this.apiClient.invokeAPI('/favorite/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async favoriteList(listingStatus: string, options: FavoriteListOptions = {}): Promise<FavouriteResponse> {
    return decodeValue(
      this.apiClient,
      await this.favoriteListWithHttpInfo(listingStatus, options),
      'FavouriteResponse',
    );
  }

  favoriteCreateWithHttpInfo(favorite: Favorite): Promise<ApiResponse> {
    return this.apiClient.invokeAPI('/favorite/', 'POST', [], favorite, NO_HEADERS, JSON_CONTENT, AUTH_NAMES);
  }

  async favoriteCreate(favorite: Favorite): Promise<Favorite> {
    return decodeValue(this.apiClient, await this.favoriteCreateWithHttpInfo(favorite), 'Favorite');
  }

  favoriteDeleteWithHttpInfo(id: number): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(
      `/favorite/${segment(id)}/`,
      'DELETE',
      [],
      undefined,
      NO_HEADERS,
      undefined,
      AUTH_NAMES,
    );
  }

  async favoriteDelete(id: number): Promise<void> {
    // A delete has no model to decode, so the promise resolves without a value.
    expectNothing(await this.favoriteDeleteWithHttpInfo(id));
  }
}
