import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@/core/router/routes';
import { lazyComponent } from '@/core/router/lazy_page';
import type { ServiceLocator } from '@/core/di/locator';

/**
 * The home page, also the landing shell's first tab. Its code loads on first render, unless it
 * was fetched ahead: then the page renders at once, in the shell's own first render.
 */
export const HomeScreen = lazyComponent(() => import('./screens/home_screen'), 'HomeScreen');

/**
 * Fetches the home page's code ahead, while the start-up brand screen plays, so that the
 * landing shell that usually follows shows its first tab without waiting for it. A failed
 * fetch is left to the page's own load, which reports it.
 */
export function preloadHomeScreen(): void {
  HomeScreen.preload();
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

/**
 * Asks for the home tab's module list and first strip while the start-up animation plays, for a
 * start that goes on to the home tab; the tab takes them over when it first renders.
 */
export function prefetchHomeStart(registry: ServiceLocator, language: string): void {
  import('./home_start')
    .then((module) => module.prefetchHomeStart(registry, language))
    // Whatever could not be asked ahead (its code did not load, a registry without the app's
    // services), the tab asks for itself.
    .catch(() => {});
}
