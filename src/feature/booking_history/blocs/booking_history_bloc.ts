import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { PagedList } from '@/core/paging/paged_list';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { BookingApi, BookingListOptions } from '@/openapi/api/booking_api';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { User } from '@/openapi/model/user';
import { WireDateTime } from '@/openapi/model/date_time';
import { UserBookings } from '@/feature/common/enums/user_bookings';
import {
  BookingHistoryFetched,
  BookingHistoryReset,
  BookingHistoryUserSet,
  type BookingHistoryEvents,
} from './booking_history_event';
import {
  BookingHistoryFetchFailure,
  BookingHistoryFetchSuccess,
  BookingHistoryInitial,
  BookingHistoryLoading,
  BookingHistorySilentLoading,
  BookingHistoryUserIsNotLoggedIn,
  kEmptyBookingTabs,
  type BookingHistoryStates,
  type BookingTabs,
} from './booking_history_state';

export const kBookingHistoryPageSizeKey = 'booking_history_pagination_limit';
export const kShowGuestBookingsKey = 'show_guest_bookings';
export const kCheckInFlagKey = 'app_check_in_flag';

const ACTIVE = '1,2,3,8,9,11';
const ENDED = '1,2,3,4,5,6,8,9,10,11';
const CANCELLED_OR_EXPIRED = '10,5,4,6';

/** The one call the bloc makes. */
export type BookingListEndpoint = Pick<BookingApi, 'bookingList'>;

/** One server query of a tab: its filters at the moment `now`, and whether check-in must be on for it. */
interface SubList {
  readonly name: string;
  readonly tab: UserBookings;
  readonly needsCheckIn: boolean;
  query(now: number, checkIn: boolean): BookingListOptions;
}

const second = 1000;

/**
 * "Now" as an instant in UTC. The server reads a date filter without a zone on each booking's
 * venue clock, so the phone's wall clock would put a booking in another zone's tab at the wrong
 * hour (from Los Angeles an ended Dubai booking would still be running).
 */
const instant = (epochMs: number): string => WireDateTime.fromEpochMs(epochMs, true).toUtcIso();

// In the order each tab asks them.
const SUB_LISTS: readonly SubList[] = [
  {
    name: 'pending',
    tab: UserBookings.pending,
    needsCheckIn: false,
    query: () => ({ status: '7', orderBy: '-createdAt' }),
  },
  {
    name: 'upcomingLate',
    tab: UserBookings.upcoming,
    needsCheckIn: true,
    query: (now) => ({
      statusIn: ACTIVE,
      startDateTimeLte: instant(now),
      endDateTimeGte: instant(now),
      showCheckedInBookings: false,
      orderBy: 'details__start_date_time',
    }),
  },
  {
    name: 'upcoming',
    tab: UserBookings.upcoming,
    needsCheckIn: false,
    query: (now, checkIn) => ({
      statusIn: ACTIVE,
      startDateTimeGte: instant(now),
      endDateTimeGte: instant(now),
      showCheckedInBookings: checkIn ? false : undefined,
      orderBy: 'details__start_date_time',
    }),
  },
  {
    name: 'ongoingCheckedIn',
    tab: UserBookings.ongoing,
    needsCheckIn: true,
    query: (now) => ({
      statusIn: ACTIVE,
      startDateTimeGte: instant(now),
      endDateTimeGte: instant(now),
      showCheckedInBookings: true,
      orderBy: 'details__start_date_time',
    }),
  },
  {
    name: 'ongoing',
    tab: UserBookings.ongoing,
    needsCheckIn: false,
    query: (now, checkIn) => ({
      statusIn: ACTIVE,
      startDateTimeLte: instant(now),
      endDateTimeGte: instant(now),
      showCheckedInBookings: checkIn ? true : undefined,
      orderBy: '-createdAt',
    }),
  },
  {
    name: 'history',
    tab: UserBookings.history,
    needsCheckIn: false,
    query: (now, checkIn) => ({
      statusIn: ENDED,
      endDateTimeLte: instant(now),
      showCheckedInBookings: checkIn ? false : undefined,
      orderBy: '-createdAt',
    }),
  },
  {
    name: 'historyCheckedIn',
    tab: UserBookings.history,
    needsCheckIn: true,
    query: (now) => ({
      statusIn: ACTIVE,
      endDateTimeLte: instant(now),
      showCheckedInBookings: true,
      orderBy: '-createdAt',
    }),
  },
  {
    name: 'historyCancelled',
    tab: UserBookings.history,
    needsCheckIn: false,
    query: (now) => ({
      statusIn: CANCELLED_OR_EXPIRED,
      endDateTimeGte: instant(now + second),
      orderBy: '-createdAt',
    }),
  },
];

