/*
 * Ties the '/recommendations' path to its lazily loaded page. The constructor writes the arguments
 * into query values, fromParams reads them back from a URL, and page turns them into the screen's
 * props.
 */
import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@/core/router/routes';
import type { RouteParams } from '@/core/router/route_params';
import { lazyComponent } from '@/core/router/lazy_page';
import { RecommendationsScreenRouteArgs, type RecommendationsScreenRouteArgsInit } from './route_args';

const RecommendationsScreen = lazyComponent(() => import('./screens/recommendations_screen'), 'RecommendationsScreen');

export class RecommendationsScreenRoute extends AppRoute<RecommendationsScreenRouteArgs> {
  static readonly routeName = 'RecommendationsScreenRoute';
  static readonly path = '/recommendations';

  constructor(init: RecommendationsScreenRouteArgsInit = {}) {
    const args = new RecommendationsScreenRouteArgs(init);
    // These query names must match the ones fromParams reads, or a link made here would lose its
    // values when opened.
    super(
      RecommendationsScreenRoute.routeName,
      RecommendationsScreenRoute.path,
      args,
      {},
      {
        source: args.source,
        page_size: args.pageSize,
        similarity__gte: args.similarityGte,
      },
    );
  }

  /**
   * The key has no query value, so a route made from a URL has none.
   */
  static fromParams(params: RouteParams): RecommendationsScreenRoute {
    return new RecommendationsScreenRoute({
      source: params.text('source'),
      pageSize: params.int('page_size'),
      similarityGte: params.decimal('similarity__gte'),
    });
  }

  /**
   * Passes the props one by one, which leaves the key out.
   */
  static page(args: RecommendationsScreenRouteArgs): ReactElement {
    return createElement(RecommendationsScreen, {
      source: args.source,
      pageSize: args.pageSize,
      similarityGte: args.similarityGte,
    });
  }
}
