import type { ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import { placeholderPage } from '../../core/router/route_table';
import { OnboardingViewRouteArgs, type OnboardingViewRouteArgsInit } from './route_args';

export class OnboardingViewRoute extends AppRoute<OnboardingViewRouteArgs> {
  static readonly routeName = 'OnboardingViewRoute';
  static readonly path = '/onboarding';

  constructor(init: OnboardingViewRouteArgsInit = {}) {
    super(OnboardingViewRoute.routeName, OnboardingViewRoute.path, new OnboardingViewRouteArgs(init));
  }

  static fromParams(): OnboardingViewRoute {
    return new OnboardingViewRoute();
  }

  static page(args: OnboardingViewRouteArgs): ReactElement {
    return placeholderPage(OnboardingViewRoute.routeName, args);
  }
}
