import { shallowEqual, useBloc, useBlocState } from '@/core/bloc';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { FiltersSelected } from '@/feature/common/filters/filters_event';
import type { FiltersSelection, FiltersStates } from '@/feature/common/filters/filters_state';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import type { FiltersModel, FiltersModelChanges } from '@/feature/common/listings/filters_model';

export interface SectionProps {
  /** Shown alone in its own sheet (with close button and action bar), else inside the all-filters sheet. */
  isStandalone: boolean;
}

/**
 * Some fields of the filter selection, picked into an object: the view renders again only when
 * one of them changes.
 */
export function useFiltersSelection<T extends object>(bloc: FiltersBloc, pick: (selection: FiltersSelection) => T): T {
  return useBlocState(bloc, (state: FiltersStates) => pick(state.selection), shallowEqual);
}

const selectEdit = (state: FiltersStates): { loading: boolean; model: FiltersModel } => ({
  loading: state.isLoading,
  model: state.selection.filtersModel,
});

/** The filters bloc, whether it loads, the edited selection, and how a section sends an edit. */
export function useFiltersEdit() {
  const bloc = useBloc(FiltersBloc);
  const { loading, model } = useBlocState(bloc, selectEdit, shallowEqual);
  const locationBloc = useBloc(LocationBloc);
  const send = (changes: FiltersModelChanges) =>
    bloc.add(new FiltersSelected(bloc.filtersModel.copyWith(changes), locationBloc.state.location, true));
  return { bloc, loading, model, send };
}
