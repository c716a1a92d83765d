import type { Location } from '@/openapi/model/location';
import type { FiltersModel } from '@/feature/common/listings/filters_model';

export abstract class FiltersEvents {}

/** Events handled one at a time, each to its end (its waits included), in arrival order. */
export abstract class QueuedFiltersEvents extends FiltersEvents {}

/** Sent by the bloc itself once it is built: installs the default selection. */
export class FiltersStarted extends FiltersEvents {}

/** Starts the filters over, from a given selection or the current one, and loads the option lists. */
export class FiltersInitiated extends QueuedFiltersEvents {
  constructor(
    readonly filtersModel: FiltersModel | undefined,
    readonly location: Location | undefined,
    readonly applyFilters: boolean,
    readonly reloadData: boolean,
    readonly languageCode: string,
  ) {
    super();
  }
}

/** An edited selection; with `updateModel` it becomes the edited one, else only the count is refreshed. */
export class FiltersSelected extends QueuedFiltersEvents {
  constructor(
    readonly filtersModel: FiltersModel,
    readonly location: Location | undefined,
    readonly updateModel: boolean,
  ) {
    super();
  }
}

/** A filter sheet closed: the edits since the last apply are dropped. */
export class FiltersSelectionCleared extends QueuedFiltersEvents {
  constructor(readonly location: Location | undefined) {
    super();
  }
}

/** Back to the default selection (the applied one changes only with the next apply). */
export class FiltersCleared extends QueuedFiltersEvents {
  constructor(readonly location: Location | undefined) {
    super();
  }
}

/** Copies the edited selection into the applied one; an initialisation's apply also ends the tutorial. */
export class FiltersApplied extends QueuedFiltersEvents {
  constructor(readonly endsTutorial = false) {
    super();
  }
}

/**
 * Puts the edited selection's radius and zoom back to where the map starts. The selection it
 * changes is the one in place when its turn comes, so a selection initiated just before it
 * (a link's) keeps its own filters.
 */
export class FiltersSearchRadiusReset extends QueuedFiltersEvents {
  constructor(readonly location: Location | undefined) {
    super();
  }
}

export class FiltersAmenitiesShowMorePressed extends FiltersEvents {}

export class FiltersTutorialCompleted extends FiltersEvents {}

/** The rates prices are converted with; taken only when both are positive. */
export class FiltersCurrencyFactorsSet extends FiltersEvents {
  constructor(
    readonly usdFactor: number,
    readonly defaultCurrencyFactor: number,
  ) {
    super();
  }
}

/**
 * The map's search area: its radius and zoom go into the edited and the applied selection at
 * once, ahead of the queue, so that the search the new centre starts uses them.
 */
export class FiltersSearchAreaApplied extends FiltersEvents {
  constructor(
    readonly radius: number,
    readonly cameraZoom: number,
    readonly location: Location | undefined,
  ) {
    super();
  }
}
