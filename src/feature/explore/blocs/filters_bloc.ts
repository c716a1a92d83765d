import { EventRecordingBloc } from '../../../core/bloc';
import { FiltersApplied, FiltersInitiated, FiltersSelected, type FiltersEvents } from './filters_event';
import { FiltersModel } from './filters_model';

export class FiltersInitial {}

// Records the events it receives until the explore filters are built.
export class FiltersBloc extends EventRecordingBloc<FiltersEvents, FiltersInitial> {
  /** The selection being edited. */
  filtersModel = new FiltersModel();
  /** The selection last applied. */
  appliedFilters = new FiltersModel();

  constructor() {
    super(new FiltersInitial(), [FiltersInitiated, FiltersSelected, FiltersApplied]);
  }
}
