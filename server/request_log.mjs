// The log of recent requests that tests read to check what the app sent.

export const REQUEST_LOG_LIMIT = 5000;

// The log entry of each request still being served, for its body once a handler has read it.
const entries = new WeakMap();

/**
 * Logs a request. Its "body" is null until a handler reads it (`noteRequestBody`): a request
 * answered without reading its body shows none. "at" is when it came (ms on the machine's own
 * clock, not the stand-in's, so that tests can tell requests sent close together); "status" is
 * the reply's once it is sent (0 for a reply cut off, null while it is being served).
 */
export function recordRequest(log, req, url, res) {
  const entry = {
    method: req.method,
    path: url.pathname,
    query: queryObject(url.searchParams),
    headers: maskedHeaders(req.headers),
    body: null,
    at: Date.now(),
    status: null,
  };
  log.push(entry);
  entries.set(req, entry);
  res?.once('close', () => {
    entry.status = res.writableFinished ? res.statusCode : 0;
  });
  if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT);
}

/**
 * Keeps the body a handler read in the request's log entry: JSON and form bodies as their
 * values with secrets masked, anything else (pictures, crash envelopes) as its type and size.
 */
export function noteRequestBody(req, bytes) {
  const entry = entries.get(req);
  if (entry === undefined || bytes.length === 0) return;
  entry.body = loggedBody(bytes, String(req.headers['content-type'] ?? ''));
}

// Field names whose values are secrets: passwords, tokens, codes, card numbers and expiry dates. Tests may see
// that they were sent, never what they were.
const SECRET_FIELD =
  /pass(word)?|token|secret|refresh|^access$|^code$|code_?verifier|pin_?code|otp|^cvc$|^cvv$|card_?number|^number$|expir|^exp_(month|year)$/i;
const MAX_LOGGED_DEPTH = 20;

function loggedBody(bytes, contentType) {
  const text = bytes.toString('utf8');
  if (/^application\/x-www-form-urlencoded/i.test(contentType))
    return queryObject(new URLSearchParams(text), maskedField);
  if (contentType === '' || /json|^text\/plain/i.test(contentType)) {
    try {
      return masked(JSON.parse(text), 0);
    } catch {
      // not JSON: described below
    }
  }
  return { contentType: contentType || 'unknown', bytes: bytes.length };
}

function maskedField(key, value) {
  return SECRET_FIELD.test(key) ? '***' : value;
}

function masked(value, depth) {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_LOGGED_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_FIELD.test(key) && item !== null && item !== '' ? '***' : masked(item, depth + 1),
    ]),
  );
}

// Query values that are secrets of a sign-in (provider tokens, authorisation codes, links'
// tokens): tests may see that they were sent, never the values.
const SECRET_QUERY_KEYS = new Set([
  'access_token',
  'id_token',
  'code',
  'code_verifier',
  'jwt',
  'token',
  'refresh',
  'client_secret',
]);

function queryObject(params, mask = (key, raw) => (SECRET_QUERY_KEYS.has(key) ? '***' : raw)) {
  const query = {};
  for (const [key, raw] of params) {
    const value = mask(key, raw);
    if (!(key in query)) query[key] = value;
    else if (Array.isArray(query[key])) query[key].push(value);
    else query[key] = [query[key], value];
  }
  return query;
}

// Tests may see that a token or key was sent and in which scheme, never the secret itself.
function maskedHeaders(headers) {
  const copy = { ...headers };
  if (typeof copy['x-api-key'] === 'string') copy['x-api-key'] = '***';
  if (typeof copy.authorization === 'string') {
    const scheme = /^(\S+)\s+\S/.exec(copy.authorization);
    copy.authorization = scheme ? `${scheme[1]} ***` : '***';
  }
  return copy;
}
