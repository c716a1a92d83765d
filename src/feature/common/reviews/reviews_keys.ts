import { Token } from '@/core/di/locator';
import type { ReviewsBloc } from './reviews_bloc';

// The registry is filled at start-up; the bloc's code loads with its first use.

/** The app-wide ratings of the user's bookings, created on the first `getAsync`. */
export const ReviewsBlocKey = new Token<ReviewsBloc>('ReviewsBloc');
