import { CorvaneBloc, droppable, sequential, type Emitter, type EventTransformer } from '@/core/bloc';
import { PagedList } from '@/core/paging/paged_list';
import { convertListingResponseCurrency, type CurrencyMap } from '@/core/utils/currency_utils';
import type { ConfigReader } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import type { ListingApi } from '@/openapi/api/listing_api';
import type { Listing } from '@/openapi/model/listing';
import type { ListingResponse } from '@/openapi/model/paged_responses';
import type { Currency } from '@/openapi/model/lookups';
import type { Workspace } from '@/openapi/model/workspace';
import { listingQuery, positiveIntOr, type LatLng } from './home_carousel_query';

export type ListingEndpoint = Pick<ListingApi, 'listingListWithParamsMap'>;
type OnPageLoaded = (listings: readonly Listing[]) => Promise<void> | void;

const kDefaultCarouselPageSize = 7;

/** What a carousel request is made with: the user's place, display currency and passes. */
export interface CarouselRequest {
  readonly location: LatLng | undefined;
  readonly currency: Currency;
  readonly userSubscriptionIds: readonly number[] | undefined;
  readonly onPageLoaded: OnPageLoaded;
}

/** A carousel's request event: a next page, or a reset to the first. */
abstract class CarouselEvent {
  constructor(readonly request: CarouselRequest) {}
}

/** Every carousel state carries the strip's paged list as it stands. */
abstract class CarouselState<T> {
  constructor(readonly list: PagedList<T> = PagedList.empty<T>()) {}
}

interface CarouselBlocOptions {
  listingApi: ListingEndpoint;
  moduleParams: ReadonlyMap<string, string>;
  remoteConfig: Pick<ConfigReader, 'getInt' | 'getBool'>;
  useUserLocation: boolean;
  /** The currencies by code, read at each page. */
  currencyMap?: () => CurrencyMap;
  /** The clock a first page's answer is timed on. */
  now?: () => number;
  /**
   * A first page already asked for with exactly these parameters (during the start), handed
   * over once as the first page's answer, a failure included; none when there is none to take.
   * An answer already in is handed over as it is, and the strip shows it without waiting.
   */
  firstPage?: (params: Readonly<Record<string, string>>) => Promise<ListingResponse> | ListingResponse | undefined;
}

/** What sets one kind of carousel apart: how its query groups listings, its page size and its states. */
interface CarouselKind<T, E extends CarouselEvent, S extends CarouselState<T>> {
  distinct: 'title' | 'workspace';
  pageSizeKey: string;
  fetched: abstract new (request: CarouselRequest) => E;
  reset: abstract new (request: CarouselRequest) => E;
  fetchTransformer: EventTransformer<E>;
  /** The strip's items of a page of listings; the page's request may still act on them. */
  itemsOf(
    listings: readonly Listing[],
    request: CarouselRequest,
    options: CarouselBlocOptions,
  ): readonly T[] | Promise<readonly T[]>;
  loading(list: PagedList<T>): S;
  silentLoading(list: PagedList<T>): S;
  success(list: PagedList<T>): S;
  failure(message: string, request: CarouselRequest, error: unknown, list: PagedList<T>): S;
}

/**
 * Pages of a home carousel, carried in the states as one paged list. A reset starts a new
 * generation: a reply to a request of an older one (another place, currency or user) never
 * reaches the new list.
 */
abstract class CarouselBloc<T, E extends CarouselEvent, S extends CarouselState<T>> extends CorvaneBloc<E, S> {
  readonly pageSize: number;
  readonly subscriptionFilterHome: boolean;
  private list = PagedList.empty<T>();
  private generation = 0;
  /** The first page last asked for, and when it was answered (absent while on its way or failed). */
  private lastStart?: { key: string; answeredAt?: number };

  protected constructor(
    private readonly options: CarouselBlocOptions,
    private readonly kind: CarouselKind<T, E, S>,
  ) {
    super(kind.loading(PagedList.empty<T>()));
    this.pageSize = positiveIntOr(options.remoteConfig.getInt(kind.pageSizeKey), kDefaultCarouselPageSize);
    this.subscriptionFilterHome = options.remoteConfig.getBool('subscription_filter_home') ?? true;
    this.on(kind.fetched, (event, emit) => this.onFetched(event, emit), kind.fetchTransformer);
    // A reset runs its own first page at once, even while an older fetch waits for its reply.
    this.on(kind.reset, (event, emit) => this.onReset(event, emit));
  }

  /** The parameters of the page at `offset` (the first page without one) for `request`. */
  private paramsFor(request: CarouselRequest, offset: number | undefined): Record<string, string> {
    const query = listingQuery({
      moduleParams: this.options.moduleParams,
      distinct: this.kind.distinct,
      pageSize: this.pageSize,
      useUserLocation: this.options.useUserLocation,
      location: request.location,
      offset,
      userSubscriptionIds: request.userSubscriptionIds,
      subscriptionFilterHome: this.subscriptionFilterHome,
    });
    return Object.fromEntries(query);
  }

  /** What the strip's first page is asked with for `request`: the same as its reset sends. */
  firstPageParams(request: CarouselRequest): Record<string, string> {
    return this.paramsFor(request, undefined);
  }

