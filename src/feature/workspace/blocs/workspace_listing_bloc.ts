import { CorvaneBloc, sequential, type Emitter } from '../../../core/bloc';
import { convertListingResponseCurrency, type CurrencyMap } from '../../../core/utils/currency_utils';
import { translate as appTranslate, type Translate } from '../../../core/utils/current_language';
import { getIntFromUrl } from '../../../core/utils/utils';
import { ApiException } from '../../../openapi/api_exception';
import type { Listing } from '../../../openapi/model/listing';
import type { Currency } from '../../../openapi/model/lookups';
import { getListingsList, type ListingListEndpoint } from '../../common/listings/listing_query';

export const kWorkspaceListingPageSizeKey = 'workspace_listing_pagination_limit';
export const kDefaultWorkspaceListingPageSize = 50;

export type OnWorkspaceListingsFetched = (listings: readonly Listing[]) => Promise<void>;

export abstract class WorkspaceListingEvent {}

export class WorkspaceListingFetched extends WorkspaceListingEvent {
  constructor(
    readonly workspaceId: number,
    readonly defaultCurrency: Currency,
    readonly onFetched?: OnWorkspaceListingsFetched,
  ) {
    super();
  }
}

export class WorkspaceListingRefreshed extends WorkspaceListingEvent {}

export abstract class WorkspaceListingState {
  abstract get props(): readonly unknown[];
}

export class WorkspaceListingInitial extends WorkspaceListingState {
  get props() {
    return [];
  }
}

export class WorkspaceListingLoading extends WorkspaceListingState {
  get props() {
    return [];
  }
}

/** A page was added; `loaded` is how many listings the list then held, so each page is a new state. */
export class WorkspaceListingFetchSuccess extends WorkspaceListingState {
  constructor(readonly loaded = 0) {
    super();
  }

  get props() {
    return [this.loaded];
  }
}

export class WorkspaceListingFetchFailure extends WorkspaceListingState {
  constructor(
    readonly message: string,
    readonly workspaceId: number,
    readonly defaultCurrency: Currency,
  ) {
    super();
  }

  get props() {
    return [this.message, this.workspaceId, this.defaultCurrency];
  }
}

export interface WorkspaceListingBlocDeps {
  listingApi: ListingListEndpoint;
  currencyMap: () => CurrencyMap;
  remoteConfig: { getInt(key: string): number | undefined };
  translate?: Translate;
}

/**
 * The bookable listings of one workspace, page by page. A refresh starts a new generation: a
 * page still in flight then is dropped, so it never lands in the next workspace's list.
 */
export class WorkspaceListingBloc extends CorvaneBloc<WorkspaceListingEvent, WorkspaceListingState> {
  readonly workspaceListingPageSize: number;
  listings: Listing[] = [];
  offset: number | undefined = 0;
  hasReachedMax = false;
  fetchOnOpen = true;
  /** The workspace whose listings `listings` holds, once a page was asked for. */
  workspaceId: number | undefined;
  private readonly deps: WorkspaceListingBlocDeps;
  private generation = 0;

  constructor(deps: WorkspaceListingBlocDeps) {
    super(new WorkspaceListingInitial());
    this.deps = deps;
    const size = deps.remoteConfig.getInt(kWorkspaceListingPageSizeKey);
    this.workspaceListingPageSize =
      size !== undefined && Number.isSafeInteger(size) && size > 0 ? size : kDefaultWorkspaceListingPageSize;
    this.on(WorkspaceListingFetched, (event, emit) => this.onWorkspaceListingFetched(event, emit), sequential());
    this.on(WorkspaceListingRefreshed, () => this.workspaceListingRefreshed());
  }

  /** Whether the list already holds (or finished) pages of this workspace: then a reopened tab asks nothing. */
  hasStarted(workspaceId: number): boolean {
    return this.workspaceId === workspaceId && (this.listings.length > 0 || this.hasReachedMax);
  }

  private async onWorkspaceListingFetched(event: WorkspaceListingFetched, emit: Emitter<WorkspaceListingState>) {
    if (this.workspaceId !== undefined && this.workspaceId !== event.workspaceId) this.reset();
    if (this.hasReachedMax) return;
    this.workspaceId = event.workspaceId;
    const generation = this.generation;
    const current = () => generation === this.generation;
    if (this.listings.length === 0) emit(new WorkspaceListingLoading());
    try {
      const page = await getListingsList(this.deps.listingApi, this.offset, this.workspaceListingPageSize, {
        workspaceId: event.workspaceId,
      });
      if (!current()) return;
      const listings = convertListingResponseCurrency(page.results, this.deps.currencyMap(), event.defaultCurrency);
      this.listings = [...this.listings, ...listings];
      if (page.next === undefined || page.next === null) this.hasReachedMax = true;
      else this.offset = getIntFromUrl(page.next) ?? undefined;
      if (event.onFetched) await event.onFetched(listings);
      if (!current()) return;
      emit(new WorkspaceListingFetchSuccess(this.listings.length));
    } catch (error) {
      if (!current()) return;
      const message =
        error instanceof ApiException ? error.message : (this.deps.translate ?? appTranslate)('unknown_error');
      emit(new WorkspaceListingFetchFailure(message, event.workspaceId, event.defaultCurrency));
    }
  }

  private workspaceListingRefreshed() {
    this.reset();
    this.workspaceId = undefined;
  }

  private reset() {
    this.generation += 1;
    this.listings = [];
    this.offset = 0;
    this.hasReachedMax = false;
    this.fetchOnOpen = true;
  }
}
