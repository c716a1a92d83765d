import { ApiException } from '@/openapi/api_exception';
import { ExponentialBackoffException } from '@/openapi/network_retry';
import { TransportFailure } from '@/openapi/transport_failure';

/** The server was never reached: a transport failure, or a GET that gave up after its retries. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TransportFailure || error instanceof ExponentialBackoffException) return true;
  if (!(error instanceof ApiException)) return false;
  const cause = error.innerException;
  return cause instanceof TransportFailure || cause instanceof ExponentialBackoffException;
}

/**
 * Worth a crash report: neither the server's refusal nor a lost connection, so a reply the app
 * could not read or a fault of its own.
 */
export function isUnexpectedFailure(error: unknown): boolean {
  if (isConnectionFailure(error)) return false;
  return !(error instanceof ApiException && error.code >= 400);
}

/** Reports an unexpected failure; the report carries the failure only, never the request. */
export type FailureReporter = (error: unknown, where: string) => void;
