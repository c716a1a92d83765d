import type { ReadOnlyBooking } from '../../../openapi/model/booking';

/** What reads a booking: the API client's booking endpoints. */
export interface BookingReader {
  readonly bookingApi: { bookingRead(id: number): Promise<ReadOnlyBooking> };
}

// Reads started before the confirmation opens, by reader and booking id.
const ahead = new WeakMap<BookingReader, Map<number, Promise<ReadOnlyBooking>>>();
// How long an answer waits for the page that opens with it.
const KEEP_MS = 5_000;

/**
 * Starts reading a new booking while the confirmation is still on its way, so that the request
 * leaves before the pages change. The confirmation takes the answer instead of asking again; a
 * failed read is forgotten at once, so that a retry asks again.
 */
export function readBookingAhead(reader: BookingReader, id: number): void {
  const reads = ahead.get(reader) ?? new Map<number, Promise<ReadOnlyBooking>>();
  ahead.set(reader, reads);
  const read = reader.bookingApi.bookingRead(id);
  reads.set(id, read);
  const forget = () => {
    if (reads.get(id) === read) reads.delete(id);
  };
  read.then(() => setTimeout(forget, KEEP_MS), forget);
}

/** The booking as read ahead for the page, else read now. */
export function takeBookingRead(reader: BookingReader, id: number): Promise<ReadOnlyBooking> {
  return ahead.get(reader)?.get(id) ?? reader.bookingApi.bookingRead(id);
}
