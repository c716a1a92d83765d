import { withoutQueryValues } from '@/core/utils/redaction';

/** A navigation the router cannot carry out: a caller asked for a page the table cannot build. */
export class NavigationError extends Error {
  override name = 'NavigationError';
}

/**
 * No entry of the table matches the path (or no entry has the route's name). The message names
 * the query's parameters without their values, which may be tokens or codes; `path` keeps all.
 */
export class RouteNotFoundError extends NavigationError {
  override name = 'RouteNotFoundError';

  constructor(readonly path: string) {
    super(`No route matches "${withoutQueryValues(path)}"`);
  }
}

/** A required path parameter is missing or has the wrong form. */
export class MissingParameterError extends NavigationError {
  override name = 'MissingParameterError';

  constructor(
    readonly routeName: string,
    readonly parameter: string,
    readonly value: string | undefined,
  ) {
    super(
      `${routeName} needs the path parameter "${parameter}"` +
        (value === undefined ? ', none was given' : `, found "${value}"`),
    );
  }
}

/** The route has required arguments that a path cannot carry; it opens only from a route object. */
export class MissingArgumentError extends NavigationError {
  override name = 'MissingArgumentError';

  constructor(
    readonly routeName: string,
    readonly argumentNames: readonly string[],
  ) {
    super(
      `${routeName} needs the argument${argumentNames.length > 1 ? 's' : ''} ${argumentNames.join(', ')}, which a path cannot carry`,
    );
  }
}
