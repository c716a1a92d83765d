import type { FiltersModel } from '../models/filters_model';

// No state lists props: every one is delivered, so that two applies in a row both search again.
export abstract class FiltersStates {}

export class FiltersInitial extends FiltersStates {}

export class FiltersLoading extends FiltersStates {}

export class FiltersStartedSuccessfully extends FiltersStates {}

export class FiltersChangedSuccess extends FiltersStates {
  constructor(readonly filtersModel: FiltersModel) {
    super();
  }
}

export class FiltersWillBeChanged extends FiltersStates {
  constructor(
    readonly previousModel: FiltersModel,
    readonly nextModel: FiltersModel,
  ) {
    super();
  }
}

export class FiltersAppliedSuccess extends FiltersStates {}

export class FiltersClearedSuccess extends FiltersStates {
  constructor(readonly filtersModel: FiltersModel) {
    super();
  }
}

export class FiltersAmenitiesViewToggled extends FiltersStates {}
