/**
 * Failure of a REST operation: `code` is the HTTP status (400 for transport failures, 500 for
 * replies that could not be decoded), `message` the response body or a text naming the failure.
 */
export class ApiException extends Error {
  readonly code: number;
  readonly innerException?: unknown;
  readonly stackTrace?: string;

  constructor(code: number, message?: string, innerException?: unknown, stackTrace?: string) {
    super(message ?? '');
    this.name = 'ApiException';
    this.code = code;
    this.innerException = innerException;
    this.stackTrace = stackTrace;
  }

  /** The message alone, or, when another failure caused this one, the code, both texts and the trace. */
  override toString(): string {
    if (this.innerException === undefined || this.innerException === null) {
      return this.message === '' ? `ApiException ${this.code}` : this.message;
    }
    return `ApiException ${this.code}: ${this.message} (Inner exception: ${String(this.innerException)})\n\n${this.stackTrace ?? ''}`;
  }
}
