import { Token } from '@/core/di/locator';
import type { LocationBloc } from './location_bloc';

/** The location searched around. */
export const LocationBlocKey = new Token<LocationBloc>('LocationBloc');
