import { createElement, type ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import { lazyComponent } from '../../core/router/lazy_page';

/** The home page, also the landing shell's first tab; its code loads on first render. */
export const HomeScreen = lazyComponent(() => import('./screens/home_screen'), 'HomeScreen');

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
    return createElement(HomeScreen);
  }
}
