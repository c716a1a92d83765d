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

function queryObject(params) {
  const query = {};
  for (const [key, value] of params) {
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
