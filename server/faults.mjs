import { HttpError, readRawBody, sendJson } from './http.mjs';

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_DELAY_MS = 120_000;
const DEFAULT_FAULT_BODY = { detail: 'Injected failure' };
// The length a dropped reply announces; only its first byte is sent.
const DROPPED_BODY_LENGTH = 64;

/**
 * Checks a fault request and gives the fault to keep:
 * { method?, path, prefix, query?, remaining, status?, body, delayMs, drop }. A "query" object
 * limits the fault to requests whose query has each of its values; a null value names a
 * parameter the request must not have.
 * A fault that neither delays nor drops answers 503 unless it names another status.
 */
export function parseFault(input) {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw invalid('A fault is a JSON object.');
  }
  const { method, path, count, status, body, delayMs, drop, query } = input;
  if (method !== undefined && (typeof method !== 'string' || !METHODS.has(method.toUpperCase()))) {
    throw invalid('"method" must be one of GET, POST, PUT, PATCH, DELETE.');
  }
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw invalid('"path" must be a path starting with "/".');
  }
  if (!Number.isInteger(count) || count < 1) {
    throw invalid('"count" must be a whole number of at least 1.');
  }
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
    throw invalid('"status" must be an HTTP status from 200 to 599.');
  }
  if (delayMs !== undefined && (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)) {
    throw invalid(`"delayMs" must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}.`);
  }
  if (drop !== undefined && typeof drop !== 'boolean') {
    throw invalid('"drop" must be true or false.');
  }
  if (
    query !== undefined &&
    (query === null ||
      typeof query !== 'object' ||
      Array.isArray(query) ||
      Object.values(query).some((value) => typeof value !== 'string' && value !== null))
  ) {
    throw invalid('"query" must be an object of texts (or null for a parameter that must be absent).');
  }
  const prefix = path.endsWith('*');
  return {
    method: method?.toUpperCase(),
    path: prefix ? path.slice(0, -1) : path,
    prefix,
    query,
    remaining: count,
    status: status ?? (delayMs === undefined && !drop ? 503 : undefined),
    body: body === undefined ? DEFAULT_FAULT_BODY : body,
    delayMs: delayMs ?? 0,
    drop: drop ?? false,
  };
}

/** Takes one use of the first waiting fault that matches the request, or gives null. */
export function takeFault(faults, method, path, searchParams = new URLSearchParams()) {
  const index = faults.findIndex(
    (fault) =>
      (fault.method === undefined || fault.method === method) &&
      (fault.prefix ? path.startsWith(fault.path) : path === fault.path) &&
      (fault.query === undefined ||
        Object.entries(fault.query).every(([key, value]) =>
          value === null ? !searchParams.has(key) : searchParams.get(key) === value,
        )),
  );
  if (index === -1) return null;
  const fault = faults[index];
  fault.remaining -= 1;
  if (fault.remaining === 0) faults.splice(index, 1);
  return fault;
}

/**
 * Serves a fault: waits when it has a delay, then drops the connection (after the reply's
 * headers) or answers with the fault's status. Gives true when the request is done, false when it should be served normally.
 */
export async function applyFault(fault, req, res, wait) {
  if (fault.delayMs > 0) {
    await wait(fault.delayMs);
    if (req.socket.destroyed) return true;
  }
  if (fault.drop) {
    // The reply begins, then the connection is closed. A browser sends a request again by
    // itself when a kept-alive connection closes before any byte of the reply, so a bare
    // close would seldom reach the app; once the headers have come, the failure is the app's.
    // The request's body is read first: closing on unread bytes makes the system reset the
    // connection, and a browser then drops the reply's first bytes too.
    await readRawBody(req).catch(() => undefined);
    if (req.socket.destroyed) return true;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(DROPPED_BODY_LENGTH) });
    res.write('{', () => req.socket.destroy());
    return true;
  }
  if (fault.status !== undefined) {
    // Read first, so that the log shows what the failed request carried.
    await readRawBody(req).catch(() => undefined);
    sendJson(res, fault.status, fault.body);
    return true;
  }
  return false;
}

function invalid(detail) {
  return new HttpError(400, { detail });
}
