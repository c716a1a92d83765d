import { CorvaneBloc, droppable, type Emitter } from '@/core/bloc';
import { convertListingResponseCurrency, type CurrencyMap } from '@/core/utils/currency_utils';
import { AppException } from '@/data_providers/exceptions/app_exception';
import { ApiException } from '@/openapi/api_exception';
import type { Listing } from '@/openapi/model/listing';
import type { VexaApi } from '@/openapi/vexa_api';
import { shuffled } from '@/feature/common/recommendations/recommendation_rules';
import type { CarouselRequest } from './home_listing_bloc';

export type RecommendationEndpoint = Pick<VexaApi, 'recommendedListingWithParamsMap'>;

/** A recommendation carousel's request: the carousel's own, with the user and the module's "api". */
export interface RecommendationRequest extends CarouselRequest {
  readonly userId: number;
  /** The module's "api" address; "" when it has none. */
  readonly api: string;
}

abstract class HomeRecommendationEvent {
  constructor(readonly request: RecommendationRequest) {}
}
class HomeRecommendationFetched extends HomeRecommendationEvent {}
export class HomeRecommendationReset extends HomeRecommendationEvent {}

abstract class HomeRecommendationState {}
export class HomeRecommendationLoading extends HomeRecommendationState {}
class HomeRecommendationSilentLoading extends HomeRecommendationState {}
export class HomeRecommendationFetchSuccessful extends HomeRecommendationState {
  constructor(readonly recommendations: readonly Listing[]) {
    super();
  }
}
export class HomeRecommendationFetchApiFailure extends HomeRecommendationState {
  constructor(
    readonly message: string,
    readonly request: RecommendationRequest,
    readonly error?: unknown,
  ) {
    super();
  }
}

interface HomeRecommendationBlocOptions {
  vexaApi: RecommendationEndpoint;
  currencyMap?: () => CurrencyMap;
  /** Where a module "api" that is no address is reported. */
  report?: (error: AppException) => Promise<void> | void;
  /** A number in [0, 1); the order of the cards is drawn with it. */
  random?: () => number;
  /** The translated "unknown_error". */
  unknownError?: string;
}

/**
 * The listings the recommendation service picks for the signed-in user, one reply per reset,
 * shown in a random order with prices in the user's currency. A reset starts a new
 * generation: a reply for an older user, place or currency never fills the new list.
 */
export class HomeRecommendationBloc extends CorvaneBloc<HomeRecommendationEvent, HomeRecommendationState> {
  private shown: Listing[] = [];
  private generation = 0;
  private readonly random: () => number;

  constructor(private readonly options: HomeRecommendationBlocOptions) {
    super(new HomeRecommendationLoading());
    this.random = options.random ?? Math.random;
    this.on(HomeRecommendationFetched, (event, emit) => this.onFetched(event, emit), droppable());
    this.on(HomeRecommendationReset, (event, emit) => this.onReset(event, emit));
  }

  /** The listings picked so far, in the order shown. */
  get recommendations(): readonly Listing[] {
    return this.shown;
  }

  /** The query: the module's own parameters, the service's defaults where absent, and the user. */
  async queryOf(request: RecommendationRequest): Promise<Map<string, string>> {
    const query = new Map<string, string>();
    if (request.api !== '') {
      try {
        for (const [key, value] of new URL(request.api).searchParams) query.set(key, value);
      } catch (error) {
        await this.options.report?.(
          new AppException('[VEXA MODULE API String ERROR]', {
            message: error instanceof Error ? error.message : String(error),
            details: { api: request.api },
          }),
        );
      }
    }
    if (!query.has('similarity__gte')) query.set('similarity__gte', '90.0');
    if (!query.has('page')) query.set('page', '1');
    if (!query.has('page_size')) query.set('page_size', '5');
    query.set('user_id', String(request.userId));
    return query;
  }

  private async onFetched(event: HomeRecommendationEvent, emit: Emitter<HomeRecommendationState>) {
    const generation = this.generation;
    emit(this.shown.length > 0 ? new HomeRecommendationSilentLoading() : new HomeRecommendationLoading());
    try {
      const query = await this.queryOf(event.request);
      const page = await this.options.vexaApi.recommendedListingWithParamsMap(Object.fromEntries(query));
      if (generation !== this.generation) return;
      const converted = convertListingResponseCurrency(
        shuffled(page.results, this.random),
        this.options.currencyMap?.() ?? new Map(),
        event.request.currency,
      );
      this.shown = [...this.shown, ...converted];
      await event.request.onPageLoaded(converted);
      if (generation !== this.generation) return;
      emit(new HomeRecommendationFetchSuccessful(this.shown));
    } catch (error) {
      if (generation !== this.generation) return;
      const message = error instanceof ApiException ? error.message : (this.options.unknownError ?? String(error));
      emit(new HomeRecommendationFetchApiFailure(message, event.request, error));
    }
  }

  private async onReset(event: HomeRecommendationEvent, emit: Emitter<HomeRecommendationState>) {
    this.generation += 1;
    this.shown = [];
    await this.onFetched(event, emit);
  }
}
