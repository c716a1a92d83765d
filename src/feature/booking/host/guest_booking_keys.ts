import { Token } from '@/core/di/locator';
import type { GuestBookingBloc } from './guest_booking_bloc';

/** The app-wide host-booking bloc; its code loads on first use (views fetch it by its class). */
export const GuestBookingBlocKey = new Token<GuestBookingBloc>('GuestBookingBloc');
