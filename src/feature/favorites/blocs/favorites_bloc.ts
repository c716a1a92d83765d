import { EventRecordingBloc } from '../../../core/bloc';
import { FavoritesRefresh, type FavoritesEvents } from './favorites_event';

export class FavoritesInitial {}

// Records the events it receives until the favourites are built.
export class FavoritesBloc extends EventRecordingBloc<FavoritesEvents, FavoritesInitial> {
  constructor() {
    super(new FavoritesInitial(), [FavoritesRefresh]);
  }
}
