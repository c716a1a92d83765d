import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type {
  Booking,
  BookingInquiry,
  BookingQuote,
  BookingResponse,
  CheckInBooking,
  ReadOnlyBooking,
  WireDateTime,
} from '@/openapi/model';
import type { QueryValue } from '@/openapi/query_param';
import {
  AUTH_NAMES,
  JSON_CONTENT,
  NO_HEADERS,
  decodeParamsMapValue,
  decodeValue,
  queryOf,
  queryOfMap,
  segment,
  toSnakeCase,
} from './endpoint_support';

/** An instant written with its zone ("2024-09-02T08:00:00.000Z"), compared as that instant. */
export type UtcIsoText = string;

/** The booking list's filters; every one is optional and left out when absent. */
export interface BookingListOptions {
  status?: string;
  /** Status numbers joined by ",". */
  statusIn?: string;
  startDateTimeLte?: Date | WireDateTime | UtcIsoText;
  startDateTimeGte?: Date | WireDateTime | UtcIsoText;
  endDateTimeLte?: Date | WireDateTime | UtcIsoText;
  endDateTimeGte?: Date | WireDateTime | UtcIsoText;
  user?: string;
  listing?: string;
  listingWorkspaceId?: string;
  /** A field name, camelCase or snake_case, "-" first for descending order. */
  orderBy?: string;
  limit?: number;
  offset?: number;
  showGuestBookings?: boolean;
  showCheckedInBookings?: boolean;
  /** Finds a booking by its reference. */
  search?: string;
}

export interface BookingCreateOptions {
  /** Sent as the "Idempotency-Key" header. */
  idempotencyKey?: string;
}

/** Bookings: the list, one booking, updates (cancelling among them), quotes, creation, check-in. */
export class BookingApi {
  constructor(readonly apiClient: ApiClient) {}

  bookingListWithHttpInfo(options: BookingListOptions = {}): Promise<ApiResponse> {
    // The server's filter order; the arguments' order does not matter.
    const query = queryOf([
      ['status', options.status],
      ['status__in', options.statusIn],
      ['start_date_time__lte', options.startDateTimeLte],
      ['start_date_time__gte', options.startDateTimeGte],
      ['end_date_time__lte', options.endDateTimeLte],
      ['end_date_time__gte', options.endDateTimeGte],
      ['user', options.user],
      ['listing', options.listing],
      ['listing__workspace__id', options.listingWorkspaceId],
      ['order_by', options.orderBy === undefined ? undefined : toSnakeCase(options.orderBy)],
      ['limit', options.limit],
      ['offset', options.offset],
      ['show_guest_bookings', options.showGuestBookings],
      ['show_checked_in_bookings', options.showCheckedInBookings],
      ['search', options.search],
    ]);
    return this.apiClient.invokeAPI('/booking/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  async bookingList(options: BookingListOptions = {}): Promise<BookingResponse> {
    return decodeValue(this.apiClient, await this.bookingListWithHttpInfo(options), 'BookingResponse');
  }

  /** The caller's map goes out entry by entry, keys as the server names them, nothing rewritten. */
  bookingListWithParamsMapAndHttpInfo(params: Readonly<Record<string, QueryValue>>): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(
      '/booking/',
      'GET',
      queryOfMap(params),
      undefined,
      NO_HEADERS,
      undefined,
      AUTH_NAMES,
    );
  }

  async bookingListWithParamsMap(params: Readonly<Record<string, QueryValue>>): Promise<BookingResponse> {
    return decodeParamsMapValue(
      this.apiClient,
      await this.bookingListWithParamsMapAndHttpInfo(params),
      'BookingResponse',
    );
  }

  bookingReadWithHttpInfo(id: number): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(
      `/booking/${segment(id)}/`,
      'GET',
      [],
      undefined,
      NO_HEADERS,
      undefined,
      AUTH_NAMES,
    );
  }

  async bookingRead(id: number): Promise<ReadOnlyBooking> {
    return decodeValue(this.apiClient, await this.bookingReadWithHttpInfo(id), 'ReadOnlyBooking');
  }

  bookingUpdateWithHttpInfo(id: number, booking: Booking): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(
      `/booking/${segment(id)}/`,
      'PUT',
      [],
      booking,
      NO_HEADERS,
      JSON_CONTENT,
      AUTH_NAMES,
    );
  }

  async bookingUpdate(id: number, booking: Booking): Promise<Booking> {
    return decodeValue(this.apiClient, await this.bookingUpdateWithHttpInfo(id, booking), 'Booking');
  }

  bookingQuoteWithHttpInfo(inquiry: BookingInquiry): Promise<ApiResponse> {
    return this.apiClient.invokeAPI('/booking/quote/', 'POST', [], inquiry, NO_HEADERS, JSON_CONTENT, AUTH_NAMES);
  }

  async bookingQuote(inquiry: BookingInquiry): Promise<BookingQuote> {
    return decodeValue(this.apiClient, await this.bookingQuoteWithHttpInfo(inquiry), 'BookingQuote');
  }

  /**
   * `idempotencyKey` names one attempt to book: the server answers a repeated key with the
   * booking it already made for it, so an attempt whose reply was lost can be sent again.
   */
  bookingCreateWithHttpInfo(booking: Booking, options: BookingCreateOptions = {}): Promise<ApiResponse> {
    const headers = options.idempotencyKey === undefined ? NO_HEADERS : { 'Idempotency-Key': options.idempotencyKey };
    return this.apiClient.invokeAPI('/booking/', 'POST', [], booking, headers, JSON_CONTENT, AUTH_NAMES);
  }

  async bookingCreate(booking: Booking, options: BookingCreateOptions = {}): Promise<Booking> {
    return decodeValue(this.apiClient, await this.bookingCreateWithHttpInfo(booking, options), 'Booking');
  }

  bookingCheckInWithHttpInfo(id: number, checkIn: CheckInBooking): Promise<ApiResponse> {
    const path = `/booking/${segment(id)}/checkin/`;
    return this.apiClient.invokeAPI(path, 'PUT', [], checkIn, NO_HEADERS, JSON_CONTENT, AUTH_NAMES);
  }

  async bookingCheckIn(id: number, checkIn: CheckInBooking): Promise<Booking> {
    return decodeValue(this.apiClient, await this.bookingCheckInWithHttpInfo(id, checkIn), 'Booking');
  }
}
