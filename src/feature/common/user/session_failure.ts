import { ApiException } from '@/openapi/api_exception';
import { ExponentialBackoffException } from '@/openapi/network_retry';
import { TransportFailure } from '@/openapi/transport_failure';

/**
 * Why a restore or refresh failed, which decides what happens to the stored pair:
 * - network: the server was not reached (kept, retried);
 * - authentication: the server refused the session (deleted);
 * - server: any other answer of the server (kept);
 * - unexpected: anything that is no answer of the server, a reply that could not be read
 *   among them (kept, reported).
 */
export type SessionFailure = 'network' | 'authentication' | 'server' | 'unexpected';

const USER_DOES_NOT_EXIST = "User doesn't exist.";

// The texts of a platform's socket failures, and the prefixes the REST client gives transport failures.
const NETWORK_TEXTS = ['Operation timed out', 'Socket operation failed', 'Software caused connection abort'];
const TRANSPORT_PREFIXES = [
  'Socket operation failed: ',
  'TLS/SSL communication failed: ',
  'HTTP connection failed: ',
  'Exception occurred: ',
];

export function classifySessionFailure(error: unknown): SessionFailure {
  if (error instanceof TransportFailure) return 'network';
  if (!(error instanceof ApiException)) return 'unexpected';
  if (error.message.includes(USER_DOES_NOT_EXIST)) return 'authentication';
  if (isTransportException(error)) return 'network';
  if (error.code === 401 || error.code === 403) return 'authentication';
  return 'server';
}

function isTransportException(error: ApiException): boolean {
  const cause = error.innerException;
  if (cause instanceof TransportFailure || cause instanceof ExponentialBackoffException) return true;
  if (error.code === 400 && TRANSPORT_PREFIXES.some((prefix) => error.message.startsWith(prefix))) return true;
  return NETWORK_TEXTS.some((text) => error.message.includes(text));
}
