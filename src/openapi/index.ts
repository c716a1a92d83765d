// The REST client as the rest of the app uses it. Wire models come from './model'.
export * from './api';
export { ApiClient, CLIENT_KIND, REQUEST_TIMEOUT_MS, type ApiClientOptions, type HttpMethod } from './api_client';
export { ApiException } from './api_exception';
export { decodeBodyBytes, type ApiResponse } from './api_response';
export type { ApiTrackingCallback, ApiTrackingData } from './api_tracking_data';
export type { Authentication } from './auth/authentication';
export { HttpBasicAuth } from './auth/http_basic_auth';
export { HttpBearerAuth } from './auth/http_bearer_auth';
export { CorvaneApiClient, type ApiClientErrorTracker, type CorvaneApiClientOptions } from './corvane_api_client';
export { DynamicLink, DynamicLinkResponse, type DynamicLinkInit } from './dynamic_link_client';
export { IubendaConfig, IubendaConfigBuilder, IubendaConsent } from './iubenda_consent';
export { MultipartRequest, type MultipartFile } from './multipart_request';
export {
  ExponentialBackoffException,
  NetworkRetry,
  type NetworkRetryOptions,
  type RetryTrackingInfo,
} from './network_retry';
export { QueryParam, formatDouble, parameterToString, type QueryValue } from './query_param';
export { TransportFailure, type TransportFailureKind } from './transport_failure';
export { VexaApi } from './vexa_api';
