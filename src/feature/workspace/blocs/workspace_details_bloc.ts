/*
 * Loads one workspace by id and creates a link for sharing it, reporting both through a single
 * stream of states. The share states extend the success state and carry the workspace, so sharing
 * does not take the loaded page away. A counter raised by each fetch ties the two handlers
 * together: a reply is emitted only if no newer fetch has started since its own work began.
 */
import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import { ApiException } from '@/openapi/api_exception';
import type { WorkspaceApi } from '@/openapi/api/workspace_api';
import type { Workspace } from '@/openapi/model/workspace';

abstract class WorkspaceDetailsEvent {}

export class WorkspaceDetailsFetched extends WorkspaceDetailsEvent {
  constructor(readonly workspaceId: number) {
    super();
  }
}

export class WorkspaceSharePressed extends WorkspaceDetailsEvent {
  constructor(readonly workspace: Workspace) {
    super();
  }
}

/**
 * `props` lists the values that tell one state from another of the same class.
 */
abstract class WorkspaceDetailsState {
  abstract get props(): readonly unknown[];
}

class WorkspaceDetailsInitial extends WorkspaceDetailsState {
  get props() {
    return [];
  }
}

/** The workspace with this id is being fetched. */
export class WorkspaceDetailsLoading extends WorkspaceDetailsState {
  constructor(readonly workspaceId?: number) {
    super();
  }

  get props() {
    return [this.workspaceId];
  }
}

export class WorkspaceDetailsFetchSuccess extends WorkspaceDetailsState {
  constructor(readonly workspace: Workspace) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.workspace];
  }
}

export class WorkspaceDetailsFetchApiFailure extends WorkspaceDetailsState {
  constructor(
    readonly message: string,
    readonly workspaceId: number,
  ) {
    super();
  }

  get props() {
    return [this.message, this.workspaceId];
  }
}

/**
 * Being a subclass of the success state, it passes every `instanceof` check for a loaded
 * workspace; code that has to tell them apart must test for the share class first.
 */
export class WorkspaceShareLoading extends WorkspaceDetailsFetchSuccess {}

export class WorkspaceShareSuccess extends WorkspaceDetailsFetchSuccess {
  constructor(
    workspace: Workspace,
    readonly link: URL,
  ) {
    super(workspace);
  }

  get props() {
    // The address is listed as a string because two URL objects for the same address are still
    // different objects.
    return [this.workspace, this.link.href];
  }
}

export class WorkspaceShareFailure extends WorkspaceDetailsFetchSuccess {}

/** The workspace a state is about; nothing before the first fetch. */
export function workspaceIdOf(state: WorkspaceDetailsState): number | undefined {
  // This also covers the three share states, which inherit the workspace.
  if (state instanceof WorkspaceDetailsFetchSuccess) return state.workspace.id;
  if (state instanceof WorkspaceDetailsFetchApiFailure) return state.workspaceId;
  if (state instanceof WorkspaceDetailsLoading) return state.workspaceId;
  return undefined;
}

interface WorkspaceDetailsBlocDeps {
  workspaceApi: Pick<WorkspaceApi, 'workspaceRead'>;
  createDynamicLink: (params: Record<string, string>) => Promise<URL>;
  /**
   * Without a translator the app's own `translate` is used, picked at the moment a message is
   * needed.
   */
  translate?: Translate;
}

/**
 * One workspace page's workspace, and the short link that shares it. A fetch answered after a
 * newer fetch started (a retry) is dropped, so a slow reply never replaces a newer one.
 */
export class WorkspaceDetailsBloc extends CorvaneBloc<WorkspaceDetailsEvent, WorkspaceDetailsState> {
  private readonly deps: WorkspaceDetailsBlocDeps;
  /**
   * Raised by fetches and merely read by shares.
   */
  private generation = 0;

  constructor(deps: WorkspaceDetailsBlocDeps) {
    super(new WorkspaceDetailsInitial());
    this.deps = deps;
    this.on(WorkspaceDetailsFetched, (event, emit) => this.onWorkspaceDetailsFetched(event, emit));
    this.on(WorkspaceSharePressed, (event, emit) => this.onWorkspaceSharePressed(event, emit));
  }

  private async onWorkspaceDetailsFetched(event: WorkspaceDetailsFetched, emit: Emitter<WorkspaceDetailsState>) {
    // The number is taken before the first await. If workspace A takes 1 and B then takes 2, A's
    // reply finds 1 !== 2 and is dropped.
    const generation = ++this.generation;
    emit(new WorkspaceDetailsLoading(event.workspaceId));
    try {
      const workspace = await this.deps.workspaceApi.workspaceRead(event.workspaceId);
      if (generation !== this.generation) return;
      emit(new WorkspaceDetailsFetchSuccess(workspace));
    } catch (error) {
      // The failure of an outdated fetch must be dropped too, or its error would replace the newer
      // workspace.
      if (generation !== this.generation) return;
      // Only an `ApiException` brings a message of its own to show; any other error gets the
      // general translated text.
      const message =
        error instanceof ApiException ? error.message : (this.deps.translate ?? appTranslate)('unknown_error');
      emit(new WorkspaceDetailsFetchApiFailure(message, event.workspaceId));
    }
  }

  private async onWorkspaceSharePressed(event: WorkspaceSharePressed, emit: Emitter<WorkspaceDetailsState>) {
    // The counter is read but not raised, so a share does not cancel a fetch still under way,
    // while a fetch started during the share discards the share's outcome.
    const generation = this.generation;
    emit(new WorkspaceShareLoading(event.workspace));
    // Success and failure are both held here first, so the one check at the end applies to either.
    let outcome: WorkspaceDetailsState;
    try {
      const link = await this.deps.createDynamicLink({ type: 'workspace', id: String(event.workspace.id) });
      outcome = new WorkspaceShareSuccess(event.workspace, link);
    } catch {
      // Any error from the link service ends here, so the loading state is followed by a failure
      // that still holds the workspace.
      outcome = new WorkspaceShareFailure(event.workspace);
    }
    // A page for another workspace opened meanwhile: the link is no longer wanted there.
    if (generation === this.generation) emit(outcome);
  }
}
