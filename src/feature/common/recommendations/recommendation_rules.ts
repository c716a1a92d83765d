import { ApiException } from '@/openapi/api_exception';
import { ExponentialBackoffException } from '@/openapi/network_retry';
import { TransportFailure } from '@/openapi/transport_failure';

/** The items in a random order (Fisher-Yates), drawn with `random`; the input is left as it is. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/** A transport failure, or a GET that gave up after its retries: the service was never reached. */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const cause = error.innerException;
  return cause instanceof TransportFailure || cause instanceof ExponentialBackoffException;
}
