import { ApiClient, type ApiClientOptions, type UnauthorizedHandler } from './api_client';
import type { ApiTrackingCallback } from './api_tracking_data';
import type { AmenityApi } from './api/amenity_api';
import type { BookingApi } from './api/booking_api';
import type { CityAdapterApi } from './api/city_adapter_api';
import type { CurrencyApi } from './api/currency_api';
import type { FavoriteApi } from './api/favorite_api';
import type { GuestBookingApi } from './api/guest_booking_api';
import type { ListingApi } from './api/listing_api';
import type { ListingTypeApi } from './api/listing_type_api';
import type { MessageApi } from './api/message_api';
import type { RatingApi } from './api/rating_api';
import type { UserApi } from './api/user_api';
import type { UserSubscriptionApi } from './api/user_subscription_api';
import type { VoucherApi } from './api/voucher_api';
import type { WorkspaceApi } from './api/workspace_api';
import { HttpBearerAuth } from './auth/http_bearer_auth';
import type * as EndpointClassesModule from './endpoint_classes';
import type { VexaApi } from './vexa_api';

type EndpointClasses = typeof EndpointClassesModule;

// The endpoint classes load with the first call to any endpoint rather than with the app's
// first frame; once loaded, calls go straight through.
let loaded: EndpointClasses | undefined;
let loading: Promise<EndpointClasses> | undefined;

/** The endpoint classes' module, fetched once; a failed fetch is tried again on the next call. */
export function loadEndpointClasses(): Promise<EndpointClasses> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./endpoint_classes').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

type Operation = (...args: unknown[]) => unknown;

/**
 * An endpoint object whose class is loaded on its first call. Every operation of an endpoint
 * returns a promise, so a call made before the class is there waits for it; `apiClient` is
 * known at once. Properties set on the object itself (a test's spy) are read first.
 */
function lazyEndpoint<T extends object>(client: ApiClient, make: (classes: EndpointClasses) => T): T {
  let real: T | undefined;
  const instance = (classes: EndpointClasses): T => (real ??= make(classes));
  const call = (api: T, property: string, args: unknown[]): unknown => {
    const operation = (api as Record<string, unknown>)[property];
    if (typeof operation !== 'function') throw new TypeError(`The endpoint has no operation ${property}`);
    return (operation as Operation).apply(api, args);
  };
  const target: Record<PropertyKey, unknown> = { apiClient: client };
  return new Proxy(target, {
    get(object, property, receiver) {
      if (property in object) return Reflect.get(object, property, receiver) as unknown;
      // Not a promise itself: awaiting the endpoint object gives the object.
      if (property === 'then' || typeof property === 'symbol') return undefined;
      return (...args: unknown[]) =>
        loaded
          ? call(instance(loaded), property, args)
          : loadEndpointClasses().then((classes) => call(instance(classes), property, args));
    },
  }) as T;
}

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
    this.mainClient.unauthorizedHandler = this.unauthorizedHandler;
    this.endpoints.clear();
  }

  private unauthorizedHandler?: UnauthorizedHandler;

  /**
   * Renews the session when the maker's API refuses the access token: `handler` answers the new
   * token and the refused call is sent again with it. The recommendation service's answers are
   * its own and do not renew the session.
   */
  setUnauthorizedHandler(handler: UnauthorizedHandler | undefined): void {
    this.unauthorizedHandler = handler;
    if (this.mainClient !== undefined) this.mainClient.unauthorizedHandler = handler;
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

  private endpoint<T extends object>(
    name: string,
    client: ApiClient,
    make: (classes: EndpointClasses, client: ApiClient) => T,
  ): T {
    let api = this.endpoints.get(name) as T | undefined;
    if (api === undefined) {
      api = lazyEndpoint(client, (classes) => make(classes, client));
      this.endpoints.set(name, api);
    }
    return api;
  }

  get workspaceApi(): WorkspaceApi {
    return this.endpoint('workspace', this.apiClient, (c, client) => new c.WorkspaceApi(client));
  }
  get listingApi(): ListingApi {
    return this.endpoint('listing', this.apiClient, (c, client) => new c.ListingApi(client));
  }
  get amenityApi(): AmenityApi {
    return this.endpoint('amenity', this.apiClient, (c, client) => new c.AmenityApi(client));
  }
  get userApi(): UserApi {
    return this.endpoint('user', this.apiClient, (c, client) => new c.UserApi(client));
  }
  get currencyApi(): CurrencyApi {
    return this.endpoint('currency', this.apiClient, (c, client) => new c.CurrencyApi(client));
  }
  get listingTypeApi(): ListingTypeApi {
    return this.endpoint('listingType', this.apiClient, (c, client) => new c.ListingTypeApi(client));
  }
  get bookingApi(): BookingApi {
    return this.endpoint('booking', this.apiClient, (c, client) => new c.BookingApi(client));
  }
  get messageApi(): MessageApi {
    return this.endpoint('message', this.apiClient, (c, client) => new c.MessageApi(client));
  }
  get userSubscriptionApi(): UserSubscriptionApi {
    return this.endpoint('userSubscription', this.apiClient, (c, client) => new c.UserSubscriptionApi(client));
  }
  get voucherApi(): VoucherApi {
    return this.endpoint('voucher', this.apiClient, (c, client) => new c.VoucherApi(client));
  }
  get guestBookingApi(): GuestBookingApi {
    return this.endpoint('guestBooking', this.apiClient, (c, client) => new c.GuestBookingApi(client));
  }
  get ratingApi(): RatingApi {
    return this.endpoint('rating', this.apiClient, (c, client) => new c.RatingApi(client));
  }
  get cityAdaptorApi(): CityAdapterApi {
    return this.endpoint('cityAdapter', this.apiClient, (c, client) => new c.CityAdapterApi(client));
  }
  get favoriteApi(): FavoriteApi {
    return this.endpoint('favorite', this.apiClient, (c, client) => new c.FavoriteApi(client));
  }
  get vexaApi(): VexaApi {
    return this.endpoint('vexa', this.vexaApiClient, (c, client) => new c.VexaApi(client));
  }
}
