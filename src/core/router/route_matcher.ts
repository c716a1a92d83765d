import { RouteNotFoundError } from './route_errors';
import { RouteParams } from './route_params';
import type { RouteDefinition, RouteObject } from './routes';

interface RouteMatch {
  /** The matched route's name. */
  readonly name: string;
  /** The matched entry's path template, e.g. "/listing-details/:id". */
  readonly path: string;
  readonly args: object | undefined;
  readonly route: RouteObject;
  readonly definition: RouteDefinition;
}

interface SplitLocation {
  path: string;
  query: string;
}

function splitLocation(location: string): SplitLocation {
  const hash = location.indexOf('#');
  const beforeFragment = hash < 0 ? location : location.slice(0, hash);
  const question = beforeFragment.indexOf('?');
  return question < 0
    ? { path: beforeFragment, query: '' }
    : { path: beforeFragment.slice(0, question), query: beforeFragment.slice(question + 1) };
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Decodes percent-escapes; '+' stays a plus sign. A malformed escape is kept as written. */
function decodeQueryText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The query as a map of decoded keys to decoded values; a later repeat of a key wins. */
function parseQuery(query: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    if (equals === 0) continue;
    const key = decodeQueryText(equals < 0 ? part : part.slice(0, equals));
    params[key] = equals < 0 ? '' : decodeQueryText(part.slice(equals + 1));
  }
  return params;
}

function matchSegments(template: readonly string[], segments: readonly string[]): Record<string, string> | null {
  if (template.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < template.length; i++) {
    const expected = template[i];
    if (expected.startsWith(':')) params[expected.slice(1)] = segments[i];
    else if (expected !== segments[i]) return null;
  }
  return params;
}

/**
 * Finds the page for a location such as "/listing-details/12?post_navigation_action=x" and builds
 * its route object from the path and query parameters. The entries are tried in table order and
 * the first match wins; the bare "/" opens the initial entry.
 *
 * Throws `RouteNotFoundError` when nothing matches, `MissingParameterError` when a required path
 * parameter is malformed and `MissingArgumentError` for pages that only open from a route object.
 */
export function matchRoute(location: string, definitions: readonly RouteDefinition[]): RouteMatch {
  const { path, query } = splitLocation(location);
  let segments: string[];
  try {
    // Each segment is decoded on its own so that an escaped "/" stays inside its segment.
    segments = segmentsOf(path).map((segment) => decodeURIComponent(segment));
  } catch {
    throw new RouteNotFoundError(location);
  }
  const queryParams = parseQuery(query);

  if (segments.length === 0) {
    const initial = definitions.find((definition) => definition.initial);
    if (initial) return build(initial, {}, queryParams);
  }

  for (const definition of definitions) {
    const pathParams = matchSegments(segmentsOf(definition.path), segments);
    if (pathParams) return build(definition, pathParams, queryParams);
  }
  throw new RouteNotFoundError(location);
}

function build(
  definition: RouteDefinition,
  pathParams: Record<string, string>,
  queryParams: Record<string, string>,
): RouteMatch {
  const route = definition.fromParams(new RouteParams(definition.routeName, pathParams, queryParams));
  return { name: definition.routeName, path: definition.path, args: route.args, route, definition };
}
