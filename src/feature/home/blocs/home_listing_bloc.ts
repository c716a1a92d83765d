import { CorvaneBloc, droppable, sequential, type Emitter } from '../../../core/bloc';
import { convertListingResponseCurrency, type CurrencyMap } from '../../../core/utils/currency_utils';
import type { ConfigReader } from '../../../data_providers/services/config_map';
import { ApiException } from '../../../openapi/api_exception';
import type { ListingApi } from '../../../openapi/api/listing_api';
import type { Listing } from '../../../openapi/model/listing';
import type { Currency } from '../../../openapi/model/lookups';
import type { Workspace } from '../../../openapi/model/workspace';
import { listingQuery, nextOffset, positiveIntOr, type LatLng } from './home_carousel_query';

export type ListingEndpoint = Pick<ListingApi, 'listingListWithParamsMap'>;
export type OnPageLoaded = (listings: readonly Listing[]) => Promise<void>;

export const kDefaultCarouselPageSize = 7;

/** What a carousel request is made with: the user's place, display currency and passes. */
export interface CarouselRequest {
  readonly location: LatLng | undefined;
  readonly currency: Currency;
  readonly userSubscriptionIds: readonly number[] | undefined;
  readonly onPageLoaded: OnPageLoaded;
}

export abstract class HomeListingEvent {
  constructor(readonly request: CarouselRequest) {}
}
export class HomeListingsFetched extends HomeListingEvent {}
export class HomeListingsReset extends HomeListingEvent {}

export abstract class HomeListingState {}
export class HomeListingsLoading extends HomeListingState {}
export class HomeListingsSilentLoading extends HomeListingState {}
export class HomeListingsFetchSuccessful extends HomeListingState {
  constructor(readonly listings: readonly Listing[]) {
    super();
  }
}
export class HomeListingsFetchApiFailure extends HomeListingState {
  constructor(
    readonly message: string,
    readonly request: CarouselRequest,
    readonly error?: unknown,
  ) {
    super();
  }
}

export interface CarouselBlocOptions {
  listingApi: ListingEndpoint;
  moduleParams: ReadonlyMap<string, string>;
  remoteConfig: Pick<ConfigReader, 'getInt' | 'getBool'>;
  useUserLocation: boolean;
  /** The currencies by code, read at each page. */
  currencyMap?: () => CurrencyMap;
}

/**
 * Pages of listings for a home carousel. A reset starts a new generation: a reply to a request
 * of an older one (another place, currency or user) never reaches the new list.
 */
export class HomeListingBloc extends CorvaneBloc<HomeListingEvent, HomeListingState> {
  readonly pageSize: number;
  readonly subscriptionFilterHome: boolean;
  offset: number | undefined;
  hasReachedMax = false;
  listings: Listing[] = [];
  private generation = 0;

  constructor(private readonly options: CarouselBlocOptions) {
    super(new HomeListingsLoading());
    this.pageSize = positiveIntOr(options.remoteConfig.getInt('listing_carousel_pagination'), kDefaultCarouselPageSize);
    this.subscriptionFilterHome = options.remoteConfig.getBool('subscription_filter_home') ?? true;
    this.on(HomeListingsFetched, (event, emit) => this.onFetched(event, emit), droppable());
    // A reset runs its own first page at once, even while an older fetch waits for its reply.
    this.on(HomeListingsReset, (event, emit) => this.onReset(event, emit));
  }

  private async onFetched(event: HomeListingEvent, emit: Emitter<HomeListingState>) {
    if (this.hasReachedMax) return;
    const generation = this.generation;
    const query = listingQuery({
      moduleParams: this.options.moduleParams,
      distinct: 'title',
      pageSize: this.pageSize,
      useUserLocation: this.options.useUserLocation,
      location: event.request.location,
      offset: this.offset,
      userSubscriptionIds: event.request.userSubscriptionIds,
      subscriptionFilterHome: this.subscriptionFilterHome,
    });
    emit(this.listings.length > 0 ? new HomeListingsSilentLoading() : new HomeListingsLoading());
    try {
      const page = await this.options.listingApi.listingListWithParamsMap(Object.fromEntries(query));
      if (generation !== this.generation) return;
      const next = nextOffset(page.next);
      this.hasReachedMax = next.reachedMax;
      this.offset = next.offset;
      const converted = convertListingResponseCurrency(
        page.results,
        this.options.currencyMap?.() ?? new Map(),
        event.request.currency,
      );
      this.listings = [...this.listings, ...converted];
      await event.request.onPageLoaded(converted);
      if (generation !== this.generation) return;
      emit(new HomeListingsFetchSuccessful(this.listings));
    } catch (error) {
      if (generation !== this.generation) return;
      emit(new HomeListingsFetchApiFailure(failureMessage(error), event.request, error));
    }
  }

