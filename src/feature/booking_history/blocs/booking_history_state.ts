import type { UserBookings } from '../../common/enums/user_bookings';

// States of one kind for different tabs differ by their tab, so every tab's states reach the views.
export abstract class BookingHistoryStates {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BookingHistoryInitial extends BookingHistoryStates {}

/** A fetch was asked while nobody is signed in. */
export class BookingHistoryUserIsNotLoggedIn extends BookingHistoryStates {}

abstract class TabState extends BookingHistoryStates {
  constructor(readonly tab: UserBookings) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tab];
  }
}

/** A fetch started while the tab's list was empty. */
export class BookingHistoryLoading extends TabState {}

/** A further page is loading; the tab's list stays shown. */
export class BookingHistorySilentLoading extends TabState {}

export class BookingHistoryFetchSuccess extends TabState {}

export class BookingHistoryFetchFailure extends TabState {}
