import type { Observable, Subscription } from 'rxjs';
import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import { getApiExceptionErrorMessage } from '@/core/utils/utils';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { GuestBookingApi } from '@/openapi/api/guest_booking_api';
import { ApiException } from '@/openapi/api_exception';
import type { GuestUser } from '@/openapi/model/guest_user';
import { endsGuestBooking } from './guest_booking_end';
import { GuestBookingBlocKey } from './guest_booking_keys';
import type { GuestBookingEvent } from './guest_booking_state';
import {
  BookForClientPressed,
  ChangeGuestUser,
  ClearGuestData,
  ConfirmBookingType,
  GuestBlocClearData,
  GuestBookForClientChanged,
  GuestBookForClientChanging,
  GuestBookingCreated,
  GuestBookingCreatedFailed,
  GuestBookingCreatedSuccess,
  GuestBookingInitial,
  GuestBookingLoading,
  GuestBookingTypeChanged,
  GuestBookingTypeChanging,
  GuestUserChangeClicked,
  kNoGuestChoice,
  type GuestBookingState,
  type GuestChoice,
} from './guest_booking_state';

interface GuestBookingBlocOptions {
  translate?: Translate;
  /** The wait before a change or a clearing takes its last step; 50 ms. */
  delayMs?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A host's booking for a client: whether the feature is on, the choice between the host and a
 * client, the client's guest user once the server created it, and the confirmed booking type.
 * One instance serves the listing, review and confirmation pages for the life of the app.
 */
export class GuestBookingBloc extends CorvaneBloc<GuestBookingEvent, GuestBookingState> {
  /** The registry keeps the app's one host-booking bloc under this key; its table does not import this class. */
  static readonly registryKey = GuestBookingBlocKey;
  readonly hostBookingOptionsSection: boolean;
  readonly initialCountryCode: string;
  private toggle = true;
  /** The choice as the handlers left it; the next emitted state carries it. */
  private choice: GuestChoice = kNoGuestChoice;
  private readonly translate: Translate;
  private readonly delayMs: number;

  constructor(
    readonly guestBookingApi: Pick<GuestBookingApi, 'guestUserCreate'>,
    remoteConfigs: ConfigMap,
    options: GuestBookingBlocOptions = {},
  ) {
    super(new GuestBookingInitial());
    this.translate = options.translate ?? appTranslate;
    this.delayMs = options.delayMs ?? 50;
    this.hostBookingOptionsSection = remoteConfigs.get('host_booking_options_section')?.bool() ?? true;
    this.initialCountryCode = remoteConfigs.get('phone_country_code')?.asString() || 'AE';
    this.on(GuestBookingCreated, (event, emit) => this.create(event.guestUser, emit));
    this.on(BookForClientPressed, (event, emit) => {
      emit(new GuestBookForClientChanging(this.choice));
      this.choose({ isBookingForClient: event.isBookingForClient });
      emit(new GuestBookForClientChanged(this.choice));
    });
    this.on(ConfirmBookingType, (event, emit) => {
      emit(new GuestBookingTypeChanging(this.choice));
      this.choose({ bookingType: event.bookingType });
      emit(new GuestBookingTypeChanged(this.choice));
    });
    this.on(ChangeGuestUser, async (_event, emit) => {
      emit(new GuestBookingInitial(this.choice));
      await wait(this.delayMs);
      emit(new GuestUserChangeClicked(this.choice));
    });
    this.on(ClearGuestData, async (_event, emit) => {
      await wait(this.delayMs);
      this.choice = kNoGuestChoice;
      emit(new GuestBlocClearData(this.choice));
    });
  }

  /** Whether the guest-booking feature toggle was on when last read. */
  get guestBookingToggle(): boolean {
    return this.toggle;
  }

  /** Takes the guest-booking feature toggle from `reader`. */
  fetchGuestBookingToggle(reader: () => boolean): void {
    this.toggle = reader();
  }

  /** The host's choice as the current state carries it. */
  get isBookingForClient(): boolean | undefined {
    return this.state.choice.isBookingForClient;
  }

  /** Whether `userId` may book the listing of `owners` for a client: the toggle is on and the user owns it. */
  isHostOf(userId: number | undefined, owners: readonly number[] | undefined): boolean {
    return this.toggle && userId !== undefined && (owners ?? []).includes(userId);
  }

  private choose(change: GuestChoice): void {
    this.choice = { ...this.choice, ...change };
  }

  /**
   * The guest user id a booking is created with: only for an owner of the listing with the
   * toggle on who confirmed a booking for a guest; otherwise none, so a booking never goes to
   * an old client by accident.
   */
  guestUserIdFor(userId: number | undefined, owners: readonly number[] | undefined): number | undefined {
    if (!this.isHostOf(userId, owners) || this.choice.bookingType !== 'guest') return undefined;
    return this.choice.guestUser?.id;
  }

  /** Forgets the client once the app's cart ends their booking: a booking made, or the cart emptied. */
  clearWithCart(cartStates: Observable<unknown>): Subscription {
    return this.clearOn(cartStates, endsGuestBooking);
  }

  /** Clears the guest whenever the cart is emptied (sign-out included) or a booking was made. */
  clearOn(cartStates: Observable<unknown>, isEnd: (state: unknown) => boolean): Subscription {
    return cartStates.subscribe((state) => {
      const { guestUser, bookingType, isBookingForClient } = this.choice;
      if (isEnd(state) && (guestUser || bookingType || isBookingForClient !== undefined)) {
        this.add(new ClearGuestData());
      }
    });
  }

  private async create(guest: GuestUser, emit: Emitter<GuestBookingState>): Promise<void> {
    emit(new GuestBookingLoading(this.choice));
    try {
      const created = await this.guestBookingApi.guestUserCreate(guest);
      this.choose({ guestUser: created });
      if (created) emit(new GuestBookingCreatedSuccess(created, this.choice));
    } catch (error) {
      // The server's own words only when it sent a "detail"; never the raw body.
      const message =
        error instanceof ApiException
          ? getApiExceptionErrorMessage(error, this.translate)
          : this.translate('try_again');
      emit(new GuestBookingCreatedFailed(message, this.choice));
    }
  }
}