/** Where one query stands: only its offset and end matter, its bookings go to the tab's list. */
type Position = PagedList<never>;

export interface BookingHistoryBlocOptions {
  user?: User;
  /** The device clock; tests pass their own. */
  now?: () => number;
}

/**
 * The signed-in user's bookings in four tabs, each the concatenation of one to three server
 * queries paged on their own; every state carries the four lists. Every reset of a tab starts a
 * new generation of it: a reply that belongs to an older one is dropped, so a list never shows
 * what was asked before the reset (a previous user's bookings above all). A list holds each
 * booking id once.
 */
export class BookingHistoryBloc extends CorvaneBloc<BookingHistoryEvents, BookingHistoryStates> {
  private signedInUser?: User;
  readonly pageSize: number;
  readonly showGuestBookings: boolean;
  /** Whether venue check-in is on; the cards read it too. */
  readonly checkInFlagEnabled: boolean;

  /** The lists as they stand; each state emitted carries them. */
  private tabs: BookingTabs = kEmptyBookingTabs;
  private readonly positions = new Map<string, Position>();
  private readonly generations = new Map<UserBookings, number>();
  private readonly running = new Set<UserBookings>();
  private readonly now: () => number;

  constructor(
    private readonly bookingApi: BookingListEndpoint,
    config: ConfigMap,
    { user, now = Date.now }: BookingHistoryBlocOptions = {},
  ) {
    super(new BookingHistoryInitial());
    this.signedInUser = user;
    this.now = now;
    this.pageSize = positive(config.get(kBookingHistoryPageSizeKey)?.int()) ?? 10;
    this.showGuestBookings = config.get(kShowGuestBookingsKey)?.bool() ?? true;
    this.checkInFlagEnabled = config.get(kCheckInFlagKey)?.bool() ?? true;
    for (const sub of SUB_LISTS) this.positions.set(sub.name, PagedList.empty());

    this.on(BookingHistoryUserSet, (event, emit) => this.bookingHistoryUserSetHandler(event, emit));
    this.on(BookingHistoryFetched, (event, emit) => this.bookingHistoryFetchedHandler(event, emit));
    this.on(BookingHistoryReset, (event) => this.bookingHistoryResetHandler(event));
  }

  /** The user whose bookings are listed. */
  get user(): User | undefined {
    return this.signedInUser;
  }

  /** The bookings of a tab, in display order, as the bloc holds them now. */
  bookingsOf(tab: UserBookings): readonly ReadOnlyBooking[] {
    return this.tabs[tab].items;
  }

  private bookingHistoryUserSetHandler(event: BookingHistoryUserSet, emit: Emitter<BookingHistoryStates>) {
    const other = this.signedInUser !== undefined && this.signedInUser.id !== event.user.id;
    this.signedInUser = event.user;
    // Another user's lists must not stay on show, nor replies asked for them come in later.
    if (other) {
      for (const tab of Object.values(UserBookings)) this.resetTab(tab);
      emit(new BookingHistoryInitial(this.tabs));
    }
  }

  private bookingHistoryResetHandler(event: BookingHistoryReset) {
    if (event.resetAll) {
      this.signedInUser = undefined;
      for (const tab of Object.values(UserBookings)) this.resetTab(tab);
    } else {
      this.resetTab(event.tab);
    }
    this.add(new BookingHistoryFetched(event.tab, event.onBookingsLoaded));
  }

  private resetTab(tab: UserBookings) {
    this.setList(tab, this.tabs[tab].reset());
    for (const sub of subListsOf(tab)) this.positions.set(sub.name, PagedList.empty());
    this.generations.set(tab, this.generationOf(tab) + 1);
    this.running.delete(tab);
  }

