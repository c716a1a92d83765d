/*
 * Holds the arguments of the subscription details and plans screens as immutable records. For each
 * screen an all-optional init interface is what callers fill in, and the class turns it into a
 * frozen record, with defaults where the screen needs a value.
 */
import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { PlanAction } from './plan_action';

export interface UserSubscriptionScreenRouteArgsInit {
  key?: Key;
  source?: string;
  postNavigationAction?: string;
  userSubscriptionId?: number;
}

export class UserSubscriptionScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly source?: string;
  readonly postNavigationAction?: string;
  readonly userSubscriptionId?: number;

  /**
   * The default {} lets the record be built without an argument; its fields are then undefined.
   */
  constructor({ key, source, postNavigationAction, userSubscriptionId }: UserSubscriptionScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.source = source;
    this.postNavigationAction = postNavigationAction;
    this.userSubscriptionId = userSubscriptionId;
    // Must stay the last step: assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  protected get recordName() {
    // A literal, so the name does not depend on what the class is called at run time.
    return 'UserSubscriptionScreenRouteArgs';
  }
}

export interface SubscriptionPlansScreenRouteArgsInit {
  isFullScreen?: boolean;
  action?: PlanAction;
  /** The subscription being upgraded. */
  currentUserSubscription?: UserSubscriptionReadOnly;
  source?: string;
  key?: Key;
}

export class SubscriptionPlansScreenRouteArgs extends RouteArgsRecord {
  /**
   * Not optional, unlike in the init: the constructor fills in true, PlanAction.subscribe and an
   * empty source when they are left out.
   */
  readonly isFullScreen: boolean;
  readonly action: PlanAction;
  readonly currentUserSubscription?: UserSubscriptionReadOnly;
  readonly source: string;
  readonly key?: Key;

  /**
   * Defaults replace undefined only, so an explicit isFullScreen: false is kept.
   */
  constructor({
    isFullScreen = true,
    action = PlanAction.subscribe,
    currentUserSubscription,
    source = '',
    key,
  }: SubscriptionPlansScreenRouteArgsInit = {}) {
    super();
    this.isFullScreen = isFullScreen;
    this.action = action;
    this.currentUserSubscription = currentUserSubscription;
    this.source = source;
    this.key = key;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'SubscriptionPlansScreenRouteArgs';
  }
}
