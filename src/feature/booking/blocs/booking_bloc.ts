import { EventRecordingBloc } from '../../../core/bloc';
import { BookingBlocAddUserId, BookingClear, type BookingEvents } from './booking_event';

export class BookingInitial {}

// Records the events it receives until the booking feature is built.
export class BookingBloc extends EventRecordingBloc<BookingEvents, BookingInitial> {
  constructor() {
    super(new BookingInitial(), [BookingBlocAddUserId, BookingClear]);
  }
}
