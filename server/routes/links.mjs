// The dynamic-link generator: turns a long app link with query parameters into a short link
// under the given domain. The key comes from the stand-in's settings (STANDIN_LINK_API_KEY).
import { parseJson, readRawBody, sendJson } from '../http.mjs';
import { iso } from '../dates.mjs';

const ENGINES = new Set(['branch_io']);
/**
 * Dot-separated labels of 1 to 63 letters, digits or hyphens, with no hyphen at either end, and an
 * optional port of up to five digits. A path or space makes the test fail.
 */
const DOMAIN =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::\d{1,5})?$/;
const CODE_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function registerLinkRoutes(router, prefix = '/links') {
  router.add('POST', `${prefix}/default/generate-dynamic-link`, async (req, res, { state }) => {
    // The key check comes first, as at the real gateway: a wrong key learns nothing more.
    if (req.headers['x-api-key'] !== state.linkApiKey) {
      sendJson(res, 403, { message: 'Forbidden' });
      return;
    }
    let body;
    try {
      // An empty body is read as null, so checkRequest refuses it as not an object. The catch also
      // covers errors thrown while reading, which get the same 400.
      body = parseJson((await readRawBody(req, { limit: 64 * 1024 })).toString('utf8') || 'null');
    } catch {
      sendJson(res, 400, { status_code: 400, message: 'The body is not JSON.' });
      return;
    }
    const problem = checkRequest(body);
    if (problem) {
      sendJson(res, 400, { status_code: 400, message: problem });
      return;
    }
    // Strips the scheme and trailing slashes just as checkRequest did before testing the domain,
    // so the two must change together. The short link uses https even when the base link was given
    // with http.
    const domain = body.baseLink.replace(/^https?:\/\//, '').replace(/\/+$/, '');
    const dynamicLink = `https://${domain}/${shortCode(state.random)}`;
    // Records the link for the control API to list, with a shallow copy of the parameters.
    state.links.push({
      link: body.link,
      queryParams: { ...body.queryParams },
      baseLink: body.baseLink,
      engine: body.engine,
      dynamicLink,
      createdAt: iso(state.now()),
    });
    sendJson(res, 200, { dynamic_link: dynamicLink, status_code: 200 });
  });
}

/**
 * Returns the first problem as a message, or undefined for a valid request. The handler relies on
 * it for baseLink being a string.
 */
function checkRequest(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'The body must be a JSON object.';
  let link;
  try {
    // A missing or relative link makes the URL constructor throw, which leads to the same message
    // as a wrong scheme.
    link = new URL(body.link);
  } catch {
    return '"link" must be an absolute http or https address.';
  }
  if (link.protocol !== 'https:' && link.protocol !== 'http:')
    return '"link" must be an absolute http or https address.';
  const params = body.queryParams;
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return '"queryParams" must be an object.';
  // An empty object passes, since parameters are optional but the object itself is not.
  if (!Object.values(params).every((value) => typeof value === 'string')) return '"queryParams" values must be texts.';
  const domain = typeof body.baseLink === 'string' ? body.baseLink.replace(/^https?:\/\//, '').replace(/\/+$/, '') : '';
  if (!DOMAIN.test(domain)) return '"baseLink" must be a domain name.';
  if (!ENGINES.has(body.engine)) return `Unknown engine "${body.engine}".`;
  return undefined;
}

/**
 * Draws 11 characters from the state's random source, passing 0 and 61 as the bounds for the
 * 62-character alphabet.
 */
function shortCode(random) {
  let code = '';
  for (let index = 0; index < 11; index += 1) code += CODE_ALPHABET[random.int(0, CODE_ALPHABET.length - 1)];
  return code;
}
