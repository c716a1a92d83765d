import { CorvaneBloc, sequential, type Emitter } from '@/core/bloc';
import type { ConfigReader } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import type { BookingApi, BookingListOptions } from '@/openapi/api/booking_api';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { CheckInBooking } from '@/openapi/model/guest_user';
import type { Position } from '@/platform/location';
import { HomeBookingLists, kHomeBookingStatuses } from './home_bookings_bloc';

export type CheckInBookingEndpoint = Pick<BookingApi, 'bookingList' | 'bookingCheckIn'>;

const kSelfCheckInPageSize = 5;
/** How long one position sample may take before it is left out. */
const kPositionSampleTimeoutMs = 20_000;

abstract class SelfCheckInBookingsEvent {}

export class SelfCheckInBookingsFetched extends SelfCheckInBookingsEvent {
  constructor(
    readonly userId: number | undefined,
    readonly listingId: number | undefined,
    readonly workspaceId: number | undefined,
  ) {
    super();
  }
}

export class SelfCheckInBookingsReset extends SelfCheckInBookingsEvent {
  constructor(
    readonly listingId: number | undefined,
    readonly workspaceId: number | undefined,
    readonly userId: number | undefined,
  ) {
    super();
  }
}

export class SelfCheckInBookingsCheckIn extends SelfCheckInBookingsEvent {
  constructor(readonly booking: ReadOnlyBooking) {
    super();
  }
}

/** Every state carries the late and upcoming lists as they stand. */
abstract class SelfCheckInBookingsState {
  constructor(readonly lists: HomeBookingLists = HomeBookingLists.empty) {}

  get bookings(): readonly ReadOnlyBooking[] {
    return this.lists.bookings;
  }
}
export class SelfCheckInBookingsInitial extends SelfCheckInBookingsState {}
export class SelfCheckInBookingsLoading extends SelfCheckInBookingsState {}
class SelfCheckInBookingsSilentLoading extends SelfCheckInBookingsState {}
export class SelfCheckInBookingsFetchSuccessful extends SelfCheckInBookingsState {}
export class SelfCheckInBookingsFetchFailure extends SelfCheckInBookingsState {
  constructor(
    readonly message: string,
    lists?: HomeBookingLists,
  ) {
    super(lists);
  }
}
export class SelfCheckInBookingsCheckedInSuccess extends SelfCheckInBookingsState {
  constructor(
    readonly booking: ReadOnlyBooking,
    lists?: HomeBookingLists,
  ) {
    super(lists);
  }
}
export class SelfCheckInBookingsCheckedInFailed extends SelfCheckInBookingsState {}

interface SelfCheckInBookingsBlocOptions {
  bookingApi: CheckInBookingEndpoint;
  /** One fix of the device's position; fails without permission or service. */
  currentPosition: () => Promise<Position>;
  remoteConfig: Pick<ConfigReader, 'getBool' | 'getInt'>;
  /** The translated "unknown_error". */
  unknownError: string;
  now?: () => Date;
  sampleTimeoutMs?: number;
}

/** One sample, or nothing when it fails or takes longer than the limit. */
function sample(currentPosition: () => Promise<Position>, timeoutMs: number): Promise<Position | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    currentPosition().then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * The signed-in user's bookings at a scanned venue that can be checked in now (running late,
 * then starting within the check-in window), and the check-in itself with the device's
 * positions sampled since the sheet opened. Only real fixes go out: a sample that fails or
 * times out is left out, so the server never judges a made-up place.
 */
export class SelfCheckInBookingsBloc extends CorvaneBloc<SelfCheckInBookingsEvent, SelfCheckInBookingsState> {
  readonly pageSize = kSelfCheckInPageSize;
  readonly showLateBookings = true;
  readonly qrCheckInEnabled: boolean;
  readonly qrLocationFetchCount: number;
  readonly qrCheckInWindowHours: number;
  private lists = HomeBookingLists.empty;
  /** The samples taken, in request order; absent until sampling is done. */
  private locations: Position[] | undefined;
  private checkingIn = false;
  private generation = 0;
  private readonly now: () => Date;

