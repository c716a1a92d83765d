/*
 * The add-to-calendar bloc's events; the concrete one carries the booking to add.
 */
import type { ReadOnlyBooking } from '@/openapi/model/booking';

export abstract class AddToCalenderEvent {}

export class AddBookingToCalender extends AddToCalenderEvent {
  constructor(readonly booking: ReadOnlyBooking) {
    super();
  }
}
