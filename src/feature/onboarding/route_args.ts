/*
 * Carries the onboarding route's arguments as a frozen record, starting at page 0 when no index is
 * given.
 */
import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';

export interface OnboardingViewRouteArgsInit {
  key?: Key;
  index?: number;
}

export class OnboardingViewRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly index: number;

  constructor({ key, index = 0 }: OnboardingViewRouteArgsInit = {}) {
    super();
    this.key = key;
    this.index = index;
    // Must stay last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  protected get recordName() {
    return 'OnboardingViewRouteArgs';
  }
}