  constructor(private readonly options: SelfCheckInBookingsBlocOptions) {
    super(new SelfCheckInBookingsInitial());
    const config = options.remoteConfig;
    this.qrCheckInEnabled = config.getBool('qr_check_in_flag') ?? false;
    this.qrLocationFetchCount = Math.max(0, config.getInt('qr_location_fetch') ?? 5);
    this.qrCheckInWindowHours = config.getInt('qr_check_in_window') ?? 1;
    this.now = options.now ?? (() => new Date());
    void this.fetchNLocations();
    this.on(SelfCheckInBookingsFetched, (event, emit) => this.onFetched(event, emit), sequential());
    this.on(SelfCheckInBookingsReset, (event, emit) => this.onReset(event, emit), sequential());
    this.on(SelfCheckInBookingsCheckIn, (event, emit) => this.onCheckIn(event, emit));
  }

  /** Asks for all samples at once and keeps the ones that came back. */
  private async fetchNLocations(): Promise<void> {
    const timeout = this.options.sampleTimeoutMs ?? kPositionSampleTimeoutMs;
    try {
      const results = await Promise.all(
        Array.from({ length: this.qrLocationFetchCount }, () => sample(this.options.currentPosition, timeout)),
      );
      this.locations = results.filter((position): position is Position => position !== undefined);
    } catch {
      this.locations = undefined;
    }
  }

  private query(event: SelfCheckInBookingsFetched, offset: number | undefined): BookingListOptions {
    const now = this.now();
    return {
      limit: this.pageSize,
      offset,
      orderBy: 'details__start_date_time',
      user: String(event.userId),
      listing: event.listingId === undefined ? undefined : String(event.listingId),
      listingWorkspaceId: event.workspaceId === undefined ? undefined : String(event.workspaceId),
      statusIn: kHomeBookingStatuses,
      startDateTimeLte: now,
      endDateTimeGte: now,
      showGuestBookings: false,
      showCheckedInBookings: false,
    };
  }

  private async onFetched(event: SelfCheckInBookingsFetched, emit: Emitter<SelfCheckInBookingsState>) {
    if (event.userId === undefined) return;
    const lateDue = () => this.showLateBookings && this.qrCheckInEnabled && !this.lists.late.endReached;
    if (!lateDue() && this.lists.upcoming.endReached) return;
    const generation = this.generation;
    emit(
      this.lists.bookings.length > 0
        ? new SelfCheckInBookingsSilentLoading(this.lists)
        : new SelfCheckInBookingsLoading(this.lists),
    );
    try {
      if (lateDue()) {
        const page = await this.options.bookingApi.bookingList(this.query(event, this.lists.late.nextOffset));
        if (generation !== this.generation) return;
        // A booking in progress matches both queries: it is listed once.
        this.lists = this.lists.withPage('late', page);
      }
      if (!this.lists.upcoming.endReached) {
        const query = this.query(event, this.lists.upcoming.nextOffset);
        const windowEnd = new Date(this.now().getTime() + this.qrCheckInWindowHours * 3_600_000);
        query.startDateTimeLte = windowEnd;
        const page = await this.options.bookingApi.bookingList(query);
        if (generation !== this.generation) return;
        this.lists = this.lists.withPage('upcoming', page);
      }
      emit(new SelfCheckInBookingsFetchSuccessful(this.lists));
    } catch (error) {
      if (generation !== this.generation) return;
      const message = error instanceof ApiException ? error.message : this.options.unknownError;
      emit(new SelfCheckInBookingsFetchFailure(message, this.lists));
    }
  }

  private async onReset(event: SelfCheckInBookingsReset, emit: Emitter<SelfCheckInBookingsState>) {
    this.generation += 1;
    // The running bookings are asked for again too: the list was emptied.
    this.lists = HomeBookingLists.empty;
    await this.onFetched(new SelfCheckInBookingsFetched(event.userId, event.listingId, event.workspaceId), emit);
  }

  private async onCheckIn(event: SelfCheckInBookingsCheckIn, emit: Emitter<SelfCheckInBookingsState>) {
    // A second tap while a check-in is on its way is ignored.
    if (this.checkingIn) return;
    this.checkingIn = true;
    try {
      const code = event.booking.details.checkInCode;
      if (!code) throw new Error('The booking has no check-in code');
      const body = new CheckInBooking({
        checkInCode: code,
        locations: (this.locations ?? []).map(({ latitude, longitude }) => [latitude, longitude] as const),
      });
      const returned = await this.options.bookingApi.bookingCheckIn(event.booking.id, body);
      emit(
        new SelfCheckInBookingsCheckedInSuccess(
          ReadOnlyBooking.fromBooking(returned, event.booking.listing, { bookingUser: event.booking.bookingUser }),
          this.lists,
        ),
      );
    } catch {
      emit(new SelfCheckInBookingsCheckedInFailed(this.lists));
    } finally {
      this.checkingIn = false;
    }
  }
}
