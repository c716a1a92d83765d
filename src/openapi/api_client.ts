import { requestStarted } from '@/core/utils/requests_in_flight';
import {
  fetchWithoutReportingWrapper,
  noopCrashReporting,
  type CrashReporting,
  type ReportSpan,
} from '@/platform/crash_reporting';
import { whenIdle } from '@/core/utils/idle';
import { noopPerformanceMonitoring, type PerformanceMonitoring } from '@/platform/performance_monitoring';
import { ApiException } from './api_exception';
import type { ApiResponse } from './api_response';
import type { ApiTrackingCallback } from './api_tracking_data';
import type { Authentication } from './auth/authentication';
import { HttpBasicAuth } from './auth/http_basic_auth';
import { HttpBearerAuth } from './auth/http_bearer_auth';
import { ApiTrackingEvent } from './model/enums';
import type { Decoded } from './model/registry';
import { MultipartRequest } from './multipart_request';
import { ExponentialBackoffException, NetworkRetry, type RetryTrackingInfo } from './network_retry';
import { QueryParam } from './query_param';
import { loadedWireModels, loadWireModels } from './wire_models';
import { TransportFailure, toTransportFailure, type TransportFailureKind } from './transport_failure';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The word the server receives as "source": the kind of client calling. */
export const CLIENT_KIND = 'mobile';

/** The name and kind of the crash-reporting span of each call. */
export const CALL_SPAN_NAME = 'ApiClient';
export const CALL_SPAN_OP = 'request';

/** No call may hang the app: a call without a complete response by then fails as a time-out. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What the server gets as "app-version" when the installed version is not known. */
export const UNKNOWN_APP_VERSION = '0.0.0';

export interface ApiClientOptions {
  /**
   * The installed app's version name, sent with every call, or where to read it (the device's
   * package information): read on the first call and kept.
   */
  appVersion?: string | (() => Promise<string>);
  fetch?: typeof fetch;
  crashReporting?: CrashReporting;
  performanceMonitoring?: PerformanceMonitoring;
  /** Replaces the retry component (tests give one with an instant wait). */
  retry?: NetworkRetry;
  timeoutMs?: number;
}

const FAILURE_PREFIX: Record<TransportFailureKind, string> = {
  socket: 'Socket operation failed: ',
  tls: 'TLS/SSL communication failed: ',
  connection: 'HTTP connection failed: ',
  timeout: 'Exception occurred: ',
};

function hasWireForm(value: unknown): value is { toJson(): unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function';
}

/** A request body with every model in it replaced by its wire form, at any depth. */
function wireValue(value: unknown): unknown {
  if (hasWireForm(value)) return wireValue(value.toJson());
  if (Array.isArray(value)) return value.map(wireValue);
  if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON !== 'function') {
    const prototype = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, wireValue(item)]));
    }
  }
  return value;
}

/**
 * Answers, for a call refused with 401 that was sent with `refusedToken`, the access token to send
 * it again with; nothing when the session cannot be renewed.
 */
export type UnauthorizedHandler = (refusedToken: string, path: string) => Promise<string | undefined>;

/**
 * The one door to the maker's REST API (and, as a second instance, to the recommendation
 * service): builds each call's URL and headers, adds what every call carries (app version,
 * client kind, language, access token), retries GETs on network failures and turns transport
 * failures into `ApiException` 400. Responses come back whatever their status.
 */
export class ApiClient {
  readonly defaultHeaderMap: Record<string, string> = {};
  readonly authentications: Readonly<Record<string, Authentication>> = {
    Basic: new HttpBasicAuth(),
    Bearer: new HttpBearerAuth(),
  };
  readonly retry: NetworkRetry;
  trackingCallback?: ApiTrackingCallback;
  language?: string;
  /**
   * Asked when a call that carried the session's token is refused with 401: answers the token
   * to send it once more with, or nothing (the 401 then goes back to the caller).
   */
  unauthorizedHandler?: UnauthorizedHandler;

  private appVersion?: string;
  private readonly appVersionSource?: () => Promise<string>;
  private appVersionLookup?: Promise<string>;
  private readonly fetchImpl: typeof fetch;
  private readonly crashReporting: CrashReporting;
  private readonly performanceMonitoring: PerformanceMonitoring;
  private readonly timeoutMs: number;

  constructor(
    readonly basePath: string,
    options: ApiClientOptions = {},
  ) {
    if (typeof options.appVersion === 'function') this.appVersionSource = options.appVersion;
    else this.appVersion = options.appVersion ?? UNKNOWN_APP_VERSION;
    // Looked up per call, so a fetch installed later (or stubbed by a test) is the one used; not
    // through crash reporting's wrapper, as each call reports its own span and breadcrumb.
    this.fetchImpl = options.fetch ?? fetchWithoutReportingWrapper;
    this.crashReporting = options.crashReporting ?? noopCrashReporting;
    this.performanceMonitoring = options.performanceMonitoring ?? noopPerformanceMonitoring;
    this.retry = options.retry ?? new NetworkRetry({ crashReporting: this.crashReporting });
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }

