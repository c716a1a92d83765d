import type { CrashReporting } from '@/platform/crash_reporting';
import { redactText, redactValue } from '@/core/utils/redaction';
import type { ConfigurableCrashReporting, ReportBreadcrumb, ReportEvent } from '@/platform/sentry_crash_reporting';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { commaList } from './config_map';

/** What crash reporting is set up with, read once at start-up. */
export interface CrashReportingSettings {
  dsn: string;
  samplingRate: number;
  allowScreenshot: boolean;
  ignoreSocketException: boolean;
  ignoredDomains: string[];
  ignoredPlugins: string[];
  ignoredLibraries: string[];
  /** The installed app version. */
  environment: string;
}

interface TypedReads {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getDouble(key: string): number | undefined;
}

const DEFAULT_IGNORED = '["adjust"]';
const DEFAULT_IGNORED_LIBRARIES = '["image resource service","scheduler library","services library"]';
const WRAPPING = '{}\'"[]';

/** The settings from remote configuration, each with its fallback. */
export function readCrashReportingSettings(
  config: TypedReads,
  buildDsn: string,
  appVersion: string,
): CrashReportingSettings {
  return {
    dsn: config.getString('sentry_dsn') ?? buildDsn,
    samplingRate: config.getDouble('sentry_sampling_rate') ?? 0.3,
    allowScreenshot: config.getBool('allow_sentry_screenshot') ?? false,
    ignoreSocketException: config.getBool('sentry_ignore_client_socket_exception') ?? true,
    // Domains lose their blanks too; plugin and library names keep theirs.
    ignoredDomains: commaList(config.getString('sentry_ignored_domains') ?? DEFAULT_IGNORED, `${WRAPPING} `),
    ignoredPlugins: commaList(config.getString('sentry_ignored_plugins') ?? DEFAULT_IGNORED, WRAPPING),
    ignoredLibraries: commaList(config.getString('sentry_ignored_libraries') ?? DEFAULT_IGNORED_LIBRARIES, WRAPPING),
    environment: appVersion,
  };
}

// fetch names a failed connection this way in Chromium, Firefox and Safari.
const FETCH_FAILURE = /^(Failed to fetch|fetch failed|NetworkError when attempting to fetch resource\.?|Load failed)$/;
// The transport writes the failing system call's code after fetch's text.
const TRANSPORT_SOCKET_FAILURE =
  /^(Failed to fetch|fetch failed|NetworkError when attempting to fetch resource\.?|Load failed)( \((E[A-Z]+|UND_ERR_[A-Z_]+)\))?$/;
const SOCKET_TYPES = new Set(['SocketException', 'ClientSocketException']);

/**
 * A failed connection: a socket failure by name, fetch's own network TypeError, or a transport
 * failure of the socket or connection kind, also when wrapped as the cause of another failure.
 */
function isSocketFailure(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const { name, message, kind, cause, innerException } = error as Record<string, unknown>;
  if (typeof name === 'string' && SOCKET_TYPES.has(name)) return true;
  if (name === 'TransportFailure' && (kind === 'socket' || kind === 'connection')) return true;
  if (error instanceof TypeError && typeof message === 'string' && FETCH_FAILURE.test(message)) return true;
  return isSocketFailure(cause, depth + 1) || isSocketFailure(innerException, depth + 1);
}

function recordsSocketFailure(event: ReportEvent): boolean {
  return (event.exception?.values ?? []).some(
    (value) =>
      (value.type !== undefined && SOCKET_TYPES.has(value.type)) ||
      (value.type === 'TransportFailure' && TRANSPORT_SOCKET_FAILURE.test(value.value ?? '')) ||
      (value.type === 'TypeError' && FETCH_FAILURE.test(value.value ?? '')),
  );
}

const contains = (text: string, parts: readonly string[]) => parts.some((part) => part !== '' && text.includes(part));

/** A failed HTTP call to an ignored domain, in the tags the app writes or as the SDK records it. */
function isIgnoredHttpFailure(event: ReportEvent, ignoredDomains: readonly string[]): boolean {
  const tags = event.tags ?? {};
  const byTags =
    tags.mechanism === 'HTTPClientError' && typeof tags.url === 'string' && contains(tags.url, ignoredDomains);
  const bySdk =
    (event.exception?.values ?? []).some((value) => value.mechanism?.type === 'http.client') &&
    typeof event.request?.url === 'string' &&
    contains(event.request.url, ignoredDomains);
  return byTags || bySdk;
}

type FilterSettings = Pick<
  CrashReportingSettings,
  'ignoreSocketException' | 'ignoredDomains' | 'ignoredLibraries'
