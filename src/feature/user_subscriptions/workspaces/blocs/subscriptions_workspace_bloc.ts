/*
 * Loads the listings for a set of subscription ids page by page and turns each reply into a state
 * holding the list so far. Fetch and reset events share one sequential queue, so a handler starts
 * from the list its predecessor left. The paging position travels inside that list, through
 * loading and failure states too, so there is no separate cursor to keep in step.
 */
import { CorvaneBloc, sequential, type Emitter } from '@/core/bloc';
import type { ListingApi } from '@/openapi/api/listing_api';
import { ApiException } from '@/openapi/api_exception';
import { isConnectionFailure } from '@/feature/common/listings/failures';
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

type SubscriptionsWorkspaceEndpoint = Pick<ListingApi, 'listingList'>;

/** The workspaces in which the offered plans can be used, one listing per venue, page by page. */
export class SubscriptionsWorkspaceBloc extends CorvaneBloc<SubscriptionWorkspacesEvent, SubscriptionsWorkspacesState> {
  readonly showDistance: boolean;
  private readonly pageSize: number;
  private readonly ids: string;

  constructor(
    private readonly listingApi: SubscriptionsWorkspaceEndpoint,
    config: { getInt(key: string): number | undefined; getBool(key: string): boolean | undefined },
    subscriptionIds: readonly number[],
    private readonly translate: (key: string) => string = (key) => key,
  ) {
    super(new SubscriptionsWorkspacesInitial());
    const configured = config.getInt('workspace_listing_pagination_limit');
    // A missing, zero or negative setting falls back to 50: 2 stays 2, while 0 becomes 50.
    this.pageSize = configured !== undefined && configured > 0 ? configured : 50;
    this.showDistance = config.getBool('ws_show_distance') ?? false;
    // A Set keeps first-seen order, so [2, 1, 2] becomes '2,1'.
    this.ids = [...new Set(subscriptionIds)].join(',');
    // One page at a time, in order: a burst of scrolls asks for the pages one after another.
    const queue = sequential<SubscriptionWorkspacesEvent>();
    this.on(SubscriptionWorkspacesFetched, (_event, emit) => this.fetch(emit), queue);
    this.on(SubscriptionWorkspacesReset, (_event, emit) => this.reset(emit), queue);
  }

  /**
   * The default for `from` is evaluated when the handler runs, not when the event was added, so a
   * queued fetch sees the page loaded just before it.
   */
  private async fetch(emit: Emitter<SubscriptionsWorkspacesState>, from = this.state.list) {
    if (from.endReached) return;
    emit(from.isEmpty ? new SubscriptionsWorkspacesLoading(from) : new SubscriptionsWorkspacesSilentLoading(from));
    try {
      const page = await this.listingApi.listingList(this.pageSize, from.nextOffset, {
        distinct: 'workspace',
        subscriptionIdIn: this.ids,
      });
      const workspaces = page.results.map((listing) => listing.workspace);
      emit(new SubscriptionsWorkspacesFetchSuccessful(from.withPage(workspaces, page.next, page.count)));
    } catch (error) {
      // Passing `from` on unchanged keeps the loaded workspaces and makes the next fetch ask for
      // the same offset again.
      emit(
        new SubscriptionsWorkspacesFetchFailure(
          error instanceof ApiException ? error.message : this.translate('unknown_error'),
          isConnectionFailure(error),
          from,
        ),
      );
    }
  }

  private async reset(emit: Emitter<SubscriptionsWorkspacesState>) {
    // The reset list is handed over instead of emitted, so the first state to show it is the
    // loading state from `fetch`.
    await this.fetch(emit, this.state.list.reset());
  }
}