  private async onReset(event: HomeListingEvent, emit: Emitter<HomeListingState>) {
    this.generation += 1;
    this.listings = [];
    this.offset = undefined;
    this.hasReachedMax = false;
    await this.onFetched(event, emit);
  }
}

export abstract class HomeWorkspaceEvent {
  constructor(readonly request: CarouselRequest) {}
}
export class HomeWorkspacesFetched extends HomeWorkspaceEvent {}
export class HomeWorkspacesReset extends HomeWorkspaceEvent {}

export abstract class HomeWorkspaceState {}
export class HomeWorkspacesLoading extends HomeWorkspaceState {}
export class HomeWorkspacesSilentLoading extends HomeWorkspaceState {}
export class HomeWorkspacesFetchSuccessful extends HomeWorkspaceState {
  constructor(readonly workspaces: readonly Workspace[]) {
    super();
  }
}
export class HomeWorkspacesFetchApiFailure extends HomeWorkspaceState {
  constructor(
    readonly message: string,
    readonly request: CarouselRequest,
    readonly error?: unknown,
  ) {
    super();
  }
}

/** Venues for a home carousel: one listing per venue, each shown as its venue. */
export class HomeWorkspaceBloc extends CorvaneBloc<HomeWorkspaceEvent, HomeWorkspaceState> {
  readonly pageSize: number;
  readonly subscriptionFilterHome: boolean;
  offset: number | undefined;
  hasReachedMax = false;
  workspaces: Workspace[] = [];
  private generation = 0;

  constructor(private readonly options: CarouselBlocOptions) {
    super(new HomeWorkspacesLoading());
    this.pageSize = positiveIntOr(
      options.remoteConfig.getInt('workspace_carousel_pagination'),
      kDefaultCarouselPageSize,
    );
    this.subscriptionFilterHome = options.remoteConfig.getBool('subscription_filter_home') ?? true;
    this.on(HomeWorkspacesFetched, (event, emit) => this.onFetched(event, emit), sequential());
    this.on(HomeWorkspacesReset, (event, emit) => this.onReset(event, emit));
  }

  private async onFetched(event: HomeWorkspaceEvent, emit: Emitter<HomeWorkspaceState>) {
    if (this.hasReachedMax) return;
    const generation = this.generation;
    const query = listingQuery({
      moduleParams: this.options.moduleParams,
      distinct: 'workspace',
      pageSize: this.pageSize,
      useUserLocation: this.options.useUserLocation,
      location: event.request.location,
      offset: this.offset,
      userSubscriptionIds: event.request.userSubscriptionIds,
      subscriptionFilterHome: this.subscriptionFilterHome,
    });
    emit(this.workspaces.length > 0 ? new HomeWorkspacesSilentLoading() : new HomeWorkspacesLoading());
    try {
      const page = await this.options.listingApi.listingListWithParamsMap(Object.fromEntries(query));
      if (generation !== this.generation) return;
      const next = nextOffset(page.next);
      this.hasReachedMax = next.reachedMax;
      this.offset = next.offset;
      this.workspaces = [...this.workspaces, ...page.results.map((listing) => listing.workspace)];
      emit(new HomeWorkspacesFetchSuccessful(this.workspaces));
    } catch (error) {
      if (generation !== this.generation) return;
      emit(new HomeWorkspacesFetchApiFailure(failureMessage(error), event.request, error));
    }
  }

  private async onReset(event: HomeWorkspaceEvent, emit: Emitter<HomeWorkspaceState>) {
    this.generation += 1;
    this.workspaces = [];
    this.offset = undefined;
    this.hasReachedMax = false;
    await this.onFetched(event, emit);
  }
}

function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}
