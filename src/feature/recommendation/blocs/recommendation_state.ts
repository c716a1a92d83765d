import { PagedList } from '@/core/paging/paged_list';
import type { Listing } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';
import type { OnRecommendationsFetched, RecommendationRequest } from './recommendation_event';

/** Every state carries the recommendations shown: the service sends them all in one page. */
export abstract class RecommendationState {
  constructor(readonly recommendations: PagedList<Listing> = PagedList.empty()) {}

  abstract get props(): readonly unknown[];
}

/** A request is running; also the state before the first one. */
export class RecommendationLoading extends RecommendationState {
  get props() {
    return [];
  }
}

export class RecommendationFetchSuccessful extends RecommendationState {
  constructor(listings: readonly Listing[]) {
    super(PagedList.complete(listings));
  }

  /** The listings shown, in display order; empty when the service found none. */
  get listings(): readonly Listing[] {
    return this.recommendations.items;
  }

  get props() {
    return [this.listings];
  }
}

export interface RecommendationFailureInit extends RecommendationRequest {
  readonly message: string;
  /** The request never reached the service: no connection, or it timed out. */
  readonly offline?: boolean;
}

/** The request failed; it keeps what is needed to send it again. */
export class RecommendationFetchFailure extends RecommendationState implements RecommendationRequest {
  /** The service's reply body, or a translated text when the failure was not the service's. */
  readonly message: string;
  readonly userId: number;
  readonly currency: Currency;
  readonly onFetched: OnRecommendationsFetched;
  readonly offline: boolean;

  constructor({ message, userId, currency, onFetched, offline = false }: RecommendationFailureInit) {
    super();
    this.message = message;
    this.userId = userId;
    this.currency = currency;
    this.onFetched = onFetched;
    this.offline = offline;
  }

  get props() {
    return [this.message, this.userId, this.currency, this.onFetched, this.offline];
  }
}
