import { whenIdle } from '@/core/utils/idle';
import type * as SentrySdk from './sentry_sdk';
import type {
  Breadcrumb,
  CrashReporting,
  CrashReportUser,
  ReportSpan,
  SpanOptions,
  SpanStatus,
} from './crash_reporting';

/** A breadcrumb as the filters see it. */
export interface ReportBreadcrumb {
  message?: string;
  category?: string;
  data?: Record<string, unknown>;
}

/** A report as the filters see it: the fields they read of the crash-reporting SDK's event. */
export interface ReportEvent {
  type?: string;
  transaction?: string;
  message?: string;
  tags?: Record<string, unknown>;
  exception?: {
    values?: {
      type?: string;
      value?: string;
      mechanism?: { type?: string };
      stacktrace?: { frames?: { filename?: string; module?: string; in_app?: boolean }[] };
    }[];
  };
  request?: {
    url?: string;
    query_string?: unknown;
    data?: unknown;
    headers?: Record<string, string>;
    cookies?: unknown;
  };
  breadcrumbs?: ReportBreadcrumb[];
  spans?: { op?: string; description?: string; data?: Record<string, unknown> }[];
  extra?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
}

export interface CrashReportingStartOptions {
  dsn: string;
  environment: string;
  tracesSampleRate: number;
  /** Screenshots need the native SDK; the web SDK cannot take them. */
  attachScreenshot: boolean;
  /** Drops (null) or keeps an error event; `originalException` is what was thrown or captured. */
  beforeSend(event: ReportEvent, originalException: unknown): ReportEvent | null;
  beforeSendTransaction(event: ReportEvent): ReportEvent | null;
  /** Drops (null) or keeps a breadcrumb as it is recorded. */
  beforeBreadcrumb(breadcrumb: ReportBreadcrumb): ReportBreadcrumb | null;
}

/** Crash reporting that is set up once, at start-up, with settings from remote configuration. */
export interface ConfigurableCrashReporting extends CrashReporting {
  start(options: CrashReportingStartOptions): Promise<void>;
}

type Sentry = typeof SentrySdk;
type SentrySpan = ReturnType<Sentry['startInactiveSpan']>;

// The SDK's span status codes: 1 is ok, 2 an error named by its message.
const spanStatus = (status: SpanStatus): { code: 1 | 2; message?: string } =>
  status === 'ok' ? { code: 1 } : { code: 2, message: status };

// Reports made before the SDK has loaded wait for it, up to this many.
const MAX_WAITING = 50;

// A finished transaction waits this long at most for the page to be idle.
const TRANSACTION_IDLE_WAIT_MS = 5_000;

// A span that is a transaction of its own is made and ended at most this long after it finished.
const SPAN_END_IDLE_WAIT_MS = 5_000;

/**
 * Now, in seconds, on the clock the SDK times its own spans with: the page's monotonic clock from
 * its time origin. The wall clock (Date) can be set or pinned apart from it, which would end a span
 * before it started.
 */
function clockSeconds(): number {
  return (performance.timeOrigin + performance.now()) / 1000;
}

/** Resolves when the page has nothing else to do, or after `timeoutMs` at the latest. */
function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => void whenIdle(resolve, timeoutMs));
}

/**
 * Sentry's browser SDK, loaded when `start` runs so that it never weighs on the first bundle.
 * Until it has loaded (or when no DSN is configured) reports wait in a short queue.
 */
export class SentryCrashReporting implements ConfigurableCrashReporting {
  private sentry?: Sentry;
  private readonly waiting: ((sentry: Sentry) => void)[] = [];
  private readonly endings: (() => void)[] = [];

  async start(options: CrashReportingStartOptions): Promise<void> {
    if (options.dsn === '' || this.sentry !== undefined) return;
    const sentry = await import('./sentry_sdk');
    sentry.init({
      dsn: options.dsn,
      debug: false,
      environment: options.environment,
      tracesSampleRate: options.tracesSampleRate,
      integrations: (defaults) => [
        // BrowserApiErrors wraps every timer, animation frame and event listener of the page
        // in a function of its own, which a scrolling list pays on each of its events. Errors
        // thrown there still reach the SDK through the window's error handlers.
        ...defaults.filter((integration) => integration.name !== 'Dedupe' && integration.name !== 'BrowserApiErrors'),
        // The REST client measures each of its calls with a span of its own, without the query
        // values; the SDK's request spans would repeat them with the whole address. Pictures
        // get no span: a list scrolled through a thousand photos made the page-load transaction
        // build a thousand spans in one task when it ended, most likely mid-scroll.
        ...(options.tracesSampleRate > 0
          ? [
              sentry.browserTracingIntegration({
                traceFetch: false,
                traceXHR: false,
                ignoreResourceSpans: ['resource.img'],
              }),
            ]
          : []),
      ],
      beforeSend: (event, hint) =>
        options.beforeSend(event as ReportEvent, hint.originalException) as typeof event | null,
      // A transaction ends on a timer, often while the user scrolls, and carries every span of
      // the page: filtering, scrubbing and sending it wait for a moment the page is idle.
      beforeSendTransaction: (event) =>
        idle(TRANSACTION_IDLE_WAIT_MS).then(
          () => options.beforeSendTransaction(event as ReportEvent) as typeof event | null,
        ),
      beforeBreadcrumb: (breadcrumb) =>
        options.beforeBreadcrumb(breadcrumb as ReportBreadcrumb) as typeof breadcrumb | null,
    });
    this.sentry = sentry;
    for (const report of this.waiting.splice(0)) report(sentry);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.run((sentry) =>
      sentry.addBreadcrumb({
        message: breadcrumb.message,
        category: breadcrumb.category,
        level: breadcrumb.level,
        timestamp: breadcrumb.timestamp.getTime() / 1000,
        data: breadcrumb.data,
      }),
    );
  }

