import { EventRecordingBloc } from '../../../core/bloc';
import {
  BookingHistoryFetched,
  BookingHistoryReset,
  BookingHistoryUserSet,
  type BookingHistoryEvents,
} from './booking_history_event';

export class BookingHistoryInitial {}

// Records the events it receives until the bookings feature is built.
export class BookingHistoryBloc extends EventRecordingBloc<BookingHistoryEvents, BookingHistoryInitial> {
  constructor() {
    super(new BookingHistoryInitial(), [BookingHistoryUserSet, BookingHistoryFetched, BookingHistoryReset]);
  }
}
