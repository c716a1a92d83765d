import type { Location } from '@/openapi/model/location';
import type { FiltersModel } from '@/feature/common/listings/filters_model';

export abstract class WorkspaceEvent {
  constructor(
    readonly location: Location,
    readonly filtersModel: FiltersModel,
  ) {}
}

/** The next page of workspaces around a location with a selection. */
export class WorkspacesFetched extends WorkspaceEvent {}

/** Forgets every page and asks for the first one. */
export class WorkspacesReset extends WorkspaceEvent {}