  /** The version every call carries: looked up once, on the first call that needs it. */
  private versionNumber(): Promise<string> | string {
    if (this.appVersion !== undefined) return this.appVersion;
    this.appVersionLookup ??= this.lookUpVersion();
    return this.appVersionLookup;
  }

  private async lookUpVersion(): Promise<string> {
    try {
      const version = await (this.appVersionSource ?? (async () => UNKNOWN_APP_VERSION))();
      this.appVersion ??= version;
      return this.appVersion;
    } catch (error) {
      // The call goes out all the same; the next one asks the device again.
      this.appVersionLookup = undefined;
      this.crashReporting.captureException(error, { method: 'getAppVersion' });
      return UNKNOWN_APP_VERSION;
    }
  }

  addDefaultHeader(name: string, value: string): void {
    this.defaultHeaderMap[name] = value;
  }

  /** The authentication registered under `name` when it is of the asked kind. */
  getAuthentication<T extends Authentication>(kind: abstract new () => T, name = 'Bearer'): T | undefined {
    const authentication = this.authentications[name];
    return authentication instanceof kind ? authentication : undefined;
  }

  /** True while the bearer authentication holds a token: somebody is signed in. */
  get isBearerAuthenticated(): boolean {
    const accessToken = this.getAuthentication(HttpBearerAuth)?.accessToken;
    return accessToken !== undefined && accessToken !== '';
  }

  /**
   * The body as JSON text, every model by its wire form (`toJson`): `JSON.stringify` alone would
   * write a model's masked form, which is for logs.
   */
  serialize(body: unknown): string {
    return body === undefined || body === null ? '' : JSON.stringify(wireValue(body));
  }

  /** Loads the wire models; `deserialize` needs them. */
  loadModels(): Promise<void> {
    return loadWireModels().then(() => undefined);
  }

  /** The model that `typeName` names, read from JSON text (after `loadModels`). */
  deserialize<N extends string>(text: string, typeName: N): Decoded<N> {
    return loadedWireModels().deserialize(text, typeName) as Decoded<N>;
  }

  /**
   * Sends one call. `path` has its parameters filled in; `queryParams` are the operation's own,
   * to which the version, client kind and language are appended. Fails only for transport
   * failures (`ApiException` 400) and programming faults, never for an HTTP status.
   */
  async invokeAPI(
    path: string,
    method: HttpMethod,
    queryParams: readonly QueryParam[],
    body: unknown,
    headerParams: Readonly<Record<string, string>>,
    contentType: string | undefined,
    authNames: readonly string[],
  ): Promise<ApiResponse> {
    const sentWith = this.getAuthentication(HttpBearerAuth)?.accessToken;
    const response = await this.invokeOnce(path, method, queryParams, body, headerParams, contentType, authNames);
    const handler = this.unauthorizedHandler;
    if (
      response.statusCode !== 401 ||
      handler === undefined ||
      !authNames.includes('Bearer') ||
      sentWith === undefined ||
      sentWith === ''
    ) {
      return response;
    }
    const token = await handler(sentWith, path);
    // Sent again once, with the new token; a second 401 is the caller's.
    if (token === undefined || token === '' || token === sentWith) return response;
    return this.invokeOnce(path, method, queryParams, body, headerParams, contentType, authNames);
  }

