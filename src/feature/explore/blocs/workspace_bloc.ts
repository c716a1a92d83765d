import { CorvaneBloc, sequential, type Emitter } from '@/core/bloc';
import type { ConfigMap } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import type { Location } from '@/openapi/model/location';
import type { WorkspaceResponse } from '@/openapi/model/paged_responses';
import { exploreConfigReader, nonNegative, positiveInt } from '@/feature/common/listings/explore_config';
import { isConnectionFailure, isUnexpectedFailure, type FailureReporter } from '@/feature/common/listings/failures';
import type { FiltersModel } from '@/feature/common/listings/filters_model';
import {
  calculatePaginationLimitFromSearchRadius,
  listingFilterOptions,
  locText,
  type ListingListEndpoint,
} from '@/feature/common/listings/listing_query';
import { WorkspacesFetched, WorkspacesReset, type WorkspaceEvent } from './workspace_event';
import {
  WorkspaceInitial,
  WorkspacesFetchApiFailure,
  WorkspacesFetchSuccessful,
  WorkspacesLoading,
  WorkspacesSilentLoading,
  type WorkspaceState,
} from './workspace_state';

/**
 * The venues that hold listings matching the filters around a location, page by page: the
 * listing search with one listing per workspace, each turned into its workspace. A reset
 * starts a new generation at once, so a page asked for before it never joins the new list.
 */
export class WorkspaceBloc extends CorvaneBloc<WorkspaceEvent, WorkspaceState> {
  readonly pageSize: number;
  private readonly initialRadius: number;
  private readonly minPaginationLimit: number;
  private readonly maxPaginationLimit: number;
  private generation = 0;
  /** The fetches a reset asked for: each starts from an empty list. */
  private readonly startsOver = new WeakSet<WorkspacesFetched>();

  constructor(
    private readonly listingApi: ListingListEndpoint,
    remoteConfig: ConfigMap,
    private readonly translate: (key: string) => string = (key) => key,
    private readonly report?: FailureReporter,
  ) {
    super(new WorkspaceInitial());
    const config = exploreConfigReader(remoteConfig, report, 'WorkspaceBloc');
    this.pageSize = positiveInt(config.getInt('workspace_listing_pagination_limit'), 50);
    this.initialRadius = nonNegative(config.getDouble('search_radius'), 15);
    this.minPaginationLimit = positiveInt(config.getInt('map_pagination_min'), 5);
    this.maxPaginationLimit = positiveInt(config.getInt('map_pagination_max'), 100);
    this.on(WorkspacesFetched, (event, emit) => this.onWorkspacesFetched(event, emit), sequential());
    this.on(WorkspacesReset, (event) => this.onWorkspacesReset(event), sequential());
  }

  private onWorkspacesReset(event: WorkspacesReset) {
    this.generation += 1;
    const first = new WorkspacesFetched(event.location, event.filtersModel);
    this.startsOver.add(first);
    this.add(first);
  }

  private async onWorkspacesFetched(event: WorkspacesFetched, emit: Emitter<WorkspaceState>) {
    // The fetch a reset asked for starts from an empty list; any other pages on after the list held.
    const before = this.startsOver.has(event) ? this.state.list.reset() : this.state.list;
    if (before.endReached) return;
    const generation = this.generation;
    emit(before.isEmpty ? new WorkspacesLoading(before.loading()) : new WorkspacesSilentLoading(before.loading()));
    try {
      const radius = event.filtersModel.radius ?? this.initialRadius;
      const limit = calculatePaginationLimitFromSearchRadius(
        this.pageSize,
        this.maxPaginationLimit,
        this.minPaginationLimit,
        radius,
        this.initialRadius,
      );
      const page = await this.getWorkspacesList(event.filtersModel, event.location, before.nextOffset, limit);
      if (generation !== this.generation) return;
      // A link without an offset cannot be followed: that page is the last.
      emit(new WorkspacesFetchSuccessful(before.withPage(page.results, page.next, page.count)));
    } catch (error) {
      if (generation !== this.generation) return;
      if (isUnexpectedFailure(error)) this.report?.(error, 'WorkspaceBloc');
      const message =
        error instanceof ApiException && !isConnectionFailure(error) ? error.message : this.translate('unknown_error');
      emit(
        new WorkspacesFetchApiFailure(
          message,
          event.location,
          event.filtersModel,
          isConnectionFailure(error),
          before.failed(error),
        ),
      );
    }
  }

  private async getWorkspacesList(
    filters: FiltersModel,
    location: Location,
    offset: number | undefined,
    limit: number,
  ): Promise<WorkspaceResponse> {
    const options = listingFilterOptions(filters);
    const reply = await this.listingApi.listingList(limit, offset, {
      ...options,
      distinct: 'workspace',
      loc: locText(location),
    });
    const { workspacesOf } = await import('@/feature/explore/models/listing_page');
    return workspacesOf(reply);
  }
}
