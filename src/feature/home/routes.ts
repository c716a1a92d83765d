import type { ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import { placeholderPage } from '../../core/router/route_table';

export class HomeRoute extends AppRoute {
  static readonly routeName = 'HomeRoute';
  static readonly path = '/home';

  constructor() {
    super(HomeRoute.routeName, HomeRoute.path, undefined);
  }

  static fromParams(): HomeRoute {
    return new HomeRoute();
  }

  static page(): ReactElement {
    return placeholderPage(HomeRoute.routeName);
  }
}
