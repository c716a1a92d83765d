/*
 * Checks that a booking read started early is shared by later takers, and that a failed one is not
 * kept. The fake reader leaves its promises open, so each test chooses when and how a request
 * ends.
 */
import { describe, expect, it } from 'vitest';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { readBookingAhead, takeBookingRead, type BookingReader } from './booking_read_ahead';

/** A reader whose answers are settled by the test, counting the reads it was asked for. */
function reader() {
  const asked: number[] = [];
  // Filled in the order of the requests, so settle[0] ends the first read and settle[1] the
  // second.
  const settle: { ok(): void; fail(): void }[] = [];
  const api: BookingReader = {
    bookingApi: {
      bookingRead: (id) => {
        asked.push(id);
        return new Promise<ReadOnlyBooking>((resolve, reject) => {
          settle.push({ ok: () => resolve({ id } as ReadOnlyBooking), fail: () => reject(new Error('offline')) });
        });
      },
    },
  };
  return { api, asked, settle };
}

describe('reading a new booking ahead', () => {
  it('gives the page, mounted twice over, the read already on its way', async () => {
    const { api, asked, settle } = reader();
    readBookingAhead(api, 7);
    const first = takeBookingRead(api, 7);
    const second = takeBookingRead(api, 7);
    settle[0].ok();
    expect((await first).id).toBe(7);
    expect(await second).toBe(await first);
    expect(asked).toEqual([7]);
    // Another booking, or another reader, is read when asked for.
    void takeBookingRead(api, 8);
    // A new reader has no reads of its own yet, so it asks its own endpoint and the first reader's
    // list gains nothing but the 8.
    void takeBookingRead(reader().api, 7);
    expect(asked).toEqual([7, 8]);
  });

  it('forgets a read that failed, so that the page asks again', async () => {
    const { api, asked, settle } = reader();
    readBookingAhead(api, 7);
    const failed = takeBookingRead(api, 7);
    settle[0].fail();
    // Waiting for the rejection also gives the module's own handler time to drop the entry; the
    // next take then sends a new request.
    await expect(failed).rejects.toThrow('offline');
    const again = takeBookingRead(api, 7);
    settle[1].ok();
    expect((await again).id).toBe(7);
    expect(asked).toEqual([7, 7]);
  });
});
