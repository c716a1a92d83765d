import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { convertListingResponseCurrency, type CurrencyMap } from '@/core/utils/currency_utils';
import type { Translate } from '@/core/utils/current_language';
import { ApiException } from '@/openapi/api_exception';
import type { VexaApi } from '@/openapi/vexa_api';
import { RecommendationFetched, RecommendationRefresh, type RecommendationEvent } from './recommendation_event';
import {
  RecommendationFetchFailure,
  RecommendationFetchSuccessful,
  RecommendationLoading,
  type RecommendationState,
} from './recommendation_state';
import { shuffled, isConnectionFailure } from '@/feature/common/recommendations/recommendation_rules';
import type { RecommendationSources } from '@/feature/recommendation/recommendation_sources';
import { noRecommendationReport, type RecommendationReport } from '@/feature/recommendation/recommendation_tracking';

const kRecommendationPageSizeKey = 'listing_carousel_pagination';
const kDefaultRecommendationPageSize = 7;
const kDefaultSimilarityGte = 90;

/** The one call the bloc makes to the recommendation service. */
export type RecommendationEndpoint = Pick<VexaApi, 'recommendedListingList'>;

/** What the bloc reads of remote configuration (the configuration cubit answers it). */
interface RecommendationConfig {
  getInt(key: string): number | undefined;
}

export interface RecommendationBlocOptions {
  vexaApi: RecommendationEndpoint;
  remoteConfig: RecommendationConfig;
  /** For the failure text of anything that is not the service's own failure. */
  translate: Translate;
  /** The currencies by code, read at each fetch; with none, prices stay as the service sent them. */
  currencyMap?: () => CurrencyMap;
  pageSize?: number;
  similarityGte?: number;
  /** A number in [0, 1), as `Math.random` gives; the order of the cards is drawn with it. */
  random?: () => number;
  /** What the page shows its cards with (the user, currencies, distances, favourites). */
  sources?: RecommendationSources;
  /** Where the page reports what the user does; nowhere when absent. */
  report?: RecommendationReport;
}

const noCurrencies: CurrencyMap = new Map();

/**
 * One page of listings picked for the user by the recommendation service, shown in random
 * order. Every fetch shows the loading state first and starts a new generation: a reply that arrives
 * after a newer fetch has started is dropped, so a pull during a request never shows a page twice.
 */
export class RecommendationBloc extends CorvaneBloc<RecommendationEvent, RecommendationState> {
  readonly pageSize: number;
  readonly similarityGte: number;
  /** The service is asked for its first page only; there is no further page. */
  readonly initialPage = 1;
  /** What the page shows its cards with; the page's defaults when the bloc was made without. */
  readonly sources: RecommendationSources | undefined;
  readonly report: RecommendationReport;

  private readonly vexaApi: RecommendationEndpoint;
  private readonly translate: Translate;
  private readonly currencyMap: () => CurrencyMap;
  private readonly random: () => number;
  private generation = 0;

  constructor(options: RecommendationBlocOptions) {
    super(new RecommendationLoading());
    this.vexaApi = options.vexaApi;
    this.translate = options.translate;
    this.currencyMap = options.currencyMap ?? (() => noCurrencies);
    this.random = options.random ?? Math.random;
    this.sources = options.sources;
    this.report = options.report ?? noRecommendationReport;
    this.pageSize =
      positiveInteger(options.pageSize) ??
      positiveInteger(options.remoteConfig.getInt(kRecommendationPageSizeKey)) ??
      kDefaultRecommendationPageSize;
    this.similarityGte = finiteNumber(options.similarityGte) ?? kDefaultSimilarityGte;

    this.on(RecommendationFetched, (event, emit) => this.onRecommendationFetched(event, emit));
    this.on(RecommendationRefresh, (event) => this.onRecommendationRefresh(event));
  }

  private async onRecommendationFetched(event: RecommendationFetched, emit: Emitter<RecommendationState>) {
    const generation = this.reset();
    emit(new RecommendationLoading());
    const isCurrent = () => generation === this.generation;
    try {
      const page = await this.vexaApi.recommendedListingList(this.pageSize, event.userId, this.similarityGte);
      if (!isCurrent()) return;
      const listings = convertListingResponseCurrency(
        shuffled(page.results, this.random),
        this.currencyMap(),
        event.currency,
      );
      await event.onFetched(listings);
      if (!isCurrent()) return;
      emit(new RecommendationFetchSuccessful(listings));
    } catch (error) {
      if (!isCurrent()) return;
      emit(
        new RecommendationFetchFailure({
          message: error instanceof ApiException ? error.message : this.translate('unknown_error'),
          offline: isConnectionFailure(error),
          userId: event.userId,
          currency: event.currency,
          onFetched: event.onFetched,
        }),
      );
    }
  }

  private onRecommendationRefresh(event: RecommendationRefresh) {
    this.reset();
    this.add(new RecommendationFetched(event));
  }

  /** Makes every request still running stale; gives the new generation. */
  private reset(): number {
    this.generation += 1;
    return this.generation;
  }
}

function positiveInteger(value: number | undefined): number | undefined {
  return value !== undefined && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

function finiteNumber(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}
