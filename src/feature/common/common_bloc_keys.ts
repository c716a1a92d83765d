import { Token } from '@/core/di/locator';
import type { AmenityBloc } from './amenity/amenity_bloc';
import type { CityBloc } from './city/city_bloc';
import type { NotificationCubit } from './notification/notification_cubit';

// App-wide blocs whose code loads on first use; the views that import their classes fetch them
// by the class.

export const NotificationCubitKey = new Token<NotificationCubit>('NotificationCubit');
export const AmenityBlocKey = new Token<AmenityBloc>('AmenityBloc');
export const CityBlocKey = new Token<CityBloc>('CityBloc');