  private async invokeOnce(
    path: string,
    method: HttpMethod,
    queryParams: readonly QueryParam[],
    body: unknown,
    headerParams: Readonly<Record<string, string>>,
    contentType: string | undefined,
    authNames: readonly string[],
  ): Promise<ApiResponse> {
    const query = [...queryParams];
    const headers: Record<string, string> = { ...headerParams };
    for (const authName of authNames) {
      const authentication = this.authentications[authName];
      if (authentication === undefined) throw new Error(`Authentication undefined: ${authName}`);
      authentication.applyToParams(query, headers);
    }

    // Known after the first call: the request then leaves within the caller's turn.
    const known = this.versionNumber();
    const version = typeof known === 'string' ? known : await known;
    this.defaultHeaderMap['app-version'] = version;
    this.defaultHeaderMap.source = CLIENT_KIND;
    Object.assign(headers, this.defaultHeaderMap);

    query.push(new QueryParam('app-version', version), new QueryParam('source', CLIENT_KIND));
    if (this.language !== undefined) query.push(new QueryParam('lang', this.language));
    const url = `${this.basePath}${path}?${query.join('&')}`;
    // A malformed address is a programming fault: it fails here, before any retry. A base path
    // without a host (a same-origin build) is read against the page's address.
    const parsedUrl = new URL(url, globalThis.location?.href);
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    const span = this.crashReporting.startSpan({
      name: CALL_SPAN_NAME,
      op: CALL_SPAN_OP,
      data: { 'http.request.method': method, url: spanUrl(parsedUrl) },
    });

    if (body instanceof MultipartRequest) {
      // fetch writes the multipart content type itself, with the boundary it chose.
      delete headers['Content-Type'];
      return this.measured(span, method, path, parsedUrl, () =>
        this.send(url, { method: body.method, headers: { ...body.headers, ...headers }, body: body.toFormData() }),
      );
    }

    const messageBody = this.serialize(body);
    const trace = this.performanceMonitoring.startTrace('api-client-call', { url });
    const metric = this.performanceMonitoring.startHttpMetric(url, method);
    let response: ApiResponse | undefined;
    try {
      response = await this.measured(span, method, path, parsedUrl, () => {
        if (method === 'GET') {
          return this.retry.withExponentialBackoff(
            () => this.send(url, { method, headers }),
            (info) => this.reportRetry(info, parsedUrl),
            parsedUrl,
          );
        }
        if (method === 'DELETE') return this.send(url, { method, headers });
        return this.send(url, { method, headers, body: messageBody });
      });
      return response;
    } finally {
      trace.stop();
      metric.stop(
        response === undefined ? {} : { status: response.statusCode, responseSize: response.bodyBytes.length },
      );
    }
  }

  /**
   * Runs a call inside its span: finished "ok" with the status on a response, "invalid_argument"
   * on a transport failure (then `ApiException` 400) and "internal_error" on a programming fault.
   */
  private async measured(
    span: ReportSpan,
    method: string,
    path: string,
    url: URL,
    call: () => Promise<ApiResponse>,
  ): Promise<ApiResponse> {
    let response: ApiResponse;
    try {
      response = await call();
    } catch (error) {
      const failure = this.toApiException(error, method, path);
      span.finish(failure instanceof ApiException ? 'invalid_argument' : 'internal_error');
      this.leaveBreadcrumb(method, url, failure instanceof ApiException ? failure.code : undefined);
      throw failure;
    }
    span.finish('ok', { 'http.response.status_code': response.statusCode });
    this.leaveBreadcrumb(method, url, response.statusCode);
    return response;
  }

  /**
   * The call in the trail that goes with a later report: method, address without the query and
   * status, recorded when the page is next idle, after the caller has its reply.
   */
  private leaveBreadcrumb(method: string, url: URL, status: number | undefined): void {
    const timestamp = new Date();
    const message = `${method} ${spanUrl(url)}`;
    whenIdle(() => {
      this.crashReporting.addBreadcrumb({
        category: 'http',
        message,
        level: status !== undefined && status < 400 ? 'info' : 'warning',
        timestamp,
        data: status === undefined ? undefined : { status_code: status },
      });
    }, 1_000);
  }

  /** One request with the whole body read, both within the time-out. */
  private async send(url: string, init: RequestInit): Promise<ApiResponse> {
    const controller = new AbortController();
    const ended = requestStarted();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await this.fetchImpl(url, { ...init, signal: controller.signal });
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      return { statusCode: response.status, headers: response.headers, bodyBytes };
    } catch (error) {
      throw toTransportFailure(error, timedOut, this.timeoutMs);
    } finally {
      clearTimeout(timer);
      ended();
    }
  }

  private reportRetry(info: RetryTrackingInfo, url: URL): void {
    if (this.trackingCallback === undefined) return;
    try {
      this.trackingCallback({
        event: ApiTrackingEvent.retry,
        data: { success: info.success, attempt: info.attempt, max_retries: info.maxRetries, url: url.toString() },
      });
    } catch (error) {
      // Tracking must never turn a finished call into a failed one.
      this.crashReporting.captureException(error, { method: 'trackingCallback' });
    }
  }

  /** Transport failures become `ApiException` 400 naming the call; programming faults pass unchanged. */
  private toApiException(error: unknown, method: string, path: string): unknown {
    let prefix: string;
    if (error instanceof TransportFailure) prefix = FAILURE_PREFIX[error.kind];
    else if (error instanceof ExponentialBackoffException) prefix = 'Exception occurred: ';
    else return error;
    return new ApiException(400, `${prefix}${method} ${path}`, error, error.stack);
  }
}

/**
 * A call's address as its span shows it: without the query, whose values may be personal, and
 * with a path segment that holds an e-mail address (the user lookup) masked.
 */
function spanUrl(url: URL): string {
  const path = url.pathname
    .split('/')
    .map((segment) => (/@|%40/i.test(segment) ? '{email}' : segment))
    .join('/');
  return `${url.origin}${path}`;
}
