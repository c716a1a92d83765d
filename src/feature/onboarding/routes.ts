/*
 * Ties the onboarding path to its screen: the route wraps its arguments in a record, and page()
 * builds the element from them.
 */
import { createElement, type ReactElement } from 'react';
import { lazyComponent } from '@/core/router/lazy_page';
import { AppRoute } from '@/core/router/routes';
import { OnboardingViewRouteArgs, type OnboardingViewRouteArgsInit } from './route_args';

/**
 * The import sits in a function, so the screen's module is not loaded merely by importing this
 * one.
 */
const OnboardingView = lazyComponent(() => import('./screens/onboarding_view'), 'OnboardingView');

export class OnboardingViewRoute extends AppRoute<OnboardingViewRouteArgs> {
  static readonly routeName = 'OnboardingViewRoute';
  static readonly path = '/onboarding';

  constructor(init: OnboardingViewRouteArgsInit = {}) {
    super(OnboardingViewRoute.routeName, OnboardingViewRoute.path, new OnboardingViewRouteArgs(init));
  }

  /**
   * Takes nothing from the URL, so opening by path starts at page 0.
   */
  static fromParams(): OnboardingViewRoute {
    return new OnboardingViewRoute();
  }

  static page(args: OnboardingViewRouteArgs): ReactElement {
    return createElement(OnboardingView, { index: args.index });
  }
}
