import { CorvaneBloc } from '@/core/bloc';

abstract class ProfilePickerEvent {}
/** Asks the picker to open its sheet. */
export class ProfilePickerOpened extends ProfilePickerEvent {}

// Without value equality: two requests in a row open the sheet twice.
abstract class ProfilePickerState {}
class ProfilePickerInitial extends ProfilePickerState {}
export class ProfilePickerOpen extends ProfilePickerState {}

/** The signal of one settings picker that its sheet should open. */
export class ProfilePickerBloc extends CorvaneBloc<ProfilePickerEvent, ProfilePickerState> {
  constructor() {
    super(new ProfilePickerInitial());
    this.on(ProfilePickerOpened, (_event, emit) => emit(new ProfilePickerOpen()));
  }
}
