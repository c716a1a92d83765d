/*
 * Holds the optional arguments for opening the recommendations page as one frozen record, where a
 * value not given stays undefined.
 */
import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';

export interface RecommendationsScreenRouteArgsInit {
  key?: Key;
  source?: string;
  pageSize?: number;
  similarityGte?: number;
}

export class RecommendationsScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly source?: string;
  readonly pageSize?: number;
  readonly similarityGte?: number;

  constructor({ key, source, pageSize, similarityGte }: RecommendationsScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.source = source;
    this.pageSize = pageSize;
    this.similarityGte = similarityGte;
    // Must come after the assignments, since a frozen object takes no more; a subclass could not
    // add fields either.
    Object.freeze(this);
  }

  protected get recordName() {
    return 'RecommendationsScreenRouteArgs';
  }
}
