import { EventRecordingBloc } from '../../../core/bloc';
import { ProfileDetailsFetch, type ProfileEvents } from './profile_event';

export class ProfileInitial {}

// Records the events it receives until the profile feature is built.
export class ProfileBloc extends EventRecordingBloc<ProfileEvents, ProfileInitial> {
  constructor() {
    super(new ProfileInitial(), [ProfileDetailsFetch]);
  }
}
