import { Token } from '@/core/di/locator';
import type { FiltersBloc } from './filters_bloc';

/** The app-wide filter selection. */
export const FiltersBlocKey = new Token<FiltersBloc>('FiltersBloc');
