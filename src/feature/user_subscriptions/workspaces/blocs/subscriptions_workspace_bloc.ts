import { CorvaneBloc, sequential, type Emitter } from '../../../../core/bloc';
import { getIntFromUrl } from '../../../../core/utils/utils';
import type { ListingApi } from '../../../../openapi/api/listing_api';
import { ApiException } from '../../../../openapi/api_exception';
import type { Workspace } from '../../../../openapi/model/workspace';
import { isConnectionFailure } from '../../../common/listings/failures';
import {
  SubscriptionWorkspacesFetched,
  SubscriptionWorkspacesReset,
  type SubscriptionWorkspacesEvent,
} from './subscriptions_workspace_event';
import {
  SubscriptionsWorkspacesFetchFailure,
  SubscriptionsWorkspacesFetchSuccessful,
  SubscriptionsWorkspacesInitial,
  SubscriptionsWorkspacesLoading,
  SubscriptionsWorkspacesSilentLoading,
  type SubscriptionsWorkspacesState,
} from './subscriptions_workspace_state';

export type SubscriptionsWorkspaceEndpoint = Pick<ListingApi, 'listingList'>;

/** The workspaces in which the offered plans can be used, one listing per venue, page by page. */
export class SubscriptionsWorkspaceBloc extends CorvaneBloc<SubscriptionWorkspacesEvent, SubscriptionsWorkspacesState> {
  readonly pageSize: number;
  readonly showDistance: boolean;
  private readonly ids: string;
  private nextOffset?: number;
  private lastPage = false;
  private loaded: Workspace[] = [];
  private count = 0;

  constructor(
    private readonly listingApi: SubscriptionsWorkspaceEndpoint,
    config: { getInt(key: string): number | undefined; getBool(key: string): boolean | undefined },
    subscriptionIds: readonly number[],
    private readonly translate: (key: string) => string = (key) => key,
  ) {
    super(new SubscriptionsWorkspacesInitial());
    const configured = config.getInt('workspace_listing_pagination_limit');
    this.pageSize = configured !== undefined && configured > 0 ? configured : 50;
    this.showDistance = config.getBool('ws_show_distance') ?? false;
    this.ids = [...new Set(subscriptionIds)].join(',');
    // One page at a time, in order: a burst of scrolls asks for the pages one after another.
    const queue = sequential<SubscriptionWorkspacesEvent>();
    this.on(SubscriptionWorkspacesFetched, (_event, emit) => this.fetch(emit), queue);
    this.on(SubscriptionWorkspacesReset, (_event, emit) => this.reset(emit), queue);
  }

  get workspaces(): readonly Workspace[] {
    return this.loaded;
  }

  get totalCount(): number {
    return this.count;
  }

  private async fetch(emit: Emitter<SubscriptionsWorkspacesState>) {
    if (this.lastPage) return;
    emit(this.loaded.length > 0 ? new SubscriptionsWorkspacesSilentLoading() : new SubscriptionsWorkspacesLoading());
    try {
      const page = await this.listingApi.listingList(this.pageSize, this.nextOffset, {
        distinct: 'workspace',
        subscriptionIdIn: this.ids,
      });
      this.loaded = [...this.loaded, ...page.results.map((listing) => listing.workspace)];
      const offset = getIntFromUrl(page.next);
      if (page.next === null || page.next === undefined || offset === null) this.lastPage = true;
      else this.nextOffset = offset;
      this.count = page.count;
      emit(new SubscriptionsWorkspacesFetchSuccessful(this.loaded, this.count));
    } catch (error) {
      emit(
        new SubscriptionsWorkspacesFetchFailure(
          error instanceof ApiException ? error.message : this.translate('unknown_error'),
          isConnectionFailure(error),
        ),
      );
    }
  }

  private async reset(emit: Emitter<SubscriptionsWorkspacesState>) {
    this.nextOffset = undefined;
    this.lastPage = false;
    this.loaded = [];
    this.count = 0;
    await this.fetch(emit);
  }
}
