import { afterNextPaint } from '@/core/utils/idle';
import type { ReadOnlyBooking } from '@/openapi/model/booking';

/** What reads a booking: the API client's booking endpoints. */
export interface BookingReader {
  readonly bookingApi: { bookingRead(id: number): Promise<ReadOnlyBooking> };
}

interface Ahead {
  readonly read: Promise<ReadOnlyBooking>;
  /** The booking as its creation answered, when nothing changed it since (no card check). */
  readonly known?: ReadOnlyBooking;
}

// Reads started before the confirmation opens, by reader and booking id.
const ahead = new WeakMap<BookingReader, Map<number, Ahead>>();
// How long an answer waits for the page that opens with it.
const KEEP_MS = 5_000;

/**
 * Starts reading a new booking while the confirmation is still on its way, so that the request
 * leaves before the pages change. The confirmation takes the answer instead of asking again; a
 * failed read is forgotten at once, so that a retry asks again. `known` is the booking the
 * creation answered with, when nothing has changed it since: the confirmation shows it at once
 * and the read only brings it up to date.
 */
export function readBookingAhead(reader: BookingReader, id: number, known?: ReadOnlyBooking): void {
  const reads = ahead.get(reader) ?? new Map<number, Ahead>();
  ahead.set(reader, reads);
  const shown = known?.id === id ? known : undefined;
  // Over a booking the page shows at once, the read waits for that page's first frame.
  const read = shown
    ? new Promise<ReadOnlyBooking>((resolve) => void afterNextPaint(() => resolve(reader.bookingApi.bookingRead(id))))
    : reader.bookingApi.bookingRead(id);
  const entry: Ahead = { read, known: shown };
  reads.set(id, entry);
  const forget = () => {
    if (reads.get(id) === entry) reads.delete(id);
  };
  read.then(() => setTimeout(forget, KEEP_MS), forget);
}

/** The booking as read ahead for the page, else read now. */
export function takeBookingRead(reader: BookingReader, id: number): Promise<ReadOnlyBooking> {
  return ahead.get(reader)?.get(id)?.read ?? reader.bookingApi.bookingRead(id);
}

/** The booking its creation answered with, while its read ahead is on its way or just answered. */
export function knownBooking(reader: BookingReader, id: number): ReadOnlyBooking | undefined {
  return ahead.get(reader)?.get(id)?.known;
}
