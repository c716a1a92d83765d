/*
 * Holds the arguments of the booking details and cancellation pages as frozen records. The routes
 * build a record from a plain init object and then take both the address values and the page's
 * props from it.
 */
import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';

export interface BookingDetailsScreenRouteArgsInit {
  key?: Key;
  bookingId?: number;
  source?: string;
  bookingRef?: string;
}

export class BookingDetailsScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly bookingId?: number;
  readonly source?: string;
  readonly bookingRef?: string;

  constructor({ key, bookingId, source, bookingRef }: BookingDetailsScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.bookingId = bookingId;
    this.source = source;
    this.bookingRef = bookingRef;
    // Freezing has to come last, because assigning to a field of a frozen object throws in class
    // code.
    Object.freeze(this);
  }

  protected get recordName() {
    return 'BookingDetailsScreenRouteArgs';
  }
}

export interface BookingCancellationScreenRouteArgsInit {
  key?: Key;
  bookingId: number;
  isGuestBooking?: boolean;
}

export class BookingCancellationScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly bookingId: number;
  /**
   * Optional in the init but definite here: an omitted flag becomes false.
   */
  readonly isGuestBooking: boolean;

  constructor({ key, bookingId, isGuestBooking = false }: BookingCancellationScreenRouteArgsInit) {
    super();
    this.key = key;
    this.bookingId = bookingId;
    this.isGuestBooking = isGuestBooking;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'BookingCancellationScreenRouteArgs';
  }
}
