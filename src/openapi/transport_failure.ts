/**
 * What went wrong below HTTP: the call never produced a complete response.
 * - socket: the connection was refused, reset or cut (the platform named a socket error);
 * - tls: the secure channel could not be set up (certificate, handshake);
 * - connection: the HTTP client failed without saying why (a browser's fetch never does);
 * - timeout: no complete response within the transport's time-out.
 */
export type TransportFailureKind = 'socket' | 'tls' | 'connection' | 'timeout';

export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

// Node names TLS and certificate failures by these codes; a browser hides them.
const TLS_CODE = /^(ERR_TLS|ERR_SSL|ERR_OSSL|CERT_|UNABLE_TO_|DEPTH_ZERO|SELF_SIGNED|HOSTNAME_MISMATCH)/;
// System call errors (ECONNREFUSED, ECONNRESET, ENOTFOUND, EAI_AGAIN, ...) and the HTTP
// client's own socket errors (UND_ERR_SOCKET, UND_ERR_CONNECT_TIMEOUT, ...).
const SOCKET_CODE = /^(E[A-Z]+|UND_ERR_)/;

/**
 * Turns what fetch (or reading its body) threw into a `TransportFailure`. fetch reports every
 * network failure as a TypeError; anything else it throws is not a network failure and is
 * returned unchanged, so that programming faults are not retried or disguised.
 */
export function toTransportFailure(error: unknown, timedOut: boolean, timeoutMs: number): unknown {
  if (timedOut) {
    return new TransportFailure('timeout', `No response within ${timeoutMs} ms`, { cause: error });
  }
  if (!(error instanceof TypeError)) return error;
  const code = errorCode(error.cause);
  if (code !== undefined && TLS_CODE.test(code)) {
    return new TransportFailure('tls', `${error.message} (${code})`, { cause: error });
  }
  if (code !== undefined && SOCKET_CODE.test(code)) {
    return new TransportFailure('socket', `${error.message} (${code})`, { cause: error });
  }
  return new TransportFailure('connection', error.message, { cause: error });
}

function errorCode(cause: unknown): string | undefined {
  for (let current = cause, depth = 0; current instanceof Object && depth < 4; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}
