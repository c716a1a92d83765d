/*
 * Declares the splash as the app's initial route, at a fixed path and without parameters. The
 * router can build the route through fromParams and its element through page, both static, so
 * neither needs an existing instance.
 */
import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@/core/router/routes';
// The first page is drawn from the first bundle.
import { SplashScreen } from './screens/splash_screen';

export class SplashScreenRoute extends AppRoute {
  static readonly routeName = 'SplashScreenRoute';
  static readonly path = '/splash';
  static override readonly initial = true;

  constructor() {
    super(SplashScreenRoute.routeName, SplashScreenRoute.path, undefined);
  }

  static fromParams(): SplashScreenRoute {
    return new SplashScreenRoute();
  }

  static page(): ReactElement {
    return createElement(SplashScreen);
  }
}
