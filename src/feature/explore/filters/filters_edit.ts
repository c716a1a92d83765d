import { useBloc, useBlocState } from '../../../core/bloc';
import { FiltersBloc } from '../blocs/filters_bloc';
import { FiltersSelected } from '../blocs/filters_event';
import { FiltersLoading } from '../blocs/filters_state';
import { LocationBloc } from '../blocs/location_bloc';
import type { FiltersModelChanges } from '../models/filters_model';

export interface SectionProps {
  /** Shown alone in its own sheet (with close button and action bar), else inside the all-filters sheet. */
  isStandalone: boolean;
}

/** The filters bloc, rebuilt on each of its states, and how a section sends an edit. */
export function useFiltersEdit() {
  const bloc = useBloc(FiltersBloc);
  const state = useBlocState(bloc);
  const locationBloc = useBloc(LocationBloc);
  const send = (changes: FiltersModelChanges) =>
    bloc.add(new FiltersSelected(bloc.filtersModel.copyWith(changes), locationBloc.state.location, true));
  return { bloc, loading: state instanceof FiltersLoading, model: bloc.filtersModel, send };
}
