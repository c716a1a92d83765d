/*
 * Covers the account calls: login, token refresh, registration, verification, profile changes,
 * picture upload and payment methods. The WithHttpInfo methods build a path and mostly go through
 * two private helpers, one for reads and one for JSON bodies; the upload and the card removal call
 * the client directly because they fit neither. Their partners await the response and decode it or
 * expect nothing. Nothing is kept between calls except the client.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type {
  OTPResponse,
  PaymentMethod,
  PaymentMethodResponse,
  PingUser,
  RefreshJSONWebToken,
  SendCode,
  SendEmail,
  StripePaymentMethod,
  User,
  UserAuth,
  UserImageUpdate,
  UserRegistration,
  UserResponse,
  Verify,
} from '@/openapi/model';
import type { JsonMap } from '@/openapi/model/json_reader';
import { MultipartRequest, type MultipartFile } from '@/openapi/multipart_request';
import {
  AUTH_NAMES,
  JSON_CONTENT,
  MULTIPART_CONTENT,
  NO_HEADERS,
  decodeValue,
  expectNothing,
  segment,
} from './endpoint_support';

/**
 * The fields one form changes on the account. A field left out keeps what the server holds, so
 * a save never sends back an older copy of what the form does not show.
 */
export interface UserChanges {
  /**
   * These property names become the keys of the request body unchanged, so renaming one also
   * changes what the server receives.
   */
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phoneNumber?: string;
  readonly zelmoraId?: string;
  /** Entries merged into the stored meta, each replacing only its own key. */
  readonly meta?: JsonMap;
}

/** The account: sign-in, registration, verification, profile, picture and saved cards. */
export class UserApi {
  constructor(readonly apiClient: ApiClient) {}

  /**
   * Shared by the reads, none of which has a query or a body; whatever varies is in the path, so
   * callers must pass it already escaped with segment.
   */
  private get(path: string): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(path, 'GET', [], undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  /**
   * Shared by the requests with a JSON body. The path is used as given, so variable parts must
   * have gone through segment first.
   */
  private send(path: string, method: 'POST' | 'PUT', body: unknown): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(path, method, [], body, NO_HEADERS, JSON_CONTENT, AUTH_NAMES);
  }

  /** The page whose first result is the signed-in user. */
  userListWithHttpInfo(): Promise<ApiResponse> {
    return this.get('/user/');
  }

  async userList(): Promise<UserResponse> {
    return decodeValue(this.apiClient, await this.userListWithHttpInfo(), 'UserResponse');
  }

  userRegisterWithHttpInfo(registration: UserRegistration): Promise<ApiResponse> {
    return this.send('/user/register/', 'POST', registration);
  }

  async userRegister(registration: UserRegistration): Promise<UserRegistration | undefined> {
    return decodeValue(this.apiClient, await this.userRegisterWithHttpInfo(registration), 'UserRegistration');
  }

  userLoginJwtCreateWithHttpInfo(auth: UserAuth): Promise<ApiResponse> {
    return this.send('/user/login/jwt/', 'POST', auth);
  }

  /**
   * The decoded UserAuth is only returned; this method does nothing further with it, so the caller
   * has to take over whatever later requests need.
   */
  async userLoginJwtCreate(auth: UserAuth): Promise<UserAuth> {
    return decodeValue(this.apiClient, await this.userLoginJwtCreateWithHttpInfo(auth), 'UserAuth');
  }

  userLoginRefreshTokenCreateWithHttpInfo(tokens: RefreshJSONWebToken): Promise<ApiResponse> {
    return this.send('/user/login/refresh-token/', 'POST', tokens);
  }

  async userLoginRefreshTokenCreate(tokens: RefreshJSONWebToken): Promise<RefreshJSONWebToken> {
    return decodeValue(
      this.apiClient,
      await this.userLoginRefreshTokenCreateWithHttpInfo(tokens),
      'RefreshJSONWebToken',
    );
  }

  /** What the server tells about an address before sign-in. */
  userPingWithHttpInfo(email: string): Promise<ApiResponse> {
    // The address is free text inside a path, so it goes through segment. This path and the magic
    // link one end without a slash, unlike the paths built on a user id.
    return this.get(`/user/${segment(email)}`);
  }

  async userPing(email: string): Promise<PingUser> {
    return decodeValue(this.apiClient, await this.userPingWithHttpInfo(email), 'PingUser');
  }

  userGenerateMagicLinkReadWithHttpInfo(email: string): Promise<ApiResponse> {
    return this.get(`/user/generate_magic_link/${segment(email)}`);
  }

  /**
   * Although the request is a GET, there is no value to read: the response goes to expectNothing
   * and the caller learns only whether the call succeeded.
   */
  async userGenerateMagicLinkRead(email: string): Promise<void> {
    expectNothing(await this.userGenerateMagicLinkReadWithHttpInfo(email));
  }

  userSendVerificationEmailWithHttpInfo(sendEmail: SendEmail): Promise<ApiResponse> {
    return this.send('/user/send_verification_email/', 'POST', sendEmail);
  }

  async userSendVerificationEmail(sendEmail: SendEmail): Promise<SendEmail | undefined> {
    return decodeValue(this.apiClient, await this.userSendVerificationEmailWithHttpInfo(sendEmail), 'SendEmail');
  }

