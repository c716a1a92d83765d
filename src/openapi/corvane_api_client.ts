import { ApiClient, type ApiClientOptions } from './api_client';
import type { ApiTrackingCallback } from './api_tracking_data';
import { AmenityApi } from './api/amenity_api';
import { BookingApi } from './api/booking_api';
import { CityAdapterApi } from './api/city_adapter_api';
import { CurrencyApi } from './api/currency_api';
import { FavoriteApi } from './api/favorite_api';
import { GuestBookingApi } from './api/guest_booking_api';
import { ListingApi } from './api/listing_api';
import { ListingTypeApi } from './api/listing_type_api';
import { MessageApi } from './api/message_api';
import { RatingApi } from './api/rating_api';
import { UserApi } from './api/user_api';
import { UserSubscriptionApi } from './api/user_subscription_api';
import { VoucherApi } from './api/voucher_api';
import { WorkspaceApi } from './api/workspace_api';
import { HttpBearerAuth } from './auth/http_bearer_auth';
import { VexaApi } from './vexa_api';

/** Where a failed token change is reported; tracking's error event has this shape. */
export interface ApiClientErrorTracker {
  onError(name: string, description: string): unknown;
}

export interface CorvaneApiClientOptions extends ApiClientOptions {
  /** The recommendation service's address (a build setting); the page's own origin when unset. */
  vexaBasePath?: string;
}

/**
 * Holds the two REST transports (the maker's API and the recommendation service), puts the
 * session's token, the request language and the retry-tracking hook on both, and hands out
 * one endpoint object per resource, made on first use and kept.
 */
export class CorvaneApiClient {
  private mainClient?: ApiClient;
  private vexaClient?: ApiClient;
  private readonly endpoints = new Map<string, unknown>();
  private readonly options: CorvaneApiClientOptions;

  constructor(options: CorvaneApiClientOptions = {}) {
    this.options = options;
  }

  get apiClient(): ApiClient {
    if (this.mainClient === undefined) throw new Error('CorvaneApiClient: setBasePath has not run yet');
    return this.mainClient;
  }

  get vexaApiClient(): ApiClient {
    if (this.vexaClient === undefined) throw new Error('CorvaneApiClient: setBasePath has not run yet');
    return this.vexaClient;
  }

  /** Makes both transports; endpoint objects handed out before belong to the old ones. */
  setBasePath(basePath: string): void {
    const { vexaBasePath, ...clientOptions } = this.options;
    this.mainClient = new ApiClient(basePath, clientOptions);
    this.vexaClient = new ApiClient(vexaBasePath ?? '', clientOptions);
    this.endpoints.clear();
  }

  private transports(): ApiClient[] {
    return [this.mainClient, this.vexaClient].filter((client): client is ApiClient => client !== undefined);
  }

  assignToken(token: string): void {
    for (const client of this.transports()) {
      const bearer = client.getAuthentication(HttpBearerAuth);
      if (bearer !== undefined) bearer.accessToken = token;
    }
  }

  /** Signs both transports out; a failure is reported to `tracker` and never thrown. */
  removeToken(tracker?: ApiClientErrorTracker): void {
    try {
      for (const client of this.transports()) {
        const bearer = client.getAuthentication(HttpBearerAuth);
        if (bearer !== undefined) bearer.accessToken = undefined;
      }
    } catch {
      try {
        tracker?.onError('api_client', 'api client assign token');
      } catch {
        // Sign-out goes on even when the report cannot be made.
      }
    }
  }

  setApiClientLanguage(languageCode: string): void {
    for (const client of this.transports()) client.language = languageCode;
  }

  setTrackingHandles(callback: ApiTrackingCallback): void {
    for (const client of this.transports()) client.trackingCallback = callback;
  }

  setAppVersion(version: string): void {
    for (const client of this.transports()) client.setAppVersion(version);
  }

  private endpoint<T>(name: string, make: () => T): T {
    let api = this.endpoints.get(name) as T | undefined;
    if (api === undefined) {
      api = make();
      this.endpoints.set(name, api);
    }
    return api;
  }

  get workspaceApi(): WorkspaceApi {
    return this.endpoint('workspace', () => new WorkspaceApi(this.apiClient));
  }
  get listingApi(): ListingApi {
    return this.endpoint('listing', () => new ListingApi(this.apiClient));
  }
  get amenityApi(): AmenityApi {
    return this.endpoint('amenity', () => new AmenityApi(this.apiClient));
  }
  get userApi(): UserApi {
    return this.endpoint('user', () => new UserApi(this.apiClient));
  }
  get currencyApi(): CurrencyApi {
    return this.endpoint('currency', () => new CurrencyApi(this.apiClient));
  }
  get listingTypeApi(): ListingTypeApi {
    return this.endpoint('listingType', () => new ListingTypeApi(this.apiClient));
  }
  get bookingApi(): BookingApi {
    return this.endpoint('booking', () => new BookingApi(this.apiClient));
  }
  get messageApi(): MessageApi {
    return this.endpoint('message', () => new MessageApi(this.apiClient));
  }
  get userSubscriptionApi(): UserSubscriptionApi {
    return this.endpoint('userSubscription', () => new UserSubscriptionApi(this.apiClient));
  }
  get voucherApi(): VoucherApi {
    return this.endpoint('voucher', () => new VoucherApi(this.apiClient));
  }
  get guestBookingApi(): GuestBookingApi {
    return this.endpoint('guestBooking', () => new GuestBookingApi(this.apiClient));
  }
  get ratingApi(): RatingApi {
    return this.endpoint('rating', () => new RatingApi(this.apiClient));
  }
  get cityAdaptorApi(): CityAdapterApi {
    return this.endpoint('cityAdapter', () => new CityAdapterApi(this.apiClient));
  }
  get favoriteApi(): FavoriteApi {
    return this.endpoint('favorite', () => new FavoriteApi(this.apiClient));
  }
  get vexaApi(): VexaApi {
    return this.endpoint('vexa', () => new VexaApi(this.vexaApiClient));
  }
}
