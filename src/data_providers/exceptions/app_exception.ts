/** The details of a handled failure: always names the failing operation under "method" when known. */
type AppExceptionDetails = Readonly<Record<string, string>>;

/**
 * A handled failure that services and blocs report to crash reporting: `code` names the kind of
 * failure ("UNLEASH_ERROR", "[PRICING ENGINE ERROR]", ...), `details` says where it happened.
 * The report carries the stack of the place that created it.
 */
export class AppException extends Error {
  readonly code: string;
  readonly details?: AppExceptionDetails;
  readonly stacktrace?: string;
  private readonly messageGiven: boolean;

  constructor(code: string, options: { message?: string; details?: AppExceptionDetails; stacktrace?: string } = {}) {
    super(options.message ?? '');
    this.name = 'AppException';
    this.code = code;
    this.details = options.details;
    this.stacktrace = options.stacktrace;
    this.messageGiven = options.message !== undefined;
  }

  /** "AppException(code, message, details, stacktrace)"; absent fields print as "null". */
  override toString(): string {
    const message = this.messageGiven ? this.message : 'null';
    const details = this.details === undefined ? 'null' : mapText(this.details);
    return `AppException(${this.code}, ${message}, ${details}, ${this.stacktrace ?? 'null'})`;
  }
}

/** A map written the way the reports have always shown it: {key: value, key: value}. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}

/** The text of any thrown value, for messages and logs. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
