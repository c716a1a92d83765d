import type { Location } from '../../../openapi/model/location';
import type { FiltersModel } from './filters_model';

export abstract class FiltersEvents {}

/** Starts the filters over, from a given selection or the current one. */
export class FiltersInitiated extends FiltersEvents {
  constructor(
    readonly filtersModel: FiltersModel | undefined,
    readonly location: Location | undefined,
    readonly applyFilters: boolean,
    readonly reloadLists: boolean,
    readonly languageCode: string,
  ) {
    super();
  }
}

/** An edited selection; with `replace` it becomes the working one. */
export class FiltersSelected extends FiltersEvents {
  constructor(
    readonly filtersModel: FiltersModel,
    readonly location: Location | undefined,
    readonly replace: boolean,
  ) {
    super();
  }
}

/** Copies the working selection into the applied one. */
export class FiltersApplied extends FiltersEvents {}