  private async onFetched(event: E, emit: Emitter<S>) {
    if (this.list.endReached) return;
    const generation = this.generation;
    const offset = this.list.nextOffset;
    const params = this.paramsFor(event.request, offset);
    this.list = this.list.loading();
    emit(this.list.isEmpty ? this.kind.loading(this.list) : this.kind.silentLoading(this.list));
    const ask = () => this.options.listingApi.listingListWithParamsMap(params);
    try {
      const ahead = offset === undefined ? this.options.firstPage?.(params) : undefined;
      // A page already in is taken in this very call: the strip renders its cards at once.
      const page = ahead === undefined || ahead instanceof Promise ? await (ahead ?? ask()) : ahead;
      if (generation !== this.generation) return;
      const made = this.kind.itemsOf(page.results, event.request, this.options);
      const items = made instanceof Promise ? await made : made;
      if (generation !== this.generation) return;
      this.list = this.list.withPage(items, page.next);
      if (this.lastStart && this.list.length === items.length) {
        this.lastStart.answeredAt = this.now();
      }
      emit(this.kind.success(this.list));
    } catch (error) {
      if (generation !== this.generation) return;
      this.list = this.list.failed(error);
      emit(this.kind.failure(failureMessage(error), event.request, error, this.list));
    }
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private async onReset(event: E, emit: Emitter<S>) {
    // Several changes can come at once with nothing changed for the strip (the same place,
    // currency and plans): the first page on its way, or just answered, is the one they ask for.
    const key = startKey(event.request);
    const last = this.lastStart;
    if (
      last?.key === key &&
      !this.list.hasFailed &&
      (last.answeredAt === undefined || this.now() - last.answeredAt < kStartReuseMs)
    ) {
      return;
    }
    this.lastStart = { key };
    this.generation += 1;
    this.list = this.list.reset();
    await this.onFetched(event, emit);
  }
}

/** How long a first page answered stands for the same first page asked again. */
const kStartReuseMs = 2000;

/** What a strip's first page depends on: the place, the display currency and the plans. */
function startKey(request: CarouselRequest): string {
  const { location, currency, userSubscriptionIds } = request;
  return JSON.stringify([location?.latitude, location?.longitude, currency.code, userSubscriptionIds ?? null]);
}

export class HomeListingsFetched extends CarouselEvent {}
export class HomeListingsReset extends CarouselEvent {}
type HomeListingEvent = HomeListingsFetched | HomeListingsReset;

abstract class HomeListingState extends CarouselState<Listing> {
  get listings(): readonly Listing[] {
    return this.list.items;
  }
}
export class HomeListingsLoading extends HomeListingState {}
class HomeListingsSilentLoading extends HomeListingState {}
export class HomeListingsFetchSuccessful extends HomeListingState {}
export class HomeListingsFetchApiFailure extends HomeListingState {
  constructor(
    readonly message: string,
    readonly request: CarouselRequest,
    readonly error?: unknown,
    list?: PagedList<Listing>,
  ) {
    super(list);
  }
}

/** Listings for a home carousel, in the display currency; the request sees each page first. */
export class HomeListingBloc extends CarouselBloc<Listing, HomeListingEvent, HomeListingState> {
  constructor(options: CarouselBlocOptions) {
    super(options, {
      distinct: 'title',
      pageSizeKey: 'listing_carousel_pagination',
      fetched: HomeListingsFetched,
      reset: HomeListingsReset,
      fetchTransformer: droppable(),
      itemsOf(listings, request, { currencyMap }) {
        const converted = convertListingResponseCurrency(listings, currencyMap?.() ?? new Map(), request.currency);
        const loaded = request.onPageLoaded(converted);
        return loaded instanceof Promise ? loaded.then(() => converted) : converted;
      },
      loading: (list) => new HomeListingsLoading(list),
      silentLoading: (list) => new HomeListingsSilentLoading(list),
      success: (list) => new HomeListingsFetchSuccessful(list),
      failure: (message, request, error, list) => new HomeListingsFetchApiFailure(message, request, error, list),
    });
  }
}

export class HomeWorkspacesFetched extends CarouselEvent {}
export class HomeWorkspacesReset extends CarouselEvent {}
type HomeWorkspaceEvent = HomeWorkspacesFetched | HomeWorkspacesReset;

abstract class HomeWorkspaceState extends CarouselState<Workspace> {
  get workspaces(): readonly Workspace[] {
    return this.list.items;
  }
}
export class HomeWorkspacesLoading extends HomeWorkspaceState {}
class HomeWorkspacesSilentLoading extends HomeWorkspaceState {}
export class HomeWorkspacesFetchSuccessful extends HomeWorkspaceState {}
export class HomeWorkspacesFetchApiFailure extends HomeWorkspaceState {
  constructor(
    readonly message: string,
    readonly request: CarouselRequest,
    readonly error?: unknown,
    list?: PagedList<Workspace>,
  ) {
    super(list);
  }
}

/** Venues for a home carousel: one listing per venue, each shown as its venue. */
export class HomeWorkspaceBloc extends CarouselBloc<Workspace, HomeWorkspaceEvent, HomeWorkspaceState> {
  constructor(options: CarouselBlocOptions) {
    super(options, {
      distinct: 'workspace',
      pageSizeKey: 'workspace_carousel_pagination',
      fetched: HomeWorkspacesFetched,
      reset: HomeWorkspacesReset,
      fetchTransformer: sequential(),
      itemsOf: (listings) => listings.map((listing) => listing.workspace),
      loading: (list) => new HomeWorkspacesLoading(list),
      silentLoading: (list) => new HomeWorkspacesSilentLoading(list),
      success: (list) => new HomeWorkspacesFetchSuccessful(list),
      failure: (message, request, error, list) => new HomeWorkspacesFetchApiFailure(message, request, error, list),
    });
  }
}

function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}