  userSendPhoneCodeWithHttpInfo(sendCode: SendCode): Promise<ApiResponse> {
    return this.send('/user/send_phone_code/', 'POST', sendCode);
  }

  /**
   * The reply has its own type, OTPResponse, rather than echoing the SendCode that was sent, and
   * it may be undefined.
   */
  async userSendPhoneCode(sendCode: SendCode): Promise<OTPResponse | undefined> {
    return decodeValue(this.apiClient, await this.userSendPhoneCodeWithHttpInfo(sendCode), 'OTPResponse');
  }

  userVerifyPhoneWithHttpInfo(id: number, verify: Verify): Promise<ApiResponse> {
    return this.send(`/user/${segment(id)}/verify_phone/`, 'POST', verify);
  }

  async userVerifyPhone(id: number, verify: Verify): Promise<Verify | undefined> {
    return decodeValue(this.apiClient, await this.userVerifyPhoneWithHttpInfo(id, verify), 'Verify');
  }

  /** Sends the user without its read-only subscriptions. */
  userUpdateWithHttpInfo(id: number, user: User): Promise<ApiResponse> {
    // This calls a method on the user, so the argument must be a real User; a plain object parsed
    // from JSON has no toUpdateJson and would throw here.
    return this.send(`/user/${segment(id)}/`, 'PUT', user.toUpdateJson());
  }

  async userUpdate(id: number, user: User): Promise<User> {
    return decodeValue(this.apiClient, await this.userUpdateWithHttpInfo(id, user), 'User');
  }

  /** Stores only the given fields of the account; every other one stays as the server holds it. */
  userUpdateChangesWithHttpInfo(id: number, changes: UserChanges): Promise<ApiResponse> {
    // Path and method are the same as in userUpdateWithHttpInfo; only the smaller body makes this
    // a partial change.
    const body: JsonMap = {};
    // Only undefined is skipped, so an empty string is still sent: { firstName: "", lastName:
    // undefined } becomes { firstName: "" }. Object.entries copies whatever keys the object has at
    // run time, including any beyond those UserChanges declares, so pass an object built for the
    // purpose and not a whole user.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) body[key] = value;
    return this.send(`/user/${segment(id)}/`, 'PUT', body);
  }

  async userUpdateChanges(id: number, changes: UserChanges): Promise<User> {
    return decodeValue(this.apiClient, await this.userUpdateChangesWithHttpInfo(id, changes), 'User');
  }

  /** Uploads a new profile picture as the request's only file part; never retried. */
  userImageUpdateWithHttpInfo(id: number, file: MultipartFile): Promise<ApiResponse> {
    const path = `/user/${segment(id)}/image_update/`;
    // The multipart request carries its own method and path, which must match those given to
    // invokeAPI below.
    const request = new MultipartRequest('PUT', path);
    request.files.push(file);
    // The request object travels in the body position, and MULTIPART_CONTENT replaces the JSON
    // type that send would set; for that reason send cannot be used here.
    return this.apiClient.invokeAPI(path, 'PUT', [], request, NO_HEADERS, MULTIPART_CONTENT, AUTH_NAMES);
  }

  async userImageUpdate(id: number, file: MultipartFile): Promise<UserImageUpdate> {
    return decodeValue(this.apiClient, await this.userImageUpdateWithHttpInfo(id, file), 'UserImageUpdate');
  }

  userGetUserStripePaymentMethodWithHttpInfo(id: number): Promise<ApiResponse> {
    return this.get(`/user/${segment(id)}/get_user_stripe_payment_method/`);
  }

  async userGetUserStripePaymentMethod(id: number): Promise<PaymentMethodResponse> {
    return decodeValue(
      this.apiClient,
      await this.userGetUserStripePaymentMethodWithHttpInfo(id),
      'PaymentMethodResponse',
    );
  }

  userCreateStripePaymentMethodWithHttpInfo(id: number, card: StripePaymentMethod): Promise<ApiResponse> {
    return this.send(`/user/${segment(id)}/create_stripe_payment_method/`, 'POST', card);
  }

  /**
   * What goes in and what comes out differ: a StripePaymentMethod is sent, and the stored result
   * is decoded as a PaymentMethod.
   */
  async userCreateStripePaymentMethod(id: number, card: StripePaymentMethod): Promise<PaymentMethod> {
    return decodeValue(this.apiClient, await this.userCreateStripePaymentMethodWithHttpInfo(id, card), 'PaymentMethod');
  }

  userRemoveStripePaymentMethodWithHttpInfo(id: number, paymentId: string): Promise<ApiResponse> {
    // The user id and the payment id are escaped separately, so a slash inside paymentId is not
    // meant to split the path into further parts.
    const path = `/user/${segment(id)}/remove_stripe_payment_method/${segment(paymentId)}/`;
    return this.apiClient.invokeAPI(path, 'DELETE', [], undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async userRemoveStripePaymentMethod(id: number, paymentId: string): Promise<void> {
    expectNothing(await this.userRemoveStripePaymentMethodWithHttpInfo(id, paymentId));
  }
}
