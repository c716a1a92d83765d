// Small HTTP helpers shared by the stand-in server's routes: JSON replies, JSON bodies,
// a method + path router and the CORS rules for local development origins.
import { noteRequestBody } from './request_log.mjs';

/** A failure that becomes a JSON reply; routes throw it instead of writing the reply themselves. */
export class HttpError extends Error {
  constructor(status, body, headers = {}) {
    super(typeof body?.detail === 'string' ? body.detail : `HTTP ${status}`);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

/** Writes `body` as JSON; 204 and 304 replies carry no body whatever is passed. */
export function sendJson(res, status, body, headers = {}) {
  if (status === 204 || status === 304) {
    sendEmpty(res, status, headers);
    return;
  }
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendEmpty(res, status = 204, headers = {}) {
  res.writeHead(status, headers);
  res.end();
}

export function sendNotFound(res) {
  sendJson(res, 404, { detail: 'Not found.' });
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** Reads a whole request body; more than `limit` bytes is refused with 413 as {"detail": ...}. */
export async function readRawBody(req, { limit = DEFAULT_BODY_LIMIT } = {}) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    throw new HttpError(413, { detail: 'Request body too large.' }, { Connection: 'close' });
  }
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) {
      throw new HttpError(413, { detail: 'Request body too large.' }, { Connection: 'close' });
    }
    chunks.push(chunk);
  }
  const body = Buffer.concat(chunks);
  noteRequestBody(req, body);
  return body;
}

/** No body the app sends comes near this; deeper texts are refused before anyone walks them. */
export const MAX_JSON_DEPTH = 100;

export class JsonTooDeepError extends SyntaxError {
  constructor(maxDepth) {
    super(`Nested deeper than ${maxDepth} levels`);
    this.name = 'JsonTooDeepError';
  }
}

/**
 * `JSON.parse`, but a text whose arrays and objects nest deeper than `maxDepth` is refused
 * with a `JsonTooDeepError` (a SyntaxError) before it is parsed: the handlers, the log and `JSON.stringify` walk
 * values recursively and would run out of stack on it. The depth is counted over the text
 * itself (brackets outside strings), so the check costs no recursion either.
 */
export function parseJson(text, maxDepth = MAX_JSON_DEPTH) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > maxDepth) throw new JsonTooDeepError(maxDepth);
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return JSON.parse(text);
}

/**
 * Reads and parses a JSON request body. An empty body gives `undefined`; a body larger than
 * `limit` bytes is refused with 413, and invalid or too deeply nested JSON with 400, both as
 * {"detail": ...}.
 */
export async function readJsonBody(req, options) {
  const text = (await readRawBody(req, options)).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch (error) {
    throw new HttpError(400, { detail: `JSON parse error - ${error.message}` });
  }
}

/**
 * A router over method and path patterns. Patterns are literal segments and `:name`
 * parameters; a trailing slash is part of the pattern, so "/listing/" and "/listing" are
 * different routes, as they are on the real API.
 */
export function createRouter() {
  const routes = [];

  function add(method, pattern, handler) {
    routes.push({ method: method.toUpperCase(), segments: pattern.split('/'), handler });
    return api;
  }

  /**
   * Finds the handler for a request. Gives `{ handler, params }`, `{ allowed }` (the methods
   * of a path that exists under other methods) or `null` when no pattern fits the path.
   */
  function match(method, path) {
    const parts = path.split('/');
    const allowed = [];
    for (const route of routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method) return { handler: route.handler, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : null;
  }

  const api = { add, match };
  return api;
}

function matchSegments(pattern, parts) {
  if (pattern.length !== parts.length) return null;
  const params = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i];
    if (expected.startsWith(':')) {
      if (parts[i] === '') return null;
      let value;
      try {
        value = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
      params[expected.slice(1)] = value;
    } else if (expected !== parts[i]) {
      return null;
    }
  }
  return params;
}

/** Dispatches a request through a router, answering 404 and 405 the way the real API does. */
export async function dispatch(router, req, res, context) {
  const found = router.match(req.method, context.url.pathname);
  if (!found) {
    sendNotFound(res);
    return;
  }
  if (!found.handler) {
    sendJson(res, 405, { detail: `Method "${req.method}" not allowed.` }, { Allow: found.allowed.join(', ') });
    return;
  }
  await found.handler(req, res, { ...context, params: found.params });
}

// Only pages served from this machine may call the stand-in from a browser.
const LOCAL_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

// "x-api-key" is the link generator's key header.
// The feature-toggle client adds its own headers and revalidates with If-None-Match.
export const CORS_ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'app-version',
  'source',
  'lang',
  'x-api-key',
  'unleash-appname',
  'unleash-connection-id',
  'unleash-sdk',
  'If-None-Match',
  'Idempotency-Key',
];
export const CORS_ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

export function isAllowedOrigin(origin) {
  return typeof origin === 'string' && LOCAL_ORIGIN.test(origin);
}

/**
 * Sets the CORS headers for the request's origin on `res`, before any reply is written, so
 * that failures and injected faults reach the page as statuses rather than network errors.
 * Returns whether the origin was accepted.
 */
export function applyCors(req, res) {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (!isAllowedOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

/** Answers a CORS preflight; a refused origin gets the 204 without any allowance. */
export function answerPreflight(req, res) {
  const headers = {};
  if (applyCors(req, res)) {
    headers['Access-Control-Allow-Methods'] = CORS_ALLOWED_METHODS.join(', ');
    headers['Access-Control-Allow-Headers'] = CORS_ALLOWED_HEADERS.join(', ');
    headers['Access-Control-Max-Age'] = '600';
  }
  sendEmpty(res, 204, headers);
}

// A Host header that is a plain host name or address with an optional port; anything else is
// not trusted into the absolute links the server writes.
const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The scheme and authority that the client used to reach this server. */
export function requestOrigin(req) {
  const host = req.headers.host;
  if (typeof host === 'string' && SAFE_HOST.test(host)) return `http://${host}`;
  const { localAddress, localPort } = req.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : (localAddress ?? '127.0.0.1');
  return `http://${address}:${localPort}`;
}
