import { Token } from '@/core/di/locator';
import type { BookingHistoryBloc } from './blocs/booking_history_bloc';

// The registry is filled at start-up; the bloc's code loads with its first use.

/** The app-wide bookings bloc the session reactions feed, created on the first `getAsync`. */
export const BookingHistoryBlocKey = new Token<BookingHistoryBloc>('BookingHistoryBloc');
