import type { Key } from 'react';
import { RouteArgsRecord } from '../../core/router/route_args';

export interface ListingDetailsScreenRouteArgsInit {
  key?: Key;
  listingId: number;
  postNavigationAction?: string;
}

export class ListingDetailsScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly listingId: number;
  readonly postNavigationAction?: string;

  constructor({ key, listingId, postNavigationAction }: ListingDetailsScreenRouteArgsInit) {
    super();
    this.key = key;
    this.listingId = listingId;
    this.postNavigationAction = postNavigationAction;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'ListingDetailsScreenRouteArgs';
  }
}
