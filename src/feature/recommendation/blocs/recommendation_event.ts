import type { Listing } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';

/** Runs once a page has arrived, with its listings (the page loads their favourite marks). */
export type OnRecommendationsFetched = (listings: readonly Listing[]) => Promise<void>;

/** Everything one request needs, so a failure can repeat it. */
export interface RecommendationRequest {
  /** The user's display currency; prices are converted to it. */
  readonly currency: Currency;
  readonly onFetched: OnRecommendationsFetched;
  /** The signed-in user's id, or -1 for nobody. */
  readonly userId: number;
}

export abstract class RecommendationEvent implements RecommendationRequest {
  readonly currency: Currency;
  readonly onFetched: OnRecommendationsFetched;
  readonly userId: number;

  constructor({ currency, onFetched, userId }: RecommendationRequest) {
    this.currency = currency;
    this.onFetched = onFetched;
    this.userId = userId;
  }
}

/** Loads the recommendations anew, replacing the ones shown. */
export class RecommendationFetched extends RecommendationEvent {}

/** A pull on the list: empties it and fetches again. */
export class RecommendationRefresh extends RecommendationEvent {}
