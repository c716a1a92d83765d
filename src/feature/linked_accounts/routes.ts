import type { ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import { placeholderPage } from '../../core/router/route_table';

export class LinkedAccountsScreenRoute extends AppRoute {
  static readonly routeName = 'LinkedAccountsScreenRoute';
  static readonly path = '/linked-accounts';

  constructor() {
    super(LinkedAccountsScreenRoute.routeName, LinkedAccountsScreenRoute.path, undefined);
  }

  static fromParams(): LinkedAccountsScreenRoute {
    return new LinkedAccountsScreenRoute();
  }

  static page(): ReactElement {
    return placeholderPage(LinkedAccountsScreenRoute.routeName);
  }
}
