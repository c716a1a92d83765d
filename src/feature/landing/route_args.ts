/*
 * Holds the arguments a landing shell is opened with as a frozen record. The constructor copies
 * the optional init fields one by one, so a new argument needs a line in the interface, the class
 * and the constructor.
 */
import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';

export interface LandingScreenRouteArgsInit {
  key?: Key;
  /** The tab to open: 0 home, 1 explore, 2 bookings, 3 inbox, 4 account. */
  initialPageIndex?: number;
  /**
   * The value 'mapScreen' makes the shell start with its bottom bar hidden.
   */
  exploreTargetScreen?: string;
  exploreMapTargetTab?: string;
  /** The bookings tab: 0 pending, 1 upcoming, 2 ongoing, 3 history. */
  bookingInitialIndex?: number;
  inboxTargetScreen?: string;
  postNavigationAction?: string;
}

export class LandingScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly initialPageIndex?: number;
  readonly exploreTargetScreen?: string;
  readonly exploreMapTargetTab?: string;
  readonly bookingInitialIndex?: number;
  readonly inboxTargetScreen?: string;
  readonly postNavigationAction?: string;

  constructor({
    key,
    initialPageIndex,
    exploreTargetScreen,
    exploreMapTargetTab,
    bookingInitialIndex,
    inboxTargetScreen,
    postNavigationAction,
  }: LandingScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.initialPageIndex = initialPageIndex;
    this.exploreTargetScreen = exploreTargetScreen;
    this.exploreMapTargetTab = exploreMapTargetTab;
    this.bookingInitialIndex = bookingInitialIndex;
    this.inboxTargetScreen = inboxTargetScreen;
    this.postNavigationAction = postNavigationAction;
    // Has to stay last: assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  protected get recordName() {
    return 'LandingScreenRouteArgs';
  }
}
