import { CorvaneBloc, droppable, restartable, type Emitter } from '@/core/bloc';
import { isBookingCancellable, BookingStatus } from '@/core/utils/booking_utils';
import type { Translate } from '@/core/utils/current_language';
import { commaList, localisedValue, type ConfigMap } from '@/data_providers/services/config_map';
import type { NetworkTimeService } from '@/data_providers/services/network_time_service';
import { ApiException } from '@/openapi/api_exception';
import type { BookingApi } from '@/openapi/api/booking_api';
import type { UserSubscriptionApi } from '@/openapi/api/user_subscription_api';
import { Booking, BookingDetails, ReadOnlyBooking } from '@/openapi/model/booking';
import type { UserSubscriptionReadOnly } from '@/openapi/model';
import type { Subscription } from 'rxjs';
import { isConnectionFailure } from '@/feature/common/recommendations/recommendation_rules';
import {
  BookingByRefFetched,
  BookingDetailsChanged,
  BookingDetailsCanceledById,
  BookingDetailsCleared,
  BookingDetailsFetchById,
  BookingDetailsSetStrings,
  BookingDetailsShare,
  type BookingDetailsEvents,
} from './booking_details_event';
import {
  BookingDetailsCancellationFailure,
  BookingDetailsCancellationLoading,
  BookingDetailsCancellationSuccess,
  BookingDetailsFetchFailure,
  BookingDetailsFetchSuccess,
  BookingDetailsInitial,
  BookingDetailsLoading,
  BookingDetailsShareFailure,
  BookingDetailsShareLoading,
  BookingDetailsShareSuccess,
  type BookingDetailsStates,
  type Cancellability,
} from './booking_details_state';
import type { ShownBooking, ShownBookings } from './shown_bookings';

/** The longest a booking waits for network time before it shows with cancelling off. */
export const kNetworkTimeLimitMs = 5_000;

const kCancellationReasonsKey = 'cancellation_reasons';
const kBookingShareTextKey = 'booking_share_default_text';

/** The calls the bloc makes of the booking and subscription endpoints. */
type BookingDetailsBookingApi = Pick<BookingApi, 'bookingRead' | 'bookingList' | 'bookingUpdate'>;
type BookingDetailsSubscriptionApi = Pick<UserSubscriptionApi, 'userSubscriptionRead'>;

export interface BookingDetailsBlocOptions {
  bookingApi: BookingDetailsBookingApi;
  userSubscriptionApi: BookingDetailsSubscriptionApi;
  /** The live configuration map (held by reference, so updates are seen). */
  config: ConfigMap;
  networkTime: Pick<NetworkTimeService, 'getNetworkTime'>;
  dynamicLinks: { createDynamicLink(queryParams: Record<string, string>): Promise<URL> };
  translate: Translate;
  /** The built-in texts of the two localised keys, for a configuration that lacks them. */
  defaults: { cancellationReasons: string; bookingShareText: string };
  /** What the other booking pages show: this page's copy is held there, and their changes come here. */
  shown?: ShownBookings;
  /** A copy another open page shows, to start from without asking the server. */
  seed?: ShownBooking;
}

/** The time service did not answer in time or failed: the booking's cancellability is unknown. */
class NetworkTimeUnavailable extends Error {}

