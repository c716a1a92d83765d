/** How much a breadcrumb matters, in the crash-reporting service's own words. */
type BreadcrumbLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

/** A note left on the trail that the next crash report carries. */
export interface Breadcrumb {
  message: string;
  category: string;
  level: BreadcrumbLevel;
  timestamp: Date;
  data?: Record<string, unknown>;
}

/** Who the reports are about while someone is signed in; never a token or a password. */
export interface CrashReportUser {
  id?: string;
  email?: string;
}

/** How a measured span of work ended, in the crash-reporting service's words. */
export type SpanStatus = 'ok' | 'invalid_argument' | 'internal_error';

/** Values a span carries: texts and numbers only, and never a secret. */
export type SpanData = Record<string, string | number>;

export interface SpanOptions {
  name: string;
  /** The kind of work ("request"). */
  op: string;
  data?: SpanData;
}

/** A span of work, running from its start until `finish`; a second `finish` changes nothing. */
export interface ReportSpan {
  finish(status: SpanStatus, data?: SpanData): void;
}

/** Crash reporting as the REST transport, its retry and the app's services use it. */
export interface CrashReporting {
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /**
   * Starts a span for the service's performance view: a child of the span running when it
   * starts, or a transaction of its own when none is. Never throws.
   */
  startSpan(options: SpanOptions): ReportSpan;
  /** Sends a handled failure; `details` travels with it as the report's hint. Never throws. */
  captureException(error: unknown, details?: Record<string, unknown>): void;
  /** Puts the signed-in user on the reports that follow; null clears it at sign-out. */
  setUser(user: CrashReportUser | null): void;
}

/** Reports nothing: for builds and tests without a crash-reporting service. */
export const noopCrashReporting: CrashReporting = {
  addBreadcrumb() {},
  startSpan: () => ({ finish() {} }),
  captureException() {},
  setUser() {},
};

/**
 * The page's fetch without the crash-reporting SDK's wrapper around it. That wrapper makes a stack
 * (a new Error) and a breadcrumb with the whole address for every call before the request leaves;
 * the REST client reports its calls itself (a span and a breadcrumb, without the query). Any
 * other fetch installed on the page (a test's stub) is called as it is.
 */
export function fetchWithoutReportingWrapper(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const current = globalThis.fetch as typeof fetch & { __sentry_original__?: typeof fetch };
  const original = current.__sentry_original__;
  return (typeof original === 'function' ? original : current).call(globalThis, input, init);
}
