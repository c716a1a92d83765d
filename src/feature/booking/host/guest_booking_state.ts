import type { GuestUser } from '@/openapi/model/guest_user';

type BookingType = 'normal' | 'guest';

/** Who a host booking was confirmed for, as analytics names it. */
export const ClientType = { host: 'host', guest: 'guest' } as const;
export type ClientType = (typeof ClientType)[keyof typeof ClientType];

export abstract class GuestBookingEvent {}

export class GuestBookingCreated extends GuestBookingEvent {
  constructor(readonly guestUser: GuestUser) {
    super();
  }
}

export class BookForClientPressed extends GuestBookingEvent {
  constructor(readonly isBookingForClient: boolean) {
    super();
  }
}

export class ConfirmBookingType extends GuestBookingEvent {
  constructor(readonly bookingType: BookingType) {
    super();
  }
}

export class ChangeGuestUser extends GuestBookingEvent {}

export class ClearGuestData extends GuestBookingEvent {}

/** What the host chose: for a client or for themselves, the confirmed kind, and the client's guest user. */
export interface GuestChoice {
  readonly isBookingForClient?: boolean;
  readonly bookingType?: BookingType;
  /** The client's guest user, once the server created it. */
  readonly guestUser?: GuestUser;
}

export const kNoGuestChoice: GuestChoice = Object.freeze({});

/**
 * Every state carries the host's choice as it stood when the state went out. A state compares by
 * that choice and its own fields, so that one equal to the current state is not delivered again.
 */
export abstract class GuestBookingState {
  constructor(readonly choice: GuestChoice = kNoGuestChoice) {}

  get props(): readonly unknown[] {
    const { isBookingForClient, bookingType, guestUser } = this.choice;
    return [...this.fields, isBookingForClient, bookingType, guestUser];
  }

  /** The state's own fields besides the choice. */
  protected get fields(): readonly unknown[] {
    return [];
  }
}

export class GuestBookingInitial extends GuestBookingState {}
export class GuestBookingLoading extends GuestBookingState {}
export class GuestBookForClientChanging extends GuestBookingState {}
export class GuestBookForClientChanged extends GuestBookingState {}
export class GuestBookingTypeChanging extends GuestBookingState {}
export class GuestBookingTypeChanged extends GuestBookingState {}
export class GuestUserChangeClicked extends GuestBookingState {}
export class GuestBlocClearData extends GuestBookingState {}

export class GuestBookingCreatedSuccess extends GuestBookingState {
  constructor(
    readonly guestUser: GuestUser,
    choice?: GuestChoice,
  ) {
    super(choice);
  }

  protected override get fields(): readonly unknown[] {
    return [this.guestUser];
  }
}

export class GuestBookingCreatedFailed extends GuestBookingState {
  constructor(
    readonly message: string,
    choice?: GuestChoice,
  ) {
    super(choice);
  }

  protected override get fields(): readonly unknown[] {
    return [this.message];
  }
}
