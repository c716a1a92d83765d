import { createElement, type ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import { lazyComponent } from '../../core/router/lazy_page';

const loadHomeScreen = () => import('./screens/home_screen');

/** The home page, also the landing shell's first tab; its code loads on first render. */
export const HomeScreen = lazyComponent(loadHomeScreen, 'HomeScreen');

/**
 * Fetches the home page's code ahead, while the start-up brand screen plays, so that the
 * landing shell that usually follows shows its first tab without waiting for it. A failed
 * fetch is left to the page's own load, which reports it.
 */
export function preloadHomeScreen(): void {
  loadHomeScreen().catch(() => {});
}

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
