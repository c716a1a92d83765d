/*
 * Maps the operations on `/user_subscription/` to a path, verb and body for `ApiClient.invokeAPI`.
 * They come in pairs: the `WithHttpInfo` half resolves with the raw reply whatever its HTTP
 * status, and the plain half awaits that reply and hands it to `decodeValue` with the name of the
 * model to read. The POST and PUT calls pass through the private `send`, while the GETs call the
 * client directly without a body. The class holds nothing but the client, so the token, language
 * and app version are those the client has when a call is made.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type {
  ApplicableSubscriptionReadOnly,
  SubscriptionPay,
  Transaction,
  UserSubscription,
  UserSubscriptionAutoRenew,
  UserSubscriptionMetaUpdate,
  UserSubscriptionReadOnly,
  UserSubscriptionResponse,
} from '@/openapi/model';
import { AUTH_NAMES, JSON_CONTENT, NO_HEADERS, decodeValue, queryOf, segment } from './endpoint_support';

export interface UserSubscriptionListOptions {
  offset?: number;
  /** Sent as given ("created_at", "-valid_until"). */
  orderBy?: string;
}

/** A purchase request may carry the key of its attempt, sent as the "Idempotency-Key" header. */
export interface PurchaseRequestOptions {
  /**
   * Reuse the same key to repeat an attempt; a new purchase needs a new key, or the server would
   * answer it with the result of the earlier one.
   */
  idempotencyKey?: string;
}

/** The user's subscriptions: list, read, buy, pay, renew, change and auto-renew. */
export class UserSubscriptionApi {
  /**
   * Kept by reference: a token or language set on this client later applies to the next call made
   * here.
   */
  constructor(readonly apiClient: ApiClient) {}

  /**
   * The client retries GETs only, so a POST or PUT that fails in transport comes straight back as
   * a rejection. Sending it again is up to the caller, with the same `idempotencyKey` if there was
   * one.
   */
  private send(
    path: string,
    method: 'POST' | 'PUT',
    body: unknown,
    options: PurchaseRequestOptions = {},
  ): Promise<ApiResponse> {
    // The server answers a repeated key with what it did for it the first time, so an attempt
    // whose reply was lost can be sent again without a second subscription or charge.
    const headers = options.idempotencyKey === undefined ? NO_HEADERS : { 'Idempotency-Key': options.idempotencyKey };
    // When the client repeats a call after a 401 with a renewed token, it passes these same
    // headers again, so both sendings carry the same key.
    return this.apiClient.invokeAPI(path, method, [], body, headers, JSON_CONTENT, AUTH_NAMES);
  }

