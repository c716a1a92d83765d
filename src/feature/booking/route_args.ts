import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';
import type { Listing } from '@/openapi/model/listing';

export interface ListingDetailsScreenRouteArgsInit {
  key?: Key;
  listingId: number;
  postNavigationAction?: string;
  /** The list's copy of the listing, when a card opens the page: shown until the fresh read. */
  listing?: Listing;
}

export class ListingDetailsScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly listingId: number;
  readonly postNavigationAction?: string;
  /** Not part of the address nor of the record's text: a page opened by its address has none. */
  declare readonly listing?: Listing;

  constructor({ key, listingId, postNavigationAction, listing }: ListingDetailsScreenRouteArgsInit) {
    super();
    this.key = key;
    this.listingId = listingId;
    this.postNavigationAction = postNavigationAction;
    Object.defineProperty(this, 'listing', { value: listing, enumerable: false });
    Object.freeze(this);
  }

  protected get recordName() {
    return 'ListingDetailsScreenRouteArgs';
  }
}

export interface BookingRequestedScreenRouteArgsInit {
  key?: Key;
  bookingId: number;
  /** What the card check's page answered; absent when the booking was not paid by card. */
  payment?: string;
  /** How a host of the listing booked, as it stood when the booking was made; absent for anyone else. */
  hostBooking?: HostBookingKind;
}

/** A host's booking of the host's own listing: for the host or for a client. */
export type HostBookingKind = 'host' | 'guest';

export class BookingRequestedScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly bookingId: number;
  readonly payment?: string;
  readonly hostBooking?: HostBookingKind;

  constructor({ key, bookingId, payment, hostBooking }: BookingRequestedScreenRouteArgsInit) {
    super();
    this.key = key;
    this.bookingId = bookingId;
    this.payment = payment;
    this.hostBooking = hostBooking;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'BookingRequestedScreenRouteArgs';
  }
}
