import { CorvaneBloc, sequential, type Emitter } from '../../../core/bloc';
import type { ConfigReader } from '../../../data_providers/services/config_map';
import { ApiException } from '../../../openapi/api_exception';
import type { BookingApi } from '../../../openapi/api/booking_api';
import type { ReadOnlyBooking } from '../../../openapi/model/booking';
import type { BookingsCarousel } from '../models/home_modules';
import { moduleParamsOf, nextOffset } from './home_carousel_query';

export type BookingEndpoint = Pick<BookingApi, 'bookingListWithParamsMap'>;

/** Confirmed, running, checked in, late, waiting and payment-failed bookings, in this order. */
export const kHomeBookingStatuses = '1,2,3,8,9,11';
export const kHomeBookingsPageSize = 5;

export abstract class HomeBookingsEvent {
  constructor(readonly userId: number | undefined) {}
}
export class HomeBookingsFetched extends HomeBookingsEvent {}
export class HomeBookingsReset extends HomeBookingsEvent {}

export abstract class HomeBookingsState {}
export class HomeBookingsInitial extends HomeBookingsState {}
export class HomeBookingsLoading extends HomeBookingsState {}
export class HomeBookingsSilentLoading extends HomeBookingsState {}
export class HomeBookingsFetchSuccessful extends HomeBookingsState {
  constructor(readonly bookings: readonly ReadOnlyBooking[]) {
    super();
  }
}
export class HomeBookingsFetchApiFailure extends HomeBookingsState {
  constructor(
    readonly message: string,
    readonly userId: number | undefined,
  ) {
    super();
  }
}

/**
 * "Now" as the booking filters read it: the instant in UTC, "YYYY-MM-DD HH:MM:SS.mmmZ". The server
 * reads a time without a zone on each booking's venue clock, so the phone's own wall clock would
 * call a booking late or upcoming by the phone's zone instead of its venue's.
 */
export function bookingFilterTime(now: Date): string {
  const pad = (value: number, size = 2) => String(value).padStart(size, '0');
  return (
    `${now.getUTCFullYear()}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())} ` +
    `${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}:${pad(now.getUTCSeconds())}.${pad(now.getUTCMilliseconds(), 3)}Z`
  );
}

export interface HomeBookingsBlocOptions {
  bookingApi: BookingEndpoint;
  moduleData: BookingsCarousel;
  remoteConfig: Pick<ConfigReader, 'getBool'>;
  now?: () => Date;
}

/**
 * The signed-in user's late bookings (started, not checked in) and then the upcoming ones, a
 * page of each per load. A reset starts a new generation, so a reply for the previous user
 * never reaches the new list; a booking already listed is not listed again.
 */
export class HomeBookingsBloc extends CorvaneBloc<HomeBookingsEvent, HomeBookingsState> {
  readonly pageSize = kHomeBookingsPageSize;
  readonly showLateBookings: boolean;
  readonly showGuestBookings: boolean;
  readonly appCheckInFlag: boolean;
  lateBookingsOffset: number | undefined;
  hasReachedMaxLateBookings = false;
  upcomingBookingsOffset: number | undefined;
  hasReachedMaxUpcomingBookings = false;
  bookings: ReadOnlyBooking[] = [];
  private generation = 0;
  private readonly now: () => Date;

  constructor(private readonly options: HomeBookingsBlocOptions) {
    super(new HomeBookingsInitial());
    this.showLateBookings = options.moduleData.showLateBookings ?? true;
    this.showGuestBookings = options.moduleData.showGuestBookings ?? false;
    this.appCheckInFlag = options.remoteConfig.getBool('app_check_in_flag') ?? true;
    this.now = options.now ?? (() => new Date());
    this.on(HomeBookingsFetched, (event, emit) => this.onFetched(event, emit), sequential());
    this.on(HomeBookingsReset, (event, emit) => this.onReset(event, emit), sequential());
  }

  /** The query shared by both requests: the module's own, with the user, statuses and guests. */
  baseQuery(userId: number): Map<string, string> {
    const query = moduleParamsOf(this.options.moduleData.api);
    if (!query.has('limit')) query.set('limit', String(this.pageSize));
    query.set('user', String(userId));
    query.set('status__in', kHomeBookingStatuses);
    query.set('show_guest_bookings', String(this.showGuestBookings));
    return query;
  }

  private async onFetched(event: HomeBookingsEvent, emit: Emitter<HomeBookingsState>) {
    if (event.userId === undefined) return;
    const lateLeft = this.showLateBookings && this.appCheckInFlag && !this.hasReachedMaxLateBookings;
    if (this.hasReachedMaxUpcomingBookings && !lateLeft) return;
    const generation = this.generation;
    const base = this.baseQuery(event.userId);
    emit(this.bookings.length > 0 ? new HomeBookingsSilentLoading() : new HomeBookingsLoading());
    try {
      if (this.showLateBookings && !this.hasReachedMaxLateBookings) {
        const late = new Map(base);
        if (this.lateBookingsOffset !== undefined) late.set('offset', String(this.lateBookingsOffset));
        late.set('start_date_time__lte', bookingFilterTime(this.now()));
        late.set('end_date_time__gte', bookingFilterTime(this.now()));
        late.set('show_checked_in_bookings', 'false');
        const page = await this.options.bookingApi.bookingListWithParamsMap(Object.fromEntries(late));
        if (generation !== this.generation) return;
        const next = nextOffset(page.next);
        this.hasReachedMaxLateBookings = next.reachedMax;
        this.lateBookingsOffset = next.offset;
        this.append(page.results);
      }
      if (!this.hasReachedMaxUpcomingBookings) {
        const upcoming = new Map(base);
        upcoming.set('start_date_time__gte', bookingFilterTime(this.now()));
        upcoming.set('end_date_time__gte', bookingFilterTime(this.now()));
        if (this.upcomingBookingsOffset !== undefined) upcoming.set('offset', String(this.upcomingBookingsOffset));
        if (this.appCheckInFlag) upcoming.set('show_checked_in_bookings', 'false');
        const page = await this.options.bookingApi.bookingListWithParamsMap(Object.fromEntries(upcoming));
        if (generation !== this.generation) return;
        const next = nextOffset(page.next);
        this.hasReachedMaxUpcomingBookings = next.reachedMax;
        this.upcomingBookingsOffset = next.offset;
        this.append(page.results);
      }
      emit(new HomeBookingsFetchSuccessful(this.bookings));
    } catch (error) {
      if (generation !== this.generation) return;
      emit(
        new HomeBookingsFetchApiFailure(error instanceof ApiException ? error.message : String(error), event.userId),
      );
    }
  }

  /** A booking that starts while the lists are paged can come in both: it is listed once. */
  private append(page: readonly ReadOnlyBooking[]) {
    const known = new Set(this.bookings.map(({ id }) => id));
    this.bookings = [...this.bookings, ...page.filter(({ id }) => !known.has(id))];
  }

  private async onReset(event: HomeBookingsEvent, emit: Emitter<HomeBookingsState>) {
    this.generation += 1;
    this.lateBookingsOffset = undefined;
    this.upcomingBookingsOffset = undefined;
    this.hasReachedMaxLateBookings = false;
    this.hasReachedMaxUpcomingBookings = false;
    this.bookings = [];
    if (event.userId === undefined) {
      emit(new HomeBookingsInitial());
      return;
    }
    await this.onFetched(event, emit);
  }
}
