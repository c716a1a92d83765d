import { PagedList } from '@/core/paging/paged_list';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { UserBookings } from '@/feature/common/enums/user_bookings';

/** The four tabs' lists, each paged through its own server queries. */
export type BookingTabs = Readonly<Record<UserBookings, PagedList<ReadOnlyBooking>>>;

export const kEmptyBookingTabs: BookingTabs = Object.freeze({
  [UserBookings.pending]: PagedList.empty<ReadOnlyBooking>(),
  [UserBookings.upcoming]: PagedList.empty<ReadOnlyBooking>(),
  [UserBookings.ongoing]: PagedList.empty<ReadOnlyBooking>(),
  [UserBookings.history]: PagedList.empty<ReadOnlyBooking>(),
});

// Every state carries the tabs' lists as they stand. States of one kind for different tabs differ
// by their tab, so every tab's states reach the views.
export abstract class BookingHistoryStates {
  constructor(readonly tabs: BookingTabs = kEmptyBookingTabs) {}

  /** The bookings of a tab, in display order. */
  listOf(tab: UserBookings): PagedList<ReadOnlyBooking> {
    return this.tabs[tab];
  }

  get props(): readonly unknown[] {
    return [this.tabs];
  }
}

export class BookingHistoryInitial extends BookingHistoryStates {}

/** A fetch was asked while nobody is signed in. */
export class BookingHistoryUserIsNotLoggedIn extends BookingHistoryStates {}

abstract class TabState extends BookingHistoryStates {
  constructor(
    readonly tab: UserBookings,
    tabs?: BookingTabs,
  ) {
    super(tabs);
  }

  override get props(): readonly unknown[] {
    return [this.tab, this.tabs];
  }
}

/** A fetch started while the tab's list was empty. */
export class BookingHistoryLoading extends TabState {}

/** A further page is loading; the tab's list stays shown. */
export class BookingHistorySilentLoading extends TabState {}

export class BookingHistoryFetchSuccess extends TabState {}

export class BookingHistoryFetchFailure extends TabState {}