  private async bookingHistoryFetchedHandler(event: BookingHistoryFetched, emit: Emitter<BookingHistoryStates>) {
    const user = this.signedInUser;
    if (user === undefined) {
      emit(new BookingHistoryUserIsNotLoggedIn(this.tabs));
      return;
    }
    const tab = event.tab;
    // A second fetch of a tab while one runs would ask for the same offsets again.
    if (this.running.has(tab)) return;
    const open = subListsOf(tab).filter(
      (sub) => (!sub.needsCheckIn || this.checkInFlagEnabled) && !this.position(sub).endReached,
    );
    if (open.length === 0) return;

    const generation = this.generationOf(tab);
    const isCurrent = () => generation === this.generationOf(tab) && this.signedInUser?.id === user.id;
    this.running.add(tab);
    this.setList(tab, this.tabs[tab].loading());
    emit(
      this.bookingsOf(tab).length > 0
        ? new BookingHistorySilentLoading(tab, this.tabs)
        : new BookingHistoryLoading(tab, this.tabs),
    );
    const batch: ReadOnlyBooking[] = [];
    try {
      for (const sub of open) {
        const position = this.position(sub);
        const page = await this.bookingApi.bookingList({
          ...sub.query(this.now(), this.checkInFlagEnabled),
          limit: this.pageSize,
          offset: position.nextOffset,
          user: String(user.id),
          showGuestBookings: this.showGuestBookings,
        });
        if (!isCurrent()) return;
        this.positions.set(sub.name, position.withPage([], page.next));
        if (tab === UserBookings.history) {
          batch.push(...page.results);
          if (page.results.length > 0 && event.onBookingsLoaded) {
            await event.onBookingsLoaded(page.results);
            if (!isCurrent()) return;
          }
        } else {
          this.setItems(tab, withoutRepeats([...this.bookingsOf(tab), ...page.results]));
        }
      }
      if (tab === UserBookings.ongoing) {
        this.setItems(
          tab,
          [...this.bookingsOf(tab)].sort((a, b) => startOf(b) - startOf(a)),
        );
      }
      if (tab === UserBookings.history) {
        const sorted = [...batch].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
        this.setItems(tab, withoutRepeats([...this.bookingsOf(tab), ...sorted]));
      }
      this.setItems(tab, this.bookingsOf(tab));
      emit(new BookingHistoryFetchSuccess(tab, this.tabs));
    } catch (error) {
      if (!isCurrent()) return;
      this.setList(tab, this.tabs[tab].failed(error));
      emit(new BookingHistoryFetchFailure(tab, this.tabs));
    } finally {
      if (generation === this.generationOf(tab)) this.running.delete(tab);
    }
  }

  private position(sub: SubList): Position {
    return this.positions.get(sub.name) ?? PagedList.empty();
  }

  private generationOf(tab: UserBookings): number {
    return this.generations.get(tab) ?? 0;
  }

  private setList(tab: UserBookings, list: PagedList<ReadOnlyBooking>) {
    this.tabs = Object.freeze({ ...this.tabs, [tab]: list });
  }

  /** The tab's list with these bookings; it ends once every query of the tab has. */
  private setItems(tab: UserBookings, bookings: readonly ReadOnlyBooking[]) {
    const ended = subListsOf(tab).every(
      (sub) => (sub.needsCheckIn && !this.checkInFlagEnabled) || this.position(sub).endReached,
    );
    this.setList(tab, this.tabs[tab].withItems(bookings, ended));
  }
}

function subListsOf(tab: UserBookings): readonly SubList[] {
  return SUB_LISTS.filter((sub) => sub.tab === tab);
}

/** The first entry of each booking id, in order. */
function withoutRepeats(bookings: readonly ReadOnlyBooking[]): ReadOnlyBooking[] {
  const seen = new Set<number>();
  return bookings.filter((booking) => {
    if (seen.has(booking.id)) return false;
    seen.add(booking.id);
    return true;
  });
}

function startOf(booking: ReadOnlyBooking): number {
  return booking.details.startDateTime.epochMs;
}

function positive(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 ? value : undefined;
}
