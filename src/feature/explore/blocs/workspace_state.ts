import type { Location } from '../../../openapi/model/location';
import type { Workspace } from '../../../openapi/model/workspace';
import type { FiltersModel } from '../../common/listings/filters_model';

export abstract class WorkspaceState {}

export class WorkspaceInitial extends WorkspaceState {}

export class WorkspacesLoading extends WorkspaceState {}

export class WorkspacesSilentLoading extends WorkspaceState {}

export class WorkspacesFetchSuccessful extends WorkspaceState {
  /** The bloc's own list of every workspace loaded. */
  constructor(readonly workspaces: readonly Workspace[]) {
    super();
  }
}

/** A page failed; the location and selection travel with it so that a retry repeats it. */
export class WorkspacesFetchApiFailure extends WorkspaceState {
  constructor(
    readonly message: string,
    readonly location: Location,
    readonly filtersModel: FiltersModel,
    readonly offline: boolean,
  ) {
    super();
  }
}