>;

/** Whether an error event is sent. Empty list entries match nothing. */
function keepEvent(event: ReportEvent, originalException: unknown, settings: FilterSettings): boolean {
  if (settings.ignoreSocketException && (recordsSocketFailure(event) || isSocketFailure(originalException)))
    return false;
  if (settings.ignoredDomains.length > 0 && isIgnoredHttpFailure(event, settings.ignoredDomains)) return false;
  return true;
}

/**
 * Whether a transaction is sent: not when it is named after an ignored library, not when it
 * records a socket failure (with the socket flag on), and not when it is a failed call to an
 * ignored domain. Calls to ignored domains inside a kept transaction are left out of it.
 */
export function keepTransaction(event: ReportEvent, settings: FilterSettings): ReportEvent | null {
  if (contains(event.transaction ?? '', settings.ignoredLibraries)) return null;
  if (settings.ignoreSocketException && recordsSocketFailure(event)) return null;
  if (settings.ignoredDomains.length > 0 && isIgnoredHttpFailure(event, settings.ignoredDomains)) return null;
  if (event.spans !== undefined && settings.ignoredDomains.some((domain) => domain !== '')) {
    event.spans = event.spans.filter(
      (span) =>
        !(
          span.op?.startsWith('http') &&
          contains(`${span.description ?? ''} ${String(span.data?.url ?? '')}`, settings.ignoredDomains)
        ),
    );
  }
  return event;
}

/** Takes secrets out of a breadcrumb's message and data before it joins the trail. */
function scrubBreadcrumb<B extends ReportBreadcrumb>(breadcrumb: B): B {
  if (breadcrumb.message !== undefined) breadcrumb.message = redactText(breadcrumb.message);
  if (breadcrumb.data !== undefined) breadcrumb.data = redactValue(breadcrumb.data) as Record<string, unknown>;
  return breadcrumb;
}

/**
 * Takes secrets out of every part of an event before it leaves the device: its message and
 * transaction, failure texts, the request (address, query, headers, cookies, body), the
 * breadcrumbs, spans, tags, extras and contexts.
 */
function scrubEvent(event: ReportEvent): ReportEvent {
  if (event.message !== undefined) event.message = redactText(event.message);
  if (event.transaction !== undefined) event.transaction = redactText(event.transaction);
  for (const value of event.exception?.values ?? []) {
    if (value.value !== undefined) value.value = redactText(value.value);
  }
  if (event.request !== undefined) event.request = redactValue(event.request) as ReportEvent['request'];
  for (const breadcrumb of event.breadcrumbs ?? []) scrubBreadcrumb(breadcrumb);
  for (const span of event.spans ?? []) {
    if (span.description !== undefined) span.description = redactText(span.description);
    if (span.data !== undefined) span.data = redactValue(span.data) as Record<string, unknown>;
  }
  if (event.tags !== undefined) event.tags = redactValue(event.tags) as Record<string, unknown>;
  if (event.extra !== undefined) event.extra = redactValue(event.extra) as Record<string, unknown>;
  if (event.contexts !== undefined) event.contexts = redactValue(event.contexts) as Record<string, unknown>;
  return event;
}

/** Frames of ignored plugins are not the app's own code. */
function markPluginFrames(event: ReportEvent, ignoredPlugins: readonly string[]): void {
  for (const value of event.exception?.values ?? []) {
    for (const frame of value.stacktrace?.frames ?? []) {
      if (contains(`${frame.filename ?? ''} ${frame.module ?? ''}`, ignoredPlugins)) frame.in_app = false;
    }
  }
}

/** Sets crash reporting up with its filters; reports go through the `CrashReporting` port. */
export const SentryService = {
  async initialize(reporter: ConfigurableCrashReporting, settings: CrashReportingSettings): Promise<void> {
    await reporter.start({
      dsn: settings.dsn,
      environment: settings.environment,
      tracesSampleRate: settings.samplingRate,
      attachScreenshot: settings.allowScreenshot,
      beforeSend: (event, originalException) => {
        if (!keepEvent(event, originalException, settings)) return null;
        markPluginFrames(event, settings.ignoredPlugins);
        return scrubEvent(event);
      },
      beforeSendTransaction: (event) => {
        const kept = keepTransaction(event, settings);
        return kept === null ? null : scrubEvent(kept);
      },
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    });
  },

  /** Sends a handled failure without waiting for the send. */
  reportException(reporter: CrashReporting, exception: AppException, options: { stackTrace?: string } = {}): void {
    reporter.captureException(
      exception,
      options.stackTrace === undefined ? undefined : { stackTrace: options.stackTrace },
    );
  },
};
