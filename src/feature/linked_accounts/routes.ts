/*
 * Gives the linked-accounts page its route name and path and builds its element, with the screen's
 * code behind a dynamic import so that using the route class does not load it.
 */
import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@/core/router/routes';
import { lazyComponent } from '@/core/router/lazy_page';

const LinkedAccountsScreen = lazyComponent(() => import('./screens/linked_accounts_screen'), 'LinkedAccountsScreen');

export class LinkedAccountsScreenRoute extends AppRoute {
  static readonly routeName = 'LinkedAccountsScreenRoute';
  static readonly path = '/linked-accounts';

  constructor() {
    super(LinkedAccountsScreenRoute.routeName, LinkedAccountsScreenRoute.path, undefined);
  }

  static fromParams(): LinkedAccountsScreenRoute {
    // The page has no parameters, so nothing is read from the address.
    return new LinkedAccountsScreenRoute();
  }

  static page(): ReactElement {
    return createElement(LinkedAccountsScreen);
  }
}
