import type { GuestUser } from '../../../openapi/model/guest_user';

export type BookingType = 'normal' | 'guest';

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

// Marker states carry an empty `props`, so that one equal to the current state is not delivered again.
export abstract class GuestBookingState {
  readonly props: readonly unknown[] = [];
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
  override readonly props: readonly unknown[];
  constructor(readonly guestUser: GuestUser) {
    super();
    this.props = [guestUser];
  }
}

export class GuestBookingCreatedFailed extends GuestBookingState {
  override readonly props: readonly unknown[];
  constructor(readonly message: string) {
    super();
    this.props = [message];
  }
}