/** "#AB12" and "ab12" name the same booking. */
function normalisedReference(reference: string): string {
  return reference.trim().replace(/^#+/, '').toLowerCase();
}

/**
 * The text of an error reply's "detail" when the reply is a JSON object that has one as text;
 * otherwise nothing (a list, a number, HTML from a proxy...).
 */
function replyDetail(body: string): string | undefined {
  try {
    const decoded: unknown = JSON.parse(body);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
    const detail = (decoded as Record<string, unknown>).detail;
    return typeof detail === 'string' && detail.trim() !== '' ? detail : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one booking a booking page shows: loads it by id (only for its booker) or by reference,
 * reads the subscription that paid for it, judges by network time whether it may still be
 * cancelled, cancels it, asks for its share link, and keeps the localised cancellation reasons
 * and share sentence. Each page makes its own; a cancellation made by one is told to the others
 * through `ShownBookings`.
 */
export class BookingDetailsBloc extends CorvaneBloc<BookingDetailsEvents, BookingDetailsStates> {
  private heldBooking?: ReadOnlyBooking;
  private heldSubscription?: UserSubscriptionReadOnly;
  private reasons: readonly string[] = [];
  private shareSentence = '';
  private cancellability: Cancellability = 'not_cancellable';
  /** Moves on when the page closes, so that loads still on their way write nothing. */
  private loadGeneration = 0;
  private readonly changesElsewhere: Subscription | undefined;
  readonly checkInFlagEnabled: boolean;

  private readonly options: BookingDetailsBlocOptions;

  constructor(options: BookingDetailsBlocOptions) {
    const { seed } = options;
    super(
      seed === undefined
        ? new BookingDetailsInitial()
        : new BookingDetailsFetchSuccess(seed.booking, seed.cancellability, seed.userSubscription),
    );
    this.options = options;
    if (seed !== undefined) {
      this.heldBooking = seed.booking;
      this.heldSubscription = seed.userSubscription;
      this.cancellability = seed.cancellability;
      options.shown?.hold(this, seed);
    }
    const checkIn = options.config.get('app_check_in_flag')?.bool();
    this.checkInFlagEnabled = checkIn ?? true;
    this.changesElsewhere = options.shown?.stream.subscribe((change) => {
      if (change.from !== this && change.copy.booking.id === this.heldBooking?.id) {
        this.add(new BookingDetailsChanged(change.copy));
      }
    });
    this.on(BookingDetailsFetchById, (event, emit) => this.fetchById(event, emit), restartable());
    this.on(BookingByRefFetched, (event, emit) => this.fetchByRef(event, emit), restartable());
    this.on(BookingDetailsCanceledById, (event, emit) => this.cancel(event, emit), droppable());
    this.on(BookingDetailsShare, (event, emit) => this.share(event, emit), droppable());
    this.on(BookingDetailsSetStrings, (event) => this.setStrings(event));
    this.on(BookingDetailsCleared, (_event, emit) => this.clear(emit));
    this.on(BookingDetailsChanged, (event, emit) => this.changedElsewhere(event, emit));
  }

  /** The booking shown, the latest copy the server gave. */
  get booking(): ReadOnlyBooking | undefined {
    return this.heldBooking;
  }

  /** The subscription the last booking that named one was paid with. */
  get userSubscription(): UserSubscriptionReadOnly | undefined {
    return this.heldSubscription;
  }

  /** The reasons a user may pick from, in the language last set. */
  get cancellationReasons(): readonly string[] {
    return this.reasons;
  }

  /** The sentence a shared booking starts with, in the language last set. */
  get bookingShareText(): string {
    return this.shareSentence;
  }

  /** The rule's last verdict on the held booking. */
  get isCancellable(): boolean {
    return this.cancellability === 'cancellable';
  }

  protected override beforeClose(): void {
    this.changesElsewhere?.unsubscribe();
    this.options.shown?.release(this);
    super.beforeClose();
  }

  /** The held booking as the states carry it: its subscription only when it names one. */
  private copy(booking: ReadOnlyBooking = this.heldBooking as ReadOnlyBooking): ShownBooking {
    const named = booking.details.userSubscription !== undefined;
    return {
      booking,
      cancellability: this.cancellability,
      userSubscription: named ? this.heldSubscription : undefined,
    };
  }

  /** Shows the held booking as loaded, and tells the other pages this copy is shown. */
  private loaded(emit: Emitter<BookingDetailsStates>) {
    const copy = this.copy();
    this.options.shown?.hold(this, copy);
    emit(new BookingDetailsFetchSuccess(copy.booking, copy.cancellability, copy.userSubscription));
  }

  private changedElsewhere(event: BookingDetailsChanged, emit: Emitter<BookingDetailsStates>) {
    const { copy } = event;
    if (copy.booking.id !== this.heldBooking?.id || this.state instanceof BookingDetailsLoading) return;
    this.heldBooking = copy.booking;
    if (copy.userSubscription !== undefined) this.heldSubscription = copy.userSubscription;
    this.cancellability = copy.cancellability;
    this.loaded(emit);
  }

  private get t(): Translate {
    return this.options.translate;
  }

  private async fetchById(event: BookingDetailsFetchById, load: Emitter<BookingDetailsStates>) {
    const emit = this.loadEmitter(load);
    emit(new BookingDetailsLoading());
    const failure = (detail: string, extra: { offline?: boolean; notFound?: boolean } = {}) =>
      new BookingDetailsFetchFailure({ detail, bookingId: event.bookingId, userId: event.userId, ...extra });
    try {
      const booking = await this.options.bookingApi.bookingRead(event.bookingId);
      // Another user's booking is never kept, not even its subscription.
      if (booking.bookingUser === undefined || booking.bookingUser.id !== event.userId) {
        emit(failure(this.t('unauthorized_to_see_this_booking_message'), { notFound: true }));
        return;
      }
      const subscription = await this.readSubscription(booking);
      const cancellability = await this.judge(booking);
      if (emit.isDone) return;
      this.keepSubscription(subscription);
      this.heldBooking = booking;
      this.cancellability = cancellability;
      this.loaded(emit);
    } catch (error) {
      emit(failure(this.failureText(error), this.failureKind(error)));
    }
  }

  private async fetchByRef(event: BookingByRefFetched, load: Emitter<BookingDetailsStates>) {
    const emit = this.loadEmitter(load);
    emit(new BookingDetailsLoading());
    const wanted = normalisedReference(event.bookingRef);
    try {
      if (wanted === '') throw new Error('no reference');
      const page = await this.options.bookingApi.bookingList({ search: wanted });
      if (emit.isDone) return;
      // The search matches parts of names too: only the booking with exactly this reference is it.
      const booking = page.results.find(
        (candidate) =>
          candidate.details.bookingRef !== undefined && normalisedReference(candidate.details.bookingRef) === wanted,
      );
      if (!booking) {
        // The list holds only the user's own bookings: another user's reference is not found either.
        emit(
          new BookingDetailsFetchFailure({
            detail: this.t('unknown_error'),
            bookingRef: event.bookingRef,
            notFound: true,
          }),
        );
        return;
      }
      this.heldBooking = booking;
      const subscription = await this.readSubscription(booking);
      const cancellability = await this.judge(booking);
      if (emit.isDone) return;
      this.keepSubscription(subscription);
      this.cancellability = cancellability;
      this.loaded(emit);
    } catch (error) {
      const detail = error instanceof ApiException ? this.failureText(error) : this.t('unknown_error');
      emit(new BookingDetailsFetchFailure({ detail, bookingRef: event.bookingRef, ...this.failureKind(error) }));
    }
  }

  /**
   * The emitter of one load: it stops, and the load writes nothing more, once a newer load of
   * its kind has started or the page has closed. The fields then belong to whatever came after.
   */
  private loadEmitter(emit: Emitter<BookingDetailsStates>): Emitter<BookingDetailsStates> {
    const generation = this.loadGeneration;
    const live = () => !emit.isDone && generation === this.loadGeneration;
    const send = (state: BookingDetailsStates) => {
      if (live()) emit(state);
    };
    return Object.defineProperty(send, 'isDone', { get: () => !live() }) as Emitter<BookingDetailsStates>;
  }

  private async cancel(event: BookingDetailsCanceledById, emit: Emitter<BookingDetailsStates>) {
    const held = this.heldBooking;
    // Every attempt starts with its loading state, so that a repeated failure is shown again.
    if (held !== undefined && held.id === event.bookingId) {
      const shown = this.copy(held);
      emit(new BookingDetailsCancellationLoading(held, shown.cancellability, shown.userSubscription));
    } else {
      emit(new BookingDetailsLoading());
    }
    try {
      // The cancellation judges the server's current copy, not the one the page opened with.
      const current = await this.options.bookingApi.bookingRead(event.bookingId);
      this.heldBooking = current;
      this.cancellability = await this.judge(current, { strict: true });
      if (this.cancellability !== 'cancellable') {
        const shown = this.copy();
        this.options.shown?.changed(this, 'no_longer_cancellable', shown);
        emit(
          new BookingDetailsCancellationFailure(
            current,
            this.cancellability,
            `${this.t('you_can_no_longer_cancel_this_booking_as_per')} ${this.t('cancellation_policy')}`,
            true,
            shown.userSubscription,
          ),
        );
        return;
      }
      emit(new BookingDetailsCancellationLoading(current, this.cancellability, this.copy().userSubscription));
      const writable = Booking.fromReadOnlyBooking(current);
      const cancelled = new Booking({
        ...writable,
        status: BookingStatus.cancelledByUser,
        details: new BookingDetails({ ...writable.details, cancellationReason: event.reason }),
      });
      const answer = await this.options.bookingApi.bookingUpdate(event.bookingId, cancelled);
      const result = ReadOnlyBooking.fromBooking(answer, current.listing, { bookingUser: current.bookingUser });
      this.heldBooking = result;
      this.cancellability = 'not_cancellable';
      const shown = this.copy();
      this.options.shown?.changed(this, 'cancelled', shown);
      emit(new BookingDetailsCancellationSuccess(result, this.cancellability, shown.userSubscription));
    } catch (error) {
      const booking = this.heldBooking;
      if (booking === undefined) {
        emit(
          new BookingDetailsFetchFailure({
            detail: this.t('try_again'),
            bookingId: event.bookingId,
            ...this.failureKind(error),
          }),
        );
      } else {
        const shown = this.copy(booking);
        emit(
          new BookingDetailsCancellationFailure(
            booking,
            this.cancellability,
            this.t('try_again'),
            false,
            shown.userSubscription,
          ),
        );
      }
    }
  }

  private async share(event: BookingDetailsShare, emit: Emitter<BookingDetailsStates>) {
    const { cancellability, userSubscription } = this.copy(event.booking);
    emit(new BookingDetailsShareLoading(event.booking, cancellability, userSubscription));
    try {
      const link = await this.options.dynamicLinks.createDynamicLink({
        type: 'listing',
        id: String(event.booking.listing.id),
      });
      emit(new BookingDetailsShareSuccess(event.booking, cancellability, link, this.shareSentence, userSubscription));
    } catch {
      emit(new BookingDetailsShareFailure(event.booking, cancellability, userSubscription));
    }
  }

  private setStrings(event: BookingDetailsSetStrings) {
    const language = event.languageCode;
    const reasons = this.localisedText(kCancellationReasonsKey, this.options.defaults.cancellationReasons, language);
    // Empty pieces (two commas in a row) are no reason a user can pick.
    this.reasons = commaList(reasons, '{}[]"\'').filter((reason) => reason.trim() !== '');
    this.shareSentence = this.localisedText(kBookingShareTextKey, this.options.defaults.bookingShareText, language);
  }

  private clear(emit: Emitter<BookingDetailsStates>) {
    // Loads still on their way belong to the page that closed.
    this.loadGeneration += 1;
    this.heldBooking = undefined;
    this.heldSubscription = undefined;
    this.options.shown?.release(this);
    emit(new BookingDetailsInitial());
  }

  /** The configured text for the language, else the built-in one for it, else its "en" entry. */
  private localisedText(key: string, fallback: string, language: string): string {
    const configured = this.options.config.get(key)?.raw;
    const value = configured === undefined ? null : localisedValue(configured, language);
    if (typeof value === 'string' && value.trim() !== '') return value;
    const builtIn = localisedValue(fallback, language);
    return typeof builtIn === 'string' ? builtIn : '';
  }

  /** The subscription the booking names; none when it names none. */
  private async readSubscription(booking: ReadOnlyBooking): Promise<UserSubscriptionReadOnly | undefined> {
    const id = booking.details.userSubscription;
    return id === undefined ? undefined : this.options.userSubscriptionApi.userSubscriptionRead(id);
  }

  private keepSubscription(subscription: UserSubscriptionReadOnly | undefined) {
    // Without one the field keeps its value: it is only read for bookings that name a subscription.
    if (subscription !== undefined) this.heldSubscription = subscription;
  }

  /**
   * The cancellation rule on network time. When the time cannot be had within the limit, a load
   * still shows the booking (cancelling off, the reason said); a cancellation fails.
   */
  private async judge(booking: ReadOnlyBooking, { strict = false } = {}): Promise<Cancellability> {
    try {
      return (await isBookingCancellable(booking, { getNetworkTime: () => this.networkTimeWithin() }))
        ? 'cancellable'
        : 'not_cancellable';
    } catch (error) {
      if (strict || !(error instanceof NetworkTimeUnavailable)) throw error;
      return 'time_unavailable';
    }
  }

  private networkTimeWithin(): Promise<Date> {
    return new Promise<Date>((resolve, reject) => {
      const timer = setTimeout(() => reject(new NetworkTimeUnavailable('no network time')), kNetworkTimeLimitMs);
      this.options.networkTime.getNetworkTime().then(
        (now) => {
          clearTimeout(timer);
          resolve(now);
        },
        () => {
          clearTimeout(timer);
          reject(new NetworkTimeUnavailable('no network time'));
        },
      );
    });
  }

  /** What the page shows for a failed load: the reply's own "detail" text, else "try_again". */
  private failureText(error: unknown): string {
    if (error instanceof ApiException && !isConnectionFailure(error)) {
      return replyDetail(error.message) ?? this.t('try_again');
    }
    return this.t('try_again');
  }

  private failureKind(error: unknown): { offline: boolean; notFound: boolean } {
    return {
      offline: isConnectionFailure(error),
      notFound: error instanceof ApiException && (error.code === 404 || error.code === 403),
    };
  }
}
