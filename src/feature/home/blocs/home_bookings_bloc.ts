import { CorvaneBloc, sequential, type Emitter } from '@/core/bloc';
import { PagedList } from '@/core/paging/paged_list';
import type { ConfigReader } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import type { BookingApi } from '@/openapi/api/booking_api';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { BookingsCarousel } from '@/feature/home/models/home_modules';
import { moduleParamsOf } from './home_carousel_query';

export type BookingEndpoint = Pick<BookingApi, 'bookingListWithParamsMap'>;

/** Confirmed, running, checked in, late, waiting and payment-failed bookings, in this order. */
export const kHomeBookingStatuses = '1,2,3,8,9,11';
const kHomeBookingsPageSize = 5;

abstract class HomeBookingsEvent {
  constructor(readonly userId: number | undefined) {}
}
export class HomeBookingsFetched extends HomeBookingsEvent {}
export class HomeBookingsReset extends HomeBookingsEvent {}

/**
 * The two paged lists, late and upcoming, and the bookings the carousel shows: the pages in the
 * order they came, each booking once.
 */
export class HomeBookingLists {
  static readonly empty = new HomeBookingLists(PagedList.empty(), PagedList.empty(), []);

  constructor(
    readonly late: PagedList<ReadOnlyBooking>,
    readonly upcoming: PagedList<ReadOnlyBooking>,
    readonly bookings: readonly ReadOnlyBooking[],
  ) {}

  /** A page of one list: kept in that list, and its bookings not listed yet shown after the others. */
  withPage(which: 'late' | 'upcoming', page: { results: readonly ReadOnlyBooking[]; next?: string | null }) {
    const known = new Set(this.bookings.map(({ id }) => id));
    const bookings = [...this.bookings, ...page.results.filter(({ id }) => !known.has(id))];
    const late = which === 'late' ? this.late.withApiPage(page) : this.late;
    const upcoming = which === 'upcoming' ? this.upcoming.withApiPage(page) : this.upcoming;
    return new HomeBookingLists(late, upcoming, bookings);
  }
}

/** Every state carries the lists as they stand. */
abstract class HomeBookingsState {
  constructor(readonly lists: HomeBookingLists = HomeBookingLists.empty) {}

  get bookings(): readonly ReadOnlyBooking[] {
    return this.lists.bookings;
  }
}
export class HomeBookingsInitial extends HomeBookingsState {}
export class HomeBookingsLoading extends HomeBookingsState {}
class HomeBookingsSilentLoading extends HomeBookingsState {}
export class HomeBookingsFetchSuccessful extends HomeBookingsState {}
class HomeBookingsFetchApiFailure extends HomeBookingsState {
  constructor(
    readonly message: string,
    readonly userId: number | undefined,
    lists?: HomeBookingLists,
  ) {
    super(lists);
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

interface HomeBookingsBlocOptions {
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
  private lists = HomeBookingLists.empty;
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
  private baseQuery(userId: number): Map<string, string> {
    const query = moduleParamsOf(this.options.moduleData.api);
    if (!query.has('limit')) query.set('limit', String(this.pageSize));
    query.set('user', String(userId));
    query.set('status__in', kHomeBookingStatuses);
    query.set('show_guest_bookings', String(this.showGuestBookings));
    return query;
  }

  private async onFetched(event: HomeBookingsEvent, emit: Emitter<HomeBookingsState>) {
    if (event.userId === undefined) return;
    const lateLeft = this.showLateBookings && this.appCheckInFlag && !this.lists.late.endReached;
    if (this.lists.upcoming.endReached && !lateLeft) return;
    const generation = this.generation;
    const base = this.baseQuery(event.userId);
    emit(
      this.lists.bookings.length > 0 ? new HomeBookingsSilentLoading(this.lists) : new HomeBookingsLoading(this.lists),
    );
    try {
      if (this.showLateBookings && !this.lists.late.endReached) {
        const late = new Map(base);
        const offset = this.lists.late.nextOffset;
        if (offset !== undefined) late.set('offset', String(offset));
        late.set('start_date_time__lte', bookingFilterTime(this.now()));
        late.set('end_date_time__gte', bookingFilterTime(this.now()));
        late.set('show_checked_in_bookings', 'false');
        const page = await this.options.bookingApi.bookingListWithParamsMap(Object.fromEntries(late));
        if (generation !== this.generation) return;
        this.lists = this.lists.withPage('late', page);
      }
      if (!this.lists.upcoming.endReached) {
        const upcoming = new Map(base);
        upcoming.set('start_date_time__gte', bookingFilterTime(this.now()));
        upcoming.set('end_date_time__gte', bookingFilterTime(this.now()));
        const offset = this.lists.upcoming.nextOffset;
        if (offset !== undefined) upcoming.set('offset', String(offset));
        if (this.appCheckInFlag) upcoming.set('show_checked_in_bookings', 'false');
        const page = await this.options.bookingApi.bookingListWithParamsMap(Object.fromEntries(upcoming));
        if (generation !== this.generation) return;
        this.lists = this.lists.withPage('upcoming', page);
      }
      emit(new HomeBookingsFetchSuccessful(this.lists));
    } catch (error) {
      if (generation !== this.generation) return;
      const message = error instanceof ApiException ? error.message : String(error);
      emit(new HomeBookingsFetchApiFailure(message, event.userId, this.lists));
    }
  }

  private async onReset(event: HomeBookingsEvent, emit: Emitter<HomeBookingsState>) {
    this.generation += 1;
    this.lists = HomeBookingLists.empty;
    if (event.userId === undefined) {
      emit(new HomeBookingsInitial());
      return;
    }
    await this.onFetched(event, emit);
  }
}
