import { CorvaneBloc, sequential, type Emitter } from '@/core/bloc';
import { PagedList, PageRequests } from '@/core/paging/paged_list';
import { convertListingResponseCurrency, type CurrencyMap } from '@/core/utils/currency_utils';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import { ApiException } from '@/openapi/api_exception';
import type { Listing } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';
import { getListingsList, type ListingListEndpoint } from '@/feature/common/listings/listing_query';

const kWorkspaceListingPageSizeKey = 'workspace_listing_pagination_limit';
const kDefaultWorkspaceListingPageSize = 50;

type OnWorkspaceListingsFetched = (listings: readonly Listing[]) => Promise<void>;

abstract class WorkspaceListingEvent {}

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

/** Where the workspace's listings stand; every state carries the list loaded so far. */
abstract class WorkspaceListingState {
  constructor(
    readonly listings: PagedList<Listing> = PagedList.empty(),
    /** The workspace the list belongs to, once a page was asked for. */
    readonly workspaceId?: number,
  ) {}

  get props(): readonly unknown[] {
    return [this.listings, this.workspaceId];
  }

  /** The list already holds (or finished) pages of this workspace: a reopened tab asks nothing. */
  hasStarted(workspaceId: number): boolean {
    return this.workspaceId === workspaceId && (!this.listings.isEmpty || this.listings.endReached);
  }
}

export class WorkspaceListingInitial extends WorkspaceListingState {}

/** The first page is on its way. */
export class WorkspaceListingLoading extends WorkspaceListingState {}

/** A page was added to the list. */
export class WorkspaceListingFetchSuccess extends WorkspaceListingState {}

/** The last page asked for failed; the list keeps the pages before it. */
export class WorkspaceListingFetchFailure extends WorkspaceListingState {
  constructor(
    readonly message: string,
    workspaceId: number,
    readonly defaultCurrency: Currency,
    listings: PagedList<Listing> = PagedList.empty(),
  ) {
    super(listings, workspaceId);
  }

  override get props() {
    return [this.message, this.workspaceId, this.defaultCurrency, this.listings];
  }
}

interface WorkspaceListingBlocDeps {
  listingApi: ListingListEndpoint;
  currencyMap: () => CurrencyMap;
  remoteConfig: { getInt(key: string): number | undefined };
  translate?: Translate;
}

/**
 * The bookable listings of one workspace, page by page. A refresh, or a fetch for another
 * workspace, starts the list over: a page still in flight then lands nowhere.
 */
export class WorkspaceListingBloc extends CorvaneBloc<WorkspaceListingEvent, WorkspaceListingState> {
  readonly workspaceListingPageSize: number;
  private readonly deps: WorkspaceListingBlocDeps;
  private readonly requests = new PageRequests();
  /** Counts the times the list started over, so a reply overtaken by one is dropped. */
  private startedOver = 0;

  constructor(deps: WorkspaceListingBlocDeps) {
    super(new WorkspaceListingInitial());
    this.deps = deps;
    const size = deps.remoteConfig.getInt(kWorkspaceListingPageSizeKey);
    this.workspaceListingPageSize =
      size !== undefined && Number.isSafeInteger(size) && size > 0 ? size : kDefaultWorkspaceListingPageSize;
    this.on(WorkspaceListingFetched, (event, emit) => this.onWorkspaceListingFetched(event, emit), sequential());
    this.on(WorkspaceListingRefreshed, (_event, emit) => this.workspaceListingRefreshed(emit));
  }

  private async onWorkspaceListingFetched(event: WorkspaceListingFetched, emit: Emitter<WorkspaceListingState>) {
    const { workspaceId, defaultCurrency } = event;
    if (this.state.workspaceId !== undefined && this.state.workspaceId !== workspaceId) this.startOver(emit);
    const start = this.state.listings;
    if (start.endReached) return;
    if (start.isEmpty) emit(new WorkspaceListingLoading(start.loading(), workspaceId));
    const fetched = await this.requests.next(start, async (offset) => {
      const page = await getListingsList(this.deps.listingApi, offset ?? 0, this.workspaceListingPageSize, {
        workspaceId,
      });
      const results = convertListingResponseCurrency(page.results, this.deps.currencyMap(), defaultCurrency);
      return { results, next: page.next, count: page.count };
    });
    // A refresh came first: the page belongs to a list that is gone.
    if (!fetched) return;
    if (fetched.hasFailed) {
      emit(new WorkspaceListingFetchFailure(this.messageOf(fetched.error), workspaceId, defaultCurrency, fetched));
      return;
    }
    const list = this.startedOver;
    try {
      await event.onFetched?.(fetched.items.slice(start.length));
    } catch (error) {
      // The page is kept (its offset moves on); only what was asked for it afterwards failed.
      if (list === this.startedOver) {
        emit(new WorkspaceListingFetchFailure(this.messageOf(error), workspaceId, defaultCurrency, fetched));
      }
      return;
    }
    if (list === this.startedOver) emit(new WorkspaceListingFetchSuccess(fetched, workspaceId));
  }

  private messageOf(error: unknown): string {
    return error instanceof ApiException ? error.message : (this.deps.translate ?? appTranslate)('unknown_error');
  }

  private workspaceListingRefreshed(emit: Emitter<WorkspaceListingState>) {
    this.startOver(emit);
  }

  private startOver(emit: Emitter<WorkspaceListingState>) {
    this.requests.reset();
    this.startedOver += 1;
    emit(new WorkspaceListingInitial());
  }
}
