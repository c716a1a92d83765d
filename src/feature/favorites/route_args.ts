/*
 * Holds the optional key and source the favourites page is opened with, frozen as the
 * constructor's last step because an assignment after the freeze would throw.
 */
import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';

export interface FavoritesScreenRouteArgsInit {
  key?: Key;
  source?: string;
}

export class FavoritesScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly source?: string;

  constructor({ key, source }: FavoritesScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.source = source;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'FavoritesScreenRouteArgs';
  }
}
