/*
 * Builds parsed booking objects and booking list responses for tests out of the shared wire
 * fixture. Both helpers end in the models' own fromJson, so a test gets what the app would get
 * from such JSON.
 */
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { BookingResponse } from '@/openapi/model/paged_responses';
import { readOnlyBookingJson } from '@/openapi/model/testing/fixtures';
import type { JsonMap } from '@/openapi/model/json_reader';

interface BookingInit {
  id: number;
  status?: number;
  createdAt?: string;
  start?: string;
  end?: string;
  details?: JsonMap;
  listing?: JsonMap;
  guestUser?: number;
}

/** A booking of the wire fixture with the fields a test cares about. */
export function bookingOf({ id, status = 1, createdAt, start, end, details = {}, listing, guestUser }: BookingInit) {
  const json = readOnlyBookingJson();
  const base = json.details as JsonMap;
  // Later spreads win: a startDateTime inside details beats start, which beats the fixture's
  // value.
  const value: JsonMap = {
    ...json,
    id,
    status,
    guestUser,
    createdAt: createdAt ?? json.createdAt,
    details: { ...base, startDateTime: start ?? base.startDateTime, endDateTime: end ?? base.endDateTime, ...details },
  };
  // The literal above sets this key even when it is undefined; deleting it leaves the field absent
  // from the JSON.
  if (guestUser === undefined) delete value.guestUser;
  if (listing) value.listing = { ...(json.listing as JsonMap), ...listing };
  return ReadOnlyBooking.fromJson(value);
}

/** A page of the booking list; `nextOffset` adds the next page's link. */
export function pageOf(bookings: readonly ReadOnlyBooking[], nextOffset?: number): BookingResponse {
  // The count is this page's length, not a total over several pages.
  return BookingResponse.fromJson({
    count: bookings.length,
    next: nextOffset === undefined ? null : `http://api.test/booking/?limit=10&offset=${nextOffset}`,
    results: bookings.map((booking) => booking.toJson()),
  });
}
