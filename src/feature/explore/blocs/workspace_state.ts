import { PagedList } from '@/core/paging/paged_list';
import type { Location } from '@/openapi/model/location';
import type { Workspace } from '@/openapi/model/workspace';
import type { FiltersModel } from '@/feature/common/listings/filters_model';

/** Every state carries the workspaces loaded since the last reset, as one paged list. */
export abstract class WorkspaceState {
  constructor(readonly list: PagedList<Workspace> = PagedList.empty()) {}

  /** Every workspace loaded so far. */
  get workspaces(): readonly Workspace[] {
    return this.list.items;
  }
}

export class WorkspaceInitial extends WorkspaceState {}

export class WorkspacesLoading extends WorkspaceState {
  constructor(list: PagedList<Workspace> = PagedList.empty<Workspace>().loading()) {
    super(list);
  }
}

export class WorkspacesSilentLoading extends WorkspaceState {}

export class WorkspacesFetchSuccessful extends WorkspaceState {}

/** A page failed; the location and selection travel with it so that a retry repeats it. */
export class WorkspacesFetchApiFailure extends WorkspaceState {
  constructor(
    readonly message: string,
    readonly location: Location,
    readonly filtersModel: FiltersModel,
    readonly offline: boolean,
    list: PagedList<Workspace> = PagedList.empty(),
  ) {
    super(list);
  }
}
