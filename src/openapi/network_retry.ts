import { noopCrashReporting, type CrashReporting } from '@/platform/crash_reporting';
import { TransportFailure } from './transport_failure';

/** How a retried series ended: `attempt` failed attempts, then a success or giving up. */
export interface RetryTrackingInfo {
  attempt: number;
  success: boolean;
  maxRetries: number;
}

/** The series gave up: every attempt failed with a network failure. */
export class ExponentialBackoffException extends Error {
  constructor(
    readonly attempt: number,
    readonly maxRetries: number,
    readonly backOffFactor: number,
  ) {
    super(
      `Failed to execute operation after ${maxRetries} retries on attempt ${attempt} with backOff factor of ${backOffFactor.toFixed(1)}`,
    );
    this.name = 'ExponentialBackoffException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface NetworkRetryOptions {
  crashReporting?: CrashReporting;
  /** Waits between attempts; tests pass fake timers or an instant wait. */
  sleep?: (ms: number) => Promise<void>;
  now?: () => Date;
}

const MAX_RETRIES = 3;
const BASE_DELAY_MS = 500;
const BACK_OFF_FACTOR = 2;
const MAX_DELAY_MS = 8000;

/** Only failures of the network are worth another try; a TLS failure will not heal by waiting. */
export function isRetryableFailure(error: unknown): boolean {
  return error instanceof TransportFailure && error.kind !== 'tls';
}

/**
 * Repeats a GET that failed on the network: three attempts, waiting 1, 2 and 4 s after the
 * first, second and third failure. Every failed attempt leaves a breadcrumb and a report; the
 * callback hears once per series how it ended, and only when some attempt failed.
 */
export class NetworkRetry {
  readonly maxRetries = MAX_RETRIES;
  private readonly crashReporting: CrashReporting;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => Date;

  constructor(options: NetworkRetryOptions = {}) {
    this.crashReporting = options.crashReporting ?? noopCrashReporting;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = options.now ?? (() => new Date());
  }

  async withExponentialBackoff<T>(
    request: () => Promise<T>,
    onRetry: (info: RetryTrackingInfo) => void,
    url: URL | string,
  ): Promise<T> {
    const urlText = url.toString();
    let attempt = 0;
    while (attempt < MAX_RETRIES) {
      let result: T;
      try {
        result = await request();
      } catch (error) {
        if (!isRetryableFailure(error)) throw error;
        attempt += 1;
        const delay = Math.min(Math.round(BACK_OFF_FACTOR ** attempt * BASE_DELAY_MS), MAX_DELAY_MS);
        this.crashReporting.addBreadcrumb({
          message: 'Retrying operation',
          category: 'retry',
          level: 'info',
          timestamp: this.now(),
          data: { attempt, maxRetries: MAX_RETRIES, delay, url: urlText },
        });
        this.crashReporting.captureException(error, { attempt, maxRetries: MAX_RETRIES, url: urlText });
        await this.sleep(delay);
        continue;
      }
      if (attempt > 0) onRetry({ attempt, success: true, maxRetries: MAX_RETRIES });
      return result;
    }
    const exhausted = new ExponentialBackoffException(MAX_RETRIES, MAX_RETRIES, BACK_OFF_FACTOR);
    this.crashReporting.captureException(exhausted, { url: urlText, maxRetries: MAX_RETRIES });
    onRetry({ attempt: MAX_RETRIES, success: false, maxRetries: MAX_RETRIES });
    throw exhausted;
  }
}
