import type { Workspace } from '../../../../openapi/model/workspace';

export abstract class SubscriptionsWorkspacesState {
  abstract get props(): readonly unknown[];
}

export class SubscriptionsWorkspacesInitial extends SubscriptionsWorkspacesState {
  get props() {
    return [];
  }
}

/** The first page is loading. */
export class SubscriptionsWorkspacesLoading extends SubscriptionsWorkspacesState {
  get props() {
    return [];
  }
}

/** A further page is loading while workspaces are shown. */
export class SubscriptionsWorkspacesSilentLoading extends SubscriptionsWorkspacesState {
  get props() {
    return [];
  }
}

export class SubscriptionsWorkspacesFetchSuccessful extends SubscriptionsWorkspacesState {
  constructor(
    readonly workspaces: readonly Workspace[],
    /** The server's count of all workspaces, not only those loaded. */
    readonly totalCount: number,
  ) {
    super();
  }

  get props() {
    return [this.workspaces, this.totalCount];
  }
}

export class SubscriptionsWorkspacesFetchFailure extends SubscriptionsWorkspacesState {
  constructor(
    readonly message: string,
    readonly offline = false,
  ) {
    super();
  }

  get props() {
    return [this.message];
  }
}
