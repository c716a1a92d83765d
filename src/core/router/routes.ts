import type { RouteParams } from './route_params';

type QueryValue = string | number | boolean | undefined;

/** How a page enters and leaves: the platform's slide, or at once. */
export type RouteTransition = 'default' | 'none';

/** A navigation target: which page, with which arguments, and its URL form. */
export interface RouteObject {
  /** Equal to the route's class name; pages compare it as text. */
  readonly routeName: string;
  /** The page's argument record; absent for routes without arguments. */
  readonly args?: object;
  readonly pathParams: Readonly<Record<string, string | number>>;
  /** Every argument with a query name, absent ones included without a value. */
  readonly queryParams: Readonly<Record<string, QueryValue>>;
  readonly fragment: string;
  /** The path with its parameters filled in, followed by the query of the present values. */
  readonly location: string;
}

/** The static side of a route class: one row of the route table without its page. */
export interface RouteDefinition<R extends RouteObject = RouteObject> {
  readonly routeName: string;
  /** The path template; a segment that begins with ":" is a path parameter. */
  readonly path: string;
  readonly transition: RouteTransition;
  readonly initial: boolean;
  /** Builds the route object from a matched location's parameters. */
  fromParams(params: RouteParams): R;
}

/** Fills a path template's parameters (percent-encoded) and appends the query of the present values. */
function buildLocation(
  template: string,
  pathParams: Readonly<Record<string, string | number>>,
  queryParams: Readonly<Record<string, QueryValue>>,
): string {
  const path = template
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = pathParams[segment.slice(1)];
      return value === undefined ? segment : encodeURIComponent(String(value));
    })
    .join('/');
  const query = Object.entries(queryParams)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/** Base of the route classes. Route objects are immutable. */
export abstract class AppRoute<A extends object | undefined = undefined> implements RouteObject {
  static readonly transition: RouteTransition = 'default';
  static readonly initial: boolean = false;

  readonly fragment = '';
  readonly location: string;
  readonly pathParams: Readonly<Record<string, string | number>>;
  readonly queryParams: Readonly<Record<string, QueryValue>>;

  protected constructor(
    readonly routeName: string,
    path: string,
    readonly args: A,
    pathParams: Record<string, string | number> = {},
    queryParams: Record<string, QueryValue> = {},
  ) {
    this.pathParams = Object.freeze(pathParams);
    this.queryParams = Object.freeze(queryParams);
    this.location = buildLocation(path, this.pathParams, this.queryParams);
    Object.freeze(this);
  }
}
