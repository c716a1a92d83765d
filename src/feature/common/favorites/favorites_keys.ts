import { Token } from '@/core/di/locator';
import type { FavoritesBloc } from './favorites_bloc';

/** The app-wide favourites bloc; its code loads on first use (views fetch it by its class). */
export const FavoritesBlocKey = new Token<FavoritesBloc>('FavoritesBloc');
