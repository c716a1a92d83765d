// The log of recent requests that tests read to check what the app sent.

export const REQUEST_LOG_LIMIT = 1000;

export function recordRequest(log, req, url) {
  log.push({
    method: req.method,
    path: url.pathname,
    query: queryObject(url.searchParams),
    headers: maskedHeaders(req.headers),
  });
  if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT);
}

// Query values that are secrets of a sign-in (provider tokens, authorisation codes, links'
// tokens): tests may see that they were sent, never the values.
const SECRET_QUERY_KEYS = new Set(['access_token', 'id_token', 'code', 'code_verifier', 'jwt', 'token', 'refresh', 'client_secret']);

function queryObject(params) {
  const query = {};
  for (const [key, raw] of params) {
    const value = SECRET_QUERY_KEYS.has(key) ? '***' : raw;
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
