import { EventRecordingBloc } from '../../../core/bloc';
import { LocationFirstTime, LocationSearch, type LocationEvents } from './location_event';
import { LocationInit, type LocationStates } from './location_state';

// Records the events it receives until the explore location is built.
export class LocationBloc extends EventRecordingBloc<LocationEvents, LocationStates> {
  /** The location permission is granted (always or while in use). */
  hasLocationPermission = false;

  constructor() {
    super(new LocationInit(), [LocationFirstTime, LocationSearch]);
  }
}
