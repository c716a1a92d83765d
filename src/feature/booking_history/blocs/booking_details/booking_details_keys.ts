import { Token } from '../../../../core/di/locator';
import type { BookingDetailsBloc } from './booking_details_bloc';

// The registry is filled at start-up; the bloc's code loads with its first use.

/** The app-wide bloc of the booking details page, created on the first `getAsync`. */
export const BookingDetailsBlocKey = new Token<BookingDetailsBloc>('BookingDetailsBloc');
