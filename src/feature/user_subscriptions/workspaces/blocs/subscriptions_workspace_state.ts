import { PagedList } from '@/core/paging/paged_list';
import type { Workspace } from '@/openapi/model/workspace';

/** Every state carries the workspaces loaded so far, as one paged list. */
export abstract class SubscriptionsWorkspacesState {
  constructor(readonly list: PagedList<Workspace> = PagedList.empty()) {}

  get props(): readonly unknown[] {
    return [this.list];
  }

  get workspaces(): readonly Workspace[] {
    return this.list.items;
  }

  /** The server's count of all workspaces, not only those loaded. */
  get totalCount(): number {
    return this.list.total ?? 0;
  }
}

export class SubscriptionsWorkspacesInitial extends SubscriptionsWorkspacesState {}

/** The first page is loading. */
export class SubscriptionsWorkspacesLoading extends SubscriptionsWorkspacesState {}

/** A further page is loading while workspaces are shown. */
export class SubscriptionsWorkspacesSilentLoading extends SubscriptionsWorkspacesState {}

export class SubscriptionsWorkspacesFetchSuccessful extends SubscriptionsWorkspacesState {}

export class SubscriptionsWorkspacesFetchFailure extends SubscriptionsWorkspacesState {
  constructor(
    readonly message: string,
    readonly offline = false,
    list?: PagedList<Workspace>,
  ) {
    super(list);
  }

  override get props() {
    return [this.message];
  }
}