  /** `isActive` is "true" or "false", `user` the user id in decimal. */
  userSubscriptionListWithHttpInfo(
    isActive: string,
    limit: number,
    user: string,
    options: UserSubscriptionListOptions = {},
  ): Promise<ApiResponse> {
    // `isActive` and `user` are both strings, so the compiler does not notice them swapped. The
    // client appends its own parameters (app version, source, language) after these.
    const query = queryOf([
      ['user', user],
      ['is_active', isActive],
      ['order_by', options.orderBy],
      ['limit', limit],
      ['offset', options.offset],
    ]);
    return this.apiClient.invokeAPI('/user_subscription/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async userSubscriptionList(
    isActive: string,
    limit: number,
    user: string,
    options: UserSubscriptionListOptions = {},
  ): Promise<UserSubscriptionResponse> {
    const response = await this.userSubscriptionListWithHttpInfo(isActive, limit, user, options);
    return decodeValue(this.apiClient, response, 'UserSubscriptionResponse');
  }

  userSubscriptionReadWithHttpInfo(id: number): Promise<ApiResponse> {
    // The trailing slash belongs to the path; the client joins it to the base path as it stands.
    const path = `/user_subscription/${segment(id)}/`;
    return this.apiClient.invokeAPI(path, 'GET', [], undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async userSubscriptionRead(id: number): Promise<UserSubscriptionReadOnly> {
    return decodeValue(this.apiClient, await this.userSubscriptionReadWithHttpInfo(id), 'UserSubscriptionReadOnly');
  }

  userSubscriptionCreateWithHttpInfo(
    subscription: UserSubscription,
    options: PurchaseRequestOptions = {},
  ): Promise<ApiResponse> {
    return this.send('/user_subscription/', 'POST', subscription, options);
  }

  async userSubscriptionCreate(
    subscription: UserSubscription,
    options: PurchaseRequestOptions = {},
  ): Promise<UserSubscriptionReadOnly> {
    return decodeValue(
      this.apiClient,
      await this.userSubscriptionCreateWithHttpInfo(subscription, options),
      'UserSubscriptionReadOnly',
    );
  }

  /**
   * Takes the same model as the renewal but is answered with a `Transaction`, where the renewal is
   * answered with a subscription.
   */
  userSubscriptionPayWithHttpInfo(pay: SubscriptionPay, options: PurchaseRequestOptions = {}): Promise<ApiResponse> {
    return this.send('/user_subscription/pay/', 'POST', pay, options);
  }

  async userSubscriptionPay(pay: SubscriptionPay, options: PurchaseRequestOptions = {}): Promise<Transaction> {
    return decodeValue(this.apiClient, await this.userSubscriptionPayWithHttpInfo(pay, options), 'Transaction');
  }

  userSubscriptionRenewWithHttpInfo(pay: SubscriptionPay, options: PurchaseRequestOptions = {}): Promise<ApiResponse> {
    return this.send('/user_subscription/renew/', 'POST', pay, options);
  }

  async userSubscriptionRenew(
    pay: SubscriptionPay,
    options: PurchaseRequestOptions = {},
  ): Promise<UserSubscriptionReadOnly> {
    return decodeValue(
      this.apiClient,
      await this.userSubscriptionRenewWithHttpInfo(pay, options),
      'UserSubscriptionReadOnly',
    );
  }

  /**
   * Takes no purchase options, so `send` falls back to its empty default and no "Idempotency-Key"
   * header goes out.
   */
  desiredSubscriptionUpdateWithHttpInfo(id: number, update: UserSubscriptionMetaUpdate): Promise<ApiResponse> {
    return this.send(`/user_subscription/${segment(id)}/update_subscription_desired/`, 'PUT', update);
  }

  async desiredSubscriptionUpdate(id: number, update: UserSubscriptionMetaUpdate): Promise<UserSubscriptionReadOnly> {
    return decodeValue(
      this.apiClient,
      await this.desiredSubscriptionUpdateWithHttpInfo(id, update),
      'UserSubscriptionReadOnly',
    );
  }

  /**
   * The path names no subscription or user id: whatever the server needs to know must be in the
   * body or follow from the access token.
   */
  autoRenewalUpdateWithHttpInfo(autoRenew: UserSubscriptionAutoRenew): Promise<ApiResponse> {
    return this.send('/user_subscription/auto_renew_toggle/', 'PUT', autoRenew);
  }

  /**
   * Unlike the other decoded calls here, the declared result includes `undefined`, so callers must
   * check it before reading a field.
   */
  async autoRenewalUpdate(autoRenew: UserSubscriptionAutoRenew): Promise<UserSubscriptionAutoRenew | undefined> {
    return decodeValue(
      this.apiClient,
      await this.autoRenewalUpdateWithHttpInfo(autoRenew),
      'UserSubscriptionAutoRenew',
    );
  }

  /** The user's subscriptions that cover a listing. */
  listingInUserSubscriptionWithHttpInfo(listingId: number, userId: number): Promise<ApiResponse> {
    // Listing id first, then user id; both are numbers, so a swap would compile. This path ends
    // without a slash, unlike the others in this class.
    const path = `/user_subscription/listing/${segment(listingId)}/${segment(userId)}`;
    return this.apiClient.invokeAPI(path, 'GET', [], undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async listingInUserSubscription(listingId: number, userId: number): Promise<ApplicableSubscriptionReadOnly> {
    const response = await this.listingInUserSubscriptionWithHttpInfo(listingId, userId);
    return decodeValue(this.apiClient, response, 'ApplicableSubscriptionReadOnly');
  }
}