  /**
   * A span of the SDK. Inside a running transaction (the page load, a navigation) it is that
   * transaction's child, started at once and ended when it finishes. Without one it would be a
   * transaction of its own, and ending it builds and prepares that transaction (tens of
   * milliseconds on a slow phone) in the task that handles the call's reply: such a span is made
   * and ended when the page is next idle, with the times it started and finished. One started
   * before the SDK has loaded is made when it finishes, if the SDK has loaded by then.
   */
  startSpan({ name, op, data }: SpanOptions): ReportSpan {
    const startTime = clockSeconds();
    const sentry = this.sentry;
    let running: SentrySpan | undefined;
    try {
      if (sentry?.getActiveSpan() !== undefined) running = sentry.startInactiveSpan({ name, op, attributes: data });
    } catch {
      // reporting never fails its caller
    }
    // Known at the start: with the SDK loaded and no transaction running, the span is one.
    const ownTransaction = sentry !== undefined && running === undefined;
    let finished = false;
    return {
      finish: (status, more) => {
        if (finished) return;
        finished = true;
        const endTime = clockSeconds();
        const end = (span: SentrySpan) => {
          if (more !== undefined) span.setAttributes(more);
          span.setStatus(spanStatus(status));
          span.end(endTime);
        };
        if (running !== undefined) {
          const child = running;
          this.run(() => end(child));
          return;
        }
        this.run((loaded) => {
          if (!ownTransaction && loaded.getActiveSpan() !== undefined) {
            end(loaded.startInactiveSpan({ name, op, attributes: data, startTime }));
            return;
          }
          this.endWhenIdle(() =>
            end(loaded.startInactiveSpan({ name, op, attributes: data, startTime, parentSpan: null })),
          );
        });
      },
    };
  }

  /**
   * Runs `end` with the other spans waiting to be made, in the order they finished, when the page
   * is next idle, or at once when the page is hidden, as it may not come back.
   */
  private endWhenIdle(end: () => void): void {
    this.endings.push(end);
    if (this.endings.length > 1) return;
    let pending = true;
    const flush = () => {
      if (!pending) return;
      pending = false;
      globalThis.removeEventListener?.('pagehide', flush);
      globalThis.document?.removeEventListener('visibilitychange', onHidden);
      for (const ending of this.endings.splice(0)) {
        try {
          ending();
        } catch {
          // reporting never fails its caller
        }
      }
    };
    const onHidden = () => {
      if (globalThis.document?.visibilityState === 'hidden') flush();
    };
    whenIdle(flush, SPAN_END_IDLE_WAIT_MS);
    globalThis.addEventListener?.('pagehide', flush);
    globalThis.document?.addEventListener('visibilitychange', onHidden);
  }

  captureException(error: unknown, details?: Record<string, unknown>): void {
    const extra = { ...details, ...detailsOf(error) };
    this.run((sentry) => sentry.captureException(error, Object.keys(extra).length === 0 ? undefined : { extra }));
  }

  setUser(user: CrashReportUser | null): void {
    this.run((sentry) => sentry.setUser(user));
  }

  private run(report: (sentry: Sentry) => void): void {
    try {
      if (this.sentry !== undefined) report(this.sentry);
      else if (this.waiting.length < MAX_WAITING) this.waiting.push(report);
    } catch {
      // reporting never fails its caller
    }
  }
}

/**
 * The code and details of an app failure travel with its report. The code goes as "error_code":
 * a field named "code" alone is masked as a secret code.
 */
function detailsOf(error: unknown): Record<string, unknown> {
  if (typeof error !== 'object' || error === null || !('code' in error)) return {};
  const { code, details } = error as { code?: unknown; details?: unknown };
  return { error_code: code, ...(typeof details === 'object' && details !== null ? { details } : {}) };
}
