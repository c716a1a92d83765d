/*
 * Ties `/favorites` to the favourites screen, whose module comes in through a dynamic import.
 * `fromParams` turns the `source` parameter into a route, the constructor wraps it in a frozen
 * argument record, and `page` builds the element from such a record.
 */
import { createElement, type ReactElement } from 'react';
import { lazyComponent } from '@/core/router/lazy_page';
import { AppRoute } from '@/core/router/routes';
import type { RouteParams } from '@/core/router/route_params';
import { FavoritesScreenRouteArgs, type FavoritesScreenRouteArgsInit } from './route_args';

const FavoritesScreen = lazyComponent(() => import('./screens/favorites_screen'), 'FavoritesScreen');

export class FavoritesScreenRoute extends AppRoute<FavoritesScreenRouteArgs> {
  static readonly routeName = 'FavoritesScreenRoute';
  static readonly path = '/favorites';

  constructor(init: FavoritesScreenRouteArgsInit = {}) {
    // Built ahead of `super`, which needs it; allowed because nothing here touches `this`.
    const args = new FavoritesScreenRouteArgs(init);
    super(FavoritesScreenRoute.routeName, FavoritesScreenRoute.path, args, {}, { source: args.source });
  }

  static fromParams(params: RouteParams): FavoritesScreenRoute {
    return new FavoritesScreenRoute({ source: params.text('source') });
  }

  static page(args: FavoritesScreenRouteArgs): ReactElement {
    return createElement(FavoritesScreen, { source: args.source });
  }
}
